// The baselines of the synchronisation benchmark: the same rows written by a
// direct engine loop, each statement prepared once and stepped row after row
// in one transaction, with nothing of the app in between. Two loops, the same
// but for how a row's values are bound:
// - "library": through the library's statement wrappers (stmt.bind, stepReset);
// - "wasm": through the wasm module's own C functions (sqlite3_bind_*, one
//   scratch buffer for texts, sqlite3_step, sqlite3_reset), the path the
//   app's engine layer binds and steps on.
// Runs where the engine is: in Node beside the app's database, in Chromium
// inside the database worker. No Node module is used here.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BoundValue } from '../src/platform/sql/engine';

/** One statement and the rows it is stepped with (one empty row for a statement without parameters). */
export interface RowsOf {
  sql: string;
  rows: BoundValue[][];
}

export type LoopBinding = 'library' | 'wasm';

/**
 * The C functions the "wasm" loop calls, straight from the module's exports:
 * they take the pointers and values as plain numbers (typed here as the
 * library types its wrappers of them, which take those too).
 */
type CCalls = Pick<
  Sqlite3Static['capi'],
  | 'sqlite3_bind_null'
  | 'sqlite3_bind_int'
  | 'sqlite3_bind_int64'
  | 'sqlite3_bind_double'
  | 'sqlite3_bind_text'
  | 'sqlite3_bind_blob'
  | 'sqlite3_step'
  | 'sqlite3_reset'
>;

const SQLITE_DONE = 101;
/** SQLite copies a value bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;
const utf8 = new TextEncoder();

/** Steps one statement over its rows, its values bound through the C functions. */
function wasmRows(sqlite3: Sqlite3Static, db: Database, pStmt: number, rows: readonly BoundValue[][]): void {
  const c = sqlite3.wasm.exports as CCalls;
  const { wasm } = sqlite3;
  let scratchSize = 4096;
  let scratch = Number(wasm.alloc(scratchSize));
  const fail = (rc: number): never => {
    throw new Error(`SQLite ${rc}: ${sqlite3.capi.sqlite3_errmsg(db.pointer!)}`);
  };
  try {
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) {
        const value = row[i];
        let rc: number;
        if (value === null || value === undefined) rc = c.sqlite3_bind_null(pStmt, i + 1);
        else if (typeof value === 'number') {
          if (value === (value | 0)) rc = c.sqlite3_bind_int(pStmt, i + 1, value);
          else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63)
            rc = c.sqlite3_bind_int64(pStmt, i + 1, BigInt(value));
          else rc = c.sqlite3_bind_double(pStmt, i + 1, value);
        } else if (typeof value === 'bigint') rc = c.sqlite3_bind_int64(pStmt, i + 1, value);
        else {
          const bytes = typeof value === 'string' ? value.length * 3 : value.byteLength;
          if (bytes > scratchSize) {
            wasm.dealloc(scratch);
            scratchSize = Math.max(bytes, scratchSize * 2);
            scratch = Number(wasm.alloc(scratchSize));
          }
          if (typeof value === 'string') {
            const { written } = utf8.encodeInto(value, wasm.heap8u().subarray(scratch, scratch + bytes));
            rc = c.sqlite3_bind_text(pStmt, i + 1, scratch, written, SQLITE_TRANSIENT);
          } else {
            wasm.heap8u().set(value, scratch);
            rc = c.sqlite3_bind_blob(pStmt, i + 1, scratch, bytes, SQLITE_TRANSIENT);
          }
        }
        if (rc !== 0) fail(rc);
      }
      const rc = c.sqlite3_step(pStmt);
      if (rc !== SQLITE_DONE) fail(rc);
      c.sqlite3_reset(pStmt);
    }
  } finally {
    wasm.dealloc(scratch);
  }
}

/** Writes the statements' rows in one transaction, binding as `binding` says; answers the time taken, ms. */
export function directLoop(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly RowsOf[],
  binding: LoopBinding,
): number {
  const start = performance.now();
  db.exec('BEGIN');
  try {
    for (const { sql, rows } of statements) {
      const stmt = db.prepare(sql);
      try {
        if (binding === 'wasm') wasmRows(sqlite3, db, stmt.pointer!, rows);
        else {
          for (const row of rows) {
            if (row.length > 0) stmt.bind(row);
            stmt.stepReset();
          }
        }
      } finally {
        stmt.finalize();
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return performance.now() - start;
}

/** A direct-loop request to the benchmark's database worker, and its answer. */
export interface DirectLoopRequest {
  benchDirectLoop: number;
  binding: LoopBinding;
  statements: RowsOf[];
}
export interface DirectLoopReply {
  benchDirectLoop: number;
  ms?: number;
  error?: string;
}
