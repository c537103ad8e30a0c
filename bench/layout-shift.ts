// Benchmark: layout shift on every kind of page of the web site, on a phone's
// and a desktop's viewport, in the system's Chromium against the sample
// server: the cumulative layout shift (largest session window, as Lighthouse
// counts it) from the first script until the page has been quiet for a while.
// Target: under 0.1 on every page.
//
//   npx tsx bench/layout-shift.ts

import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { prepareBuilds } from './builds';
import { launchChromium, missed, servePages, sitePages } from './pages';

export const CLS_TARGET = 0.1;

const VIEWPORTS = {
  mobile: { width: 412, height: 823 },
  desktop: { width: 1350, height: 940 },
} as const;

export interface ShiftLine {
  page: string;
  viewport: keyof typeof VIEWPORTS;
  cls: number;
  /** The elements that moved most, for the record. */
  movers: string[];
}

declare global {
  interface Window {
    benchShifts?: { value: number; time: number; nodes: string[] }[];
  }
}

async function measure(browser: Browser, baseURL: string, path: string, viewport: keyof typeof VIEWPORTS) {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORTS[viewport], timezoneId: 'Asia/Kolkata' });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      window.benchShifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          const nodes = (entry.sources || []).map((source) => {
            const node = source.node;
            if (!node || !node.nodeType) return '?';
            const element = node.nodeType === 1 ? node : node.parentElement;
            return element ? element.localName + (element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(' ').slice(0, 2).join('.') : '') : '#text';
          });
          window.benchShifts.push({ value: entry.value, time: entry.startTime, nodes });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    })();`);
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const shifts = await page.evaluate(() => window.benchShifts ?? []);
    // Session windows: shifts less than 1 s apart, at most 5 s long.
    let worst = 0;
    let windowStart = -Infinity;
    let last = -Infinity;
    let sum = 0;
    for (const shift of shifts) {
      if (shift.time - last > 1000 || shift.time - windowStart > 5000) {
        windowStart = shift.time;
        sum = 0;
      }
      sum += shift.value;
      last = shift.time;
      worst = Math.max(worst, sum);
    }
    const movers = [...shifts]
      .sort((a, b) => b.value - a.value)
      .slice(0, 3)
      .map((shift) => `${shift.value.toFixed(3)} ${shift.nodes.join(' ')}`);
    return { cls: worst, movers };
  } finally {
    await context.close();
  }
}

export async function benchLayoutShift(): Promise<ShiftLine[]> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const browser = await launchChromium();
  try {
    const kinds = await sitePages(browser, served.baseURL);
    const lines: ShiftLine[] = [];
    for (const viewport of ['mobile', 'desktop'] as const) {
      for (const [name, path] of kinds) {
        lines.push({
          page: `${name} (${path})`,
          viewport,
          ...(await measure(browser, served.baseURL, path, viewport)),
        });
      }
    }
    return lines;
  } finally {
    await browser.close();
    await served.close();
    builds.cleanUp();
  }
}

export function describeLayoutShift(lines: ShiftLine[]): string[] {
  return [
    `layout shift on every kind of site page, target CLS under ${CLS_TARGET}`,
    ...lines.map(
      (l) =>
        `  ${l.viewport.padEnd(7)} ${l.page.padEnd(56)} CLS ${l.cls.toFixed(3)}, ${l.cls < CLS_TARGET ? 'met' : 'NOT met'}` +
        (l.cls >= CLS_TARGET ? `\n      moved: ${l.movers.join('; ')}` : ''),
    ),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await benchLayoutShift();
  for (const line of describeLayoutShift(lines)) console.log(line);
  if (lines.some((l) => !(l.cls < CLS_TARGET))) missed();
}
