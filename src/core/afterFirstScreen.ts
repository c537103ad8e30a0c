import { Latch } from './latch';
import { onContentShown } from './page';

// Start-up work that the first screen does not need waits until that screen is
// painted, so that its modules load after the first screen's own: once the
// first screen's content is complete and the browser is idle, or
// FIRST_SCREEN_WAIT_MS after the first request at the latest (for a screen
// that never reports its content).

export const FIRST_SCREEN_WAIT_MS = 3000;

const painted = new Latch();
let watching = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

function runPending(): void {
  painted.open();
}

function watchFirstScreen(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    // Past the frame that shows the content.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => whenIdle(runPending));
    else whenIdle(runPending);
  };
  const timer = setTimeout(start, FIRST_SCREEN_WAIT_MS);
  onContentShown(start);
}

/** Runs `task` after the first screen is painted; at once when that has happened. */
export function afterFirstScreen(task: () => void): void {
  if (!watching && !painted.isOpen) {
    watching = true;
    watchFirstScreen();
  }
  painted.then(task);
}
