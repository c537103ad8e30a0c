// Benchmark: a full synchronisation of a 2000-channel line-up with 3 sources
// each, in Node on the in-memory engine, as a ratio to a plain bulk insert of
// the same rows in one transaction on the same engine. Target: within 2x.
// Run: npx tsx bench/sync-node.ts

import { fileURLToPath } from 'node:url';
import { openMemoryDatabase } from '../src/platform/sql/node';
import { growAnswer, recordAnswer } from './syncAnswer';
import { describeResult, runSyncBench, type SyncBenchResult } from './syncCore';

export const NODE_TARGET = 2;

export async function benchSyncNode(): Promise<SyncBenchResult> {
  const answer = growAnswer(await recordAnswer());
  const db = await openMemoryDatabase();
  return runSyncBench(db, answer);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await benchSyncNode();
  for (const line of describeResult('Node, in-memory engine', result, NODE_TARGET)) console.log(line);
}
