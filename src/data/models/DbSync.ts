import { dbEntity, type TableList } from '../../core/DbEntity';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { SqlError, SqlStatement } from '../../platform/ports';
import { checkTableCreated, createTableNoChecks, readFirst, WriteBatch, type TableDef } from './modelRules';

// The synchronisation bookkeeping: one row per key, the times of the last
// synchronisations and the counter that gives every record made on the phone
// its negative id. Keys are compared without regard to case (the column's
// collation); values are stored and read back unchanged.

/** The keys of the table. */
export const SYNC_KEYS = {
  channelGroupFull: 'channelgroupfull',
  channelGroup: 'channelgroup',
  channel: 'channel',
  localServerId: 'localserverid',
} as const;

/** A missing "localserverid" row counts as this, so the first id issued is -101. */
export const FIRST_LAST_SERVER_ID = -100;

export const syncTable: TableDef = {
  name: 'sync',
  modelName: 'DbSync',
  logName: 'Sync',
  key: 'tablename',
  createSql:
    'CREATE TABLE IF NOT EXISTS sync (_id INTEGER PRIMARY KEY, tablename TEXT COLLATE NOCASE UNIQUE NOT NULL, ' +
    'lastsynctime INTEGER)',
  columns: ['tablename', 'lastsynctime'],
};

const WRITE = 'replace into sync (tablename, lastsynctime) values (?, ?)';

export type SyncValue = number | null | undefined;
type Done = () => void;
type Failed = (error?: unknown) => void;

/** One row of `sync`. */
export class DbSyncRecord {
  _id?: number;
  /** The model that writes the record; set in the constructor as a hidden field. */
  declare private readonly model: DbSync | undefined;

  constructor(
    public tablename: string,
    public lastsynctime: SyncValue,
    model?: DbSync,
  ) {
    // Not enumerable, so that the record logs and compares as its fields alone.
    Object.defineProperty(this, 'model', { value: model, enumerable: false, writable: true });
  }

  persist(successCallback?: Done, errorCallback?: Failed): void {
    (this.model ?? dbSync).persist(this, successCallback, errorCallback);
  }
}

interface IdRequest {
  ok?: (id: number) => void;
  fail?: Failed;
}

export class DbSync {
  /** The table is known to exist. */
  tableCreated = false;
  /** The last local id issued in this run; absent until first needed. */
  lastServerId: number | undefined = undefined;

  private readonly idRequests: IdRequest[] = [];
  private issuing = false;

  fromData(tablename: string, lastsynctime: SyncValue): DbSyncRecord {
    return new DbSyncRecord(tablename, lastsynctime, this);
  }

  checkTableCreated(tables: TableList | undefined | null): void {
    checkTableCreated(this, syncTable, tables);
  }

  /** Probing form: a first row shows the table exists; otherwise table and index are made. */
  createTable(successCallback?: Done, errorCallback?: Failed): void {
    if (this.tableCreated) {
      successCallback?.();
      return;
    }
    log('DbSync creating');
    this.getFirst(
      () => {
        log('Table Sync already created');
        this.tableCreated = true;
        successCallback?.();
      },
      () => this.createTableNoChecks(successCallback, errorCallback),
    );
  }

  createTableNoChecks(successCallback?: Done, errorCallback?: Failed): void {
    log('Table sync creating');
    createTableNoChecks(this, syncTable, successCallback, errorCallback);
  }

  /** The raw first row; the error callback when there is none or the read fails. */
  getFirst(successCallback?: (row: Record<string, unknown>) => void, errorCallback?: (error?: SqlError) => void): void {
    readFirst('SELECT * from sync limit 1', (row) => successCallback?.(row), errorCallback);
  }

  /** The statement that writes one row, for a transaction shared with other models. */
  persistStatement(entry: DbSyncRecord): SqlStatement {
    return { sql: WRITE, args: [entry.tablename, entry.lastsynctime ?? null] };
  }

  /** Adds the writes of `entries` to a batch that the caller runs (the table made sure of). */
  persistInBatch(batch: WriteBatch, entries: readonly DbSyncRecord[]): void {
    for (const entry of entries) {
      batch.add(this.persistStatement(entry), (results) => {
        entry._id = results.insertId;
      });
    }
  }

  persist(entry: DbSyncRecord, successCallback?: Done, errorCallback?: Failed): void {
    this.createTable(() => {
      const { sql, args } = this.persistStatement(entry);
      dbEntity.updateTx(
        sql,
        args ?? [],
        (results) => {
          entry._id = results.insertId;
          log('DbSync:persist rowsAffected ' + results.rowsAffected);
          successCallback?.();
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }

  /** Several rows in one transaction: all of them are written or none. */
  persistMultiple(entries: readonly DbSyncRecord[], successCallback?: Done, errorCallback?: Failed): void {
    this.createTable(() => {
      const batch = new WriteBatch();
      this.persistInBatch(batch, entries);
      batch.run((error) => {
        if (error) {
          log('DbSync:persistMultiple transaction error: ' + asJson(error));
          errorCallback?.(error);
        } else {
          log('DbSync:persist rowsAffected ' + entries.length);
          successCallback?.();
        }
      });
    }, errorCallback);
  }

  getAll(successCallback?: (rows: DbSyncRecord[]) => void, errorCallback?: Failed): void {
    this.createTable(() => {
      dbEntity.readTx(
        'SELECT * from sync',
        [],
        (results) => {
          const rows: DbSyncRecord[] = [];
          for (let i = 0; i < results.rows.length; i++) {
            const row = results.rows.item(i);
            const record = this.fromData(row.tablename as string, row.lastsynctime as SyncValue);
            record._id = row._id as number;
            rows.push(record);
          }
          successCallback?.(rows);
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }

  /** The stored value of a key, or null when the key has no row. */
  getLastSyncTime(tablename: string, successCallback?: (value: SyncValue) => void, errorCallback?: Failed): void {
    this.createTable(() => {
      dbEntity.readTx(
        'SELECT lastsynctime from sync where tablename = ?',
        [tablename],
        (results) => {
          successCallback?.(results.rows.length > 0 ? (results.rows.item(0).lastsynctime as SyncValue) : null);
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }

  /** The last local id issued: in memory, else stored, else -100. */
  getLastServerId(successCallback?: (id: number) => void, errorCallback?: Failed): void {
    if (this.lastServerId !== undefined) {
      successCallback?.(this.lastServerId);
      return;
    }
    this.getLastSyncTime(
      SYNC_KEYS.localServerId,
      (value) => {
        // A request that was served meanwhile has already moved the counter on.
        if (this.lastServerId === undefined) {
          this.lastServerId = typeof value === 'number' && Number.isFinite(value) ? value : FIRST_LAST_SERVER_ID;
        }
        successCallback?.(this.lastServerId);
      },
      errorCallback,
    );
  }

  /**
   * The next local id, stored as the counter's new value before it is handed
   * out. Requests are served one at a time in the order they were made, so two
   * requests made together never get the same id.
   */
  newServerId(successCallback?: (id: number) => void, errorCallback?: Failed): void {
    this.idRequests.push({ ok: successCallback, fail: errorCallback });
    this.issueNextId();
  }

  private issueNextId(): void {
    if (this.issuing) return;
    const request = this.idRequests.shift();
    if (!request) return;
    this.issuing = true;
    // Once per request: an exception in the caller's callback rolls the
    // counter's write back, which would report the same request as failed too.
    let finished = false;
    const finish = (answer: () => void) => {
      if (finished) return;
      finished = true;
      this.issuing = false;
      try {
        answer();
      } finally {
        this.issueNextId();
      }
    };
    this.getLastServerId(
      (last) => {
        const id = last - 1;
        // Taken even when the write fails, so that the id is skipped, never issued twice.
        this.lastServerId = id;
        this.persist(
          this.fromData(SYNC_KEYS.localServerId, id),
          () => finish(() => request.ok?.(id)),
          (error) => {
            log('DbSync:newServerId error ' + asJson(error));
            finish(() => request.fail?.(error));
          },
        );
      },
      (error) => {
        log('DbSync:newServerId error ' + asJson(error));
        finish(() => request.fail?.(error));
      },
    );
  }
}

export const dbSync = new DbSync();
