// The Chromium half of the full-synchronisation benchmark: the app's database
// port on the benchmark's worker (the app's worker, which also runs the direct
// engine loops) on OPFS ("opfs-sahpool"), driven by the same measurements as
// the Node run. The driver (bench/sync-browser.ts) hands in the answer.

import { log } from '../src/core/log';
import { openBrowserDatabase } from '../src/platform/browser/sql';
import type { DirectLoopReply, DirectLoopRequest } from './directLoop';
import { runSyncBench, type DirectLoopRunner, type SyncAnswer, type SyncBenchResult } from './syncCore';

declare global {
  interface Window {
    runSyncBench?: (answer: SyncAnswer, runs?: number, warmUp?: number) => Promise<SyncBenchResult>;
  }
}

window.runSyncBench = async (answer, runs, warmUp) => {
  let worker: Worker | undefined;
  const db = await openBrowserDatabase('sync-bench', {
    locks: navigator.locks,
    createWorker: () => {
      worker = new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module' });
      return worker;
    },
    log,
  });
  let next = 1;
  const direct: DirectLoopRunner = (binding, statements) =>
    new Promise<number>((resolve, reject) => {
      const id = next++;
      const listener = (event: MessageEvent) => {
        const reply = event.data as DirectLoopReply;
        if (reply?.benchDirectLoop !== id) return;
        worker!.removeEventListener('message', listener);
        if (reply.error !== undefined || reply.ms === undefined) reject(new Error(reply.error));
        else resolve(reply.ms);
      };
      worker!.addEventListener('message', listener);
      const request: DirectLoopRequest = { benchDirectLoop: id, binding, statements };
      worker!.postMessage(request);
    });
  return runSyncBench(db, answer, direct, runs, warmUp);
};

document.getElementById('state')!.textContent = 'ready';
