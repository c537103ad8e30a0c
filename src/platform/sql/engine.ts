import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError } from '../ports';

// The SQLite engine behind the SQL port, driven synchronously on one connection:
// in Node tests directly, in the browser inside the database worker. It knows
// nothing of callbacks; the WebSQL-shaped layer (websql.ts) drives it through
// an asynchronous executor.

/** Values the engine binds; the port turns booleans and undefined into these first. */
export type BoundValue = string | number | bigint | null | Uint8Array;

export interface BoundStatement {
  sql: string;
  args: readonly BoundValue[];
}

export interface ExecResult {
  /** Result rows as plain objects keyed by column name. */
  rows: Record<string, unknown>[];
  /** Rows the statement itself changed; 0 for queries and schema statements. */
  rowsAffected: number;
  /** Rowid of the row the statement inserted; undefined when it inserted none. */
  insertId: number | undefined;
}

/** Error codes of the WebSQL error object, which callers of the port expect. */
export const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
} as const;

/** A failure of one engine call, with SQLite's own message ('near "selec": syntax error'). */
export class EngineError extends Error {
  override name = 'EngineError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

// SQLite primary result codes that map to a WebSQL code of their own.
const SQLITE_ERROR = 1;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

function codeForStep(resultCode: number): number {
  switch (resultCode & 0xff) {
    case SQLITE_CONSTRAINT:
      return SqlErrorCode.CONSTRAINT_ERR;
    case SQLITE_FULL:
      return SqlErrorCode.QUOTA_ERR;
    case SQLITE_TOOBIG:
      return SqlErrorCode.TOO_LARGE_ERR;
    default:
      return SqlErrorCode.DATABASE_ERR;
  }
}

function codeForPrepare(resultCode: number): number {
  return (resultCode & 0xff) === SQLITE_ERROR ? SqlErrorCode.SYNTAX_ERR : codeForStep(resultCode);
}

/** Turns any thrown value into the port's plain error record (which logs well as JSON). */
export function toSqlError(error: unknown): SqlError {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string') {
      return { code: typeof code === 'number' ? code : SqlErrorCode.UNKNOWN_ERR, message };
    }
  }
  return { code: SqlErrorCode.UNKNOWN_ERR, message: String(error) };
}

export const READ_ONLY_MESSAGE = 'attempt to write a readonly database';
export const ARGUMENT_COUNT_MESSAGE = "number of '?'s in statement string does not match argument count";
export const ONE_STATEMENT_MESSAGE = 'only one statement can be executed at a time';

// Column types of sqlite3_column_type.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/**
 * The C functions a statement's run calls, straight from the wasm module:
 * they take and answer plain numbers (the rowid a bigint), so the wrappers'
 * argument conversion is left out of every row of a bulk write.
 */
interface RowCalls {
  sqlite3_bind_null(pStmt: number, index: number): number;
  sqlite3_bind_int(pStmt: number, index: number, value: number): number;
  sqlite3_bind_int64(pStmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(pStmt: number, index: number, value: number): number;
  sqlite3_bind_text(pStmt: number, index: number, pText: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(pStmt: number, index: number, pBlob: number, bytes: number, destructor: number): number;
  sqlite3_step(pStmt: number): number;
  sqlite3_reset(pStmt: number): number;
  sqlite3_changes(pDb: number): number;
  sqlite3_total_changes(pDb: number): number;
  sqlite3_last_insert_rowid(pDb: number): bigint;
  sqlite3_set_last_insert_rowid(pDb: number, rowid: bigint): void;
  sqlite3_column_type(pStmt: number, index: number): number;
  sqlite3_column_double(pStmt: number, index: number): number;
  sqlite3_column_int64(pStmt: number, index: number): bigint;
  sqlite3_column_text(pStmt: number, index: number): number;
  sqlite3_column_bytes(pStmt: number, index: number): number;
}

/** SQLite copies a value bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();
/** Texts up to this many units are copied to wasm memory without the encoder while they are ASCII. */
const SHORT_TEXT = 256;
/** The rows of every result without any (most writes): one list for all of them, never added to. */
const NO_ROWS = Object.freeze([]) as unknown as Record<string, unknown>[];

export class SqliteEngine {
  private readOnly = false;
  private readonly calls: RowCalls;
  /** Wasm memory that a text or blob value is put in to be bound (SQLite copies it); grown as needed. */
  private scratch = 0;
  private scratchSize = 0;
  /** A view of the wasm memory, made again when the memory grows (the old view is then detached and empty). */
  private heap: Uint8Array = new Uint8Array(0);
  /**
   * In a batch: what last_insert_rowid() reads, known from the statement
   * before (each statement leaves it at its own insert or puts it back), so
   * that it is not read again for every row.
   */
  private knownRowid: bigint | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.calls = sqlite3.wasm.exports as RowCalls;
  }

  /** Opens a transaction; in a read-only one every statement that would write is refused. */
  begin(readOnly: boolean): void {
    this.control('BEGIN');
    this.readOnly = readOnly;
  }

  commit(): void {
    this.readOnly = false;
    this.control('COMMIT');
  }

  /** Rolls back the open transaction, if SQLite has not already done so. */
  rollback(): void {
    this.readOnly = false;
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!)) return;
    this.control('ROLLBACK');
  }

  run(sql: string, args: readonly BoundValue[]): ExecResult {
    const compiled = this.compile(sql);
    try {
      return this.execute(compiled, args);
    } finally {
      compiled.stmt.finalize();
    }
  }

  /** One statement in a transaction of its own (a read-only one for a read). */
  single(readOnly: boolean, sql: string, args: readonly BoundValue[]): ExecResult {
    this.begin(readOnly);
    try {
      const result = this.run(sql, args);
      this.commit();
      return result;
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  /** Runs the statements in order in one write transaction; any failure rolls back all of them. */
  batch(statements: readonly BoundStatement[]): ExecResult[] {
    this.begin(false);
    // Bulk writes repeat one statement with new values: compile each text once.
    // A statement run again is reset; its parameters are all bound anew.
    const compiled = new Map<string, Compiled>();
    this.knownRowid = undefined;
    try {
      const results = statements.map(({ sql, args }) => {
        let statement = compiled.get(sql);
        if (statement) this.reset(statement);
        else {
          statement = this.compile(sql);
          compiled.set(sql, statement);
        }
        return this.execute(statement, args);
      });
      for (const statement of compiled.values()) statement.stmt.finalize();
      compiled.clear();
      this.commit();
      return results;
    } catch (error) {
      for (const statement of compiled.values()) statement.stmt.finalize();
      this.rollback();
      throw error;
    } finally {
      this.knownRowid = undefined;
    }
  }

  private control(sql: string): void {
    const stmt = this.prepare(sql);
    try {
      this.step(stmt.pointer!);
    } finally {
      stmt.finalize();
    }
  }

  private prepare(sql: string): PreparedStatement {
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch (error) {
      throw this.engineError(error, codeForPrepare);
    }
    // SQLite compiles only the first statement of the text; refuse a second
    // one rather than drop it unseen.
    const compiled = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
    const tail = sql.startsWith(compiled) ? sql.slice(compiled.length) : '';
    if (/[^\s;]/.test(tail) && this.holdsStatement(tail)) {
      stmt.finalize();
      throw new EngineError(SqlErrorCode.SYNTAX_ERR, ONE_STATEMENT_MESSAGE);
    }
    return stmt;
  }

  /** Whether the text holds a statement (and not only comments). */
  private holdsStatement(text: string): boolean {
    try {
      this.db.prepare(text).finalize();
      return true;
    } catch (error) {
      // oo1 refuses text without a statement with this message.
      return !(error instanceof Error && /empty SQL/i.test(error.message));
    }
  }

  /** A statement compiled, with what every run of it needs to know. */
  private compile(sql: string): Compiled {
    const stmt = this.prepare(sql);
    const pointer = stmt.pointer!;
    return {
      stmt,
      pointer,
      writes: !this.sqlite3.capi.sqlite3_stmt_readonly(pointer),
      parameterCount: stmt.parameterCount,
      names: stmt.columnCount > 0 ? stmt.getColumnNames() : [],
    };
  }

  private reset(statement: Compiled): void {
    // The run before completed (or failed the whole batch): reset answers its outcome, already handled.
    this.calls.sqlite3_reset(statement.pointer);
  }

  private execute(statement: Compiled, args: readonly BoundValue[]): ExecResult {
    const calls = this.calls;
    const pDb = this.db.pointer!;
    const { stmt, writes, names } = statement;
    if (this.readOnly && writes) throw new EngineError(SqlErrorCode.DATABASE_ERR, READ_ONLY_MESSAGE);
    if (statement.parameterCount !== args.length) {
      throw new EngineError(SqlErrorCode.SYNTAX_ERR, ARGUMENT_COUNT_MESSAGE);
    }
    for (let i = 0; i < args.length; i++) this.bindOne(statement.pointer, i + 1, args[i]);

    // The insert id is read as "the rowid this statement set": cleared before a
    // writing statement and put back when the statement inserted nothing, so
    // that last_insert_rowid() still reads the last real insert.
    const lastRowid = writes ? (this.knownRowid ?? calls.sqlite3_last_insert_rowid(pDb)) : 0n;
    if (writes) calls.sqlite3_set_last_insert_rowid(pDb, 0n);
    const totalBefore = writes ? calls.sqlite3_total_changes(pDb) : 0;

    let rows: Record<string, unknown>[] = NO_ROWS;
    try {
      for (;;) {
        const rc = this.step(statement.pointer);
        if (rc !== SQLITE_ROW) break;
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = this.column(stmt, i);
        if (rows === NO_ROWS) rows = [];
        rows.push(row);
      }
    } catch (error) {
      if (writes) calls.sqlite3_set_last_insert_rowid(pDb, lastRowid);
      this.knownRowid = undefined;
      throw error;
    }

    let insertId: number | undefined;
    let rowsAffected = 0;
    if (writes) {
      const inserted = calls.sqlite3_last_insert_rowid(pDb);
      if (inserted !== 0n) insertId = Number(inserted);
      else calls.sqlite3_set_last_insert_rowid(pDb, lastRowid);
      this.knownRowid = inserted !== 0n ? inserted : lastRowid;
      // sqlite3_changes keeps the count of the last insert, update or delete,
      // so a schema statement after an insert would report that insert's rows.
      if (calls.sqlite3_total_changes(pDb) !== totalBefore) rowsAffected = calls.sqlite3_changes(pDb);
    }
    return { rows, rowsAffected, insertId };
  }

  /**
   * Binds one value as the oo1 layer would (the same storage class for the
   * same value): null; a number as a 32-bit integer, else as a 64-bit one when
   * it is an integer that fits, else as a double; a bigint as a 64-bit
   * integer; a text as UTF-8; bytes as a blob. Text and bytes go through the
   * scratch memory and are copied by SQLite, so a row's values need no
   * allocation each.
   */
  private bindOne(pStmt: number, index: number, value: unknown): void {
    const calls = this.calls;
    let rc: number;
    if (value === null) rc = calls.sqlite3_bind_null(pStmt, index);
    else if (typeof value === 'number') {
      if (value === (value | 0)) {
        rc = calls.sqlite3_bind_int(pStmt, index, value);
      } else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
        rc = calls.sqlite3_bind_int64(pStmt, index, BigInt(value));
      } else rc = calls.sqlite3_bind_double(pStmt, index, value);
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new EngineError(SqlErrorCode.DATABASE_ERR, `the integer ${value} does not fit 64 bits`);
      }
      rc = calls.sqlite3_bind_int64(pStmt, index, value);
    } else if (typeof value === 'string') {
      const bytes = this.putText(value);
      rc = calls.sqlite3_bind_text(pStmt, index, this.scratch, bytes, SQLITE_TRANSIENT);
    } else if (value instanceof Uint8Array) {
      const at = this.scratchFor(value.byteLength);
      this.heapFor(at + value.byteLength).set(value, at);
      rc = calls.sqlite3_bind_blob(pStmt, index, at, value.byteLength, SQLITE_TRANSIENT);
    } else {
      throw new EngineError(SqlErrorCode.DATABASE_ERR, `cannot bind a value of type ${typeof value}`);
    }
    if (rc !== 0) throw new EngineError(codeForStep(rc), this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!));
  }

  /** The scratch memory, at least `bytes` long (never 0 bytes, so that an empty value has an address). */
  private scratchFor(bytes: number): number {
    if (bytes > this.scratchSize || this.scratch === 0) {
      const size = Math.max(1024, bytes, this.scratchSize * 2);
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratch = Number(this.sqlite3.wasm.alloc(size));
      this.scratchSize = size;
    }
    return this.scratch;
  }

  /**
   * Puts a text into the scratch memory as UTF-8; answers its length in
   * bytes. A short text is copied unit by unit while it is ASCII (one byte
   * each, far cheaper than a call of the encoder), the rest encoded.
   */
  private putText(value: string): number {
    const length = value.length;
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const at = this.scratchFor(length * 3);
    const heap = this.heapFor(at + length * 3);
    let ascii = 0;
    if (length <= SHORT_TEXT) {
      for (; ascii < length; ascii++) {
        const unit = value.charCodeAt(ascii);
        if (unit >= 0x80) break;
        heap[at + ascii] = unit;
      }
      if (ascii === length) return length;
    }
    const rest = ascii === 0 ? value : value.slice(ascii);
    return ascii + utf8.encodeInto(rest, heap.subarray(at + ascii, at + length * 3)).written;
  }

  /** The view of the wasm memory, reaching at least to `end`. */
  private heapFor(end: number): Uint8Array {
    if (this.heap.byteLength < end) this.heap = this.sqlite3.wasm.heap8u();
    return this.heap;
  }

  /** One column of the current row, read through the C API as oo1 would (the step was not oo1's). */
  private column(stmt: PreparedStatement, i: number): unknown {
    const { capi, wasm } = this.sqlite3;
    const calls = this.calls;
    const pStmt = stmt.pointer!;
    // The module's own functions: the wrapped ones convert every argument and result on each call.
    switch (calls.sqlite3_column_type(pStmt, i)) {
      case SQLITE_INTEGER: {
        // Read as a double first: exact, and far cheaper than a bigint, for every safe integer.
        const near = calls.sqlite3_column_double(pStmt, i);
        if (Number.isSafeInteger(near)) return near;
        // Integers beyond 2^53 stay bigint, exact.
        const value = BigInt(calls.sqlite3_column_int64(pStmt, i));
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
      }
      case SQLITE_FLOAT:
        return calls.sqlite3_column_double(pStmt, i);
      case SQLITE_TEXT: {
        const at = Number(calls.sqlite3_column_text(pStmt, i));
        const size = calls.sqlite3_column_bytes(pStmt, i);
        if (!at || !size) return at ? '' : null;
        const bytes = wasm.heap8u().subarray(at, at + size);
        // As the wrapped call reads it: up to the first NUL.
        const nul = bytes.indexOf(0);
        return fromUtf8.decode(nul < 0 ? bytes : bytes.subarray(0, nul));
      }
      case SQLITE_BLOB: {
        const size = capi.sqlite3_column_bytes(pStmt, i);
        const at = Number(capi.sqlite3_column_blob(pStmt, i));
        return size ? wasm.heap8u().slice(at, at + size) : new Uint8Array(0);
      }
      default:
        return null;
    }
  }

  /** One step through the C API: oo1's own step writes a console line on every failure. */
  private step(pStmt: number): number {
    const rc = this.calls.sqlite3_step(pStmt);
    if (rc === SQLITE_ROW || rc === SQLITE_DONE) return rc;
    const message = this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!);
    throw new EngineError(codeForStep(rc), message);
  }

  private engineError(error: unknown, codeFor: (resultCode: number) => number): EngineError {
    if (error instanceof EngineError) return error;
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    if (typeof resultCode === 'number') {
      // SQLite's own message, without oo1's "SQLITE_ERROR: sqlite3 result code 1: " prefix.
      return new EngineError(codeFor(resultCode), this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!));
    }
    return new EngineError(SqlErrorCode.DATABASE_ERR, error instanceof Error ? error.message : String(error));
  }
}

/** A compiled statement and what its runs read of it. */
interface Compiled {
  stmt: PreparedStatement;
  pointer: number;
  /** It may change the database (sqlite3_stmt_readonly is false). */
  writes: boolean;
  parameterCount: number;
  /** The result columns' names; none for a statement without results. */
  names: string[];
}
