/*
 * Drives ProgramFavOnTvCtrl through whole page loads with real models, a frozen clock and a queue
 * of prepared answers. beforeEach rebuilds the shared variables; a test then stores favourites,
 * fills api.pages and builds the controller with ctrl(), in that order. The order matters: init()
 * reads the provider and the only-new choice while ctrl() runs, and the favourite ids are read at
 * the first fetch and kept. Channels and reminders arrive through callbacks the controller does
 * not await, so tests that look at them call settle() after setUp().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import type { ApiArgs, ApiError, ApiSuccess } from '../core/ApiServices';
import { isDayDivider, type ChannelProgram, type Results } from '../core/records';
import { DateServices } from '../core/DateServices';
import { DbFavorite } from '../data/models/DbFavorite';
import { DbReminder } from '../data/models/DbReminder';
import {
  captureLog,
  guideModels,
  lineupChannel,
  settle,
  storeChannels,
  type GuideModels,
} from '../guide/guide.testkit';
import { FakePlatform } from '../platform/fake';
import { ExternalAppService } from '../watch/ExternalAppService';
import {
  NO_MORE_TEXT,
  NONE_ON_TV_TEXT,
  noFavoritesText,
  ONLY_NEW_SETTING,
  ProgramFavOnTvCtrl,
  type ProgramFavOnTvDeps,
} from './ProgramFavOnTvCtrl';

// The favourites on TV against the real engine: favourites, channels and
// reminders are stored; "/userFavOnTv" is a fake that answers the pages the
// test sets and records what was asked.

const HOUR = 3600000;
// Tue 2 Jan 2024, 10:00 in India.
const NOW = Date.UTC(2024, 0, 2, 4, 30);

/**
 * One queued answer: airings for the success callback, or 'fail' for the error callback.
 */
type Page = AnyRecord[] | 'fail';

/**
 * Takes one page from the front of the queue per request and answers before favOnTv returns, so a
 * test that needs a request left hanging must supply its own api.
 */
class FakeFavOnTv {
  calls: AnyRecord[] = [];
  pages: Page[] = [];

  favOnTv(args: ApiArgs, ok?: ApiSuccess<Results<ChannelProgram>>, fail?: ApiError): void {
    this.calls.push({ ...(args as AnyRecord) });
    // A drained queue answers an empty page, which the controller takes as the end of the list.
    // Tests about "nothing on TV" therefore queue nothing.
    const page = this.pages.shift() ?? [];
    if (page === 'fail') fail?.({ status: 500, data: { error: 'down' } });
    else ok?.({ status: 200, data: { results: page as ChannelProgram[] } });
  }
}

let models: GuideModels;
let favorites: DbFavorite;
let reminders: DbReminder;
let api: FakeFavOnTv;
/**
 * Read through a closure each time the controller asks, so a test may also change it after ctrl()
 * has run.
 */
let online: boolean;
let stored: [string, unknown][];
let views: string[];
let logged: ReturnType<typeof captureLog>;

/**
 * startsIn is an offset in milliseconds from NOW: 2 * HOUR gives an airing from 12:00 to 12:30 in
 * India. extra is spread last, so it can replace a default such as channel 11.
 */
function airing(id: number, programid: number, startsIn: number, extra: AnyRecord = {}): AnyRecord {
  const starttime = NOW + startsIn;
  return {
    id,
    programid,
    channelid: 11,
    starttime,
    endtime: starttime + HOUR / 2,
    program: { id: programid, name: 'Program ' + programid, sources: [] },
    ...extra,
  };
}

/**
 * The id defaults to the negated program id, so 101 is stored under -101 and favourites of
 * different programs do not collide. The id stands after the spread so that it wins over one from
 * fromProgramData.
 */
function addFavorite(programid: number, programtype = 'Movie', id = -programid): Promise<void> {
  return new Promise((resolve, reject) =>
    favorites.persist(
      { ...favorites.fromProgramData({ id: programid, name: 'P' + programid, type: programtype }), id },
      resolve,
      reject,
    ),
  );
}

/**
 * extra is spread over the defaults, so a test can swap a single dependency. No now is passed: the
 * controller falls back to Date.now, which the fake timers control.
 */
function ctrl(programtype?: string, extra: Partial<ProgramFavOnTvDeps> = {}): ProgramFavOnTvCtrl {
  const c = new ProgramFavOnTvCtrl(programtype, {
    api,
    favorites,
    channels: models.channels,
    reminders,
    sources: new ExternalAppService({ platform: new FakePlatform() }),
    settings: {
      getDthProviderName: () => app.dthProviderName ?? '',
      setValue: (name, value) => void stored.push([name, value]),
    },
    dates: new DateServices({ now: () => Date.now() }),
    analytics: { trackView: (view) => void views.push(view) },
    connected: () => online,
    ...extra,
  });
  // Reads the app settings at once; a test that sets app.dthProviderName or showOnlyNew has to do
  // so before calling ctrl().
  c.init();
  return c;
}

/** Rows as short texts: "d:<label>" for a divider, "a<airing id>" for an airing. */
function shape(c: ProgramFavOnTvCtrl): string[] {
  return c.channelPrograms.map((row) => (isDayDivider(row) ? 'd:' + row.dateDivider : 'a' + row.id));
}

/** The row at `index`, which is to be an airing. */
function airingAt(c: ProgramFavOnTvCtrl, index: number): ChannelProgram {
  const row = c.channelPrograms[index];
  // Fails with the index instead of letting a divider through, and narrows the row type for the
  // callers.
  if (!row || isDayDivider(row)) throw new Error('no airing at ' + index);
  return row;
}

beforeEach(async () => {
  logged = captureLog();
  // The clock stops before the models and the controller are built, so start times can be compared
  // with NOW exactly.
  vi.useFakeTimers({ now: NOW });
  // Tests write to the app object, which is module state shared between them.
  resetAppContext();
  const platform = new FakePlatform();
  models = await guideModels(platform);
  // Both channel ids used by the airings are stored here, so the channel lookup can find their
  // names.
  await storeChannels(models, [lineupChannel(11, 'Star Gold'), lineupChannel(12, 'Zee Cinema')]);
  favorites = new DbFavorite();
  reminders = new DbReminder({ now: () => Date.now() });
  api = new FakeFavOnTv();
  online = true;
  stored = [];
  views = [];
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('set-up', () => {
  it('records its view and asks for the first page with the favourites of its type', async () => {
    app.dthProviderName = 'tatasky';
    await addFavorite(101, 'Movie');
    await addFavorite(102, 'TV-Series');
    await addFavorite(103, 'Movie');
    api.pages = [[airing(1, 101, HOUR)]];
    const c = ctrl('Movie');
    // Checked before setUp() because init() records the view, not the first load.
    expect(views).toEqual(['ProgramFavOnTv']);
    await c.setUp();
    expect(c.viewLoaded).toBe(true);
    // 102 is missing from programids because its type is TV-Series. toEqual treats an undefined
    // property like an absent one, so newontv and excludeprogramids count as not sent.
    expect(api.calls).toEqual([
      {
        programids: '101,103',
        starttime: NOW,
        provider: 'tatasky',
        newontv: undefined,
        excludeprogramids: undefined,
        pageno: 0,
        pagesize: 20,
        append: 'program,sources,repeats',
      },
    ]);
  });

  it('asks for provider "other" when none is chosen, and sends newontv "true" when the stored choice is on', async () => {
    app.settings.ProgramFavOnTv.showOnlyNew = true;
    await addFavorite(101);
    const c = ctrl();
    await c.setUp();
    expect(api.calls[0]).toMatchObject({ provider: 'other', newontv: 'true' });
    expect(c.onlyNew).toBe(true);
  });
});

describe('paging', () => {
  // Each window opens one millisecond before the last shown row starts, so another program
  // starting at that same moment is still asked for; the exclusion list keeps the shown programs
  // out. The third answer is empty and ends the list.
  it('moves the window by the last start time and the shown programs; page number stays 0', async () => {
    await addFavorite(101);
    await addFavorite(102);
    await addFavorite(103);
    api.pages = [[airing(1, 101, HOUR), airing(2, 102, 2 * HOUR)], [airing(3, 103, 3 * HOUR)], []];
    const c = ctrl();
    await c.setUp();
    await c.fetchMore();
    await c.fetchMore();
    expect(api.calls.map((a) => [a.pageno, a.starttime, a.excludeprogramids])).toEqual([
      [0, NOW, undefined],
      [0, NOW + 2 * HOUR - 1, '101,102'],
      [0, NOW + 3 * HOUR - 1, '101,102,103'],
    ]);
    expect(c.noMoreItems).toBe(true);
    expect(c.endText).toBe(NO_MORE_TEXT);
    // The favourites were read once.
    expect(c.programids).toBe('101,102,103');
  });

  it('a second fetch while one runs is only logged', async () => {
    await addFavorite(101);
    api.pages = [[airing(1, 101, HOUR)]];
    const c = ctrl();
    // Not awaited, so the list is still loading when the second call comes. That call logs and
    // waits for the running load instead of sending a request.
    const first = c.fetchMore();
    await c.fetchMore();
    await first;
    expect(api.calls).toHaveLength(1);
    expect(logged.lines).toContain('ProgramFavOnTvCtrl already loading');
  });

  it('asks nothing offline', async () => {
    await addFavorite(101);
    online = false;
    const c = ctrl();
    await c.setUp();
    expect(api.calls).toHaveLength(0);
    expect(c.canLoadMore).toBe(false);
    // Nothing was loaded, so the list has not ended and no empty text may claim that there are no
    // favourites.
    expect(c.endText).toBeUndefined();
  });
});

describe('rows, repeats and dividers', () => {
  it('a program with two later airings shows one row counting 2 repeats; they never come again as rows', async () => {
    await addFavorite(101);
    await addFavorite(102);
    // Both repeats are entered by id along with their row. Airing 3 on the second page is
    // therefore skipped, while airing 4, of a program not yet shown, becomes a row.
    const repeats = [airing(2, 101, 5 * HOUR, { newontv: true }), airing(3, 101, 8 * HOUR)];
    api.pages = [
      [{ ...airing(1, 101, HOUR), repeats }],
      // A later page brings one of those airings again, and a new program.
      [airing(3, 101, 8 * HOUR), airing(4, 102, 9 * HOUR)],
    ];
    const c = ctrl();
    await c.setUp();
    await c.fetchMore();
    expect(shape(c)).toEqual(['a1', 'a4']);
    const row = airingAt(c, 0);
    expect(row.repeats?.map((r) => r.id)).toEqual([2, 3]);
    // The row itself came without the flag; it takes it from repeat 2.
    expect(row.newontv).toBe(true);
    for (const r of row.repeats ?? []) {
      expect(r.program).toEqual(row.program);
      expect(r.repeatsLoaded).toBe(false);
      expect(r.repeats).toBeUndefined();
    }
  });

  it('two airings of one program on different channels: the second is a repeat of the first row with its own channel', async () => {
    await addFavorite(101);
    api.pages = [[airing(1, 101, HOUR), airing(2, 101, 2 * HOUR, { channelid: 12 })]];
    const c = ctrl();
    await c.setUp();
    // The channels are written onto the airings after the page has been answered.
    await settle();
    expect(shape(c)).toEqual(['a1']);
    const row = airingAt(c, 0);
    expect(row.repeats).toHaveLength(1);
    expect(row.tvchannel?.channelname).toBe('Star Gold');
    expect(row.repeats?.[0]?.tvchannel?.channelname).toBe('Zee Cinema');
    expect(row.showChannel).toBe(true);
    expect(row.repeats?.[0]?.showChannel).toBe(true);
  });

  it('no divider before the first row; a page whose first airing falls on the next day starts with one', async () => {
    await addFavorite(101);
    await addFavorite(102);
    await addFavorite(103);
    // The last start of the first page gives the day to compare with: 12:00 on Tuesday. The third
    // airing, 26 hours after NOW, is at 12:00 on Wednesday, so a divider precedes it.
    api.pages = [[airing(1, 101, HOUR), airing(2, 102, 2 * HOUR)], [airing(3, 103, 26 * HOUR)]];
    const c = ctrl();
    await c.setUp();
    await c.fetchMore();
    expect(shape(c)).toEqual(['a1', 'a2', 'd:Tomorrow', 'a3']);
    // Wednesday.
    expect(c.channelPrograms[2]?.id).toBe(3);
  });

  it('attaches the stored reminders and marks every airing of the page read; sorts the sources of new rows', async () => {
    await addFavorite(101);
    // The reminder belongs to airing 2, which is a repeat and not a row. It is found because
    // repeats are registered by id too.
    const rem = { ...reminders.newInstance(), id: -5, channelid: 11, channelprogramid: 2, programid: 101 };
    await new Promise<void>((resolve, reject) => reminders.persist(rem, resolve, reject));
    const sourced = airing(1, 101, HOUR);
    sourced.program.sources = [
      { id: 9, type: 'Trailers', sourcename: 'youtube', url: 'https://www.youtube.com/watch?v=abc' },
    ];
    api.pages = [[{ ...sourced, repeats: [airing(2, 101, 3 * HOUR)] }]];
    const c = ctrl();
    await c.setUp();
    await settle();
    const row = airingAt(c, 0);
    expect(row.reminderLoaded).toBe(true);
    // Loaded without a reminder is a valid end state: the flag says the read is over, not that
    // something was found.
    expect(row.reminder).toBeUndefined();
    expect(row.repeats?.[0]?.reminder).toMatchObject({ channelprogramid: 2 });
    expect(row.repeats?.[0]?.reminderLoaded).toBe(true);
    expect(row.program?.sourceTrailers?.map((s) => s.id)).toEqual([9]);
  });
});

describe('empty lists and failures', () => {
  it.each([
    ['Movie', 'You have not added any Movies as Favorites'],
    ['TV-Series', 'You have not added any TV Shows as Favorites'],
    ['All', 'You have not added any Programs as Favorites'],
    [undefined, 'You have not added any Programs as Favorites'],
  ])('with no favourites of type %s it asks nothing and says %s', async (type, text) => {
    const c = ctrl(type);
    await c.setUp();
    expect(api.calls).toHaveLength(0);
    expect(c.endText).toBe(text);
    expect(noFavoritesText(type)).toBe(text);
  });

  it('with favourites and nothing on TV says so', async () => {
    await addFavorite(101);
    const c = ctrl();
    await c.setUp();
    expect(c.endText).toBe(NONE_ON_TV_TEXT);
  });

  it('a failed request ends the list, logs the response and reads as nothing on TV', async () => {
    await addFavorite(101);
    api.pages = ['fail'];
    const c = ctrl();
    await c.setUp();
    expect(c.noMoreItems).toBe(true);
    expect(c.loading).toBe(false);
    expect(c.endText).toBe(NONE_ON_TV_TEXT);
    // Compares just the start of the line, since the rest is the response as JSON.
    expect(logged.lines.some((l) => l.startsWith('Failed to get favsontv for {"status":500'))).toBe(true);
  });

  it('a failed favourites read counts as none', async () => {
    // The failed read is kept as an empty id list. Left undefined, it would make endText undefined
    // too.
    const c = ctrl('Movie', {
      favorites: { getProgramids: (_type, _ok, fail) => fail?.(new Error('disk')) },
    });
    await c.setUp();
    expect(api.calls).toHaveLength(0);
    expect(c.endText).toBe(noFavoritesText('Movie'));
  });
});

describe('only new episodes', () => {
  it('stores the choice, starts again from now with newontv and keeps the favourites read', async () => {
    await addFavorite(101);
    // Both pages carry program 101. If the shown programs survived the change, airing 7 would
    // become a repeat of the old row instead of a row of its own.
    api.pages = [[airing(1, 101, HOUR)], [airing(7, 101, 2 * HOUR, { newontv: true })]];
    const c = ctrl();
    await c.setUp();
    vi.setSystemTime(NOW + 60000);
    // Added after the ids were read, so the next request still asks for 101 alone.
    await addFavorite(102);
    c.changeOnlyNew(true);
    // changeOnlyNew starts the fetch without returning its promise, so the test has to wait for it
    // here.
    await settle();
    expect(app.settings.ProgramFavOnTv.showOnlyNew).toBe(true);
    expect(stored).toEqual([[ONLY_NEW_SETTING, 'true']]);
    expect(api.calls[1]).toMatchObject({
      programids: '101',
      starttime: NOW + 60000,
      newontv: 'true',
      excludeprogramids: undefined,
    });
    expect(shape(c)).toEqual(['a7']);

    // The choice is stored before the call returns, so no waiting is needed.
    c.changeOnlyNew(false);
    expect(stored.at(-1)).toEqual([ONLY_NEW_SETTING, 'false']);
  });

  it('with no favourites the same empty text shows again instead of a list that keeps loading', async () => {
    const c = ctrl('Movie');
    await c.setUp();
    // The restart uses the remembered empty id list, so the list ends again without a request.
    c.changeOnlyNew(true);
    await settle();
    expect(api.calls).toHaveLength(0);
    expect(c.loading).toBe(false);
    expect(c.endText).toBe('You have not added any Movies as Favorites');
  });

  it('an answer for the list before the change is dropped', async () => {
    await addFavorite(101);
    let answer: (() => void) | undefined;
    // Holds each request open until the test calls answer. The airing id is the number of the
    // call, so the row shows which request it came from.
    const held = {
      favOnTv: (args: ApiArgs, ok?: ApiSuccess<Results<ChannelProgram>>) => {
        api.calls.push(args as AnyRecord);
        const id = api.calls.length;
        answer = () => ok?.({ status: 200, data: { results: [airing(id, 101, id * HOUR) as ChannelProgram] } });
      },
    };
    const c = ctrl(undefined, { api: held });
    const first = c.fetchMore();
    // Lets the favourites read finish so that the first request is really out and answer is set.
    await settle();
    // Kept now because the second request overwrites answer.
    const stale = answer!;
    c.changeOnlyNew(true);
    await settle();
    answer!();
    // The old answer comes last, when the new list is already filled. Its generation no longer
    // matches, so it is dropped before it can touch the rows or the id maps, and airing 2 stays
    // alone.
    stale();
    await first;
    await settle();
    expect(shape(c)).toEqual(['a2']);
  });
});
