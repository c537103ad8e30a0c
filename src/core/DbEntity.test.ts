/*
 * Exercises DbEntity against an in-memory SQL database opened afresh for each test and handed over
 * through app.db. Statements go in through updateTx, readTx and getTables, and results come back
 * through callbacks, which the run helper turns into promises. Log output is captured in an array,
 * because part of the expected behaviour shows only there. Several tests rely on transactions
 * running in the order they were issued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import type { SqlDatabase, SqlResultSet } from '../platform/ports';
import { app, resetAppContext } from './app';
import { DbEntity } from './DbEntity';
import { setLogSink } from './log';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let entity: DbEntity;

/**
 * Rejects with a new Error that carries only the message of what the error callback received. A
 * test that needs the original object or the number of callback calls must call the entity
 * directly.
 */
function run(kind: 'updateTx' | 'readTx', sql: string, args: unknown[] = []) {
  return new Promise<SqlResultSet>((resolve, reject) =>
    entity[kind](sql, args as never[], resolve, (e) => reject(new Error(e.message))),
  );
}

beforeEach(async () => {
  resetAppContext();
  lines = [];
  // Installed before the database is opened, so that lines logged from there on are captured;
  // afterEach puts the earlier sink back.
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  entity = new DbEntity();
});

afterEach(() => {
  setLogSink(restoreSink);
});

describe('updateTx and readTx', () => {
  it('hands over rows, rowsAffected and insertId', async () => {
    await run('updateTx', 'CREATE TABLE t (_id INTEGER PRIMARY KEY, name TEXT)');
    const inserted = await run('updateTx', 'insert into t (name) values (?)', ['Hindi']);
    // The table is new and _id is its integer primary key, so the first row gets 1.
    expect(inserted.insertId).toBe(1);
    expect(inserted.rowsAffected).toBe(1);
    const read = await run('readTx', 'select * from t where name=?', ['Hindi']);
    expect(read.rows.length).toBe(1);
    expect(read.rows.item(0)).toEqual({ _id: 1, name: 'Hindi' });
  });

  it('a syntax error calls the error callback once and logs one error and one transaction error line', async () => {
    const errors: unknown[] = [];
    const success = vi.fn();
    entity.updateTx('SELEC * FROM nowhere', [1, 'x'], success, (e) => errors.push(e));
    // Transactions run in order: once this one answers, the failed one has ended.
    await run('readTx', 'select 1');
    expect(success).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ message: expect.stringContaining('syntax error') });
    // The two prefixes can't match the same line, since after the arguments one goes on with
    // "error" and the other with "transaction error". The arguments are logged as JSON.
    const statementLines = lines.filter((l) => l.startsWith('Query SELEC * FROM nowhere args [1,"x"] error '));
    const txLines = lines.filter((l) => l.startsWith('Query SELEC * FROM nowhere args [1,"x"] transaction error '));
    expect(statementLines).toHaveLength(1);
    expect(txLines).toHaveLength(1);
  });

  it('a transaction that fails after the statement succeeded calls the error callback afterwards', async () => {
    const order: string[] = [];
    await new Promise<void>((resolve) => {
      entity.readTx(
        'select 1 as one',
        [],
        () => {
          order.push('success');
          // Throwing inside the success callback makes the transaction fail although its statement
          // worked. One call can therefore report success and then an error, so callers can't
          // treat the two callbacks as exclusive.
          throw new Error('caller broke');
        },
        (e) => {
          order.push('error ' + e.message);
          resolve();
        },
      );
    });
    expect(order).toEqual(['success', 'error caller broke']);
  });

  it('without a database handle reports a clear error once', () => {
    app.db = undefined;
    const error = vi.fn();
    entity.updateTx('select 1', [], undefined, error);
    // Checked without awaiting anything, so the error has to be reported before updateTx returns.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0].message).toBe('no local database is open');
  });

  it('callbacks may be missing', async () => {
    entity.updateTx('CREATE TABLE t (a)', []);
    // A failing statement with no error callback must neither throw here nor keep the read below
    // from running.
    entity.updateTx('nonsense', []);
    const read = await run('readTx', "select name from sqlite_master where type='table'");
    expect(read.rows.item(0).name).toBe('t');
  });
});

describe('getTables', () => {
  it('lists each table once and no index', async () => {
    await run('updateTx', 'CREATE TABLE settings (_id INTEGER PRIMARY KEY, key TEXT UNIQUE NOT NULL, value TEXT)');
    // SQLite lists indexes in sqlite_master beside tables, and the UNIQUE column above adds an
    // automatic one. The exact match below fails if either shows up as a name.
    await run('updateTx', 'CREATE UNIQUE INDEX idx_settings ON settings(key)');
    await run('updateTx', 'CREATE TABLE sync (tablename TEXT, lastsynctime INTEGER)');
    const tables = await new Promise((resolve) => entity.getTables(resolve));
    expect(tables).toEqual({ settings: true, sync: true });
  });

  it('an empty database gives an empty list', async () => {
    // Success is still called when there are no tables, with an empty object rather than null.
    await expect(new Promise((resolve) => entity.getTables(resolve))).resolves.toEqual({});
  });

  it('a failed listing is only logged', async () => {
    app.db = undefined;
    const success = vi.fn();
    const error = vi.fn();
    entity.getTables(success, error);
    expect(success).not.toHaveBeenCalled();
    // Neither callback runs in this case, so code waiting on getTables gets no signal when the
    // listing fails; the log line is the only trace.
    expect(error).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('checkTables error {"code":0'))).toBe(true);
  });
});
