import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from '../ports';
import { SqliteEngine } from './engine';
import { createWebSqlDatabase, localExecutor, type WebSqlOptions } from './websql';

// The app's SQL engine in memory, for Node (unit tests, benchmarks). The wasm
// module is loaded once; every database is fresh and private to its caller.

let engineModule: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

/** A new, empty in-memory database driven synchronously (for code that needs the engine itself). */
export async function openMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadEngine();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** A new, empty in-memory database behind the app's SQL port. */
export async function openMemoryDatabase(options: WebSqlOptions = {}): Promise<SqlDatabase> {
  return createWebSqlDatabase(localExecutor(await openMemoryEngine()), options);
}
