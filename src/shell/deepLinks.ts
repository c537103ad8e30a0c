import { app } from '../core/app';
import { config } from '../core/config';
import { log } from '../core/log';

// Deep links (phone only): thirteen paths, each accepted under four prefixes.
// The prefix "/app/#/app" lives partly in the fragment, where the query of the
// channel-program link may be too. A match only records its route; the next
// pass of channel loading opens it. Only links of the app's own scheme and web
// links of the site's own host (with or without "www.") are read at all.

/** The app's own URI scheme ("zavelo://app/..."). */
export const APP_LINK_SCHEME = 'zavelo:';

export const DEEP_LINK_PREFIXES: readonly string[] = ['', '/app', '/app/app', '/app/#/app'];

/** Path patterns (":name" a path parameter, "?name" a query parameter) and the route each leads to. */
export const DEEP_LINK_PATHS: readonly { path: string; route: string }[] = [
  { path: '/channelGroups', route: 'app.channelGroups' },
  { path: '/channelGroupMembers/:groupId', route: 'app.channelGroupMembers' },
  { path: '/remote', route: 'app.remote' },
  { path: '/settings', route: 'app.settings' },
  { path: '/shows', route: 'app.shows' },
  { path: '/movies', route: 'app.movies' },
  { path: '/programs', route: 'app.programs' },
  { path: '/favorites', route: 'app.favorites' },
  { path: '/channelBrowse/:channelId', route: 'app.channelBrowse' },
  { path: '/channelProgram/:id/:programId/:episodeview?cprogid', route: 'app.channelProgram' },
  { path: '/reminders', route: 'app.reminders' },
  { path: '/search/:type', route: 'app.search' },
  { path: '/people/:id', route: 'app.people' },
];

export interface DeepLinkPattern {
  pattern: string;
  route: string;
  segments: string[];
  queryParams: string[];
}

function compile(pattern: string, route: string): DeepLinkPattern {
  const [path = '', ...query] = pattern.split('?');
  return { pattern, route, segments: path.split('/').filter(Boolean), queryParams: query.filter(Boolean) };
}

/** The 52 patterns: every path under every prefix. */
export const deepLinkPatterns: readonly DeepLinkPattern[] = DEEP_LINK_PREFIXES.flatMap((prefix) =>
  DEEP_LINK_PATHS.map(({ path, route }) => compile(prefix + path, route)),
);

export interface DeepLinkTarget {
  route: string;
  args: Record<string, string>;
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The host without a leading "www.". */
function bareHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

/** The link's path (fragment included when it holds the route) and its query; undefined for a foreign link. */
function pathAndQuery(link: string, siteRoot: string): { path: string; query: URLSearchParams } | undefined {
  let url: URL;
  let site: URL;
  try {
    site = new URL(siteRoot);
    url = new URL(link, site);
  } catch {
    return undefined;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web ? bareHost(url.hostname) !== bareHost(site.hostname) : url.protocol !== APP_LINK_SCHEME) return undefined;
  const query = new URLSearchParams(url.search);
  // The app scheme ("zavelo://app/...") names the first segment as its host.
  let path = web ? url.pathname : '/' + url.host + url.pathname;
  if (url.hash.startsWith('#/')) {
    const [fragmentPath, fragmentQuery] = url.hash.slice(1).split('?');
    path = path.replace(/\/$/, '') + '/#' + fragmentPath;
    for (const [key, value] of new URLSearchParams(fragmentQuery ?? '')) query.set(key, value);
  }
  return { path, query };
}

/**
 * The route and arguments that `link` leads to, or undefined when it is
 * neither an app-scheme link nor a link of the site's host, or matches no pattern.
 */
export function matchDeepLink(link: string, siteRoot: string = config.siteRoot): DeepLinkTarget | undefined {
  const parts = pathAndQuery(link, siteRoot);
  if (!parts) return undefined;
  const segments = parts.path.split('/').filter(Boolean);
  for (const pattern of deepLinkPatterns) {
    if (pattern.segments.length !== segments.length) continue;
    const args: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < segments.length && matched; i++) {
      const expected = pattern.segments[i] ?? '';
      const segment = segments[i] ?? '';
      if (expected.startsWith(':')) {
        const value = decode(segment);
        if (value === undefined || value === '') matched = false;
        else args[expected.slice(1)] = value;
      } else if (expected !== segment) {
        matched = false;
      }
    }
    if (!matched) continue;
    for (const name of pattern.queryParams) {
      const value = parts.query.get(name);
      if (value !== null && value !== '') args[name] = value;
    }
    return { route: pattern.route, args };
  }
  return undefined;
}

/** Records the route of a link that opened the app (the next channel loading opens it). */
export function handleDeepLink(link: string): void {
  const match = matchDeepLink(link);
  if (!match) {
    log('match not found');
    return;
  }
  app.deepState = match.route;
  app.deepStateArgs = match.args;
  log('match found ' + JSON.stringify({ $route: match.route, $args: match.args, $link: link }));
}
