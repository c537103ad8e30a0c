// Benchmark: the main thread during a full synchronisation of a 2000-channel
// line-up (3 sources each) in the built desktop mode, in the system's
// Chromium under Playwright (a DevTools client attached, as in the browser
// tests). The sample server's line-up answer is replaced by the grown one;
// every long task (over 50 ms) from the moment the answer is handed over
// until the channel groups show is recorded. Target: none over 200 ms.
//
//   npx tsx bench/sync-tasks.ts

import { fileURLToPath } from 'node:url';
import { prepareBuilds } from './builds';
import { GROUPS, launchChromium, missed, servePages, storeProvider } from './pages';
import { growAnswer, recordAnswer } from './syncAnswer';

export const LONGEST_TASK_TARGET_MS = 200;

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
  }
}

export interface SyncTasksResult {
  channels: number;
  /** Long tasks after the answer was handed over, ms. */
  tasks: number[];
  /** From the answer to the channel groups, ms. */
  syncMs: number;
}

export async function benchSyncTasks(): Promise<SyncTasksResult> {
  const builds = await prepareBuilds();
  const served = await servePages(builds);
  const browser = await launchChromium();
  const answer = JSON.stringify(growAnswer(await recordAnswer()));
  try {
    const context = await browser.newContext({ baseURL: served.baseURL, timezoneId: 'Asia/Kolkata' });
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    })();`);
    await page.goto('/');
    await page.waitForURL(/#\/app\/dth$/, { timeout: 60_000 });
    await storeProvider(page);
    let answeredAt: number | undefined;
    await page.route('**/api/channelsAndGroups?**', async (route) => {
      answeredAt = await page.evaluate(() => performance.now());
      await route.fulfill({ status: 200, contentType: 'application/json', body: answer });
    });
    await page.goto('/');
    await page.locator(GROUPS).first().waitFor({ timeout: 120_000 });
    const shownAt = await page.evaluate(() => performance.now());
    if (answeredAt === undefined) throw new Error('the start-up asked for no line-up');
    const from = answeredAt;
    const tasks = (await page.evaluate(() => window.benchLongTasks ?? []))
      .filter((task) => task.start + task.duration >= from)
      .map((task) => task.duration);
    await context.close();
    return { channels: 2000, tasks, syncMs: shownAt - from };
  } finally {
    await browser.close();
    await served.close();
    builds.cleanUp();
  }
}

export function describeSyncTasks(r: SyncTasksResult): string[] {
  const longest = Math.max(0, ...r.tasks);
  return [
    `main thread during a full synchronisation of ${r.channels} channels (desktop build, Chromium under Playwright)`,
    `  answer to channel groups ${r.syncMs.toFixed(0)} ms; long tasks: ${r.tasks.length}` +
      (r.tasks.length > 0 ? ` (${r.tasks.map((t) => t.toFixed(0)).join(', ')} ms)` : '') +
      `; longest ${longest.toFixed(0)} ms, target at most ${LONGEST_TASK_TARGET_MS} ms: ${longest <= LONGEST_TASK_TARGET_MS ? 'met' : 'NOT met'}`,
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await benchSyncTasks();
  for (const line of describeSyncTasks(result)) console.log(line);
  if (Math.max(0, ...result.tasks) > LONGEST_TASK_TARGET_MS) missed();
}
