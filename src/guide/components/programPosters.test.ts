/*
 * Pins down what the poster tiles show and what a tap on them leaves behind in the shared `app`
 * context. The display checks are tables of input and expected result. The tap checks install a
 * fake router, compare the location its `push` received, and read from `app` which records were
 * handed over. Because `app` outlives a single test, it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import type { ChannelProgram, Program } from '../../core/records';
import { fakeRouter } from './component.testkit';
import { hdBadgeShown, openMediumTile, openPosterAiring, posterProgress, posterRatingShown } from './programPosters';
import { channelRow } from './records.testkit';

beforeEach(() => {
  resetAppContext();
});

describe('progress', () => {
  const start = 1_700_000_000_000;
  const airing = { starttime: start, endtime: start + 60 * 60_000 };

  // The airing lasts 3,600,000 ms. Ten minutes are 16.67 per cent, rounded to 17. The end itself
  // still counts as 100, but a minute later the bar is empty again, as it is before the start.
  it.each([
    [10 * 60_000, 17],
    [30 * 60_000, 50],
    [60 * 60_000, 100],
    [-60_000, 0],
    [0, 0],
    [61 * 60_000, 0],
  ])('%s ms into a sixty-minute airing fills %s %%', (elapsed, percent) => {
    expect(posterProgress(airing, start + elapsed)).toBe(percent);
  });

  it('is empty without times', () => {
    expect(posterProgress({}, start)).toBe(0);
    expect(posterProgress(undefined, start)).toBe(0);
  });
});

it.each([
  ['720p', true],
  ['1080p', true],
  ['576i', false],
  [undefined, false],
])('resolution %s gets the HD badge: %s', (resolution, shown) => {
  expect(hdBadgeShown({ resolution })).toBe(shown);
});

it.each([
  [{ mainrating: 700, type: 'Movie' }, true],
  [{ mainrating: 700, type: 'TV-Series' }, true],
  [{ mainrating: 700, type: 'News' }, false],
  [{ mainrating: 0, type: 'Movie' }, false],
])('the airing tile rates %j: %s', (program, shown) => {
  expect(posterRatingShown(program)).toBe(shown);
});

describe('taps', () => {
  it('the airing tile hands over its airing with a copy of the program that no longer carries it', () => {
    const push = fakeRouter();
    const airing: ChannelProgram = { id: 3001, programid: 9 };
    const program: Program = {
      id: 9,
      name: 'Sholay',
      cast: [{ realname: 'A' }],
      channelProgram: airing,
      tvchannel: channelRow({ id: 4 }),
    };
    // Program and airing now point at each other. The tap has to cut that loop in the copy it
    // hands over while the tile's own program keeps its airing.
    airing.program = program;
    expect(openPosterAiring(program)).toBe(true);
    const handed = toRaw(app.curChannelProgram);
    expect(handed).toBe(airing);
    const copy = airing.program;
    expect(copy).not.toBe(program);
    expect(copy).not.toHaveProperty('channelProgram');
    expect(copy.cast).toEqual(program.cast);
    expect(copy.cast).not.toBe(program.cast);
    expect(program.channelProgram).toBe(airing);
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: 'OnTV' },
      query: { cprogid: '3001' },
    });
  });

  it.each([
    [true, 'All'],
    [false, 'OnTV'],
  ])('the program tile with gotoall %s opens %s without hand-over', (gotoall, view) => {
    const push = fakeRouter();
    // Leftovers of an earlier tap: the test must see them cleared, or the next page could take
    // them for its own records.
    app.curProgram = { id: 1 };
    app.curChannelProgram = { id: 2 };
    openMediumTile({ id: 9 }, gotoall);
    expect(app.curProgram).toBeUndefined();
    expect(app.curChannelProgram).toBeUndefined();
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: view },
      query: {},
    });
  });
});
