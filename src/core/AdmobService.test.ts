/*
 * Drives `AdmobService` against a fake platform with fake timers, and checks the calls to the ad
 * port, the log lines and `app.adPrepared`. `setup` joins the two through the shared `app`
 * context, since the service looks there to tell a phone from a browser. A test then calls
 * `createBanner`, which picks banner or interstitial mode, and moves the clock by hand across the
 * delays of 500 ms, two minutes and 200 ms. The context, the timers and the log sink are global,
 * so they are set up before each test, and the sink and timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeOptions } from '../platform/fake';
import { app, resetAppContext } from './app';
import { AdmobService, isBannerVersion } from './AdmobService';
import { configFromEnv } from './config';
import { setLogSink } from './log';

// `AdmobService` builds a shared instance with the default settings service as soon as it is
// imported. Vitest lifts this mock above the imports, so that instance gets the stub; the tests
// pass in their own settings.
vi.mock('./SettingsService', () => ({ settingsService: { getInstalledVersion: () => undefined } }));

/**
 * The four ids differ, so a mix-up of platform or of banner and interstitial shows in the
 * comparisons.
 */
const config = configFromEnv({
  VITE_ADMOB_BANNER_ANDROID: 'ca-banner-android',
  VITE_ADMOB_INTERSTITIAL_ANDROID: 'ca-inter-android',
  VITE_ADMOB_BANNER_IOS: 'ca-banner-ios',
  VITE_ADMOB_INTERSTITIAL_IOS: 'ca-inter-ios',
});

let lines: string[];
/**
 * `setLogSink` hands back the sink it replaces, kept here for `afterEach`.
 */
let restoreSink: (line: string) => void;

/** A phone (by default) whose first installed version is `installedVersion`. */
function setup(options: FakeOptions, installedVersion: string | undefined) {
  const platform = new FakePlatform(options);
  // The banner methods test `app.device` and not the platform, so without this line a phone would
  // be treated as a browser and they would only log.
  app.device = platform.device.get();
  const ads = new AdmobService({ platform, config, settings: { getInstalledVersion: () => installedVersion } });
  return { platform, ads };
}

/** What the start of a screen change does with a loaded interstitial. */
function screenChange(ads: AdmobService): void {
  // The flag is cleared before the timer starts, so a second change within the 200 ms schedules no
  // second showing.
  if (app.adPrepared) {
    app.adPrepared = false;
    setTimeout(() => ads.showInterstitial(), 200);
  }
}

beforeEach(() => {
  resetAppContext();
  vi.useFakeTimers();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

describe('outside the phone', () => {
  it('only logs', () => {
    const { platform, ads } = setup({ kind: 'browser', device: undefined }, '0.1.44');
    ads.createBanner();
    ads.showBannerAd();
    ads.hideBannerAd();
    // 200000 ms lies well past the two-minute delay, so an interstitial timer started by mistake
    // would have fired by now.
    vi.advanceTimersByTime(200000);
    expect(lines).toEqual([
      'Running browser, skipping createBanner',
      'Running browser, skipping showBannerAd',
      'Running browser, skipping hideBannerAd',
    ]);
    expect(platform.callsTo('ads')).toEqual([]);
  });

  // `createBanner` is the one that logs the lack of a facility; the other three return silently,
  // hence a single line for four calls.
  it('says so when the phone has no ad facility', () => {
    const { ads } = setup({ adFacility: 'none' }, '0.1.44');
    ads.createBanner();
    ads.showBannerAd();
    ads.hideBannerAd();
    ads.showInterstitial();
    expect(lines).toEqual(['Admob not initialized']);
  });
});

describe('ad mode by the first installed version', () => {
  it.each([
    ['0.1.44', true],
    ['0.1.5', true],
    ['0.2.0', true],
    ['0.1.43', false],
    ['0.1.100', false],
    ['', false],
    [undefined, false],
  ])('%s: banner mode %s', (version, banner) => {
    // The limit 0.1.43 itself is not above the limit and stays in interstitial mode. An empty text
    // sorts below it, and undefined fails the type check, so both fall on the same side.
    expect(isBannerVersion(version)).toBe(banner);
    const { platform, ads } = setup({}, version);
    ads.createBanner();
    expect(ads.bannerUse).toBe(banner);
    expect(lines).toEqual([banner ? 'preparing banner ad' : 'preparing interstitial ad']);
    // Timers due exactly at the end of the advance fire too, so 120000 ms is enough. In banner
    // mode no such timer was started and the count stays 0.
    vi.advanceTimersByTime(120000);
    expect(platform.callsTo('ads', 'prepareInterstitial')).toHaveLength(banner ? 0 : 1);
  });

  it('is chosen again at every channel loading', () => {
    // The settings object reads this variable at each call, so assigning it later changes what the
    // service sees. `setup` takes a fixed version and could not do that.
    let version = '0.1.44';
    const platform = new FakePlatform();
    app.device = platform.device.get();
    const ads = new AdmobService({ platform, config, settings: { getInstalledVersion: () => version } });
    ads.createBanner();
    expect(ads.bannerUse).toBe(true);
    version = '0.1.43';
    ads.createBanner();
    expect(ads.bannerUse).toBe(false);
  });

  it('sets the fixed options with the units of the device', () => {
    const { platform, ads } = setup({}, '0.1.44');
    ads.createBanner();
    // The banner unit travels as `publisherId`. `autoShow` is false in these general options,
    // while the later request for a banner passes true.
    expect(platform.callsTo('ads', 'setOptions')[0]!.args[0]).toEqual({
      publisherId: 'ca-banner-android',
      interstitialAdId: 'ca-inter-android',
      isTesting: false,
      position: 'bottom',
      overlap: false,
      offsetTopBar: false,
      bgColor: 'black',
      autoShow: false,
    });
  });

  // The upper-case ANDROID row shows that letter case does not matter. An agent that matches
  // neither platform gets empty ids instead of an error.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'ca-banner-android', 'ca-inter-android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ca-banner-ios', 'ca-inter-ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'ca-banner-ios', 'ca-inter-ios'],
    ['Mozilla/5.0 (iPod touch)', 'ca-banner-ios', 'ca-inter-ios'],
    ['Mozilla/5.0 (Windows NT 10.0)', '', ''],
  ])('units for %s', (userAgent, banner, interstitial) => {
    const { ads } = setup({ userAgent }, '0.1.44');
    expect(ads.adUnits()).toEqual({ banner, interstitial });
  });
});

describe('banner', () => {
  it('two requests in a row make one banner, 500 ms later', () => {
    const { platform, ads } = setup({}, '0.1.44');
    ads.createBanner();
    ads.showBannerAd();
    ads.showBannerAd();
    // The flag is already true although no banner exists yet; this is what makes the second
    // `showBannerAd` return early.
    expect(ads.bannerShowing).toBe(true);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The further 5000 ms would bring out a
    // second banner from a second timer.
    vi.advanceTimersByTime(499);
    expect(platform.callsTo('ads', 'createBanner')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    const created = platform.callsTo('ads', 'createBanner');
    expect(created).toHaveLength(1);
    expect(created[0]!.args[0]).toEqual({
      adId: 'ca-banner-android',
      overlap: false,
      offsetTopBar: false,
      isTesting: false,
      autoShow: true,
      position: 'bottom',
      bgColor: 'black',
    });
    expect(lines.filter((l) => l === 'Showing banner')).toHaveLength(1);
  });

  it('hide then show shows it again', () => {
    const { platform, ads } = setup({}, '0.1.44');
    ads.createBanner();
    ads.showBannerAd();
    vi.advanceTimersByTime(500);
    ads.hideBannerAd();
    expect(platform.callsTo('ads', 'hideBanner')).toHaveLength(1);
    expect(ads.bannerShowing).toBe(false);
    // `bannerShowing` is false by now, so this hide returns before it logs or reaches the port.
    ads.hideBannerAd();
    expect(platform.callsTo('ads', 'hideBanner')).toHaveLength(1);
    ads.showBannerAd();
    vi.advanceTimersByTime(500);
    // Showing again makes a new banner through `createBanner`, after the same 500 ms wait.
    expect(platform.callsTo('ads', 'createBanner')).toHaveLength(2);
    expect(lines.filter((l) => l === 'Hiding banner')).toHaveLength(1);
  });

  it('hidden before its 500 ms have passed, never appears', () => {
    const { platform, ads } = setup({}, '0.1.44');
    ads.createBanner();
    ads.showBannerAd();
    // At 300 ms the creation is still pending. Hiding has to cancel that timer, or the banner
    // would come up 200 ms later.
    vi.advanceTimersByTime(300);
    ads.hideBannerAd();
    vi.advanceTimersByTime(5000);
    expect(platform.callsTo('ads', 'createBanner')).toHaveLength(0);
  });

  it('is never shown in interstitial mode or before channel loading', () => {
    const { platform, ads } = setup({}, '0.1.43');
    // `bannerUse` starts as false, so this request before any `createBanner` is dropped. The one
    // after it is dropped because version 0.1.43 chose interstitial mode.
    ads.showBannerAd();
    ads.createBanner();
    ads.showBannerAd();
    ads.hideBannerAd();
    vi.advanceTimersByTime(1000);
    expect(platform.callsTo('ads', 'createBanner')).toHaveLength(0);
    expect(platform.callsTo('ads', 'hideBanner')).toHaveLength(0);
  });
});

describe('interstitial', () => {
  it('loads two minutes after channel loading and shows 200 ms after the next screen change, once', () => {
    const { platform, ads } = setup({}, '0.1.43');
    ads.createBanner();
    vi.advanceTimersByTime(119999);
    expect(platform.callsTo('ads', 'prepareInterstitial')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(platform.callsTo('ads', 'prepareInterstitial')[0]!.args[0]).toEqual({
      adId: 'ca-inter-android',
      isTesting: false,
      autoShow: false,
    });
    // "success" stands before "done" because the fake runs the success callback inside the call.
    // It does not mean that the ad is loaded: `adPrepared` waits for the loaded event fired
    // further down.
    expect(lines).toEqual(['preparing interstitial ad', 'prepareInterstitial success', 'prepareInterstitial done']);

    screenChange(ads); // not loaded yet
    vi.advanceTimersByTime(1000);
    expect(platform.callsTo('ads', 'showInterstitial')).toHaveLength(0);

    platform.fireInterstitialLoaded();
    expect(app.adPrepared).toBe(true);
    screenChange(ads);
    expect(app.adPrepared).toBe(false);
    vi.advanceTimersByTime(199);
    expect(platform.callsTo('ads', 'showInterstitial')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(platform.callsTo('ads', 'showInterstitial')).toHaveLength(1);

    // The previous change used up `adPrepared`, so this one schedules nothing and the count stays
    // at 1.
    screenChange(ads);
    vi.advanceTimersByTime(1000);
    expect(platform.callsTo('ads', 'showInterstitial')).toHaveLength(1);
  });

  it('two channel loadings within two minutes prepare two, two minutes after each', () => {
    // Each `createBanner` starts its own timer and cancels none. The two are due at 120000 and
    // 180000 ms: the count is 1 at 120000 and at 179999, and 2 one millisecond later.
    const { platform, ads } = setup({}, undefined);
    ads.createBanner();
    vi.advanceTimersByTime(60000);
    ads.createBanner();
    vi.advanceTimersByTime(60000);
    expect(platform.callsTo('ads', 'prepareInterstitial')).toHaveLength(1);
    vi.advanceTimersByTime(59999);
    expect(platform.callsTo('ads', 'prepareInterstitial')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(platform.callsTo('ads', 'prepareInterstitial')).toHaveLength(2);
  });

  it('a failed request is logged and leaves nothing to show', () => {
    const { platform, ads } = setup({}, '0.1.43');
    platform.interstitialRequestFails = true;
    ads.createBanner();
    vi.advanceTimersByTime(120000);
    expect(lines).toContain('prepareInterstitial failed');
    // The failure callback does nothing but log. `toBeFalsy` accepts an unset flag as well as
    // false.
    expect(app.adPrepared).toBeFalsy();
  });
});

describe('older ad facility', () => {
  it('creates and destroys the banner view at once', () => {
    const { platform, ads } = setup({ adFacility: 'older' }, '0.1.44');
    ads.createBanner();
    expect(platform.callsTo('legacyAds', 'setOptions')).toHaveLength(1);
    // The older facility gets no 500 ms delay, so the view is there without moving the clock. The
    // repeated request is stopped by `bannerShowing`, as with the newer one.
    ads.showBannerAd();
    ads.showBannerAd();
    const views = platform.callsTo('legacyAds', 'createBannerView');
    expect(views).toHaveLength(1);
    expect(views[0]!.args[0]).toMatchObject({ publisherId: 'ca-banner-android', position: 'bottom', overlap: false });
    ads.hideBannerAd();
    expect(platform.callsTo('legacyAds', 'destroyBannerView')).toHaveLength(1);
  });

  it('logs its events and shows the interstitial it received', () => {
    const { platform, ads } = setup({ adFacility: 'older' }, '0.1.43');
    ads.createBanner();
    // The event listeners are registered inside the delayed callback, so the events below are
    // heard only once the two minutes are over.
    vi.advanceTimersByTime(120000);
    expect(platform.callsTo('legacyAds', 'prepareInterstitial')[0]!.args[0]).toMatchObject({
      interstitialAdId: 'ca-inter-android',
      autoShow: false,
    });
    // All the older facility's events are logged, but only `onReceiveInterstitialAd` marks an ad
    // as ready.
    platform.fireLegacyAdEvent('onFailedToReceiveAd');
    expect(app.adPrepared).toBeFalsy();
    platform.fireLegacyAdEvent('onReceiveInterstitialAd');
    expect(app.adPrepared).toBe(true);
    expect(lines.slice(-2)).toEqual(['onFailedToReceiveAd', 'onReceiveInterstitialAd']);
    screenChange(ads);
    vi.advanceTimersByTime(200);
    expect(platform.callsTo('legacyAds', 'showInterstitialAd')).toHaveLength(1);
  });
});
