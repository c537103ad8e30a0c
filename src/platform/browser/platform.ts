import type { Platform, SqlPort } from '../ports';
import { fetchPackagedFiles } from './files';
import { fetchHttp } from './http';
import { webStorageValues } from './keptValues';
import { browserYouTube } from './youtube';

// What a desktop browser offers. Facilities a browser lacks stay undefined and
// the app takes its browser paths for them. The SQL port comes from the caller:
// this module never names it, so that the web site's build, which keeps
// nothing in the browser, leaves the database worker and engine out.

/** What a desktop browser offers, with the given local database (none on the web site). */
export function browserPlatformWith(sql: SqlPort | undefined): Platform {
  return {
    kind: 'browser',
    ready: () => Promise.resolve(),
    userAgent: () => navigator.userAgent,
    hostname: () => location.hostname,
    origin: () => location.origin,
    http: fetchHttp(),
    sql,
    browser: {
      openInApp: (url) => void window.open(url, '_blank', 'noopener'),
      openSystem: (url) => void window.open(url, '_blank', 'noopener'),
    },
    share:
      typeof navigator.share === 'function'
        ? {
            share: (message, subject, _file, link) =>
              void navigator.share({ title: subject, text: message, url: link ?? undefined }).catch(() => undefined),
          }
        : undefined,
    files: fetchPackagedFiles(),
    secureStorage: { forget: () => import('./secureStorage').then((m) => m.forgetBrowserKeys()) },
    youtube: browserYouTube(),
    keptValues: webStorageValues(),
  };
}
