import { onContentShown } from './page';

// Start-up work that the first screen does not need waits until that screen is
// painted, so that its modules load after the first screen's own: once the
// first screen's content is complete and the browser is idle, or
// FIRST_SCREEN_WAIT_MS after the first request at the latest (for a screen
// that never reports its content).

export const FIRST_SCREEN_WAIT_MS = 3000;

let pending: (() => void)[] | undefined;
let painted = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

function runPending(): void {
  painted = true;
  for (const task of pending?.splice(0) ?? []) task();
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
  if (painted) {
    task();
    return;
  }
  if (pending === undefined) {
    pending = [];
    watchFirstScreen();
  }
  pending.push(task);
}
