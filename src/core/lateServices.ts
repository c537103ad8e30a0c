import { afterFirstScreen } from './afterFirstScreen';
import type { AdmobService } from './AdmobService';
import type { AnalyticsService } from './AnalyticsService';
import { LateModule } from './lateModule';
import type { OrientationService } from './OrientationService';

// Ads, analytics and the orientation lock load after the first screen: the
// start and its first screens call them through these, and each call runs
// once the first screen is painted and the service is in, in the order of the
// calls (a banner is chosen before it is shown). A service that fails to load
// is logged and its calls are dropped.

const ads = new LateModule(() => import('./AdmobService'), 'ads not loaded');
const analytics = new LateModule(() => import('./AnalyticsService'), 'analytics not loaded');
const orientation = new LateModule(() => import('./OrientationService'), 'orientation not loaded');

function later<T>(late: LateModule<T>, run: (module: T) => void): void {
  afterFirstScreen(() => late.use(run));
}

export const lateAds: Pick<AdmobService, 'createBanner' | 'showBannerAd' | 'hideBannerAd' | 'showInterstitial'> = {
  createBanner: () => later(ads, ({ admobService }) => admobService.createBanner()),
  showBannerAd: () => later(ads, ({ admobService }) => admobService.showBannerAd()),
  hideBannerAd: () => later(ads, ({ admobService }) => admobService.hideBannerAd()),
  showInterstitial: () => later(ads, ({ admobService }) => admobService.showInterstitial()),
};

export const lateAnalytics: Pick<AnalyticsService, 'trackView' | 'trackEvent'> & { init(): void } = {
  init: () => later(analytics, ({ analyticsService }) => void analyticsService.init()),
  trackView: (view) => later(analytics, ({ analyticsService }) => analyticsService.trackView(view)),
  trackEvent: (category, action, label, valueNum) =>
    later(analytics, ({ analyticsService }) => analyticsService.trackEvent(category, action, label, valueNum)),
};

export const lateOrientation: Pick<OrientationService, 'lockOrientationPortrait'> = {
  lockOrientationPortrait: () =>
    later(orientation, ({ orientationService }) => orientationService.lockOrientationPortrait()),
};
