// Benchmark: what a browser fetches before the first screen of each entry
// page, on a first visit (no HTTP cache), in the system's Chromium against the
// sample server: every file requested before the first screen shows, sized as
// the server sends it gzip-compressed (the build's precompressed copy),
// reported as the page's JavaScript, the database worker's scripts and the
// engine's wasm apart. The JavaScript is held against 130 kB and against a
// blank Ionic Vue app built in the same run with Vite's defaults. Also: the
// Ionic components defined by the first screen that it does not show.
//
//   npx tsx bench/bundle-size.ts
//
// Uses the builds in DIST_DIR (or dist/) when they are there, else builds into
// a temp folder. Exits non-zero when a page's JavaScript passes 130 kB.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
import { prepareBuilds, type Builds } from './builds';
import {
  BLANK,
  FIRST_SCREENS,
  firstScreenAt,
  launchChromium,
  missed,
  servePages,
  watchFirstScreen,
  type FirstScreen,
} from './pages';

/** Gzip kB of JavaScript a page may fetch before its first screen. */
export const INITIAL_JS_TARGET_KB = 130;

export interface FetchedFile {
  path: string;
  kind: 'js' | 'worker' | 'wasm' | 'css' | 'other';
  gzip: number;
}

export interface PageFetch {
  name: string;
  files: FetchedFile[];
  js: number;
  worker: number;
  wasm: number;
  css: number;
  /** Ionic components defined when the first screen shows but nowhere in the document. */
  unusedComponents: string[];
}

/** The database worker's script and the engine's own scripts; what the worker's script loads counts with them. */
const WORKER_FILE = /sqlWorker|sqlite3/;

/**
 * Counts as the worker's what a worker script names (its own chunks: the
 * worker is a build of its own, sharing no file with the page), followed
 * through what those name in turn.
 */
function markWorkerFiles(files: FetchedFile[], folder: string): void {
  const pending = files.filter((f) => f.kind === 'worker' && f.path.endsWith('.js'));
  while (pending.length > 0) {
    const text = readFileSync(join(folder, pending.pop()!.path), 'utf8');
    for (const file of files) {
      const name = file.path.split('/').pop()!;
      if (file.kind !== 'js' || !text.includes(name)) continue;
      file.kind = 'worker';
      pending.push(file);
    }
  }
}

function kindOf(path: string): FetchedFile['kind'] {
  if (path.endsWith('.wasm')) return 'wasm';
  if (WORKER_FILE.test(path)) return 'worker';
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'other';
}

function folderOf(builds: Builds, screen: FirstScreen): string {
  return screen.build === 'blank' ? builds.blankDir : join(builds.distDir, screen.build);
}

async function measure(browser: Browser, baseURL: string, builds: Builds, screen: FirstScreen): Promise<PageFetch> {
  const context = await browser.newContext({ baseURL, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    await watchFirstScreen(page, screen);
    await page.goto(screen.path);
    const at = await firstScreenAt(page);
    const until = await page.evaluate((mark) => performance.timeOrigin + mark, at);
    // Given as text: the runner's compiler would name the inner function with a helper the page lacks.
    const unusedComponents = (await page.evaluate(`(() => {
      const tags = ${JSON.stringify(ionTags())};
      const shown = new Set();
      const roots = [document];
      while (roots.length > 0) {
        for (const element of roots.pop().querySelectorAll('*')) {
          shown.add(element.localName);
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return tags.filter((tag) => customElements.get(tag) && !shown.has(tag)).sort();
    })()`)) as string[];
    const files: FetchedFile[] = [];
    const folder = folderOf(builds, screen);
    for (const request of requests) {
      const url = new URL(request.url());
      if (url.origin !== new URL(baseURL).origin || !url.pathname.startsWith(screen.prefix)) continue;
      await request.response();
      if (request.timing().startTime > until) continue;
      const path = url.pathname.slice(screen.prefix.length);
      const file = join(folder, path);
      // A file asked twice comes once over the network.
      if (path === '' || !existsSync(file) || files.some((f) => f.path === path)) continue;
      // What the server sends: the build's precompressed copy when it has one.
      const gzip = existsSync(file + '.gz')
        ? statSync(file + '.gz').size
        : gzipSync(readFileSync(file), { level: 9 }).length;
      files.push({ path, kind: kindOf(path), gzip });
    }
    markWorkerFiles(files, folder);
    const sum = (kind: FetchedFile['kind']) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
    return {
      name: screen.name,
      files,
      js: sum('js'),
      worker: sum('worker'),
      wasm: sum('wasm'),
      css: sum('css'),
      unusedComponents,
    };
  } finally {
    await context.close();
  }
}

/** The tag names of every Ionic component the installed kit offers. */
function ionTags(): string[] {
  const dir = join(fileURLToPath(import.meta.resolve('@ionic/core/components/index.js')), '..');
  return readdirSync(dir)
    .filter((file) => /^ion-[a-z-]+\.js$/.test(file))
    .map((file) => file.slice(0, -3));
}

export interface BundleBenchResult {
  baseline: PageFetch;
  pages: PageFetch[];
}

export async function benchBundleSize(): Promise<BundleBenchResult> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const browser = await launchChromium();
  try {
    const baseline = await measure(browser, served.baseURL, builds, BLANK);
    const pages: PageFetch[] = [];
    for (const screen of FIRST_SCREENS) pages.push(await measure(browser, served.baseURL, builds, screen));
    return { baseline, pages };
  } finally {
    await browser.close();
    await served.close();
    builds.cleanUp();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function describeBundle(r: BundleBenchResult): string[] {
  const line = (p: PageFetch) =>
    `  ${p.name.padEnd(40)} JS ${kB(p.js).padStart(9)} in ${String(p.files.filter((f) => f.kind === 'js').length).padStart(2)} files` +
    `, worker ${kB(p.worker).padStart(8)}, wasm ${kB(p.wasm).padStart(9)}, css ${kB(p.css).padStart(7)}`;
  const lines = [
    `bundle (gzip): fetched before the first screen on a first visit; JavaScript target ${INITIAL_JS_TARGET_KB} kB per entry`,
    line(r.baseline) + '  (baseline)',
  ];
  for (const p of r.pages) {
    const met = p.js <= INITIAL_JS_TARGET_KB * 1024;
    lines.push(`${line(p)}, ${(p.js / r.baseline.js).toFixed(2)}x the blank app, ${met ? 'met' : 'NOT met'}`);
    if (p.unusedComponents.length > 0) lines.push(`      defined but not shown: ${p.unusedComponents.join(' ')}`);
  }
  return lines;
}

export function bundleMet(r: BundleBenchResult): boolean {
  return r.pages.every((p) => p.js <= INITIAL_JS_TARGET_KB * 1024);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await benchBundleSize();
  for (const line of describeBundle(result)) console.log(line);
  for (const p of [result.baseline, ...result.pages]) {
    console.log(`  ${p.name}: ${p.files.map((f) => `${f.path} ${kB(f.gzip)}`).join(', ')}`);
  }
  if (!bundleMet(result)) missed();
}
