import { toRaw } from 'vue';
import { app } from '../../core/app';
import { dbEntity, NO_DATABASE, type TableList } from '../../core/DbEntity';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { SqlDatabase, SqlError, SqlResultSet, SqlStatement, SqlTransaction } from '../../platform/ports';
import { marks } from './recordValues';

// The rules every table model shares: the flag that its table exists, the plain
// creation of table and unique index, "replace into" writes naming their
// columns, batches written in one transaction of the model's own (all or
// nothing), values read back through checkNull, and every value bound.

export type { TableList } from '../../core/DbEntity';

/** What a model tells about its table. */
export interface TableDef {
  /** The table's name ("channel"). */
  name: string;
  /** The model's name in its log lines ("DbChannel"). */
  modelName: string;
  /** The name in the start-up line "Table Channel already created from main". */
  logName: string;
  /** The key column of the unique index idx_<name>. */
  key: string;
  /** The CREATE TABLE IF NOT EXISTS statement. */
  createSql: string;
  /** The columns a write names, in order. */
  columns: readonly string[];
}

/** The class-wide state every model keeps. */
export interface TableState {
  tableCreated: boolean;
}

export type Done = () => void;
export type Failed = (error?: unknown) => void;

export { NO_DATABASE } from '../../core/DbEntity';
export {
  bindId,
  bindValue,
  DEFAULT_LIMIT,
  idGiven,
  LIKE_ESCAPE,
  likeContains,
  lookupById,
  mapValues,
  marks,
  newIdMap,
  pageArgs,
  readValue,
  sameId,
  toId,
  withRecordOps,
  type IdMap,
} from './recordValues';

export function indexSql(def: TableDef): string {
  return `CREATE UNIQUE INDEX IF NOT EXISTS idx_${def.name} ON ${def.name}(${def.key})`;
}

export function replaceSql(def: TableDef): string {
  return `replace into ${def.name} (${def.columns.join(', ')}) values (${marks(def.columns.length)})`;
}

/** The shared database handle, unwrapped from the reactive context. */
export function database(): SqlDatabase | undefined {
  return toRaw(app.db);
}

// ---- the table flag and the plain creation ----

/** Start-up marking: the flag is set when the listed tables hold this one. */
export function checkTableCreated(model: TableState, def: TableDef, tables: TableList | undefined | null): boolean {
  if (!tables || tables[def.name] !== true) return false;
  model.tableCreated = true;
  log(`Table ${def.logName} already created from main`);
  return true;
}

/** Table and index, each statement in a transaction of its own; sets the flag on success. */
export function createTableNoChecks(
  model: TableState,
  def: TableDef,
  successCallback?: Done,
  errorCallback?: Failed,
): void {
  dbEntity.updateTx(
    def.createSql,
    [],
    () => {
      log(`Table ${def.name} created`);
      dbEntity.updateTx(
        indexSql(def),
        [],
        () => {
          log(`Index ${def.name} created`);
          model.tableCreated = true;
          successCallback?.();
        },
        (error) => {
          log(`Index ${def.name} create error ` + asJson(error));
          errorCallback?.(error);
        },
      );
    },
    (error) => {
      log(`Table ${def.name} create error ` + asJson(error));
      errorCallback?.(error);
    },
  );
}

/** Plain form: success at once while the flag is set; otherwise table and index. */
export function createTablePlain(
  model: TableState,
  def: TableDef,
  successCallback?: Done,
  errorCallback?: Failed,
): void {
  if (model.tableCreated) {
    successCallback?.();
    return;
  }
  log(`${def.modelName} creating`);
  createTableNoChecks(model, def, successCallback, errorCallback);
}

/** The probe of the probing form: the raw first row, or the error callback when there is none or the read fails. */
export function readFirst(
  query: string,
  successCallback: (row: Record<string, unknown>) => void,
  errorCallback?: (error?: SqlError) => void,
): void {
  dbEntity.readTx(
    query,
    [],
    (results) => {
      if (results.rows.length > 0) successCallback(results.rows.item(0));
      else errorCallback?.();
    },
    (error) => errorCallback?.(error),
  );
}

// ---- writing rows ----

/** One "replace into" of a record inside an open write transaction. */
export function persistRowInTx(
  tx: SqlTransaction,
  statement: SqlStatement,
  callback: (error: SqlError | undefined, results?: SqlResultSet) => void,
): void {
  tx.executeSql(
    statement.sql,
    statement.args ?? [],
    (_tx, results) => callback(undefined, results),
    (_tx, error) => {
      callback(error);
      // Roll the whole transaction back.
      return true;
    },
  );
}

/**
 * Writes the records from `index` on, each started when the one before has
 * completed, without looking at its outcome (a failed row fails the
 * transaction). `callback(false)` after the last, at once for an absent list or
 * an index past its end.
 */
export function persistItemsInTx<R>(
  tx: SqlTransaction,
  records: readonly R[] | undefined | null,
  index: number,
  persistOne: (tx: SqlTransaction, record: R, done: () => void) => void,
  callback?: (failed: false) => void,
): void {
  if (!records || index >= records.length) {
    callback?.(false);
    return;
  }
  persistOne(tx, records[index] as R, () => persistItemsInTx(tx, records, index + 1, persistOne, callback));
}

/**
 * Adds to a batch what empties the table, as a new empty table of the same
 * layout and index in its place: the old one is renamed away, and dropped at
 * the end of the batch. Rows the batch writes to the table then go to pages
 * that held no rows of this transaction, and the old rows are never written
 * again: a delete of the rows would free their pages for the batch's own
 * writes, and each page reused so must first be copied to the rollback
 * journal (on OPFS that doubles the writes of a line-up). Rolled back, the
 * old table is back as it was. `onEmptied` runs once the batch has committed.
 */
export function emptyTableInBatch(batch: WriteBatch, def: TableDef, onEmptied: () => void): void {
  const replaced = `${def.name}_replaced`;
  const statement = (sql: string): SqlStatement => ({ sql, args: [] });
  batch.add(statement(`DROP TABLE IF EXISTS ${replaced}`), onEmptied);
  // An index name is unique in the whole database: the old table gives its index up for the new one.
  batch.add(statement(`DROP INDEX IF EXISTS idx_${def.name}`));
  batch.add(statement(`ALTER TABLE ${def.name} RENAME TO ${replaced}`));
  batch.add(statement(def.createSql));
  batch.add(statement(indexSql(def)));
  batch.addAtEnd(statement(`DROP TABLE ${replaced}`));
}

/** A record that takes its local row number from its write. */
export interface WrittenRecord {
  _id?: number;
}

/**
 * The record writes that the line-up models share: one row in an open
 * transaction, a list row after row, the rows added to a batch, and a list in
 * one transaction of its own. `logPrefix` starts the model's log lines
 * ("DbChannel: " gives "DbChannel: rowsAffected 1").
 */
export class RecordWriter<R extends WrittenRecord> {
  /** The line of a write of one row, the most common by far: made once. */
  private readonly oneRowLine: string;

  constructor(
    private readonly logPrefix: string,
    private readonly statementOf: (record: R) => SqlStatement,
  ) {
    this.oneRowLine = logPrefix + 'rowsAffected 1';
  }

  /** Writes one row: `callback()` once written (`_id` set), `callback(error)` when not. */
  inTx(tx: SqlTransaction, record: R, callback?: (error?: SqlError) => void): void {
    persistRowInTx(tx, this.statementOf(record), (error, results) => {
      if (error) {
        log(this.logPrefix + 'insert error ' + asJson(error));
        callback?.(error);
        return;
      }
      this.written(record, results!);
      callback?.();
    });
  }

  /** The rows from `index` on, each after the one before (see `persistItemsInTx`). */
  items(
    tx: SqlTransaction,
    records: readonly R[] | undefined | null,
    index: number,
    callback?: (failed: false) => void,
  ) {
    persistItemsInTx(tx, records, index, (t, record, done) => this.inTx(t, record, () => done()), callback);
  }

  /** Adds the writes of `records` to a batch that the caller runs. */
  inBatch(batch: WriteBatch, records: readonly R[]): void {
    for (const record of records) batch.add(this.statementOf(record), (results) => this.written(record, results));
  }

  /**
   * All records in one transaction of their own: `callback()` once all are
   * stored, `callback(error)` when none is; a failure logs the insert error and
   * `transactionLog` followed by the error's message.
   */
  multiple(records: readonly R[] | undefined | null, transactionLog: string, callback: (error?: SqlError) => void) {
    const batch = new WriteBatch();
    this.inBatch(batch, records ?? []);
    batch.run((error) => {
      if (error) {
        log(this.logPrefix + 'insert error ' + asJson(error));
        log(transactionLog + error.message);
      }
      callback(error);
    });
  }

  private written(record: R, results: SqlResultSet): void {
    log(results.rowsAffected === 1 ? this.oneRowLine : this.logPrefix + 'rowsAffected ' + results.rowsAffected);
    record._id = results.insertId;
  }
}

/**
 * A line-up model whose rows one `RecordWriter` writes: the writes in an open
 * transaction and in a batch, the same for every such model. `persistInTx`
 * reports through `reply`: by default `callback()` once written and
 * `callback(error)` when not.
 */
export abstract class WrittenModel<R extends WrittenRecord, Reply extends unknown[] = [error?: SqlError]> {
  protected readonly writer: RecordWriter<R>;

  constructor(
    logPrefix: string,
    private readonly reply: (error: SqlError | undefined) => Reply = (error) =>
      (error === undefined ? [] : [error]) as unknown[] as Reply,
  ) {
    this.writer = new RecordWriter<R>(logPrefix, (record) => this.persistStatement(record));
  }

  /** The statement that writes one record. */
  abstract persistStatement(record: R): SqlStatement;

  /** Writes one row in an open write transaction (the table made sure of). */
  persistInTx(tx: SqlTransaction, record: R, callback?: (...reply: Reply) => void): void {
    this.writer.inTx(tx, record, (error) => callback?.(...this.reply(error)));
  }

  persistInTxItem(
    tx: SqlTransaction,
    records: readonly R[] | undefined | null,
    index: number,
    callback?: (failed: false) => void,
  ): void {
    this.writer.items(tx, records, index, callback);
  }

  /** Adds the writes of `records` to a batch that the caller runs (the table made sure of). */
  persistInBatch(batch: WriteBatch, records: readonly R[]): void {
    this.writer.inBatch(batch, records);
  }
}

/**
 * Statements of one or several models written together in one transaction:
 * all of them or none. Each statement's result reaches its own handler once
 * the whole transaction has committed. Runs on the port's batch call (one
 * round trip), in the order the statements were added.
 */
export class WriteBatch {
  private readonly statements: SqlStatement[] = [];
  private readonly handlers: (((results: SqlResultSet) => void) | undefined)[] = [];
  private readonly closing: SqlStatement[] = [];

  get length(): number {
    return this.statements.length + this.closing.length;
  }

  add(statement: SqlStatement, onResult?: (results: SqlResultSet) => void): this {
    this.statements.push(statement);
    this.handlers.push(onResult);
    return this;
  }

  /** A statement that runs after every statement added with `add`, in the order of these calls. */
  addAtEnd(statement: SqlStatement): this {
    this.closing.push(statement);
    return this;
  }

  /** `callback()` once committed (at once when empty), `callback(error)` when rolled back. */
  run(callback: (error?: SqlError) => void): void {
    if (this.length === 0) {
      callback();
      return;
    }
    const db = database();
    if (!db) {
      callback(NO_DATABASE);
      return;
    }
    const handlers = this.handlers;
    try {
      db.batch(
        [...this.statements, ...this.closing],
        (error) => callback(error),
        (results) => {
          results.forEach((result, i) => handlers[i]?.(result));
          callback();
        },
      );
    } catch (error) {
      callback({ code: 0, message: error instanceof Error ? error.message : String(error) });
    }
  }
}

// ---- one task at a time ----

/**
 * A check that runs once per run: callers that arrive while it runs wait for
 * its outcome; after a success every caller passes at once; after a failure
 * the next caller runs it again.
 */
export class OnceTask {
  private done = false;
  private waiting: { ok?: Done; fail?: Failed }[] | undefined;

  /** `work` answers `ok()` when checked, `ok(false)` when it passed without a check to remember. */
  constructor(private readonly work: (ok: (remember?: boolean) => void, fail: Failed) => void) {}

  get isDone(): boolean {
    return this.done;
  }

  /** Counts the check as made (the table was just created in the current layout). */
  markDone(): void {
    this.done = true;
  }

  run(successCallback?: Done, errorCallback?: Failed): void {
    if (this.done) {
      successCallback?.();
      return;
    }
    if (this.waiting) {
      this.waiting.push({ ok: successCallback, fail: errorCallback });
      return;
    }
    const waiting = [{ ok: successCallback, fail: errorCallback }];
    this.waiting = waiting;
    let settled = false;
    const settle = (error: unknown, failed: boolean, remember = true) => {
      if (settled) return;
      settled = true;
      this.waiting = undefined;
      if (!failed && remember) this.done = true;
      for (const caller of waiting) {
        if (failed) caller.fail?.(error);
        else caller.ok?.();
      }
    };
    this.work(
      (remember) => settle(undefined, false, remember !== false),
      (error) => settle(error, true),
    );
  }
}
