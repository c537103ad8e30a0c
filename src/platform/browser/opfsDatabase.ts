import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { whileHeldElsewhere } from './heldFiles';

// Database `name` on the "opfs-sahpool" VFS, which keeps it in the
// origin-private file system across reloads and browser restarts and needs no
// cross-origin isolation. Worker only.

const DATABASE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * A failed start of the pool lets its files go and leaves them as they are
 * (by default it would delete them, the user's data), and the next attempt
 * starts afresh instead of answering the first failure again.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
  Sqlite3Static['installOpfsSAHPoolVfs']
>[0];

/**
 * The engine set up, touching no database file. Given the engine's wasm
 * already compiling (started before this module loaded), it is instantiated
 * from that; otherwise the engine fetches and compiles it itself.
 */
export function loadEngine(compiled?: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  if (!compiled) return sqlite3InitModule();
  // The engine's init takes the module's usual "instantiateWasm" hook, which its types leave out.
  const init = sqlite3InitModule as unknown as (options: EngineOptions) => Promise<Sqlite3Static>;
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_resolve, reject) => (failed = reject));
  const engine = init({
    instantiateWasm(imports, ready) {
      compiled.then((module) => WebAssembly.instantiate(module, imports)).then(ready, failed);
      return {};
    },
  });
  // The engine's own init would wait for ever on a wasm that failed.
  return Promise.race([engine, failure]);
}

interface EngineOptions {
  instantiateWasm(imports: WebAssembly.Imports, ready: (instance: WebAssembly.Instance) => void): object;
}

export async function openOpfsDatabase(
  name: string,
  engine: Promise<Sqlite3Static> = loadEngine(),
): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  if (!DATABASE_NAME.test(name)) throw new Error(`invalid database name ${JSON.stringify(name)}`);
  const sqlite3 = await engine;
  const pool = await whileHeldElsewhere(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) };
}
