/*
 * Tests the parts of the web site's server, most of them alone: crawler detection, route matching,
 * the render cache, placeholder labels, the sitemap and the API proxy. One large group builds the
 * whole server once over a temporary folder of tiny files and sends it requests through inject. A
 * fake prerenderer there notes the addresses it is asked for and answers from a map that tests can
 * fill. That group shares its server and those records between tests, so crawler tests use page
 * addresses of their own, and the exact check of the noted renders depends on running before later
 * ones add to them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GuideServer, buildServer } from '../app';
import { NOW, TEST_CONFIG } from '../test-helpers';
import { precompress } from '../../scripts/precompress';
import { ApiClient, type ApiTransport } from './apiClient';
import { hostOnlyCookie, registerApiProxy } from './apiProxy';
import { isCrawler } from './bots';
import { pageKey } from './plugin';
import { parsePlaceholder, wrapLabel } from './placeholder';
import { RenderCache, type RenderedPage } from './renderCache';
import { siteRouteOf } from './siteRoutes';
import { buildSitemap, robotsTxt } from './sitemap';
import Fastify from 'fastify';

const SITE_ROOT = 'https://guide.example';

describe('who is a crawler', () => {
  // The prerenderer's mark outweighs a crawler's name, as in "Googlebot PhantomJS". Were its own
  // visits taken for a crawler's, rendering a page would ask for another render of the same page.
  // A request without an agent counts as a person.
  it.each([
    ['Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', true],
    ['facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)', true],
    ['Twitterbot/1.0', true],
    ['WhatsApp/2.23.20.0', true],
    ['LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)', true],
    ['Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)', true],
    ['TelegramBot (like TwitterBot)', true],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', false],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Prerender PhantomJS',
      false,
    ],
    ['Googlebot PhantomJS', false],
    [undefined, false],
  ])('%s: %s', (agent, crawler) => {
    expect(isCrawler(agent)).toBe(crawler);
  });
});

describe('the routes of the site', () => {
  // The number of path parts matters: `channelBrowse` takes exactly one id, so none or two match
  // no route, while the last part of `channelProgram` may be left out. "/application" shows that
  // the prefix must end at a slash or at the end of the path.
  it.each([
    ['/app', 'root'],
    ['/app/', 'root'],
    ['/app/login', 'login'],
    ['/app/app/channelGroups', 'app.channelGroups'],
    ['/app/app/channelGroupMembers/4', 'app.channelGroupMembers'],
    ['/app/app/channelBrowse/101', 'app.channelBrowse'],
    ['/app/app/channelProgram/0/55', 'app.channelProgram'],
    ['/app/app/channelProgram/0/55/OnTV', 'app.channelProgram'],
    ['/app/app/people/5501', 'app.people'],
    ['/app/app/search', 'app.search'],
    ['/app/app/channelBrowse', undefined],
    ['/app/app/channelBrowse/1/2', undefined],
    ['/app/app/nothing', undefined],
    ['/app/app/programEdit/5', undefined],
    ['/app/app/loginInternal', undefined],
    ['/application', undefined],
  ])('%s is %s', (path, route) => {
    expect(siteRouteOf(path)).toBe(route);
  });

  // Tracking parameters are dropped so that differently shared links to a page use one kept
  // render, while `cprogid` stays. When nothing is left of the query, the question mark goes too.
  it.each([
    ['/app/app/channelProgram/0/5/OnTV?cprogid=7&utm_source=x', '/app/app/channelProgram/0/5/OnTV?cprogid=7'],
    ['/app/app/channelBrowse/5?fbclid=abc', '/app/app/channelBrowse/5'],
  ])('%s is rendered as %s', (url, key) => {
    expect(pageKey(url)).toBe(key);
  });
});

describe('the render cache', () => {
  const page = (html: string, status = 200): RenderedPage => ({ status, html });

  it('forgets a page once its time is up', () => {
    // The test moves this clock by hand, so expiry is checked to the millisecond without waiting.
    let now = 0;
    const cache = new RenderCache({ now: () => now });
    cache.set('/a', page('a'), 1000);
    now = 999;
    expect(cache.get('/a')?.html).toBe('a');
    now = 1000;
    expect(cache.get('/a')).toBeUndefined();
    // The read that finds a page expired also takes its bytes off the total.
    expect(cache.totalBytes).toBe(0);
  });

  it('keeps to its count and size, dropping the least recently used', () => {
    // Two pages of 4 bytes fit. Reading `/a` leaves `/b` as the least recently used, so when `/c`
    // brings the cache to three pages and 12 bytes, `/b` goes and 8 bytes remain.
    const cache = new RenderCache({ maxEntries: 2, maxBytes: 10 });
    cache.set('/a', page('aaaa'), 60_000);
    cache.set('/b', page('bbbb'), 60_000);
    cache.get('/a');
    cache.set('/c', page('cccc'), 60_000);
    expect([cache.get('/a')?.html, cache.get('/b'), cache.get('/c')?.html]).toEqual(['aaaa', undefined, 'cccc']);
    // The reads above left `/a` older than `/c`. Adding 8 bytes makes 16, dropping `/a` makes 12,
    // and dropping `/c` makes 8, which is within the limit of 10.
    cache.set('/d', page('dddddddd'), 60_000);
    expect(cache.totalBytes).toBeLessThanOrEqual(10);
    expect(cache.get('/d')?.html).toBe('dddddddd');
    // At 11 bytes this page is over the limit by itself, so it is turned away before any other
    // page is dropped for it.
    cache.set('/huge', page('x'.repeat(11)), 60_000);
    expect(cache.get('/huge')).toBeUndefined();
  });
});

describe('placeholder images', () => {
  it.each([
    ['A&B', 'A%26B'],
    ['Tom / Jerry', 'Tom%20%2F%20Jerry'],
    ['Show #1', 'Show%20%231'],
    ['Café 100%', 'Caf%C3%A9%20100%25'],
  ])('reads the label %s whole', (label, encoded) => {
    // The parameters follow an ampersand within the path, with no question mark. Decoding the path
    // before splitting it would end the label "A&B" at its first letter.
    const request = parsePlaceholder(`/154x220/000000/ffffff.jpg&fontsize=8&text=${encoded}`);
    expect(request).toEqual({
      width: 154,
      height: 220,
      background: '000000',
      color: 'ffffff',
      fontSize: 8,
      text: label,
    });
  });

  // In order: another image type, a width of zero, a width too large, a colour given by name, a
  // label whose percent codes break off inside a UTF-8 character, and a path of another shape
  // altogether.
  it.each([
    '/154x220/000000/ffffff.png&fontsize=8&text=a',
    '/0x220/000000/ffffff.jpg&text=a',
    '/99999x220/000000/ffffff.jpg&text=a',
    '/154x220/black/ffffff.jpg&text=a',
    '/154x220/000000/ffffff.jpg&text=%E0%A4',
    '/../../etc/passwd',
  ])('refuses %s', (path) => {
    expect(parsePlaceholder(path)).toBeUndefined();
  });

  it('wraps a long label within the width and keeps every word', () => {
    const text = 'The Extraordinarily Long Adventures of Somebody';
    const lines = wrapLabel(text, 154, 10);
    expect(lines.length).toBeGreaterThan(1);
    // Counts a character as 0.6 of the font size. At size 10 that is 6 pixels, so a line of 154
    // holds at most 25 characters; "The Extraordinarily Long" has 24.
    for (const line of lines) expect(line.length * 10 * 0.6).toBeLessThanOrEqual(154);
    // Joining the lines with single spaces gives the text back only if no word was cut, lost or
    // moved.
    expect(lines.join(' ')).toBe(text);
  });
});

describe('the site on the sample server', () => {
  let dir: string;
  let app: GuideServer;
  const renders: string[] = [];
  // A path present with the value undefined stands for a render that failed; a path that is absent
  // gets the default page. That is why the fake asks `has` before `get`.
  const rendered = new Map<string, RenderedPage | undefined>();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'guide-site-'));
    const put = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    put('dist/app/index.html', '<title>desktop</title>');
    // The text is repeated so that a compressed copy is clearly smaller than the file, which a
    // test below relies on.
    put('dist/app/assets/sqlWorker-CNKg3tVY.js', 'self.onmessage = () => {};'.repeat(100));
    put('dist/site/site.html', '<title>site</title>');
    put('dist/site/assets/site-D2mjdWOM.js', 'console.log("site");'.repeat(200));
    put('public/images/icon.png', 'png');
    put('public/remotes/airtel.01', '{"DISPLAY_NAME":"x"}');
    // Has to follow the writes above, as it works on the files already in the folder.
    await precompress(join(dir, 'dist'));
    app = await buildServer({
      config: TEST_CONFIG,
      now: () => NOW,
      distDir: join(dir, 'dist'),
      publicDir: join(dir, 'public'),
      siteRoot: SITE_ROOT,
      // No listening socket under inject: the site is told where its pages are.
      renderOrigin: 'http://127.0.0.1:1',
      prerenderer: {
        async render(url) {
          renders.push(url);
          const path = new URL(url).pathname;
          // The default page links a style by the renderer's own origin, so that a test can see
          // that origin taken out before the page is sent.
          return rendered.has(path)
            ? rendered.get(path)
            : { status: 200, html: `<title>rendered ${path}</title><link href="${new URL(url).origin}/site/a.css">` };
        },
        async close() {},
      },
    });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With no agent given, inject sends its own name, so these requests count as a person's and not
  // as ones without the header.
  const get = (url: string, agent?: string, extra: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { ...(agent ? { 'user-agent': agent } : {}), ...extra } });
  const GOOGLEBOT = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';
  const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36';

  it.each([
    ['/app/app/channelBrowse/101', 200],
    ['/app/', 200],
    ['/app/app/nothing', 404],
  ])('a person gets the app at %s with status %i', async (url, status) => {
    const response = await get(url, PERSON);
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe('<title>site</title>');
    // The same address answers crawlers with other content, so a shared cache must keep the
    // answers apart by agent.
    expect(response.headers.vary).toMatch(/User-Agent/);
    expect(response.headers['cache-control']).toBe('no-cache');
    // An unknown address still gets the app's page as its body; the status and this header are
    // what keep it out of search results.
    expect(response.headers['x-robots-tag']).toBe(status === 404 ? 'noindex' : undefined);
  });

  it('gives a crawler the rendered page, keeps it, and never renders for the prerenderer', async () => {
    // The first address carries a tracking parameter and the second does not. Both lead to one
    // key, so the second crawler is served the page kept for the first.
    const first = await get('/app/app/channelBrowse/102?utm_source=feed', GOOGLEBOT);
    const again = await get('/app/app/channelBrowse/102', 'Twitterbot/1.0');
    const own = await get('/app/app/channelBrowse/102', 'HeadlessChrome/126.0 Prerender PhantomJS');
    // Files are named from this host, not from the renderer's.
    expect([first.body, again.body]).toEqual(
      Array(2).fill('<title>rendered /app/app/channelBrowse/102</title><link href="/site/a.css">'),
    );
    expect(first.headers.vary).toMatch(/User-Agent/);
    expect(own.body).toBe('<title>site</title>');
    // Three requests made one render, at the configured render origin and without the tracking
    // parameter. The list is compared whole, so a crawler test placed before this one would break
    // it.
    expect(renders).toEqual(['http://127.0.0.1:1/app/app/channelBrowse/102']);
  });

  // A 404 from the render is passed on with its page. An address without a route is a 404 even
  // where the render says 200. A failed render falls back to the app's page with status 200, not
  // to an error.
  it.each([
    [
      'a record that does not exist',
      '/app/app/people/999999',
      { status: 404, html: '<title>none</title>' },
      404,
      'noindex',
    ],
    [
      'an address that names no route',
      '/app/app/nothing',
      { status: 200, html: '<title>start</title>' },
      404,
      'noindex',
    ],
    ['a render that failed', '/app/app/channelBrowse/103', undefined, 200, undefined],
  ])('%s', async (_case, path, page, status, robots) => {
    // Addresses that name no route are rendered under one common path, so the fake page has to be
    // set there and not under the address asked for.
    rendered.set(path === '/app/app/nothing' ? '/app/-/unknown' : path, page);
    const response = await get(path, 'facebookexternalhit/1.1');
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(page?.html ?? '<title>site</title>');
    expect(response.headers['x-robots-tag']).toBe(robots);
  });

  it('sends the strict policy and the security headers, the engine allowed only where it runs', async () => {
    const site = await get('/app/app/channelGroups');
    const desktop = await get('/');
    const worker = await get('/assets/sqlWorker-CNKg3tVY.js');
    for (const response of [site, desktop, worker]) {
      const policy = String(response.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' https: data:",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        expect(policy).toContain(directive);
      }
      // The opening quote is part of the search, so 'wasm-unsafe-eval', which two of these
      // responses do carry, does not match it.
      expect(policy).not.toContain("'unsafe-eval'");
      // Stopping at the semicolon keeps the search inside `script-src`; inline styles are allowed
      // by a directive of their own.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    // The worker's script is checked beside the desktop page because a worker loaded from an
    // address follows the policy sent with its own response.
    expect(site.headers['content-security-policy']).not.toContain('wasm-unsafe-eval');
    expect(desktop.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(worker.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
  });

  // Files with a hash in their name may be kept for a year without asking, since new content comes
  // under a new name. Files with fixed names are kept for ten minutes, and the start page is
  // checked with the server on each use.
  it.each([
    ['/site/assets/site-D2mjdWOM.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlWorker-CNKg3tVY.js', 'public, max-age=31536000, immutable'],
    ['/remotes/airtel.01', 'public, max-age=600, must-revalidate'],
    ['/site/images/icon.png', 'public, max-age=600, must-revalidate'],
    ['/', 'no-cache'],
  ])('%s is kept as %s', async (url, rule) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(rule);
  });

  it.each([
    ['br', '/site/assets/site-D2mjdWOM.js'],
    ['gzip', '/site/assets/site-D2mjdWOM.js'],
    ['br', '/assets/sqlWorker-CNKg3tVY.js'],
  ])('sends the %s copy of %s', async (encoding, url) => {
    // Asked for without an encoding, this gives the size and the text that the compressed copy is
    // measured against.
    const plain = await get(url);
    const response = await get(url, undefined, { 'accept-encoding': encoding });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toMatch(/Accept-Encoding/i);
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    if (encoding === 'br') expect(brotliDecompressSync(response.rawPayload).toString()).toBe(plain.body);
  });

  // Unlike the files above, this answer is made on request, so it has to be compressed as it is
  // sent. With both encodings offered, Brotli is chosen.
  it('compresses API answers', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: TEST_CONFIG.loginUser, uuid: TEST_CONFIG.loginUuid },
    });
    // Only the name and value go back in a Cookie header, so the attributes after the first
    // semicolon are cut off.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const response = await get('/api/channels?modifytime=0&provider=other&pageno=0&pagesize=100', undefined, {
      cookie,
      'accept-encoding': 'br, gzip',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    // Unpacks the raw bytes, since reading a compressed body as text would damage it.
    expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString()).results).toHaveLength(100);
  });

  it('lists every channel, group, airing program and person of the API in the sitemap', async () => {
    const index = await get('/sitemap.xml');
    expect(index.statusCode).toBe(200);
    const files = [...index.body.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    // The sample data fits one file for each kind, so each number is 1; the order of the kinds is
    // checked as well.
    expect(files).toEqual(
      ['pages', 'groups', 'channels', 'programs', 'people'].map((kind) => `${SITE_ROOT}/sitemap-${kind}-1.xml`),
    );
    const channels = await get('/sitemap-channels-1.xml');
    const listed = [...channels.body.matchAll(/channelBrowse\/(\d+)</g)].map((m) => Number(m[1]));
    // The expected ids come from the server's own catalog: a lineup entry holds an index into the
    // channels, not an id. Comparing sets leaves order and repeats out of it.
    const lineup = app.context.catalog.lineups.get('other')!;
    expect(new Set(listed)).toEqual(new Set(lineup.map((e) => app.context.catalog.channels[e.channelIndex]!.id)));
    const programs = await get('/sitemap-programs-1.xml');
    // For programs, and for people below, the form of an address is checked, not the full list.
    expect(programs.body).toMatch(new RegExp(`<loc>${SITE_ROOT}/app/app/channelProgram/0/\\d+/OnTV</loc>`));
    const people = await get('/sitemap-people-1.xml');
    expect(people.body).toMatch(new RegExp(`<loc>${SITE_ROOT}/app/app/people/\\d+</loc>`));
    expect((await get('/sitemap-nothing-1.xml')).statusCode).toBe(404);
    // It reads the whole window of airings: seconds on a busy machine.
  }, 60_000);

  it('answers robots.txt with the sitemap, keeping the scripts and styles open', async () => {
    const response = await get('/robots.txt');
    expect(response.body).toContain(`Sitemap: ${SITE_ROOT}/sitemap.xml`);
    expect(response.body).toContain('Disallow: /app/app/settings');
    // Crawlers that run the pages need their scripts and styles, so closing these folders would
    // leave them an empty page.
    expect(response.body).not.toMatch(/Disallow: \/(site|assets)\b/);
    expect(response.body).not.toMatch(/Disallow: \/app\/app\/(channelBrowse|channelProgram|people|channelGroups)/);
  });

  it('draws a placeholder as a JPEG kept for good', async () => {
    const response = await get(
      '/placeholder/342x192/000000/ffffff.jpg&fontsize=15&text=Tom%20%26%20Jerry%20%2F%20%231',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(response.rawPayload).metadata();
    // Format and size are read from the image's bytes, so a correct header on a wrong picture
    // would not pass.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 342, 192]);
    expect((await get('/placeholder/342x192/000000/ffffff.gif')).statusCode).toBe(404);
  });
});

describe('the sitemap', () => {
  // Plays an API with the given numbers of channels and groups, cutting its answers into pages as
  // the query asks. Paths other than these two answer with an empty list.
  const fakeApi = (channels: number, groups: number): ApiClient => {
    const transport: ApiTransport = async ({ path }) => {
      // The transport gets only a path; the base is there because URL cannot parse one alone, and
      // nothing is fetched from it.
      const url = new URL(path, 'http://api.invalid');
      const pageno = Number(url.searchParams.get('pageno') ?? 0);
      const size = Number(url.searchParams.get('pagesize') ?? 10);
      // Pages count from 0 and ids from 1. With 25 items and a size of 10, page 2 gives ids 21 to
      // 25, and page 3 gives none because the negative remainder is raised to 0.
      const range = (n: number) =>
        Array.from({ length: Math.max(0, Math.min(size, n - pageno * size)) }, (_, i) => pageno * size + i + 1);
      const results =
        url.pathname === '/channels'
          ? range(channels).map((id) => ({ channel: { id } }))
          : url.pathname === '/channelGroups'
            ? range(groups).map((id) => ({ id, deletedtime: id === 2 ? 5 : 0 }))
            : [];
      return { status: 200, body: JSON.stringify({ results }), setCookie: [] };
    };
    return new ApiClient(transport, { email: 'e', uuid: 'u' });
  };

  it('splits a kind into files of at most the limit, and leaves deleted groups out', async () => {
    // 25,001 channels at 10,000 a file make two full files and a third with 5,001. Of the three
    // groups, the one with id 2 carries a deletion time and is not counted.
    const sitemap = await buildSitemap(fakeApi(25_001, 3), SITE_ROOT, 10_000);
    expect(sitemap.counts).toMatchObject({ channels: 25_001, groups: 2 });
    expect([...sitemap.files.keys()].filter((name) => name.includes('channels'))).toEqual([
      'sitemap-channels-1.xml',
      'sitemap-channels-2.xml',
      'sitemap-channels-3.xml',
    ]);
    expect(sitemap.files.get('sitemap-channels-3.xml')!.match(/<loc>/g)).toHaveLength(5_001);
    // The closing bracket ends the id, so an id that merely starts with 2 would not match.
    expect(sitemap.files.get('sitemap-groups-1.xml')).not.toContain('channelGroupMembers/2<');
  });

  it('names the site root in robots.txt', () => {
    expect(robotsTxt(SITE_ROOT)).toMatch(/^Sitemap: https:\/\/guide\.example\/sitemap\.xml$/m);
  });
});

describe('the API passed on by the site server', () => {
  it('keeps the login cookie for the site host and passes bodies and statuses through', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    // Takes the place of fetch: it records what would be sent and answers with 201, so that a
    // status passed through can be told from a default 200.
    const fetcher = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(JSON.stringify({ status: 'ok' }), {
        status: 201,
        headers: {
          'content-type': 'application/json',
          'set-cookie': 'session=abc; Domain=api.example; Path=/; HttpOnly',
        },
      });
    }) as unknown as typeof fetch;
    const app = Fastify();
    // The upstream ends in a slash here, and the address checked below must still have a single
    // one before "login".
    await registerApiProxy(app, 'https://api.example/api/', fetcher);
    const response = await app.inject({
      method: 'POST',
      url: '/api/login?x=1',
      payload: '{"email":"a"}',
      headers: { 'content-type': 'application/json', cookie: 'session=old', 'x-secret': 'no' },
    });
    await app.close();
    expect(response.statusCode).toBe(201);
    // A browser refuses a cookie whose Domain names another host, so that attribute is taken out
    // and the cookie belongs to the site's host. The other attributes stay.
    expect(response.headers['set-cookie']).toEqual(['session=abc; Path=/; HttpOnly']);
    expect(seen[0]!.url).toBe('https://api.example/api/login?x=1');
    // The headers are compared whole, which shows that `x-secret` is held back and only these
    // three are passed on.
    expect(seen[0]!.init.headers).toEqual({
      'content-type': 'application/json',
      cookie: 'session=old',
      'user-agent': 'lightMyRequest',
    });
    // The body reaches the upstream as bytes and must equal the text sent, not a parsed and
    // rewritten copy.
    expect(Buffer.from(seen[0]!.init.body as Uint8Array).toString()).toBe('{"email":"a"}');
  });

  // The attribute is found in either letter case and at the end of the line as well as in the
  // middle; a cookie without it comes back unchanged.
  it.each([
    ['s=1; Domain=.example.com; Path=/', 's=1; Path=/'],
    ['s=1; path=/; domain=x', 's=1; path=/'],
    ['s=1', 's=1'],
  ])('%s becomes %s', (line, kept) => {
    expect(hostOnlyCookie(line)).toBe(kept);
  });
});
