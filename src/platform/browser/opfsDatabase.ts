import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// Database `name` on the "opfs-sahpool" VFS, which keeps it in the
// origin-private file system across reloads and browser restarts and needs no
// cross-origin isolation. Worker only.

const DATABASE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/** The engine (its wasm fetched, compiled and set up); touches no database file. */
export function loadEngine(): Promise<Sqlite3Static> {
  return sqlite3InitModule();
}

export async function openOpfsDatabase(
  name: string,
  engine: Promise<Sqlite3Static> = loadEngine(),
): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  if (!DATABASE_NAME.test(name)) throw new Error(`invalid database name ${JSON.stringify(name)}`);
  const sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) };
}
