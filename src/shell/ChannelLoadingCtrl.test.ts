/*
 * Drives the start of the app from the start-up step to the first screen and the target opened
 * above it, with the real LoginCtrl, ChannelLoadingCtrl and PushHandler wired to fakes. setUp()
 * builds one such wiring per call; opening app.channelLoading on its FakeNavigator runs a new
 * ChannelLoadingCtrl, so a single login.enter() carries a test through synchronisation to the
 * start page. The controllers also meet in the shared app object, where pending pushes, deep links
 * and notifications are parked, so it has to be reset before each test. The fakes answer
 * synchronously, and time moves by advancing the fake timers.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { ChannelLoadingCtrl, deviceIdDigest, startPageRoute, type ChannelLoadingDeps } from './ChannelLoadingCtrl';
import { handleDeepLink } from './deepLinks';
import { FakeNavigator } from '../core/navigation.testkit';
import { setLogSink } from '../core/log';
import { LoginCtrl } from './LoginCtrl';
import { page } from '../core/page';
import { PushHandler } from './push';
import { KeptStartService, type KeptStart } from '../core/keptStart';
import { startData } from '../data/lateData';

// The start-up step, channel loading and the pending targets of push, deep
// links and notifications, driven through a fake navigation with fake timers.

interface Run {
  nav: FakeNavigator;
  platform: FakePlatform;
  login: LoginCtrl;
  push: PushHandler;
  deps: Required<ChannelLoadingDeps>;
  /**
   * The array the log sink fills, so lines logged after setUp() returns show up here too.
   */
  lines: string[];
  analytics: { trackEvent: ReturnType<typeof vi.fn> };
  loadSettings: ReturnType<typeof vi.fn>;
  /**
   * The channel cache read that LoginCtrl starts; channel loading's own request is
   * deps.channels.getChannels.
   */
  lineUp: { loadChannels: ReturnType<typeof vi.fn> };
  /**
   * One instance serves both LoginCtrl and ChannelLoadingCtrl: the start-up step reports through
   * it that the settings are read, and loadBehindCopy() waits for that.
   */
  kept: KeptStartService;
}

/**
 * What setLogSink() returned when the test's own sink went in; afterEach hands it back.
 */
let restoreLog: (line: string) => void;
let lines: string[];

// The fake timers come first, so the clock stands still during a test unless the test moves it.
// The lines array has to be new before setUp() runs, because setUp() puts that very array into its
// Run.
beforeEach(() => {
  vi.useFakeTimers();
  resetAppContext();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreLog);
  vi.useRealTimers();
});

/**
 * Builds a complete start without running it. The platform and the mode flags are global, so a
 * second call in the same test takes them over: finish the first run's start before calling this
 * again.
 */
function setUp(
  options: {
    provider?: string;
    startPage?: string;
    syncFails?: boolean;
    native?: boolean;
    website?: boolean;
    reminderGone?: boolean;
  } = {},
): Run {
  const platform = new FakePlatform({ readyAtOnce: true });
  const kept = new KeptStartService({ values: () => platform.keptValues });
  setPlatform(platform);
  app.isNative = options.native ?? true;
  app.isWebsite = options.website ?? false;
  // Reads the fake device after setPlatform() and the mode flag; outside native mode there is no
  // device, and so no device id to report.
  app.device = app.isNative ? platform.device.get() : undefined;
  const nav = new FakeNavigator();
  const analytics = { trackEvent: vi.fn() };
  // Answers inside the call, which lets login.enter() run straight through to the first screen.
  // ledStart() replaces this to hold the answer back.
  const loadSettings = vi.fn((callback: () => void) => callback());
  const settings = {
    loadSettings,
    // An empty string stays as it is and means that no provider is stored; leaving the option out
    // gives a stored one.
    getDthProviderName: () => options.provider ?? 'tatasky',
    getStartPage: () => options.startPage,
  };
  const deps: Required<ChannelLoadingDeps> = {
    platform,
    nav,
    history: { clearCache: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    admob: { createBanner: vi.fn() },
    sync: {
      updateChannelsAndGroups: vi.fn((ok: () => void, fail: (e?: unknown) => void) =>
        options.syncFails ? fail({ message: 'no answer' }) : ok(),
      ),
    },
    channels: { getChannels: vi.fn((_params: undefined, ok: () => void) => ok()) },
    reminders: {
      deleteOldReminders: vi.fn((ok?: () => void) => ok?.()),
      getReminders: vi.fn(),
    },
    notifications: {
      navigateToNotification: vi.fn((notification, outcome: (opened: boolean) => void) => {
        // Reports the missing reminder without navigating, so the choice of a screen falls back to
        // channel loading.
        if (options.reminderGone) return outcome(false);
        // Passes no navigation options. The screen still becomes the history root, because load()
        // set root and replace beforehand with nextViewOptions().
        nav.go('app.channelProgram', { id: 0, cprogid: notification.id, programId: 3, episodeview: 'OnTV' });
        outcome(true);
      }),
    },
    settings,
    analytics,
    orientation: { lockOrientationPortrait: vi.fn() },
    kept,
  };
  // Makes opening this screen run the whole loading inside nav.go(), with a fresh controller at
  // each visit. Without it the navigation would stop at app.channelLoading.
  nav.screens.set('app.channelLoading', () => new ChannelLoadingCtrl(deps).enter());
  const lineUp = { loadChannels: vi.fn() };
  const login = new LoginCtrl({
    platform,
    nav,
    settings,
    favorites: { postFav: vi.fn() },
    reminders: { postReminders: vi.fn() },
    infrared: { loadRemoteCodes: (cb) => cb(), loadRemoteTvCodes: (cb) => cb() },
    admob: { showInterstitial: vi.fn() },
    installBackButton: vi.fn(),
    channels: lineUp,
    kept,
    // Uses the same deps as the screen above, so a start behind the copy is checked through the
    // same mocks.
    loadBehindCopy: (copy) => new ChannelLoadingCtrl(deps).loadBehindCopy(copy),
  });
  const push = new PushHandler({ platform, nav, analytics, settings: { updateGcmId: vi.fn() } });
  return { nav, platform, login, push, deps, lines, analytics, loadSettings, lineUp, kept };
}

/**
 * A push payload whose target sits in additionalData.data. With share set, the three share fields
 * are added beside it; otherwise their keys are absent altogether.
 */
function pushFor(state: string, stateArgs: Record<string, string> = {}, share = false) {
  return {
    title: 'New on TV',
    message: 'Tonight',
    additionalData: {
      data: { state, stateArgs },
      ...(share
        ? { sharetitle: 'Watch this', shareimage: 'https://img.example/p.jpg', shareurl: 'https://www.example.in/x' }
        : {}),
    },
  };
}

describe('a start led by the kept copy of its first screen', () => {
  const copy: KeptStart = {
    route: 'app.channelGroups',
    langs: ['Hindi'],
    fullSyncDueAt: Date.now() + 1000,
    groups: [],
  };

  /** A start whose start page the copy opened; the settings answer when `settingsRead()` is called. */
  function ledStart(options: Parameters<typeof setUp>[0] = {}) {
    const run = setUp(options);
    // The copy is kept before the start so that the tests can tell whether it survives: read()
    // gives it back, or undefined once it was cleared.
    run.kept.keep(copy);
    let settingsRead: () => void = () => undefined;
    // Stores the callback instead of calling it, which leaves the start in the state where the
    // start page is up but the settings are not yet read.
    run.loadSettings.mockImplementation((callback: () => void) => (settingsRead = callback));
    run.login.startBehindCopy(copy);
    // The wrapper looks the variable up when it is called, so it runs the callback stored last and
    // not the empty function it began with.
    return { ...run, settingsRead: () => settingsRead() };
  }

  it("does the start-up step's and channel loading's work behind the start page, without their screens or the overlay", () => {
    const run = ledStart();
    // The copy's route counts as opened already, so moveToNextState() navigates nowhere.
    expect(run.nav.names()).toEqual([]);
    expect(run.deps.loading.show).not.toHaveBeenCalled();
    expect(run.deps.history.clearCache).not.toHaveBeenCalled();
    expect(run.deps.admob.createBanner).toHaveBeenCalledOnce();
    expect(app.loadingDone).toBe(true);
    expect(run.platform.callsTo('splash', 'hide')).toHaveLength(1);
    expect(run.lines).toContain('going to channelLoading');
    // The synchronisation and the channel cache wait for the settings.
    expect(run.deps.sync.updateChannelsAndGroups).not.toHaveBeenCalled();
    run.settingsRead();
    expect(run.lineUp.loadChannels).toHaveBeenCalledOnce();
    expect(run.deps.sync.updateChannelsAndGroups).toHaveBeenCalledOnce();
    expect(run.deps.channels.getChannels).toHaveBeenCalledOnce();
    expect(run.deps.reminders.deleteOldReminders).toHaveBeenCalledOnce();
    expect(run.lines).toContain('updated channel groups');
    // No start page is set, which resolves to app.channelGroups, the copy's own route. Nothing has
    // to be opened and the copy stays.
    expect(run.nav.names()).toEqual([]);
    expect(run.kept.read()).toEqual(copy);
  });

  it.each<[string, Parameters<typeof setUp>[0], string, boolean]>([
    ['no provider', { provider: '' }, 'app.dth', false],
    ['another start page', { startPage: 'movies' }, 'app.movies', true],
  ])('when the settings name %s, drops the copy and opens %s as the history root', (_case, options, route, syncs) => {
    // Without a provider, loadBehindCopy() returns before synchronising. With movies as start
    // page, app.movies differs from the copy's app.channelGroups, so the copy goes, the new page
    // opens and the synchronisation still follows.
    const run = ledStart(options);
    run.settingsRead();
    expect(run.nav.names()).toEqual([route]);
    expect(run.nav.opened[0]!.options).toMatchObject({ root: true });
    expect(run.kept.read()).toBeUndefined();
    expect(run.deps.sync.updateChannelsAndGroups).toHaveBeenCalledTimes(syncs ? 1 : 0);
    expect(run.lines.includes('going to dth')).toBe(!syncs);
  });

  it('opens a push handed over meanwhile above the start page 800 ms later', () => {
    // The settings do not answer in this test: the 800 ms timer starts with moveToNextState() and
    // does not wait for them.
    const run = ledStart();
    app.gcmState = 'app.movies';
    app.gcmStateArgs = {};
    vi.advanceTimersByTime(800);
    expect(run.nav.names()).toEqual(['app.movies']);
  });
});

describe('start-up step', () => {
  it.each([
    ['a provider is stored', 'tatasky', 1],
    ['no provider is stored', '', 0],
  ])('starts reading the channel cache with the settings when %s', (_case, provider, reads) => {
    // Only beforeEnter() runs at first, to separate what may start during the screen change from
    // what needs it finished. The cache read belongs to the first part, but is pointless without a
    // provider.
    const run = setUp({ provider });
    run.login.beforeEnter();
    expect(run.lineUp.loadChannels).toHaveBeenCalledTimes(reads);
    // The next screen waits for the screen change to finish.
    expect(run.nav.names()).toEqual([]);
    run.login.enter();
    expect(run.nav.names()[0]).toBe(provider ? 'app.channelLoading' : 'app.dth');
  });

  it('installs its handlers, reads the settings and goes to channel loading, which opens the start page as history root', () => {
    const run = setUp();
    run.login.enter();
    // Exact equality works because the fake clock has not moved since enter().
    expect(app.appStartTime).toBe(Date.now());
    expect(run.loadSettings).toHaveBeenCalledTimes(1);
    // Both screens are there without advancing any timer: synchronisation, channel cache and start
    // page follow each other through callbacks that answer at once.
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.channelGroups']);
    expect(run.nav.opened[1]!.options).toMatchObject({ root: true });
    expect(run.nav.canGoBack()).toBe(false);
    expect(run.deps.loading.show).toHaveBeenCalledWith('Loading Channels...');
    expect(run.deps.loading.hide).toHaveBeenCalled();
    expect(run.deps.history.clearCache).toHaveBeenCalled();
    expect(app.loadingDone).toBe(true);
    expect(run.platform.callsTo('splash', 'hide')).toHaveLength(1);
    expect(run.lines).toContain('going to channelLoading');
    expect(run.lines.some((line) => line.startsWith('state change time '))).toBe(true);
  });

  it.each([
    ['the phone', { native: true }, 'app.dth'],
    ['the desktop mode', { native: false }, 'app.dth'],
    ['the web site', { native: false, website: true }, 'app.channelLoading'],
  ])('without a provider on %s goes to %s', (_mode, mode, first) => {
    const run = setUp({ provider: '', ...mode });
    run.login.enter();
    // Without a provider the web site still goes on to channel loading, while the phone and the
    // desktop mode stop at the provider picker.
    expect(run.nav.names()[0]).toBe(first);
    if (first === 'app.dth') {
      expect(run.nav.opened[0]!.options).toMatchObject({ root: true });
      expect(run.nav.names()).toEqual(['app.dth']);
      expect(run.lines).toContain('going to dth');
    }
  });

  it('cleans up ended reminders on the phone only', () => {
    const phone = setUp({ native: true });
    phone.login.enter();
    expect(phone.deps.reminders.deleteOldReminders).toHaveBeenCalledTimes(1);
    // getReminders() is called from the success callback of deleteOldReminders(), so this count
    // also shows that the clean-up came first.
    expect(phone.deps.reminders.getReminders).toHaveBeenCalledTimes(1);
    // Has to come after the phone's start, since this setUp() switches the shared app.isNative
    // off.
    const desktop = setUp({ native: false });
    desktop.login.enter();
    expect(desktop.deps.reminders.deleteOldReminders).not.toHaveBeenCalled();
  });

  it('opens the first screen at once when the synchronisation fails, without filling the cache', () => {
    const run = setUp({ syncFails: true });
    run.login.enter();
    expect(run.lines).toContain('updateChannels error: {"message":"no answer"}');
    // The cache is filled from the synchronisation's success callback and the reminder clean-up
    // from the cache's, so one failure skips both. The next step runs from the error callback
    // instead.
    expect(run.deps.channels.getChannels).not.toHaveBeenCalled();
    expect(run.deps.reminders.deleteOldReminders).not.toHaveBeenCalled();
    expect(run.nav.current).toBe('app.channelGroups');
  });

  it('reports the device to analytics by the digest of its id, never the raw id', async () => {
    const run = setUp({ native: true });
    run.login.enter();
    const uuid = String(app.device?.uuid);
    // The digest comes from a promise of Web Crypto, so the event is not there yet when enter()
    // returns.
    await vi.waitFor(() => expect(run.analytics.trackEvent).toHaveBeenCalledWith('deviceId', expect.any(String)));
    const sent = run.analytics.trackEvent.mock.calls.find((call) => call[0] === 'deviceId')?.[1];
    // Node's own hash is the yardstick here; comparing with deviceIdDigest() alone would let a
    // wrong digest agree with itself.
    expect(sent).toBe(createHash('sha256').update(uuid).digest('hex'));
    expect(sent).not.toContain(uuid);
    expect(await deviceIdDigest(uuid)).toBe(sent);
  });
});

describe('screen-change listener', () => {
  it('resets the social card, clears the pending exit and shows a prepared interstitial 200 ms later', () => {
    const run = setUp();
    run.login.enter();
    // Set after enter(), because the screen changes of the start itself would already pass through
    // the listener and use these values up.
    page.twitterCard.cardTitle = 'A program';
    app.waitingForBack = true;
    app.adPrepared = true;
    run.nav.go('app.movies');
    expect(page.twitterCard).toEqual(page.baseTwitterCard);
    expect(app.waitingForBack).toBe(false);
    expect(app.adPrepared).toBe(false);
    // The line holds the value from before the reset, although app.adPrepared is false by now.
    expect(run.lines).toContain('stateChangeStart adPrepared=true');
    expect(run.lines).toContain('showing interstitial');
    // setUp() does not hand out LoginCtrl's ad mock, so the cast reaches into its private deps.
    const admob = (run.login as unknown as { deps: { admob: { showInterstitial: ReturnType<typeof vi.fn> } } }).deps
      .admob;
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(admob.showInterstitial).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('pending targets', () => {
  it('opens a push handed over before loading 800 ms after the first screen, above it; a pending deep link does not open', () => {
    const run = setUp();
    handleDeepLink('https://www.zavelo.in/app/app/movies');
    run.push.onGcmNotification(pushFor('app.channelProgram', { id: '7', programId: '3' }));
    // Before loading has ended, both targets are parked in app and nothing opens.
    expect(run.nav.opened).toHaveLength(0);
    run.login.enter();
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.channelGroups']);
    vi.advanceTimersByTime(799);
    expect(run.nav.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.channelGroups', 'app.channelProgram']);
    // Empty options mean no root: the push screen lies above the start page, and back leads there.
    expect(run.nav.opened[2]).toMatchObject({ args: { id: '7', programId: '3' }, options: {} });
    // app.channelLoading was opened but is not in the history, since the start page replaced it as
    // root.
    expect(run.nav.history).toEqual(['app.channelGroups', 'app.channelProgram']);
    run.nav.back();
    expect(run.nav.current).toBe('app.channelGroups');
    // The deep link lost to the push and is dropped, not delayed: openPendingTarget() clears it
    // before choosing. The extra 5 seconds would reveal a later opening.
    vi.advanceTimersByTime(5000);
    expect(run.nav.names()).not.toContain('app.movies');
  });

  it('opens a deep link 800 ms after the start page when no push waits', () => {
    const run = setUp();
    handleDeepLink('https://www.zavelo.in/app/#/app/channelBrowse/12');
    run.login.enter();
    vi.advanceTimersByTime(800);
    // Index 2 is the third screen opened, after channel loading and the start page. The channel id
    // arrives as text, not as a number.
    expect(run.nav.opened[2]).toMatchObject({ name: 'app.channelBrowse', args: { channelId: '12' } });
    expect(run.lines).toContain('Going to deep state app.channelBrowse');
  });

  it('hands "share" to exactly the screen that the push opened', () => {
    const run = setUp();
    let seenByPushedScreen: string | undefined;
    // Records app.gcmOp at the moment the screen opens, which is when a screen would read it.
    run.nav.screens.set('app.movies', () => (seenByPushedScreen = app.gcmOp));
    run.push.gcmShare(pushFor('app.movies', {}, true));
    expect(run.platform.callsTo('share', 'share')[0]!.args).toEqual([
      'Watch this',
      'Watch this',
      'https://img.example/p.jpg',
      'https://www.example.in/x',
    ]);
    run.login.enter();
    // The operation stays parked while the first screens open, so none of them takes it for its
    // own. openPendingTarget() moves it on just before it opens the push target.
    expect(app.gcmOp).toBeUndefined();
    vi.advanceTimersByTime(800);
    expect(seenByPushedScreen).toBe('share');
    expect(app.gcmOp).toBe('share');
    // The next screen change ends the operation, otherwise app.shows would see it as well.
    run.nav.go('app.shows');
    expect(app.gcmOp).toBeUndefined();
  });

  it('opens no target again on a later pass of channel loading', () => {
    const run = setUp();
    // All three kinds of target wait at once. The notification takes the start page's place, the
    // push opens above it 800 ms later, and the deep link is discarded.
    app.notification = { id: 41 };
    handleDeepLink('/channelBrowse/12');
    run.push.onGcmNotification(pushFor('app.movies'));
    run.login.enter();
    vi.advanceTimersByTime(800);
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.channelProgram', 'app.movies']);
    expect([app.notification, app.gcmState, app.gcmStateArgs, app.deepState, app.deepStateArgs]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The provider picker, Feedback or the remote picker enter channel loading again.
    run.nav.go('app.channelLoading');
    vi.advanceTimersByTime(800);
    // Skips the three screens of the first pass. The second pass finds nothing parked and ends on
    // the plain start page.
    expect(run.nav.names().slice(3)).toEqual(['app.channelLoading', 'app.channelGroups']);
    expect(run.deps.notifications.navigateToNotification).toHaveBeenCalledTimes(1);
  });

  it('opens a tapped notification in place of the start page, as history root', () => {
    const run = setUp();
    app.notification = { id: 41 };
    run.login.enter();
    expect(run.deps.notifications.navigateToNotification).toHaveBeenCalledWith({ id: 41 }, expect.any(Function));
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.channelProgram']);
    expect(run.nav.opened[1]!.options).toMatchObject({ root: true });
  });

  it('opens the start page when the reminder behind a parked notification is gone', () => {
    // A start page other than the default proves that the fallback follows the setting.
    const run = setUp({ reminderGone: true, startPage: 'movies' });
    app.notification = { id: 41 };
    run.login.enter();
    expect(run.nav.names()).toEqual(['app.channelLoading', 'app.movies']);
    expect(run.nav.opened[1]!.options).toMatchObject({ root: true });
  });

  it('opens a push at once after loading and does not keep it for later passes', () => {
    const run = setUp();
    run.login.enter();
    // Lets the timer for pending targets run out first, so that the push cannot be opened by it.
    vi.advanceTimersByTime(800);
    run.push.onGcmNotification(pushFor('app.shows'), 'share');
    expect(run.nav.current).toBe('app.shows');
    expect(app.gcmOp).toBe('share');
    expect(app.gcmState).toBeUndefined();
    run.nav.go('app.channelLoading');
    vi.advanceTimersByTime(800);
    // A push kept in app would open a second time 800 ms into this later pass.
    expect(run.nav.names().filter((name) => name === 'app.shows')).toHaveLength(1);
  });
});

describe('start page', () => {
  it.each([
    [undefined, 'app.channelGroups'],
    ['tvchannels', 'app.channelGroups'],
    ['shows', 'app.shows'],
    ['movies', 'app.movies'],
    ['favorites', 'app.favorites'],
    ['tvprograms.All Programs', 'app.programs'],
    ['tvprograms.Movies', 'app.programs'],
    ['tvprogram', 'app.channelGroups'],
    ['people', 'app.channelGroups'],
  ])('%s opens %s', (startPage, route) => {
    // Checks the mapping alone, then below through a whole start. Whatever follows "tvprograms."
    // leads to app.programs, while "tvprogram" without the s is unknown and falls back to
    // app.channelGroups, like a missing value.
    expect(startPageRoute(startPage)).toBe(route);
    const run = setUp({ startPage });
    run.login.enter();
    expect(run.nav.current).toBe(route);
  });
});

describe('when the local data does not load', () => {
  // startData is shared by the whole module, so the failing load has to be undone after the test.
  afterEach(() => vi.restoreAllMocks());

  it('logs it and still ends on a screen: the start page, also for a parked notification', async () => {
    vi.spyOn(startData, 'load').mockRejectedValue(new Error('chunk missing'));
    const run = setUp({ startPage: 'movies' });
    // The shared data services, which load late, in place of the fakes.
    const {
      sync: _sync,
      channels: _channels,
      reminders: _reminders,
      notifications: _notifications,
      ...rest
    } = run.deps;
    // Replaces the screen that setUp() registered. With the four services left out, the controller
    // falls back to its late-loading ones, which go through the rejected load.
    run.nav.screens.set('app.channelLoading', () => new ChannelLoadingCtrl(rest).enter());
    app.notification = { id: 41 };
    run.login.enter();
    // The failure arrives through promises, hence the wait. The failed synchronisation goes on to
    // the first screen, the notification service fails to load too and answers "not opened", and
    // that opens the start page.
    await vi.waitFor(() => expect(run.nav.names()).toEqual(['app.channelLoading', 'app.movies']));
    expect(run.lines.some((line) => line.startsWith('local data not loaded'))).toBe(true);
    expect(run.lines.some((line) => line.startsWith('updateChannels error'))).toBe(true);
    expect(run.nav.opened[1]!.options).toMatchObject({ root: true });
  });
});
