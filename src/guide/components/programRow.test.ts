/*
 * Fixes the texts, links, page targets and schema.org records that a program row derives from its
 * program, airing and channel. The navigation tests put a `push` spy into `app.state` and read
 * both the requested location and the records left in `app`. The share tests read the calls that a
 * `FakePlatform` recorded. The app context, the platform and the log sink are shared state, so
 * they are set afresh before a test or put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Router } from 'vue-router';
import { app, resetAppContext } from '../../core/app';
import { lateAnalytics } from '../../core/lateServices';
import { setLogSink } from '../../core/log';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import type { ChannelProgram } from '../../core/records';
import { channelRow } from './records.testkit';
import {
  airingChannelLine,
  broadcastEventRecord,
  isDull,
  openProgram,
  posterShape,
  programShareLink,
  programShareText,
  ratingStars,
  ratingValue,
  repeatsEntries,
  shareProgram,
  showsRating,
} from './programRow';

const ROOT = 'https://site.example';

function fakeRouter() {
  const push = vi.fn((_location: unknown) => Promise.resolve());
  app.state = { push } as unknown as Router;
  return push;
}

beforeEach(() => {
  resetAppContext();
  setPlatform(new FakePlatform({ kind: 'browser' }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rating', () => {
  // The thresholds are 0, 150, 250 and so on up to 950. Star 7 needs more than 650 and is on, star
  // 8 sits exactly on 750 and is plain, and star 9 at 850 is off.
  it('750 gives seven orange stars, one plain, two grey, and 7.5', () => {
    expect(ratingStars(750)).toEqual(['on', 'on', 'on', 'on', 'on', 'on', 'on', 'plain', 'off', 'off']);
    expect(ratingValue(750)).toBe('7.5');
  });

  it.each([
    [800, '8'],
    [733, '7.33'],
    [50, '0.5'],
  ])('%s shows as %s', (rating, shown) => {
    expect(ratingValue(rating)).toBe(shown);
  });

  // Star 1 has the threshold 0 instead of the 50 that the formula 100 k - 50 would give, so a
  // rating of 1 lights it while star 2, at 150, stays grey.
  it('star 1 is orange for any rating above 0', () => {
    expect(ratingStars(1)[0]).toBe('on');
    expect(ratingStars(1)[1]).toBe('off');
  });

  it.each([
    [{ mainrating: 750 }, false, true],
    [{ mainrating: 750 }, true, false],
    [{ mainrating: 0 }, false, false],
    [undefined, false, false],
  ])('shows the rating of %j with hiderating %s: %s', (program, hide, shown) => {
    expect(showsRating(program, hide)).toBe(shown);
  });
});

describe('texts', () => {
  it.each([
    ['Movie', 'portrait'],
    ['Documentary', 'portrait'],
    ['TV-Series', 'portrait'],
    ['News', 'landscape'],
    [undefined, 'landscape'],
  ])('a %s picture is %s', (type, shape) => {
    expect(posterShape({ type })).toBe(shape);
  });

  // Channel number 0 means no number and drops the " - Ch. " part. Without `showChannel` there is
  // no line at all, even though the channel is there.
  it('names the airing channel only when the airing asks for it', () => {
    const tvchannel = channelRow({ id: 4, channelname: 'Star Gold', channelno: 105 });
    expect(airingChannelLine({ showChannel: true, tvchannel })).toBe('On Star Gold - Ch. 105');
    expect(airingChannelLine({ showChannel: true, tvchannel: { ...tvchannel, channelno: 0 } })).toBe('On Star Gold');
    expect(airingChannelLine({ tvchannel })).toBeUndefined();
  });

  // Case matters for filler: only the capital form counts here, while "Ads" is dull without being
  // all capitals.
  it.each([
    ['FILLER', true],
    ['filler', false],
    ['Ads', true],
    [undefined, false],
  ])('genre %s is dull: %s', (genre, dull) => {
    expect(isDull({ genre })).toBe(dull);
  });
});

describe('share', () => {
  // A `mainprogramid` above 0 makes this an episode: the message then leads with the show's name
  // and adds season and episode. Season 0 is left out in the second row, and in the last row the
  // id 0 keeps "Sholay" and ignores `mainprogramname`.
  const episode = { id: 77, name: 'Ep 12', mainprogramid: 5, mainprogramname: 'Big Show', seasonno: 2, episodeno: 12 };

  it.each([
    [episode, { channelname: 'Colors' }, 'Big Show - Season 2 Episode 12, On Colors - @zaveloIndia - '],
    [{ ...episode, seasonno: 0 }, undefined, 'Big Show - Episode 12 - @zaveloIndia - '],
    [{ id: 9, name: 'Sholay', mainprogramid: 0, mainprogramname: 'x' }, undefined, 'Sholay - @zaveloIndia - '],
  ])('message of %j on %j', (program, tvchannel, message) => {
    expect(programShareText(program, tvchannel)).toBe(message);
  });

  it('links to the airing, or ends with a slash without one', () => {
    expect(programShareLink({ id: 77 }, { id: 3001 }, ROOT)).toBe(
      ROOT + '/app/app/channelProgram/0/77/OnTV?cprogid=3001',
    );
    // The view name "OnTV" belongs to the airing part, so without an airing both it and the query
    // are missing.
    expect(programShareLink({ id: 77 }, undefined, ROOT)).toBe(ROOT + '/app/app/channelProgram/0/77/');
  });

  it('opens the share sheet on the phone after recording the view', () => {
    const platform = new FakePlatform();
    setPlatform(platform);
    // The native flag is what lets `shareProgram` go past the analytics view to the share sheet; a
    // platform alone is not enough.
    app.isNative = true;
    const view = vi.spyOn(lateAnalytics, 'trackView').mockImplementation(() => undefined);
    shareProgram({ id: 9, name: 'Sholay' }, { id: 1 }, channelRow({ id: 4, channelname: 'Zee' }));
    expect(view).toHaveBeenCalledWith('ShareProgramSmall');
    const [call] = platform.callsTo('share', 'share');
    const message = 'Sholay, On Zee - @zaveloIndia - ';
    expect(call?.args.slice(0, 3)).toEqual([message, message, null]);
    // Only the end of the link is matched, since `shareProgram` takes the site root from the
    // configuration and not from `ROOT`.
    expect(String(call?.args[3])).toMatch(/\/app\/app\/channelProgram\/0\/9\/OnTV\?cprogid=1$/);
  });

  it('in the desktop mode only records the view; a dull program does nothing', () => {
    const platform = new FakePlatform({ kind: 'browser' });
    setPlatform(platform);
    const view = vi.spyOn(lateAnalytics, 'trackView').mockImplementation(() => undefined);
    shareProgram({ id: 9, name: 'Sholay' }, undefined, undefined);
    expect(view).toHaveBeenCalledTimes(1);
    shareProgram({ id: 10, genre: 'ADS' }, undefined, undefined);
    // Still one view: the dull program returns before anything is recorded.
    expect(view).toHaveBeenCalledTimes(1);
    expect(platform.callsTo('share')).toEqual([]);
  });
});

describe('openProgram', () => {
  it('hands over the row records and opens the airing', () => {
    const push = fakeRouter();
    const program = { id: 9 };
    const airing = { id: 3001, program };
    const tvchannel = { id: 4, popularity: 0 };
    expect(openProgram(program, airing, tvchannel)).toBe(true);
    // `toRaw` strips a reactive proxy, if there is one, so that the identity of the handed-over
    // record can be compared.
    expect(toRaw(app.curProgram)).toBe(program);
    expect(toRaw(app.curChannelProgram)).toBe(airing);
    expect(toRaw(app.curChannel)).toBe(tvchannel);
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: 'OnTV' },
      query: { cprogid: '3001' },
    });
  });

  it('without an airing asks for airing 0', () => {
    const push = fakeRouter();
    openProgram({ id: 9 }, undefined, undefined);
    expect(push.mock.calls[0]?.[0]).toMatchObject({ query: { cprogid: '0' } });
  });

  it.each([[undefined], [{ id: 5, genre: 'FILLER' }]])('opens nothing for %j', (program) => {
    const push = fakeRouter();
    expect(openProgram(program, { id: 1 }, undefined)).toBe(false);
    expect(push).not.toHaveBeenCalled();
    // The target is worked out before the hand-over, so a refused tap leaves the context
    // untouched.
    expect(app.curProgram).toBeUndefined();
  });
});

it('lists each repeat with its own channel', () => {
  const channel = channelRow({ id: 4 });
  // An answer's list may hold entries that are no record.
  const airing: ChannelProgram = JSON.parse('{ "repeats": [{ "id": 2 }, null] }');
  const repeat = airing.repeats?.[0];
  if (repeat) repeat.tvchannel = channel;
  // The null entry is dropped, and the channel comes from the repeat itself, not from the airing
  // around it.
  expect(repeatsEntries(airing)).toEqual([{ channelProgram: repeat, tvchannel: channel }]);
  expect(repeatsEntries({})).toEqual([]);
});

describe('BroadcastEvent', () => {
  const program = { id: 9, name: 'Ep 3', mainprogramname: 'Big Show', thumbnail: 'https://img.example/t.jpg' };
  // `Date.UTC` counts months from 0, so 2 is March, as the ISO dates expected below show.
  const airing = { id: 3001, programid: 9, starttime: Date.UTC(2017, 2, 8, 15, 30), endtime: Date.UTC(2017, 2, 8, 16) };

  it('has its fields in order, with the channel it is published on', () => {
    const record = broadcastEventRecord(program, airing, { id: 4, channelname: 'Colors' }, ROOT);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(record ?? {})).toEqual([
      '@context',
      '@type',
      'url',
      'image',
      'name',
      'publishedOn',
      'startDate',
      'endDate',
    ]);
    expect(record).toEqual({
      '@context': 'https://schema.org',
      '@type': 'BroadcastEvent',
      url: ROOT + '/app/app/channelProgram/0/9/OnTV?cprogid=3001',
      image: 'https://img.example/t.jpg',
      name: 'Big Show',
      publishedOn: { '@type': 'BroadcastService', url: ROOT + '/app/app/channelBrowse/4', name: 'Colors' },
      startDate: '2017-03-08T15:30:00.000Z',
      endDate: '2017-03-08T16:00:00.000Z',
    });
  });

  it('leaves out publishedOn without a channel', () => {
    // Asks for the key itself to be absent; `toEqual` would also accept a key holding undefined.
    expect(broadcastEventRecord(program, airing, undefined, ROOT)).not.toHaveProperty('publishedOn');
  });

  // The rows cover a missing program, a missing start, and an end that `Number` turns into NaN.
  // The airing id is 3001 in each of them, so one pattern fits every log line.
  it.each([
    [undefined, airing],
    [program, { ...airing, starttime: undefined }],
    // A time as an answer may hold it.
    [program, { ...airing, endtime: JSON.parse('"soon"') }],
  ])('gives no record (and logs) for %j / %j', (p, a) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(broadcastEventRecord(p, a, undefined, ROOT)).toBeUndefined();
    } finally {
      setLogSink(previous);
    }
    expect(lines.join('\n')).toMatch(/no structured data for airing 3001/);
  });
});
