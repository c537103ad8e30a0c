import { app } from '../../core/app';
import { apiServices, type ApiServices } from '../../core/ApiServices';
import { config as defaultConfig, type AppConfig } from '../../core/config';
import { dbEntity } from '../../core/DbEntity';
import { resolveDeps } from '../../core/deps';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { ChannelSource, ProviderChannel, TvChannel } from '../../core/records';
import { getPlatform } from '../../platform';
import type { Platform, SqlError, SqlStatement, SqlTransaction, SqlValue } from '../../platform/ports';
import { ServerChannels, serverChannels } from '../serverLineup';
import { channelConditions, channelOrder, firstChannel, queryChannels, type ChannelQuery } from './channelQueries';
import { dbChannelGroupMember, type DbChannelGroupMemberRecord } from './DbChannelGroupMember';
import { dbChannelSource, sourceRecordFromServer } from './DbChannelSource';
import { channelFromServer } from './lineupRecords';
import {
  bindValue,
  checkTableCreated,
  createTableNoChecks,
  database,
  emptyTableInBatch,
  idGiven,
  lookupById,
  newIdMap,
  OnceTask,
  pageArgs,
  persistRowInTx,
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

export type { ChannelQuery } from './channelQueries';

// The provider's line-up: the table `channel`, the in-memory channel cache
// behind every channel list, and the channel queries. The web site has no
// database: its cache is the line-up of provider "other" from the server
// (serverLineup.ts).

/** A channel record (screens call it `tvchannel`); screens add view fields to it. */
export type DbChannelRecord = TvChannel;

declare module '../../core/records' {
  interface TvChannel {
    /** The channel's member row of "My Favorites", once read (`favLoaded`) or made. */
    fav?: DbChannelGroupMemberRecord;
  }
  interface ChannelProgram {
    /** The airing's channel, in lists that mix channels. */
    tvchannel?: DbChannelRecord;
  }
  interface Program {
    /** A poster's channel, in the lists of posters. */
    tvchannel?: DbChannelRecord;
  }
}

/** Channel records keyed by id; "12" finds the channel 12. */
export type ChannelMap = IdMap<DbChannelRecord>;

export type ChannelsCallback = (channels: DbChannelRecord[], map: ChannelMap) => void;

/** Where the live sources of a synchronisation answer are stored (the channel-source model). */
export interface ChannelSourceStore {
  /** One batch: `callback(false)` when stored, `callback(true)` when it failed. */
  persistMultiple(sources: ChannelSource[], callback: (failed: boolean) => void): void;
}

/** The member table, made sure of before the cache is loaded and before a member-group query. */
export interface MemberTable {
  createTable(successCallback?: Done, errorCallback?: Failed): void;
}

export interface DbChannelDeps {
  platform?: Platform;
  config?: AppConfig;
  api?: Pick<ApiServices, 'getChannels'>;
  members?: MemberTable;
  sources?: ChannelSourceStore;
  /** The web site's line-up; a model given a server client of its own reads it through a reader of its own. */
  net?: ServerChannels;
}

export const channelTable: TableDef = {
  name: 'channel',
  modelName: 'DbChannel',
  logName: 'Channel',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS channel (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, ' +
    'channelname TEXT COLLATE NOCASE NOT NULL, language TEXT COLLATE NOCASE, resolution TEXT COLLATE NOCASE, ' +
    'channelno INTEGER, radio INTEGER, hidden INTEGER, defaultchannel INTEGER, thumbnail TEXT, ' +
    'thumbnaillarge TEXT, type TEXT COLLATE NOCASE, popularity INTEGER DEFAULT 0, modifytime INTEGER DEFAULT 0, ' +
    'deletedtime INTEGER DEFAULT 0)',
  columns: [
    'id',
    'channelname',
    'language',
    'resolution',
    'channelno',
    'radio',
    'hidden',
    'defaultchannel',
    'thumbnail',
    'thumbnaillarge',
    'type',
    'popularity',
    'modifytime',
    'deletedtime',
  ],
};

const PERSIST_SQL = replaceSql(channelTable);
const DELETE_ALL_SQL = 'delete from channel';

/** Where the app's packaged channel logos lie, relative to its packaged pages. */
export const PACKAGED_LOGO_DIR = 'images/channels/w132/';
/** Logo file names that are tested: no separators, no leading dot, nothing that leaves the folder. */
const LOGO_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const UPGRADE_FAILED: SqlError = { code: 0, message: 'the popularity column could not be added to the channel table' };

export class DbChannel extends WrittenModel<DbChannelRecord> {
  tableCreated = false;

  /** Phone and desktop mode: every row of `channel`, absent until the first load. */
  appChannels: DbChannelRecord[] | undefined = undefined;
  appChannelsMap: ChannelMap | undefined = undefined;
  /** Phone and desktop mode: the read of the table under way and its callers; counts the clears of the cache. */
  private channelsRead:
    { generation: number; waiting: { ok?: ChannelsCallback; fail?: (error?: unknown) => void }[] } | undefined;
  private cacheGeneration = 0;

  /**
   * Once per run, before the first write or member-group query: a table of
   * the old layout gets its `popularity` column, also when the start-up
   * listing named the table.
   */
  private readonly layout = new OnceTask((ok, fail) => this.checkLayout(ok, fail));

  private readonly deps;

  constructor(deps: DbChannelDeps = {}) {
    super('DbChannel: ');
    this.deps = resolveDeps(deps, {
      config: defaultConfig,
      api: apiServices,
      members: dbChannelGroupMember,
      sources: dbChannelSource,
      net: deps.api ? new ServerChannels({ api: deps.api }) : serverChannels,
    });
  }

  /** Web site: the line-up of provider "other", in rising id order, absent until the first load. */
  get netChannels(): DbChannelRecord[] | undefined {
    return this.deps.net.netChannels;
  }

  get netChannelsMap(): ChannelMap | undefined {
    return this.deps.net.netChannelsMap;
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  get config(): AppConfig {
    return this.deps.config;
  }

  get api(): NonNullable<DbChannelDeps['api']> {
    return this.deps.api;
  }

  get members(): MemberTable {
    return this.deps.members;
  }

  /** The live-source store of `syncFromResults`. */
  get sources(): ChannelSourceStore {
    return this.deps.sources;
  }

  // ---- records ----

  fromServerJson(item: ProviderChannel | null | undefined): DbChannelRecord {
    return channelFromServer(item);
  }

  fromCursor(row: Record<string, unknown>): DbChannelRecord {
    return {
      _id: readValue(row._id) as number | undefined,
      channelno: readValue(row.channelno) as number | undefined,
      hidden: readValue(row.hidden) as string | undefined,
      defaultchannel: readValue(row.defaultchannel) as string | undefined,
      id: readValue(row.id) as number,
      channelname: readValue(row.channelname) as string | undefined,
      radio: readValue(row.radio) as string | undefined,
      language: readValue(row.language) as string | undefined,
      resolution: readValue(row.resolution) as string | undefined,
      thumbnail: readValue(row.thumbnail) as string | undefined,
      thumbnaillarge: readValue(row.thumbnaillarge) as string | undefined,
      modifytime: readValue(row.modifytime) as number | undefined,
      deletedtime: readValue(row.deletedtime) as number | undefined,
      type: readValue(row.type) as string | undefined,
      popularity: (readValue(row.popularity) as number | null | undefined) ?? 0,
      channelsources: [],
    };
  }

  // ---- the table ----

  checkTableCreated(tables: TableList | undefined | null): void {
    checkTableCreated(this, channelTable, tables);
  }

  /** Makes sure of the table (probing form), in the current layout. */
  createTable(successCallback?: Done, errorCallback?: Failed): void {
    if (this.tableCreated) {
      this.layout.run(successCallback, errorCallback);
      return;
    }
    log('DbChannel creating');
    this.getFirst(
      () => {
        this.tableCreated = true;
        this.layout.run(successCallback, errorCallback);
      },
      () => {
        log('Failed to find channel first channel');
        this.createTableNoChecks(() => {
          this.layout.markDone();
          successCallback?.();
        }, errorCallback);
      },
    );
  }

  createTableNoChecks(successCallback?: Done, errorCallback?: Failed): void {
    createTableNoChecks(this, channelTable, successCallback, errorCallback);
  }

  getFirst(successCallback: (row: Record<string, unknown>) => void, errorCallback?: (error?: SqlError) => void): void {
    readFirst('SELECT * from channel order by id limit 1', successCallback, errorCallback);
  }

  /** Adds the `popularity` column: `callback(true)` added, `callback(false)` statement failed, `callback()` transaction failed. */
  fixupPopularity(callback?: (added?: boolean) => void): void {
    log('DbChannel fixupPopularity');
    let answered = false;
    const answer = (added?: boolean) => {
      if (answered) return;
      answered = true;
      callback?.(added);
    };
    const db = database();
    if (!db) {
      log('DbChannel fixupPopularity transaction error ' + asJson({ code: 0, message: 'no local database is open' }));
      answer();
      return;
    }
    db.transaction(
      (tx) =>
        tx.executeSql(
          'ALTER TABLE channel ADD COLUMN popularity INTEGER DEFAULT 0',
          [],
          () => answer(true),
          () => {
            log('table channel does not exist');
            answer(false);
            return true;
          },
        ),
      (error) => {
        log('DbChannel fixupPopularity transaction error ' + asJson(error));
        answer();
      },
    );
  }

  /** Reads the columns; adds `popularity` when it is missing. A table that does not exist passes unchecked. */
  private checkLayout(ok: (remember?: boolean) => void, fail: Failed): void {
    dbEntity.readTx(
      'PRAGMA table_info(channel)',
      [],
      (results) => {
        if (results.rows.length === 0) {
          ok(false);
          return;
        }
        for (let i = 0; i < results.rows.length; i++) {
          if (results.rows.item(i).name === 'popularity') {
            ok();
            return;
          }
        }
        log('Adding popularity column');
        this.fixupPopularity((added) => (added === true ? ok() : fail(UPGRADE_FAILED)));
      },
      fail,
    );
  }

  // ---- writing ----

  /** The write of one record: the fourteen columns, `popularity` 0 when it has none. */
  persistStatement(channel: DbChannelRecord): SqlStatement {
    const args: SqlValue[] = [
      bindValue(channel.id),
      bindValue(channel.channelname),
      bindValue(channel.language),
      bindValue(channel.resolution),
      bindValue(channel.channelno),
      bindValue(channel.radio),
      bindValue(channel.hidden),
      bindValue(channel.defaultchannel),
      bindValue(channel.thumbnail),
      bindValue(channel.thumbnaillarge),
      bindValue(channel.type),
      bindValue(channel.popularity || 0),
      bindValue(channel.modifytime),
      bindValue(channel.deletedtime),
    ];
    return { sql: PERSIST_SQL, args };
  }

  /**
   * Adds to a batch what empties the table (a new one in its place, see
   * `emptyTableInBatch`); the cache is made absent now, as when the delete is
   * issued. Together with `persistInBatch` (and the channel sources' own) it
   * replaces the line-up in one transaction.
   */
  deleteAllInBatch(batch: WriteBatch): void {
    emptyTableInBatch(batch, channelTable, () => log('Table channel deleted all records'));
    this.clearCache();
  }

  /** "delete from channel" in an open write transaction; the cache is made absent at once. */
  deleteAllInTx(tx: SqlTransaction, callback?: (error?: SqlError) => void): void {
    this.clearCache();
    persistRowInTx(tx, { sql: DELETE_ALL_SQL, args: [] }, (error) => {
      if (!error) log('Table channel deleted all records');
      callback?.(error);
    });
  }

  /** The batch of one transaction: `callback(false)` when all are stored, `callback(true)` when none is. */
  persistMultiple(channels: readonly DbChannelRecord[], callback?: (failed: boolean) => void): void {
    this.createTable(
      () =>
        this.writer.multiple(channels, 'DbChannel:persistMultiple transaction error: ', (error) =>
          callback?.(error !== undefined),
        ),
      () => callback?.(true),
    );
  }

  /** Channel records of a synchronisation answer, and records of the live sources of all of them, in item order. */
  recordsFromServer(items: readonly ProviderChannel[] | undefined): {
    channels: DbChannelRecord[];
    sources: ChannelSource[];
  } {
    const list = items ?? [];
    log('channels.length ' + list.length);
    const channels: DbChannelRecord[] = [];
    const sources: ChannelSource[] = [];
    for (const item of list) {
      const channel = this.fromServerJson(item);
      channels.push(channel);
      if (Array.isArray(channel.channelsources)) {
        for (const source of channel.channelsources) sources.push(sourceRecordFromServer(source));
      }
    }
    return { channels, sources };
  }

  /** Stores the channels of a synchronisation answer, then their live sources (two transactions). */
  syncFromResults(
    items: readonly ProviderChannel[] | undefined,
    successCallback?: Done,
    errorCallback?: (failed: true) => void,
  ): void {
    const { channels, sources } = this.recordsFromServer(items);
    this.persistMultiple(channels, (failed) => {
      if (failed) {
        errorCallback?.(true);
        return;
      }
      this.sources.persistMultiple(sources, (sourcesFailed) => {
        if (sourcesFailed) errorCallback?.(true);
        else successCallback?.();
      });
    });
  }

  // ---- the cache ----

  /** Makes the phone's cache absent; the next query fills it from the table. */
  clearCache(): void {
    this.appChannels = undefined;
    this.appChannelsMap = undefined;
    // A read under way holds the rows from before: it answers its callers but fills nothing.
    this.cacheGeneration += 1;
    this.channelsRead = undefined;
  }

  /**
   * Fills the cache when needed; `successCallback(list, map)` with the cache.
   * Callers that ask while the table is being read share that read.
   */
  loadChannels(successCallback?: ChannelsCallback, errorCallback?: (error?: unknown) => void, force?: boolean): void {
    if (app.isWebsite) {
      this.deps.net.loadChannels(successCallback, errorCallback);
      return;
    }
    if (this.appChannels && this.appChannelsMap && !force) {
      successCallback?.(this.appChannels, this.appChannelsMap);
      return;
    }
    const caller = { ok: successCallback, fail: errorCallback };
    if (this.channelsRead && !force) {
      this.channelsRead.waiting.push(caller);
      return;
    }
    const read = { generation: this.cacheGeneration, waiting: [caller] };
    this.channelsRead = read;
    const done = () => {
      if (this.channelsRead === read) this.channelsRead = undefined;
      return read.waiting;
    };
    const failed = (error?: unknown) => {
      for (const waiting of done()) waiting.fail?.(error);
    };
    log('loadChannelsApp');
    this.members.createTable(() => {
      dbEntity.readTx(
        'SELECT * from channel order by id',
        [],
        (results) => {
          const list: DbChannelRecord[] = [];
          for (let i = 0; i < results.rows.length; i++) list.push(this.fromCursor(results.rows.item(i)));
          // Not waited for: on the phone each logo answers later and the first screen is not held up.
          this.checkThumbnailItem(0, list);
          const map = newIdMap<DbChannelRecord>();
          for (const channel of list) {
            const id = toId(channel.id);
            if (id !== undefined) map[id] = channel;
          }
          if (read.generation === this.cacheGeneration) {
            this.appChannels = list;
            this.appChannelsMap = map;
          }
          log('verified thumbnails');
          for (const waiting of done()) waiting.ok?.(list, map);
        },
        failed,
      );
    }, failed);
  }

  /** The cached channel; never fills the cache (on the web site the line-up is fetched when absent). */
  get(
    id: unknown,
    successCallback?: (channel: DbChannelRecord) => void,
    errorCallback?: (error?: unknown) => void,
  ): void {
    if (app.isWebsite) {
      this.getChannelsNet({ id }, firstChannel(successCallback, errorCallback), errorCallback);
      return;
    }
    const channel = lookupById(this.appChannelsMap, id);
    if (channel) successCallback?.(channel);
    else errorCallback?.();
  }

  /** Deletes every row; the cache is made absent when the delete is issued. The web-site cache stays. */
  deleteAll(successCallback?: Done, errorCallback?: (error?: unknown) => void): void {
    this.createTable(() => {
      dbEntity.updateTx(
        DELETE_ALL_SQL,
        [],
        () => {
          log('Table channel deleted all records');
          successCallback?.();
        },
        (error) => errorCallback?.(error),
      );
      this.clearCache();
    }, errorCallback);
  }

  // ---- logos ----

  /** `callback(path)`: the logo path to show. Answers at once except for the phone's packaged-file test. */
  checkThumbnail(thumbnail: string | undefined | null, callback: (path: string | undefined | null) => void): void {
    if (typeof thumbnail !== 'string' || thumbnail === '') {
      callback(thumbnail);
      return;
    }
    const phone = app.isNative;
    if (!phone && thumbnail.startsWith('http')) {
      callback(thumbnail);
      return;
    }
    if (thumbnail.startsWith('//')) {
      callback(this.config.APP_URL + thumbnail.slice(1));
      return;
    }
    if (!phone) {
      callback(this.config.APP_URL + thumbnail);
      return;
    }
    const name = thumbnail.slice(thumbnail.lastIndexOf('/') + 1);
    const files = this.platform.files;
    // Only a plain file name is looked for in the logo folder.
    if (!files || !LOGO_FILE_NAME.test(name)) {
      callback(thumbnail);
      return;
    }
    const packaged = PACKAGED_LOGO_DIR + name;
    files.exists(packaged).then(
      (exists) => callback(exists ? packaged : thumbnail),
      () => callback(thumbnail),
    );
  }

  /** Rewrites `thumbnail` of each record from `index` on, one after another, then `callback()`. */
  checkThumbnailItem(index: number, channels: readonly DbChannelRecord[] | undefined, callback?: Done): void {
    if (!channels) {
      callback?.();
      return;
    }
    let i = index;
    const walk = () => {
      // Answers that come at once are taken in this loop, so a long list needs no deep recursion.
      for (let channel = channels[i]; channel !== undefined; channel = channels[i]) {
        let answeredNow = false;
        let waiting = true;
        this.checkThumbnail(channel.thumbnail, (path) => {
          channel.thumbnail = path ?? undefined;
          if (waiting) {
            answeredNow = true;
            return;
          }
          i++;
          walk();
        });
        waiting = false;
        if (!answeredNow) return;
        i++;
      }
      callback?.();
    };
    walk();
  }

  // ---- queries ----

  /** Every channel list: from the cache, or for the members of a member group from the table. */
  getChannels(
    params: ChannelQuery | undefined,
    successCallback?: (channels: DbChannelRecord[]) => void,
    errorCallback?: (error?: unknown) => void,
  ): void {
    const criteria: ChannelQuery = params ?? {};
    const memberGroup = criteria.grouptype === 'group' && idGiven(criteria.groupid);
    if (app.isWebsite || !memberGroup) {
      this.getChannelsNet(criteria, successCallback, errorCallback);
      return;
    }
    this.getGroupChannels(criteria, successCallback, errorCallback);
  }

  /** The memory path: the cached records themselves. */
  getChannelsNet(
    params: ChannelQuery | undefined,
    successCallback?: (channels: DbChannelRecord[]) => void,
    errorCallback?: (error?: unknown) => void,
  ): void {
    const criteria: ChannelQuery = params ?? {};
    this.loadChannels((list, map) => {
      successCallback?.(queryChannels(list, map, criteria, app.isWebsite));
    }, errorCallback);
  }

  /** The condition part of the member-group query; its values are appended to `args`. */
  parseParamsQuery(params: ChannelQuery, args: SqlValue[]): string {
    return channelConditions(params ?? {}, args);
  }

  /** How many channels the memory path answers (at most 10000); `callback(0)` when the cache cannot be filled. */
  getChannelCount(params: ChannelQuery | undefined, callback?: (count: number) => void): void {
    this.getChannelsNet(
      params ?? {},
      (channels) => callback?.(channels.length),
      () => callback?.(0),
    );
  }

  /** The database path: fresh records of the group's members whose channel is in the table. */
  private getGroupChannels(
    params: ChannelQuery,
    successCallback?: (channels: DbChannelRecord[]) => void,
    errorCallback?: (error?: unknown) => void,
  ): void {
    const args: SqlValue[] = [];
    const conditions = this.parseParamsQuery(params, args);
    const sql = ['SELECT * from channel', conditions, channelOrder(params), 'limit ? offset ?']
      .filter(Boolean)
      .join(' ');
    args.push(...pageArgs(params.count, params.offset));
    this.members.createTable(() => {
      this.layout.run(() => {
        dbEntity.readTx(
          sql,
          args,
          (results) => {
            const list: DbChannelRecord[] = [];
            for (let i = 0; i < results.rows.length; i++) list.push(this.fromCursor(results.rows.item(i)));
            this.checkThumbnailItem(0, list, () => {
              log('verified thumbnails');
              successCallback?.(list);
            });
          },
          (error) => errorCallback?.(error),
        );
      }, errorCallback);
    }, errorCallback);
  }
}

export const dbChannel = new DbChannel();
