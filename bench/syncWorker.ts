/// <reference lib="webworker" />
// The benchmark's database worker: the app's database worker (the same engine
// on the same OPFS store, served the same way), which also runs the direct
// engine loops of the baselines on the database the app's synchronisation
// writes to.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openOpfsDatabase } from '../src/platform/browser/opfsDatabase';
import { SqliteEngine } from '../src/platform/sql/engine';
import { serveEngine, type MessageEndpoint } from '../src/platform/sql/remote';
import { directLoop, type DirectLoopReply, type DirectLoopRequest } from './directLoop';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let opened: { sqlite3: Sqlite3Static; db: Database } | undefined;

const isDirectLoop = (data: unknown): data is DirectLoopRequest =>
  typeof data === 'object' && data !== null && 'benchDirectLoop' in data;

// The app's requests go to the engine as in the app's own worker.
const appSide: MessageEndpoint = {
  postMessage: (message) => scope.postMessage(message),
  addEventListener: (_type, listener) =>
    scope.addEventListener('message', (event) => {
      if (!isDirectLoop(event.data)) listener(event);
    }),
};
serveEngine(appSide, async (name) => {
  const { sqlite3, db } = await openOpfsDatabase(name);
  opened = { sqlite3, db };
  return new SqliteEngine(sqlite3, db);
});

scope.addEventListener('message', (event) => {
  if (!isDirectLoop(event.data)) return;
  const reply: DirectLoopReply = { benchDirectLoop: event.data.benchDirectLoop };
  try {
    if (!opened) throw new Error('database not open');
    const { binding, statements } = event.data;
    reply.ms = directLoop(opened.sqlite3, opened.db, statements, binding);
  } catch (error) {
    reply.error = error instanceof Error ? error.message : String(error);
  }
  scope.postMessage(reply);
});
