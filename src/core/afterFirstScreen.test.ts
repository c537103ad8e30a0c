/*
 * Drives the first-screen gate with fake timers: tasks are held until a screen reports its content
 * or the longest wait runs out, and then run in the order they were added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per case: the first screen is painted once per page load.
async function load() {
  vi.resetModules();
  // Imported after the reset, so that `afterFirstScreen` gets this same `page` instance and hears
  // its report.
  const page = await import('./page');
  const { afterFirstScreen, FIRST_SCREEN_WAIT_MS } = await import('./afterFirstScreen');
  return { setPrerenderReady: page.setPrerenderReady, afterFirstScreen, FIRST_SCREEN_WAIT_MS };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the first screen content, then runs the tasks in order, and later ones at once', async () => {
    const { setPrerenderReady, afterFirstScreen } = await load();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    setPrerenderReady();
    // The report only schedules the run, which still has to pass a frame and an idle step.
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['a', 'b']);
    afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
    setPrerenderReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the tasks after the longest wait when no screen reports its content', async () => {
    const { afterFirstScreen, FIRST_SCREEN_WAIT_MS } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // At 2999 ms nothing has run; this passes 3000 and the steps after it.
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledOnce();
  });
});
