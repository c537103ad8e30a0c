import { app } from './app';
import { routeLocation, type RouteArgs } from './routes';

// Rows, tiles, names and menu entries that open a screen are real links: the
// link carries the address the tap opens (the public path on the web site, so
// that crawlers follow it; the hash form in the app builds), a plain tap runs
// the app's own handler (hand-over fields, analytics, the side menu's clear)
// instead of the link's navigation, and a tap with Ctrl, Cmd, Shift or the
// middle button keeps the browser's own behaviour (a new tab or window).

/** A screen that a link opens: its route and the route's arguments. */
export interface PageTarget {
  route: string;
  args?: RouteArgs;
}

/** The address of route `name` with `args`, as an `href`; undefined when the router cannot build it. */
export function routeHref(name: string, args?: RouteArgs): string | undefined {
  const router = app.state;
  const location = routeLocation(name, args);
  if (!router || !location || !router.hasRoute(name)) return undefined;
  try {
    return router.resolve(location).href;
  } catch {
    return undefined;
  }
}

/** The parts of a click that decide who handles it. */
export type LinkClick = Pick<MouseEvent, 'button' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'defaultPrevented'>;

/** A plain primary click, which the app handles itself; any other click is the browser's. */
export function isPlainClick(event: LinkClick): boolean {
  return (
    event.button === 0 &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey &&
    !event.altKey &&
    !event.defaultPrevented
  );
}

/** The click handler of a link: runs `tap` for a plain click, with the link's own navigation prevented. */
export function followLink(event: MouseEvent, tap: () => void): void {
  if (!isPlainClick(event)) return;
  event.preventDefault();
  tap();
}
