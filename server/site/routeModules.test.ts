/*
 * Checks how a route's own script and style files get from the build's JSON list into a page as
 * links in its head. The first group calls the parser and the link writer directly on strings. The
 * second registers the site on a Fastify app over a temporary folder and asks for pages through
 * inject, so that the route, the user agent and the list on disk all take part. Its tests share
 * that app and folder, and a test that needs another list writes it with a new modification time.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_SHELL as SHELL } from '../test-helpers';
import { withFirstPaint } from './firstPaint';
import { registerSite } from './plugin';
import { ROUTE_MODULES_FILE, parseRouteModules, withRouteModules } from './routeModules';

const PAINT = { html: '<fp-ion-app class="md">Program</fp-ion-app>', htmlClass: 'md' };

/**
 * Covers a route with scripts and a style, one with a script alone, and one that is listed but has
 * no files.
 */
const LIST = {
  'app.channelProgram': {
    js: ['assets/ChannelProgramPage-Cf_1.js', 'assets/records-Cd-2.js'],
    css: ['assets/ChannelProgramPage-DT.css'],
  },
  'app.people': { js: ['assets/PeoplePage-B0.js'], css: [] },
  'app.search': { js: [], css: [] },
};

/**
 * Scripts come before styles, the order in which `withRouteModules` joins them.
 */
const PROGRAM_LINKS =
  '<link rel="modulepreload" crossorigin href="/site/assets/ChannelProgramPage-Cf_1.js">' +
  '<link rel="modulepreload" crossorigin href="/site/assets/records-Cd-2.js">' +
  '<link rel="preload" as="style" crossorigin href="/site/assets/ChannelProgramPage-DT.css">';

describe("the list of routes' page files", () => {
  it('keeps only names of script and style files in the assets folder', () => {
    // The refused names fail the pattern on a folder step, a second slash, a character that could
    // end the attribute or tag, the file ending, or by not being strings. A script is refused
    // among the styles, and a route whose value is a string is left out whole.
    const list = parseRouteModules(
      JSON.stringify({
        'app.people': {
          js: [
            'assets/PeoplePage-B0.js',
            '../server.js',
            'assets/../x.js',
            'assets/sub/x.js',
            '/assets/x.js',
            'assets/a"b.js',
            'assets/a<b.js',
            'assets/x.mjs',
            'https://elsewhere.example/assets/x.js',
            7,
          ],
          css: ['assets/PeoplePage-C6.css', 'assets/x.js', 'assets/a b.css'],
        },
        'app.search': 'assets/x.js',
      }),
    );
    // The parser returns an object without a prototype; the spread turns it into an ordinary one
    // to compare.
    expect({ ...list }).toEqual({
      'app.people': { js: ['assets/PeoplePage-B0.js'], css: ['assets/PeoplePage-C6.css'] },
    });
    // The first two texts make JSON.parse throw; the rest parse, but to an array, null and a
    // string.
    for (const text of ['', '{', '[]', 'null', '"assets/x.js"']) expect(parseRouteModules(text), text).toBeUndefined();
  });

  it('links the files at the end of the head, with the media of the entry where it starts after the first paint', () => {
    const files = LIST['app.channelProgram'];
    expect(withRouteModules(SHELL, files)).toBe(SHELL.replace('</head>', PROGRAM_LINKS + '\n  </head>'));
    const painted = withFirstPaint(SHELL, PAINT);
    // The media is read out of the painted page, then pinned once below, so a pattern that found
    // nothing fails there.
    const media = /data-entry="\/site\/assets\/site-Ab1_c\.js"><\/script><link [^>]* media="([^"]+)">/.exec(
      painted,
    )?.[1];
    expect(media).toBe('(min-width:992px)');
    // Each `>` in the expected links closes a tag, so this replace puts the media on all three.
    expect(withRouteModules(painted, files)).toBe(
      painted.replace('</head>', PROGRAM_LINKS.replace(/>/g, ` media="${media}">`) + '\n  </head>'),
    );
    // Names that are not of the assets folder are never linked, even when handed over.
    expect(withRouteModules(SHELL, { js: ['assets/x.js"><script>', '../x.js'], css: ['assets/x.css?'] })).toBe(SHELL);
  });
});

describe("route files in people's pages", () => {
  const dir = mkdtempSync(join(tmpdir(), 'site-route-modules-'));
  writeFileSync(join(dir, 'site.html'), SHELL);
  // The app reads the list again only when its modification time differs, and two quick writes
  // could carry the same one. Setting the time by hand (in seconds) makes the change certain.
  const list = (text: string, modified: number) => {
    writeFileSync(join(dir, ROUTE_MODULES_FILE), text);
    utimesSync(join(dir, ROUTE_MODULES_FILE), modified, modified);
  };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await registerSite(app, {
      siteDir: dir,
      siteRoot: 'https://site.example',
      renderOrigin: 'http://127.0.0.1:1',
      prerenderer: {
        // No crawler's render: crawlers get the app's shell.
        render: async () => undefined,
        // Only people pages have a first paint, so program pages can be compared with the plain
        // shell.
        renderFirstPaint: async (url) =>
          new URL(url).pathname.startsWith('/app/app/people/')
            ? { status: 200, html: JSON.stringify(PAINT) }
            : undefined,
      },
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const GOOGLEBOT = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';
  const PRERENDERER = 'HeadlessChrome/126.0 Prerender PhantomJS';
  const get = async (url: string, agent = PERSON) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
    return { status: response.statusCode, body: response.body };
  };
  const PROGRAM = '/app/app/channelProgram/0/10045/OnTV?cprogid=7';

  // One program address is asked for by three agents, and only the person gets links. A route with
  // empty lists and a route not listed both leave the shell as it was.
  it.each([
    ['a program page, for a person', PROGRAM, PERSON, 200, SHELL.replace('</head>', PROGRAM_LINKS + '\n  </head>')],
    ['a program page, for a crawler', PROGRAM, GOOGLEBOT, 200, SHELL],
    ['a program page, for the prerenderer', PROGRAM, PRERENDERER, 200, SHELL],
    ['a route with no files of its own', '/app/app/search', PERSON, 200, SHELL],
    ['a route not listed', '/app/app/channelGroups', PERSON, 200, SHELL],
    ["the site's start", '/app/', PERSON, 200, SHELL],
    ['an address that names no route', '/app/app/nothing', PERSON, 404, SHELL],
  ])('%s', async (_case, url, agent, status, body) => {
    list(JSON.stringify(LIST), 1_000);
    expect(await get(url, agent)).toEqual({ status, body });
  });

  it('links nothing without a readable list, and reads the list again once the build changes', async () => {
    // Without the file, stat fails and the lookup ends before anything is read.
    rmSync(join(dir, ROUTE_MODULES_FILE), { force: true });
    expect((await get(PROGRAM)).body).toBe(SHELL);
    // A list cut off halfway is remembered as having no routes under this time; the next write
    // differs in time and is read afresh.
    list('{"app.channelProgram": {"js": ["assets/', 2_000);
    expect((await get(PROGRAM)).body).toBe(SHELL);
    list(JSON.stringify({ 'app.channelProgram': { js: ['assets/ChannelProgramPage-new.js'] } }), 3_000);
    expect((await get(PROGRAM)).body).toBe(
      SHELL.replace(
        '</head>',
        '<link rel="modulepreload" crossorigin href="/site/assets/ChannelProgramPage-new.js">\n  </head>',
      ),
    );
  });

  it("gives the links the entry's media where the page carries its first paint", async () => {
    list(JSON.stringify(LIST), 4_000);
    const person = '/app/app/people/5';
    // The tag is left open so that each expectation below can close it with or without the media.
    const links = '<link rel="modulepreload" crossorigin href="/site/assets/PeoplePage-B0.js"';
    // The first visit starts the paint's render.
    expect((await get(person)).body).toBe(SHELL.replace('</head>', links + '>\n  </head>'));
    // Lets the pending promises of the paint's render settle before the second visit.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const painted = withFirstPaint(SHELL, PAINT);
    expect((await get(person)).body).toBe(painted.replace('</head>', links + ' media="(min-width:992px)">\n  </head>'));
  });
});
