// What the page benchmarks share: the builds served by the sample server
// (compressed, with its cache rules) together with the blank Ionic Vue app,
// served the same way, the system's Chromium, and the first screen of each
// entry page.

import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { buildServer } from '../server/app';
import { Prerenderer } from '../server/site/prerenderer';
import { STATIC_FILE_OPTIONS } from '../server/web/compression';
import { BLANK_BASE, BLANK_READY_SELECTOR, type Builds } from './builds';

export interface ServedPages {
  baseURL: string;
  close(): Promise<void>;
}

/**
 * The sample server on a free port with the builds and, as it is served, its
 * prerenderer (pages for crawlers, first paints for people), and the blank
 * app under BLANK_BASE.
 */
export async function servePages(builds: Builds): Promise<ServedPages> {
  const prerenderer = new Prerenderer({ log: () => {} });
  const server = await buildServer({ distDir: builds.distDir, prerenderer });
  await server.register(fastifyStatic, {
    ...STATIC_FILE_OPTIONS,
    root: builds.blankDir,
    prefix: BLANK_BASE,
    decorateReply: false,
    index: 'index.html',
  });
  // As the servers do, the renderer's browser starts with the server.
  await prerenderer.start();
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { baseURL: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface FirstScreen {
  name: string;
  /** Address of the measured load. */
  path: string;
  /** The build folder (inside DIST_DIR, or the blank app's) and the address prefix it is served under. */
  build: 'app' | 'site' | 'blank';
  prefix: string;
  /** The first screen is there when `selector` shows at an address matching `url`. */
  url: RegExp;
  selector: string;
}

export const GROUPS = '[data-testid="group-row"]';

export const BLANK: FirstScreen = {
  name: 'blank Ionic Vue app',
  path: `${BLANK_BASE}index.html`,
  build: 'blank',
  prefix: BLANK_BASE,
  url: /#\/home$/,
  selector: BLANK_READY_SELECTOR,
};

/** The first screen of each entry page on a first visit. */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  {
    name: 'desktop (index.html): provider picker',
    path: '/',
    build: 'app',
    prefix: '/',
    url: /#\/app\/dth$/,
    selector: '[data-testid="provider-row"]',
  },
  {
    name: 'phone (phone.html): provider picker',
    path: '/phone.html',
    build: 'app',
    prefix: '/',
    url: /#\/app\/dth$/,
    selector: '[data-testid="provider-row"]',
  },
  {
    name: 'web site (/app/): channel groups',
    path: '/app/',
    build: 'site',
    prefix: '/site/',
    url: /\/app\/app\/channelGroups$/,
    selector: GROUPS,
  },
];

declare global {
  interface Window {
    firstScreenAt?: number;
    benchFirstScreen?: () => void;
  }
}

/**
 * Marks the first moment `selector` is visible at an address matching `url`,
 * from the page's first script on: `window.firstScreenAt` (the page's clock)
 * and a call of `window.benchFirstScreen` when the driver offers one.
 */
export async function watchFirstScreen(page: Page, screen: Pick<FirstScreen, 'url' | 'selector'>): Promise<void> {
  // Given as text: the test runner's compiler would add helpers that the page lacks.
  await page.addInitScript(`(() => {
    const pattern = new RegExp(${JSON.stringify(screen.url.source)}, ${JSON.stringify(screen.url.flags)});
    const selector = ${JSON.stringify(screen.selector)};
    new MutationObserver(() => {
      if (window.firstScreenAt !== undefined || !pattern.test(location.href)) return;
      const element = document.querySelector(selector);
      if (element && (element.checkVisibility ? element.checkVisibility() : true)) {
        window.firstScreenAt = performance.now();
        if (window.benchFirstScreen) window.benchFirstScreen();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
}

/** Waits for the mark of `watchFirstScreen`; answers its time on the page's clock. */
export async function firstScreenAt(page: Page): Promise<number> {
  const at = await page.waitForFunction(() => window.firstScreenAt, undefined, { timeout: 60_000, polling: 50 });
  return (await at.jsonValue()) as number;
}

/** Stores a provider and a language through the running desktop app, so that the next start opens the channel groups. */
export async function storeProvider(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.zaveloInternal);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const settings = window.zaveloInternal!.settingsService;
        settings.setDthProvider({ name: 'tatasky', displayname: 'Tata Sky', type: 'dth' }, (error) => {
          if (error) reject(new Error(String(error)));
          // No language chooser over the channel groups.
          else settings.setValue('preferredLanguages', 'Hindi', () => resolve());
        });
      }),
  );
}

/** The middle sample; NaN when there is none. */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Marks the process as failed (the benchmark missed a target) without stopping it. */
export function missed(): void {
  process.exitCode = 1;
}

/** Addresses of one web-site page of each kind, found through the site's own links: [name, path]. */
export async function sitePages(browser: Browser, baseURL: string): Promise<[string, string][]> {
  const page = await browser.newPage({ baseURL });
  const href = async (selector: string) => {
    const link = page.locator(selector).first();
    await link.waitFor({ timeout: 30_000 });
    return new URL((await link.getAttribute('href'))!, baseURL).pathname;
  };
  await page.goto('/app/');
  const group = await href('[data-testid="group-row"] a');
  await page.goto(group);
  const schedule = await href('[data-testid="channel-row"] a[href*="/channelBrowse/"]');
  await page.goto('/app/app/movies');
  const program = await href('.program-poster-medium a, a[href*="/channelProgram/"]');
  await page.goto(program);
  const person = await href('a[href*="/people/"]').catch(() => '/app/app/people/5003');
  await page.close();
  return [
    ['channel groups', '/app/'],
    ['channels of a group', group],
    ['schedule', schedule],
    ['program', program],
    ['person', person],
    ['TV programs', '/app/app/programs'],
    ['shows', '/app/app/shows'],
    ['movies', '/app/app/movies'],
    ['search', '/app/app/search'],
  ];
}
