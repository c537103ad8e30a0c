import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiArgs, ApiError, ApiSuccess } from '../core/ApiServices';
import type { ChannelProgram, ProgramCast, Results } from '../core/records';
import type { DbChannelRecord } from '../data/models/DbChannel';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { setLogSink } from '../core/log';
import { initPageValues } from '../core/page';
import {
  castAsPortraits,
  enlargeThumbnail,
  hasPrev,
  likeUrl,
  ProgramLargeView,
  programJsonLd,
  ratingStarColours,
  ratingText,
  shareBarLinks,
  shareTitle,
  shareUrl,
  showSearchOn,
  showViewOn,
  truncateWords,
  type EpisodeView,
  type ProgramLargeDeps,
} from './programLarge';

/**
 * Passed in as the site root so that the expected links do not depend on the configured one.
 */
const ROOT = 'https://site.test';

/**
 * A movie without `mainprogramid`, so its main id falls back to 77. `fields` is spread last and
 * can override any default, including the type.
 */
function program(fields: AnyRecord = {}): AnyRecord {
  return { id: 77, name: 'Sholay', type: 'Movie', language: 'Hindi', summary: 'Two friends.', ...fields };
}

/**
 * A `mainprogramid` above 0 is what makes a record an episode. Its own name differs from the
 * series name, so a result reading "Name" proves that the series name was chosen; season 0 stands
 * for no season.
 */
const episode = (fields: AnyRecord = {}) =>
  program({
    id: 901,
    name: 'The Return',
    type: 'TV-Series',
    mainprogramid: 50,
    mainprogramname: 'Name',
    seasonno: 0,
    episodeno: 12,
    ...fields,
  });

/**
 * Holds what `setLogSink` hands back, for `afterEach` to put in place again.
 */
let restoreLog: (line: string) => void;
let lines: string[];

// Some tests switch `app.isNative`, `app.isWebsite` or `app.gcmOp`; without the reset those
// settings would reach the tests that follow.
beforeEach(() => {
  resetAppContext();
  initPageValues(ROOT);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

// Real timers come back here rather than at the end of a test, so that a failed expectation cannot
// leave the fake clock running for the next one.
afterEach(() => {
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('share texts and links', () => {
  // Row 1 drops the season because 0 is not above 0, row 2 has a season but no channel part, and
  // row 3 is no episode, so neither part appears.
  it.each([
    [episode(), { channelname: 'Channel' }, 'Name - Episode 12, On Channel - @zaveloIndia - '],
    [episode({ seasonno: 2 }), undefined, 'Name - Season 2 Episode 12 - @zaveloIndia - '],
    [program(), undefined, 'Sholay - @zaveloIndia - '],
  ])('%o on %o is shared as %s', (p, channel, text) => {
    expect(shareTitle(p, channel)).toBe(text);
  });

  // `shareUrl` takes the record's own id, 901, while `likeUrl` takes the main id: 50 for the
  // episode, but 77 for the movie, which has no main program.
  it('the share link names the program, with the airing as cprogid; the like link names the series', () => {
    expect(shareUrl(episode(), { id: 5001 }, ROOT)).toBe(ROOT + '/app/app/channelProgram/0/901/OnTV?cprogid=5001');
    expect(shareUrl(episode(), undefined, ROOT)).toBe(ROOT + '/app/app/channelProgram/0/901/OnTV');
    expect(likeUrl(episode(), ROOT)).toBe(ROOT + '/app/app/channelProgram/0/50/OnTV');
    expect(likeUrl(program(), ROOT)).toBe(ROOT + '/app/app/channelProgram/0/77/OnTV');
  });

  it('an id from the server cannot leave its path segment', () => {
    // Ids are outside input: any text may come where a number belongs.
    const id = (text: string) => text as unknown as number;
    // The slashes become %2F, so "1/../x?y" stays one path segment although its dots are
    // unchanged. In the query, "&" and "=" are encoded too, so "2&a=b" cannot add a second
    // parameter.
    expect(shareUrl(program({ id: '1/../x?y' }), { id: id('2&a=b') }, ROOT)).toBe(
      ROOT + '/app/app/channelProgram/0/1%2F..%2Fx%3Fy/OnTV?cprogid=2%26a%3Db',
    );
  });

  it('the web site share bar links each service to the encoded share link', () => {
    const links = shareBarLinks(ROOT + '/app/app/channelProgram/0/1/OnTV?cprogid=2', 'A & B');
    expect(links.map((l) => l.name)).toEqual(['Twitter', 'Facebook', 'WhatsApp', 'Google+']);
    // The link is encoded as a whole: its own "?" and "=" become %3F and %3D and cannot mix with
    // the query of the share page. Blanks in the title become %20, not "+".
    expect(links[0]!.url).toBe(
      'https://twitter.com/intent/tweet?url=https%3A%2F%2Fsite.test%2Fapp%2Fapp%2FchannelProgram%2F0%2F1%2FOnTV%3Fcprogid%3D2&text=A%20%26%20B',
    );
  });
});

describe('display rules', () => {
  // The value is divided by 100 and trailing zeros are dropped, so 700 reads 7 and not 7.00.
  it.each([
    [725, '7.25/10'],
    [700, '7/10'],
    [150, '1.5/10'],
    [151, '1.51/10'],
  ])('rating %d reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // These two values sit on either side of a boundary: at exactly 1.5 the second star is not lit
  // yet, and one hundredth more lights it. Star 3 shows that "plain" and "off" are different
  // colours.
  it('150 lights star 1 and leaves star 2 plain; 151 lights stars 1 and 2', () => {
    expect(ratingStarColours(150).slice(0, 3)).toEqual(['on', 'plain', 'off']);
    expect(ratingStarColours(151).slice(0, 3)).toEqual(['on', 'on', 'off']);
  });

  // A movie is decided by its type before the thumbnail is looked at, so row 1 stays "contain"
  // despite its image host. The host matters only for documentaries and series, as rows 3 and 4
  // show.
  it.each([
    [{ type: 'Movie', thumbnail: 'https://zee5.img/x.jpg' }, 'contain'],
    [{ type: 'News' }, 'cover'],
    [{ type: 'TV-Series', thumbnail: 'https://img.test/x.jpg' }, 'contain'],
    [{ type: 'Documentary', thumbnail: 'https://akamaized.zee5.com/x.jpg' }, 'cover'],
  ])('%o is drawn %s', (p, fit) => {
    expect(enlargeThumbnail(p)).toBe(fit);
  });

  // The time is passed in, so the result does not hang on the real clock. The offsets are one
  // minute and one day in milliseconds.
  it('an airing that started a minute ago has no Prev; one starting tomorrow has', () => {
    const now = Date.UTC(2025, 2, 8, 9);
    expect(hasPrev({ starttime: now - 60_000 }, now)).toBe(false);
    expect(hasPrev({ starttime: now + 86_400_000 }, now)).toBe(true);
  });

  // Row 1 has an outside id, yet the filler genre rules out both. In row 3, -1 and the empty
  // strings count as no id, which removes the outside pages but leaves the searches.
  it.each([
    [{ genre: 'FILLER', imdbid: 'tt1' }, false, false],
    [{ genre: 'Ads' }, false, false],
    [{ themoviedbid: -1, imdbid: '', wikiname: '' }, false, true],
    [{ themoviedbid: 12 }, true, true],
    [{ wikiname: 'Sholay' }, true, true],
  ])('%o: outside pages %s, searches %s', (fields, viewOn, searchOn) => {
    expect(showViewOn(program(fields))).toBe(viewOn);
    expect(showSearchOn(program(fields))).toBe(searchOn);
  });

  // Only the first entry with the role "cast" decides. The director's person record is passed
  // over, and B's does not help while A comes first; slicing off the first two entries makes B the
  // first actor.
  it('a cast whose first actor has no person record is a line of names', () => {
    const cast = [
      { role: 'Director', realname: 'D', people: { id: 1 } },
      { role: 'cast', realname: 'A' },
      { role: 'cast', realname: 'B', people: { id: 2 } },
    ];
    expect(castAsPortraits(program({ cast }))).toBe(false);
    expect(castAsPortraits(program({ cast: cast.slice(2) }))).toBe(true);
  });

  // Numbered words make it visible where the cut fell: word 41 is "w41".
  const words = (n: number) => Array.from({ length: n }, (_, i) => 'w' + (i + 1)).join(' ');
  // Exactly 40 words stay whole. With 41, the blank after word 40 belongs to neither part, while
  // blanks at the very end stay in the rest, because only its leading ones are removed.
  it.each([
    [words(40), words(40), ''],
    [words(41), words(40), 'w41'],
    [words(41) + '  ', words(40), 'w41  '],
    ['', '', ''],
  ])('a summary is cut after 40 words', (text, head, rest) => {
    expect(truncateWords(text)).toEqual({ head, rest });
  });
});

describe('the schema.org record', () => {
  // News is neither a movie nor an episode, so it takes the remaining type and the "/tv/" path.
  // Months count from 0 in `Date.UTC`, so 2 is March.
  it('a news program is a TVSeries; outside ids go to sameAs in order', () => {
    const record = programJsonLd(
      program({
        type: 'News',
        imdbid: 'tt0073707',
        wikiname: 'Sholay',
        themoviedbid: 4,
        releasedate: Date.UTC(2017, 2, 5),
      }),
      ROOT,
    );
    expect(record).toMatchObject({
      '@context': 'https://schema.org',
      '@type': 'TVSeries',
      url: ROOT + '/app/app/channelProgram/0/77/OnTV',
      name: 'Sholay',
      description: 'Two friends.',
      sameAs: [
        'https://www.imdb.com/title/tt0073707',
        'https://en.wikipedia.org/wiki/Sholay',
        'https://www.themoviedb.org/tv/4',
      ],
      actor: [],
      director: [],
      dateCreated: '2017-03-05T00:00:00.000Z',
    });
    // `toMatchObject` ignores additional fields, so the absence of a series has to be checked
    // separately.
    expect(record.partOfSeries).toBeUndefined();
  });

  // The IMDb id is given on purpose: an episode's outside ids are not used, only its series is
  // named. Person id 0 yields a person without a link, and the writer lands in neither list.
  it('an episode has no sameAs but its series; cast and directors become persons', () => {
    const record = programJsonLd(
      episode({
        imdbid: 'tt1',
        cast: [
          { role: 'Director', realname: 'Ramesh', peopleid: 8 },
          { role: 'cast', realname: 'Amitabh', peopleid: 0 },
          { role: 'Writer', realname: 'Salim', peopleid: 9 },
        ],
      }),
      ROOT,
    );
    expect(record['@type']).toBe('TVEpisode');
    expect(record.sameAs).toEqual([]);
    expect(record.episodeNumber).toBe(12);
    expect(record.partOfSeries).toEqual({
      '@type': 'TVSeries',
      name: 'Name',
      url: ROOT + '/app/app/channelProgram/0/50/OnTV',
    });
    expect(record.director).toEqual([{ '@type': 'Person', name: 'Ramesh', url: ROOT + '/app/app/people/8' }]);
    expect(record.actor).toEqual([{ '@type': 'Person', name: 'Amitabh' }]);
    // The record's name is the series name, not the episode's own "The Return".
    expect(record.name).toBe('Name');
  });

  // The same kind of id leads to "/movie/" here and to "/tv/" for the news program above.
  it('a movie with a TMDB id links the movie page', () => {
    expect(programJsonLd(program({ themoviedbid: 19 }), ROOT).sameAs).toEqual(['https://www.themoviedb.org/movie/19']);
  });
});

describe('the view', () => {
  // Builds a view on recording services. `options.cast` chooses the reply to the cast request: a
  // list succeeds, "fail" fails, and leaving it out keeps the request open. `extra` is spread
  // last, so it can replace any of these services.
  function viewFor(
    p: AnyRecord,
    options: {
      view?: EpisodeView;
      airing?: ChannelProgram;
      channel?: DbChannelRecord;
      cast?: 'fail' | AnyRecord[];
    } = {},
    extra: Partial<ProgramLargeDeps> = {},
  ) {
    // Stands for the tab choice the screen owns. The view writes to it through the binding, and
    // callers read it through a function because a plain value would be frozen when `viewFor`
    // returns.
    let current: string | undefined = options.view ?? 'OnTV';
    const castCalls: AnyRecord[] = [];
    const events: unknown[][] = [];
    const toasts: string[] = [];
    const opened: unknown[][] = [];
    const prerender = vi.fn();
    // `done` is called without an error, which the view takes as a stored favourite. Neither spy
    // changes the record's `fav`.
    const favorites = {
      initTrack: vi.fn(() => true),
      loadFav: vi.fn(),
      addFav: vi.fn((_p: AnyRecord, _s: unknown, done?: (error?: unknown) => void) => done?.()),
      deleteFav: vi.fn((_p: AnyRecord, _s: unknown, done?: () => void) => done?.()),
    };
    const external = {
      showSourcesPopover: vi.fn((_c: unknown, event: Event | undefined) => ({
        title: 'Episode',
        rows: [],
        event,
        context: _c,
        isOpen: true,
        hide: vi.fn(),
      })),
      switchToSource: vi.fn(),
      navigateToTwitterId: vi.fn(),
      navigateToFacebookPage: vi.fn(),
    };
    const deps: ProgramLargeDeps = {
      api: {
        // The callbacks run inside the call itself, so by the time `start()` returns the cast
        // answer has already been taken in.
        getCast(args: ApiArgs, ok?: ApiSuccess<Results<ProgramCast>>, err?: ApiError) {
          castCalls.push(args as AnyRecord);
          if (options.cast === 'fail') err?.({ status: 0, data: undefined });
          else if (options.cast) ok?.({ status: 200, data: { results: options.cast } });
        },
      },
      favorites,
      external: external as never,
      analytics: {
        // Views are tagged "view" so that they can be told from events in the one list.
        trackView: (name: string) => events.push(['view', name]),
        trackEvent: (...e: unknown[]) => events.push(e),
      },
      toast: { showToastShortBottom: (text: string) => toasts.push(text) },
      nav: { go: (...a: unknown[]) => opened.push(a) },
      setPrerenderReady: prerender,
      siteRoot: ROOT,
      ...extra,
    };
    const view = new ProgramLargeView(
      {
        program: p,
        channelprogram: options.airing,
        tvchannel: options.channel,
        episodeview: { get: () => current, set: (v) => (current = v) },
        // Differs from the default tab "OnTV", which shows that a series opens with the route's
        // view and not with the current tab.
        routeView: () => 'All',
      },
      deps,
    );
    return { view, castCalls, events, toasts, opened, prerender, favorites, external, current: () => current };
  }

  it('fixes the share texts at creation and offers the share icons except on the web site', () => {
    const { view } = viewFor(episode(), {
      airing: { id: 5 },
      channel: { id: 3, popularity: 0, channelname: 'Colors' },
    });
    expect(view.state).toMatchObject({
      showShare: true,
      shareurl: ROOT + '/app/app/channelProgram/0/901/OnTV?cprogid=5',
      likeurl: ROOT + '/app/app/channelProgram/0/50/OnTV',
      sharetitle: 'Name - Episode 12, On Colors - @zaveloIndia - ',
      showZee5Search: true,
      showHotstarSearch: true,
    });
    // Has to come before the second `viewFor`: the constructor reads the flag once and the share
    // and search switches are not worked out again.
    app.isWebsite = true;
    expect(viewFor(program()).view.state).toMatchObject({ showShare: false, showZee5Search: false });
  });

  it('asks for the cast once, replaces it, publishes the record and lets the crawler go 500 ms later', async () => {
    vi.useFakeTimers();
    const p = program({ cast: [{ role: 'cast', realname: 'Old' }] });
    const cast = [{ role: 'cast', realname: 'Amitabh', peopleid: 3, people: { id: 3 } }];
    const { view, castCalls, prerender } = viewFor(p, { cast });
    // The record already carries an actor, but a cast counts only after `castLoaded` is set, so
    // the old list stays hidden until the answer.
    expect(view.hasCast(p)).toBe(false);
    view.start();
    // Returns at once, because the answer to the first request has already marked the record as
    // loaded.
    view.loadCasting(p);
    expect(castCalls).toEqual([{ programid: 77, append: 'people' }]);
    // The answer is written into the very record the screen handed over, not into a copy.
    expect(p.cast).toEqual(cast);
    expect(p.castLoaded).toBe(true);
    expect(view.hasCast(p)).toBe(true);
    expect(view.hasDirector(p)).toBe(false);
    expect(view.state.showPeople).toBe(true);
    expect(view.state.programJsonld).toMatchObject({ '@type': 'Movie', actor: [{ name: 'Amitabh' }] });
    expect(prerender).not.toHaveBeenCalled();
    // This wait starts when the record is published, so the crawler flag and the comments follow
    // the cast answer and not the creation of the view.
    await vi.advanceTimersByTimeAsync(500);
    expect(prerender).toHaveBeenCalledOnce();
    expect(view.state.showComments).toBe(true);
  });

  it('a failed cast request hides both sections, builds no record and is not repeated', async () => {
    vi.useFakeTimers();
    const p = program();
    const { view, castCalls, prerender } = viewFor(p, { cast: 'fail' });
    view.start();
    // After a failure neither `castLoaded` nor `loadingCast` holds the request back; the view's
    // own `castAsked` does, and it is not cleared.
    view.loadCasting(p);
    // Runs past both 500 ms delays, so a crawler signal would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(castCalls).toHaveLength(1);
    expect(view.state.loadingCast).toBe(false);
    expect(view.state.programJsonld).toBeUndefined();
    expect(view.hasCast(p)).toBe(false);
    expect(prerender).not.toHaveBeenCalled();
  });

  // With `castLoaded` set, `start()` goes straight to building the record, since no cast answer
  // will come to trigger it.
  it('a record whose cast is loaded already asks nothing but builds its own record; never on the phone', () => {
    const p = program({ castLoaded: true, cast: [] });
    const first = viewFor(p);
    first.view.start();
    expect(first.castCalls).toEqual([]);
    expect(first.view.state.programJsonld).toBeDefined();
    // Here the cast does arrive, but on the phone the building step returns before the record is
    // made.
    app.isNative = true;
    const phone = viewFor(program(), { cast: [] });
    phone.view.start();
    expect(phone.view.state.programJsonld).toBeUndefined();
  });

  it('500 ms after creation a movie or series reads its favourite state; a news program does not', async () => {
    vi.useFakeTimers();
    // Read when the delayed step runs, not when the view starts; it adds the tracked view expected
    // below.
    app.gcmOp = 'share';
    const movie = viewFor(program(), { cast: [] });
    movie.view.start();
    expect(movie.favorites.loadFav).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(movie.favorites.initTrack).toHaveBeenCalledOnce();
    expect(movie.favorites.loadFav).toHaveBeenCalledWith([movie.view.program]);
    expect(movie.events).toContainEqual(['view', 'ShareChannelProgramGcm']);
    // The same 500 ms step runs for this view too, but its type is neither "Movie" nor
    // "TV-Series", so the load is skipped.
    const news = viewFor(program({ type: 'News' }), { cast: [] });
    news.view.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(news.favorites.loadFav).not.toHaveBeenCalled();
  });

  it('the heart removes or adds and toasts with the series name', () => {
    const p = episode({ fav: { id: -101, deletedtime: 0 } });
    const { view, toasts, favorites } = viewFor(p);
    view.modifyFav(p);
    expect(favorites.deleteFav).toHaveBeenCalledOnce();
    // Deletion time 0 means the favourite is live and any set time means it was removed. The spies
    // leave the record alone, so the test makes this change itself before the second tap.
    p.fav.deletedtime = 123;
    view.modifyFav(p);
    expect(favorites.addFav).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['Removed Name from favorites', 'Added Name to favorites']);
  });

  it('a favourite that could not be stored is not toasted as added', () => {
    const p = program();
    const { view, toasts } = viewFor(
      p,
      {},
      {
        favorites: {
          initTrack: () => true,
          loadFav: () => undefined,
          // Passing an error to `done` is how a failed write is reported; the view then skips the
          // toast.
          addFav: (_p, _s, done) => done?.(new Error('disk full')),
          deleteFav: () => undefined,
        },
      },
    );
    view.modifyFav(p);
    expect(toasts).toEqual([]);
  });

  it('a movie is held on "On TV" and offers no "All Episodes"; a marked tab chosen again changes nothing', () => {
    const movie = viewFor(program(), { view: 'All' });
    // This call also writes: finding a movie on "All", it sets the shared tab choice back to
    // "OnTV", which the next line checks.
    expect(movie.view.showEpisodes()).toBe(false);
    expect(movie.current()).toBe('OnTV');
    // Returns before touching the tab, because a movie has no such tab to choose.
    movie.view.showEpisodeAll();
    expect(movie.current()).toBe('OnTV');
    const series = viewFor(program({ type: 'TV-Series' }));
    expect(series.view.showEpisodes()).toBe(true);
    series.view.showEpisodeAll();
    expect(series.current()).toBe('All');
    series.view.showEpisodeTV();
    expect(series.current()).toBe('OnTV');
  });

  it("an episode's name opens its series with the route's view; a program of its own opens nothing", () => {
    app.curChannelProgram = { id: 1 };
    const { view, opened } = viewFor(episode());
    // Without a main program there is no target, so the click ends before `curChannelProgram` is
    // cleared.
    view.progNameClick(program());
    expect(opened).toEqual([]);
    view.progNameClick(episode());
    // The remembered airing belongs to the page being left, so it is dropped when the series
    // opens; the route carries airing id 0 and the series id 50.
    expect(app.curChannelProgram).toBeUndefined();
    expect(opened).toEqual([['app.channelProgram', { id: 0, programId: 50, episodeview: 'All' }]]);
  });

  it('a person is handed over and opened; nothing without one', () => {
    const { view, opened } = viewFor(program());
    view.gotoPeople(undefined);
    view.gotoPeople({ id: 3, realname: 'Amitabh' });
    // The route carries just the id; the full person record travels through `app.curPeople`.
    expect(app.curPeople).toMatchObject({ id: 3 });
    expect(opened).toEqual([['app.people', { id: 3 }]]);
  });

  it('share: two events, then on the phone the capture and the share sheet; elsewhere only the events', () => {
    const share = vi.fn();
    // This capture would answer at once, so a silent share sheet proves that the view stopped
    // after its two events.
    const internal = viewFor(episode(), {}, { share, screenShot: (cb) => cb('/tmp/shot.jpg') });
    internal.view.screenShot();
    expect(internal.events).toEqual([
      ['ShareChannelProgram', 'Name'],
      ['ShareChannelProgramId', '50'],
    ]);
    expect(share).not.toHaveBeenCalled();
    app.isNative = true;
    // The capture calls back without an address, and the share sheet then gets null as its file.
    // No channel is given, so the title has no "On" part; it serves as both message and subject.
    const phone = viewFor(episode(), { airing: { id: 5 } }, { share, screenShot: (cb) => cb() });
    phone.view.screenShot();
    const title = 'Name - Episode 12 - @zaveloIndia - ';
    expect(share).toHaveBeenCalledWith(title, title, null, ROOT + '/app/app/channelProgram/0/901/OnTV?cprogid=5');
  });

  it("the latest episode's bar always opens the chooser; a chosen row plays that source", () => {
    const full = [{ source: 'ZEE5:1' }, { source: 'ZEE5:2' }];
    const p = program({ type: 'TV-Series', latestEpisode: { sourceFull: full, sourceTrailers: [{ source: 'T' }] } });
    const { view, external } = viewFor(p);
    expect(view.latestEpisodeShown(p)).toBe(true);
    const event = { stopPropagation: vi.fn() } as unknown as Event;
    view.playLatestEpisode(p, event);
    expect(event.stopPropagation).toHaveBeenCalled();
    // The chooser gets the list itself together with its kind, "full", which a chosen row later
    // passes back to find its entry.
    expect(external.showSourcesPopover).toHaveBeenCalledWith(view, event, full, 'full', 'Episode');
    const popover = view.state.popover!;
    view.switchToSource('full', 1);
    // Choosing a row closes the chooser before the source is opened.
    expect(popover.hide).toHaveBeenCalled();
    expect(external.switchToSource).toHaveBeenCalledWith(full[1]);
    view.switchToSource('trailers', 0);
    expect(external.switchToSource).toHaveBeenLastCalledWith({ source: 'T' });
    // "toString" is found on every plain object through its prototype. Only the table's own keys
    // are accepted, so this kind picks no list and the count of calls stays at 2.
    view.switchToSource('toString', 0);
    expect(external.switchToSource).toHaveBeenCalledTimes(2);
  });

  // Both links use one account name, and each visit is recorded before the page is opened.
  it('the follow line records its events and opens the product pages', () => {
    const { view, events, external } = viewFor(program());
    view.navigateToTwitter();
    view.navigateToFacebook();
    expect(events).toEqual([
      ['TwitterZavelo', 'Visited'],
      ['FacebookZavelo', 'Visited'],
    ]);
    expect(external.navigateToTwitterId).toHaveBeenCalledWith('zaveloIndia');
    expect(external.navigateToFacebookPage).toHaveBeenCalledWith('zaveloIndia');
  });

  // No services are passed, because Prev and Next only call the screen's callbacks.
  it('Prev and Next are the screen actions', () => {
    const onnext = vi.fn();
    const onprev = vi.fn();
    const view = new ProgramLargeView({
      program: program(),
      episodeview: { get: () => 'OnTV', set: () => undefined },
      onnext,
      onprev,
    });
    view.nextProgram();
    view.prevProgram();
    expect(onnext).toHaveBeenCalledOnce();
    expect(onprev).toHaveBeenCalledOnce();
  });
});
