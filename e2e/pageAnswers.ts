import { type APIRequestContext, type Page } from '@playwright/test';
import { expect } from './clock';

// The API answers that the site's server sends inside a page for people: read
// from the page as the server sends it, or taken out of it on its way to the
// browser.

const ELEMENT = /<script type="application\/json" id="api-answers">(.*?)<\/script>/s;

/** The answers that the page at `path` comes with, by request, once the server has read them. */
export async function pageAnswers(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await request.get(path)).text(), { timeout: 20_000 }).toMatch(ELEMENT);
  return JSON.parse(ELEMENT.exec(await (await request.get(path)).text())![1]!) as Record<string, unknown>;
}

/** Loads of the page at `path` in `page` come without their answers. */
export async function dropPageAnswers(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname + url.search === path,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(ELEMENT, '');
      await route.fulfill({ response, body });
    },
  );
}

/** The addresses below /api that `page` asks for from now on (path and query). */
export function apiRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname.slice('/api'.length) + url.search);
  });
  return asked;
}
