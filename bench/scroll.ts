// Benchmark: scrolling long lists of the web site with many pages loaded, in
// the system's Chromium against the sample server: the channels of SD
// Channels (the site's biggest group) and a channel's schedule, each loaded page after page to its end
// (or forty pages), then scrolled from top to bottom a step per frame. The
// frame times are the gaps between animation frames; the document's element
// count is reported beside them. Target: p95 frame at most 16.7 ms.
//
//   npx tsx bench/scroll.ts

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { prepareBuilds } from './builds';
import { GROUPS, launchChromium, missed, servePages } from './pages';

export const P95_FRAME_TARGET_MS = 16.7;
/** The gaps between frames jitter by a fraction of a millisecond around the 60 Hz interval. */
const JITTER_MS = 0.5;
const MAX_PAGES = 40;
const STEP_PX = 40;

export interface ScrollLine {
  list: string;
  rows: number;
  elements: number;
  frames: number;
  p95Ms: number;
  maxMs: number;
  /** Share of frames that took longer than one and a half frame intervals. */
  dropped: number;
}

/** The visible screen (Ionic keeps earlier pages in the document, hidden). */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function measureScroll(page: Page, list: string, rowSelector: string): Promise<ScrollLine> {
  const rows = visible(page).locator(rowSelector);
  await rows.first().waitFor();
  // The row selector is what the page's own query needs.
  await page.evaluate((s) => ((window as unknown as { benchRows: string }).benchRows = s), rowSelector);
  for (let i = 0; i < MAX_PAGES; i++) {
    const shown = await rows.count();
    await visible(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    const grew = await page
      .waitForFunction(
        (before) =>
          document.querySelectorAll(
            `.ion-page:not(.ion-page-hidden) ${(window as unknown as { benchRows: string }).benchRows}`,
          ).length > before,
        shown,
        { timeout: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!grew) break;
  }
  const count = await rows.count();
  // Given as text: the runner's compiler would name the inner function with a helper the page lacks.
  const frames = (await page.evaluate(`(async () => {
    const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].pop();
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const gaps = [];
    let last = undefined;
    await new Promise((resolve) => {
      const frame = (now) => {
        if (last !== undefined) gaps.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve();
        scroller.scrollTop += ${STEP_PX};
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return gaps;
  })()`)) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    list,
    rows: count,
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    frames: frames.length,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    maxMs: sorted[sorted.length - 1] ?? NaN,
    dropped: frames.filter((gap) => gap > P95_FRAME_TARGET_MS * 1.5).length / Math.max(1, frames.length),
  };
}

export async function benchScroll(): Promise<ScrollLine[]> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: served.baseURL,
      timezoneId: 'Asia/Kolkata',
      viewport: { width: 412, height: 823 },
    });
    const page = await context.newPage();
    await page.goto('/app/');
    const biggest = visible(page)
      .locator(GROUPS)
      .filter({ has: page.locator('.group-name', { hasText: /^SD Channels$/ }) });
    await biggest.locator('.group-label').click();
    await page.waitForURL(/channelGroupMembers/);
    const lines = [await measureScroll(page, 'channels of SD Channels', '[data-testid="channel-row"]')];
    // The schedule of the list's first channel, whose row links to it.
    const schedule = await visible(page)
      .locator('[data-testid="channel-row"] a[href*="/channelBrowse/"]')
      .first()
      .getAttribute('href');
    await page.goto(schedule ?? '/app/app/channelBrowse/1');
    lines.push(await measureScroll(page, 'schedule of a channel', '[data-testid="schedule-row"]'));
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await served.close();
    builds.cleanUp();
  }
}

export function frameMet(line: ScrollLine): boolean {
  return line.p95Ms <= P95_FRAME_TARGET_MS + JITTER_MS;
}

export function describeScroll(lines: ScrollLine[]): string[] {
  return [
    `scrolling long lists (web site, ${STEP_PX} px a frame), target p95 frame at most ${P95_FRAME_TARGET_MS} ms`,
    ...lines.map(
      (l) =>
        `  ${l.list.padEnd(26)} ${String(l.rows).padStart(4)} rows, ${String(l.elements).padStart(6)} elements, ` +
        `${l.frames} frames, p95 ${l.p95Ms.toFixed(1)} ms, max ${l.maxMs.toFixed(1)} ms, ${(l.dropped * 100).toFixed(1)}% dropped, ${frameMet(l) ? 'met' : 'NOT met'}`,
    ),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await benchScroll();
  for (const line of describeScroll(lines)) console.log(line);
  if (!lines.every(frameMet)) missed();
}
