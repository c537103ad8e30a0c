// Benchmark: Lighthouse 12 (performance only) on the web site's channel
// groups, a schedule, a program and a person page, and on the blank Ionic Vue
// app (built in the same run with Vite's defaults) served by the same server,
// in the system's Chromium, mobile and desktop, median of 3 runs each.
// Targets: mobile performance at least 90 and LCP under 2.5 s on the four site
// pages and never below the blank app of the same run; desktop 100; CLS under
// 0.1 everywhere.
//
//   npx tsx bench/lighthouse.ts        (RUNS=n for the runs per page, default 3)
//
// The runs go round the pages (the blank app first), so that a busy moment
// of the machine weighs on the pages and the blank app alike. The site server
// keeps a page's first paint for people once its first visit has started the
// render, and the page finder makes that visit: what is measured is a page
// visited before. FIRST_VISIT=1 measures the first visit instead: each run on
// a server of its own, started for it in a process of its own (no kept first
// paint, no kept answers).
//
// Lighthouse simulates the phone's network from one load (its default): a
// page sent in two parts is simulated as if it came whole. THROTTLING=devtools
// throttles the load itself instead, so that the server's wait between the
// parts counts as the visitor meets it.
//
// For a look at one page: PAGES=program (the site's page kinds, separated by
// commas; the blank app is always measured), FORM_FACTORS=desktop and
// REPORT_DIR=folder, where each run's JSON report is written.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config, type Flags } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromiumPath } from '../scripts/chromium';
import { prepareBuilds } from './builds';
import { BLANK, launchChromium, median, missed, servePages, sitePages } from './pages';
import { servePagesApart } from './servedApart';

const RUNS = Number(process.env.RUNS ?? 3);
const PAGE_KINDS = ['channel groups', 'schedule', 'program', 'person'];
const FORM_FACTORS = ['mobile', 'desktop'] as const;
const listed = (text: string | undefined) => text?.split(',').map((item) => item.trim());
const wantedKinds = listed(process.env.PAGES) ?? PAGE_KINDS;
const wantedFormFactors = listed(process.env.FORM_FACTORS) ?? FORM_FACTORS;
const REPORT_DIR = process.env.REPORT_DIR;
const FIRST_VISIT = process.env.FIRST_VISIT === '1';
const THROTTLING = process.env.THROTTLING === 'devtools' ? 'devtools' : 'simulate';

export interface LighthouseLine {
  page: string;
  formFactor: 'mobile' | 'desktop';
  /** Medians of the runs. */
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

async function runOnce(url: string, port: number, formFactor: 'mobile' | 'desktop', report?: string) {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: THROTTLING,
  };
  const config: Config | undefined = formFactor === 'desktop' ? (desktopConfig as Config) : undefined;
  const result = await lighthouse(url, flags, config);
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (report) writeFileSync(report, JSON.stringify(lhr, null, 1));
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

export async function benchLighthouse(runs = RUNS): Promise<LighthouseLine[]> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const finder = await launchChromium();
    const kinds = await sitePages(finder, served.baseURL).finally(() => finder.close());
    const wanted = PAGE_KINDS.filter((kind) => wantedKinds.includes(kind));
    const pages = [
      { name: 'blank Ionic Vue app', path: BLANK.path },
      ...kinds.filter(([name]) => wanted.includes(name)).map(([name, path]) => ({ name: `site: ${name}`, path })),
    ];
    if (REPORT_DIR) mkdirSync(REPORT_DIR, { recursive: true });
    const lines: LighthouseLine[] = [];
    for (const formFactor of FORM_FACTORS.filter((form) => wantedFormFactors.includes(form))) {
      const results = pages.map(() => [] as Awaited<ReturnType<typeof runOnce>>[]);
      for (let i = 0; i < runs; i++) {
        for (const [index, page] of pages.entries()) {
          const report =
            REPORT_DIR && join(REPORT_DIR, `${formFactor}-${page.name.replace(/\W+/g, '-')}-${i + 1}.json`);
          const server = FIRST_VISIT ? await servePagesApart(builds) : served;
          try {
            results[index]!.push(await runOnce(server.baseURL + page.path, chrome.port, formFactor, report));
          } finally {
            if (server !== served) await server.close();
          }
        }
      }
      for (const [index, page] of pages.entries()) {
        const runsOfPage = results[index]!;
        lines.push({
          page: page.name,
          formFactor,
          score: median(runsOfPage.map((r) => r.score)),
          lcpMs: median(runsOfPage.map((r) => r.lcpMs)),
          cls: median(runsOfPage.map((r) => r.cls)),
          tbtMs: median(runsOfPage.map((r) => r.tbtMs)),
        });
      }
    }
    return lines;
  } finally {
    chrome.kill();
    await served.close();
    builds.cleanUp();
  }
}

/** What each line misses of its targets; empty when it meets them all. */
export function lighthouseMisses(lines: LighthouseLine[], line: LighthouseLine): string[] {
  const misses: string[] = [];
  if (line.cls >= 0.1) misses.push('CLS');
  if (line.page.startsWith('blank')) return misses;
  const blank = lines.find((l) => l.page.startsWith('blank') && l.formFactor === line.formFactor);
  if (line.formFactor === 'mobile') {
    if (line.score < 90) misses.push('score < 90');
    if (line.lcpMs >= 2500) misses.push('LCP >= 2.5 s');
  } else if (line.score < 100) misses.push('score < 100');
  if (blank && line.score < blank.score) misses.push('below the blank app');
  return misses;
}

export function describeLighthouse(lines: LighthouseLine[], runs = RUNS): string[] {
  return [
    `Lighthouse ${'12'} performance, median of ${runs}, the system's Chromium, same server for all` +
      (FIRST_VISIT ? ', first visits (a fresh server for each run)' : '') +
      (THROTTLING === 'devtools' ? ', the load itself throttled' : ''),
    ...lines.map((l) => {
      const misses = lighthouseMisses(lines, l);
      return (
        `  ${l.formFactor.padEnd(7)} ${l.page.padEnd(22)} score ${String(l.score).padStart(3)}, LCP ${(l.lcpMs / 1000).toFixed(2)} s, ` +
        `CLS ${l.cls.toFixed(3)}, TBT ${l.tbtMs.toFixed(0)} ms` +
        (l.page.startsWith('blank')
          ? '  (baseline)'
          : misses.length === 0
            ? ', met'
            : `, NOT met: ${misses.join(', ')}`)
      );
    }),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await benchLighthouse();
  for (const line of describeLighthouse(lines)) console.log(line);
  if (lines.some((line) => lighthouseMisses(lines, line).length > 0)) missed();
}
