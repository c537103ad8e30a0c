// Settings of the web site's server, from the environment and `.env.local`
// (the file the builds read, so that the server names the same site root and
// API as the pages do).

import { configFromEnv } from '../../src/core/config';
import { originOf } from '../web/headers';
import { type AppLinks, appLinksFrom } from './appLinks';
import { FIRST_PAINT_WAIT_MS } from './firstPaint';

export interface SiteSettings {
  /** The public address of the site (`VITE_SITE_ROOT`). */
  siteRoot: string;
  /** The pages' API base (`VITE_APP_URL`): "/api" on this origin, or an absolute address. */
  appUrl: string;
  /** Where /api is passed on to (`API_UPSTREAM`), when the pages use this origin's /api. */
  apiUpstream: string | undefined;
  /** The public fallback account that the sitemap reads the API with. */
  login: { email: string; uuid: string };
  /** Prerendering for crawlers; `PRERENDER=off` turns it off. */
  prerender: boolean;
  renderConcurrency: number;
  renderTimeoutMs: number;
  /** How long a phone's first visit of a page waits for its first paint (`FIRST_PAINT_WAIT_MS`). */
  firstPaintWaitMs: number;
  cacheEntries: number;
  /** The phone app's ids (`VITE_ANDROID_PACKAGE`, `VITE_IOS_BUNDLE_ID`, `ANDROID_CERT_SHA256`, `APPLE_TEAM_ID`). */
  appLinks: AppLinks;
}

const positive = (text: string | undefined, fallback: number) => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
};

export function siteSettingsFrom(env: Partial<Record<string, string | undefined>>): SiteSettings {
  const app = configFromEnv(env);
  return {
    siteRoot: app.siteRoot,
    appUrl: app.APP_URL,
    apiUpstream: env.API_UPSTREAM?.replace(/\/+$/, '') || undefined,
    login: { email: app.user, uuid: app.uuid },
    prerender: !/^(off|false|0|no)$/i.test(env.PRERENDER ?? ''),
    renderConcurrency: positive(env.PRERENDER_CONCURRENCY, 2),
    renderTimeoutMs: positive(env.PRERENDER_TIMEOUT_MS, 15_000),
    firstPaintWaitMs: positive(env.FIRST_PAINT_WAIT_MS, FIRST_PAINT_WAIT_MS),
    cacheEntries: positive(env.PRERENDER_CACHE_ENTRIES, 2000),
    appLinks: appLinksFrom(env),
  };
}

/** Origins besides the site's own that its pages reach the API at. */
export function apiOrigins(settings: SiteSettings): string[] {
  const origin = originOf(settings.appUrl);
  return origin ? [origin] : [];
}

/** The API base the server itself reads (for the sitemap): the pages' absolute one, else the upstream. */
export function serverApiBase(settings: SiteSettings): string | undefined {
  return originOf(settings.appUrl) ? settings.appUrl : settings.apiUpstream;
}
