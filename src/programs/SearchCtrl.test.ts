/*
 * Drives the search screen's controller with every service replaced, and checks what it asks for,
 * in which order, and what it then shows. Most tests follow one path: build a loaded screen,
 * report a text as the overlay would, call `fetchMore`, and answer or fail the held requests by
 * hand, so that late, missing and overlapping answers can be staged exactly. The variables filled
 * in `beforeEach` are shared by the helpers and the tests, so they must be set before `screen` is
 * called. The last group swaps the held API for a real client, first over a fake transport and
 * then against a sample server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { initPageValues, page } from '../core/page';
import { FakePlatform, handlerHttp } from '../platform/fake';
import { ApiServices } from '../core/ApiServices';
import { configFromEnv } from '../core/config';
import { ChannelGroupService } from '../guide/ChannelGroupService';
import { searchOverlay, setDefaultPlaceholder } from '../guide/searchOverlay';
import {
  captureLog,
  guideModels,
  lineupChannel,
  settle,
  storeChannels,
  type GuideModels,
} from '../guide/guide.testkit';
import { MAX_PROGRAMS, SearchCtrl, searchFilters, type SearchCtrlDeps } from './SearchCtrl';
import { HeldApi, numbered, startSampleServer, type HeldCall, type SampleServer } from './peopleSearch.testkit';

/**
 * Holds each search request until a test answers or fails it, which lets a test decide the order
 * in which answers arrive.
 */
let api: HeldApi;
let models: GuideModels;
let events: string[];
let routes: [string, unknown][];
let online: boolean;
let favorites: {
  initTrack: Mock<() => boolean>;
  loadFav: Mock<(programs: readonly AnyRecord[] | undefined, callback?: () => void) => void>;
  clearTrack: Mock<() => void>;
};
let logged: ReturnType<typeof captureLog>;

/**
 * Builds a screen and takes it through `loaded`, so a test starts with the overlay open and no
 * search made. `overrides` are spread last and win over the defaults. Call it after changing
 * `favorites`, as its `initTrack` is already called here.
 */
function screen(type?: string, overrides: Partial<SearchCtrlDeps> = {}): SearchCtrl {
  const deps: SearchCtrlDeps = {
    api,
    channels: models.channels,
    groups: models.groups,
    service: new ChannelGroupService({
      groups: models.groups,
      ids: models.sync,
      toast: { showToastShortBottom: (text: string) => void events.push('toast ' + text) },
    }),
    favorites,
    analytics: {
      trackView: (view) => events.push('view ' + view),
      trackEvent: (category, action) => events.push(`event ${category} ${action}`),
    },
    ads: { showBannerAd: () => events.push('banner') },
    nav: { go: (name, args) => void routes.push([name, args]) },
    showKeyboard: () => events.push('keyboard'),
    // Reads the variable at each call, so a test can go offline after the screen has been built.
    connected: () => online,
    ...overrides,
  };
  // As the screen cache holds it.
  const ctrl = reactive(new SearchCtrl(type === undefined ? {} : { type }, deps)) as SearchCtrl;
  // Without this `viewLoaded` stays false and `canLoadMore` could not become true, whatever is
  // searched.
  ctrl.loaded();
  return ctrl;
}

/**
 * The default type is one whose favourite state gets loaded; the single source gives the
 * controller something to sort into `sourceFull`.
 */
const program = (n: number, type = 'Movie'): AnyRecord => ({
  id: n,
  name: 'Program ' + n,
  type,
  sources: [{ type: 'FULL', source: 'src' + n }],
});
/**
 * Ids start above 5000 so that a person cannot be mistaken for one of the low-numbered programs:
 * `person(3)` has id 5003.
 */
const person = (n: number): AnyRecord => ({ id: 5000 + n, realname: 'Person ' + n });

/**
 * Filters afresh on each call, in the order the requests were made, so index 1 is the second
 * program request even if people were asked in between.
 */
const programCalls = () => api.of('search').filter((c) => c.args.type === 'program');
const peopleCalls = () => api.of('search').filter((c) => c.args.type === 'people');

/** Asks for more and answers the requests it made with full pages (programs and people). */
async function morePages(ctrl: SearchCtrl, programs: (n: number) => AnyRecord[], people: (n: number) => AnyRecord[]) {
  // Marks where this round's requests begin. Earlier ones, answered or deliberately left open, are
  // not touched.
  const before = api.calls.length;
  const done = ctrl.fetchMore();
  // Relies on `fetchMore` making its requests before it returns. The loop may find two, one or
  // none: a list that has ended, or that the tab does not show, asks for nothing.
  for (const c of api.calls.slice(before)) {
    const rows = c.args.type === 'program' ? programs(c.args.pageno) : people(c.args.pageno);
    api.answer(c, { results: rows });
  }
  await done;
}

// The app context and page values are shared by the whole module and the controller writes to
// them, so they are set anew before each test, along with the channel tables.
beforeEach(async () => {
  resetAppContext();
  initPageValues('https://site.example');
  logged = captureLog();
  api = new HeldApi();
  events = [];
  routes = [];
  online = true;
  favorites = {
    initTrack: vi.fn(() => true),
    loadFav: vi.fn((programs: readonly AnyRecord[] | undefined, callback?: () => void) => {
      // Marks the rows and calls back at once, so no test has to wait for favourites.
      for (const p of programs ?? []) p.favLoaded = true;
      callback?.();
    }),
    clearTrack: vi.fn(),
  };
  models = await guideModels(new FakePlatform());
  // Two of the three names contain "star" and one does not, which is what the channel card tests
  // count on.
  await storeChannels(models, [
    lineupChannel(1, 'Star Plus', 'Hindi', 101),
    lineupChannel(2, 'Star Gold', 'Hindi', 0),
    lineupChannel(3, 'Sony', 'Hindi', 103),
  ]);
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('set-up', () => {
  it('sets title and card, opens the tracking period and the overlay, records the view and shows the banner', () => {
    // Set to another text first, so that the check below proves the screen replaced it.
    setDefaultPlaceholder('Search Channels');
    const ctrl = screen();
    expect(page.pageTitle).toBe('Zavelo - Search');
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardTitle: 'Zavelo - Search' });
    expect(favorites.initTrack).toHaveBeenCalledOnce();
    expect(ctrl.favTrackInited).toBe(true);
    expect(ctrl.viewLoaded).toBe(true);
    expect(ctrl.searchOpen).toBe(true);
    expect(ctrl.overlayPlaceholder).toBe('Search for Channels/Programs/Actors');
    expect(searchOverlay.defaultPlaceholder).toBe('Search Programs');
    // The keyboard comes first because `loaded` opens the overlay before it records the view and
    // shows the banner.
    expect(events).toEqual(['keyboard', 'view Search', 'banner']);
    // Nothing is searched yet: no trigger.
    expect(ctrl.canLoadMore).toBe(false);
  });

  // The name must match exactly: "shows" in lower case finds no filter, so the screen falls back
  // to All at index 0.
  it.each([
    [undefined, 'All', 0],
    ['Movies', 'Movies', 1],
    ['Shows', 'Shows', 2],
    ['People', 'People', 3],
    ['shows', 'All', 0],
    ['nonsense', 'All', 0],
  ])('route type %s opens the tab %s', (type, tab, index) => {
    const ctrl = screen(type);
    expect(ctrl.selectedType).toBe(tab);
    expect(ctrl.tabIndex).toBe(index);
  });

  it('names the tabs in order with their program types', () => {
    expect(searchFilters.map((f) => [f.displayName, f.type, f.programtype])).toEqual([
      ['All', 'program', undefined],
      ['Movies', 'program', 'Movie'],
      ['Shows', 'program', 'TV-Series'],
      ['People', 'people', undefined],
    ]);
  });
});

describe('a search', () => {
  it('on the All tab asks for programs and people, sorts sources and loads the favourites of movies and series', async () => {
    const ctrl = screen();
    ctrl.searchReported('star');
    expect(ctrl.canLoadMore).toBe(true);
    const done = ctrl.fetchMore();
    expect(programCalls().map((c) => c.args)).toEqual([
      { pageno: 0, pagesize: 10, append: 'sources', query: 'star', type: 'program' },
    ]);
    expect(peopleCalls().map((c) => c.args)).toEqual([{ pageno: 0, pagesize: 10, query: 'star', type: 'people' }]);
    // Three rows against a page size of ten end the program list. The News row is listed but left
    // out of the favourites call, which takes movies and series.
    api.answer(programCalls()[0]!, { results: [program(1), program(2, 'TV-Series'), program(3, 'News')] });
    // Settles although the people request is still open, because `fetchMore` races the two lists.
    await done;
    expect(ctrl.progs.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(ctrl.progs[0]!.sourceFull).toEqual([{ type: 'FULL', source: 'src1' }]);
    expect(favorites.loadFav.mock.calls[0]![0]?.map((p: AnyRecord) => p.id)).toEqual([1, 2]);
    // A short page ends the programs; the people are still out.
    expect(ctrl.noMoreItems).toBe(true);
    // One list that can still grow is enough to keep the trigger alive.
    expect(ctrl.canLoadMore).toBe(true);
    api.answer(peopleCalls()[0]!, { results: [person(1)] });
    await settle();
    expect(ctrl.peoples).toEqual([person(1)]);
    expect(ctrl.canLoadMore).toBe(false);
    expect(ctrl.noMorePeopleShown).toBe(true);
    expect(ctrl.noPeopleShown).toBe(false);
  });

  it('opening Search from the Shows screen asks only for programs of type "TV-Series"', () => {
    const ctrl = screen('Shows');
    ctrl.searchReported('dil');
    void ctrl.fetchMore();
    expect(api.calls.map((c) => c.args)).toEqual([
      { pageno: 0, pagesize: 10, append: 'sources', query: 'dil', type: 'program', programtype: 'TV-Series' },
    ]);
    expect(ctrl.showsPeople).toBe(false);
  });

  // The cap counts programs, and this tab has none: twelve rounds of ten give 120 people with the
  // list still open.
  it('on the People tab searches only people, and the 100 cap never applies', async () => {
    const ctrl = screen('People');
    ctrl.searchReported('a');
    for (let i = 0; i < 12; i++)
      await morePages(
        ctrl,
        () => [],
        (n) => numbered(10, person, n * 10),
      );
    expect(programCalls()).toEqual([]);
    expect(ctrl.peoples).toHaveLength(120);
    expect(ctrl.noMorePeople).toBe(false);
  });

  // Rounds one to ten read pages 0 to 9, which makes 100 programs. Round eleven finds the cap
  // reached, sends nothing and ends both lists, so the people stop at 100 although their last page
  // was full.
  it('a text matching 250 programs lists exactly 100 in ten pages, and the people stop growing then too', async () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    for (let i = 0; i < 12; i++) {
      await morePages(
        ctrl,
        (n) => numbered(10, (k) => program(k), n * 10 + 1),
        (n) => numbered(10, person, n * 10),
      );
    }
    expect(programCalls().map((c) => c.args.pageno)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ctrl.progs).toHaveLength(MAX_PROGRAMS);
    expect(ctrl.peoples).toHaveLength(100);
    expect(ctrl.noMoreItems && ctrl.noMorePeople).toBe(true);
    expect(logged.lines).toContain('Maximum search results reached');
    expect(ctrl.canLoadMore).toBe(false);
  });

  // With no programs on the All tab only the program message shows: the people message needs at
  // least one program found, or the People tab.
  it.each([
    ['All', true, false],
    ['People', false, true],
  ])('a text matching nothing on the %s tab says so', async (tab, noPrograms, noPeople) => {
    const ctrl = screen(tab);
    ctrl.searchReported('xqzw');
    await morePages(
      ctrl,
      () => [],
      () => [],
    );
    expect(ctrl.noProgramsShown).toBe(noPrograms);
    expect(ctrl.noPeopleShown).toBe(noPeople);
    expect(ctrl.noMorePeopleShown).toBe(false);
  });

  it('a failed request ends that list with a log line; what was found stays', async () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    await morePages(
      ctrl,
      () => numbered(10, program),
      (n) => numbered(10, person, n * 10),
    );
    // Asks page 1 of both lists; each is failed in turn, and the ten rows from page 0 must
    // survive.
    const done = ctrl.fetchMore();
    api.fail(programCalls()[1]!);
    await done;
    // A failure may come with no response at all, and must still be logged and end the list.
    api.fail(peopleCalls()[1]!, 0, undefined);
    await settle();
    expect(ctrl.progs).toHaveLength(10);
    expect(ctrl.peoples).toHaveLength(10);
    expect(ctrl.noMoreItems && ctrl.noMorePeople).toBe(true);
    expect(logged.lines.filter((line) => line.startsWith('search error '))).toHaveLength(2);
  });

  it('an answer without a body ends the list', async () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    const done = ctrl.fetchMore();
    // The program answer ends its list on the missing `data`; the people answer is read as an
    // empty page.
    api.answer(programCalls()[0]!, undefined);
    api.answer(peopleCalls()[0]!, undefined);
    await done;
    expect(ctrl.noMoreItems && ctrl.noMorePeople).toBe(true);
  });

  it('asks one page of each list at a time', async () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    void ctrl.fetchMore();
    // Sends nothing, since both lists are loading and a loading list is merely waited for.
    void ctrl.fetchMore();
    expect(api.calls).toHaveLength(2);
    api.answer(programCalls()[0]!, { results: numbered(10, program) });
    await settle();
    // The programs are free again and go on to page 1, while the people, still unanswered, stay at
    // page 0.
    void ctrl.fetchMore();
    expect(programCalls().map((c) => c.args.pageno)).toEqual([0, 1]);
    expect(peopleCalls().map((c) => c.args.pageno)).toEqual([0]);
  });

  it('stops asking for more while offline', () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    online = false;
    expect(ctrl.canLoadMore).toBe(false);
  });
});

describe('newer and older searches', () => {
  it('drops the late answer of an older search', async () => {
    const ctrl = screen();
    ctrl.searchReported('arm');
    void ctrl.fetchMore();
    // A copy, because `api.calls` goes on growing with the second search.
    const old: HeldCall[] = [...api.calls];
    const oldSearch = ctrl.generation;
    ctrl.searchReported('armaan');
    const done = ctrl.fetchMore();
    expect(programCalls().map((c) => c.args.query)).toEqual(['arm', 'armaan']);
    api.answer(programCalls()[1]!, { results: [program(7)] });
    api.answer(peopleCalls()[1]!, { results: [] });
    await done;
    // The first search answers last.
    api.answer(old[0]!, { results: numbered(10, program, 100) });
    api.answer(old[1]!, { results: [person(1)] });
    await settle();
    expect(ctrl.progs.map((p) => p.id)).toEqual([7]);
    expect(ctrl.peoples).toEqual([]);
    expect(ctrl.generation).not.toBe(oldSearch);
    // Stale rows must not reach the favourites either: `loadPrograms` compares the list's
    // generation before it calls `loadFav`.
    expect(favorites.loadFav.mock.calls.flatMap((call) => call[0]?.map((p: AnyRecord) => p.id))).toEqual([7]);
  });

  it('the same text again does nothing; reopening the overlay and typing it searches again', () => {
    const ctrl = screen();
    ctrl.searchReported('star');
    const first = ctrl.generation;
    ctrl.searchReported('star');
    expect(ctrl.generation).toBe(first);
    // Opening the overlay sets the text to undefined, which equals no reported string, so even the
    // same text counts as new.
    ctrl.onSearch();
    expect(ctrl.searchString).toBeUndefined();
    ctrl.searchReported('star');
    expect(ctrl.generation).not.toBe(first);
  });

  it('leaving closes the overlay and ignores a report made meanwhile; results stay; after coming back typing searches', async () => {
    const ctrl = screen();
    ctrl.searchReported('a');
    await morePages(
      ctrl,
      () => [program(1)],
      () => [person(1)],
    );
    ctrl.beforeLeave();
    expect(ctrl.searchOpen).toBe(false);
    // Had this empty text been taken as a search, it would have wiped the results. The ignored
    // report also clears `leaving`, so one report is swallowed per departure.
    ctrl.searchReported('');
    expect(ctrl.leaving).toBe(false);
    expect(ctrl.searchString).toBe('a');
    expect(ctrl.progs).toHaveLength(1);
    // Leaves a second time without a report, so that `afterEnter` has to clear the flag; otherwise
    // "b" would be swallowed.
    ctrl.beforeLeave();
    ctrl.afterEnter();
    ctrl.onSearch();
    ctrl.searchReported('b');
    expect(ctrl.current.query).toBe('b');
  });

  it('changing tab records the event, starts a new search and drops the channel cards', async () => {
    const ctrl = screen();
    ctrl.searchReported('star');
    await settle();
    expect(ctrl.tvchannels).toHaveLength(2);
    // The text is kept and searched again under the new type, but the cards go, since `reset`
    // empties them and only a reported text loads channels.
    ctrl.tabSelected('Movies');
    expect(events).toContain('event SearchType Movies');
    expect(ctrl.tvchannels).toEqual([]);
    void ctrl.fetchMore();
    expect(api.last('search').args).toMatchObject({ query: 'star', programtype: 'Movie', pageno: 0 });
    ctrl.tabSelected('All');
    await settle();
    // The cards come back only with a new text on the All tab.
    expect(ctrl.tvchannels).toEqual([]);
  });
});

describe('channel cards', () => {
  it('shows the channels whose name holds the text in any case, with their heart state, on the All tab only', async () => {
    // Channel 2 is Star Gold. It is added before the search because the heart state is filled in
    // when the channels are looked up.
    await new Promise((resolve) => models.groups.addToGroup(2, -2, resolve));
    const ctrl = screen();
    ctrl.searchReported('STAR');
    await settle();
    expect(ctrl.tvchannels.map((c) => [c.channelname, !!c.fav, c.favLoaded])).toEqual([
      ['Star Plus', false, true],
      ['Star Gold', true, true],
    ]);
    const movies = screen('Movies');
    movies.searchReported('star');
    await settle();
    expect(movies.tvchannels).toEqual([]);
  });

  // Each lookup adds to the array that was current when it began, and a new search puts a fresh
  // array in place, so late channels land in one that is no longer shown.
  it('drops the channels of an older text', async () => {
    const ctrl = screen();
    ctrl.searchReported('star');
    ctrl.searchReported('sony');
    await settle();
    expect(ctrl.tvchannels.map((c) => c.channelname)).toEqual(['Sony']);
  });

  it('the heart adds the channel to My Favorites and removes it again', async () => {
    const ctrl = screen();
    ctrl.searchReported('sony');
    await settle();
    const sony = ctrl.tvchannels[0];
    ctrl.modifyFav(sony!);
    await settle();
    expect(sony!.fav).toBeTruthy();
    ctrl.modifyFav(sony!);
    await settle();
    expect(sony!.fav).toBeUndefined();
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      'toast Added Sony to favorites',
      'toast Removed Sony from favorites',
    ]);
  });

  it('an empty text empties the channel list', async () => {
    const ctrl = screen();
    ctrl.searchReported('star');
    await settle();
    ctrl.searchReported('');
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.canLoadMore).toBe(false);
  });
});

describe('taps and the life cycle', () => {
  it('a person is handed over and opens its page', () => {
    const ctrl = screen();
    // Nobody to open: this must leave no route, which is why a single entry is expected below.
    ctrl.gotoPeople(undefined);
    ctrl.gotoPeople(person(3));
    expect(app.curPeople).toEqual(person(3));
    expect(routes).toEqual([['app.people', { id: 5003 }]]);
  });

  it('closes the tracking period when destroyed only when it opened one, and opens it on entering when it had not', () => {
    // The first call, made while the screen loads, reports that no period was opened. Destroying
    // then closes nothing, the first `afterEnter` tries again and succeeds, and the second finds
    // it open: two calls in all.
    favorites.initTrack.mockReturnValueOnce(false);
    const ctrl = screen();
    ctrl.destroyed();
    expect(favorites.clearTrack).not.toHaveBeenCalled();
    ctrl.afterEnter();
    expect(ctrl.favTrackInited).toBe(true);
    ctrl.afterEnter();
    expect(favorites.initTrack).toHaveBeenCalledTimes(2);
    ctrl.destroyed();
    expect(favorites.clearTrack).toHaveBeenCalledOnce();
  });
});

describe('what reaches the server', () => {
  it('a search text with "&" and blanks goes out as one query value', () => {
    const urls: string[] = [];
    const platform = new FakePlatform({
      http: handlerHttp((request) => {
        // Keeps the address as the client built it, so the encoding is checked and not just the
        // arguments.
        urls.push(request.url);
        return { status: 200, data: { results: [] } };
      }),
    });
    const client = new ApiServices({ platform, config: configFromEnv({ VITE_APP_URL: 'https://api.example/api' }) });
    const ctrl = screen(undefined, { api: client });
    ctrl.searchReported('Tom & Jerry + Co');
    void ctrl.fetchMore();
    return vi.waitFor(() => {
      // An "&" left unencoded would cut the text at "Tom "; `getAll` would also reveal a query
      // sent twice.
      const sent = urls.filter((u) => u.includes('/search')).map((u) => new URL(u).searchParams);
      // The two requests go out together; their order on the wire is not fixed.
      expect(sent.map((q) => [q.get('type'), q.getAll('query')]).sort()).toEqual([
        ['people', ['Tom & Jerry + Co']],
        ['program', ['Tom & Jerry + Co']],
      ]);
    });
  });

  describe('against the sample server', () => {
    let sample: SampleServer;

    beforeAll(async () => {
      sample = await startSampleServer();
    }, 60_000);
    afterAll(async () => {
      // The server is undefined when it failed to start, and closing must not add a second error
      // to that one.
      await sample?.close();
    });

    it('finds a movie and a person by name', async () => {
      const ctrl = screen(undefined, { api: sample.client('search-1') });
      ctrl.searchReported('Armaan Khwaab');
      await ctrl.fetchMore();
      // `fetchMore` returns with whichever list answers first, so both have to be waited for.
      await vi.waitFor(() => expect(ctrl.noMoreItems && ctrl.noMorePeople).toBe(true));
      expect(ctrl.progs[0]).toMatchObject({ id: 10001, name: 'Armaan Khwaab', type: 'Movie' });

      const people = screen('People', { api: sample.client('search-2') });
      people.searchReported('nisha patel');
      // Only one list is out on this tab, so the people are in once this settles.
      await people.fetchMore();
      expect(people.peoples.map((p) => p.realname)).toContain('Nisha Patel');
      expect(sample.urls).toContain('/api/search?type=people&query=nisha%20patel&pageno=0&pagesize=10');
    });
  });
});
