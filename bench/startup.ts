// Benchmark: warm start to the channel groups, in the system's Chromium
// against the sample server: the page loaded again in the same browser
// profile (HTTP cache and, for the phone and desktop, the local database with
// a stored provider and its synchronised channels), from navigation to the
// first visible group row. Each case is held against the first paint of the
// blank Ionic Vue app (built in the same run with Vite's defaults), loaded
// warm the same way from the same server, one load of it before each of the
// case's, so that a busy moment of the machine weighs on both. Target: within 2x.
//
//   npx tsx bench/startup.ts        (RUNS=n for the loads per case, default 7;
//                                    CASES=site, or desktop,phone, for some cases only)

import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { prepareBuilds } from './builds';
import {
  BLANK,
  firstScreenAt,
  GROUPS,
  launchChromium,
  median,
  missed,
  servePages,
  storeProvider,
  watchFirstScreen,
} from './pages';

const RUNS = Number(process.env.RUNS ?? 7);
export const WARM_START_TARGET = 2;

interface Case {
  /** What CASES names it by. */
  key: 'desktop' | 'phone' | 'site';
  name: string;
  path: string;
  url: RegExp;
  /** Readies the profile before the measured loads (same page). */
  prepare?: (page: Page) => Promise<void>;
}

export interface StartupLine {
  name: string;
  /** Median time from navigation to the first screen, ms. */
  ms: number;
  /** Median first paint of the blank app, its loads taken in turn with this case's, ms. */
  baseline: number;
  ratio: number;
}

async function storedLineUp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForURL(/#\/app\/dth$/, { timeout: 60_000 });
  await storeProvider(page);
  // The first load with a provider synchronises the channels; the measured ones find them stored.
  await page.goto(path);
  await page.locator(GROUPS).first().waitFor({ timeout: 60_000 });
}

const CASES: readonly Case[] = [
  {
    key: 'desktop',
    name: 'desktop (index.html)',
    path: '/',
    url: /#\/app\/channelGroups$/,
    prepare: (page) => storedLineUp(page, '/'),
  },
  {
    key: 'phone',
    name: 'phone (phone.html)',
    path: '/phone.html',
    url: /#\/app\/channelGroups$/,
    prepare: (page) => storedLineUp(page, '/phone.html'),
  },
  {
    key: 'site',
    name: 'web site (/app/)',
    path: '/app/',
    url: /\/app\/app\/channelGroups$/,
    prepare: async (page) => {
      await page.goto('/app/');
      await page.locator(GROUPS).first().waitFor({ timeout: 60_000 });
    },
  },
];

/** A warm page of the blank app, whose loads answer their first paint. */
async function blankPage(
  browser: Browser,
  baseURL: string,
): Promise<{ load(): Promise<number>; close(): Promise<void> }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(BLANK.path);
  await page.locator(BLANK.selector).waitFor();
  return {
    async load() {
      await page.goto(BLANK.path);
      await page.locator(BLANK.selector).waitFor();
      const paint = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { polling: 50 },
      );
      return (await paint.jsonValue()) as number;
    },
    close: () => context.close(),
  };
}

/**
 * The case's warm starts, each load taken in turn with one of the blank app,
 * so that both see the machine as it is at that moment: [case, blank] medians.
 */
async function warmStart(browser: Browser, baseURL: string, c: Case, runs: number): Promise<[number, number]> {
  const context = await browser.newContext({ baseURL, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  const blank = await blankPage(browser, baseURL);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    if (c.prepare) await c.prepare(page);
    await watchFirstScreen(page, { url: c.url, selector: GROUPS });
    const times: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < runs; i++) {
      paints.push(await blank.load());
      await page.goto(c.path);
      times.push(await firstScreenAt(page));
    }
    return [median(times), median(paints)];
  } finally {
    await blank.close();
    await context.close();
  }
}

export async function benchStartup(runs = RUNS): Promise<StartupLine[]> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const browser = await launchChromium();
  try {
    const lines: StartupLine[] = [];
    const wanted = process.env.CASES?.split(',').map((key) => key.trim());
    for (const c of CASES.filter((each) => !wanted || wanted.includes(each.key))) {
      const [ms, baseline] = await warmStart(browser, served.baseURL, c, runs);
      lines.push({ name: `${c.name}: channel groups`, ms, baseline, ratio: ms / baseline });
    }
    return lines;
  } finally {
    await browser.close();
    await served.close();
    builds.cleanUp();
  }
}

export function describeStartup(lines: StartupLine[], runs = RUNS): string[] {
  return [
    `warm start (median of ${runs} loads in a warm profile), against the blank Ionic Vue app's first paint (its loads taken in turn with each case's); target within ${WARM_START_TARGET}x`,
    ...lines.map(
      (l) =>
        `  ${l.name.padEnd(40)} ${l.ms.toFixed(0).padStart(6)} ms, blank ${l.baseline.toFixed(0).padStart(3)} ms` +
        `, ratio ${l.ratio.toFixed(2)}, ${l.ratio <= WARM_START_TARGET ? 'met' : 'NOT met'}`,
    ),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await benchStartup();
  for (const line of describeStartup(lines)) console.log(line);
  if (lines.some((l) => l.ratio > WARM_START_TARGET)) missed();
}
