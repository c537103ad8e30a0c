import { app } from '../../core/app';
import { dbEntity, type TableList } from '../../core/DbEntity';
import type { Program } from '../../core/records';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { SqlValue } from '../../platform/ports';
import {
  bindId,
  checkTableCreated,
  createTablePlain,
  marks,
  pageArgs,
  readValue,
  replaceSql,
  withRecordOps,
  type Done,
  type Failed,
  type TableDef,
} from './modelRules';

// The user's favourite programs. A favourite always stands for the whole
// program: an episode's favourite is its series, keyed by the series id in the
// unique column `programid`, so a main program has at most one row and a second
// write for it replaces the first. The web site keeps no favourites.

const TABLE: TableDef = {
  name: 'favorite',
  modelName: 'DbFavorite',
  logName: 'Favorite',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS favorite (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, ' +
    'programid INTEGER UNIQUE, programname TEXT, programtype TEXT, peopleid INTEGER UNIQUE, peoplename TEXT, ' +
    'modifytime INTEGER DEFAULT 0, deletedtime INTEGER DEFAULT 0)',
  columns: ['id', 'programid', 'programname', 'programtype', 'peopleid', 'peoplename', 'modifytime', 'deletedtime'],
};

/** The main program id of a program record: its series for an episode, else itself. */
export function mainProgramId(program: { id?: unknown; mainprogramid?: unknown }): number | undefined {
  const main = Number(program.mainprogramid);
  if (main > 0) return main;
  const id = program.id;
  return id === undefined || id === null || id === '' ? undefined : Number(id);
}

/** An empty value is written as NULL. */
function orNull(value: unknown): SqlValue {
  return value === undefined || value === null || value === '' ? null : (value as SqlValue);
}

/**
 * One favourite. `deletedtime` 0 marks a favourite; a time there marks a
 * program that is not one. `persist` is a hidden field, so that the record
 * goes to the server as its fields alone.
 */
export interface DbFavoriteRecord {
  _id?: number;
  id?: number;
  programid?: number | null;
  programname?: string | null;
  programtype?: string | null;
  peopleid?: number | null;
  peoplename?: string | null;
  modifytime?: number | null;
  deletedtime?: number | null;
  persist(successCallback?: Done, errorCallback?: Failed): void;
}

declare module '../../core/records' {
  interface Program {
    /** The program's favourite row, once read (`favLoaded`) or made. */
    fav?: DbFavoriteRecord;
  }
}

type FavFields = Omit<DbFavoriteRecord, 'persist'>;

/** What `getFav` may select by; every field optional. */
export interface FavQuery {
  /** Main program ids. */
  programids?: readonly (number | string)[];
  /** "Program": only rows that name a program. */
  type?: string;
  programtype?: string;
  count?: number;
  offset?: number;
}

export class DbFavorite {
  /** The table is known to exist. */
  tableCreated = false;

  private record(fields: FavFields): DbFavoriteRecord {
    const fav = fields as DbFavoriteRecord;
    return withRecordOps(fav, {
      persist: (successCallback?: Done, errorCallback?: Failed) => this.persist(fav, successCallback, errorCallback),
    });
  }

  /** A new favourite for a program record: not stored yet, so without `_id` and `id`. */
  fromProgramData(program: Program): DbFavoriteRecord {
    return this.record({
      programid: mainProgramId(program),
      programname: program.name,
      programtype: program.type,
      modifytime: 0,
      deletedtime: 0,
    });
  }

  fromCursor(row: Record<string, unknown>): DbFavoriteRecord {
    const read = <T>(column: string) => readValue(row[column]) as T;
    return this.record({
      _id: read('_id'),
      id: read('id'),
      programid: read('programid'),
      programname: read('programname'),
      programtype: read('programtype'),
      peopleid: read('peopleid'),
      peoplename: read('peoplename'),
      modifytime: read('modifytime'),
      deletedtime: read('deletedtime'),
    });
  }

  checkTableCreated(tables: TableList): void {
    checkTableCreated(this, TABLE, tables);
  }

  /** Makes sure of the table and its index (nothing to do on the web site). */
  createTable(successCallback?: Done, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.();
      return;
    }
    createTablePlain(this, TABLE, successCallback, errorCallback);
  }

  persist(fav: DbFavoriteRecord, successCallback?: Done, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.();
      return;
    }
    const failed = (error?: unknown) => {
      log('DbFavorite: insert error ' + asJson(error));
      errorCallback?.(error);
    };
    this.createTable(() => {
      const values: SqlValue[] = [
        fav.id,
        orNull(fav.programid),
        orNull(fav.programname),
        orNull(fav.programtype),
        orNull(fav.peopleid),
        orNull(fav.peoplename),
        fav.modifytime ?? 0,
        fav.deletedtime ?? 0,
      ];
      dbEntity.updateTx(
        replaceSql(TABLE),
        values,
        (results) => {
          fav._id = results.insertId;
          log('DbFavorite: rowsAffected ' + results.rowsAffected);
          successCallback?.();
        },
        failed,
      );
    }, failed);
  }

  /** Deletes the favourite's row; `callback` runs when done, whatever the outcome. */
  deleteFav(fav: Pick<DbFavoriteRecord, 'programid'> | undefined, callback?: () => void): void {
    if (app.isWebsite) {
      callback?.();
      return;
    }
    const done = () => callback?.();
    this.createTable(
      () => dbEntity.updateTx('delete from favorite where programid=?', [bindId(fav?.programid)], done, done),
      done,
    );
  }

  /** `callback(list)` newest first; `callback()` with no list when the read fails (and on the web site). */
  getFav(params: FavQuery | undefined, callback?: (list?: DbFavoriteRecord[]) => void): void {
    if (app.isWebsite) {
      callback?.();
      return;
    }
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (params?.programids) {
      if (params.programids.length === 0) {
        // Nothing can match an empty id list.
        callback?.([]);
        return;
      }
      conditions.push('programid in (' + marks(params.programids.length) + ')');
      args.push(...params.programids.map(bindId));
    }
    if (params?.type === 'Program') conditions.push('programid > 0');
    if (params?.programtype) {
      conditions.push('programtype = ?');
      args.push(params.programtype);
    }
    args.push(...pageArgs(params?.count, params?.offset));
    const where = conditions.length > 0 ? ' where ' + conditions.join(' and ') : '';
    const failed = (error?: unknown) => {
      log('DbFavorite: getFav error ' + asJson(error));
      callback?.();
    };
    this.createTable(
      () =>
        dbEntity.readTx(
          'SELECT * from favorite' + where + ' order by _id desc limit ? offset ?',
          args,
          (results) => {
            const list: DbFavoriteRecord[] = [];
            for (let i = 0; i < results.rows.length; i++) list.push(this.fromCursor(results.rows.item(i)));
            callback?.(list);
          },
          failed,
        ),
      failed,
    );
  }

  /** The main program id of every favourite, of one program type unless `programtype` is absent or "All". */
  getProgramids(
    programtype: string | undefined,
    successCallback?: (ids: number[]) => void,
    errorCallback?: Failed,
  ): void {
    if (app.isWebsite) {
      successCallback?.([]);
      return;
    }
    let query = 'SELECT programid from favorite where programid > 0';
    const args: SqlValue[] = [];
    if (programtype && programtype !== 'All') {
      query += ' and programtype = ?';
      args.push(programtype);
    }
    const failed = (error?: unknown) => {
      log('DbFavorite: getProgramids error ' + asJson(error));
      errorCallback?.(error);
    };
    this.createTable(
      () =>
        dbEntity.readTx(
          query,
          args,
          (results) => {
            const ids: number[] = [];
            for (let i = 0; i < results.rows.length; i++) {
              ids.push(readValue(results.rows.item(i).programid) as number);
            }
            successCallback?.(ids);
          },
          failed,
        ),
      failed,
    );
  }
}

export const dbFavorite = new DbFavorite();
