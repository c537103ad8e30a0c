import { type APIRequestContext, type Page } from '@playwright/test';
import { ROOT_CLASSES } from '../server/site/firstPaint';
import { expect, test } from './clock';

// The web site's first paint for people: the site server draws a page it has
// rendered before (in the app's own version, not the crawlers') over the app,
// which starts after it is on screen and takes over once its screen is ready,
// without moving anything, under the strict policy.

const PERSON =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** Asks for `path` until the server sends it with its first paint (the first visit starts the render). */
async function drawnPage(request: APIRequestContext, path: string): Promise<string> {
  let body = '';
  await expect
    .poll(
      async () => {
        body = await (await request.get(path, { headers: { 'user-agent': PERSON } })).text();
        return body.includes('<div id="first-paint"');
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
  return body;
}

/** Records layout shifts and policy violations from the page's start. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shift: 0, violations: [] as string[], drawn: false };
    (window as { seen?: typeof seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) seen.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('securitypolicyviolation', (event) => seen.violations.push(event.violatedDirective));
    document.addEventListener('DOMContentLoaded', () => (seen.drawn = !!document.getElementById('first-paint')));
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as { seen?: { shift: number; violations: string[]; drawn: boolean } }).seen!);

/** The drawing showed from the page's start; the app has taken over, without a shift or a policy violation. */
async function tookOver(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const after = await seen(page);
  expect(after.drawn).toBe(true);
  expect(after.shift).toBeLessThan(0.1);
  expect(after.violations).toEqual([]);
}

test.describe('the first paint', () => {
  test.use({ userAgent: PERSON, viewport: { width: 412, height: 823 } });

  test('a program page shows its drawing first, then the app takes over without a shift', async ({ page, request }) => {
    await page.goto('/app/app/movies');
    const link = page.locator('a[href*="/channelProgram/"]').first();
    await expect(link).toBeVisible({ timeout: 30_000 });
    const path = new URL((await link.getAttribute('href'))!, 'http://x').pathname;
    const html = await drawnPage(request, path);
    // The app's version, not the crawlers': no script in the drawing, Ionic's tags renamed. The one
    // script is the app's start; the page's API answers beside it are data, which no script runs.
    expect(html).toContain('<fp-ion-app');
    expect(html).not.toMatch(/<ion-app/);
    expect(html.match(/<script(?! type="application\/json" id="api-answers">)/g)).toHaveLength(1);

    await watchPage(page);
    await page.goto(path);
    await tookOver(page);

    // The screen works as ever: its links open their screens.
    const person = page.locator('a[href*="/people/"]').first();
    await person.click();
    await expect(page).toHaveURL(/\/app\/app\/people\/\d+$/);
  });

  for (const path of ['/app/app/channelGroups', '/app/app/movies']) {
    test(`the drawing of ${path} shows its menu button where the app draws it`, async ({ page, request }) => {
      await drawnPage(request, path);
      /** The menu button's box and the title's left edge, in the drawing or in the app. */
      const header = (inDrawing: boolean) =>
        page.evaluate((inDrawing) => {
          const root = inDrawing ? document.getElementById('first-paint')?.shadowRoot : document;
          const box = (selector: string) => root?.querySelector(selector)?.getBoundingClientRect();
          const button = box(inDrawing ? 'fp-ion-menu-button' : 'ion-menu-button');
          const icon = root
            ?.querySelector(inDrawing ? 'fp-ion-menu-button' : 'ion-menu-button')
            ?.shadowRoot?.querySelector(inDrawing ? 'fp-ion-icon' : 'ion-icon')
            ?.shadowRoot?.querySelector('svg path');
          return {
            button: button && [button.left, button.top, button.width, button.height].map(Math.round),
            icon: !!icon,
            title: box('h1.screen-title')?.left,
          };
        }, inDrawing);

      // The drawing alone: the app does not start, and its shadow root is opened for the test to read.
      await page.route('**/site/start-after-paint.js', (route) => route.abort());
      await page.route(path, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace('shadowrootmode="closed"', 'shadowrootmode="open"');
        await route.fulfill({ response, body });
      });
      await page.goto(path);
      const drawn = await header(true);
      expect(drawn.icon, 'the menu icon in the drawing').toBe(true);

      await page.unrouteAll();
      await watchPage(page);
      await page.goto(path);
      await tookOver(page);
      const app = await header(false);
      expect(app.button, "the app's menu button").toBeDefined();
      expect(drawn.button, 'the menu button in the drawing').toEqual(app.button);
      expect(Math.abs(drawn.title! - app.title!)).toBeLessThanOrEqual(2);
    });
  }
});

test.describe("a page's first visit", () => {
  test.use({ userAgent: PERSON, viewport: { width: 412, height: 823 } });

  test('waits for the drawing and shows it, then the app takes over without a shift', async ({ page, request }) => {
    await page.goto('/app/app/shows');
    const links = page.locator('a[href*="/channelProgram/"]');
    await expect(links.first()).toBeVisible({ timeout: 30_000 });
    const paths = [...new Set(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href') ?? '')))]
      .map((href) => new URL(href, 'http://x').pathname)
      .reverse();
    // The server draws one page at a time: a page asked for while another test's page is drawn goes
    // without, and one that another test has opened before comes with its kept drawing.
    let path: string | undefined;
    await watchPage(page);
    for (const candidate of paths) {
      const response = await page.goto(candidate);
      const html = (await response?.text()) ?? '';
      // Sent before it was drawn: the styles in the head, then the drawing, the app and its start after it.
      if (/<\/head>.*<div id="first-paint".*<div id="app"><\/div>.*start-after-paint\.js/s.test(html)) {
        path = candidate;
        break;
      }
    }
    expect(path, 'a page drawn at its first visit').toBeDefined();
    await tookOver(page);
    // The root's classes sent with the page before it was drawn are those of the drawing.
    const kept = await drawnPage(request, path!);
    expect(kept).toContain(`<html lang="en" class="${ROOT_CLASSES}">`);
  });
});

test.describe('at desktop widths', () => {
  test.use({ userAgent: PERSON, viewport: { width: 1280, height: 800 } });

  test('the app paints alone, at once', async ({ page, request }) => {
    await drawnPage(request, '/app/app/programs');
    await watchPage(page);
    await page.goto('/app/app/programs');
    await expect(page.locator('#first-paint')).toBeHidden();
    await expect(page.locator('a[href*="/channelProgram/"]').first()).toBeVisible({ timeout: 30_000 });
    expect((await seen(page)).shift).toBeLessThan(0.1);
  });
});

test('crawlers get the page without the drawing', async ({ request }) => {
  await drawnPage(request, '/app/app/shows');
  const crawler = await request.get('/app/app/shows', { headers: { 'user-agent': 'Twitterbot/1.0' } });
  const body = await crawler.text();
  expect(body).not.toContain('first-paint');
  expect(body).toContain('<ion-app');
});
