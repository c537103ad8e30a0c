import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlPort } from '../ports';
import { READ_ONLY_MESSAGE, SqlErrorCode, type BoundValue, type ExecResult } from '../sql/engine';
import { createWebSqlDatabase, type SqlExecutor, type WebSqlOptions } from '../sql/websql';

// The SQL port on the phone: the WebSQL-shaped handle over the community
// SQLite plugin. What the plugin does differently from the engine in the
// browser:
// - `run` opens a transaction of its own unless told not to; every statement
//   here runs inside the handle's transaction, so it always is told;
// - values cross the bridge as JSON: bytes go as a list of numbers (and come
//   back as one), and an integer beyond 2^53 cannot cross at all;
// - a write answers `changes` and `lastId` (the connection's last insert,
//   also after an update), a query answers `values`, and neither has a row
//   count of the other kind;
// - failures arrive as a message only: the error code is read from it;
// - on iOS a query's first entry lists the column names ("ios_columns"), in
//   the order the rows' keys should take.
// A batch is one transaction, but one bridge call per statement: its callers
// read one result per statement, which the plugin's set call does not give.

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
  | 'run'
  | 'query'
>;

const QUERY = /^\s*(select|with|pragma|explain|values)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;

/** The WebSQL error code of a failure the plugin reports by message alone. */
export function codeOfMessage(message: string): number {
  if (/constraint failed/i.test(message)) return SqlErrorCode.CONSTRAINT_ERR;
  if (
    /syntax error|no such (table|column)|does not match argument count|only one statement|has no column/i.test(message)
  )
    return SqlErrorCode.SYNTAX_ERR;
  if (/database or disk is full/i.test(message)) return SqlErrorCode.QUOTA_ERR;
  if (/too big/i.test(message)) return SqlErrorCode.TOO_LARGE_ERR;
  return SqlErrorCode.DATABASE_ERR;
}

function failure(error: unknown): { code: number; message: string } {
  if (error !== null && typeof error === 'object' && 'code' in error && 'message' in error) {
    const { code, message } = error as { code: unknown; message: unknown };
    if (typeof code === 'number' && typeof message === 'string') return { code, message };
  }
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : JSON.stringify(error) || 'unknown error';
  return { code: codeOfMessage(message), message };
}

/** A value as it crosses the bridge. */
function toBridge(value: BoundValue): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === 'bigint') {
    if (!Number.isSafeInteger(Number(value)))
      throw new Error(`cannot bind ${value}: integers beyond 2^53 do not cross the bridge`);
    return Number(value);
  }
  return value;
}

function fromBridge(row: Record<string, unknown>, columns: readonly string[] | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const key of columns ?? Object.keys(row)) {
    const value = row[key];
    plain[key] = Array.isArray(value) ? Uint8Array.from(value) : value;
  }
  return plain;
}

/** The rows of a query's answer, without iOS's leading list of columns. */
function rowsOf(values: Record<string, unknown>[] | undefined): Record<string, unknown>[] {
  const list = values ?? [];
  const first = list[0];
  const columns = first && Array.isArray(first.ios_columns) ? (first.ios_columns as string[]) : undefined;
  return (columns ? list.slice(1) : list).map((row) => fromBridge(row, columns));
}

export function nativeSqlExecutor(plugin: SqlitePlugin, database: string): SqlExecutor {
  let readOnly = false;
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw failure(error);
    }
  };

  async function runOne(sql: string, args: readonly BoundValue[]): Promise<ExecResult> {
    const values = args.map(toBridge);
    if (QUERY.test(sql)) {
      const answer = await plugin.query({ database, statement: sql, values });
      return { rows: rowsOf(answer.values), rowsAffected: 0, insertId: undefined };
    }
    if (readOnly) throw { code: SqlErrorCode.DATABASE_ERR, message: READ_ONLY_MESSAGE };
    const { changes } = await plugin.run({ database, statement: sql, values, transaction: false });
    const count = changes?.changes ?? 0;
    return {
      rows: [],
      rowsAffected: count,
      insertId: INSERT.test(sql) && count > 0 ? changes?.lastId : undefined,
    };
  }

  async function rollback(): Promise<void> {
    readOnly = false;
    const active = await plugin.isTransactionActive({ database });
    if (active.result) await plugin.rollbackTransaction({ database });
  }

  return {
    begin: (ro) =>
      guard(async () => {
        await plugin.beginTransaction({ database });
        readOnly = ro;
      }),
    run: (sql, args) => guard(() => runOne(sql, args)),
    commit: () =>
      guard(async () => {
        readOnly = false;
        await plugin.commitTransaction({ database });
      }),
    rollback: () => guard(rollback),
    batch: (statements) =>
      guard(async () => {
        await plugin.beginTransaction({ database });
        try {
          const results: ExecResult[] = [];
          for (const { sql, args } of statements) results.push(await runOne(sql, args));
          await plugin.commitTransaction({ database });
          return results;
        } catch (error) {
          await rollback().catch(() => undefined);
          throw error;
        }
      }),
  };
}

/** The app's database file through the plugin, opened once per name. */
export function nativeSqlPort(plugin: SqlitePlugin, options: WebSqlOptions = {}): SqlPort {
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = opened.get(name);
      if (!db) {
        db = (async () => {
          await plugin.createConnection({
            database: name,
            version: 1,
            encrypted: false,
            mode: 'no-encryption',
            readonly: false,
          });
          await plugin.open({ database: name });
          return createWebSqlDatabase(nativeSqlExecutor(plugin, name), options);
        })();
        db.catch(() => opened.delete(name));
        opened.set(name, db);
      }
      return db;
    },
  };
}
