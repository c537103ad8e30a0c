/*
 * Checks in two halves how the list of page files per route is made: first reading lazy loaders
 * out of router source text, then working out from built chunks which files a page adds to the
 * entry. Both halves run on small made-up input, so no build is needed. One case instead reads the
 * app's real router and route constants from disk, and so ties the parser to the way that table is
 * actually written.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routeDefs } from '../src/core/routes';
import { type BuiltChunk, routeLoaders, routeModules, textConstants } from './vite-route-modules';

describe("the router's lazily loaded pages", () => {
  // Source text that is parsed and never run, so its imports need not exist. Two rows must yield
  // nothing: `login` holds a component, not an arrow function, and the body of `app.wrapped` is a
  // `.then(...)` call, not a bare `import()`. In the spread, both branches of the condition are
  // read without evaluating it.
  const ROUTER = `
import { createRouter } from 'vue-router';
import { START, OTHER as RENAMED } from '../core/routes';
import Login from './Login.vue';
const LOCAL = 'app.local';
type Loader = () => Promise<unknown>;
export const other = { 'app.other': () => import('./Other.vue') };
export const routePages: Readonly<Record<string, Loader | object>> = {
  login: Login,
  [START]: () => import('../guide/Start.vue'),
  'app.quoted': () => import('./Quoted.vue'),
  plain: () => import('./Plain.vue'),
  [LOCAL]: () => import('./Local.vue'),
  [RENAMED]: () => import('./Renamed.vue'),
  'app.wrapped': () => import('./Wrapped.vue').then((page) => page.default),
  ...(typeof __INTERNAL__ !== 'undefined' && !__INTERNAL__ ? {} : { 'app.internal': () => import('./Internal.vue') }),
};`;

  it('reads each loader under its route name, given as text or as a constant of its own or of another module', () => {
    // Order counts here: loaders come out in table order. `RENAMED` is reported as `OTHER`, the
    // exported name, since that is the one to look up in the other module.
    expect(routeLoaders(ROUTER)).toEqual([
      { route: { name: 'START', from: '../core/routes' }, specifier: '../guide/Start.vue' },
      { route: 'app.quoted', specifier: './Quoted.vue' },
      { route: 'plain', specifier: './Plain.vue' },
      { route: 'app.local', specifier: './Local.vue' },
      { route: { name: 'OTHER', from: '../core/routes' }, specifier: './Renamed.vue' },
      { route: 'app.internal', specifier: './Internal.vue' },
    ]);
    expect(routeLoaders(ROUTER, 'other')).toEqual([{ route: 'app.other', specifier: './Other.vue' }]);
  });

  // The replaced row must stay a lazy import, because a key is resolved only once its value has
  // proved to be one. `nameOf()` is no identifier, and `UNDECLARED` is neither a local text nor an
  // import.
  it.each([
    ['a missing table', ROUTER, 'pages', /no table "pages"/],
    ['a name of unknown value', ROUTER.replace('[LOCAL]', '[nameOf()]'), 'routePages', /not a known text/],
    ['a name not declared', ROUTER.replace('[LOCAL]', '[UNDECLARED]'), 'routePages', /not a known text/],
  ])('stops the build at %s', (_case, source, table, message) => {
    expect(() => routeLoaders(source, table)).toThrow(message);
  });

  it("finds every route of the app's own router", () => {
    const root = resolve(import.meta.dirname, '..');
    const loaders = routeLoaders(readFileSync(resolve(root, 'src/shell/router.ts'), 'utf8'));
    const constants = textConstants(readFileSync(resolve(root, 'src/core/routes.ts'), 'utf8'));
    // Imported names are looked up in `src/core/routes.ts` whatever module they came from, so one
    // from elsewhere gives undefined and fails the next check.
    const names = loaders.map(({ route }) => (typeof route === 'string' ? route : constants.get(route.name)));
    const known = new Set(routeDefs.map((def) => def.name));
    expect(names.filter((name) => !known.has(name!))).toEqual([]);
    // The check above would also pass on an empty list; these names prove that loaders were found.
    expect(names).toEqual(
      expect.arrayContaining(['app.channelGroups', 'app.channelBrowse', 'app.channelProgram', 'app.people']),
    );
    expect(loaders.find(({ route }) => route === 'app.channelProgram')?.specifier).toBe(
      '../programs/ChannelProgramPage.vue',
    );
  });
});

describe("the files of each route's page", () => {
  // site.js -> shared, runtime (site.css);  page A -> a, shared, both;  a -> both, cycle -> a;
  // page B -> both (B.css);  both (both.css);  page C is in the entry's chunk.
  const chunk = (
    fileName: string,
    imports: string[] = [],
    css: string[] = [],
    moduleIds = [fileName],
    isEntry = false,
  ) => ({ fileName, isEntry, moduleIds, imports, css }) satisfies BuiltChunk;
  // `a` and `cycle` import each other, so the walk ends only if it skips files already found.
  const CHUNKS: BuiltChunk[] = [
    chunk(
      'assets/site.js',
      ['assets/shared.js', 'assets/runtime.js'],
      ['assets/site.css'],
      ['/src/site.ts', '/src/C.vue'],
      true,
    ),
    chunk('assets/shared.js', [], ['assets/site.css']),
    chunk('assets/runtime.js'),
    chunk(
      'assets/A.js',
      ['assets/a.js', 'assets/shared.js', 'assets/both.js'],
      ['assets/A.css'],
      ['/src/A.vue', '/src/A.vue?style'],
    ),
    chunk('assets/a.js', ['assets/both.js', 'assets/cycle.js']),
    chunk('assets/cycle.js', ['assets/a.js']),
    chunk('assets/B.js', ['assets/both.js'], ['assets/B.css'], ['/src/B.vue']),
    chunk('assets/both.js', [], ['assets/both.css']),
  ];

  it('lists a page chunk and its static imports, transitively, and their styles, less what the entry brings', () => {
    const pages = [
      { route: 'app.a', page: '/src/A.vue' },
      { route: 'app.b', page: '/src/B.vue' },
      { route: 'app.c', page: '/src/C.vue' },
      { route: 'app.gone', page: '/src/Gone.vue' },
    ];
    // `shared.js` is dropped as the entry loads it, while `both.js` stands under both routes.
    // `app.c` has nothing left after that subtraction and `app.gone` matches no chunk, so neither
    // has a key. Sorting puts `A.js` before `a.js`, capitals first.
    expect(routeModules(pages, CHUNKS)).toEqual({
      'app.a': {
        js: ['assets/A.js', 'assets/a.js', 'assets/both.js', 'assets/cycle.js'],
        css: ['assets/A.css', 'assets/both.css'],
      },
      'app.b': { js: ['assets/B.js', 'assets/both.js'], css: ['assets/B.css', 'assets/both.css'] },
    });
  });
});
