/*
 * Checks which plugin calls the ad and analytics ports turn into, using doubles whose methods
 * record their arguments and return promises. The ad tests act on the port, let pending promise
 * callbacks run with `flush`, and then compare the recorded calls with a table of expected ones.
 * The doubles resolve by default; single tests make one method reject to see that the failure
 * reaches the fail callback or the log. Load events are fired by hand through the listeners that
 * the ad double has collected.
 */
import { BannerAdPluginEvents, BannerAdPosition, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { nativeAds, nativeAnalytics } from './ads';

// Ads and analytics over plugin doubles.

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds new doubles for each test, so no recorded call carries over to the next.
 */
function admob() {
  const listeners = new Map<string, () => void>();
  // A factory, not one shared mock: each plugin method needs a call record of its own.
  const ok = () => vi.fn((..._args: unknown[]) => Promise.resolve());
  return {
    listeners,
    plugin: {
      initialize: ok(),
      showBanner: ok(),
      hideBanner: ok(),
      resumeBanner: ok(),
      removeBanner: ok(),
      prepareInterstitial: ok(),
      showInterstitial: ok(),
      addListener: vi.fn((event: string, listener: () => void) => {
        // One listener per event name; a second registration for the same event would replace the
        // first.
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    },
  };
}

/**
 * The self-showing banner; cases that want it kept back spread this and turn `autoShow` off.
 */
const banner = { adId: 'ca-app-pub-1/2', position: 'bottom' as const, autoShow: true };

describe('ads', () => {
  // Each row holds a name, the steps on the port and the plugin calls these must lead to, as pairs
  // of method and arguments.
  it.each<[string, (ads: ReturnType<typeof nativeAds>) => void, [string, unknown[]][]]>([
    [
      'a banner that shows itself, with the test flag of the options',
      (ads) => {
        // The flag is set here, not on the banner, and must turn up in the banner's plugin call;
        // the next case sets no options and expects false.
        ads.setOptions!({ isTesting: true } as never);
        ads.createBanner(banner);
      },
      [['showBanner', [{ adId: 'ca-app-pub-1/2', isTesting: true, position: BannerAdPosition.BOTTOM_CENTER }]]],
    ],
    [
      'a banner shown, hidden and shown again',
      (ads) => {
        // Made without being shown, so the first show must create the banner in the plugin, while
        // the show after hiding must resume the existing one.
        ads.createBanner({ ...banner, autoShow: false });
        ads.showBanner();
        ads.hideBanner();
        ads.showBanner();
      },
      [
        ['showBanner', [{ adId: 'ca-app-pub-1/2', isTesting: false, position: BannerAdPosition.BOTTOM_CENTER }]],
        ['hideBanner', []],
        ['resumeBanner', []],
      ],
    ],
    ['no banner before one is made', (ads) => ads.showBanner(), []],
    [
      'a removed banner',
      (ads) => (ads.createBanner({ ...banner, autoShow: false }), ads.removeBanner()),
      [['removeBanner', []]],
    ],
    ['an interstitial shown', (ads) => ads.showInterstitial(), [['showInterstitial', []]]],
  ])('%s', async (_name, act, calls) => {
    const { plugin } = admob();
    act(nativeAds(plugin as never, () => undefined));
    await flush();
    // The calls come out grouped by method, in the order the double lists them, not in the order
    // of time. Expected rows have to follow that order too.
    const made = Object.entries(plugin)
      .filter(([name]) => name !== 'initialize' && name !== 'addListener')
      .flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, args] as [string, unknown[]]));
    expect(made).toEqual(calls);
    // Three calls still mean one initialisation, and steps that never reach the plugin mean none.
    expect(plugin.initialize).toHaveBeenCalledTimes(calls.length ? 1 : 0);
  });

  // The columns after the name are autoShow, whether the plugin refuses, and the expected outcome.
  it.each<[string, boolean, boolean, string[]]>([
    ['loaded, shown at once', true, false, ['ok', 'showInterstitial']],
    ['loaded, kept', false, false, ['ok']],
    ['refused', true, true, ['fail no fill']],
  ])('prepares an interstitial: %s', async (_name, autoShow, refused, outcome) => {
    const { plugin } = admob();
    // Rejects with a plain string, so the outcome reads 'fail no fill'.
    if (refused) plugin.prepareInterstitial.mockRejectedValueOnce('no fill');
    const seen: string[] = [];
    nativeAds(plugin as never, () => undefined).prepareInterstitial(
      { adId: 'ca-app-pub-1/3', autoShow, isTesting: true },
      () => seen.push('ok'),
      (e) => seen.push('fail ' + String(e)),
    );
    await flush();
    // Added after the flush, so its place at the end of the list says that the ad was shown, not
    // when. The refused case has autoShow on and must still show nothing.
    if (plugin.showInterstitial.mock.calls.length) seen.push('showInterstitial');
    expect(seen).toEqual(outcome);
    // The plugin gets the ad id and test flag only; autoShow is settled on this side and must not
    // be passed on.
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/3', isTesting: true });
  });

  it.each([
    ['onBannerLoaded', BannerAdPluginEvents.Loaded],
    ['onInterstitialLoaded', InterstitialAdPluginEvents.Loaded],
  ] as const)('%s listens to %s', (method, event) => {
    const { plugin, listeners } = admob();
    const loaded = vi.fn();
    nativeAds(plugin as never, () => undefined)[method]!(loaded);
    // There is no flush before this, so the port must register its listener during the call
    // itself.
    listeners.get(event)!();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('logs a refusal of the plugin', async () => {
    const { plugin } = admob();
    // The port's caller gets no promise to catch, so the log is where this rejection must end up.
    plugin.hideBanner.mockRejectedValueOnce(new Error('no banner'));
    const log = vi.fn();
    nativeAds(plugin as never, log).hideBanner();
    await flush();
    expect(log).toHaveBeenCalledWith(new Error('no banner'));
  });
});

describe('analytics', () => {
  // Each row gives the port call, the plugin method it maps to and that method's one argument. The
  // tracker id 'G-1' does not appear in what is expected of the plugin.
  it.each<[string, (a: ReturnType<typeof nativeAnalytics>) => void, string, unknown]>([
    ['starting', (a) => a.startTracker('G-1'), 'setEnabled', { enabled: true }],
    ['a screen', (a) => a.trackView('app.channelGroups'), 'setCurrentScreen', { screenName: 'app.channelGroups' }],
    ['an event', (a) => a.trackEvent('gcmClick', '12'), 'logEvent', { name: 'gcmClick', params: { action: '12' } }],
    [
      'an event with label and value',
      (a) => a.trackEvent('remote', 'key', 'NUM_1', 3),
      'logEvent',
      { name: 'remote', params: { action: 'key', label: 'NUM_1', value: 3 } },
    ],
  ])('maps %s', async (_name, act, method, args) => {
    const plugin = {
      setEnabled: vi.fn(() => Promise.resolve()),
      setCurrentScreen: vi.fn(() => Promise.resolve()),
      logEvent: vi.fn(() => Promise.resolve()),
    };
    act(nativeAnalytics(plugin as never, () => undefined));
    // Checked without a flush: the plugin must be called before the port's method returns.
    expect(plugin[method as keyof typeof plugin]).toHaveBeenCalledWith(args);
  });

  it('logs a failure (no configuration file)', async () => {
    const log = vi.fn();
    // One method is enough, as starting the tracker is the only call made here.
    const plugin = { setEnabled: () => Promise.reject(new Error('no Firebase app')) };
    nativeAnalytics(plugin as never, log).startTracker('G-1');
    await flush();
    expect(log).toHaveBeenCalledWith(new Error('no Firebase app'));
  });
});
