/*
 * Takes YoutubeCtrl through its life on a fake platform: loading, attaching the element, the
 * player's events, leaving and destruction. The fake player keeps the events object the controller
 * passes to create, so a test decides when the player is ready, playing or paused. The order
 * counts: setup fills the shared app context that loaded reads, loaded takes over the video id
 * that attach checks, and events exist only after a successful attach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { OrientationService } from '../core/OrientationService';
import { page } from '../core/page';
import { FakePlatform } from '../platform/fake';
import type { YouTubePort } from '../platform/ports';
import { ExternalAppService } from './ExternalAppService';
import { isYoutubeVideoId, OPEN_IN_APP_TEXT, YoutubeCtrl } from './YoutubeCtrl';

let logs: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  logs = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to put it back; otherwise
  // later log lines would still go into this test's array.
  restoreSink = setLogSink((line) => logs.push(line));
});

afterEach(() => setLogSink(restoreSink));

/** An embedded player whose events and current time the test drives. */
function fakePlayer(cast: boolean) {
  // Shared by the port and the test. Pauses and destroys are counted, not flagged, so a doubled
  // call shows up as 2.
  const state = {
    created: [] as string[],
    events: undefined as undefined | { ready(): void; playing(): void; paused(): void },
    time: 0,
    paused: 0,
    destroyed: 0,
  };
  // Creating a player fires no event by itself, so the controller stays in its "not ready" state
  // until the test calls ready().
  const port: YouTubePort = {
    create(_element, videoId, events) {
      state.created.push(videoId);
      state.events = events;
      return {
        currentTime: () => state.time,
        pause: () => void state.paused++,
        destroy: () => void state.destroyed++,
      };
    },
    hasCastInterface: () => cast,
  };
  return { port, state };
}

type Mode = 'android' | 'ios' | 'desktop';

/**
 * The defaults describe the case in which the options icon is offered: a native Android app with a
 * cast interface. Tests change only the option they are about.
 */
function setup(options: { mode?: Mode; cast?: boolean; landscape?: boolean; videoId?: string } = {}) {
  const mode = options.mode ?? 'android';
  // For the desktop mode the device key is given with the value undefined, which leaves the
  // platform without a device record; the iOS mode replaces the record with an iOS one.
  const platform = new FakePlatform({
    kind: mode === 'desktop' ? 'browser' : 'native',
    ...(mode === 'ios' ? { device: { uuid: 'fake-ios', platform: 'iOS', version: '17' } } : {}),
    ...(mode === 'desktop' ? { device: undefined } : {}),
  });
  app.isNative = mode !== 'desktop';
  app.device = platform.device.get();
  app.settings.YouTubeLandscape = options.landscape ?? false;
  const player = fakePlayer(options.cast ?? true);
  platform.youtube = player.port as FakePlatform['youtube'];
  const ads = { hideBannerAd: vi.fn() };
  const analytics = { trackView: vi.fn() };
  // The external and orientation services are the real ones over the fake platform, so tests can
  // check the calls that finally reach it.
  const external = new ExternalAppService({ platform, analytics: { trackEvent: vi.fn() } });
  const ctrl = reactive(
    new YoutubeCtrl(
      { youtubeid: options.videoId ?? 'dQw4w9WgXcQ' },
      { platform, ads, analytics, orientation: new OrientationService({ platform }), external },
    ),
  ) as YoutubeCtrl;
  // The fake create ignores its element, so an empty object will do and no DOM is needed.
  const element = {} as HTMLElement;
  return { platform, player, ads, analytics, ctrl, element };
}

const orientationCalls = (platform: FakePlatform) => platform.callsTo('orientation').map((c) => c.method);

describe('building the screen', () => {
  it('hides the banner, records the view and may draw the player; the video id comes from the route', () => {
    const { ctrl, ads, analytics } = setup();
    ctrl.loaded();
    expect(page.pageTitle).toBe('Zavelo - YouTube');
    expect(ads.hideBannerAd).toHaveBeenCalledOnce();
    expect(analytics.trackView).toHaveBeenCalledWith('Youtube');
    expect(ctrl).toMatchObject({ videoId: 'dQw4w9WgXcQ', player: undefined, viewLoaded: true, showCast: false });
  });

  it.each([
    ['Android', 'android', true],
    ['iOS', 'ios', false],
    ['the desktop mode', 'desktop', true],
  ] as const)('on %s the navigation bar is hidden: %s', (_name, mode, hidden) => {
    // The desktop mode has no device, and loaded only asks whether the platform is 'iOS', so a
    // missing device counts as not iOS and the bar is hidden.
    const { ctrl } = setup({ mode });
    ctrl.loaded();
    expect(ctrl.hideNavBar).toBe(hidden);
  });

  it('with YouTubeLandscape on: locked landscape on entry, free rotation again when left', () => {
    const { ctrl, platform } = setup({ landscape: true });
    ctrl.loaded();
    expect(ctrl.landscape).toBe(true);
    // loaded asks for an unlock before it locks, yet the lock is the first call recorded: that
    // early unlock does not reach the platform.
    expect(orientationCalls(platform)).toEqual(['lockLandscape']);
    ctrl.beforeLeave();
    ctrl.destroyed();
    // beforeLeave and destroyed both release the lock; the controller's unlocked flag lets only
    // the first of them through, hence one 'unlock'.
    expect(orientationCalls(platform)).toEqual(['lockLandscape', 'unlock']);
  });

  it('with YouTubeLandscape off the rotation stays free throughout', () => {
    const { ctrl, platform } = setup({ landscape: false });
    ctrl.loaded();
    ctrl.beforeLeave();
    ctrl.destroyed();
    expect(ctrl.landscape).toBe(false);
    // Only locks are ruled out here; an unlock would do no harm to free rotation.
    expect(orientationCalls(platform).filter((m) => m.startsWith('lock'))).toEqual([]);
  });
});

describe('the player', () => {
  it('plays the video once its element is there; none is stored until it reports ready', () => {
    const { ctrl, player, element } = setup();
    ctrl.loaded();
    ctrl.attach(element);
    // The second call finds the handle already set and returns, so one element never gets two
    // players.
    ctrl.attach(element);
    expect(player.state.created).toEqual(['dQw4w9WgXcQ']);
    // Between create and ready the handle is kept privately; player stays undefined so that
    // nothing pauses the video or asks its time too early.
    expect(ctrl.player).toBeUndefined();
    player.state.events!.ready();
    expect(ctrl.player).toBeDefined();
    expect(app.youtubeLoaded).toBe(true);
  });

  it('the options icon: hidden before ready, shown when ready or paused, hidden while playing', () => {
    const { ctrl, player, element } = setup();
    ctrl.loaded();
    ctrl.attach(element);
    expect(ctrl.showCast).toBe(false);
    player.state.events!.ready();
    expect(ctrl.showCast).toBe(true);
    player.state.events!.playing();
    expect(ctrl.showCast).toBe(false);
    player.state.events!.paused();
    expect(ctrl.showCast).toBe(true);
  });

  // castOffered needs a native app, Android and a cast interface, and each row takes away at least
  // one of these.
  it.each([
    ['on iOS', { mode: 'ios' as const }],
    ['in a browser', { mode: 'desktop' as const }],
    ['without a cast interface', { cast: false }],
  ])('the options icon never shows %s', (_name, options) => {
    const { ctrl, player, element } = setup(options);
    ctrl.loaded();
    ctrl.attach(element);
    player.state.events!.ready();
    // ready and paused are the two events that can switch the icon on, so both are fired.
    player.state.events!.paused();
    expect(ctrl.showCast).toBe(false);
  });

  it('going to the background pauses the player; coming back does not restart it', () => {
    const { ctrl, player, platform, element } = setup();
    ctrl.loaded();
    ctrl.attach(element);
    // The player is not ready yet, so the pause handler finds no player and the count stays 0.
    platform.firePause();
    expect(player.state.paused).toBe(0);
    player.state.events!.ready();
    player.state.events!.playing();
    platform.firePause();
    platform.fireResume();
    // The one pause comes from the second firePause.
    expect(player.state.paused).toBe(1);
  });

  it('the pause handler and the player end with the screen', () => {
    const { ctrl, player, platform, element } = setup();
    ctrl.loaded();
    ctrl.attach(element);
    player.state.events!.ready();
    ctrl.destroyed();
    // By now the listener is removed, alive is false and player is cleared, so a late pause has
    // nothing to act on.
    platform.firePause();
    expect(player.state.paused).toBe(0);
    expect(player.state.destroyed).toBe(1);
    expect(ctrl.player).toBeUndefined();
    // A player may still report after its end. Cast is on in this setup, so without the alive
    // check this event would bring the icon back.
    player.state.events!.paused();
    expect(ctrl.showCast).toBe(false);
  });

  // Slashes, dots, "?", "=" and blanks lie outside the allowed characters; attach checks the id
  // before it calls create, so no player is made.
  it.each(['', 'abc/../../x', 'a?b=1', 'id with blanks'])('the id %j never reaches the player', (videoId) => {
    const { ctrl, player, element } = setup({ videoId });
    ctrl.loaded();
    ctrl.attach(element);
    expect(player.state.created).toEqual([]);
    expect(logs.some((line) => line.includes('not a YouTube video id'))).toBe(true);
  });

  it('a platform without the embedded player draws none', () => {
    const { ctrl, platform, element } = setup();
    // Removed after setup has installed the fake player; attach reads the port at the moment it is
    // called and so finds none.
    (platform as { youtube?: unknown }).youtube = undefined;
    ctrl.loaded();
    ctrl.attach(element);
    expect(logs).toContain('no YouTube player on this platform');
  });

  // The limit is 64 characters, so 65 is just too long. The number 7 would match the pattern once
  // turned into a string, and it is the typeof check that refuses it.
  it.each([
    ['dQw4w9WgXcQ', true],
    ['a-b_C9', true],
    ['x'.repeat(65), false],
    [7, false],
  ])('isYoutubeVideoId(%j) is %s', (id, expected) => {
    expect(isYoutubeVideoId(id)).toBe(expected);
  });
});

describe('Open in YouTube App', () => {
  // The controller passes 95.6 on as it is; the fraction is dropped on the external service's
  // side, which gives t=95 in the launch address.
  it('with the video paused at 95.6 seconds hands over the start time 95', () => {
    const { ctrl, player, platform, element } = setup();
    ctrl.loaded();
    ctrl.attach(element);
    player.state.events!.ready();
    player.state.time = 95.6;
    ctrl.showYoutubePopup();
    expect(ctrl.popover).toMatchObject({ isOpen: true, title: undefined });
    expect(ctrl.popover!.rows.map((row) => row.name)).toEqual([OPEN_IN_APP_TEXT]);
    // Kept in a variable because the click clears ctrl.popover, and the closed state could not be
    // read from there afterwards.
    const popover = ctrl.popover!;
    popover.rows[0]!.onClick();
    expect(popover.isOpen).toBe(false);
    expect(ctrl.popover).toBeUndefined();
    const launch = platform.callsTo('appLauncher', 'launch')[0]!.args[0];
    expect(launch).toMatchObject({ packageName: 'com.google.android.youtube', uri: 'vnd.youtube://dQw4w9WgXcQ?t=95' });
  });

  it('without a player no time is handed over', () => {
    // A plain mock in place of the real service shows the exact arguments the controller hands
    // over, including an undefined time.
    const external = { switchToYoutubeExternal: vi.fn() };
    const platform = new FakePlatform();
    const ctrl = reactive(
      new YoutubeCtrl(
        { youtubeid: 'abc' },
        {
          external,
          platform,
          ads: { hideBannerAd: vi.fn() },
          analytics: { trackView: vi.fn() },
          orientation: new OrientationService({ platform }),
        },
      ),
    ) as YoutubeCtrl;
    ctrl.loaded();
    ctrl.attach({} as HTMLElement);
    ctrl.showYoutubePopup();
    // Called directly, without the popover row. Exactly one hand-over also shows that opening the
    // popover launches nothing by itself.
    ctrl.playOnYoutubeApp();
    expect(external.switchToYoutubeExternal).toHaveBeenCalledExactlyOnceWith('abc', undefined);
  });
});
