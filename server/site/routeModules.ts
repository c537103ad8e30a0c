// The files of a route's page that the app's entry does not bring, named in
// the page for people (`<link rel="modulepreload">`), so that the browser
// fetches them beside the entry instead of after it has run and its router
// has found the route. The site build lists them by route
// (scripts/vite-route-modules.ts); without that list, pages go without links.

import { stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The build's list: for each route, its page's files below the build folder (`assets/...`). */
export const ROUTE_MODULES_FILE = 'route-modules.json';

/** A route's files: its page's chunks and their styles. */
export interface RouteFiles {
  js: string[];
  css: string[];
}

export type RouteModules = Record<string, RouteFiles>;

const MODULE = /^assets\/[\w.-]+\.js$/;
const STYLE = /^assets\/[\w.-]+\.css$/;

const names = (value: unknown, pattern: RegExp): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && pattern.test(name)) : [];

/** Reads the build's list; only names of files in its assets folder are kept. None when it is not a list. */
export function parseRouteModules(text: string): RouteModules | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const routes: RouteModules = Object.create(null) as RouteModules;
  for (const [route, files] of Object.entries(value as Record<string, unknown>)) {
    if (!files || typeof files !== 'object') continue;
    const { js, css } = files as Partial<Record<keyof RouteFiles, unknown>>;
    routes[route] = { js: names(js, MODULE), css: names(css, STYLE) };
  }
  return routes;
}

/** The list of the build in `siteDir`, read again when the build changes. */
export class RouteModuleList {
  private read: { modified: number; routes: RouteModules | undefined } | undefined;

  constructor(private readonly siteDir: string) {}

  /** The files of `route`'s page; none when it has none of its own, or the list is missing or unreadable. */
  async filesOf(route: string): Promise<RouteFiles | undefined> {
    const file = join(this.siteDir, ROUTE_MODULES_FILE);
    const modified = await stat(file).then(
      (found) => found.mtimeMs,
      () => undefined,
    );
    if (modified === undefined) return undefined;
    if (this.read?.modified !== modified) {
      const text = await readFile(file, 'utf8').catch(() => undefined);
      this.read = { modified, routes: text === undefined ? undefined : parseRouteModules(text) };
    }
    const files = this.read.routes && Object.hasOwn(this.read.routes, route) ? this.read.routes[route] : undefined;
    return files && files.js.length + files.css.length > 0 ? files : undefined;
  }
}

/**
 * The entry's media where the page loads the entry only after its first paint
 * (`withFirstPaint`): the route's files wait with it where the paint shows.
 */
const ENTRY_AFTER_PAINT =
  /<script type="module" src="[^"]*" data-entry="([^"]+)"><\/script><link rel="modulepreload" crossorigin href="\1" media="([^"]*)">/;

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * `page` with links to `files` at the end of its head: the chunks as module
 * preloads, their styles as preloads only (the page's router applies them
 * when it opens the screen, as without the links). Where the page starts its
 * entry after its first paint, the links take the media of the entry's own.
 */
export function withRouteModules(page: string, files: RouteFiles): string {
  if (!page.includes('</head>')) return page;
  const media = ENTRY_AFTER_PAINT.exec(page)?.[2];
  const shown = media === undefined ? '' : ` media="${attribute(media)}"`;
  const links = [
    ...files.js
      .filter((name) => MODULE.test(name))
      .map((name) => `rel="modulepreload" crossorigin href="/site/${attribute(name)}"`),
    ...files.css
      .filter((name) => STYLE.test(name))
      .map((name) => `rel="preload" as="style" crossorigin href="/site/${attribute(name)}"`),
  ].map((link) => `<link ${link}${shown}>`);
  return links.length === 0 ? page : page.replace('</head>', () => links.join('') + '\n  </head>');
}
