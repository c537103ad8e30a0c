// Which addresses under /app/ are pages of the web site, and of which kind:
// the route table the app itself routes by.

import { routeDefs } from '../../src/core/routes';

/** The web site's base path: its router's addresses follow it. */
export const SITE_BASE = '/app';

/** Routes that exist only in the internal desktop mode. */
const INTERNAL_ROUTES = new Set(['app.logininternal', 'app.programEdit']);

/** The route's pattern, each parameter's segment captured, and the parameters' names in order. */
function patternOf(path: string): { pattern: RegExp; params: string[] } {
  const params: string[] = [];
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      if (!segment.startsWith(':')) return '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const optional = segment.endsWith('?');
      params.push(segment.slice(1, optional ? -1 : undefined));
      return optional ? '(?:/([^/]+))?' : '/([^/]+)';
    });
  return { pattern: new RegExp('^' + parts.join('') + '/?$'), params };
}

const siteRoutes = routeDefs
  .filter((def) => !INTERNAL_ROUTES.has(def.name))
  .map((def) => ({ name: def.name, ...patternOf(def.path) }));

/** A page of the site: its route and the route's parameters (as `decodeURI` reads them: reserved escapes such as %2F stay). */
export interface SitePage {
  route: string;
  params: Record<string, string | undefined>;
}

/**
 * The page that an address names (`/app/app/channelBrowse/12` names
 * "app.channelBrowse" with `channelId` "12"); "root" for the site's own root,
 * none for an address that names no route.
 */
export function sitePageOf(pathname: string): SitePage | undefined {
  if (pathname !== SITE_BASE && !pathname.startsWith(SITE_BASE + '/')) return undefined;
  const inner = pathname.slice(SITE_BASE.length);
  if (inner === '' || inner === '/') return { route: 'root', params: {} };
  let decoded: string;
  try {
    decoded = decodeURI(inner);
  } catch {
    return undefined;
  }
  for (const route of siteRoutes) {
    const match = route.pattern.exec(decoded);
    if (match)
      return { route: route.name, params: Object.fromEntries(route.params.map((name, i) => [name, match[i + 1]])) };
  }
  return undefined;
}

/** The route that a page address names; none for an address that names no route. */
export function siteRouteOf(pathname: string): string | undefined {
  return sitePageOf(pathname)?.route;
}

/** How long a prerendered page stays fresh, by route; a schedule's "now" is stale within minutes. */
const FRESH_FOR_MS: Record<string, number> = {
  'app.channelBrowse': 5 * 60_000,
  'app.channelGroupMembers': 5 * 60_000,
  'app.channelProgram': 15 * 60_000,
  'app.people': 60 * 60_000,
  'app.programs': 60 * 60_000,
  'app.shows': 60 * 60_000,
  'app.movies': 60 * 60_000,
  'app.channelGroups': 60 * 60_000,
};
const DEFAULT_FRESH_FOR_MS = 30 * 60_000;
/** A page whose record does not exist may come to exist. */
export const NOT_FOUND_FRESH_FOR_MS = 10 * 60_000;

export function freshForMs(route: string | undefined): number {
  return (route && FRESH_FOR_MS[route]) || DEFAULT_FRESH_FOR_MS;
}
