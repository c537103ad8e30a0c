/*
 * Checks the person page from loading to sharing, with its two paged tabs, mostly against an API
 * double whose requests stay open until a test answers or fails them. The screen helper builds a
 * controller whose collaborators write into shared arrays, so a test can compare both what
 * happened and in which order. These arrays, the online flag and the app context are set anew
 * before each test. A test that hands a person over must set app.curPeople before it calls the
 * helper, because loading starts there. The last group runs the same controller against a sample
 * server, where answers arrive in their own time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { initPageValues, page } from '../core/page';
import { FakePlatform } from '../platform/fake';
import {
  captureLog,
  guideModels,
  lineupChannel,
  settle,
  storeChannels,
  type GuideModels,
} from '../guide/guide.testkit';
import { followLinks, PeopleCtrl, peopleJsonld, showViewOn, type PeopleCtrlDeps, type PeopleLinks } from './PeopleCtrl';
import { PeopleOntvModel } from './peopleOntv';
import { call, HeldApi, numbered, startSampleServer, type SampleServer } from './peopleSearch.testkit';

const SITE = 'https://site.example';

/**
 * The empty facebookid and the space in postermedium are deliberate: the first must drop out of
 * the follow line, the second must come out as %20 in the card. The small and medium portraits
 * differ so that a mix-up between the Person record and the card shows.
 */
const nisha: AnyRecord = {
  id: 5003,
  realname: 'Nisha Patel',
  imdbid: 'nm1983671',
  wikiname: 'Nisha_Patel',
  themoviedbid: 2163500,
  facebookid: '',
  twitterid: 'nishap',
  instagramid: 'nisha.p',
  postersmall: 'https://img.example/nisha-s.jpg',
  postermedium: 'https://img.example/nisha m.jpg',
};

let api: HeldApi;
let events: string[];
let overlay: string[];
let menus: string[];
/**
 * Read through a closure at every connected() call, so a test can drop the connection after the
 * screen is built.
 */
let online: boolean;
let logged: ReturnType<typeof captureLog>;

/**
 * An undefined id builds the screen without a route id. Overrides are spread last and so replace
 * the doubles above them.
 */
function screen(id: string | undefined, overrides: Partial<PeopleCtrlDeps> = {}): PeopleCtrl {
  const deps: PeopleCtrlDeps = {
    api,
    channels: { getChannels: (_params, ok) => ok?.([]) },
    infrared: { remoteLoaded: () => false },
    analytics: {
      trackView: (view) => events.push('view ' + view),
      trackEvent: (category, action) => events.push(`event ${category} ${action}`),
    },
    ads: { showBannerAd: () => events.push('banner') },
    loading: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
    menu: (route) => menus.push(route),
    connected: () => online,
    config: { siteRoot: SITE },
    prerenderReady: () => events.push('prerenderReady'),
    ...overrides,
  };
  // As the screen cache holds it.
  const ctrl = reactive(new PeopleCtrl(id === undefined ? {} : { id }, deps)) as PeopleCtrl;
  // Starts the person's request or takes the handed-over person, so api.calls, overlay and events
  // are already filled when the helper returns.
  ctrl.loaded();
  return ctrl;
}

/**
 * The source name carries the id, so a test can tell which program a sorted source came from:
 * program 1 gives 'yt1'.
 */
function program(id: number): AnyRecord {
  return { id, name: 'Program ' + id, type: 'Movie', sources: [{ type: 'TRAILERS', source: 'yt' + id }] };
}

beforeEach(() => {
  resetAppContext();
  initPageValues(SITE);
  logged = captureLog();
  api = new HeldApi();
  events = [];
  overlay = [];
  menus = [];
  online = true;
});

afterEach(() => {
  logged.restore();
  // Some tests install fake timers; without this reset a later test that waits on real time, such
  // as the sample server's, would hang.
  vi.useRealTimers();
});

describe('loading the person', () => {
  it('takes the handed-over person when its id matches the route id by value, without a request', () => {
    // The clock must be faked before the screen is built, because taking the person schedules the
    // analytics timer at once.
    vi.useFakeTimers();
    app.curPeople = nisha;
    const ctrl = screen('5003');
    expect(api.calls).toEqual([]);
    expect(ctrl.people).toEqual(nisha);
    expect(ctrl.loading).toBe(false);
    // A lone 'hide' is right here: the done callback hides the overlay on every path, while 'show'
    // comes only just before a request.
    expect(overlay).toEqual(['hide']);
    expect(events).toEqual(['view People', 'banner']);
    // The person's analytics come 100 ms later.
    vi.advanceTimersByTime(100);
    // The first two entries are the screen view and the banner, so slicing at 2 leaves just the
    // delayed person events.
    expect(events.slice(2)).toEqual(['event People Nisha Patel', 'event PeopleId 5003']);
  });

  it('ignores a handed-over person with another id and fetches the one named', () => {
    // Id 77 does not match route id '5003', so the handed-over record must not appear even for a
    // moment.
    app.curPeople = { ...nisha, id: 77 };
    const ctrl = screen('5003');
    expect(ctrl.loading).toBe(true);
    expect(overlay).toEqual(['show']);
    const request = api.last('getPeople');
    // The route id is text; the request carries it as the number 5003.
    expect(request.args).toEqual({ peopleid: 5003 });
    // Only the first record of the answer counts, so the second one must leave no trace.
    api.answer(request, { results: [nisha, { id: 1, realname: 'Other' }] });
    expect(ctrl.people?.realname).toBe('Nisha Patel');
    expect(ctrl.loading).toBe(false);
    expect(overlay).toEqual(['show', 'hide']);
  });

  const NO_ONE = { message: 'No Information Avaiable', refresh: false };
  const FAILED = {
    message: 'Check internet connection try again later!!',
    icon: 'images/no_internet.white.png',
    refresh: true,
  };

  // The first three rows all reach the "names no one" path: an empty list, no list and a null
  // record each leave no first result. Only the failed request takes the other path, which offers
  // a refresh and does not mark the page as not found, since the person may well exist.
  it.each([
    ['an empty list', (call: ReturnType<HeldApi['last']>) => api.answer(call, { results: [] }), NO_ONE, true],
    ['no list', (call: ReturnType<HeldApi['last']>) => api.answer(call, {}), NO_ONE, true],
    ['a list of no record', (call: ReturnType<HeldApi['last']>) => api.answer(call, { results: [null] }), NO_ONE, true],
    ['a failure', (call: ReturnType<HeldApi['last']>) => api.fail(call), FAILED, false],
  ])(
    'after %s the page has no person, loading ends, the panel says why and the crawler may take the page',
    (_name, settle, panel, notFound) => {
      // Lets the test run past the 100 ms analytics delay and show that no person events follow
      // when nobody was found.
      vi.useFakeTimers();
      const ctrl = screen('42');
      // The parameter hides the imported settle helper: here it is the table's function, which
      // answers or fails the open request.
      settle(api.last('getPeople'));
      vi.advanceTimersByTime(200);
      expect(ctrl.people).toBeUndefined();
      expect(ctrl.loading).toBe(false);
      expect(ctrl.peopleJsonld).toBeUndefined();
      expect(ctrl.canLoadMore).toBe(false);
      // prerenderReady comes last because the answer arrives after loaded() has recorded the view
      // and the banner.
      expect(events).toEqual(['view People', 'banner', 'prerenderReady']);
      expect(ctrl.errorPanel).toEqual(panel);
      expect(page.notFound).toBe(notFound);
    },
  );

  it('shows no panel while loading or once the person is known; the refresh asks again and finds the person', () => {
    const ctrl = screen('5003');
    expect(ctrl.errorPanel).toBeUndefined();
    api.fail(api.last('getPeople'));
    expect(ctrl.errorPanel).toEqual(FAILED);
    // Going back to the loading state clears the failure, so the panel disappears before the new
    // answer is in.
    ctrl.reload();
    expect(ctrl.errorPanel).toBeUndefined();
    expect(api.of('getPeople')).toHaveLength(2);
    // The second 'show' belongs to the refresh, whose request is still open at this point.
    expect(overlay).toEqual(['show', 'hide', 'show']);
    api.answer(api.last('getPeople'), { results: [nisha] });
    expect(ctrl.people).toEqual(nisha);
    expect(ctrl.errorPanel).toBeUndefined();
  });

  it('logs a failed request with the id', () => {
    screen('42');
    api.fail(api.last('getPeople'));
    expect(logged.lines).toContain('Failed to get people for id 42');
  });

  // The handed-over person has id 0 on purpose: a route id '0' must not match it, nor may a
  // missing or unreadable id. With no usable id the controller ends loading itself, without a
  // request.
  it.each([['0'], ['abc'], [undefined]])('a route id %s names nobody: nothing is asked', (id) => {
    app.curPeople = { ...nisha, id: 0 };
    const ctrl = screen(id);
    expect(api.calls).toEqual([]);
    expect(ctrl.people).toBeUndefined();
    expect(ctrl.loading).toBe(false);
  });
});

describe('page metadata', () => {
  it('sets title, card and the Person record with its pages elsewhere in order', () => {
    app.curPeople = nisha;
    const ctrl = screen('5003');
    expect(page.pageTitle).toBe('Zavelo - Nisha Patel');
    // The card takes the medium portrait with its space encoded, while the Person record below
    // keeps the small portrait as it came.
    expect(page.twitterCard).toMatchObject({
      cardTitle: 'Nisha Patel',
      cardType: 'summary_large_image',
      cardImage: 'https://img.example/nisha%20m.jpg',
      ogUrl: SITE + '/app/app/people/5003',
    });
    expect(ctrl.peopleJsonld).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Person',
      url: SITE + '/app/app/people/5003',
      image: 'https://img.example/nisha-s.jpg',
      name: 'Nisha Patel',
      sameAs: [
        'https://www.imdb.com/name/nm1983671',
        'https://en.wikipedia.org/wiki/Nisha_Patel',
        'https://www.themoviedb.org/person/2163500',
      ],
    });
  });

  it('a portrait address with a lone surrogate still gives the card and the Person record', () => {
    // encodeURI throws on half a surrogate pair, and an exception while the metadata is built
    // would leave peopleJsonld unset. The half must therefore become U+FFFD, which is %EF%BF%BD in
    // UTF-8.
    app.curPeople = { ...nisha, postermedium: 'https://img.example/\ud800.jpg' };
    const ctrl = screen('5003');
    expect(page.twitterCard.cardImage).toBe('https://img.example/%EF%BF%BD.jpg');
    expect(ctrl.peopleJsonld?.name).toBe('Nisha Patel');
  });

  // One address has a scheme that is not for the web, the other names a foreign host without a
  // scheme. Both count as no portrait, yet title and ogType are still published.
  it.each(['javascript:alert(1)', '//evil.example/nisha.jpg'])(
    'a portrait address %s that is no web address leaves the card "summary" with the base image',
    (postermedium) => {
      app.curPeople = { ...nisha, postermedium };
      screen('5003');
      expect(page.twitterCard.cardType).toBe('summary');
      expect(page.twitterCard.cardImage).toBe(page.baseTwitterCard.cardImage);
      expect(page.pageTitle).toBe('Zavelo - Nisha Patel');
      expect(page.ogType).toBe('profile');
    },
  );

  it('a portrait path on the site goes into the card from the site root', () => {
    // A relative path is no use to a reader of the card outside the site, so it is joined to the
    // site root.
    app.curPeople = { ...nisha, postermedium: 'images/nisha.jpg' };
    screen('5003');
    expect(page.twitterCard).toMatchObject({ cardType: 'summary_large_image', cardImage: SITE + '/images/nisha.jpg' });
  });

  it('a person without a medium portrait gets the card type "summary" and keeps the base card image', () => {
    // Without a portrait the card update leaves out cardImage altogether, so the base image stays
    // in place.
    app.curPeople = { ...nisha, postermedium: undefined };
    screen('5003');
    expect(page.twitterCard.cardType).toBe('summary');
    expect(page.twitterCard.cardImage).toBe(page.baseTwitterCard.cardImage);
  });

  it('a TMDB id of -1 gives no TMDB page, and no outside icons without IMDb or Wikipedia', () => {
    // The TMDB test is "above 0", not "present", so -1 counts as no id. Empty strings count as
    // absent for the other two.
    const person = { id: 5004, realname: 'Revathi', imdbid: '', wikiname: '', themoviedbid: -1 };
    expect(peopleJsonld(person, SITE).sameAs).toEqual([]);
    expect(showViewOn(person)).toBe(false);
    expect(showViewOn({ ...person, imdbid: 'nm1' })).toBe(true);
    expect(peopleJsonld({ ...person, imdbid: 'nm1' }, SITE).sameAs).toEqual(['https://www.imdb.com/name/nm1']);
  });

  it('encodes the outside input it puts into addresses', () => {
    // The server's fields are outside input: even the id may be any text.
    const id = '5/../x' as unknown as number;
    // Each value holds characters that would change the address if left raw: slashes add path
    // steps, '?' opens a query and '#' a fragment. Encoded, each stays one path segment, as
    // 'A/B#c' becomes 'A%2FB%23c'.
    const person = { id, realname: 'X', imdbid: 'nm1?a=b', wikiname: 'A/B#c', themoviedbid: 3 };
    const record = peopleJsonld(person, SITE);
    expect(record.url).toBe(SITE + '/app/app/people/5%2F..%2Fx');
    expect(record.sameAs).toEqual([
      'https://www.imdb.com/name/nm1%3Fa%3Db',
      'https://en.wikipedia.org/wiki/A%2FB%23c',
      'https://www.themoviedb.org/person/3',
    ]);
  });

  it('lists the follow line in the order Facebook, Twitter, Instagram, only for ids present', () => {
    // The empty facebookid counts as no profile, so only two of the three remain.
    expect(followLinks(nisha)).toEqual(['twitter', 'instagram']);
    expect(followLinks({ facebookid: 'f', twitterid: 't', instagramid: 'i' })).toEqual([
      'facebook',
      'twitter',
      'instagram',
    ]);
    expect(followLinks({ id: 1 })).toEqual([]);
  });
});

describe('share', () => {
  // Sets the native flag and hands the person over before the screen is built, then collects the
  // arguments of each share call. The capture function is passed in so that a test decides what
  // address, if any, comes back.
  function sharing(capture: (callback: (address?: string) => void) => void) {
    const shared: unknown[][] = [];
    app.isNative = true;
    app.curPeople = nisha;
    const ctrl = screen('5003', {
      screenShot: capture,
      share: () => ({ share: (...args: unknown[]) => void shared.push(args) }),
    });
    return { ctrl, shared };
  }

  it('on the phone records the events and shares the capture with the text and the public link', () => {
    const { ctrl, shared } = sharing((callback) => callback('file:///shot.jpg'));
    expect(ctrl.showShare).toBe(true);
    ctrl.screenShot();
    expect(events).toContain('event SharePeople Nisha Patel');
    expect(events).toContain('event SharePeopleId 5003');
    const text = 'Nisha Patel @zaveloIndia ';
    // The text stands twice because the share sheet gets it as its first two arguments; the image
    // address and the public link follow.
    expect(shared).toEqual([[text, text, 'file:///shot.jpg', SITE + '/app/app/people/5003']]);
  });

  it('a failed capture shares without an image', () => {
    const { ctrl, shared } = sharing((callback) => callback());
    ctrl.screenShot();
    // The callback gets undefined, and the controller turns it into null before it reaches the
    // share sheet.
    expect(shared[0]![2]).toBeNull();
  });

  it('does nothing outside the phone, and the web site hides the icons', () => {
    app.isWebsite = true;
    app.curPeople = nisha;
    const share = vi.fn();
    // The capture would call back at once, so a share call would show up here if the native check
    // let it through.
    const ctrl = screen('5003', { screenShot: (callback) => callback('x'), share: () => ({ share }) });
    expect(ctrl.showShare).toBe(false);
    ctrl.screenShot();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('the All tab', () => {
  it('pages ten at a time with sorted sources; exactly ten asks for page 1, an empty page ends it', async () => {
    app.curPeople = nisha;
    const ctrl = screen('5003');
    expect(ctrl.canLoadMore).toBe(true);
    // The promise is kept, not awaited: the request stays open until the test answers it, so
    // awaiting here would wait for ever.
    const first = ctrl.fetchMore();
    expect(api.last('getPeoplePrograms').args).toEqual({ peopleid: 5003, pageno: 0, pagesize: 10, append: 'sources' });
    api.answer(api.last('getPeoplePrograms'), { results: numbered(10, program) });
    await first;
    expect(ctrl.programs).toHaveLength(10);
    // The raw sources were sorted into sourceTrailers by type while the page was taken in, before
    // the rows joined the list.
    expect(ctrl.programs[0]!.sourceTrailers).toEqual([{ type: 'TRAILERS', source: 'yt1' }]);
    // Ten rows fill a page of ten, so the list cannot know yet that nothing follows; only the
    // next, empty page tells it.
    expect(ctrl.noMoreItems).toBe(false);
    expect(events).toContain('prerenderReady');

    const second = ctrl.fetchMore();
    expect(api.last('getPeoplePrograms').args.pageno).toBe(1);
    api.answer(api.last('getPeoplePrograms'), { results: [] });
    await second;
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.canLoadMore).toBe(false);
    // The empty page counts as answered too: page 0 and page 1 leave the counter at 2.
    expect(ctrl.list.pageno).toBe(2);
  });

  it('an answer without a body ends the list', async () => {
    app.curPeople = nisha;
    const ctrl = screen('5003');
    const done = ctrl.fetchMore();
    api.answer(api.last('getPeoplePrograms'), undefined);
    await done;
    expect(ctrl.noMoreItems).toBe(true);
  });

  it('a failed page ends nothing, re-arms the trigger, stops the list and lets the crawler go', async () => {
    app.curPeople = nisha;
    const ctrl = screen('5003');
    const done = ctrl.fetchMore();
    api.fail(api.last('getPeoplePrograms'));
    await done;
    expect(logged.lines).toContain('Failed to get programs for people 5003 {"error":"failed"}');
    expect(ctrl.noMoreItems).toBe(false);
    // The page number stays at 0 because the failed page was not taken in; it is the stopped
    // state, not noMoreItems, that turns the trigger off.
    expect(ctrl.list.pageno).toBe(0);
    expect(ctrl.canLoadMore).toBe(false);
    // A further call on the stopped list settles without a request, so the count below stays at
    // one.
    await ctrl.fetchMore();
    expect(api.of('getPeoplePrograms')).toHaveLength(1);
    // The person was handed over without a request, so this single signal comes from the failed
    // programs page.
    expect(events.filter((e) => e === 'prerenderReady')).toHaveLength(1);
  });

  it('asks for nothing before the person is known, and stops asking while offline', () => {
    const ctrl = screen('5003');
    // Returns before it reaches the list, as there is no person whose programs could be asked for.
    void ctrl.fetchMore();
    expect(api.of('getPeoplePrograms')).toEqual([]);
    api.answer(api.last('getPeople'), { results: [nisha] });
    expect(ctrl.canLoadMore).toBe(true);
    online = false;
    expect(ctrl.canLoadMore).toBe(false);
  });
});

describe('the On TV tab', () => {
  let models: GuideModels;

  beforeEach(async () => {
    // The line-up holds channels 1 to 7; airings on other channels have no row to be shown in.
    models = await guideModels(new FakePlatform());
    await storeChannels(
      models,
      numbered(7, (n) => lineupChannel(n, 'Channel ' + n)),
    );
  });

  // Airing n gets id 900 + n and runs for one hour (3,600,000 ms), ending exactly when airing n +
  // 1 starts.
  const airing = (n: number, channelid: number): AnyRecord => ({
    id: 900 + n,
    channelid,
    programid: 10_000 + n,
    starttime: 1_700_000_000_000 + n * 3_600_000,
    endtime: 1_700_000_000_000 + (n + 1) * 3_600_000,
    program: { id: 10_000 + n, name: 'Show ' + n },
  });

  it('a page of 10 airings with 3 outside the line-up shows 7 rows in order and asks for the next page', async () => {
    vi.useFakeTimers();
    app.curPeople = nisha;
    const ctrl = screen('5003', { channels: models.channels });
    ctrl.setShowTV();
    const ontv = ctrl.ontv!;
    expect(ctrl.peopleView).toBe('OnTV');
    const done = ontv.fetchMore();
    expect(api.last('getPeopleChannelPrograms').args).toEqual({ peopleid: 5003, pageno: 0, pagesize: 10 });
    // Channels 51 to 53 are not in the user's line-up.
    const airings = [1, 51, 2, 3, 52, 4, 5, 6, 53, 7].map((channel, i) => airing(i, channel));
    api.answer(api.last('getPeopleChannelPrograms'), { results: airings });
    await done;
    await settle();
    expect(ontv.items.map((row) => row.tvchannel?.channelname)).toEqual(numbered(7, (n) => 'Channel ' + n));
    // Index 1 (id 901) is on channel 51 and drops out, so the second row is the airing at index 2,
    // id 902 on channel 2.
    expect(ontv.items[1]!.channelProgram.id).toBe(902);
    // The end is judged by the ten airings received, not the seven rows shown; otherwise every
    // filtered page would end the list too early.
    expect(ontv.noMoreItems).toBe(false);
    void ontv.fetchMore();
    expect(api.last('getPeopleChannelPrograms').args.pageno).toBe(1);
  });

  it('keeps asking while offline, ends on a short page, and an empty answer list shows an empty tab', async () => {
    app.curPeople = nisha;
    const ctrl = screen('5003', { channels: models.channels });
    online = false;
    ctrl.setShowTV();
    const ontv = ctrl.ontv!;
    // Unlike the All tab's trigger, this one does not look at the connection.
    expect(ontv.canLoadMore).toBe(true);
    const done = ontv.fetchMore();
    api.answer(api.last('getPeopleChannelPrograms'), {});
    await done;
    await settle();
    expect(ontv.items).toEqual([]);
    expect(ontv.noMoreItems).toBe(true);
  });

  it('is made when the tab is opened for a known person and made anew from page 0 each time it is opened anew', async () => {
    const ctrl = screen('5003', { channels: models.channels });
    ctrl.setShowTV();
    // The tab is already chosen, but its model needs a person; it is made as soon as the answer
    // below brings one.
    expect(ctrl.ontv).toBeUndefined();
    api.answer(api.last('getPeople'), { results: [nisha] });
    const first = ctrl.ontv!;
    expect(first).toBeInstanceOf(PeopleOntvModel);
    const done = first.fetchMore();
    api.answer(api.last('getPeopleChannelPrograms'), { results: numbered(10, (n) => airing(n, 1)) });
    await done;
    // Moves the first model on to page 1, so that a fresh model's page 0 can be told apart from a
    // kept one.
    expect(first.list.pageno).toBe(1);
    // Tapping the open tab again keeps the list.
    ctrl.setShowTV();
    expect(ctrl.ontv).toBe(first);
    ctrl.setShowAll();
    ctrl.setShowTV();
    // Leaving for the All tab keeps the old model; it is the next opening of On TV that replaces
    // it.
    expect(ctrl.ontv).not.toBe(first);
    expect(ctrl.ontv!.list.pageno).toBe(0);
  });

  it('a failed page re-arms the trigger and stops the list', async () => {
    // Built without the screen, since the paging rules belong to the model itself.
    const ontv = new PeopleOntvModel(nisha, { api, channels: models.channels });
    const done = ontv.fetchMore();
    api.fail(api.last('getPeopleChannelPrograms'));
    await done;
    expect(logged.lines).toContain('Failed to get programs on TV for people ' + nisha.id + ' {"error":"failed"}');
    expect(ontv.list).toMatchObject({ pageno: 0, noMoreItems: false, stopped: true });
    expect(ontv.canLoadMore).toBe(false);
  });
});

describe('menus and outside pages', () => {
  it('the floating buttons and the screen menu open their screens; the forwarders pass the person on', () => {
    app.curPeople = nisha;
    const external = {
      navigateToThemoviedbPeople: vi.fn(),
      navigateToIMDBPeople: vi.fn(),
      navigateToWikiPeople: vi.fn(),
      navigateToFacebookPeople: vi.fn(),
      navigateToTwitterPeople: vi.fn(),
      navigateToInstagramPeople: vi.fn(),
    } satisfies PeopleLinks;
    const ctrl = screen('5003', { external });
    ctrl.openSearchScreen();
    ctrl.openRemote();
    expect(menus).toEqual(['app.search', 'app.remote']);
    ctrl.showPopupMainMenu();
    expect(ctrl.popover?.isOpen).toBe(true);
    ctrl.menuClick('app.movies');
    expect(ctrl.popover?.isOpen).toBe(false);
    for (const name of Object.keys(external) as (keyof PeopleLinks)[]) {
      // Called without an argument, each forwarder falls back to the screen's current person. The
      // comparison is by value, because the reactive screen hands out a proxy and not the nisha
      // object itself.
      ctrl[name]();
      expect(external[name]).toHaveBeenCalledWith(nisha);
    }
  });
});

describe('against the sample server', () => {
  let sample: SampleServer;

  beforeAll(async () => {
    // The hook gets 60 seconds to start the server in place of the default limit.
    sample = await startSampleServer();
  }, 60_000);
  afterAll(async () => {
    // If the start failed, sample is still undefined and there is nothing to close.
    await sample?.close();
  });

  it('loads a person by id and the first page of the programs with their sources', async () => {
    const client = sample.client('people-page-1');
    const ctrl = screen('5003', { api: client });
    // The answer comes over a real connection, so the test polls until loading ends; checking
    // straight away would find no person.
    await vi.waitFor(() => expect(ctrl.loading).toBe(false));
    expect(ctrl.people).toMatchObject({ id: 5003, realname: 'Nisha Patel' });
    expect(ctrl.peopleJsonld?.sameAs).toContain('https://en.wikipedia.org/wiki/Nisha_Patel');
    // Asks the server directly for the same page, so the test follows the sample data and does not
    // fix the program ids itself.
    const expected = (await call(client, 'getPeoplePrograms', { peopleid: 5003, pageno: 0, pagesize: 10 })).data
      ?.results as AnyRecord[];
    await ctrl.fetchMore();
    expect(ctrl.programs.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(ctrl.noMoreItems).toBe(expected.length < 10);
    // The direct call above sends no append, so an address with append=sources can only come from
    // the controller.
    expect(sample.urls).toContain('/api/peoplePrograms?&peopleid=5003&pageno=0&pagesize=10&append=sources');
  });
});
