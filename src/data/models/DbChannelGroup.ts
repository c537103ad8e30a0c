import { app } from '../../core/app';
import { apiServices, type ApiServices } from '../../core/ApiServices';
import { dbEntity } from '../../core/DbEntity';
import { keptStart } from '../../core/keptStart';
import { resolveDeps } from '../../core/deps';
import { asJson, jsonServices } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { ChannelGroup, ServerChannelGroup } from '../../core/records';
import type { SqlError, SqlStatement, SqlTransaction, SqlValue } from '../../platform/ports';
import { ServerGroups, serverGroups } from '../serverLineup';
import type { ChannelQuery } from './channelQueries';
import { channelGroupSync, type ChannelGroupSync, type SyncDone } from './channelGroupSync';
import { dbChannel, type DbChannelRecord } from './DbChannel';
import { dbChannelGroupMember, type DbChannelGroupMemberRecord } from './DbChannelGroupMember';
import { dbSync } from './DbSync';
import {
  ALL_CHANNELS_ID,
  groupFromServer,
  groupWithOps,
  isDeletableGroup,
  MY_FAVORITES_ID,
  rankGroupsByLanguages,
  type LanguageRanks,
  type Outcome,
} from './lineupRecords';
import {
  bindId,
  bindValue,
  checkTableCreated,
  database,
  indexSql,
  LIKE_ESCAPE,
  likeContains,
  lookupById,
  mapValues,
  marks,
  OnceTask,
  pageArgs,
  readFirst,
  readValue,
  replaceSql,
  toId,
  WriteBatch,
  WrittenModel,
  type Done,
  type Failed,
  type IdMap,
  type TableDef,
  type TableList,
} from './modelRules';

// Channel groups: saved filters over the line-up ("filter") and explicit lists
// of member channels ("group"), from the server, the two built-in groups and
// the user's own. This model also holds every operation on memberships. The
// web site keeps only the server's list, fetched once per run
// (serverLineup.ts).

export { ALL_CHANNELS_ID, MY_FAVORITES_ID, rankGroupsByLanguages, type LanguageRanks, type Outcome };

export type DbChannelGroupRecord = ChannelGroup;

/** A channel record as far as its favourite state goes. */
export type ChannelWithFav = Pick<DbChannelRecord, 'fav' | 'favLoaded'>;

/** Where new local ids come from (the sync model's shared counter). */
export interface LocalIdSource {
  newServerId(successCallback: (id: number) => void, errorCallback?: (error?: unknown) => void): void;
}

export interface DbChannelGroupDeps {
  api?: Pick<ApiServices, 'getChannelGroups'>;
  ids?: LocalIdSource;
  channels?: { getChannelCount(params: ChannelQuery, callback?: (count: number) => void): void };
  members?: typeof dbChannelGroupMember;
  /** The synchronisations with the server. */
  sync?: ChannelGroupSync;
  /** The web site's groups; a model given a server client of its own reads them through a reader of its own. */
  net?: ServerGroups;
}

export const channelGroupTable: TableDef = {
  name: 'channelgroup',
  modelName: 'DbChannelGroup',
  logName: 'ChannelGroup',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS channelgroup (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, ' +
    'name TEXT COLLATE NOCASE NOT NULL, position INTEGER, editable INTEGER, radio INTEGER, ' +
    'channellanguages TEXT, channeltypes TEXT, channelresolutions TEXT, type TEXT COLLATE NOCASE, ' +
    'userposition INTEGER DEFAULT -30000, userdeleted INTEGER DEFAULT 0, modifytime INTEGER DEFAULT 0, ' +
    'deletedtime INTEGER DEFAULT 0)',
  columns: [
    'id',
    'name',
    'position',
    'editable',
    'radio',
    'channellanguages',
    'channeltypes',
    'channelresolutions',
    'type',
    'userposition',
    'userdeleted',
    'modifytime',
    'deletedtime',
  ],
};

const PERSIST_SQL = replaceSql(channelGroupTable);
const GROUP_ORDER = 'order by userposition desc, position desc, id asc';
const SERVER_RANK = -30000;

/** The two groups the app writes itself, "All Channels" and "My Favorites". */
export function builtInGroups(): DbChannelGroupRecord[] {
  return [
    {
      id: ALL_CHANNELS_ID,
      name: 'All Channels',
      type: 'filter',
      position: 0,
      userposition: 0,
      editable: false,
      radio: false,
      modifytime: 0,
      deletedtime: 0,
    },
    {
      id: MY_FAVORITES_ID,
      name: 'My Favorites',
      type: 'group',
      position: 32766,
      userposition: 32766,
      editable: true,
      radio: false,
      modifytime: 0,
      deletedtime: 0,
    },
  ];
}

export class DbChannelGroup extends WrittenModel<DbChannelGroupRecord> {
  tableCreated = false;

  /** Once per run: whichever built-in group is missing is added again (never replaced). */
  private readonly builtIns = new OnceTask((ok, fail) => this.addMissingBuiltIns(ok, fail));

  private readonly deps;

  constructor(deps: DbChannelGroupDeps = {}) {
    super('DbChannelGroup: ');
    this.deps = resolveDeps(deps, {
      api: apiServices,
      ids: dbSync,
      channels: dbChannel,
      members: dbChannelGroupMember,
      sync: channelGroupSync,
      net: deps.api ? new ServerGroups({ api: deps.api }) : serverGroups,
    });
  }

  /** Web site: the server's groups, absent until the first group read. */
  get netGroups(): DbChannelGroupRecord[] | undefined {
    return this.deps.net.netGroups;
  }

  get api(): NonNullable<DbChannelGroupDeps['api']> {
    return this.deps.api;
  }

  get ids(): LocalIdSource {
    return this.deps.ids;
  }

  get channels(): NonNullable<DbChannelGroupDeps['channels']> {
    return this.deps.channels;
  }

  get members(): typeof dbChannelGroupMember {
    return this.deps.members;
  }

  // ---- records ----

  /** Gives a group record its record operations `isDeletable()`, `persist(...)` and `deleteGroup(...)`. */
  record<R extends DbChannelGroupRecord>(group: R): R {
    return groupWithOps(group, this);
  }

  fromServerJson(item: ServerChannelGroup | null | undefined): DbChannelGroupRecord {
    return this.record(groupFromServer(item));
  }

  fromCursor(row: Record<string, unknown>): DbChannelGroupRecord {
    return this.record({
      _id: readValue(row._id) as number | undefined,
      id: readValue(row.id) as number | undefined,
      name: readValue(row.name) as string | undefined,
      position: readValue(row.position) as number | undefined,
      editable: jsonServices.optBool(row.editable, false),
      radio: jsonServices.optBool(row.radio, false),
      channellanguages: readValue(row.channellanguages) as string | undefined,
      channeltypes: readValue(row.channeltypes) as string | undefined,
      channelresolutions: readValue(row.channelresolutions) as string | undefined,
      type: readValue(row.type) as string | undefined,
      userposition: readValue(row.userposition) as number | undefined,
      userdeleted: readValue(row.userdeleted) as number | undefined,
      modifytime: readValue(row.modifytime) as number | undefined,
      deletedtime: readValue(row.deletedtime) as number | undefined,
    });
  }

  /** "My Favorites" and "All Channels" never are: editable, and not -2. */
  isDeletable(group: DbChannelGroupRecord | undefined): boolean {
    return isDeletableGroup(group);
  }

  // ---- the table ----

  /** Start-up marking; a listed table also gets back whichever built-in group it lost. */
  checkTableCreated(tables: TableList | undefined | null): void {
    if (checkTableCreated(this, channelGroupTable, tables)) this.builtIns.run();
  }

  /** Makes sure of the table (probing form) and of its two built-in groups. */
  createTable(successCallback?: Done, errorCallback?: Failed): void {
    if (this.tableCreated) {
      this.builtIns.run(successCallback, errorCallback);
      return;
    }
    log('DbChannelGroup creating');
    this.getFirst(
      () => {
        log('Table Channelgroup already created');
        this.tableCreated = true;
        this.builtIns.run(successCallback, errorCallback);
      },
      () => {
        log('Failed to find channelgroup');
        this.createTableNoChecks(successCallback, errorCallback);
      },
    );
  }

  /** Table, index and the built-in groups in one transaction: all of them, or nothing. */
  createTableNoChecks(successCallback?: Done, errorCallback?: Failed): void {
    const db = database();
    let reported = false;
    const fail = (error: unknown) => {
      if (reported) return;
      reported = true;
      errorCallback?.(error);
    };
    if (!db) {
      log('Table channelgroup create transaction error: ' + asJson({ code: 0, message: 'no local database is open' }));
      fail({ code: 0, message: 'no local database is open' });
      return;
    }
    const statementFailed = (text: string) => (_tx: SqlTransaction, error: SqlError) => {
      log(text + asJson(error));
      fail(error);
      return true;
    };
    db.transaction(
      (tx) => {
        tx.executeSql(
          channelGroupTable.createSql,
          [],
          () => {
            log('Table channelgroup created');
            tx.executeSql(
              indexSql(channelGroupTable),
              [],
              () => {
                log('Index channelgroup created');
                for (const statement of this.builtInStatements()) tx.executeSql(statement.sql, statement.args);
              },
              statementFailed('Index channelgroup create error '),
            );
          },
          statementFailed('Table channelgroup create error '),
        );
      },
      (error) => {
        log('Table channelgroup create transaction error: ' + asJson(error));
        fail(error);
      },
      () => {
        this.tableCreated = true;
        this.builtIns.markDone();
        successCallback?.();
      },
    );
  }

  getFirst(successCallback: (row: Record<string, unknown>) => void, errorCallback?: (error?: SqlError) => void): void {
    readFirst('SELECT * from channelgroup limit 1', successCallback, errorCallback);
  }

  /** Inserts of the built-in groups that write only a missing one: an existing row keeps its `_id` and values. */
  private builtInStatements(): SqlStatement[] {
    const columns = channelGroupTable.columns.join(', ');
    return builtInGroups().map((group) => ({
      sql:
        `insert into channelgroup (${columns}) select ${marks(channelGroupTable.columns.length)} ` +
        'where not exists (select 1 from channelgroup where id = ?)',
      args: [...this.rowValues(group), group.id!],
    }));
  }

  private addMissingBuiltIns(ok: () => void, fail: Failed): void {
    const batch = new WriteBatch();
    for (const statement of this.builtInStatements()) {
      batch.add(statement, (results) => {
        if (results.rowsAffected > 0) log('DbChannelGroup: added the missing group ' + statement.args![0]);
      });
    }
    batch.run((error) => {
      if (!error) {
        ok();
        return;
      }
      log('DbChannelGroup: built-in groups error ' + asJson(error));
      fail(error);
    });
  }

  // ---- writing ----

  private rowValues(group: DbChannelGroupRecord): SqlValue[] {
    const userdeleted = group.userdeleted;
    return [
      group.id,
      group.name,
      group.position,
      group.editable,
      group.radio,
      group.channellanguages,
      group.channeltypes,
      group.channelresolutions,
      group.type,
      group.userposition === undefined || group.userposition === null ? SERVER_RANK : group.userposition,
      userdeleted === undefined || userdeleted === null || userdeleted === 0 || userdeleted === false ? 0 : userdeleted,
      group.modifytime,
      group.deletedtime,
    ].map(bindValue);
  }

  persistStatement(group: DbChannelGroupRecord): SqlStatement {
    return { sql: PERSIST_SQL, args: this.rowValues(group) };
  }

  /** All groups in one transaction of their own: all stored, or none. */
  persistMultiple(groups: readonly DbChannelGroupRecord[], successCallback?: Done, errorCallback?: Failed): void {
    this.createTable(
      () =>
        this.writer.multiple(groups, 'DbChannelGroup:persistMultiple: transaction error: ', (error) => {
          // The kept first screen no longer shows what is stored.
          keptStart.clear();
          if (error) errorCallback?.(error);
          else successCallback?.();
        }),
      errorCallback,
    );
  }

  persist(group: DbChannelGroupRecord, successCallback?: Done, errorCallback?: Failed): void {
    this.persistMultiple([group], successCallback, errorCallback);
  }

  // ---- reading groups ----

  /** One group by `params.id`; `errorCallback()` without a value when there is none. */
  get(
    params: { id?: unknown } | undefined,
    successCallback?: (group: DbChannelGroupRecord) => void,
    errorCallback?: Failed,
  ): void {
    const id = params?.id;
    log('DbChannelGroup.get id = ' + id);
    if (app.isWebsite) {
      this.deps.net.get(id, (group) => successCallback?.(this.record(group)), errorCallback);
      return;
    }
    this.createTable(() => {
      const notFound = () => {
        log('DbChannelGroup:get No group found with id = ' + id);
        errorCallback?.();
      };
      const key = toId(id);
      if (key === undefined) {
        notFound();
        return;
      }
      dbEntity.readTx(
        'SELECT * from channelgroup where id=?',
        [key],
        (results) => {
          if (results.rows.length > 0) successCallback?.(this.fromCursor(results.rows.item(0)));
          else notFound();
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }

  /** Every group (whose name contains `params.search`), in the group order; on the web site the server's list. */
  getChannelGroups(
    params: { search?: string } | undefined,
    successCallback?: (groups: DbChannelGroupRecord[]) => void,
    errorCallback?: Failed,
  ): void {
    if (app.isWebsite) {
      this.deps.net.getChannelGroups(
        params,
        (groups) => {
          // The records of the shared list get their operations in place.
          for (const group of groups) this.record(group);
          successCallback?.(groups);
        },
        errorCallback,
      );
      return;
    }
    const search = params?.search === undefined || params.search === null ? '' : String(params.search);
    const args: SqlValue[] = [];
    let condition = '';
    if (search !== '') {
      condition = `where name like ? ${LIKE_ESCAPE} `;
      args.push(likeContains(search));
    }
    args.push(...pageArgs(undefined, undefined));
    dbEntity.readTx(
      `SELECT * from channelgroup ${condition}${GROUP_ORDER} limit ? offset ?`,
      args,
      (results) => {
        const groups: DbChannelGroupRecord[] = [];
        for (let i = 0; i < results.rows.length; i++) groups.push(this.fromCursor(results.rows.item(i)));
        successCallback?.(groups);
      },
      (error) => errorCallback?.(error),
    );
  }

  // ---- memberships ----

  /** The member rows of "My Favorites" for `params.channelids` (all of them when absent or empty). */
  getFavoriteChannels(
    params: { channelids?: unknown[] } | undefined,
    successCallback?: (members: DbChannelGroupMemberRecord[]) => void,
    errorCallback?: Failed,
  ): void {
    this.members.createTable(() => {
      const args: SqlValue[] = [MY_FAVORITES_ID];
      let sql = 'SELECT * from channelgroupmember where groupid = ?';
      const ids = Array.isArray(params?.channelids) ? params.channelids : [];
      if (ids.length > 0) {
        sql += ` and channelid in (${marks(ids.length)})`;
        args.push(...ids.map(bindId));
      }
      dbEntity.readTx(
        sql + ' order by _id',
        args,
        (results) => {
          const members: DbChannelGroupMemberRecord[] = [];
          for (let i = 0; i < results.rows.length; i++) members.push(this.members.fromCursor(results.rows.item(i)));
          successCallback?.(members);
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }

  /** Sets `fav` and `favLoaded` on the records of `channelMap`, then `callback()` (also after a failed read). */
  populateFavForChannelIds(
    channelIds: unknown[] | undefined,
    channelMap: IdMap<ChannelWithFav> | Map<unknown, ChannelWithFav> | undefined,
    callback?: Done,
  ): void {
    if (app.isWebsite) {
      callback?.();
      return;
    }
    const finish = (members: DbChannelGroupMemberRecord[]) => {
      for (const member of members) {
        const channel = lookupById(channelMap, member.channelid);
        if (channel) channel.fav = member;
      }
      for (const channel of mapValues(channelMap)) channel.favLoaded = true;
      callback?.();
    };
    this.getFavoriteChannels({ channelids: channelIds }, finish, () => finish([]));
  }

  /** Adds a member row with a new local id; `successCallback(member)`. A second add writes a second row. */
  addToGroup(
    channelid: unknown,
    groupid: unknown,
    successCallback?: (member: DbChannelGroupMemberRecord) => void,
    errorCallback?: Failed,
  ): void {
    const channel = toId(channelid);
    const group = toId(groupid);
    if (channel === undefined || group === undefined) {
      const error: SqlError = { code: 0, message: `no channel ${channelid} or group ${groupid} to add` };
      log('DbChannelGroup.addToGroup ' + error.message);
      errorCallback?.(error);
      return;
    }
    this.ids.newServerId((id) => {
      const member = this.members.record<DbChannelGroupMemberRecord>({
        id,
        channelid: channel,
        groupid: group,
        position: 0,
        modifytime: 0,
        deletedtime: 0,
      });
      this.members.persist(member, () => successCallback?.(member), errorCallback);
    }, errorCallback);
  }

  /** Removes every member row of that channel in that group: `callback(true)` or `callback(false)`. */
  delFromGroup(channelid: unknown, groupid: unknown, callback?: Outcome): void {
    log('deleting ' + channelid + ' from group ' + groupid);
    this.members.createTable(
      () =>
        dbEntity.updateTx(
          'delete from channelgroupmember where groupid = ? and channelid = ?',
          [bindId(groupid), bindId(channelid)],
          () => {
            log('Deleted channelgroupmember for group');
            keptStart.clear();
            callback?.(true);
          },
          () => callback?.(false),
        ),
      () => callback?.(false),
    );
  }

  /** `callback(channelIds)` of the group's member rows; `callback()` without a group id or when the read fails. */
  getMemberIds(group: DbChannelGroupRecord | undefined, callback?: (channelIds?: number[]) => void): void {
    const id = toId(group?.id);
    if (id === undefined) {
      callback?.();
      return;
    }
    dbEntity.readTx(
      'select channelid from channelgroupmember where groupid = ?',
      [id],
      (results) => {
        const ids: number[] = [];
        for (let i = 0; i < results.rows.length; i++) ids.push(readValue(results.rows.item(i).channelid) as number);
        callback?.(ids);
      },
      () => callback?.(),
    );
  }

  /**
   * Sets `chCount` and `chCountLoaded`. A filter group is counted on the
   * channel cache and its count set in a later turn, with no callback; a
   * member group counts its members whose channel is in the line-up and
   * answers `callback(count)`, or `callback()` when that fails.
   */
  getChannelCount(group: DbChannelGroupRecord, callback?: (count?: number) => void): void {
    if (group.type === 'filter') {
      this.channels.getChannelCount(
        {
          channellanguages: group.channellanguages,
          channeltypes: group.channeltypes,
          channelresolutions: group.channelresolutions,
        },
        (count) =>
          setTimeout(() => {
            group.chCount = count;
            group.chCountLoaded = true;
          }, 0),
      );
      return;
    }
    this.members.createTable(
      () =>
        dbEntity.readTx(
          'select count(*) as c from channelgroupmember where groupid = ? and channelid in (select id from channel)',
          [bindId(group.id)],
          (results) => {
            const count = Number(results.rows.item(0).c);
            group.chCount = count;
            group.chCountLoaded = true;
            callback?.(count);
          },
          () => callback?.(),
        ),
      () => callback?.(),
    );
  }

  // ---- ranks, names, deletion ----

  /** `successCallback(max)`: the highest `userposition`, null for an empty table. */
  getMaxUserPosition(successCallback?: (max: number | null) => void, errorCallback?: Failed): void {
    const sql = 'SELECT max(userposition) as c from channelgroup';
    log(sql);
    dbEntity.readTx(
      sql,
      [],
      (results) => {
        const value = (readValue(results.rows.item(0)?.c) as number | null | undefined) ?? null;
        log('maxuserposition ' + value);
        successCallback?.(value);
      },
      (error) => errorCallback?.(error),
    );
  }

  /**
   * Writes the new name already on the record: `callback(true)` once it is
   * committed (the screens show it then, and a reload keeps it), or
   * `callback(false)`.
   */
  updateName(group: DbChannelGroupRecord | undefined, callback?: Outcome): void {
    const id = toId(group?.id);
    if (!group || id === undefined) {
      callback?.(true);
      return;
    }
    log('updating group name to ' + group.name + ' for id ' + id);
    new WriteBatch()
      .add({ sql: 'update channelgroup set name=? where id=?', args: [bindValue(group.name), id] })
      .run((error) => {
        if (error) log('DbChannelGroup: rename error ' + asJson(error));
        else keptStart.clear();
        callback?.(!error);
      });
  }

  /** Deletes the group's member rows and its row in one transaction: both go, or neither. */
  deleteGroup(group: DbChannelGroupRecord | undefined, callback?: Outcome): void {
    const id = toId(group?.id);
    if (!group || id === undefined) {
      callback?.(true);
      return;
    }
    log('deleting group ' + asJson(group));
    const db = database();
    if (!db) {
      callback?.(false);
      return;
    }
    db.transaction(
      (tx) =>
        tx.executeSql(
          'delete from channelgroupmember where groupid = ?',
          [id],
          () => {
            log('Deleted channelgroupmembers for group');
            tx.executeSql('delete from channelgroup where id = ?', [id]);
          },
          (_tx, error) => {
            log('DbChannelGroup: delete members error ' + asJson(error));
            return true;
          },
        ),
      (error) => {
        log('DbChannelGroup: delete group transaction error ' + asJson(error));
        callback?.(false);
      },
      () => {
        keptStart.clear();
        callback?.(true);
      },
    );
  }

  /** Every server group (id above 0) back to -30000: `callback(true)` or `callback(false)`. */
  resetUserPosition(callback?: Outcome): void {
    dbEntity.updateTx(
      'update channelgroup set userposition=? where id > 0',
      [SERVER_RANK],
      () => {
        keptStart.clear();
        callback?.(true);
      },
      () => callback?.(false),
    );
  }

  /** Server groups with `position` below 0 whose languages name `language` get the rank -n. */
  setLangUserPosition(language: string, n: number, callback?: Outcome): void {
    dbEntity.updateTx(
      `update channelgroup set userposition=? where position < 0 and channellanguages like ? ${LIKE_ESCAPE}`,
      [-n, likeContains(String(language))],
      () => {
        keptStart.clear();
        callback?.(true);
      },
      () => callback?.(false),
    );
  }

  /** Ranks the groups by the preferred languages, as a language save does (`rankGroupsByLanguages`). */
  rankByLanguages(languages: readonly string[], callback?: () => void): void {
    rankGroupsByLanguages(this, languages, callback);
  }

  // ---- synchronisation with the server ----

  /** Incremental synchronisation: what the server reports changed since `lastSyncTime` (ms). */
  syncFromServer(lastSyncTime: number | null | undefined, successCallback?: SyncDone, errorCallback?: Failed): void {
    this.deps.sync.syncFromServer(this, lastSyncTime, successCallback, errorCallback);
  }

  /** Full synchronisation: the server's whole line-up replaces the stored one in one transaction. */
  fullSyncFromServer(successCallback?: SyncDone, errorCallback?: Failed): void {
    this.deps.sync.fullSyncFromServer(this, successCallback, errorCallback);
  }
}

export const dbChannelGroup = new DbChannelGroup();
