/*
 * Checks the phone's start-up listeners against a fake platform: deep links, push and the hardware
 * back button. Each test fires platform events before or after the listener is registered, then
 * reads the outcome from the shared `app` context, the captured log lines or the calls the fake
 * recorded. Results that depend on a lazily loaded module are polled with `vi.waitFor`, while
 * those that must come at once are asserted with no await in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { FakeNavigator } from '../core/navigation.testkit';
import { ToastService } from '../core/ToastService';
import { EXIT_WARNING, type RatingSettings } from './backButton';
import { installBackButtonHandler, registerDeepLinks, registerPush } from './nativeStart';

let lines: string[];
let restoreSink: (line: string) => void;
let platform: FakePlatform;

beforeEach(() => {
  // `app` is one object for the whole module, so a route left by one test would satisfy the next
  // one's wait too early.
  resetAppContext();
  app.isNative = true;
  lines = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` puts back.
  restoreSink = setLogSink((line) => lines.push(line));
  platform = new FakePlatform();
});

afterEach(() => setLogSink(restoreSink));

describe('deep links', () => {
  it('records the route of a link that opened the app once the table is in; a later miss changes nothing', async () => {
    // Fired before registration, so the link must be kept until a listener is there.
    platform.fireDeepLink('https://www.zavelo.in/app/app/channelBrowse/12');
    registerDeepLinks(platform);
    await vi.waitFor(() => expect(app.deepState).toBe('app.channelBrowse'));
    expect(app.deepStateArgs).toEqual({ channelId: '12' });
    platform.fireDeepLink('https://www.zavelo.in/nowhere');
    await vi.waitFor(() => expect(lines).toContain('match not found'));
    expect(app.deepState).toBe('app.channelBrowse');
  });

  it('handles links in the order they came: the last match holds, a link of another host only logs', async () => {
    platform.fireDeepLink('zavelo://app/movies');
    platform.fireDeepLink('https://evil.example/app/app/settings');
    registerDeepLinks(platform);
    platform.fireDeepLink('zavelo://app/shows');
    // The prefix counts hits and misses alike, so the wait ends only when all three links have
    // been handled.
    await vi.waitFor(() => expect(lines.filter((line) => line.startsWith('match'))).toHaveLength(3));
    expect(lines.filter((line) => line.startsWith('match')).map((line) => line.split(' {')[0])).toEqual([
      'match found',
      'match not found',
      'match found',
    ]);
    // Movies is recorded first, the link of the other host leaves it alone, and shows then
    // replaces it.
    expect(app.deepState).toBe('app.shows');
  });
});

describe('push', () => {
  it('registers at once and hands a push that came before to the push handler', async () => {
    platform.firePush({ additionalData: { data: { state: 'app.movies', stateArgs: {} } } });
    registerPush(platform);
    // No await precedes this check: registration that waited for a module to load would fail here.
    expect(platform.callsTo('push', 'register')).toHaveLength(1);
    await vi.waitFor(() => expect(app.gcmState).toBe('app.movies'));
    expect(lines.some((line) => line.startsWith('notification '))).toBe(true);
  });

  it('logs the token at once', () => {
    registerPush(platform);
    platform.firePushRegistration('token-1');
    expect(lines).toContain('registration {"registrationId":"token-1"}');
  });
});

describe('the hardware back button', () => {
  const settings: RatingSettings = {
    getRateClicked: () => true,
    getLastRatingSession: () => undefined,
    setLastRatingSession: () => {},
    getSessionCount: () => 1,
    updateRateClicked: (done) => done?.(),
    updateRateDiscarded: (done) => done?.(),
    updateRateLater: (done) => done?.(),
  };

  it('is installed once per platform; presses before its module is in are handled in order', async () => {
    app.device = platform.device.get();
    const nav = new FakeNavigator();
    nav.go('app.channelGroups', {}, { root: true });
    const deps = { platform, nav, settings, toast: new ToastService({ platform }) };
    expect(installBackButtonHandler(101, deps)).toBe(true);
    expect(installBackButtonHandler(101, deps)).toBe(false);
    expect(lines.filter((line) => line.startsWith('back button handler installed'))).toEqual([
      'back button handler installed, priority 101',
    ]);
    // Both presses come before any await; the first must give the warning toast and the second the
    // exit, so a lost press would leave `exitApp` uncalled.
    platform.fireBackButton();
    platform.fireBackButton();
    await vi.waitFor(() => expect(platform.callsTo('lifecycle', 'exitApp')).toHaveLength(1));
    expect(platform.toasts).toEqual([EXIT_WARNING]);
  });

  it('is not installed where the platform has no back button', () => {
    const browser = new FakePlatform({ kind: 'browser' });
    // Overwrites the port after construction, so the handler finds no `lifecycle`; it must then
    // return false without logging an installation.
    Object.assign(browser, { lifecycle: undefined });
    expect(installBackButtonHandler(101, { platform: browser })).toBe(false);
    expect(lines).toEqual([]);
  });
});
