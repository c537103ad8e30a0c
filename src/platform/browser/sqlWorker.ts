/// <reference lib="webworker" />
import engineWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteEngine } from '../sql/engine';
import { serveEngine } from '../sql/remote';

// The database worker: the app's SQLite database on OPFS. The page makes sure
// (Web Lock) that only one tab runs this worker at a time: the pool holds its
// files open. The engine loads as soon as the worker starts, while the page
// still decides on the lock; the files are opened only when the page asks.
// Its wasm is fetched and compiled while the engine's script loads.

const compiled = WebAssembly.compileStreaming(fetch(engineWasm, { credentials: 'same-origin' }));
const database = import('./opfsDatabase');
const engine = database.then(({ loadEngine }) => loadEngine(compiled));
// A failed load is reported by the open that waits for it.
compiled.catch(() => undefined);
engine.catch(() => undefined);

serveEngine(self as unknown as DedicatedWorkerGlobalScope, async (name) => {
  const { sqlite3, db } = await (await database).openOpfsDatabase(name, engine);
  return new SqliteEngine(sqlite3, db);
});
