/*
 * Checks how a phone's first paint is captured, put into the app's shell and served. The first
 * group works on plain strings: a small shell and a ready-made paint go through the functions that
 * join or split them. The second evaluates the capture text in a happy-dom window and reads its
 * JSON back. The last asks a test server for pages while a fake renderer holds its drawing until
 * the case releases it. Its cases share the render log, the renderer's answer and the server's
 * kept paints, so they must run in the order written.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from '../app';
import { siteTestServer } from '../test-helpers';
import { isCrawler, isPrerenderer } from './bots';
import {
  CAPTURE_FIRST_PAINT,
  FIRST_PAINT_WAIT_MS,
  ROOT_CLASSES,
  START_AFTER_PAINT_PATH,
  parseFirstPaint,
  shellWhileDrawn,
  withFirstPaint,
} from './firstPaint';
import type { RenderedPage } from './renderCache';

/**
 * Has what the shell functions look for: the app's element and an entry tag in the exact form
 * ENTRY_SCRIPT matches. The entry stands before the element, as shellWhileDrawn requires. Changing
 * the spacing or attribute order of either makes the functions treat the shell as unknown.
 */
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

/**
 * A paint as the capture leaves it, with the tags already renamed to fp-. Its classes equal
 * ROOT_CLASSES, and it names no picture, so a case that needs one adds it by spreading.
 */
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
    // 991.98 is 992 less 0.02, which keeps this range apart from the preload's min-width:992px.
    // The + selector works only while the host stands directly before the app's element.
    expect(page).toContain('@media (max-width:991.98px){#first-paint+#app{visibility:hidden}}');
    expect(page).toContain(
      `<script type="module" src="${START_AFTER_PAINT_PATH}" data-entry="/site/assets/site-Ab1_c.js"></script>`,
    );
    expect(page).toContain(
      '<link rel="modulepreload" crossorigin href="/site/assets/site-Ab1_c.js" media="(min-width:992px)">',
    );
    // Only the shell's own entry tag has crossorigin directly before src, so this shows that the
    // tag was replaced and not merely joined by a second one.
    expect(page).not.toContain('crossorigin src=');
    // No script of its own in the page: the policy allows none.
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  // Each row takes away one of the two anchors. The result must be the very same text, so not even
  // the root classes may be added.
  it.each([
    ['no app element', SHELL.replace('<div id="app"></div>', '<main></main>')],
    ['no entry script', SHELL.replace(/<script[^>]*><\/script>/, '')],
  ])('leaves a shell with %s as it is', (_case, shell) => {
    expect(withFirstPaint(shell, PAINT)).toBe(shell);
  });

  // An undefined href means that no preload is expected. The third address starts with a slash but
  // names another host, which is why a path counts only when its second character is not a slash
  // too.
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
    // The quotes and the equals sign are dropped and the space stays, so md" onload="x becomes the
    // two harmless class names md and onloadx instead of closing the attribute.
    expect(withFirstPaint(SHELL, { ...PAINT, htmlClass: 'md" onload="x' })).toContain(
      '<html lang="en" class="md onloadx">',
    );
  });

  it('splits the shell of a page being drawn: the styles at once, the app and its entry after the paint or without it', () => {
    const parts = shellWhileDrawn(SHELL)!;
    expect(parts.head).toContain(`<html lang="en" class="${ROOT_CLASSES}">`);
    expect(parts.head).toContain('<link rel="stylesheet" crossorigin href="/site/assets/site-x.css">');
    // Only where no first paint shows does the entry load before the rest.
    expect(parts.head).not.toContain('<script');
    expect(parts.head).toContain(
      '<link rel="modulepreload" crossorigin href="/site/assets/site-Ab1_c.js" media="(min-width:992px)">',
    );
    expect(parts.head).not.toContain('<div id="app">');

    // Head and rest are joined as the browser receives them, so the checks below see the whole
    // page and would notice a piece lost or doubled at the cut.
    const drawn = parts.head + parts.rest({ ...PAINT, picture: '/p.jpg' }, '<answers/>');
    expect(drawn).toMatch(
      /<link rel="preload" as="image" href="\/p.jpg" fetchpriority="high"><style>.*<div id="first-paint".*<\/div><div id="app"><\/div><answers\/><script type="module" src="\/site\/start-after-paint.js" data-entry="\/site\/assets\/site-Ab1_c.js"><\/script>/s,
    );
    // The entry tag was cut out of the head and must not come back when there is a paint, or the
    // app would start without waiting for it.
    expect(drawn.match(/<script/g)).toHaveLength(1);
    expect(drawn).toMatch(/<\/body>\s*<\/html>$/);

    // With no paint to wait for, the original entry tag returns, now after the app's element and
    // the answers.
    const without = parts.head + parts.rest(undefined, '<answers/>');
    expect(without).not.toContain('first-paint');
    expect(without).toContain(
      '<div id="app"></div><answers/><script type="module" crossorigin src="/site/assets/site-Ab1_c.js"></script>',
    );
  });

  it.each([
    ['no app element', SHELL.replace('<div id="app"></div>', '<main></main>')],
    ['no entry script', SHELL.replace(/<script[^>]*><\/script>/, '')],
  ])('does not split a shell with %s', (_case, shell) => {
    // Undefined, rather than the shell itself, tells the caller that there is nothing to send in
    // two parts.
    expect(shellWhileDrawn(shell)).toBeUndefined();
  });

  // A picture of the wrong type is dropped and the paint kept, while a wrong html refuses the
  // whole answer. The text null is valid JSON, so it passes the parser and has to be caught by the
  // check on the value.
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

describe('the capture in the rendered page', () => {
  it('draws what a component without a shadow root holds, though its own child list leaves it out', () => {
    const window = new Window({ url: 'http://site.test/app/', width: 412, height: 823 });
    // As Ionic's buttons bar: its child list names only the nodes it placed itself, not the menu button
    // that took its room's place later.
    window.customElements.define(
      'ion-buttons',
      class extends window.HTMLElement {
        /**
         * Always an empty list, so a capture that read node.childNodes would lose the menu button.
         * The capture calls the getter of Node.prototype instead, which this override does not
         * touch.
         */
        override get childNodes() {
          return window.document.createDocumentFragment().childNodes;
        }
      },
    );
    window.document.body.innerHTML =
      '<div id="app"><ion-app><ion-buttons slot="start"><ion-menu-button menu="side"></ion-menu-button></ion-buttons>' +
      '<h1>Channels</h1><script>start()</script></ion-app></div>';
    // The window's own Function is used so that names in the text such as document and innerHeight
    // are looked up in this window.
    const capture = new window.Function(`return ${CAPTURE_FIRST_PAINT}`) as () => string | null;
    // A capture that returns null becomes an empty text, which parses to no paint and fails the
    // comparison. The style is empty because the page has no sheets, and the script is left out.
    expect(parseFirstPaint(capture() ?? '')?.html).toBe(
      '<style></style><fp-ion-app><fp-ion-buttons slot="start"><fp-ion-menu-button menu="side"></fp-ion-menu-button>' +
        '</fp-ion-buttons><h1>Channels</h1></fp-ion-app>',
    );
  });
});

describe('first paints on the site server', () => {
  let app: GuideServer;
  let close: () => Promise<void>;
  // The addresses the renderer was asked to draw, in order. Its length shows whether a visit
  // caused another drawing.
  const paints: string[] = [];
  // Read when a drawing is released, not when it starts, so a case must set it before calling
  // finish.
  let answer: RenderedPage | undefined = { status: 200, html: JSON.stringify(PAINT) };
  // Releases the latest drawing. Each render puts its own resolver here, so an earlier drawing
  // still held can no longer be released through it.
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
  // Gives the server a turn to reach the renderer. If finish ran sooner it would call an older
  // resolver, and the new drawing would stay held until the wait ran out.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Pages for people also bring their answers (a schedule its first page of airings), after the app's element.
  const withoutAnswers = (body: string) =>
    body.replace(/<script type="application\/json" id="api-answers">.*?<\/script>/s, '');

  it('draws a page at its first visit, one at a time, sends it with its paint and keeps it for the next visits', async () => {
    // Not awaited here: the reply is held for the drawing, which only finish below completes.
    const first = get('/app/app/channelBrowse/101?utm_source=x');
    await settled();
    // The query is gone from the drawn address, so the later visit without utm_source finds the
    // same kept paint.
    expect(paints).toEqual(['http://127.0.0.1:1/app/app/channelBrowse/101']);
    // Another page while the first is drawn: the shell, and no second render.
    const other = await get('/app/app/people/5');
    expect(withoutAnswers(other.body)).toBe(SHELL);
    finish();
    const drawn = (await first).body;
    expect(drawn).toContain(`<html lang="en" class="${ROOT_CLASSES}">`);
    expect(drawn).toMatch(
      /<div id="first-paint".*<\/div><div id="app"><\/div><script type="application\/json" id="api-answers">/s,
    );
    expect(drawn).toContain(`<script type="module" src="${START_AFTER_PAINT_PATH}"`);

    const again = await get('/app/app/channelBrowse/101');
    expect(withoutAnswers(again.body)).toBe(withFirstPaint(SHELL, PAINT));
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toMatch(/User-Agent/);
    expect(again.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(again.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(paints).toHaveLength(1);
  });

  // Relies on the case before: channelBrowse/101 already has a kept paint, yet neither agent
  // receives it, and the log still holds that one drawing.
  it('sends crawlers, the prerenderer and addresses that name no route no first paint; the prerenderer gets the answers', async () => {
    const crawler = await get('/app/app/channelBrowse/101', 'Twitterbot/1.0');
    const renderer = await get('/app/app/channelBrowse/101', 'HeadlessChrome/126.0 SiteFirstPaint');
    const unknown = await get('/app/app/nothing');
    expect(crawler.body).toBe('<title>for crawlers</title>');
    expect(renderer.body).toContain('<div id="app"></div><script type="application/json" id="api-answers">');
    // The unknown address is compared without removing anything, so it must come without answers
    // as well as without a paint.
    expect([withoutAnswers(renderer.body), unknown.body]).toEqual([SHELL, SHELL]);
    expect(paints).toHaveLength(1);
  });

  const withoutPaint = (body: string) => {
    expect(body).not.toContain('first-paint');
    // The app starts at once, after its element and its answers.
    expect(body).toMatch(
      /<div id="app"><\/div>.*<script type="module" crossorigin src="\/site\/assets\/site-Ab1_c.js">/s,
    );
  };

  it('sends the page without a paint, keeping none, when the render failed or found no record', async () => {
    for (const failed of [undefined, { status: 404, html: '' }, { status: 200, html: '<html></html>' }]) {
      answer = failed;
      // The length of the log makes the address new in each round, since the drawings of one round
      // lengthen it for the next.
      const url = `/app/app/channelProgram/0/${paints.length}/All`;
      const first = get(url);
      await settled();
      finish();
      withoutPaint((await first).body);
      const again = get(url);
      await settled();
      finish();
      withoutPaint((await again).body);
    }
    // The cases below expect a good drawing again.
    answer = { status: 200, html: JSON.stringify(PAINT) };
  });

  it("does not hold a wider window's first visit, which does not show the paint, and draws the page for later visits", async () => {
    const url = '/app/app/channelProgram/0/800/All';
    // Awaited with no call to finish, so the reply cannot depend on the drawing, which the log
    // shows was started all the same.
    const desktop = await get(
      url,
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
    );
    expect(withoutAnswers(desktop.body)).toBe(SHELL);
    expect(paints.at(-1)).toBe('http://127.0.0.1:1' + url);
    finish();
    await settled();
    expect(withoutAnswers((await get(url)).body)).toBe(withFirstPaint(SHELL, PAINT));
  });

  it('sends the page without a paint when the render takes longer than the wait', async () => {
    const url = '/app/app/channelProgram/0/900/All';
    const started = Date.now();
    const first = await get(url);
    // Finish has not been called, so only the end of the wait can send the page. The 50 ms allow
    // for timer rounding: with a wait of 1500, anything from 1450 passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FIRST_PAINT_WAIT_MS - 50);
    withoutPaint(first.body);
    // Drawn late, the paint is kept for the next visit.
    finish();
    await settled();
    expect(withoutAnswers((await get(url)).body)).toBe(withFirstPaint(SHELL, PAINT));
  });

  it("preloads a program page's picture once: its drawing's, else its record's", async () => {
    const url = '/app/app/channelProgram/0/10045/All';
    const preloads = (body: string) => body.match(/<link rel="preload" as="image"[^>]*>/g) ?? [];
    const PRELOAD = '<link rel="preload" as="image" href="/images/thumbnail.jpg" fetchpriority="high">';
    answer = { status: 200, html: JSON.stringify({ ...PAINT, picture: '/images/thumbnail.jpg' }) };
    const first = get(url);
    await settled();
    finish();
    // The first body is sent in two parts around the drawing and the second is built from the kept
    // paint, so both ways must avoid a double preload.
    for (const body of [(await first).body, (await get(url)).body]) expect(preloads(body)).toEqual([PRELOAD]);
    // A drawing that shows another picture (or none) in its window: the record's is preloaded too.
    const other = '/app/app/channelProgram/0/10045/OnTV';
    answer = { status: 200, html: JSON.stringify({ ...PAINT, picture: '/images/poster.jpg' }) };
    const drawn = get(other);
    await settled();
    finish();
    // The drawing's picture comes first, then the record's, because the two addresses differ.
    expect(preloads((await drawn).body)).toEqual([PRELOAD.replace('thumbnail', 'poster'), PRELOAD]);
    answer = { status: 200, html: JSON.stringify(PAINT) };
  });

  it('serves the module that starts the app after the first paint', async () => {
    const response = await get(START_AFTER_PAINT_PATH);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.body).toContain('import(entry)');
  });
});
