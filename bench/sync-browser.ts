// Benchmark: a full synchronisation of a 2000-channel line-up with 3 sources
// each, in headless Chromium on the app's database worker and OPFS, as a ratio
// to two direct engine loops over the same rows in the same worker on the same
// database (binding through the library's wrappers and through the wasm
// module's C functions). Target: within 1.5x of the faster loop, both into a
// fresh store and over a stored line-up. The page is served by Vite from
// bench/ (no build needed).
// Run: npx tsx bench/sync-browser.ts

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium';
import { growAnswer, recordAnswer } from './syncAnswer';
import { missed } from './pages';
import { describeResult, syncMet, type SyncBenchResult } from './syncCore';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export async function benchSyncBrowser(): Promise<SyncBenchResult> {
  const answer = growAnswer(await recordAnswer());
  const vite = await createServer({
    root: ROOT,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'app',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/bench/sync-browser.html`);
    await page.waitForFunction(() => typeof window.runSyncBench === 'function', undefined, { timeout: 60_000 });
    return await page.evaluate((a) => window.runSyncBench!(a), answer);
  } finally {
    await browser.close();
    await vite.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await benchSyncBrowser();
  for (const line of describeResult('Chromium, database worker on OPFS', result)) console.log(line);
  if (!syncMet(result)) missed();
}
