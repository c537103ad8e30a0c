import type { SqliteEngine } from '../sql/engine';
import type { BoundValue } from '../sql/engine';
import type { SqlitePlugin } from './sql';

// A stand-in for the community SQLite plugin in Node tests, on the app's own
// engine, copying what the real plugin does that the executor must live with:
// `run` wraps its statement in a transaction of its own unless `transaction`
// is false (and so fails inside an open one); options cross as JSON (a list
// of numbers binds as bytes, and bytes come back as such a list); a write
// answers the connection's last insert rowid as `lastId`, whatever it wrote;
// failures reject with a bare message; on iOS (`ios`) a query's answer starts
// with the list of its columns.

function overJson<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))) as T;
}

function bound(values: unknown[] | undefined): BoundValue[] {
  return overJson(values ?? []).map((v) => (Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as BoundValue)));
}

function plainRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) out[key] = value instanceof Uint8Array ? Array.from(value) : value;
  return overJson(out);
}

export function sqlitePluginDouble(
  engine: SqliteEngine,
  options: { ios?: boolean } = {},
): SqlitePlugin & { calls: string[] } {
  let active = false;
  const calls: string[] = [];
  const answer = async <T>(name: string, work: () => T): Promise<T> => {
    calls.push(name);
    try {
      return overJson(work());
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
  };
  const lastId = () => Number(engine.run('select last_insert_rowid() as id', []).rows[0]!.id);
  return {
    calls,
    createConnection: () => answer('createConnection', () => undefined),
    open: () => answer('open', () => undefined),
    isTransactionActive: () => answer('isTransactionActive', () => ({ result: active })),
    beginTransaction: () =>
      answer('beginTransaction', () => {
        engine.begin(false);
        active = true;
        return {};
      }),
    commitTransaction: () =>
      answer('commitTransaction', () => {
        engine.commit();
        active = false;
        return {};
      }),
    rollbackTransaction: () =>
      answer('rollbackTransaction', () => {
        active = false;
        engine.rollback();
        return {};
      }),
    query: (query) =>
      answer('query', () => {
        const rows = engine.run(query.statement ?? '', bound(query.values)).rows.map(plainRow);
        if (!options.ios || rows.length === 0) return { values: rows };
        // Columns in their order; the rows' own keys in another, as a JSON object may hold them.
        const columns = Object.keys(rows[0]!);
        return {
          values: [{ ios_columns: columns }, ...rows.map((row) => Object.fromEntries(Object.entries(row).reverse()))],
        };
      }),
    run: (run) =>
      answer('run', () => {
        const own = run.transaction !== false;
        if (own) engine.begin(false);
        try {
          const result = engine.run(run.statement ?? '', bound(run.values));
          if (own) engine.commit();
          return { changes: { changes: result.rowsAffected, lastId: lastId() } };
        } catch (error) {
          if (own) engine.rollback();
          throw error;
        }
      }),
  };
}
