/*
 * Wraps the ad and analytics plugins as ports whose methods return at once while the plugin works
 * on. Most ad calls pass through one shared start-up promise, so the plugin is initialized on
 * first use and work waits for it; preparing an interstitial waits on the same promise but reports
 * to its caller. The banner is held here as state: it is created first, then shown, hidden or
 * resumed, and removing it forgets it. Analytics calls keep no state and only log their failures.
 */
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AdsPort, AnalyticsPort } from '../ports';

// Ads on the AdMob plugin (the newer ad facility; the older one stays
// undefined on the phone) and analytics on the Firebase plugin. The entry
// leaves either out when its settings are unset.

type Log = (...parts: unknown[]) => void;
type AdMob = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

export function nativeAds(admob: AdMob, log: Log): AdsPort {
  let initialized: Promise<void> | undefined;
  // The promise is kept, not just a flag, so calls that arrive while initialization still runs
  // wait for the same one instead of starting a second.
  const ready = () => (initialized ??= admob.initialize());
  const call = (work: () => Promise<unknown>) => void ready().then(work).catch(log);
  let banner: { adId: string; isTesting: boolean } | undefined;
  let bannerShown = false;
  let testing = false;

  const showBanner = () => {
    const options = banner;
    if (!options) return;
    // Hiding leaves bannerShown set, so create, show, hide, show ends in resumeBanner. The flag is
    // set before the plugin call, so a second show in the same turn also resumes.
    if (bannerShown) return call(() => admob.resumeBanner());
    bannerShown = true;
    call(() => admob.showBanner({ ...options, position: BannerAdPosition.BOTTOM_CENTER }));
  };

  return {
    setOptions: (options) => void (testing = options.isTesting),
    createBanner(options) {
      // The banner's own setting wins, even when it is false; the value from setOptions counts
      // only when the banner leaves it out. It is fixed here, so a later setOptions does not
      // change this banner.
      banner = { adId: options.adId, isTesting: options.isTesting ?? testing };
      // A new banner may carry another id, so its first show must load it rather than resume the
      // old one.
      bannerShown = false;
      if (options.autoShow) showBanner();
    },
    showBanner,
    hideBanner: () => call(() => admob.hideBanner()),
    removeBanner() {
      banner = undefined;
      bannerShown = false;
      call(() => admob.removeBanner());
    },
    // The testing default is read after initialization, not at the call. The caller's ok runs
    // before an automatic show, and a failure of that show goes to the log, not to fail.
    prepareInterstitial(options, ok, fail) {
      ready()
        .then(() => admob.prepareInterstitial({ adId: options.adId, isTesting: options.isTesting ?? testing }))
        .then(
          () => {
            ok?.();
            if (options.autoShow) call(() => admob.showInterstitial());
          },
          (error: unknown) => (fail ? fail(error) : log(error)),
        );
    },
    showInterstitial: () => call(() => admob.showInterstitial()),
    onBannerLoaded: (listener) => void admob.addListener(BannerAdPluginEvents.Loaded, listener),
    onInterstitialLoaded: (listener) => void admob.addListener(InterstitialAdPluginEvents.Loaded, () => listener()),
  };
}

export function nativeAnalytics(
  analytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen' | 'logEvent'>,
  log: Log,
): AnalyticsPort {
  return {
    startTracker: () => void analytics.setEnabled({ enabled: true }).catch(log),
    trackView: (name) => void analytics.setCurrentScreen({ screenName: name }).catch(log),
    trackEvent(category, action, label, value) {
      const params: Record<string, string | number> = { action };
      // Compared with undefined, so an empty label or a value of 0 is still sent.
      if (label !== undefined) params.label = label;
      if (value !== undefined) params.value = value;
      analytics.logEvent({ name: category, params }).catch(log);
    },
  };
}
