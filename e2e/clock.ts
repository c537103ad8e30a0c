import { type BrowserContext, type Page, test as base, expect } from '@playwright/test';

// The browser tests run on one known clock. It stands at CLOCK_START when the
// run begins and runs from there, in the pages (Playwright's clock, installed
// before the app starts, so the app's own timers keep running) and in the
// sample server that the run starts (an offset clock), so that both agree on
// what is on now.
//
// The database engine runs in a worker that the page clock does not reach: its
// own 'now' (the reminder queries) is the wall clock. CLOCK_START lies after
// any wall-clock time a run will see, so an airing that is still to come on
// the test clock is still to come for the engine too.

/** Wednesday 10 April 2030, 12:40 in India: mid-day, clear of the day's edges. */
export const CLOCK_START = Date.parse('2030-04-10T12:40:00+05:30');

// The wall-clock time at which the run's clock stood at CLOCK_START. The
// configuration sets it once; the workers and the server inherit it.
const origin = Number((process.env.E2E_CLOCK_ORIGIN ??= String(Date.now())));

/** The run's time now, in milliseconds. */
export function testNow(): number {
  return Date.now() - origin + CLOCK_START;
}

/** Puts the pages of `context` on the run's clock; call it before the first page loads. */
export function installClock(context: BrowserContext): Promise<void> {
  return context.clock.install({ time: testNow() });
}

/**
 * Moves the page's clock on by `ms` at once, firing the timers due on the way,
 * and waits until the page has drawn what followed: how a test sees that
 * something has not happened within a time, without sleeping for it.
 */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Every page of a test starts on the run's clock. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await installClock(context);
    await use(context);
  },
});

export { expect };
