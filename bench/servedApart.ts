// The builds served as `servePages` serves them, in a process of its own: the
// site server's prerenderer drives one Chromium per process, so a server that
// must start with nothing kept (a page's first visit) is started apart.
//
//   npx tsx bench/servedApart.ts <distDir> <blankDir>   (prints the address, then serves until stopped)

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Builds } from './builds';
import { servePages, type ServedPages } from './pages';

/** The builds served by a process started for the caller; closing stops it. */
export function servePagesApart(builds: Builds): Promise<ServedPages> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), builds.distDir, builds.blankDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    void exited.then(() => reject(new Error('the page server stopped before it served')));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({
        baseURL: line.trim(),
        close: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [distDir, blankDir] = process.argv.slice(2);
  if (!distDir || !blankDir) throw new Error('usage: servedApart.ts <distDir> <blankDir>');
  const served = await servePages({ distDir, blankDir, cleanUp: () => {} });
  console.log(served.baseURL);
  process.once('SIGTERM', () => void served.close().finally(() => process.exit(0)));
}
