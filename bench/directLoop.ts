// The baseline of the synchronisation benchmark: the same rows written by a
// direct engine loop, one prepared statement per table bound and stepped row
// after row in one transaction, with nothing of the app in between. Runs
// where the engine is: in Node beside the app's database, in Chromium inside
// the database worker. No Node module is used here.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { BoundValue } from '../src/platform/sql/engine';

/** The rows of one insert statement. */
export interface RowsOf {
  sql: string;
  rows: BoundValue[][];
}

/** Writes the rows; answers the time the engine took, ms. */
export function directLoop(db: Database, tables: readonly RowsOf[]): number {
  const start = performance.now();
  db.exec('BEGIN');
  try {
    for (const { sql, rows } of tables) {
      const stmt = db.prepare(sql);
      try {
        for (const row of rows) {
          stmt.bind(row);
          stmt.stepReset();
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
  tables: RowsOf[];
}
export interface DirectLoopReply {
  benchDirectLoop: number;
  ms?: number;
  error?: string;
}
