/// <reference lib="webworker" />
import { SqliteEngine } from '../sql/engine';
import { serveEngine } from '../sql/remote';
import { loadEngine, openOpfsDatabase } from './opfsDatabase';

// The database worker: the app's SQLite database on OPFS. The page makes sure
// (Web Lock) that only one tab runs this worker at a time: the pool holds its
// files open. The engine loads as soon as the worker starts, while the page
// still decides on the lock; the files are opened only when the page asks.

const engine = loadEngine();
// A failed load is reported by the open that waits for it.
engine.catch(() => undefined);

serveEngine(self as unknown as DedicatedWorkerGlobalScope, async (name) => {
  const { sqlite3, db } = await openOpfsDatabase(name, engine);
  return new SqliteEngine(sqlite3, db);
});
