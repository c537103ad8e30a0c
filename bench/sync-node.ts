// Benchmark: a full synchronisation of a 2000-channel line-up with 3 sources
// each, in Node on the in-memory engine, as a ratio to two direct engine loops
// over the same rows on the same database (binding through the library's
// wrappers and through the wasm module's C functions). Target: within 1.5x of
// the faster loop, both into a fresh store and over a stored line-up.
// Run: npx tsx bench/sync-node.ts

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fileURLToPath } from 'node:url';
import { SqliteEngine } from '../src/platform/sql/engine';
import { createWebSqlDatabase, localExecutor } from '../src/platform/sql/websql';
import { directLoop } from './directLoop';
import { missed } from './pages';
import { growAnswer, recordAnswer } from './syncAnswer';
import { describeResult, runSyncBench, syncMet, type SyncBenchResult } from './syncCore';

export async function benchSyncNode(): Promise<SyncBenchResult> {
  const answer = growAnswer(await recordAnswer());
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const db = createWebSqlDatabase(localExecutor(new SqliteEngine(sqlite3, raw)));
  return runSyncBench(db, answer, async (binding, statements) => directLoop(sqlite3, raw, statements, binding));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await benchSyncNode();
  for (const line of describeResult('Node, in-memory engine', result)) console.log(line);
  if (!syncMet(result)) missed();
}
