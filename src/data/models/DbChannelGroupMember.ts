import type { AnyRecord } from '../../core/app';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { SqlError, SqlStatement, SqlTransaction } from '../../platform/ports';
import {
  bindValue,
  checkTableCreated,
  createTableNoChecks,
  createTablePlain,
  persistItemsInTx,
  persistRowInTx,
  readValue,
  replaceSql,
  withRecordOps,
  WriteBatch,
  type Done,
  type Failed,
  type TableDef,
  type TableList,
} from './modelRules';

// One row per channel in a member group ("My Favorites" and the user's own
// groups). Members refer to their channel by id only, so they outlive a
// replaced line-up and count again once the channel is back.

export interface DbChannelGroupMemberRecord extends AnyRecord {
  _id?: number;
  id?: number;
  groupid?: number;
  channelid?: number;
  position?: number;
  modifytime?: number;
  deletedtime?: number;
  _localmod?: number;
}

export const channelGroupMemberTable: TableDef = {
  name: 'channelgroupmember',
  modelName: 'DbChannelGroupMember',
  logName: 'ChannelGroupMember',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS channelgroupmember (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, ' +
    'groupid INTEGER, channelid INTEGER, position INTEGER, modifytime INTEGER DEFAULT 0, ' +
    'deletedtime INTEGER DEFAULT 0, _localmod INTEGER DEFAULT 0)',
  columns: ['id', 'groupid', 'channelid', 'position', 'modifytime', 'deletedtime'],
};

const PERSIST_SQL = replaceSql(channelGroupMemberTable);

export class DbChannelGroupMember {
  tableCreated = false;

  fromCursor(row: Record<string, unknown>): DbChannelGroupMemberRecord {
    return this.record({
      _id: readValue(row._id) as number | undefined,
      id: readValue(row.id) as number | undefined,
      groupid: readValue(row.groupid) as number | undefined,
      channelid: readValue(row.channelid) as number | undefined,
      position: readValue(row.position) as number | undefined,
      modifytime: readValue(row.modifytime) as number | undefined,
      deletedtime: readValue(row.deletedtime) as number | undefined,
      _localmod: readValue(row._localmod) as number | undefined,
    });
  }

  /** Gives a member record its record operation `persist(successCallback, errorCallback)`. */
  record<R extends DbChannelGroupMemberRecord>(member: R): R {
    return withRecordOps(member, {
      persist: (successCallback?: Done, errorCallback?: (error?: unknown) => void) =>
        this.persist(member, successCallback, errorCallback),
    });
  }

  checkTableCreated(tables: TableList | undefined | null): void {
    checkTableCreated(this, channelGroupMemberTable, tables);
  }

  createTable(successCallback?: Done, errorCallback?: Failed): void {
    createTablePlain(this, channelGroupMemberTable, successCallback, errorCallback);
  }

  createTableNoChecks(successCallback?: Done, errorCallback?: Failed): void {
    createTableNoChecks(this, channelGroupMemberTable, successCallback, errorCallback);
  }

  /** The row's write: position, modifytime and deletedtime go in as 0. */
  persistStatement(member: DbChannelGroupMemberRecord): SqlStatement {
    return {
      sql: PERSIST_SQL,
      args: [bindValue(member.id), bindValue(member.groupid), bindValue(member.channelid), 0, 0, 0],
    };
  }

  persistInTx(tx: SqlTransaction, member: DbChannelGroupMemberRecord, callback?: (error?: SqlError) => void): void {
    persistRowInTx(tx, this.persistStatement(member), (error, results) => {
      if (error) {
        log('DbChannelGroupMember: insert error ' + asJson(error));
        callback?.(error);
        return;
      }
      this.written(member, results!.rowsAffected, results!.insertId);
      callback?.();
    });
  }

  persistInTxItem(
    tx: SqlTransaction,
    members: readonly DbChannelGroupMemberRecord[] | undefined,
    index: number,
    callback?: (failed: false) => void,
  ): void {
    persistItemsInTx(tx, members, index, (t, member, done) => this.persistInTx(t, member, () => done()), callback);
  }

  /** Adds the writes of `members` to a batch that the caller runs. */
  persistInBatch(batch: WriteBatch, members: readonly DbChannelGroupMemberRecord[]): void {
    for (const member of members) {
      batch.add(this.persistStatement(member), (results) =>
        this.written(member, results.rowsAffected, results.insertId),
      );
    }
  }

  /** All members in one transaction of their own: all stored, or none. */
  persistMultiple(
    members: readonly DbChannelGroupMemberRecord[],
    successCallback?: Done,
    errorCallback?: (error?: unknown) => void,
  ): void {
    this.createTable(() => {
      const batch = new WriteBatch();
      this.persistInBatch(batch, members ?? []);
      batch.run((error) => {
        if (!error) {
          successCallback?.();
          return;
        }
        log('DbChannelGroupMember: insert error ' + asJson(error));
        log('transaction error: ' + error.message);
        errorCallback?.(error);
      });
    }, errorCallback);
  }

  persist(member: DbChannelGroupMemberRecord, successCallback?: Done, errorCallback?: (error?: unknown) => void): void {
    this.persistMultiple([member], successCallback, errorCallback);
  }

  private written(member: DbChannelGroupMemberRecord, rowsAffected: number, insertId: number | undefined): void {
    log('DbChannelGroupMember: rowsAffected ' + rowsAffected);
    member._id = insertId;
  }
}

export const dbChannelGroupMember = new DbChannelGroupMember();
