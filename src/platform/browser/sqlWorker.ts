/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from '../sql/engine';
import { serveEngine } from '../sql/remote';

// The database worker: the app's SQLite database on the "opfs-sahpool" VFS,
// which keeps it in the origin-private file system across reloads and browser
// restarts and needs no cross-origin isolation. The page makes sure (Web Lock)
// that only one tab runs this worker at a time: the pool holds its files open.

const DATABASE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

async function openEngine(name: string): Promise<SqliteEngine> {
  if (!DATABASE_NAME.test(name)) throw new Error(`invalid database name ${JSON.stringify(name)}`);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  return new SqliteEngine(sqlite3, db);
}

serveEngine(self as unknown as DedicatedWorkerGlobalScope, openEngine);
