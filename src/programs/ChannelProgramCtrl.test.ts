/*
 * Drives the program screen's controller with recording fakes and checks its state, its requests,
 * its navigation and the page metadata it writes. A test sets what the previous screen handed over
 * in `app`, builds a kit with `screenFor`, calls `loaded()` and then reads the results. The fake
 * API answers inside the call itself, so assertions can follow at once, except where the
 * controller defers work to the next turn and fake timers are needed. `app`, the page values and
 * the log sink are shared state and are set up anew around each test. The last group runs the same
 * controller with the real API client against a sample server on a local port, polling until the
 * answers are in.
 */
import type { AddressInfo } from 'node:net';
import { toRaw } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type GuideServer } from '../../server/app';
import { configFromEnv as serverConfigFromEnv } from '../../server/config';
import { ApiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../core/ApiServices';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { config, configFromEnv } from '../core/config';
import { DateServices } from '../core/DateServices';
import { setLogSink } from '../core/log';
import { initPageValues, page } from '../core/page';
import { FakePlatform } from '../platform/fake';
import { nodeHttp } from '../platform/node/http';
import { ExternalAppService } from '../watch/ExternalAppService';
import {
  ChannelProgramCtrl,
  latestEpisodeText,
  NO_INFO_TEXT,
  NO_PROGRAM_TEXT,
  OFFLINE_ICON,
  OFFLINE_TEXT,
  programPageTitle,
  type ChannelProgramCtrlDeps,
  type ProgramApi,
} from './ChannelProgramCtrl';

/**
 * `data` becomes the body of a 200 response, 'fail' calls the error callback with status 500, and
 * 'never' calls neither callback, which keeps the request pending for the whole test.
 */
type Answer = { data: unknown } | 'fail' | 'never';
type Operation = keyof ProgramApi;

/** An API whose answers a test sets per operation; every call is recorded. */
function fakeApi(answers: Partial<Record<Operation, Answer | ((args: AnyRecord) => Answer)>> = {}) {
  // One list in call order for all operations. `ops` and `argsOf` read it at the moment they are
  // called, so they also see requests made after the kit was built.
  const calls: { op: Operation; args: AnyRecord }[] = [];
  // Curried so that each operation records under its own name. The callbacks run before the call
  // returns, so a chain such as a failed airing followed by the program request is complete when
  // `loaded()` returns.
  const make =
    <T>(op: Operation) =>
    (args: ApiArgs, ok?: ApiSuccess<T>, err?: ApiError): void => {
      calls.push({ op, args: args as AnyRecord });
      const given = answers[op];
      // An operation the test did not mention counts as 'never': the call is still recorded, but
      // the controller gets no answer. A function is given the request's arguments and picks the
      // answer from them.
      const answer = typeof given === 'function' ? given(args as AnyRecord) : (given ?? 'never');
      if (answer === 'never') return;
      if (answer === 'fail') err?.({ status: 500, data: undefined });
      else ok?.({ status: 200, data: answer.data as T });
    };
  const api: ProgramApi = {
    getChannelProgram: make('getChannelProgram'),
    getProgram: make('getProgram'),
    getProgramSources: make('getProgramSources'),
    getLatestEpisode: make('getLatestEpisode'),
    similarMovies: make('similarMovies'),
    similarShows: make('similarShows'),
    getNextProgram: make('getNextProgram'),
    getPrevProgram: make('getPrevProgram'),
  };
  const ops = () => calls.map((c) => c.op);
  // Gives the arguments of the first call only, and undefined if the operation was not called.
  // Repeated requests have to be counted through `calls`.
  const argsOf = (op: Operation) => calls.find((c) => c.op === op)?.args;
  return { api, calls, ops, argsOf };
}

/** The card picture of a program without a usable one: its placeholder, from the site root. */
const PLACEHOLDER = config.siteRoot + '/placeholder/342x192/000000/ffffff.jpg&fontsize=40&text=Sholay';

/**
 * Builds a new object per call, because the controller writes onto programs (`sourcesLoaded`,
 * `similar`, `latestEpisode`). The given fields are spread last and win over the defaults.
 */
function program(fields: AnyRecord = {}): AnyRecord {
  return { id: 77, name: 'Sholay', type: 'Movie', language: 'Hindi', summary: 'Two friends.', ...fields };
}

/**
 * The defaults fit the other fixtures: `programid` 77 is the id of `program()` and `channelid` 12
 * that of `channel12`. The `program` itself is left out, so a bare `airing()` stands for an airing
 * that came without its program.
 */
function airing(fields: AnyRecord = {}): AnyRecord {
  return { id: 5001, channelid: 12, programid: 77, starttime: 1_000_000, endtime: 2_000_000, ...fields };
}

/**
 * Put into `app` and into channel answers as a spread copy, so that a change to one test's channel
 * does not carry over to another.
 */
const channel12 = {
  id: 12,
  channelname: 'Star Gold',
  channelno: 305,
  thumbnail: 'images/channels/w132/12.png',
  popularity: 0,
};

interface Kit {
  ctrl: ChannelProgramCtrl;
  api: ReturnType<typeof fakeApi>;
  /**
   * These dependencies are optional for the controller. Making them required here lets a test
   * read, for example, `kit.deps.ads.showBannerAd` without a check for undefined.
   */
  deps: Required<Pick<ChannelProgramCtrlDeps, 'loading' | 'alerts' | 'nav' | 'analytics' | 'ads'>> &
    ChannelProgramCtrlDeps;
  shown: string[];
  alerts: [string, string][];
  opened: unknown[][];
  events: unknown[][];
  prerender: ReturnType<typeof vi.fn>;
  getChannels: ReturnType<typeof vi.fn>;
}

/**
 * Only constructs the controller; the test calls `loaded()` itself. Whatever the screen should
 * find in `app` must be set before that call. `extra` is spread last and replaces the default
 * fakes, as the offline test does with `connected`.
 */
function screenFor(
  args: Record<string, string>,
  answers: Parameters<typeof fakeApi>[0] = {},
  extra: Partial<ChannelProgramCtrlDeps> = {},
): Kit {
  const api = fakeApi(answers);
  const shown: string[] = [];
  const alerts: [string, string][] = [];
  const opened: unknown[][] = [];
  const events: unknown[][] = [];
  const prerender = vi.fn();
  // Answers synchronously and knows channel 12 only; another id gets an empty list, which is a
  // successful lookup without a match. The id is compared as text, so 12 and '12' both match.
  const getChannels = vi.fn((params: { id: unknown }, ok?: (channels: AnyRecord[]) => void) =>
    ok?.(String(params.id) === '12' ? [{ ...channel12 }] : []),
  );
  const deps = {
    api: api.api,
    channels: { getChannels },
    sources: new ExternalAppService({ platform: new FakePlatform() }),
    infrared: { remoteLoaded: () => false },
    analytics: {
      // Views are stored with the marker 'view' in front and events as their bare argument list,
      // so a test can separate the two by the first element.
      trackView: (name: string) => events.push(['view', name]),
      trackEvent: (...e: unknown[]) => events.push(e),
    },
    ads: { showBannerAd: vi.fn() },
    loading: { show: () => shown.push('show'), hide: () => shown.push('hide') },
    alerts: { alert: (title: string, message: string) => alerts.push([title, message]) },
    nav: { go: (...a: unknown[]) => opened.push(a) },
    connected: () => true,
    setPrerenderReady: prerender,
    menu: vi.fn(),
    ...extra,
  };
  const ctrl = new ChannelProgramCtrl(args, deps);
  return { ctrl, api, deps, shown, alerts, opened, events, prerender, getChannels };
}

let lines: string[];
let restoreLog: (line: string) => void;

// The controller reads `app` and writes `page`, and both outlive a test. Without the reset, an
// airing handed over in one test could be picked up by the next.
beforeEach(() => {
  resetAppContext();
  initPageValues('https://site.test');
  lines = [];
  // `setLogSink` returns the sink it replaces. It is kept so that `afterEach` can put it back.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreLog);
  // Done here and not at the end of the tests that fake the timers, so that it also happens when
  // one of them fails. The HTTP group depends on real timers for its polling.
  vi.useRealTimers();
});

describe('which record the route names', () => {
  it('id 0, cprogid 0 and a program id: the program alone, fetched with cast and people', () => {
    const kit = screenFor(
      { id: '0', programId: '77', episodeview: 'OnTV', cprogid: '0' },
      { getProgram: { data: { result: program() } } },
    );
    kit.ctrl.loaded();
    // The id goes out as the route's text, '77', not as a number.
    expect(kit.api.argsOf('getProgram')).toEqual({ id: '77', append: 'cast,people' });
    expect(kit.api.ops()).not.toContain('getChannelProgram');
    expect(kit.ctrl.channelProgram).toBeUndefined();
    expect(kit.ctrl.program?.name).toBe('Sholay');
    expect(kit.ctrl.loading).toBe(false);
    expect(kit.ctrl.showProgram).toBe(true);
    expect(kit.ctrl.programTitle).toEqual({ name: 'Sholay', season: '', type: 'Movie' });
    // One 'show' and one 'hide': the loading indicator has to be closed exactly as often as it was
    // opened.
    expect(kit.shown).toEqual(['show', 'hide']);
    expect(kit.getChannels).not.toHaveBeenCalled();
    expect(kit.prerender).not.toHaveBeenCalled();
    expect(page.pageTitle).toBe('Movie - Sholay - Zavelo');
    expect(kit.events).toContainEqual(['view', 'ChannelProgram']);
    expect(kit.deps.ads.showBannerAd).toHaveBeenCalledOnce();
  });

  it('the detail bar keeps its room while the record is read, and gives it up once it has come or failed', () => {
    const waiting = screenFor({ id: '0', programId: '77' }, { getProgram: 'never' });
    // Pending already before `loaded()`, so the room is kept from the first moment and the layout
    // does not jump when the request starts.
    expect(waiting.ctrl.titleDetailPending).toBe(true);
    waiting.ctrl.loaded();
    expect(waiting.ctrl.titleDetailPending).toBe(true);
    const shown = screenFor({ id: '0', programId: '77' }, { getProgram: { data: { result: program() } } });
    shown.ctrl.loaded();
    expect(shown.ctrl.titleDetailPending).toBe(false);
    // Both requests have to fail here. With only the airing failing, the program would still be
    // fetched by its id and could fill the bar.
    const failed = screenFor({ id: '5001', programId: '77' }, { getChannelProgram: 'fail', getProgram: 'fail' });
    failed.ctrl.loaded();
    expect(failed.ctrl.titleDetailPending).toBe(false);
  });

  it('id 0 and a cprogid matching the handed-over airing: shown without a request, cprogid dropped', () => {
    const handed = airing({ program: program() });
    app.curChannelProgram = handed;
    app.curChannel = { ...channel12 };
    const kit = screenFor({ id: '0', programId: '77', episodeview: 'All', cprogid: '5001' });
    kit.ctrl.loaded();
    expect(kit.api.ops()).not.toContain('getChannelProgram');
    // The id comes from `cprogid`, since the route's own id is '0'.
    expect(kit.ctrl.id).toBe('5001');
    // `toRaw` gives the object behind a Vue proxy, or the object itself if there is no proxy, so
    // this checks that the very record handed over is used and not a copy.
    expect(toRaw(kit.ctrl.channelProgram)).toBe(handed);
    expect(toRaw(kit.ctrl.program)).toBe(handed.program);
    expect(kit.ctrl.episodeview).toBe('All');
    // `cprogid` is gone, but the id stays '0' as the route had it. The Next and Prev buttons build
    // their route from these arguments, and a leftover `cprogid` would name the old airing there.
    expect(kit.ctrl.routeArgs).toEqual({ id: '0', programId: '77', episodeview: 'All' });
    // Handed over: the bell reads no reminder itself.
    expect(handed.loadReminder).toBeUndefined();
    expect(kit.ctrl.tvchannel).toBe(app.curChannel);
    expect(kit.getChannels).not.toHaveBeenCalled();
    expect(kit.ctrl.channelLine).toBe('(Ch. 305) Star Gold');
    expect(kit.ctrl.switchShown).toBe(true);
  });

  it('a handed-over airing with another id is ignored; the fetched airing reads its reminder and its channel', () => {
    // Id 4000 does not match the route's 5001, so the controller has to fetch, although a complete
    // airing is at hand.
    app.curChannelProgram = airing({ id: 4000, program: program() });
    const fetched = airing({ program: program({ id: 78 }) });
    const kit = screenFor({ id: '5001', programId: '77' }, { getChannelProgram: { data: { result: fetched } } });
    kit.ctrl.loaded();
    expect(kit.api.argsOf('getChannelProgram')).toEqual({ id: '5001', append: 'cast,people' });
    expect(kit.ctrl.channelProgram).toBe(fetched);
    expect(fetched.loadReminder).toBe(true);
    expect(kit.ctrl.episodeview).toBe('OnTV');
    // No channel was handed over, so it is looked up by the fetched airing's `channelid`, the
    // number 12.
    expect(kit.getChannels).toHaveBeenCalledWith({ id: 12 }, expect.any(Function), expect.any(Function));
    expect(kit.ctrl.tvchannel).toMatchObject({ id: 12 });
    expect(lines).toContain('Found channel for id 12');
  });

  it('an airing that cannot be fetched falls back to the handed-over program', () => {
    const handed = program();
    app.curProgram = handed;
    const kit = screenFor({ id: '5001', programId: '77' }, { getChannelProgram: 'fail' });
    kit.ctrl.loaded();
    expect(lines).toContain('Failed to find channelprogram for id 5001');
    // The id is cleared once its airing could not be found; from then on the screen is about a
    // program without an airing.
    expect(kit.ctrl.id).toBeUndefined();
    expect(toRaw(kit.ctrl.program)).toBe(handed);
    expect(kit.api.ops()).not.toContain('getProgram');
    // A handed-over program leaves the page title as it was.
    expect(page.pageTitle).not.toContain('Sholay');
  });

  it('with the airing and the program both missing: "No Information Avaiable" and the crawler may go', () => {
    const kit = screenFor({ id: '5001', programId: '77' }, { getChannelProgram: 'fail', getProgram: 'fail' });
    kit.ctrl.loaded();
    expect(lines).toContain('Failed to find program for id 77');
    expect(kit.ctrl.errorPanel).toEqual({ message: NO_INFO_TEXT, refresh: false });
    expect(kit.ctrl.showProgram).toBe(false);
    expect(kit.prerender).toHaveBeenCalledOnce();
    // The order matters: the airing is tried first, and the program is asked for by the route's
    // `programId` only after that has failed. Neither request is repeated.
    expect(kit.api.ops()).toEqual(['getChannelProgram', 'getProgram']);
  });

  it('neither id: no request at all, the panel at once', () => {
    const kit = screenFor({ id: '0', programId: '0' });
    kit.ctrl.loaded();
    expect(kit.api.calls).toEqual([]);
    expect(kit.ctrl.errorPanel?.message).toBe(NO_INFO_TEXT);
    expect(kit.prerender).toHaveBeenCalledOnce();
  });

  it('an airing without its program keeps its title bar, shows the panel and asks for nothing else', () => {
    const before = page.pageTitle;
    // `airing()` has `programid` 77 but no `program` object. The controller does not fetch the
    // program in that case, as the single recorded request shows.
    const kit = screenFor({ id: '5001', programId: '77' }, { getChannelProgram: { data: { result: airing() } } });
    kit.ctrl.loaded();
    expect(kit.ctrl.channelProgram).toMatchObject({ id: 5001 });
    expect(kit.ctrl.errorPanel?.message).toBe(NO_INFO_TEXT);
    expect(kit.api.ops()).toEqual(['getChannelProgram']);
    expect(page.pageTitle).toBe(before);
    expect(kit.ctrl.tvchannel).toMatchObject({ id: 12 });
  });

  it('offline: the connection panel with its icon and refresh; the refresh sets the screen up again', () => {
    // Read through the closure on each check, so setting it to true later changes what the
    // existing controller sees.
    let online = false;
    const kit = screenFor(
      { id: '0', programId: '77' },
      { getProgram: { data: { result: program() } } },
      { connected: () => online },
    );
    kit.ctrl.loaded();
    expect(kit.ctrl.errorPanel).toEqual({ message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true });
    expect(kit.ctrl.showProgram).toBe(false);
    online = true;
    const before = kit.ctrl.generation;
    kit.ctrl.reload();
    expect(kit.ctrl.generation).toBe(before + 1);
    expect(kit.ctrl.errorPanel).toBeUndefined();
    // Two requests: one from `loaded()` while offline and one from `reload()`. Being offline does
    // not hold back the first request, but its answer must not replace the connection panel.
    expect(kit.api.calls.filter((c) => c.op === 'getProgram')).toHaveLength(2);
  });

  // The icon depends on both flags being false; either one alone hides it.
  it.each([
    { mode: 'the internal mode', isNative: false, isWebsite: false, edit: true },
    { mode: 'the phone', isNative: true, isWebsite: false, edit: false },
    { mode: 'the web site', isNative: false, isWebsite: true, edit: false },
  ])('in $mode the edit icon shows: $edit', ({ isNative, isWebsite, edit }) => {
    app.isNative = isNative;
    app.isWebsite = isWebsite;
    const kit = screenFor({ id: '0', programId: '0' });
    kit.ctrl.loaded();
    expect(kit.ctrl.showEdit).toBe(edit);
  });
});

describe('page title, card and program analytics', () => {
  // The rows cover the choices in the title. With a `mainprogramid` above 0 the series name is
  // used instead of the episode's own, a season of -1 is left out while the episode stays, and
  // with `mainprogramid` 0 the program's own name is used even though `mainprogramname` is filled.
  it.each([
    [
      { type: 'TV-Series', name: 'Ep', mainprogramid: 5, mainprogramname: 'Name', seasonno: 3, episodeno: 5 },
      'TV-Series - Name - Zavelo - Season 3 - Episode 5',
    ],
    [
      { type: 'TV-Series', name: 'Ep', mainprogramid: 5, mainprogramname: 'Name', seasonno: -1, episodeno: 12 },
      'TV-Series - Name - Zavelo - Episode 12',
    ],
    [{ type: 'News', name: 'Headlines', mainprogramid: 0, mainprogramname: 'Other' }, 'News - Headlines - Zavelo'],
  ])('%o has the title %s', (fields, title) => {
    expect(programPageTitle(fields)).toBe(title);
  });

  it('a program with a thumbnail gets the large card with the encoded wide picture; without, the poster', () => {
    const kit = screenFor({ id: '0', programId: '77' });
    // Called directly, without `loaded()`, so the card depends only on the route arguments and the
    // program passed in. The route has no `episodeview`, hence the default OnTV at the end of
    // `ogUrl`.
    kit.ctrl.setPageMetadata(
      program({ thumbnail: 'http://img.test/a b.jpg', thumbnailw780: 'http://img.test/w 780.jpg' }),
    );
    expect(page.twitterCard).toMatchObject({
      cardType: 'summary_large_image',
      cardImage: 'http://img.test/w%20780.jpg',
      cardTitle: 'Movie - Sholay - Zavelo',
      cardDesc: 'Two friends.',
      ogUrl: config.siteRoot + '/app/app/channelProgram/0/77/OnTV',
    });
    expect(page.ogType).toBe('video.movie');
    kit.ctrl.setPageMetadata(program({ poster: 'http://img.test/p q.jpg' }));
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardImage: 'http://img.test/p%20q.jpg' });
  });

  // An address with another scheme falls back to the placeholder, a path is put under the site
  // root with a single slash whether or not it begins with one, and an address beginning with two
  // slashes gives no picture.
  it.each([
    ['javascript:alert(1)', PLACEHOLDER],
    ['images/p.jpg', config.siteRoot + '/images/p.jpg'],
    ['/images/p.jpg', config.siteRoot + '/images/p.jpg'],
    ['//evil.test/p.jpg', ''],
    // encodeURI would throw on the lone surrogate.
    ['http://img.test/\ud800.jpg', 'http://img.test/%EF%BF%BD.jpg'],
  ])('the poster address %s goes into the card as %s', (poster, cardImage) => {
    const kit = screenFor({ id: '0', programId: '77' });
    // The lone surrogate is replaced by U+FFFD, whose UTF-8 bytes EF BF BD give the %EF%BF%BD in
    // the last row. The title is checked too, since an exception halfway would leave the card
    // unfinished.
    expect(() => kit.ctrl.setPageMetadata(program({ poster }))).not.toThrow();
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardImage, cardTitle: 'Movie - Sholay - Zavelo' });
  });

  it('a fetched airing records the three program events in the next turn', async () => {
    // Must come before `loaded()`, so that the timer the controller sets is a fake one. The events
    // then wait until the test advances the clock.
    vi.useFakeTimers();
    const p = program({
      type: 'TV-Series',
      name: 'Ep 5',
      mainprogramid: 50,
      mainprogramname: 'Name',
      seasonno: 3,
      episodeno: 5,
    });
    const kit = screenFor(
      { id: '5001', programId: '77' },
      { getChannelProgram: { data: { result: airing({ program: p }) } } },
    );
    kit.ctrl.loaded();
    expect(kit.events.filter((e) => e[0] !== 'view')).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Name and id are those of the series, 'Name' and 50, not of the episode 'Ep 5'. The id is
    // sent as text, and season 3 with episode 5 becomes 'S3, E5'.
    expect(kit.events.filter((e) => e[0] !== 'view')).toEqual([
      ['Program', 'Name', 'S3, E5'],
      ['ProgramId', '50', 'S3, E5'],
      ['TV-Series', 'Name'],
    ]);
  });
});

describe('sources, latest episode, similar titles', () => {
  it('asks for the sources of the episode and its series, and sorts each source once', async () => {
    vi.useFakeTimers();
    // The same trailer is already in the sorted list and comes again in the answer. It must end up
    // in `sourceTrailers` once, while the new full source is added.
    const trailer = { source: 'YOUTUBE:abc', type: 'TRAILERS' };
    const full = { source: 'HOTSTAR:1', type: 'FULL' };
    // Arrived from a schedule row with sorted lists already.
    const p = program({ id: 9, mainprogramid: 4, type: 'News', sourceTrailers: [trailer], sourceFull: [] });
    app.curProgram = p;
    const kit = screenFor({ id: '0', programId: '9' }, { getProgramSources: { data: { results: [trailer, full] } } });
    kit.ctrl.loaded();
    // The program's own id comes first, then that of its series: 9 and 4 give '9,4'.
    expect(kit.api.argsOf('getProgramSources')).toEqual({ programids: '9,4', pageno: 0, pagesize: 50 });
    expect(p.sourceTrailers).toEqual([trailer]);
    expect(p.sourceFull).toEqual([full]);
    // The lists are filled at once, but the flag is set only in the next turn, so both moments are
    // checked.
    expect(p.sourcesLoaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sourcesLoaded).toBe(true);
    // A revisit skips the sources and similar requests.
    const again = screenFor({ id: '0', programId: '9' });
    again.ctrl.loaded();
    expect(again.api.ops()).not.toContain('getProgramSources');
  });

  it('a failed sources request changes nothing', () => {
    const p = program();
    app.curProgram = p;
    const kit = screenFor({ id: '0', programId: '77' }, { getProgramSources: 'fail', similarMovies: 'fail' });
    kit.ctrl.loaded();
    expect(p.sources).toBeUndefined();
    expect(p.sourcesLoaded).toBeUndefined();
    // Both flags stay unset after a failure, so the program does not count as loaded on a later
    // visit.
    expect(p.similarLoaded).toBeUndefined();
  });

  it('a series asks for its latest episode by its main id and shows "Watch ..." once it has come', () => {
    // Id and main id differ on purpose: the latest episode and the similar shows must both be
    // asked for with 4, not with the episode's own 9.
    const p = program({ id: 9, type: 'TV-Series', mainprogramid: 4 });
    const episode = { id: 99, seasonno: 3, episodeno: 12, sources: [{ source: 'ZEE5:1', type: 'FULL' }] };
    app.curProgram = p;
    const kit = screenFor({ id: '0', programId: '9' }, { getLatestEpisode: { data: { result: episode } } });
    kit.ctrl.loaded();
    expect(kit.api.argsOf('getLatestEpisode')).toEqual({ id: 4, append: 'sources' });
    expect(p.latestEpisodeText).toBe('Watch S3 Episode 12');
    expect(p.latestEpisode).toBe(episode);
    // The episode's sources are sorted into lists on the episode object itself, the same object
    // that `latestEpisode` points to.
    expect(episode).toMatchObject({ sourceFull: [{ source: 'ZEE5:1' }] });
    expect(kit.api.argsOf('similarShows')).toEqual({ id: 4, append: 'sources' });
    expect(kit.api.ops()).not.toContain('similarMovies');
  });

  it('an answer without an episode changes nothing; a movie asks for none', () => {
    const series = program({ type: 'TV-Series' });
    app.curProgram = series;
    // A successful response with a null result, which is a different path from a failed request.
    screenFor({ id: '0', programId: '77' }, { getLatestEpisode: { data: { result: null } } }).ctrl.loaded();
    expect(series.latestEpisode).toBeUndefined();
    app.curProgram = program();
    const movie = screenFor({ id: '0', programId: '77' });
    movie.ctrl.loaded();
    expect(movie.api.ops()).toEqual(['getProgramSources', 'similarMovies']);
  });

  const dates = new DateServices({ now: () => 0 });
  // 19800 seconds are 5.5 hours. 20:00 UTC on 4 March plus 5:30 is 01:30 on 5 March, so a text
  // made without the offset would show the wrong day.
  dates.timeOffset = 19800;
  const march5 = Date.UTC(2025, 2, 4, 20, 0); // 5 March 2025, 01:30 in India
  // A season above 1 is named and the release date ignored. Season 1 is left out. With season 0
  // the release date is added, and its year only when it differs from the year of `now`: a 2025
  // date read in 2026 shows 'Mar, 2025', read in 2025 just 'Mar'.
  it.each([
    [{ seasonno: 3, episodeno: 12 }, Date.UTC(2026, 0, 1), 'Watch S3 Episode 12'],
    [{ seasonno: 1, episodeno: 12 }, Date.UTC(2026, 0, 1), 'Watch Episode 12'],
    [{ seasonno: 0, episodeno: 12, releasedate: march5 }, Date.UTC(2026, 5, 1), 'Watch Episode 12, 5 Mar, 2025'],
    [{ seasonno: 0, episodeno: 12, releasedate: march5 }, Date.UTC(2025, 5, 1), 'Watch Episode 12, 5 Mar'],
    [{ seasonno: 2, episodeno: 7, releasedate: march5 }, Date.UTC(2026, 5, 1), 'Watch S2 Episode 7'],
  ])('latest episode %o (now %d) reads %s', (episode, now, text) => {
    expect(latestEpisodeText(episode, now, dates)).toBe(text);
  });

  it('similar titles keep the server order and list a repeated id once', () => {
    const p = program();
    app.curProgram = p;
    const results = [
      program({ id: 1 }),
      program({ id: 2, sources: [{ source: 'VOOT:1', type: 'FULL' }] }),
      program({ id: 1 }),
    ];
    screenFor({ id: '0', programId: '77' }, { similarMovies: { data: { results } } }).ctrl.loaded();
    // The second entry with id 1 is dropped and the first keeps its place, so the list is 1, 2 and
    // `similar[1]` is the title with the VOOT source.
    expect(p.similar.map((s: AnyRecord) => s.id)).toEqual([1, 2]);
    expect(Object.keys(p.similarMap)).toEqual(['1', '2']);
    expect(p.similar[1].sourceFull).toHaveLength(1);
    expect(p.similarLoaded).toBe(true);
  });

  it('a news program asks for no similar titles and no latest episode', () => {
    app.curProgram = program({ type: 'News' });
    const kit = screenFor({ id: '0', programId: '77' });
    kit.ctrl.loaded();
    expect(kit.api.ops()).toEqual(['getProgramSources']);
  });

  it('a channel missing from the line-up leaves the title bar without it', () => {
    // `app.curChannel` is left unset and the fake line-up returns an empty list for 999, so there
    // is no channel to be found either way.
    app.curChannelProgram = airing({ channelid: 999, program: program() });
    const kit = screenFor({ id: '5001', programId: '77' });
    kit.ctrl.loaded();
    expect(kit.ctrl.tvchannel).toBeUndefined();
    expect(kit.ctrl.channelLine).toBe('');
    expect(kit.ctrl.switchShown).toBe(false);
  });
});

describe('next and previous airing', () => {
  // Puts the screen on airing 5001, from 1,000,000 to 2,000,000 on channel 12, all handed over, so
  // that no request is needed before Next or Prev is pressed.
  function onAiring(answers: Parameters<typeof fakeApi>[0]) {
    app.curChannelProgram = airing({ program: program() });
    app.curChannel = { ...channel12 };
    const kit = screenFor({ id: '0', programId: '77', episodeview: 'All', cprogid: '5001' }, answers);
    kit.ctrl.loaded();
    // Emptied in place, because the loading fake keeps pushing into this same array; a new array
    // would stay empty. What follows then counts only the button's own show and hide.
    kit.shown.length = 0;
    return kit;
  }

  it('Next hands a copy of the following airing over and replaces this screen, without cprogid', () => {
    const following = airing({ id: 5002, starttime: 2_000_000, endtime: 3_000_000, program: program() });
    const kit = onAiring({ getNextProgram: { data: { result: following } } });
    const channelBefore = app.curChannel;
    kit.ctrl.nextProgram();
    // The following airing is found by the end of the current one, 2,000,000, which is also where
    // the fixture's next airing starts.
    expect(kit.api.argsOf('getNextProgram')).toEqual({ channelid: 12, endtime: 2_000_000, append: 'cast,people' });
    expect(kit.events).toContainEqual(['ProgramNext', 'Visited']);
    expect(app.curChannelProgram).toEqual(following);
    // Equal but not identical: the next screen gets objects of its own, so what it writes on them
    // does not reach the API's answer. The channel is copied in the same way below.
    expect(app.curChannelProgram).not.toBe(following);
    expect(app.curChannel).toEqual(channelBefore);
    expect(app.curChannel).not.toBe(channelBefore);
    expect(kit.shown).toEqual(['show', 'hide']);
    expect(kit.opened).toEqual([
      ['app.channelProgram', { id: 5002, programId: '77', episodeview: 'All' }, { replace: true }],
    ]);
  });

  it('Prev asks by the start time', () => {
    const before = airing({ id: 5000, program: program() });
    const kit = onAiring({ getPrevProgram: { data: { result: before } } });
    kit.ctrl.prevProgram();
    expect(kit.api.argsOf('getPrevProgram')).toEqual({ channelid: 12, starttime: 1_000_000, append: 'cast,people' });
    expect(kit.events).toContainEqual(['ProgramPrev', 'Visited']);
    expect(kit.opened[0]?.[1]).toMatchObject({ id: 5000 });
    // Both directions replace the current screen. Prev also passes `back`, which Next does not.
    expect(kit.opened[0]?.[2]).toEqual({ replace: true, back: true });
  });

  // A null result is treated like a failed request: same alert, loading closed again, no
  // navigation. The title tells the two buttons apart.
  it.each([
    ['nextProgram', 'getNextProgram', 'Next Program', 'fail'],
    ['nextProgram', 'getNextProgram', 'Next Program', { data: { result: null } }],
    ['prevProgram', 'getPrevProgram', 'Prev Program', 'fail'],
  ] as const)('%s with %s answering %o: the alert "%s" and the screen unchanged', (action, op, title, answer) => {
    const kit = onAiring({ [op]: answer });
    const shownBefore = kit.ctrl.channelProgram;
    kit.ctrl[action]();
    expect(kit.alerts).toEqual([[title, NO_PROGRAM_TEXT]]);
    expect(kit.shown).toEqual(['show', 'hide']);
    expect(kit.opened).toEqual([]);
    expect(kit.ctrl.channelProgram).toBe(shownBefore);
  });

  it('without an airing, Next does nothing', () => {
    app.curProgram = program();
    const kit = screenFor({ id: '0', programId: '77' });
    kit.ctrl.loaded();
    kit.ctrl.nextProgram();
    expect(kit.api.ops()).not.toContain('getNextProgram');
  });
});

describe('title bar and menu actions', () => {
  it('opens the schedule, the editor and the menu routes', () => {
    app.curProgram = program();
    const kit = screenFor({ id: '0', programId: '77' });
    kit.ctrl.loaded();
    // Without a channel the click does nothing, which is why `opened` holds two entries after
    // three calls.
    kit.ctrl.channelClick(undefined);
    kit.ctrl.channelClick(channel12);
    kit.ctrl.editProgram();
    expect(kit.opened).toEqual([
      ['app.channelBrowse', { channelId: 12 }],
      ['app.programEdit', { id: 77 }],
    ]);
    const hide = vi.fn();
    // Stands in for an open menu. Each menu route has to close it, so two calls give two `hide`
    // calls.
    kit.ctrl.popover = { hide } as never;
    kit.ctrl.openSearchScreen();
    kit.ctrl.openRemote();
    expect(kit.deps.menu).toHaveBeenNthCalledWith(1, 'app.search');
    expect(kit.deps.menu).toHaveBeenNthCalledWith(2, 'app.remote');
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('the screen menu is kept as the popover of the screen', () => {
    const kit = screenFor({ id: '0', programId: '0' });
    const show = vi.fn();
    // The fake writes the popover onto whatever screen it receives, so the assertion holds only if
    // the controller passes itself.
    app.showPopupMainMenu = vi.fn((screen) => {
      screen.popover = { show, hide: vi.fn() } as never;
    });
    kit.ctrl.showPopupMainMenu();
    expect(kit.ctrl.popover).toBeDefined();
  });

  it('the program-only title bar shows the season line and, for an unnumbered program, its type', () => {
    app.curProgram = program({
      type: 'TV-Series',
      mainprogramid: 4,
      mainprogramname: 'Name',
      seasonno: 2,
      episodeno: 3,
    });
    const kit = screenFor({ id: '0', programId: '77' });
    kit.ctrl.loaded();
    // The season line fills the place of the type here. For a program without numbers, such as the
    // movie in the first test, `season` is empty and `type` is set.
    expect(kit.ctrl.programTitle).toEqual({ name: 'Name', season: 'Season 2, Episode 3', type: '' });
  });
});

describe('over HTTP with the sample server', () => {
  // Given to both the server's configuration and the client's, so the login the client sends is
  // the one the server expects.
  const serverEnv = { VITE_LOGIN_USER: 'viewer@example.test', VITE_LOGIN_UUID: 'viewer-secret-1' };
  // One fixed time for the server's clock, the search for an airing and the controller, so that
  // the schedule they see is the same on each run.
  const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);
  let server: GuideServer;
  let origin: string;

  beforeAll(async () => {
    server = await buildServer({ config: serverConfigFromEnv(serverEnv), now: () => NOW, distDir: '/nonexistent' });
    // Port 0 lets the system pick a free port, so the origin can be put together only after
    // `listen` has finished.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }, 60000);

  afterAll(async () => {
    // `server` is still undefined if `beforeAll` failed while building it; the optional call keeps
    // that first error from being hidden by a second one.
    await server?.close();
  });

  function realApi(): ApiServices {
    const api = new ApiServices({
      platform: new FakePlatform({ http: nodeHttp(), device: { uuid: 'program-screen-1', platform: 'Android' } }),
      config: configFromEnv({ ...serverEnv, VITE_APP_URL: `${origin}/api` }),
    });
    api.init();
    return api;
  }

  /** Resolves once the screen has its record and every request it started has answered. */
  async function until(check: () => boolean): Promise<void> {
    // Up to 200 rounds of 10 ms, about two seconds. If the condition still does not hold, the
    // assertion after the loop fails the test.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(check()).toBe(true);
  }

  it('opens an airing of a series by id, with its sources, latest episode, similar shows; Next follows on', async () => {
    const { schedule, catalog } = server.context;
    // An airing now on the first channel whose program is an episode of a series.
    let found: { id: number; channelIndex: number } | undefined;
    // Searches the server's own data in-process, channel by channel over the 24 hours from `NOW`
    // (86,400,000 ms), and ends at the first airing that belongs to a series.
    for (let index = 0; index < catalog.channels.length && !found; index++) {
      for (const a of schedule.between(index, NOW, NOW + 86_400_000)) {
        const p = catalog.programById.get(a.programid);
        const main = p && p.mainprogramid > 0 ? catalog.programById.get(p.mainprogramid) : undefined;
        if (main?.type === 'TV-Series') {
          found = { id: a.id, channelIndex: index };
          break;
        }
      }
    }
    // Makes a lack of such an airing in the sample data fail here with a clear result, before
    // `found!` is used.
    expect(found).toBeDefined();
    const api = realApi();
    const alerts: string[] = [];
    const opened: unknown[][] = [];
    const ctrl = new ChannelProgramCtrl(
      { id: String(found!.id), programId: '1', episodeview: 'OnTV' },
      {
        api,
        channels: { getChannels: (_p, ok) => ok?.([]) },
        infrared: { remoteLoaded: () => false },
        analytics: { trackView: () => undefined, trackEvent: () => undefined },
        ads: { showBannerAd: () => undefined },
        loading: { show: () => undefined, hide: () => undefined },
        alerts: { alert: (title) => alerts.push(title) },
        nav: { go: (...a) => opened.push(a) },
        connected: () => true,
        setPrerenderReady: () => undefined,
        now: () => NOW,
      },
    );
    ctrl.loaded();
    await until(() => !ctrl.loading);
    const p = ctrl.program!;
    expect(ctrl.channelProgram?.id).toBe(found!.id);
    expect(p.mainprogramid).toBeGreaterThan(0);
    expect(Array.isArray(p.cast)).toBe(true);
    expect(page.pageTitle).toMatch(/ - Zavelo( - Season \d+)?( - Episode \d+)?$/);
    await until(() => !!p.sourcesLoaded);
    const lists = ['sourceTrailers', 'sourceFull', 'sourceSongs', 'sourceClips'] as const;
    const sorted = lists.flatMap((f) => p[f] ?? []);
    // The four lists together are as long as `sources`, so no source is lost and none is put into
    // two lists.
    expect(sorted).toHaveLength(p.sources?.length ?? 0);
    // The search checked the type of the series, not of the episode itself, so the series-only
    // requests are awaited only if the episode is of that type as well.
    if (p.type === 'TV-Series') {
      await until(() => !!p.similarLoaded && !!p.latestEpisodeText);
      expect(p.latestEpisodeText).toMatch(/^Watch (S\d+ )?Episode \d+/);
      expect(new Set(p.similar?.map((s) => s.id)).size).toBe(p.similar?.length);
    }
    ctrl.nextProgram();
    // Waits for either outcome, so that a failed request shows up as an unexpected alert below and
    // not as a timeout.
    await until(() => opened.length > 0 || alerts.length > 0);
    expect(alerts).toEqual([]);
    const next = app.curChannelProgram!;
    // The schedule has no gap here: the next airing begins exactly when the current one ends, and
    // on the same channel.
    expect(next.starttime).toBe(ctrl.channelProgram!.endtime);
    expect(next.channelid).toBe(ctrl.channelProgram!.channelid);
    expect(opened[0]).toEqual([
      'app.channelProgram',
      { id: next.id, programId: '1', episodeview: 'OnTV' },
      { replace: true },
    ]);
  });
});
