/*
 * Drives the side menu controller through fakes and checks its entries, the screens its taps open
 * and the hints it draws in bold. `makeCtrl` builds and initialises a controller over an in-memory
 * settings store, and `tap` sends a click and runs the timers that are due, after which a test
 * reads the controller or the recorded calls. The `app` object and the platform are shared module
 * state, renewed before each test, so a test sets its flags on `app` before building the
 * controller. Only the settings object carries tap counts and flags from one controller to
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { AppCtrl, type MenuSettings } from './AppCtrl';
import { setLogSink } from '../core/log';

/** The counters and one-time flags of the settings store, in memory. */
function memorySettings(): MenuSettings & { count: number; flags: Set<string> } {
  // The set lives as long as the store, so handing one store to two controllers acts like
  // restarting the app with its saved settings.
  const flags = new Set<string>();
  const store = {
    count: 0,
    flags,
    // `void` drops the number that the increment yields, so the method returns nothing; the flag
    // setters do the same with the set returned by `add`.
    incrementMenuClick: () => void store.count++,
    getMenuClickCount: () => store.count,
    updateMenuClicked: () => void flags.add('menu'),
    updateProgramsClicked: () => void flags.add('programs'),
    updateShowsClicked: () => void flags.add('shows'),
    updateRateClicked: () => void flags.add('rate'),
    updateShareClicked: () => void flags.add('share'),
    updateRemoteClicked: () => void flags.add('remote'),
    getMenuClicked: () => flags.has('menu'),
    getProgramsClicked: () => flags.has('programs'),
    getShowsClicked: () => flags.has('shows'),
    getRateClicked: () => flags.has('rate'),
    getShareClicked: () => flags.has('share'),
  };
  return store;
}

let platform: FakePlatform;
let restoreLog: (line: string) => void;

beforeEach(() => {
  // The fake clock must be in place before a controller exists, so that timers it starts wait for
  // `tap` to advance them.
  vi.useFakeTimers();
  resetAppContext();
  platform = new FakePlatform();
  setPlatform(platform);
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(restoreLog);
  vi.useRealTimers();
});

/**
 * The default store is created anew on each call, so controllers share counts only when a test
 * passes the same store. The infrared probe answers synchronously, which makes `hasIR` readable as
 * soon as this returns.
 */
function makeCtrl(settings = memorySettings(), hasIR = false) {
  const router = { go: vi.fn(() => true) };
  const history = { clearCache: vi.fn() };
  const analytics = { trackEvent: vi.fn() };
  const ctrl = new AppCtrl({ settings, analytics, router, history, infrared: { hasIR: (cb) => cb(hasIR) } });
  ctrl.init();
  return { ctrl, settings, router, history, analytics };
}

function tap(ctrl: AppCtrl, route: string) {
  ctrl.menuClick(route);
  // Advancing by zero fires the timers that are already due, so work deferred with no delay is
  // finished before the test checks it.
  vi.advanceTimersByTime(0);
}

/**
 * Returns the names of the hints that are on, in this fixed order. Comparing the whole list
 * therefore also proves that the others are off. `boldMenu` is left out and checked separately.
 */
const bold = (ctrl: AppCtrl) =>
  (['boldPrograms', 'boldShows', 'boldRate', 'boldShare'] as const).filter((hint) => ctrl[hint]);

describe('side menu entries', () => {
  const labels = (ctrl: AppCtrl) => ctrl.entries().map((entry) => entry.label);

  it('lists five entries on the web site, and Remote too on "localhost"', () => {
    app.isWebsite = true;
    expect(labels(makeCtrl().ctrl)).toEqual(['Search', 'TV Channels', 'TV Programs', 'Shows', 'Movies']);
    // `isWebsite` is still true here, so it is the added flag alone that brings Remote in.
    app.isLocal = true;
    expect(labels(makeCtrl().ctrl)).toEqual(['Search', 'TV Channels', 'TV Programs', 'Shows', 'Movies', 'Remote']);
  });

  it('lists every entry but Login Internal on an Android phone, and Login Internal only in the desktop mode', () => {
    app.isNative = true;
    app.device = { uuid: 'u-1', platform: 'Android' };
    const phone = labels(makeCtrl().ctrl);
    expect(phone).toEqual([
      'Search',
      'TV Channels',
      'TV Programs',
      'Shows',
      'Movies',
      'My Favorites',
      'Reminders',
      'Remote',
      'Settings',
      'Feedback/Issue',
      'Rate Us',
      'Tell a Friend',
      'Credits',
    ]);
    // Without this reset the second controller would still see the Android phone set up above.
    resetAppContext();
    const desktop = labels(makeCtrl().ctrl);
    expect(desktop).not.toContain('Remote');
    expect(desktop[desktop.length - 1]).toBe('Login Internal');
  });

  it('draws Remote grey until an emitter is known', () => {
    expect(makeCtrl(memorySettings(), false).ctrl.hasIR).toBe(false);
    expect(makeCtrl(memorySettings(), true).ctrl.hasIR).toBe(true);
  });
});

describe('side menu taps', () => {
  it('opens every screen as a new history root with the screen cache cleared', () => {
    const { ctrl, router, history, analytics } = makeCtrl();
    tap(ctrl, 'app.feedback');
    expect(analytics.trackEvent).toHaveBeenCalledWith('Menu', 'app.feedback');
    expect(history.clearCache).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('app.feedback', { title: 'Feedback' }, { root: true });
  });

  it('shares the app from "Tell a Friend" and opens the store page from "Rate Us" on Android', () => {
    app.device = { uuid: 'u-1', platform: 'Android' };
    const opened: string[] = [];
    // Replaces the opener on the shared object, so the address is recorded and nothing is opened.
    app.navigateExternal = (address) => opened.push(address);
    const { ctrl, router } = makeCtrl();
    tap(ctrl, 'app.share');
    // The pattern is anchored at both ends: the whole message is fixed except for the host and
    // path before the download route.
    expect(platform.callsTo('share', 'share')[0]!.args[0]).toMatch(
      /^Try the new Zavelo TV Guide App @zaveloIndia - https?:\/\/.+\/#\/download$/,
    );
    tap(ctrl, 'app.rate');
    expect(opened).toEqual([expect.stringMatching(/^market:\/\/details\?id=/)]);
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('hints', () => {
  it('turns the menu button from orange to black with the first tap, for good', () => {
    const settings = memorySettings();
    const { ctrl } = makeCtrl(settings);
    expect(ctrl.boldMenu).toBe(true);
    expect(bold(ctrl)).toEqual([]);
    tap(ctrl, 'app.movies');
    expect(ctrl.boldMenu).toBe(false);
    // A second controller over the same store starts with the hint already off, so the state comes
    // from the saved settings and not from the first controller.
    expect(makeCtrl(settings).ctrl.boldMenu).toBe(false);
  });

  it('follows the tap count over 36 taps of entries that set no flag', () => {
    const { ctrl } = makeCtrl();
    const seen: string[][] = [];
    for (let i = 1; i <= 36; i++) {
      tap(ctrl, 'app.movies');
      seen.push(bold(ctrl));
    }
    // The count wraps at 30 and both bounds are exclusive. Taps 6 to 9 give TV Programs, tap 10
    // gives nothing, tap 11 starts Shows, and tap 36 counts as 6 and brings TV Programs back.
    const expected = (n: number) => {
      const m = n % 30;
      if (m > 5 && m < 10) return ['boldPrograms'];
      if (m > 10 && m < 15) return ['boldShows'];
      if (m > 15 && m < 20) return ['boldRate'];
      if (m > 20 && m < 25) return ['boldShare'];
      return [];
    };
    expect(seen).toEqual(Array.from({ length: 36 }, (_, i) => expected(i + 1)));
    // `seen` starts at index 0 for the first tap, so index 5 is tap 6, index 9 is tap 10 and index
    // 35 is tap 36.
    expect(seen[5]).toEqual(['boldPrograms']);
    expect(seen[9]).toEqual([]);
    expect(seen[35]).toEqual(['boldPrograms']);
  });

  it('never shows Rate Us or Tell a Friend in bold again once either was tapped', () => {
    const { ctrl } = makeCtrl();
    tap(ctrl, 'app.share');
    // Starts at 2 because the share tap was the first. The run passes through 16 to 19 and 21 to
    // 24, where the two hints would otherwise show.
    for (let i = 2; i <= 36; i++) {
      tap(ctrl, 'app.movies');
      expect(ctrl.boldRate || ctrl.boldShare).toBe(false);
    }
  });

  it('stops the TV Programs hint once TV Programs was tapped', () => {
    const { ctrl } = makeCtrl();
    for (let i = 1; i <= 5; i++) tap(ctrl, 'app.movies');
    // This is the sixth tap, the first count at which the hint would be bold, so it is the flag
    // set by this tap that keeps it off.
    tap(ctrl, 'app.programs');
    expect(ctrl.boldPrograms).toBe(false);
  });
});
