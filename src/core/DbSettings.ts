/*
 * Keeps key and value pairs in one SQLite table behind a callback interface. Each database
 * operation first goes through createTable and runs its own statement in that method's success
 * callback, so a failure at either stage reaches the caller's error callback. tableCreated is the
 * shared state that reduces this step to a flag test once the table and index are there. On the
 * web site the reads and writes answer at once with empty or successful results and touch no
 * database. Values are turned into text on the way in and are not turned back into booleans,
 * numbers or objects on the way out.
 */
import { app } from './app';
import { dbEntity, type DbEntity, type TableList } from './DbEntity';
import { asJson, jsonServices } from './JsonServices';
import { log } from './log';
import { getPlatform } from '../platform';
import type { Platform, SqlError } from '../platform/ports';
import { resolveDeps } from './deps';

// The settings table: one row per key, a text key and a text value. Rows are
// written with "replace into" on the unique key, so a rewrite gets a new _id.
// The internal login is never stored: earlier versions kept it under the two
// keys below (the password encrypted), which the start-up deletes.

export const LOGIN_INTERNAL_USER = 'loginInternal.user';
export const LOGIN_INTERNAL_UUID = 'loginInternal.uuid';

/** A value as a writer hands it over; the table keeps it as text. */
export type SettingValue = string | number | boolean | null | undefined | object;

type Done = () => void;
type Failed = (error: SqlError | Error) => void;

/**
 * Matches the two keys exactly, including case; persist uses it to refuse the write.
 */
export function isLoginInternalKey(key: string): boolean {
  return key === LOGIN_INTERNAL_USER || key === LOGIN_INTERNAL_UUID;
}

/** Booleans as "true"/"false", numbers in decimal, records as JSON text; no value as NULL. */
function asStoredText(value: SettingValue): string | null {
  // Both become SQL NULL, so a stored undefined reads back as null. This test must precede the
  // object test: typeof null is "object", and JSON would store the text "null".
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One settings row. */
export class DbSettingsRecord {
  /**
   * Without a model the record uses the shared dbSettings, which is created at the end of this
   * module, so such a record can only be made after the module has loaded.
   */
  constructor(
    public key: string,
    public value?: SettingValue,
    public _id?: number,
    private readonly model: DbSettings = dbSettings,
  ) {}

  persist(successCallback?: Done, errorCallback?: Failed): void {
    this.model.persist(this, successCallback, errorCallback);
  }
}

export interface DbSettingsDeps {
  platform?: Platform;
  entity?: DbEntity;
}

export class DbSettings {
  /** The table is known to exist. */
  tableCreated = false;
  private readonly deps;

  constructor(deps: DbSettingsDeps = {}) {
    this.deps = resolveDeps(deps, { entity: dbEntity });
  }

  /**
   * Without an injected platform, getPlatform() is asked on each access, so the shared instance
   * does not fix a platform when the module loads.
   */
  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /**
   * The texts "null" and "undefined" become undefined, whereas SQL NULL stays null. A missing key
   * becomes an empty text and an _id that is not a number is dropped. The record keeps this model,
   * so its persist writes back through the same instance.
   */
  fromCursor(row: Record<string, unknown>): DbSettingsRecord {
    const id = jsonServices.checkNull(row._id);
    const value = jsonServices.checkNull(row.value);
    return new DbSettingsRecord(
      String(jsonServices.checkNull(row.key) ?? ''),
      value === null || value === undefined ? value : String(value),
      typeof id === 'number' ? id : undefined,
      this,
    );
  }

  /**
   * Only ever sets the flag; a list without "settings" leaves it as it was. Once set, createTable
   * skips the index statement as well as the table statement.
   */
  checkTableCreated(tables: TableList): void {
    if (tables.settings) {
      log('Table Settings already created from main');
      this.tableCreated = true;
    }
  }

  /**
   * Runs two statements in sequence, since the index needs the table. A failure of either leaves
   * tableCreated false, so the next call tries again. Calls that overlap before the flag is set
   * each run both statements, which IF NOT EXISTS allows.
   */
  createTable(successCallback?: Done, errorCallback?: Failed): void {
    if (this.tableCreated) {
      // Here the callback runs before createTable returns, while on first use it waits for the
      // database; callers must work with either order.
      successCallback?.();
      return;
    }
    log('DbSettings creating');
    this.deps.entity.updateTx(
      'CREATE TABLE IF NOT EXISTS settings (_id INTEGER PRIMARY KEY, key TEXT UNIQUE NOT NULL, value TEXT)',
      [],
      () =>
        this.deps.entity.updateTx(
          'CREATE UNIQUE INDEX IF NOT EXISTS idx_settings ON settings(key)',
          [],
          () => {
            // Set before the callback, so that calls made inside it take the short path.
            this.tableCreated = true;
            successCallback?.();
          },
          (error) => {
            log('Index settings create error ' + asJson(error));
            errorCallback?.(error);
          },
        ),
      (error) => {
        log('Table settings create error ' + asJson(error));
        errorCallback?.(error);
      },
    );
  }

  /**
   * An empty table gives an empty list, not an error. Rows pass through fromCursor, so stored
   * "null" and "undefined" texts arrive as undefined.
   */
  getAll(successCallback?: (settings: DbSettingsRecord[]) => void, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.([]);
      return;
    }
    this.createTable(
      () =>
        this.deps.entity.readTx(
          'SELECT * from settings',
          [],
          (results) => {
            const list: DbSettingsRecord[] = [];
            for (let i = 0; i < results.rows.length; i++) list.push(this.fromCursor(results.rows.item(i)));
            successCallback?.(list);
          },
          errorCallback,
        ),
      errorCallback,
    );
  }

  /** The value stored under `key`, or null. */
  getByKey(key: string, successCallback?: (value: unknown) => void, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.(null);
      return;
    }
    // A missing row and a stored NULL both give null. The column value is passed on without
    // checkNull, so the text "undefined" stays that text here, unlike in getAll.
    this.createTable(
      () =>
        this.deps.entity.readTx(
          'SELECT value from settings where key=?',
          [key],
          (results) => successCallback?.(results.rows.length > 0 ? results.rows.item(0).value : null),
          errorCallback,
        ),
      errorCallback,
    );
  }

  /**
   * The record made here is not handed back, so a caller that needs the new _id must persist a
   * record of its own.
   */
  updateSetting(key: string, value: SettingValue, successCallback?: Done, errorCallback?: Failed): void {
    this.persist(new DbSettingsRecord(key, value, undefined, this), successCallback, errorCallback);
  }

  persist(setting: DbSettingsRecord, successCallback?: Done, errorCallback?: Failed): void {
    // Tested before the key, so on the web site even an internal login key reports success.
    if (app.isWebsite) {
      successCallback?.();
      return;
    }
    // The internal login is never written.
    if (isLoginInternalKey(setting.key)) {
      errorCallback?.(new Error('the internal login is not stored'));
      return;
    }
    // Key and text are fixed before the table step, so a change to the record while the table is
    // being made does not alter what is written.
    const key = setting.key;
    const text = asStoredText(setting.value);
    this.createTable(
      () =>
        this.deps.entity.updateTx(
          'replace into settings (key, value) values (?, ?)',
          [key, text],
          (results) => {
            // The statement never uses the record's old _id: the unique key decides which row is
            // replaced, and the new row number is copied back here.
            setting._id = results.insertId;
            log('DbSettings:persist rowsAffected ' + results.rowsAffected);
            successCallback?.();
          },
          errorCallback,
        ),
      errorCallback,
    );
  }

  /**
   * One callback serves both outcomes: no argument means success, including when no row had the
   * key, and an argument is the error.
   */
  deleteSetting(key: string, callback?: (error?: SqlError | Error) => void): void {
    if (app.isWebsite) {
      callback?.();
      return;
    }
    this.createTable(
      () =>
        this.deps.entity.updateTx(
          'DELETE from settings where key=?',
          [key],
          (results) => {
            log('rowsAffected ' + results.rowsAffected);
            log('Deleted settings for key ' + key);
            callback?.();
          },
          (error) => callback?.(error),
        ),
      (error) => callback?.(error),
    );
  }
}

/**
 * The flag belongs to the instance, so another DbSettings on the same database runs its own table
 * check.
 */
export const dbSettings = new DbSettings();
