/// <reference lib="webworker" />
import { SqliteEngine } from '../sql/engine';
import { serveEngine } from '../sql/remote';
import { openOpfsDatabase } from './opfsDatabase';

// The database worker: the app's SQLite database on OPFS. The page makes sure
// (Web Lock) that only one tab runs this worker at a time: the pool holds its
// files open.

serveEngine(self as unknown as DedicatedWorkerGlobalScope, async (name) => {
  const { sqlite3, db } = await openOpfsDatabase(name);
  return new SqliteEngine(sqlite3, db);
});
