import { spawnSync } from 'node:child_process';

// Runs every benchmark, one process each so that none warms the engine for the
// next. Each one compares with its own baseline measured in the same run, and
// exits non-zero when it misses a target; so does this run, after all of them.
const benches = [
  'server-data.ts',
  'channel-queries.ts',
  'sync-node.ts',
  'sync-browser.ts',
  'sync-tasks.ts',
  'bundle-size.ts',
  'startup.ts',
  'scroll.ts',
  'layout-shift.ts',
  'lighthouse.ts',
];
const missed: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) missed.push(file);
}
console.log(missed.length === 0 ? '\nevery target met' : `\ntargets missed or failed: ${missed.join(', ')}`);
process.exit(missed.length === 0 ? 0 : 1);
