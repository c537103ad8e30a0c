// Settings fixed at build time. Values come from the Vite env of the build
// (`.env.local` for development, the CI environment for releases); none has a
// value here. Each variable is read by its name, so that a build holds only
// the variables named below and never the whole env. No secret is among them:
// the fallback pair is a public account, and the program editor's key is typed
// at the internal login (the editor reads its tool paths itself).

import { textFields } from './maintenanceTools';

export interface AppConfig {
  /** Base of the server API, without a trailing slash. */
  APP_URL: string;
  /** Fallback login pair: the public read-only account. */
  user: string;
  uuid: string;
  /** Root of the public web site that share links and structured data name. */
  siteRoot: string;
  androidPackage: string;
  iosAppId: string;
  admob: { bannerAndroid: string; interstitialAndroid: string; bannerIos: string; interstitialIos: string };
  analyticsId: string;
  pushSenderId: string;
  socialAppId: string;
  /** Time after which a server request that has not answered counts as no answer (ms). */
  requestTimeoutMs: number;
  /** Support address shown on the About screen. */
  supportEmail: string;
  /** Base of the app's images on the server (partner logos), without a trailing slash. */
  imageHost: string;
  /**
   * Root of the placeholder-image service (`VITE_PLACEHOLDER_ROOT`); empty for
   * the default: the site's own server, on the page's origin in a browser and
   * at the site root on the phone.
   */
  placeholderRoot: string;
  /** Home pages of the partners named on the About screen, by partner. */
  partnerSites: PartnerSites;
}

export interface PartnerSites {
  google: string;
  youtube: string;
  tmdb: string;
  imdb: string;
  yupptv: string;
  hotstar: string;
  sonyliv: string;
  zee5: string;
  voot: string;
  erosnow: string;
  spuul: string;
  boxtv: string;
  sunnxt: string;
}

const DEFAULT_PARTNER_SITES: PartnerSites = {
  google: 'https://www.google.com',
  youtube: 'https://www.youtube.com',
  tmdb: 'https://www.themoviedb.org',
  imdb: 'https://www.imdb.com',
  yupptv: 'http://www.yupptv.com',
  hotstar: 'http://www.hotstar.com',
  sonyliv: 'http://www.sonyliv.com',
  zee5: 'http://www.zee5.com',
  voot: 'http://www.voot.com',
  erosnow: 'http://www.erosnow.com',
  spuul: 'http://www.spuul.com',
  boxtv: 'http://www.boxtv.com',
  sunnxt: 'http://www.sunnxt.com',
};

/** The partner sites, each overridable by a JSON object of addresses. */
function parsePartnerSites(text: string | undefined): PartnerSites {
  return textFields(DEFAULT_PARTNER_SITES, text);
}

type Env = Partial<Record<string, string | undefined>>;

/** A 2000-channel line-up is about 2 MB, which takes a while on a slow mobile link. */
const DEFAULT_REQUEST_TIMEOUT_S = 30;

/** A positive number of seconds as milliseconds; anything else gives the default. */
function secondsToMs(text: string | undefined, fallback: number): number {
  const seconds = Number(text);
  return (
    (text !== undefined && text.trim() !== '' && Number.isFinite(seconds) && seconds > 0 ? seconds : fallback) * 1000
  );
}

export function configFromEnv(env: Env): AppConfig {
  const text = (key: string, fallback = '') => env[key] ?? fallback;
  const appUrl = text('VITE_APP_URL', '/api').replace(/\/+$/, '');
  return {
    APP_URL: appUrl,
    user: text('VITE_LOGIN_USER'),
    uuid: text('VITE_LOGIN_UUID'),
    siteRoot: text('VITE_SITE_ROOT', 'https://www.zavelo.in').replace(/\/+$/, ''),
    androidPackage: text('VITE_ANDROID_PACKAGE', 'in.zavelo.guide'),
    iosAppId: text('VITE_IOS_APP_ID'),
    admob: {
      bannerAndroid: text('VITE_ADMOB_BANNER_ANDROID'),
      interstitialAndroid: text('VITE_ADMOB_INTERSTITIAL_ANDROID'),
      bannerIos: text('VITE_ADMOB_BANNER_IOS'),
      interstitialIos: text('VITE_ADMOB_INTERSTITIAL_IOS'),
    },
    analyticsId: text('VITE_ANALYTICS_ID'),
    pushSenderId: text('VITE_PUSH_SENDER_ID'),
    socialAppId: text('VITE_SOCIAL_APP_ID'),
    requestTimeoutMs: secondsToMs(env.VITE_REQUEST_TIMEOUT, DEFAULT_REQUEST_TIMEOUT_S),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@zavelo.in'),
    imageHost: text('VITE_IMAGE_HOST', appUrl + '/images').replace(/\/+$/, ''),
    placeholderRoot: text('VITE_PLACEHOLDER_ROOT').replace(/\/+$/, ''),
    partnerSites: parsePartnerSites(env.VITE_PARTNER_SITES),
  };
}

/** One build-time variable; outside Vite (benchmarks under tsx) there is none. */
function named(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const config: AppConfig = configFromEnv({
  VITE_APP_URL: named(() => import.meta.env.VITE_APP_URL),
  VITE_LOGIN_USER: named(() => import.meta.env.VITE_LOGIN_USER),
  VITE_LOGIN_UUID: named(() => import.meta.env.VITE_LOGIN_UUID),
  VITE_SITE_ROOT: named(() => import.meta.env.VITE_SITE_ROOT),
  VITE_ANDROID_PACKAGE: named(() => import.meta.env.VITE_ANDROID_PACKAGE),
  VITE_IOS_APP_ID: named(() => import.meta.env.VITE_IOS_APP_ID),
  VITE_ADMOB_BANNER_ANDROID: named(() => import.meta.env.VITE_ADMOB_BANNER_ANDROID),
  VITE_ADMOB_INTERSTITIAL_ANDROID: named(() => import.meta.env.VITE_ADMOB_INTERSTITIAL_ANDROID),
  VITE_ADMOB_BANNER_IOS: named(() => import.meta.env.VITE_ADMOB_BANNER_IOS),
  VITE_ADMOB_INTERSTITIAL_IOS: named(() => import.meta.env.VITE_ADMOB_INTERSTITIAL_IOS),
  VITE_ANALYTICS_ID: named(() => import.meta.env.VITE_ANALYTICS_ID),
  VITE_PUSH_SENDER_ID: named(() => import.meta.env.VITE_PUSH_SENDER_ID),
  VITE_SOCIAL_APP_ID: named(() => import.meta.env.VITE_SOCIAL_APP_ID),
  VITE_REQUEST_TIMEOUT: named(() => import.meta.env.VITE_REQUEST_TIMEOUT),
  VITE_SUPPORT_EMAIL: named(() => import.meta.env.VITE_SUPPORT_EMAIL),
  VITE_IMAGE_HOST: named(() => import.meta.env.VITE_IMAGE_HOST),
  VITE_PLACEHOLDER_ROOT: named(() => import.meta.env.VITE_PLACEHOLDER_ROOT),
  VITE_PARTNER_SITES: named(() => import.meta.env.VITE_PARTNER_SITES),
});

/** The values that must never reach the log. */
export function configSecrets(c: AppConfig = config): string[] {
  return [c.user, c.uuid];
}
