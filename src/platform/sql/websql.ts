import { platformLog } from '../log';
import type {
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlStatement,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from '../ports';
import { SqlErrorCode, toSqlError, type BoundStatement, type BoundValue, type ExecResult } from './engine';

// The database handle in the WebSQL shape that the table models are written
// against, over an engine reached asynchronously (in Node tests directly, in
// the browser through the database worker).
//
// Transactions run one at a time, strictly in the order they were opened.
// Statements issued from a callback of a transaction join it; when the last
// callback returns with nothing queued, the transaction commits. Any failure (a
// statement error, an exception in a callback, a failed commit) rolls it back
// and is reported once to the transaction's error callback. Nothing here waits
// on a timer: results arrive as promise continuations.

export type { BoundStatement, BoundValue, ExecResult } from './engine';
export { SqlErrorCode, toSqlError } from './engine';

/** The engine as the port drives it. Rejections carry `{ code, message }`. */
export interface SqlExecutor {
  begin(readOnly: boolean): Promise<void>;
  run(sql: string, args: readonly BoundValue[]): Promise<ExecResult>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Runs the statements in order in one write transaction and one call to the engine; rolls back on any failure. */
  batch(statements: readonly BoundStatement[]): Promise<ExecResult[]>;
  /** One statement in a transaction of its own, in one call to the engine. */
  single?(readOnly: boolean, sql: string, args: readonly BoundValue[]): Promise<ExecResult>;
}

export interface WebSqlOptions {
  /** Where exceptions thrown by callbacks are written (the app's log by default). */
  log?: (...parts: unknown[]) => void;
}

/**
 * Binds as the models expect: booleans as the texts "true" and "false",
 * undefined as NULL, lists as comma-joined text.
 */
export function toBoundValue(value: unknown): BoundValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.join(',');
  // Anything else the engine cannot bind fails the statement there.
  return value as BoundValue;
}

function bindAll(args: readonly SqlValue[] | undefined): BoundValue[] {
  if (!args) return [];
  const bound: BoundValue[] = [];
  for (let i = 0; i < args.length; i++) bound.push(toBoundValue(args[i]));
  return bound;
}

/** Whether every value is one the engine binds as it is. */
function allBound(args: readonly SqlValue[]): args is readonly BoundValue[] {
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    if (value === undefined || typeof value === 'boolean' || Array.isArray(value)) return false;
  }
  return true;
}

/** A statement as the engine takes it: the caller's own when its values need no change (a bulk write's rows). */
function boundStatement(statement: SqlStatement): BoundStatement {
  const { args } = statement;
  if (args && allBound(args)) return statement as BoundStatement;
  return { sql: statement.sql, args: bindAll(args) };
}

/** The rows of a result, read by index. */
class ResultRows {
  readonly length: number;

  constructor(private readonly list: readonly Record<string, unknown>[]) {
    this.length = list.length;
  }

  item(i: number): Record<string, unknown> {
    const row = this.list[i];
    if (!Number.isInteger(i) || row === undefined) {
      throw new RangeError(`no row ${i} in a result of ${this.list.length} rows`);
    }
    return row;
  }
}

/** The rows of every result without any (most writes): one list for all of them. */
const NO_ROWS = new ResultRows([]);

class ResultSet implements SqlResultSet {
  readonly rows: SqlResultSet['rows'];
  readonly rowsAffected: number;
  readonly insertId: number | undefined;

  constructor(result: ExecResult) {
    this.rows = result.rows.length === 0 ? NO_ROWS : new ResultRows(result.rows);
    this.rowsAffected = result.rowsAffected;
    this.insertId = result.insertId;
  }
}

interface QueuedStatement {
  sql: string;
  args: BoundValue[];
  ok?: SqlStatementCallback;
  err?: SqlStatementErrorCallback;
}

class Transaction implements SqlTransaction {
  readonly queue: QueuedStatement[] = [];
  /** True only while one of this transaction's callbacks runs. */
  inCallback = false;

  executeSql(
    sql: string,
    args?: readonly SqlValue[],
    ok?: SqlStatementCallback,
    err?: SqlStatementErrorCallback,
  ): void {
    // A statement issued later (after an await, from a timer) could find the
    // transaction already committed; refuse it loudly instead of running it
    // somewhere else.
    if (!this.inCallback) {
      throw new Error('executeSql called outside the callbacks of its transaction (after an await?)');
    }
    this.queue.push({ sql, args: bindAll(args), ok, err });
  }
}

type Job = () => Promise<void>;

class WebSqlDatabase implements SqlDatabase {
  private readonly jobs: Job[] = [];
  private pumping = false;
  private readonly log: (...parts: unknown[]) => void;

  constructor(
    private readonly executor: SqlExecutor,
    options: WebSqlOptions,
  ) {
    this.log = options.log ?? platformLog;
  }

  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    this.enqueue(() => this.runTransaction(false, fn, onError, onSuccess));
  }

  readTransaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    this.enqueue(() => this.runTransaction(true, fn, onError, onSuccess));
  }

  batch(
    statements: readonly SqlStatement[],
    onError?: (error: SqlError) => void,
    onSuccess?: (results: SqlResultSet[]) => void,
  ): void {
    const bound = statements.map(boundStatement);
    this.enqueue(async () => {
      let results: ExecResult[];
      try {
        results = await this.executor.batch(bound);
      } catch (error) {
        this.report(onError, toSqlError(error));
        return;
      }
      this.report(
        onSuccess,
        results.map((r) => new ResultSet(r)),
      );
    });
  }

  single(
    kind: 'read' | 'write',
    sql: string,
    args: readonly SqlValue[] | undefined,
    onSuccess: (results: SqlResultSet) => void,
    onError: (error: SqlError, statementFailed: boolean) => void,
  ): void {
    const executor = this.executor;
    if (!executor.single) {
      singleInTransaction(this, kind, sql, args, onSuccess, onError);
      return;
    }
    const bound = bindAll(args);
    this.enqueue(async () => {
      let result: ExecResult;
      try {
        result = await executor.single!(kind === 'read', sql, bound);
      } catch (error) {
        this.report(onError, toSqlError(error), true);
        return;
      }
      const results = new ResultSet(result);
      const failure = this.callback(new Transaction(), () => onSuccess(results));
      if (failure) this.report(onError, failure, false);
    });
  }

  private enqueue(job: Job): void {
    this.jobs.push(job);
    if (this.pumping) return;
    this.pumping = true;
    // The caller's code after transaction() runs before the transaction starts.
    queueMicrotask(() => void this.pump());
  }

  private async pump(): Promise<void> {
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      try {
        await job();
      } catch (error) {
        // Jobs report their own failures; this only keeps the queue moving.
        this.log('sql transaction failed unexpectedly:', error);
      }
    }
    this.pumping = false;
  }

  private async runTransaction(
    readOnly: boolean,
    fn: (tx: SqlTransaction) => void,
    onError: ((error: SqlError) => void) | undefined,
    onSuccess: (() => void) | undefined,
  ): Promise<void> {
    try {
      await this.executor.begin(readOnly);
    } catch (error) {
      this.report(onError, toSqlError(error));
      return;
    }

    const tx = new Transaction();
    let failure = this.callback(tx, () => fn(tx));
    while (!failure) {
      const statement = tx.queue.shift();
      if (!statement) break;
      let result: ExecResult;
      try {
        result = await this.executor.run(statement.sql, statement.args);
      } catch (error) {
        failure = toSqlError(error);
        const statementError = failure;
        // Any failed statement rolls back, whatever its callback answers.
        this.callback(tx, () => statement.err?.(tx, statementError));
        break;
      }
      failure = this.callback(tx, () => statement.ok?.(tx, new ResultSet(result)));
    }

    if (failure) {
      await this.rollbackQuietly();
      this.report(onError, failure);
      return;
    }
    try {
      await this.executor.commit();
    } catch (error) {
      await this.rollbackQuietly();
      this.report(onError, toSqlError(error));
      return;
    }
    this.report(onSuccess);
  }

  /** Runs a callback of the transaction; an exception becomes the transaction's failure. */
  private callback(tx: Transaction, run: () => unknown): SqlError | undefined {
    tx.inCallback = true;
    try {
      run();
      return undefined;
    } catch (error) {
      this.log('sql transaction callback threw:', error);
      return { code: SqlErrorCode.UNKNOWN_ERR, message: error instanceof Error ? error.message : String(error) };
    } finally {
      tx.inCallback = false;
    }
  }

  private async rollbackQuietly(): Promise<void> {
    try {
      await this.executor.rollback();
    } catch (error) {
      this.log('sql rollback failed:', toSqlError(error));
    }
  }

  /** Calls a transaction-level callback; its exception must not stop the queue. */
  private report<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
    if (!callback) return;
    try {
      callback(...args);
    } catch (error) {
      this.log('sql transaction callback threw:', error);
    }
  }
}

/** `single` through a transaction, for a handle or an engine without the one-call statement. */
export function singleInTransaction(
  db: Pick<SqlDatabase, 'transaction' | 'readTransaction'>,
  kind: 'read' | 'write',
  sql: string,
  args: readonly SqlValue[] | undefined,
  onSuccess: (results: SqlResultSet) => void,
  onError: (error: SqlError, statementFailed: boolean) => void,
): void {
  let statementError: SqlError | undefined;
  db[kind === 'read' ? 'readTransaction' : 'transaction'](
    (tx) =>
      tx.executeSql(
        sql,
        args,
        (_tx, results) => onSuccess(results),
        (_tx, error) => {
          statementError = error;
          return true;
        },
      ),
    (error) => onError(statementError ?? error, statementError !== undefined),
  );
}

/** The WebSQL-shaped handle over an executor. */
export function createWebSqlDatabase(executor: SqlExecutor, options: WebSqlOptions = {}): SqlDatabase {
  return new WebSqlDatabase(executor, options);
}

/** Runs an engine in this thread as an executor; every call completes as a microtask. */
export function localExecutor(engine: {
  begin(readOnly: boolean): void;
  run(sql: string, args: readonly BoundValue[]): ExecResult;
  commit(): void;
  rollback(): void;
  batch(statements: readonly BoundStatement[]): ExecResult[];
  single?(readOnly: boolean, sql: string, args: readonly BoundValue[]): ExecResult;
}): SqlExecutor {
  const call = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(toSqlError(error));
    }
  };
  return {
    begin: (readOnly) => call(() => engine.begin(readOnly)),
    run: (sql, args) => call(() => engine.run(sql, args)),
    commit: () => call(() => engine.commit()),
    rollback: () => call(() => engine.rollback()),
    batch: (statements) => call(() => engine.batch(statements)),
    ...(engine.single
      ? {
          single: (readOnly: boolean, sql: string, args: readonly BoundValue[]) =>
            call(() => engine.single!(readOnly, sql, args)),
        }
      : {}),
  };
}
