import type { Page } from '@playwright/test';

/** The log lines of the page's current load, as the production build keeps them (oldest first). */
export function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => window.zaveloLog?.lines() ?? []);
}
