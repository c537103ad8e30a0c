// The Chromium half of the full-synchronisation benchmark: the app's own
// database worker on OPFS ("opfs-sahpool"), driven by the same measurements
// as the Node run. The driver (bench/sync-browser.ts) hands in the answer.

import { openBrowserDatabase } from '../src/platform/browser/sql';
import { runSyncBench, type SyncAnswer, type SyncBenchResult } from './syncCore';

declare global {
  interface Window {
    runSyncBench?: (answer: SyncAnswer, runs?: number, warmUp?: number) => Promise<SyncBenchResult>;
  }
}

window.runSyncBench = async (answer, runs, warmUp) => {
  const db = await openBrowserDatabase('sync-bench');
  return runSyncBench(db, answer, runs, warmUp);
};

document.getElementById('state')!.textContent = 'ready';
