import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from '../app';
import { siteTestServer } from '../test-helpers';
import { isCrawler, isPrerenderer } from './bots';
import { START_AFTER_PAINT_PATH, parseFirstPaint, withFirstPaint } from './firstPaint';
import type { RenderedPage } from './renderCache';

const SHELL = `<!doctype html>
<html lang="en">
  <head>
    <script type="module" crossorigin src="/site/assets/site-Ab1_c.js"></script>
    <link rel="stylesheet" crossorigin href="/site/assets/site-x.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

const PAINT = {
  html: '<style>fp-ion-app{display:block}</style><fp-ion-app class="md">Channels</fp-ion-app>',
  htmlClass: 'ion-ce md',
};

describe('the first paint in the shell', () => {
  it('draws the paint before the app, hides the app under it below the desktop width and starts the app after it', () => {
    const page = withFirstPaint(SHELL, PAINT);
    expect(page).toContain('<html lang="en" class="ion-ce md">');
    expect(page).toContain(
      '<div id="first-paint" aria-hidden="true"><template shadowrootmode="closed"><style>:host{display:none}',
    );
    expect(page).toContain(`${PAINT.html}</template></div><div id="app"></div>`);
    expect(page).toContain('@media (max-width:991.98px){#first-paint+#app{visibility:hidden}}');
    expect(page).toContain(
      `<script type="module" src="${START_AFTER_PAINT_PATH}" data-entry="/site/assets/site-Ab1_c.js"></script>`,
    );
    expect(page).toContain(
      '<link rel="modulepreload" crossorigin href="/site/assets/site-Ab1_c.js" media="(min-width:992px)">',
    );
    expect(page).not.toContain('crossorigin src=');
    // No script of its own in the page: the policy allows none.
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  it.each([
    ['no app element', SHELL.replace('<div id="app"></div>', '<main></main>')],
    ['no entry script', SHELL.replace(/<script[^>]*><\/script>/, '')],
  ])('leaves a shell with %s as it is', (_case, shell) => {
    expect(withFirstPaint(shell, PAINT)).toBe(shell);
  });

  it.each([
    ['/images/poster.jpg?w=1&h=2', '/images/poster.jpg?w=1&amp;h=2'],
    ['https://img.example/a"b.jpg', 'https://img.example/a&quot;b.jpg'],
    ['//elsewhere.example/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
  ])('preloads the largest picture %s, at every width', (picture, href) => {
    const page = withFirstPaint(SHELL, { ...PAINT, picture });
    const preload = `<link rel="preload" as="image" href="${href}" fetchpriority="high">`;
    if (href) expect(page).toContain(preload);
    else expect(page).not.toContain('as="image"');
  });

  it('keeps only word characters of the root classes', () => {
    expect(withFirstPaint(SHELL, { ...PAINT, htmlClass: 'md" onload="x' })).toContain(
      '<html lang="en" class="md onloadx">',
    );
  });

  it.each([
    [JSON.stringify(PAINT), PAINT],
    [JSON.stringify({ ...PAINT, picture: '/p.jpg' }), { ...PAINT, picture: '/p.jpg' }],
    [JSON.stringify({ ...PAINT, picture: 5 }), PAINT],
    ['<html></html>', undefined],
    ['{"html":1,"htmlClass":""}', undefined],
    ['null', undefined],
  ])('reads the renderer answer %s', (text, paint) => {
    expect(parseFirstPaint(text)).toEqual(paint);
  });

  it('takes the renderer drawing a first paint for the prerenderer, never for a crawler', () => {
    const agent = 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0 Safari/537.36 SiteFirstPaint';
    expect(isPrerenderer(agent)).toBe(true);
    expect(isCrawler(agent)).toBe(false);
  });
});

describe('first paints on the site server', () => {
  let app: GuideServer;
  let close: () => Promise<void>;
  const paints: string[] = [];
  let answer: RenderedPage | undefined = { status: 200, html: JSON.stringify(PAINT) };
  let finish: () => void = () => {};

  beforeAll(async () => {
    ({ app, close } = await siteTestServer(
      { 'dist/app/index.html': '<title>desktop</title>', 'dist/site/site.html': SHELL },
      {
        async render() {
          return { status: 200, html: '<title>for crawlers</title>' };
        },
        async renderFirstPaint(url) {
          paints.push(url);
          await new Promise<void>((resolve) => (finish = resolve));
          return answer;
        },
        async close() {},
      },
    ));
  });
  afterAll(() => close());

  const PERSON =
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const get = (url: string, agent = PERSON) => app.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('renders a page at its first visit, one at a time, and draws it from the next visit on', async () => {
    // Pages for people also bring their answers (a schedule its first page of airings), after the app's element.
    const withoutAnswers = (body: string) =>
      body.replace(/<script type="application\/json" id="api-answers">.*?<\/script>/s, '');
    const first = await get('/app/app/channelBrowse/101?utm_source=x');
    // Another page while the first renders: the shell, and no second render.
    const other = await get('/app/app/people/5');
    expect([withoutAnswers(first.body), withoutAnswers(other.body)]).toEqual([SHELL, SHELL]);
    expect(paints).toEqual(['http://127.0.0.1:1/app/app/channelBrowse/101']);
    finish();
    await settled();
    const again = await get('/app/app/channelBrowse/101');
    expect(withoutAnswers(again.body)).toBe(withFirstPaint(SHELL, PAINT));
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toMatch(/User-Agent/);
    expect(again.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(again.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(paints).toHaveLength(1);
  });

  it('sends crawlers, the prerenderer and addresses that name no route no first paint', async () => {
    const crawler = await get('/app/app/channelBrowse/101', 'Twitterbot/1.0');
    const renderer = await get('/app/app/channelBrowse/101', 'HeadlessChrome/126.0 SiteFirstPaint');
    const unknown = await get('/app/app/nothing');
    expect(crawler.body).toBe('<title>for crawlers</title>');
    expect([renderer.body, unknown.body]).toEqual([SHELL, SHELL]);
    expect(paints).toHaveLength(1);
  });

  it('keeps no first paint from a render that failed or found no record', async () => {
    for (const failed of [undefined, { status: 404, html: '' }, { status: 200, html: '<html></html>' }]) {
      answer = failed;
      const url = `/app/app/channelProgram/0/${paints.length}/All`;
      await get(url);
      finish();
      await settled();
      expect((await get(url)).body).toBe(SHELL);
      finish();
      await settled();
    }
  });

  it('serves the module that starts the app after the first paint', async () => {
    const response = await get(START_AFTER_PAINT_PATH);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.body).toContain('import(entry)');
  });
});
