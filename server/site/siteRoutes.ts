// Which addresses under /app/ are pages of the web site, and of which kind:
// the route table the app itself routes by.

import { routeDefs } from '../../src/core/routes';

/** The web site's base path: its router's addresses follow it. */
export const SITE_BASE = '/app';

/** Routes that exist only in the internal desktop mode. */
const INTERNAL_ROUTES = new Set(['app.logininternal', 'app.programEdit']);

function patternOf(path: string): RegExp {
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      if (segment.startsWith(':')) return segment.endsWith('?') ? '(?:/[^/]+)?' : '/[^/]+';
      return '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    });
  return new RegExp('^' + parts.join('') + '/?$');
}

const siteRoutes = routeDefs
  .filter((def) => !INTERNAL_ROUTES.has(def.name))
  .map((def) => ({ name: def.name, pattern: patternOf(def.path) }));

/**
 * The route that a page address names (`/app/app/channelBrowse/12` names
 * "app.channelBrowse"); "root" for the site's own root, none for an address
 * that names no route.
 */
export function siteRouteOf(pathname: string): string | undefined {
  if (pathname !== SITE_BASE && !pathname.startsWith(SITE_BASE + '/')) return undefined;
  const inner = pathname.slice(SITE_BASE.length);
  if (inner === '' || inner === '/') return 'root';
  let decoded: string;
  try {
    decoded = decodeURI(inner);
  } catch {
    return undefined;
  }
  return siteRoutes.find((route) => route.pattern.test(decoded))?.name;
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
