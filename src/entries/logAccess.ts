import { logBuffer } from '../core/log';

// Every page offers the production build's log lines on `window.zaveloLog`,
// for the browser tests and for a developer's console (nothing else reads them).

declare global {
  interface Window {
    zaveloLog?: { lines(): string[] };
  }
}

export function exposeLog(): void {
  window.zaveloLog = { lines: () => logBuffer.lines() };
}
