import { app } from '../../core/app';
import { dbEntity, type TableList } from '../../core/DbEntity';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { ChannelProgram } from '../../core/records';
import type { SqlValue } from '../../platform/ports';
import {
  bindId,
  checkTableCreated,
  createTablePlain,
  pageArgs,
  readValue,
  replaceSql,
  type Done,
  type Failed,
  type TableDef,
} from './modelRules';

// Reminders of airings, one row per airing (the unique key `channelprogramid`),
// and a cache of them keyed by airing id that the schedule, the program rows
// and the Reminders screen read. A row's `_id` is also the id of its local
// notification. The web site keeps no reminders.

const TABLE: TableDef = {
  name: 'reminder',
  modelName: 'DbReminder',
  logName: 'Reminder',
  key: 'channelprogramid',
  createSql:
    'CREATE TABLE IF NOT EXISTS reminder (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, channelid INTEGER, ' +
    'channelprogramid INTEGER, starttime INTEGER, endtime INTEGER, programid INTEGER, programjson TEXT, ' +
    'modifytime INTEGER DEFAULT 0, deletedtime INTEGER DEFAULT 0)',
  columns: [
    'id',
    'channelid',
    'channelprogramid',
    'programid',
    'starttime',
    'endtime',
    'programjson',
    'modifytime',
    'deletedtime',
  ],
};

/** A reminder. `channelProgram` (the airing parsed from `programjson`) is never stored. */
export interface DbReminderRecord {
  _id?: number;
  id: number;
  // Taken from the airing, which may lack any of them.
  channelid: number | undefined;
  channelprogramid: number | undefined;
  programid: number | undefined;
  starttime: number | undefined;
  endtime: number | undefined;
  programjson: string;
  modifytime: number;
  deletedtime: number;
  channelProgram?: ChannelProgram;
}

declare module '../../core/records' {
  interface ChannelProgram {
    /** The airing's reminder, once read (`reminderLoaded`) or set. */
    reminder?: DbReminderRecord;
  }
}

export interface ReminderQuery {
  /** Airing ids joined by commas. */
  channelprogramids?: string | readonly (number | string)[];
  count?: number;
  offset?: number;
}

/** The airing stored with a reminder, or undefined when there is none or it cannot be read. */
export function parseProgramJson(reminder: { programjson?: unknown; _id?: number }): ChannelProgram | undefined {
  const text = reminder.programjson;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as ChannelProgram) : undefined;
  } catch (error) {
    log('DbReminder: unreadable programjson of reminder ' + reminder._id + ' ' + asJson(error));
    return undefined;
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function airingKey(value: unknown): number | undefined {
  return hasValue(value) ? Number(value) : undefined;
}

export interface DbReminderDeps {
  now?: () => number;
}

export class DbReminder {
  /** The table is known to exist. */
  tableCreated = false;
  /** Airing id to its reminder. */
  readonly reminderMap = new Map<number, DbReminderRecord>();
  /** The table has been read into the map. */
  remindersLoaded = false;

  constructor(private readonly deps: DbReminderDeps = {}) {}

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  newInstance(): DbReminderRecord {
    return {
      id: 0,
      channelid: 0,
      channelprogramid: 0,
      programid: 0,
      starttime: 0,
      endtime: 0,
      programjson: '',
      modifytime: 0,
      deletedtime: 0,
    };
  }

  /** A record from a row, without `channelProgram`. */
  fromCursor(row: Record<string, unknown>): DbReminderRecord {
    const read = <T>(column: string) => readValue(row[column]) as T;
    return {
      _id: read('_id'),
      id: read('id'),
      channelid: read('channelid'),
      channelprogramid: read('channelprogramid'),
      programid: read('programid'),
      starttime: read('starttime'),
      endtime: read('endtime'),
      programjson: read('programjson'),
      modifytime: read('modifytime'),
      deletedtime: read('deletedtime'),
    };
  }

  /** A record from a row, with the airing parsed from `programjson` when there is one. */
  private fromCursorWithAiring(row: Record<string, unknown>): DbReminderRecord {
    const rem = this.fromCursor(row);
    const airing = parseProgramJson(rem);
    if (airing) rem.channelProgram = airing;
    return rem;
  }

  checkTableCreated(tables: TableList): void {
    checkTableCreated(this, TABLE, tables);
  }

  createTable(successCallback?: Done, errorCallback?: Failed): void {
    createTablePlain(this, TABLE, successCallback, errorCallback);
  }

  /** Writes the row (replacing the airing's earlier one), sets `_id` and caches the record. */
  persist(rem: DbReminderRecord, successCallback?: Done, errorCallback?: Failed): void {
    const failed = (error?: unknown) => {
      log('DbReminder: insert error ' + asJson(error));
      errorCallback?.(error);
    };
    this.createTable(() => {
      const values: SqlValue[] = [
        rem.id,
        rem.channelid,
        rem.channelprogramid,
        rem.programid,
        rem.starttime,
        rem.endtime,
        rem.programjson,
        rem.modifytime ?? 0,
        rem.deletedtime ?? 0,
      ];
      dbEntity.updateTx(
        replaceSql(TABLE),
        values,
        (results) => {
          rem._id = results.insertId;
          const key = airingKey(rem.channelprogramid);
          if (key !== undefined) this.reminderMap.set(key, rem);
          log('DbReminder: rowsAffected ' + results.rowsAffected);
          successCallback?.();
        },
        failed,
      );
    }, failed);
  }

  /** `callback(true)` when deleted or when there is nothing to delete, `callback(false)` on failure. */
  deleteReminder(rem: DbReminderRecord | undefined, callback?: (deleted: boolean) => void): void {
    if (!rem || !rem.id) {
      callback?.(true);
      return;
    }
    rem.deletedtime = this.now();
    const failed = () => callback?.(false);
    this.createTable(
      () =>
        dbEntity.updateTx(
          'delete from reminder where channelprogramid=? or id=?',
          [bindId(rem.channelprogramid), bindId(rem.id)],
          () => {
            log('Deleted reminder for ' + rem.channelprogramid);
            const key = airingKey(rem.channelprogramid);
            if (key !== undefined) this.reminderMap.delete(key);
            callback?.(true);
          },
          failed,
        ),
      failed,
    );
  }

  /** Deletes every reminder whose airing has ended and empties the cache. */
  deleteOldReminders(successCallback?: Done, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.();
      return;
    }
    this.createTable(
      () =>
        dbEntity.updateTx(
          "delete from reminder where endtime < strftime('%s','now')*1000",
          [],
          (results) => {
            log('rowsAffected ' + results.rowsAffected);
            this.reminderMap.clear();
            this.remindersLoaded = false;
            log('Deleted old reminders');
            successCallback?.();
          },
          errorCallback,
        ),
      errorCallback,
    );
  }

  /** Fills the cache from the table, once. */
  loadReminders(successCallback?: Done, errorCallback?: Failed): void {
    if (this.remindersLoaded) {
      successCallback?.();
      return;
    }
    this.createTable(
      () =>
        dbEntity.readTx(
          'SELECT * from reminder',
          [],
          (results) => {
            for (let i = 0; i < results.rows.length; i++) {
              const rem = this.fromCursorWithAiring(results.rows.item(i));
              const key = airingKey(rem.channelprogramid);
              if (key !== undefined) this.reminderMap.set(key, rem);
            }
            this.remindersLoaded = true;
            successCallback?.();
          },
          errorCallback,
        ),
      errorCallback,
    );
  }

  /** Every cached reminder by rising airing id, or those of the given airings in the order given. */
  getRemindersFromCache(
    params: ReminderQuery | undefined,
    successCallback?: (list: DbReminderRecord[]) => void,
    errorCallback?: Failed,
  ): void {
    this.loadReminders(() => {
      const ids = params?.channelprogramids;
      if (ids === undefined || ids === null || ids === '') {
        const all = [...this.reminderMap.entries()].sort((a, b) => a[0] - b[0]).map(([, rem]) => rem);
        successCallback?.(all);
        return;
      }
      const wanted = typeof ids === 'string' ? ids.split(',') : ids;
      const list: DbReminderRecord[] = [];
      for (const id of wanted) {
        const key = airingKey(typeof id === 'string' ? id.trim() : id);
        const rem = key === undefined ? undefined : this.reminderMap.get(key);
        if (rem) list.push(rem);
      }
      successCallback?.(list);
    }, errorCallback);
  }

  /**
   * With `channelprogramids`, or without `count`: from the cache. Otherwise one
   * page of the coming reminders from the table, soonest first (not cached).
   */
  getReminders(
    params: ReminderQuery | undefined,
    successCallback?: (list: DbReminderRecord[]) => void,
    errorCallback?: Failed,
  ): void {
    if (app.isWebsite) {
      successCallback?.([]);
      return;
    }
    if ((params?.channelprogramids !== undefined && params.channelprogramids !== '') || !params?.count) {
      this.getRemindersFromCache(params, successCallback, errorCallback);
      return;
    }
    const [count, offset] = pageArgs(params.count, params.offset);
    this.createTable(
      () =>
        dbEntity.readTx(
          "SELECT * from reminder where deletedtime <= 0 and endtime > strftime('%s','now')*1000 " +
            'order by starttime asc limit ? offset ?',
          [count, offset],
          (results) => {
            const list: DbReminderRecord[] = [];
            for (let i = 0; i < results.rows.length; i++) list.push(this.fromCursorWithAiring(results.rows.item(i)));
            successCallback?.(list);
          },
          errorCallback,
        ),
      errorCallback,
    );
  }

  /** The reminder whose `_id` is `localid`; the error callback without a value when there is none. */
  getByLocalId(localid: number, successCallback?: (rem: DbReminderRecord) => void, errorCallback?: Failed): void {
    this.createTable(
      () =>
        dbEntity.readTx(
          'SELECT * from reminder where _id=?',
          [bindId(localid)],
          (results) => {
            if (results.rows.length > 0) {
              successCallback?.(this.fromCursor(results.rows.item(0)));
              return;
            }
            log('Failed to find reminder by _id ' + localid);
            errorCallback?.();
          },
          errorCallback,
        ),
      errorCallback,
    );
  }
}

export const dbReminder = new DbReminder();
