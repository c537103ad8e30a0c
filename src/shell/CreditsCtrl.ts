/*
 * Turns the configuration into the data of the screen and passes its taps on. The constructor
 * takes the support address and the partner list from the config; loaded then reports the visit,
 * asks for the banner and fills in the version, which is empty until then. The navigate methods
 * record an event before they hand the address or handle to the external service. Services not
 * given to the constructor fall back to the shared ones, so tests can pass spies.
 */
import { analyticsService } from '../core/AnalyticsService';
import { config as defaultConfig, type AppConfig } from '../core/config';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { setPrerenderReady } from '../core/page';
import type { ScreenLifecycle } from '../core/screenCache';
import { settingsService } from '../core/SettingsService';
import { admobService } from '../core/AdmobService';
import { externalAppService } from '../watch/ExternalAppService';

// The About screen ("About Us"): the product, its version, its social pages
// and the partners, each logo leading to the partner's site in the system
// browser. Built afresh at every visit.

export const PRODUCT_NAME = 'Zavelo';
/** The product's Twitter account and Facebook page name. */
export const SOCIAL_HANDLE = 'zaveloIndia';
export const TWITTER_ICON = 'images/twitter.circle.png';
export const FACEBOOK_ICON = 'images/facebook.circle.png';

export interface Partner {
  name: string;
  /** Logo address: on the app's image host, or a packaged image. */
  logo: string;
  /**
   * May be empty; navigateToSite then ignores the tap.
   */
  site: string;
}

/** The partners in the order shown. */
export function creditPartners(c: AppConfig = defaultConfig): Partner[] {
  const sites = c.partnerSites;
  const hosted = (file: string) => c.imageHost + '/others/' + file;
  return [
    { name: 'Google', logo: hosted('google.png'), site: sites.google },
    { name: 'YouTube', logo: 'images/youtube.png', site: sites.youtube },
    { name: 'TMDB', logo: hosted('tmdb.png'), site: sites.tmdb },
    { name: 'IMDb', logo: hosted('imdb.png'), site: sites.imdb },
    { name: 'YuppTV', logo: 'images/yupptv.jpg', site: sites.yupptv },
    { name: 'Hotstar', logo: 'images/hotstar.png', site: sites.hotstar },
    { name: 'SonyLIV', logo: 'images/sonyliv.png', site: sites.sonyliv },
    { name: 'ZEE5', logo: 'images/zee5.png', site: sites.zee5 },
    { name: 'Voot', logo: 'images/voot.png', site: sites.voot },
    { name: 'Eros Now', logo: 'images/erosnow.png', site: sites.erosnow },
    { name: 'Spuul', logo: 'images/spuul.png', site: sites.spuul },
    { name: 'BoxTV', logo: 'images/boxtv.png', site: sites.boxtv },
    { name: 'Sun NXT', logo: 'images/sunnxt.png', site: sites.sunnxt },
  ];
}

/**
 * Each service is described by just the methods called here, so a small stub is enough.
 */
export interface CreditsCtrlDeps {
  config?: AppConfig;
  settings?: { getAppVersion(): string };
  analytics?: { trackView(view: string): void; trackEvent(category: string, action: string): void };
  ads?: { showBannerAd(): void };
  external?: {
    navigateExternal(address: string): void;
    navigateToTwitterId(handle: string): void;
    navigateToFacebookPage(pageName: string): void;
  };
}

export class CreditsCtrl implements ScreenLifecycle {
  readonly title = 'About Us';
  readonly productName = PRODUCT_NAME;
  readonly twitterIcon = TWITTER_ICON;
  readonly facebookIcon = FACEBOOK_ICON;
  readonly supportEmail: string;
  readonly partners: Partner[];
  /**
   * A copy taken by loaded; a version that the settings learn later does not reach it.
   */
  appVersion = '';

  /**
   * The type is inferred from the assignment in the constructor, so it follows the defaults listed
   * there.
   */
  private readonly deps;

  constructor(deps: CreditsCtrlDeps = {}) {
    this.deps = resolveDeps(deps, {
      analytics: analyticsService,
      external: externalAppService,
      ads: admobService,
      settings: settingsService,
    });
    const c = deps.config ?? defaultConfig;
    this.supportEmail = c.supportEmail;
    this.partners = creditPartners(c);
  }

  /** The screen is built (once per visit). */
  loaded(): void {
    this.deps.analytics.trackEvent('Credits', 'Visited');
    this.deps.analytics.trackView('Credits');
    this.deps.ads.showBannerAd();
    this.appVersion = this.deps.settings.getAppVersion();
    // Comes last, so the version is already in place when readiness is signalled.
    setPrerenderReady();
  }

  navigateToSite(site: string | undefined): void {
    // The fallback keeps the word "undefined" out of the log line.
    log('navigateSite ' + (site ?? ''));
    // Stops undefined and '' alike, before the event: such a tap leaves a log line but neither an
    // event nor a browser call.
    if (!site) return;
    // The address itself is the event's category, so visits are counted by site.
    this.deps.analytics.trackEvent(site, 'Visited');
    this.deps.external.navigateExternal(site);
  }

  navigateToTwitter(): void {
    this.deps.analytics.trackEvent('TwitterZavelo', 'Visited');
    this.deps.external.navigateToTwitterId(SOCIAL_HANDLE);
  }

  navigateToFacebook(): void {
    this.deps.analytics.trackEvent('FacebookZavelo', 'Visited');
    this.deps.external.navigateToFacebookPage(SOCIAL_HANDLE);
  }
}
