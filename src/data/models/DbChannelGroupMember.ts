import type { SqlStatement } from '../../platform/ports';
import { keptStart } from '../../core/keptStart';
import {
  bindValue,
  checkTableCreated,
  createTableNoChecks,
  createTablePlain,
  readValue,
  replaceSql,
  withRecordOps,
  WrittenModel,
  type Done,
  type Failed,
  type TableDef,
  type TableList,
} from './modelRules';

// One row per channel in a member group ("My Favorites" and the user's own
// groups). Members refer to their channel by id only, so they outlive a
// replaced line-up and count again once the channel is back.

export interface DbChannelGroupMemberRecord {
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

export class DbChannelGroupMember extends WrittenModel<DbChannelGroupMemberRecord> {
  tableCreated = false;

  constructor() {
    super('DbChannelGroupMember: ');
  }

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

  /** All members in one transaction of their own: all stored, or none. */
  persistMultiple(
    members: readonly DbChannelGroupMemberRecord[],
    successCallback?: Done,
    errorCallback?: (error?: unknown) => void,
  ): void {
    this.createTable(
      () =>
        this.writer.multiple(members, 'transaction error: ', (error) => {
          // The kept first screen's counts may no longer hold.
          keptStart.clear();
          if (error) errorCallback?.(error);
          else successCallback?.();
        }),
      errorCallback,
    );
  }

  persist(member: DbChannelGroupMemberRecord, successCallback?: Done, errorCallback?: (error?: unknown) => void): void {
    this.persistMultiple([member], successCallback, errorCallback);
  }
}

export const dbChannelGroupMember = new DbChannelGroupMember();
