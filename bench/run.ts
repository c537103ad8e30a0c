import { spawnSync } from 'node:child_process';

// Runs every benchmark, one process each so that none warms the engine for the next.
const benches = [
  'server-data.ts',
  'channel-queries.ts',
  'sync-node.ts',
  'sync-browser.ts',
  'bundle-size.ts',
  'startup.ts',
];
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
