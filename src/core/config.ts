// Settings fixed at build time. Values come from the Vite env of the build
// (`.env.local` for development, the CI environment for releases); none has a
// value here. The web-site build blanks `VITE_API_KEY` (see vite.config.ts).

export interface MaintenanceTools {
  tmdb: string;
  imdb: string;
  wikidata: string;
  image: string;
  fullSource: string;
  mediaSource: string;
  tmdbReset: string;
  refresh: string;
  maintenance: string;
}

export interface AppConfig {
  /** Base of the server API, without a trailing slash. */
  APP_URL: string;
  /** Fallback login pair: the public read-only account. */
  user: string;
  uuid: string;
  /** Program editor key; empty in the web-site build. */
  apiKey: string;
  /** Root of the public web site that share links and structured data name. */
  siteRoot: string;
  androidPackage: string;
  iosAppId: string;
  admob: { bannerAndroid: string; interstitialAndroid: string; bannerIos: string; interstitialIos: string };
  analyticsId: string;
  pushSenderId: string;
  socialAppId: string;
  maintenanceTools: MaintenanceTools;
}

type Env = Partial<Record<string, string | undefined>>;

function parseTools(text: string | undefined): MaintenanceTools {
  const empty: MaintenanceTools = {
    tmdb: '',
    imdb: '',
    wikidata: '',
    image: '',
    fullSource: '',
    mediaSource: '',
    tmdbReset: '',
    refresh: '',
    maintenance: '',
  };
  if (!text) return empty;
  try {
    const parsed = JSON.parse(text) as Partial<MaintenanceTools>;
    const tools = { ...empty };
    for (const key of Object.keys(empty) as (keyof MaintenanceTools)[]) {
      if (typeof parsed[key] === 'string') tools[key] = parsed[key];
    }
    return tools;
  } catch {
    return empty;
  }
}

export function configFromEnv(env: Env): AppConfig {
  const text = (key: string, fallback = '') => env[key] ?? fallback;
  return {
    APP_URL: text('VITE_APP_URL', '/api').replace(/\/+$/, ''),
    user: text('VITE_LOGIN_USER'),
    uuid: text('VITE_LOGIN_UUID'),
    apiKey: text('VITE_API_KEY'),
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
    maintenanceTools: parseTools(env.VITE_MAINTENANCE_PATHS),
  };
}

// `import.meta.env` is absent when a script runs outside Vite (benchmarks under tsx).
export const config: AppConfig = configFromEnv((import.meta.env ?? {}) as unknown as Env);

/** The values that must never reach the log. */
export function configSecrets(c: AppConfig = config): string[] {
  return [c.user, c.uuid, c.apiKey];
}
