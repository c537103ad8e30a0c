/*
 * Checks the strips of airings and titles, the episodes list and the other-languages list without
 * a server. Most tests use `fakeApi`, which records each request and answers it a moment later
 * from a prepared script, so both the arguments sent and the resulting state can be compared. The
 * favourites tests add a database in memory, and the address test uses the real `ApiServices` over
 * a fake HTTP layer. Lists are driven as a view would do it: `start` where there is one, then
 * `loadMore` page by page. Log lines are collected in `lines` for the failure cases.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { toRaw } from 'vue';
import { ApiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../../core/ApiServices';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import { configFromEnv } from '../../core/config';
import { setLogSink } from '../../core/log';
import type { ChannelProgram, Program } from '../../core/records';
import { DbFavorite, type DbFavoriteRecord } from '../../data/models/DbFavorite';
import { FakePlatform, handlerHttp } from '../../platform/fake';
import { openMemoryDatabase } from '../../platform/sql/node';
import { ExternalAppService } from '../../watch/ExternalAppService';
import { fakeRouter } from './component.testkit';
import {
  EpisodesList,
  isUnaired,
  openEpisode,
  openOtherLang,
  OtherLangsList,
  posterType,
  programsStripHeading,
  ProgramsStrip,
  ShowsStrip,
  type ProgramCategory,
  type TitleStrip,
} from './programStrips';

const MOVIES: ProgramCategory = {
  displayName: 'Movies',
  channelTypes: 'Movies,Entertainment',
  programTypes: 'Movie',
  useLangs: true,
};
const DAY = 86_400_000;

type Answer = { ok?: AnyRecord; fail?: AnyRecord };

/** An API stand-in: each operation records its arguments and answers from `answers` (by operation, in turn). */
function fakeApi(answers: Record<string, Answer[] | ((args: AnyRecord) => Answer)>) {
  // The arguments are copied at the time of the call, so later changes to the caller's object do
  // not alter the record.
  const calls: { op: string; args: AnyRecord }[] = [];
  const op =
    (name: string) =>
    (args: ApiArgs, ok?: ApiSuccess, err?: ApiError): void => {
      calls.push({ op: name, args: { ...(args as AnyRecord) } });
      const source = answers[name];
      // A function answers from the arguments; a list gives its answers in order. When the list is
      // used up or the operation has no entry, the answer is undefined, which ends as a success
      // without a body.
      const answer = typeof source === 'function' ? source(args as AnyRecord) : source?.shift();
      // Answering in a microtask lets the calling method return first, as with a real request. The
      // tests for overlapping calls depend on this gap.
      queueMicrotask(() => {
        if (answer?.fail) err?.({ status: 500, data: answer.fail });
        else ok?.({ status: 200, data: answer?.ok });
      });
    };
  // The proxy turns any property name into an operation, so operations need no declaration. Its
  // target stays empty, which means that spreading `api` copies nothing.
  const api = new Proxy({} as Record<string, ReturnType<typeof op>>, { get: (_t, name) => op(String(name)) });
  return { api, calls };
}

/**
 * Without `program` the airing has neither a program nor a `programid`, the case the strip must
 * pass over.
 */
function airing(id: number, channelid: number, program?: Program): ChannelProgram {
  return { id, channelid, programid: program?.id, starttime: 1, endtime: 2, program };
}

function movie(id: number, fields: Program = {}): Program {
  return { id, name: 'Movie ' + id, type: 'Movie', ...fields };
}

/**
 * Answers at once, inside the call, and notes a copy of the parameters in `seen`.
 */
const channelsOf =
  (list: AnyRecord[], seen: AnyRecord[] = []) =>
  (params: AnyRecord | undefined, ok?: (c: never[]) => void) => {
    seen.push({ ...params });
    ok?.(list as never[]);
  };

let lines: string[];
let restoreSink: (line: string) => void;

// `setLogSink` returns the sink it replaces, which `afterEach` puts back so that later log lines
// do not land in this test's list.
beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
  // Some tests switch to fake timers. Going back here, not at the end of those tests, also covers
  // a test that fails halfway.
  vi.useRealTimers();
});

describe('the strip of airings', () => {
  // There are just two shapes in this table: series share the tile of movies, and sports share the
  // tile of news.
  it.each([
    [{ programTypes: 'Movie' }, 'Movie'],
    [{ programTypes: 'TV-Series' }, 'Movie'],
    [{ programTypes: 'News' }, 'News'],
    [{ programTypes: 'Sports' }, 'News'],
  ])('programs of %j get %s tiles', (category, shape) => {
    expect(posterType(category)).toBe(shape);
  });

  it('is headed by the language and the category', () => {
    expect(programsStripHeading(MOVIES, 'Hindi')).toBe('Hindi Movies');
    expect(programsStripHeading({ displayName: 'Sports' })).toBe('Sports');
  });

  it.each([
    ['on now', {}, '/currentProgram?channelids=&type=Movie&pageno=0&pagesize=10&append=sources'],
    [
      'in a window',
      { starttime: 1_000, endtime: 1_000 + DAY },
      `/channelPrograms?pageno=0&pagesize=10&starttime=1000&endtime=${1_000 + DAY}&append=sources&type=Movie`,
    ],
  ])('without a channel of its language, a strip %s asks %s', async (_what, window, address) => {
    // Only HTTP is faked here, so the expected text is the address that the real service builds.
    // With no channels found, the request for airings on now still carries an empty `channelids`,
    // while the request for a window leaves the parameter out.
    const http = handlerHttp(() => ({ status: 200, data: { results: [] } }));
    const api = new ApiServices({
      platform: new FakePlatform({ http }),
      config: configFromEnv({ VITE_APP_URL: 'http://guide.test/api' }),
    });
    api.initLogin = true;
    const strip = new ProgramsStrip(
      { category: MOVIES, language: 'Konkani', ...window },
      { api, channels: { getChannels: channelsOf([]) } },
    );
    await strip.loadMore();
    expect(http.requests.map((r) => r.url.slice('http://guide.test/api'.length))).toEqual([address]);
    // No results is fewer than a page of 10, so this one answer ends the strip.
    expect(strip.noMoreItems).toBe(true);
  });

  it('reads the channels of its types and language, and each program carries its airing and channel', async () => {
    const seen: AnyRecord[] = [];
    const channels = [
      { id: 11, channelname: 'Star Gold', thumbnail: 'a.png' },
      { id: 12, channelname: 'Zee Cinema' },
    ];
    const sholay = movie(1, { sources: [{ type: 'FULL', source: 'HOTSTAR:1' }] });
    // One airing is complete, one has no program, and one is on channel 99, which the channel read
    // did not return.
    const results = [airing(101, 11, sholay), airing(102, 12, undefined), airing(103, 99, movie(3))];
    const { api, calls } = fakeApi({ getCurProgram: [{ ok: { results } }] });
    const strip = new ProgramsStrip(
      { category: MOVIES, language: 'Hindi' },
      { api: api as never, channels: { getChannels: channelsOf(channels, seen) as never } },
    );
    await strip.loadMore();
    expect(seen).toEqual([{ channeltypes: 'Movies,Entertainment', channellanguages: 'Hindi' }]);
    expect(calls[0]!.args).toMatchObject({ channelids: '11,12', type: 'Movie', pageno: 0, pagesize: 10 });
    // The airing without a program is passed over.
    expect(strip.programs.map((p) => p.id)).toEqual([1, 3]);
    const first = toRaw(strip.programs[0]);
    // The strip adds the airing and channel to the program record it received and does not make a
    // copy. `toRaw` is needed because the strip hands out reactive proxies, which are not
    // identical to the plain objects.
    expect(first).toBe(sholay);
    expect(first!.channelProgram).toBe(results[0]);
    // The airing now hangs on its program, so its own link back to the program is removed. Keeping
    // both would make a circle, which JSON cannot write.
    expect(first!.channelProgram).not.toHaveProperty('program');
    expect(first!.tvchannel).toBe(channels[0]);
    expect(first!.sourceFull).toEqual([{ type: 'FULL', source: 'HOTSTAR:1' }]);
    // The source lists are filled from `sources`, but this flag is left unset, and without it
    // `playButtonShown` stays false.
    expect(first!.sourcesLoaded).toBeUndefined();
    // A channel that is not in the set: no channel, so no logo.
    expect(toRaw(strip.programs[1])!.tvchannel).toBeUndefined();
    // Fewer than ten: the strip has ended.
    expect(strip.noMoreItems).toBe(true);
    expect(await strip.loadMore()).toBe(false);
  });

  it('pages on while pages are full, one request at a time, and ends on a failure', async () => {
    // Each page has exactly 10 results, the page size, so the strip cannot yet know whether it has
    // reached the end.
    const page = (from: number) => ({
      ok: { results: Array.from({ length: 10 }, (_, i) => airing(from + i, 11, movie(from + i))) },
    });
    const { api, calls } = fakeApi({ getChannelPrograms: [page(0), page(10), { fail: { error: 'down' } }] });
    const strip = new ProgramsStrip(
      { category: MOVIES, starttime: 5, endtime: 6 },
      { api: api as never, channels: { getChannels: channelsOf([{ id: 11 }]) as never } },
    );
    // The first load is left running on purpose. The second call finds it in progress and returns
    // false without a request, which the page numbers 0, 1, 2 below confirm.
    const first = strip.loadMore();
    expect(await strip.loadMore()).toBe(false);
    await first;
    await strip.loadMore();
    expect(strip.programs).toHaveLength(20);
    expect(strip.noMoreItems).toBe(false);
    // The third answer is a failure: the 20 programs stay, the strip ends, and `loading` is
    // released.
    await strip.loadMore();
    expect(calls.map((c) => c.args.pageno)).toEqual([0, 1, 2]);
    expect(strip.programs).toHaveLength(20);
    expect(strip.noMoreItems).toBe(true);
    expect(strip.loading).toBe(false);
    expect(lines).toContain('Program strip Movies failed {"status":500,"data":{"error":"down"}}');
  });

  it('a failed channel read ends the strip with a log line and asks for no airings', async () => {
    const { api, calls } = fakeApi({});
    // The channel read comes before any request for airings, so its failure must settle the whole
    // load. The error is logged as JSON, hence the quotes around disk.
    const strip = new ProgramsStrip(
      { category: MOVIES },
      { api: api as never, channels: { getChannels: (_params, _ok, fail) => fail?.('disk') } },
    );
    await strip.loadMore();
    expect(lines).toContain('Program strip channels failed "disk"');
    expect(calls).toEqual([]);
    expect(strip.programs).toEqual([]);
    expect(strip.noMoreItems).toBe(true);
  });
});

describe('the strip of titles', () => {
  const popular: TitleStrip = {
    displayName: 'Popular Hindi Movies',
    programtype: 'Movie',
    language: 'Hindi',
    showSourceProvider: true,
  };

  // `toEqual` treats a key with the value undefined like an absent key, so the second row accepts
  // either form.
  it.each([
    [
      { loadSources: true, hasSources: 1 as const },
      { append: 'sources', hasSources: 1 },
    ],
    [{}, { append: undefined, hasSources: undefined }],
  ])('popular titles with %j ask %j', async (extra, expected) => {
    const loadFav = vi.fn();
    const { api, calls } = fakeApi({ getPopularPrograms: [{ ok: { results: [movie(1)] } }] });
    const strip = new ShowsStrip({ ...popular, ...extra }, { api: api as never, favService: { loadFav } });
    await strip.loadMore();
    expect(calls[0]).toEqual({
      op: 'getPopularPrograms',
      args: { programtype: 'Movie', language: 'Hindi', pageno: 0, pagesize: 10, ...expected },
    });
    // The programs of the loaded page go to the favourites service, so their tiles can show
    // whether they are favourites.
    expect(loadFav).toHaveBeenCalledWith([strip.programs[0]].map((p) => toRaw(p)));
    expect(strip.noMoreItems).toBe(true);
  });

  it('a failed popular page ends the strip, which shows its name with (0)', async () => {
    const { api } = fakeApi({ getPopularPrograms: [{ fail: { error: 'down' } }] });
    const strip = new ShowsStrip(popular, { api: api as never, favService: { loadFav: vi.fn() } });
    // The plain name stands until the strip has ended empty. Only then is "(0) " added, with its
    // trailing space, and the scroller hidden.
    expect(strip.heading).toBe('Popular Hindi Movies');
    expect(strip.scrollerShown).toBe(true);
    await strip.loadMore();
    expect(strip.heading).toBe('Popular Hindi Movies (0) ');
    expect(strip.scrollerShown).toBe(false);
    expect(lines).toContain('Popular programs Popular Hindi Movies failed {"status":500,"data":{"error":"down"}}');
  });

  describe('favourites', () => {
    const favStrip: TitleStrip = {
      displayName: 'My Favorites Movies',
      programtype: 'Movie',
      showSourceProvider: true,
      isFav: true,
      loadSources: true,
    };
    let favorites: DbFavorite;

    // A new database in memory for each test keeps the favourites of one test out of the next. The
    // strip reads them through `favorites`, so it must exist before `store` is called.
    beforeEach(async () => {
      app.db = await openMemoryDatabase();
      app.isNative = true;
      favorites = new DbFavorite();
    });

    async function store(programid: number, programtype = 'Movie'): Promise<void> {
      const fav: DbFavoriteRecord = favorites.fromProgramData({
        id: programid,
        name: 'P' + programid,
        type: programtype,
      });
      // Ids fall as program ids rise: program 1 gets -101 and program 12 gets -112. In ascending
      // id order the favourite stored last therefore comes first, which is the order the tests
      // expect.
      fav.id = -100 - programid;
      // `persist` reports through callbacks. The promise makes sure the row is written before the
      // strip reads the table.
      await new Promise<void>((resolve, reject) => favorites.persist(fav, resolve, reject));
    }

    /** Answers "/programs" with the programs asked for, except those in `unknown`. */
    const programsAnswer =
      (unknown: number[] = []) =>
      (args: AnyRecord): Answer => ({
        ok: {
          results: String(args.programids)
            .split(',')
            .map(Number)
            .filter((id) => !unknown.includes(id))
            .reverse()
            .map((id) => movie(id)),
        },
      });

    it('12 favourite movies come 10 then 2, newest first, and the strip ends', async () => {
      for (let id = 1; id <= 12; id++) await store(id);
      // A series among the favourites must not appear in a strip of movies or count towards its
      // pages.
      await store(50, 'TV-Series');
      const loadFav = vi.fn();
      const { api, calls } = fakeApi({ getPrograms: programsAnswer() });
      const strip = new ShowsStrip(favStrip, { api: api as never, favorites, favService: { loadFav } });
      await strip.loadMore();
      // The fake server answers in the reverse of the order asked, 3 up to 12. The expected order
      // 12 down to 3 shows that the strip arranges the answer by its own list of favourites.
      expect(strip.programs.map((p) => p.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
      expect(strip.noMoreItems).toBe(false);
      await strip.loadMore();
      expect(strip.programs.map((p) => p.id).slice(10)).toEqual([2, 1]);
      expect(strip.noMoreItems).toBe(true);
      // Paging is done on the stored favourites, so each request names its ids and carries no page
      // number: 12 ids split into 10 and 2.
      expect(calls.map((c) => c.args)).toEqual([{ programids: '12,11,10,9,8,7,6,5,4,3' }, { programids: '2,1' }]);
      expect(loadFav).toHaveBeenCalledTimes(2);
    });

    // The ids 3, 2, 1 are asked for and the answer holds 1 and 3. The gap at 2 is closed, and the
    // strip still ends, because fewer than 10 favourites were read.
    it('a favourite the server does not know is left out; the others show once each', async () => {
      for (const id of [1, 2, 3]) await store(id);
      const { api } = fakeApi({ getPrograms: programsAnswer([2]) });
      const strip = new ShowsStrip(favStrip, { api: api as never, favorites, favService: { loadFav: vi.fn() } });
      await strip.loadMore();
      expect(strip.programs.map((p) => p.id)).toEqual([3, 1]);
      expect(strip.noMoreItems).toBe(true);
    });

    it('without favourites the strip ends empty, with (0) and no scroller', async () => {
      const { api, calls } = fakeApi({});
      const strip = new ShowsStrip(favStrip, { api: api as never, favorites, favService: { loadFav: vi.fn() } });
      await strip.loadMore();
      // With no ids to ask for, no request is sent at all.
      expect(calls).toEqual([]);
      expect(strip.heading).toBe('My Favorites Movies (0) ');
      expect(strip.scrollerShown).toBe(false);
    });

    // This differs from a failed page of popular titles: the strip is not marked as ended and its
    // heading gets no "(0)". It still refuses further loads, so a scrolling view does not repeat
    // the failing request.
    it('a failed "/programs" leaves the strip as it is and asks for nothing more', async () => {
      await store(1);
      const { api, calls } = fakeApi({ getPrograms: [{ fail: { error: 'down' } }] });
      const strip = new ShowsStrip(favStrip, { api: api as never, favorites, favService: { loadFav: vi.fn() } });
      await strip.loadMore();
      expect(strip.noMoreItems).toBe(false);
      expect(strip.heading).toBe('My Favorites Movies');
      expect(await strip.loadMore()).toBe(false);
      expect(calls).toHaveLength(1);
      expect(lines).toContain('Favourite programs failed {"status":500,"data":{"error":"down"}}');
    });

    it('on the web site, which keeps no favourites, the strip ends at once', async () => {
      // Overrides the native setting made in `beforeEach`. The database is open, so it is the web
      // site flag that ends the strip.
      app.isWebsite = true;
      const strip = new ShowsStrip(favStrip, { favorites, favService: { loadFav: vi.fn() } });
      await strip.loadMore();
      expect(strip.noMoreItems).toBe(true);
    });
  });
});

describe('the episodes list', () => {
  // The month argument of `Date.UTC` counts from zero, so 2 is March. The fixed time makes aired
  // and unaired independent of the day the tests run.
  const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);
  // Released one day before `NOW`, so an episode counts as aired unless `fields` gives another
  // date.
  const episode = (id: number, fields: Program = {}): Program => ({
    id,
    name: 'Ep ' + id,
    releasedate: NOW - DAY,
    ...fields,
  });
  const page = (from: number, count: number, fields: Program = {}) =>
    Array.from({ length: count }, (_, i) => episode(from + i, fields));

  // Builds an episodes list with scripted answers, a mocked tracker and the fixed clock. The
  // default program is a series with id 7, which is the id expected in its requests.
  function list(answers: Record<string, Answer[]>, program: Program = { id: 7, name: 'Serial', type: 'TV-Series' }) {
    const { api, calls } = fakeApi(answers);
    const trackEvent = vi.fn();
    const external = new ExternalAppService();
    const episodes = new EpisodesList(program, {
      api: api as never,
      analytics: { trackEvent },
      external,
      now: () => NOW,
    });
    return { episodes, calls, trackEvent };
  }

  // A zero timeout runs after all waiting microtasks, and `fakeApi` answers in those, so the
  // seasons are in when this resolves. With fake timers it would wait until the clock is advanced.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a view removed within 100 ms sends no analytics events', () => {
    vi.useFakeTimers();
    const { episodes, trackEvent } = list({ getProgramSeasonsYears: [{ ok: { seasons: [], years: [] } }] });
    episodes.start();
    // `dispose` has to cancel the timer that `start` set. The clock then moves to 200 ms, well
    // past the 100 ms at which the events would go out.
    episodes.dispose();
    vi.advanceTimersByTime(200);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  // The total of 12 arrives with page 0 only, and the request for page 1 no longer asks for
  // `episodeCount`. The count is shown beside the selected season and not beside the others.
  it('a series with seasons 3, 2, 1 opens on season 3 and shows the count beside it once page 0 is in', async () => {
    const { episodes, calls } = list({
      getProgramSeasonsYears: [{ ok: { seasons: [3, 2, 1], years: [2024] } }],
      getProgramEpisodes: [{ ok: { results: page(1, 10), episodeCount: 12 } }, { ok: { results: page(11, 2) } }],
    });
    episodes.start();
    await settle();
    expect(episodes.state.selected).toBe(3);
    expect(episodes.options.map((o) => o.label)).toEqual(['Season 3', 'Season 2', 'Season 1']);
    await episodes.loadMore();
    expect(episodes.options[0]!.label).toBe('Season 3 (12 episodes)');
    await episodes.loadMore();
    // The first call was for the seasons and is skipped here.
    expect(calls.slice(1).map((c) => c.args)).toEqual([
      { id: 7, seasonno: 3, pageno: 0, pagesize: 10, append: 'sources,episodeCount' },
      { id: 7, seasonno: 3, pageno: 1, pagesize: 10, append: 'sources' },
    ]);
    expect(episodes.episodes).toHaveLength(12);
    // The second page has 2 episodes, fewer than 10, which ends the list at 12.
    expect(episodes.noMoreItems).toBe(true);
    expect(episodes.emptyText).toBeUndefined();
  });

  it('an episode asks under its series, and the series name goes to analytics after 100 ms', async () => {
    vi.useFakeTimers();
    const { episodes, calls, trackEvent } = list(
      { getProgramSeasonsYears: [{ ok: { seasons: [], years: [2023, 2022] } }] },
      { id: 70, mainprogramid: 7, mainprogramname: 'Serial', name: 'Ep 1' },
    );
    episodes.start();
    expect(trackEvent).not.toHaveBeenCalled();
    // The async form also lets microtasks run while the clock moves, so both the timer and the
    // answer with the years are done afterwards.
    await vi.advanceTimersByTimeAsync(100);
    expect(trackEvent.mock.calls).toEqual([
      ['Program', 'Serial', 'EpisodesView'],
      ['ProgramEpisodes', 'Serial'],
    ]);
    // The episode has id 70, but seasons and episodes belong to its series, so the request uses
    // `mainprogramid`, 7.
    expect(calls[0]!.args).toEqual({ id: 7 });
    expect(episodes.state.kind).toBe('year');
    expect(episodes.options.map((o) => o.label)).toEqual(['2023', '2022']);
    // The request is recorded before `loadMore` first waits, so its arguments can be checked
    // without awaiting the load.
    void episodes.loadMore();
    expect(calls[1]!.args).toMatchObject({ id: 7, releaseyear: 2023 });
    expect(calls[1]!.args).not.toHaveProperty('seasonno');
  });

  it('a movie without seasons or years shows no picker and lists what comes', async () => {
    const { episodes, calls } = list(
      {
        getProgramSeasonsYears: [{ ok: { seasons: [], years: [] } }],
        getProgramEpisodes: [{ ok: { results: [] } }],
      },
      { id: 5, type: 'Movie' },
    );
    episodes.start();
    await settle();
    expect(episodes.state.shown).toBe(true);
    expect(episodes.options).toEqual([]);
    await episodes.loadMore();
    // Without a picker there is nothing to filter by, so neither `seasonno` nor `releaseyear` is
    // sent.
    expect(calls[1]!.args).toEqual({ id: 5, pageno: 0, pagesize: 10, append: 'sources,episodeCount' });
    expect(episodes.emptyText).toBe('No Episodes found');
  });

  it('an unaired episode stays hidden until the box is ticked, which shows once one has come', async () => {
    const { episodes } = list({
      getProgramSeasonsYears: [{ ok: { seasons: [1] } }],
      getProgramEpisodes: [{ ok: { results: [episode(1), episode(2, { releasedate: NOW + 7 * DAY }), episode(3)] } }],
    });
    episodes.start();
    await settle();
    // The box cannot be offered yet: whether there are unaired episodes is known only from the
    // pages loaded.
    expect(episodes.state.hasUnaired).toBe(false);
    await episodes.loadMore();
    expect(episodes.state.hasUnaired).toBe(true);
    // Episode 2 is a week ahead. It is loaded and kept but filtered from the visible list, so
    // ticking the box shows it in its place without a new request.
    expect(episodes.visibleEpisodes.map((e) => e.id)).toEqual([1, 3]);
    episodes.state.showUnaired = true;
    expect(episodes.visibleEpisodes.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  // Unaired means strictly later than now, so a release at exactly `NOW` counts as aired. A
  // missing or null date also counts as aired, so such an episode is not hidden.
  it.each([
    [{ releasedate: NOW + 1 }, true],
    [{ releasedate: NOW }, false],
    [{}, false],
    // As a server answer may hold it.
    [JSON.parse('{ "releasedate": null }') as Program, false],
  ])('%j is unaired: %s', (fields: Program, unaired) => {
    expect(isUnaired(fields, NOW)).toBe(unaired);
  });

  it('another season clears the count and starts over; a late page of the old season is dropped', async () => {
    let answerOld: (() => void) | undefined;
    const { api, calls } = fakeApi({ getProgramSeasonsYears: [{ ok: { seasons: [2, 1] } }] });
    // Spreading the proxy brings no operations along, so `getProgramSeasonsYears` is named
    // explicitly.
    const episodesApi = {
      ...api,
      getProgramSeasonsYears: api.getProgramSeasonsYears,
      getProgramEpisodes: (args: ApiArgs, ok?: ApiSuccess) => {
        calls.push({ op: 'getProgramEpisodes', args: { ...(args as AnyRecord) } });
        const a = args as AnyRecord;
        const answer = () =>
          ok?.({ status: 200, data: { results: page(a.seasonno * 100, 3), episodeCount: a.seasonno * 10 } });
        // The answer for season 2 is held back until the test calls it, while season 1 is answered
        // promptly. This fixes the order in which the two arrive.
        if (a.seasonno === 2) answerOld = answer;
        else queueMicrotask(answer);
      },
    };
    const episodes = new EpisodesList({ id: 7 }, { api: episodesApi as never, now: () => NOW });
    // `start` leaves a timer of 100 ms for analytics running, and this test passes no tracker of
    // its own. Disposing of the list clears the timer, even if an assertion fails.
    onTestFinished(() => episodes.dispose());
    episodes.start();
    await settle();
    void episodes.loadMore();
    // The choice comes while season 2 is still loading. It must free the list for a new load, or
    // the next `loadMore` would be refused.
    episodes.select(1);
    expect(episodes.state.countText).toBe('');
    await episodes.loadMore();
    // The late answer holds episodes 200 to 202 and a count of 20. Had it been accepted, the ids
    // or the label "Season 1 (10 episodes)" below would differ.
    answerOld?.();
    expect(episodes.episodes.map((e) => e.id)).toEqual([100, 101, 102]);
    expect(episodes.options.map((o) => o.label)).toEqual(['Season 2', 'Season 1 (10 episodes)']);
  });

  it('a failed seasons request keeps the list hidden; a failed page keeps it and asks nothing more', async () => {
    const hidden = list({ getProgramSeasonsYears: [{ fail: { error: 'down' } }] });
    hidden.episodes.start();
    await settle();
    expect(hidden.episodes.state.shown).toBe(false);
    // Without the seasons answer the list does not know what to ask for, so `loadMore` declines.
    expect(await hidden.episodes.loadMore()).toBe(false);

    const failing = list({
      getProgramSeasonsYears: [{ ok: { seasons: [1] } }],
      getProgramEpisodes: [{ ok: { results: page(1, 10) } }, { fail: { error: 'down' } }],
    });
    failing.episodes.start();
    await settle();
    await failing.episodes.loadMore();
    await failing.episodes.loadMore();
    expect(failing.episodes.episodes).toHaveLength(10);
    // A failure is not the end of the list, so `noMoreItems` stays false and the 10 episodes
    // remain. Further loads are refused all the same: the three calls are the seasons, page 0 and
    // page 1.
    expect(failing.episodes.noMoreItems).toBe(false);
    expect(await failing.episodes.loadMore()).toBe(false);
    expect(failing.calls).toHaveLength(3);
    expect(lines).toContain('Episodes failed {"status":500,"data":{"error":"down"}}');
  });

  // A success without a body is treated like an empty page, not like a failure, so the list ends
  // and the text for an empty list appears.
  it('an answer without a body ends the list', async () => {
    const { episodes } = list({
      getProgramSeasonsYears: [{ ok: { seasons: [1] } }],
      getProgramEpisodes: [{ ok: undefined }],
    });
    episodes.start();
    await settle();
    await episodes.loadMore();
    expect(episodes.noMoreItems).toBe(true);
    expect(episodes.emptyText).toBe('No Episodes found');
  });

  it('a tap hands the episode over, clears the airing and opens its page', () => {
    const push = fakeRouter();
    // An airing is set beforehand so that the test can see it cleared. Left in place, it would
    // belong to another program than the one being opened.
    app.curChannelProgram = { id: 1 };
    const ep = episode(42);
    openEpisode(ep);
    expect(app.curChannelProgram).toBeUndefined();
    expect(toRaw(app.curProgram)).toBe(ep);
    // The episode is opened without an airing, so both the route id and `cprogid` are '0'. Route
    // parameters are texts, hence '42'.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '42', episodeview: 'OnTV' },
      query: { cprogid: '0' },
    });
  });
});

describe('other languages', () => {
  it.each(['News', 'Sports', undefined])('a program of type %s asks nothing', (type) => {
    const { api, calls } = fakeApi({});
    new OtherLangsList({ id: 5, type }, { api: api as never }).start();
    // Requests are recorded as soon as they are made, so an empty list right after `start` is
    // proof enough.
    expect(calls).toEqual([]);
  });

  it('a series episode asks under its series and shows what the server lists', async () => {
    const { api, calls } = fakeApi({ getProgramOtherLangs: [{ ok: { results: [movie(8, { language: 'Tamil' })] } }] });
    const list = new OtherLangsList({ id: 70, mainprogramid: 7, type: 'TV-Series' }, { api: api as never });
    list.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // As in the episodes list, the id of the series is used, 7 and not 70.
    expect(calls[0]!.args).toEqual({ id: 7 });
    expect(list.items.map((i) => i.id)).toEqual([8]);
  });

  it('a failure shows nothing', async () => {
    const { api } = fakeApi({ getProgramOtherLangs: [{ fail: { error: 'down' } }] });
    const list = new OtherLangsList({ id: 5, type: 'Movie' }, { api: api as never });
    list.start();
    // The failure arrives in a microtask. Checking `items` without this wait would pass before the
    // answer had been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.items).toEqual([]);
  });

  it('a tap hands the item over and opens its page', () => {
    const push = fakeRouter();
    const item = movie(8);
    openOtherLang(item);
    expect(toRaw(app.curProgram)).toBe(item);
    // Unlike the route of an episode, this one has an empty query, with no `cprogid`.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '8', episodeview: 'OnTV' },
      query: {},
    });
  });
});
