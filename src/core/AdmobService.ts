import { getPlatform } from '../platform';
import type { AdOptions, AdsPort, LegacyAdEvent, LegacyAdsPort, Platform } from '../platform/ports';
import { app } from './app';
import { config as defaultConfig, type AppConfig } from './config';
import { log } from './log';
import { settingsService } from './SettingsService';
import { resolveDeps } from './deps';

// Banner and interstitial ads on the phone. Older installations (first
// version up to 0.1.43) get one interstitial two minutes after each channel
// loading, shown at the next screen change; newer ones get a banner on the
// screens that ask for it. Outside the phone every call only logs.

/** Installations whose first version is above this (compared as text) see banners. */
const LAST_INTERSTITIAL_VERSION = '0.1.43';
const INTERSTITIAL_DELAY_MS = 120000;
const BANNER_DELAY_MS = 500;

const LEGACY_EVENTS: readonly LegacyAdEvent[] = [
  'onReceiveAd',
  'onFailedToReceiveAd',
  'onPresentAd',
  'onDismissAd',
  'onLeaveToAd',
  'onReceiveInterstitialAd',
  'onPresentInterstitialAd',
  'onDismissInterstitialAd',
];

type AdFacility = { kind: 'newer'; port: AdsPort } | { kind: 'older'; port: LegacyAdsPort };

export interface AdUnits {
  banner: string;
  interstitial: string;
}

export interface InstalledVersionSource {
  getInstalledVersion(): string | undefined | null;
}

/** Whether an installation that started at `version` is in banner mode. */
export function isBannerVersion(version: string | undefined | null): boolean {
  // A plain comparison of texts, character by character: "0.1.5" is above
  // "0.1.43" and "0.1.100" is not.
  return typeof version === 'string' && version > LAST_INTERSTITIAL_VERSION;
}

export class AdmobService {
  /** Banner mode is on (chosen at every channel loading). */
  bannerUse = false;
  /** A banner has been asked for and not hidden since. */
  bannerShowing = false;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly deps;

  constructor(deps: { platform?: Platform; config?: AppConfig; settings?: InstalledVersionSource } = {}) {
    this.deps = resolveDeps(deps, { config: defaultConfig, settings: settingsService });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  get config(): AppConfig {
    return this.deps.config;
  }

  private facility(): AdFacility | undefined {
    const platform = this.platform;
    if (platform.ads) return { kind: 'newer', port: platform.ads };
    if (platform.legacyAds) return { kind: 'older', port: platform.legacyAds };
    return undefined;
  }

  /** The ad units of this device, by its user agent; empty ids on other platforms. */
  adUnits(): AdUnits {
    const agent = this.platform.userAgent();
    const ids = this.config.admob;
    if (/android/i.test(agent)) return { banner: ids.bannerAndroid, interstitial: ids.interstitialAndroid };
    if (/ipod|iphone|ipad/i.test(agent)) return { banner: ids.bannerIos, interstitial: ids.interstitialIos };
    return { banner: '', interstitial: '' };
  }

  /** Chooses banner or interstitial mode; called by each channel loading. */
  createBanner(): void {
    if (!app.device) {
      log('Running browser, skipping createBanner');
      return;
    }
    const facility = this.facility();
    if (!facility) {
      log('Admob not initialized');
      return;
    }
    const units = this.adUnits();
    const options: AdOptions = {
      publisherId: units.banner,
      interstitialAdId: units.interstitial,
      isTesting: false,
      position: 'bottom',
      overlap: false,
      offsetTopBar: false,
      bgColor: 'black',
      autoShow: false,
    };
    if (facility.kind === 'newer') facility.port.setOptions?.(options);
    else facility.port.setOptions({ ...options });
    if (isBannerVersion(this.deps.settings.getInstalledVersion())) {
      log('preparing banner ad');
      this.bannerUse = true;
    } else {
      log('preparing interstitial ad');
      this.bannerUse = false;
      this.prepareInterstitial();
    }
  }

  /** Loads an interstitial two minutes from now; once loaded, `adPrepared` of `app` is set. */
  prepareInterstitial(): void {
    setTimeout(() => {
      const facility = this.facility();
      if (!facility) return;
      const unit = this.adUnits().interstitial;
      if (facility.kind === 'newer') {
        facility.port.onInterstitialLoaded?.(() => {
          app.adPrepared = true;
        });
        facility.port.prepareInterstitial(
          { adId: unit, isTesting: false, autoShow: false },
          () => log('prepareInterstitial success'),
          () => log('prepareInterstitial failed'),
        );
        log('prepareInterstitial done');
      } else {
        for (const event of LEGACY_EVENTS) {
          facility.port.on?.(event, () => {
            log(event);
            if (event === 'onReceiveInterstitialAd') app.adPrepared = true;
          });
        }
        facility.port.prepareInterstitial({ interstitialAdId: unit, isTesting: false, autoShow: false });
      }
    }, INTERSTITIAL_DELAY_MS);
  }

  /** Shows the loaded interstitial; the screen-change listener calls it 200 ms after a change starts. */
  showInterstitial(): void {
    const facility = this.facility();
    if (!facility) return;
    if (facility.kind === 'newer') facility.port.showInterstitial();
    else facility.port.showInterstitialAd();
  }

  showBannerAd(): void {
    if (!app.device) {
      log('Running browser, skipping showBannerAd');
      return;
    }
    const facility = this.facility();
    if (!facility || !this.bannerUse || this.bannerShowing) return;
    log('Showing banner');
    const unit = this.adUnits().banner;
    if (facility.kind === 'newer') {
      const port = facility.port;
      this.bannerTimer = setTimeout(() => {
        this.bannerTimer = undefined;
        port.createBanner({
          adId: unit,
          overlap: false,
          offsetTopBar: false,
          isTesting: false,
          autoShow: true,
          position: 'bottom',
          bgColor: 'black',
        });
      }, BANNER_DELAY_MS);
    } else {
      facility.port.createBannerView({
        publisherId: unit,
        position: 'bottom',
        bannerAtTop: false,
        overlap: false,
        offsetTopBar: false,
        isTesting: false,
        autoShow: true,
      });
    }
    // Set before the banner exists, so that a second request meanwhile makes no second banner.
    this.bannerShowing = true;
  }

  hideBannerAd(): void {
    if (!app.device) {
      log('Running browser, skipping hideBannerAd');
      return;
    }
    const facility = this.facility();
    if (!facility || !this.bannerUse || !this.bannerShowing) return;
    log('Hiding banner');
    if (facility.kind === 'newer') {
      // A banner still waiting for its creation would otherwise appear on the
      // screen that has just hidden it.
      if (this.bannerTimer !== undefined) {
        clearTimeout(this.bannerTimer);
        this.bannerTimer = undefined;
      }
      facility.port.hideBanner();
    } else {
      facility.port.destroyBannerView();
    }
    this.bannerShowing = false;
  }
}

export const admobService = new AdmobService();
