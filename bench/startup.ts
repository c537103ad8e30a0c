// Benchmark: time from navigation to the first screen, in headless Chromium
// (the system's, via scripts/chromium.ts) against the sample server, each case
// as a ratio to a blank Ionic Vue app (built in the same run with the same Vite
// config) served by the same server:
//   - desktop mode, empty database: the provider picker with its providers
//   - desktop mode, stored provider (and channels already synchronised once): the channel groups
//   - web site: the channel groups
// Every load starts in a fresh browser context with the HTTP cache off, so
// each one fetches the pages' files as a first visit would.
//
//   npx tsx bench/startup.ts        (RUNS=n for the loads per case, default 7)

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { buildServer } from '../server/app';
import { BLANK_BASE, BLANK_READY_SELECTOR, prepareBuilds } from './builds';

const RUNS = Number(process.env.RUNS ?? 7);

declare global {
  interface Window {
    firstScreenAt?: number;
  }
}

interface Case {
  name: string;
  /** Address of the measured load. */
  path: string;
  /** What shows that the first screen is there. */
  url: RegExp;
  selector: string;
  /** Readies the context before the measured load (same page). */
  prepare?: (page: Page) => Promise<void>;
}

export interface StartupLine {
  name: string;
  /** Median time from navigation to the first screen, ms. */
  ms: number;
  /** Median number of script files (and the engine) fetched by the page before the first screen. */
  scripts: number;
  ratio?: number;
}

/** Marks the first moment `selector` is visible at an address matching `url`, from the page's first script on. */
async function watchFirstScreen(page: Page, url: RegExp, selector: string): Promise<void> {
  // Given as text: the test runner's compiler would add helpers that the page lacks.
  await page.addInitScript(`(() => {
    const pattern = new RegExp(${JSON.stringify(url.source)}, ${JSON.stringify(url.flags)});
    const selector = ${JSON.stringify(selector)};
    new MutationObserver(() => {
      if (window.firstScreenAt !== undefined || !pattern.test(location.href)) return;
      const element = document.querySelector(selector);
      if (element && (element.checkVisibility ? element.checkVisibility() : true)) window.firstScreenAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
}

async function freshPage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

async function loadOnce(browser: Browser, baseURL: string, c: Case): Promise<{ ms: number; scripts: number }> {
  const { context, page } = await freshPage(browser, baseURL);
  try {
    if (c.prepare) await c.prepare(page);
    await watchFirstScreen(page, c.url, c.selector);
    await page.goto(c.path);
    const at = await page.waitForFunction(() => window.firstScreenAt, undefined, { timeout: 60_000, polling: 50 });
    const ms = (await at.jsonValue()) as number;
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && /\.(js|mjs|wasm)(\?|$)/.test(e.name)).length,
      ms,
    );
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function storeSettings(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.zaveloInternal);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const settings = window.zaveloInternal!.settingsService;
        settings.setDthProvider({ name: 'tatasky', displayName: 'Tata Sky', type: 'dth' }, (error) => {
          if (error) reject(new Error(String(error)));
          // No language chooser over the channel groups.
          else settings.setValue('preferredLanguages', 'Hindi', () => resolve());
        });
      }),
  );
}

const GROUPS = '[data-testid="group-row"]';

export const CASES: readonly Case[] = [
  {
    name: 'blank Ionic Vue app (baseline)',
    path: `${BLANK_BASE}index.html`,
    url: /#\/home$/,
    selector: BLANK_READY_SELECTOR,
  },
  {
    name: 'desktop, empty database: provider picker',
    path: '/',
    url: /#\/app\/dth$/,
    selector: '[data-testid="provider-row"]',
  },
  {
    name: 'desktop, stored provider: channel groups',
    path: '/',
    url: /#\/app\/channelGroups$/,
    selector: GROUPS,
    async prepare(page) {
      await page.goto('/');
      await page.waitForURL(/#\/app\/dth$/);
      await storeSettings(page);
      // The first load with a provider synchronises the channels; the measured one finds them stored.
      await page.goto('/');
      await page.locator(GROUPS).first().waitFor({ timeout: 60_000 });
    },
  },
  { name: 'web site: channel groups', path: '/app/', url: /\/app\/app\/channelGroups$/, selector: GROUPS },
];

export async function benchStartup(runs = RUNS): Promise<StartupLine[]> {
  const builds = await prepareBuilds();
  const server = await buildServer({ distDir: builds.distDir });
  await server.register(fastifyStatic, { root: builds.blankDir, prefix: BLANK_BASE, decorateReply: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const baseURL = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const lines: StartupLine[] = [];
    for (const c of CASES) {
      await loadOnce(browser, baseURL, c); // warm-up: the server's and the disk's caches
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await loadOnce(browser, baseURL, c));
      lines.push({
        name: c.name,
        ms: median(results.map((r) => r.ms)),
        scripts: median(results.map((r) => r.scripts)),
      });
    }
    const baseline = lines[0].ms;
    for (const line of lines.slice(1)) line.ratio = line.ms / baseline;
    return lines;
  } finally {
    await browser.close();
    await server.close();
    builds.cleanUp();
  }
}

export function describeStartup(lines: StartupLine[], runs = RUNS): string[] {
  return [
    `start-up to first screen (median of ${runs} cold loads), against a blank Ionic Vue app on the same server`,
    ...lines.map(
      (l) =>
        `  ${l.name.padEnd(42)} ${l.ms.toFixed(0).padStart(6)} ms, ${String(l.scripts).padStart(2)} script files` +
        (l.ratio === undefined ? '' : `, ratio ${l.ratio.toFixed(2)}`),
    ),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of describeStartup(await benchStartup())) console.log(line);
}
