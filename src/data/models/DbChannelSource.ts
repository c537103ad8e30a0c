import { app } from '../../core/app';
import { dbEntity, type TableList } from '../../core/DbEntity';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { ChannelSource, TvChannel } from '../../core/records';
import type { SqlStatement, SqlValue } from '../../platform/ports';
import {
  bindId,
  bindValue,
  checkTableCreated,
  createTablePlain,
  DEFAULT_LIMIT,
  emptyTableInBatch,
  lookupById,
  mapValues,
  marks,
  readValue,
  replaceSql,
  WriteBatch,
  WrittenModel,
  type Done,
  type Failed,
  type IdMap,
  type TableDef,
} from './modelRules';

// The live sources of the channels: ways to watch a channel outside the TV (a
// web stream, a YouTube live stream, a streaming service's channel). A
// synchronisation stores them as the server sends them; screens get only the
// sources the app can open.

export const channelSourceTable: TableDef = {
  name: 'channelsource',
  modelName: 'DbChannelSource',
  logName: 'ChannelSource',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS channelsource (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, ' +
    'channelid INTEGER NOT NULL, type TEXT, source TEXT, paid INTEGER, cost INTEGER, position INTEGER DEFAULT 0, ' +
    'modifytime INTEGER DEFAULT 0, deletedtime INTEGER DEFAULT 0)',
  columns: ['id', 'channelid', 'type', 'source', 'paid', 'cost', 'position', 'modifytime', 'deletedtime'],
};

const WRITE = replaceSql(channelSourceTable);
export const DELETE_ALL_SOURCES: SqlStatement = { sql: 'delete from channelsource', args: [] };

/** The words that mark a source the app can open (case matters). */
const OPENABLE = ['http', 'YouTube', 'YuppTV'];

/** One live source, as stored: the server item's fields (`paid` read back as "true" or "false") and the row id. */
export interface DbChannelSourceRecord extends ChannelSource {
  _id?: number;
}

/** A channel record as far as its live sources go. */
export type ChannelWithSources = Partial<Pick<TvChannel, 'id' | 'channelsources' | 'sourcesLoaded'>>;

export interface ChannelSourceQuery {
  channelids?: readonly (number | string)[];
}

/**
 * The record a synchronisation writes for one source of an answer: the
 * fields of the written columns, as they came. A record of its own, so that
 * the write's `_id` goes to it and the answer is left as it was.
 */
export function sourceRecordFromServer(source: ChannelSource): DbChannelSourceRecord {
  return {
    id: source.id,
    channelid: source.channelid,
    type: source.type,
    source: source.source,
    paid: source.paid,
    cost: source.cost,
    position: source.position,
    modifytime: source.modifytime,
    deletedtime: source.deletedtime,
  };
}

export class DbChannelSource extends WrittenModel<DbChannelSourceRecord, [failed: boolean]> {
  /** The table is known to exist. */
  tableCreated = false;

  constructor() {
    super('DbChannelSource:', (error) => [error !== undefined]);
  }

  fromCursor(row: Record<string, unknown>): DbChannelSourceRecord {
    return {
      _id: readValue(row._id) as number | undefined,
      id: readValue(row.id) as number | undefined,
      channelid: readValue(row.channelid) as number | undefined,
      type: readValue(row.type) as string | undefined,
      source: readValue(row.source) as string | undefined,
      paid: readValue(row.paid) as string | undefined,
      cost: readValue(row.cost) as number | undefined,
      position: readValue(row.position) as number | undefined,
      modifytime: readValue(row.modifytime) as number | undefined,
      deletedtime: readValue(row.deletedtime) as number | undefined,
    };
  }

  checkTableCreated(tables: TableList | undefined | null): void {
    checkTableCreated(this, channelSourceTable, tables);
  }

  createTable(successCallback?: Done, errorCallback?: Failed): void {
    createTablePlain(this, channelSourceTable, successCallback, errorCallback);
  }

  /** The statement that writes one source: each column takes the item's field of the same name. */
  persistStatement(source: DbChannelSourceRecord): SqlStatement {
    const args: SqlValue[] = [
      bindValue(source.id),
      bindValue(source.channelid),
      bindValue(source.type),
      bindValue(source.source),
      bindValue(source.paid),
      bindValue(source.cost),
      bindValue(source.position),
      bindValue(source.modifytime),
      bindValue(source.deletedtime),
    ];
    return { sql: WRITE, args };
  }

  /** Adds to a batch that the caller runs what empties the table (the table made sure of; see `emptyTableInBatch`). */
  deleteAllInBatch(batch: WriteBatch): void {
    emptyTableInBatch(batch, channelSourceTable, () => log('Table channelsource deleted all records'));
  }

  /**
   * The sources in one transaction, on the port's batch call: `callback(false)`
   * once all are written, `callback(true)` when the batch failed and none
   * remains.
   */
  persistMultiple(sources: readonly DbChannelSourceRecord[], callback?: (failed: boolean) => void): void {
    this.createTable(
      () =>
        this.writer.multiple(sources, 'DbChannelSource:persistMultiple transaction error: ', (error) =>
          callback?.(error !== undefined),
        ),
      () => callback?.(true),
    );
  }

  /** A source the app can open: its text names a web address, YouTube or YuppTV. */
  isValidSource(source: Pick<ChannelSource, 'source'> | undefined | null): boolean {
    const text = source?.source;
    return typeof text === 'string' && OPENABLE.some((word) => text.includes(word));
  }

  /** The valid sources of the channels, lowest position first; `callback()` without a list when the read fails. */
  getChannelSources(
    params: ChannelSourceQuery | undefined | null,
    callback?: (sources?: DbChannelSourceRecord[]) => void,
  ): void {
    const ids = params?.channelids ?? [];
    const where = ids.length > 0 ? ` where channelid in (${marks(ids.length)})` : '';
    dbEntity.readTx(
      `SELECT * from channelsource${where} order by position asc, id asc limit ? offset ?`,
      [...ids.map(bindId), DEFAULT_LIMIT, 0],
      (results) => {
        const list: DbChannelSourceRecord[] = [];
        for (let i = 0; i < results.rows.length; i++) {
          const record = this.fromCursor(results.rows.item(i));
          if (this.isValidSource(record)) list.push(record);
        }
        callback?.(list);
      },
      (error) => {
        log('DbChannelSource:getChannelSources transaction error: ' + asJson(error));
        callback?.();
      },
    );
  }

  /** Fills `channelsources` and `sourcesLoaded` of every channel of the map, then `callback()`. */
  populateChannelSources(
    channelIds: readonly (number | string)[] | undefined | null,
    channelMap: IdMap<ChannelWithSources> | Map<unknown, ChannelWithSources> | undefined | null,
    callback?: Done,
  ): void {
    // The web site's channels keep the sources that came with them.
    if (app.isWebsite) {
      callback?.();
      return;
    }
    log('loading sources');
    this.getChannelSources({ channelids: channelIds ?? [] }, (sources) => {
      const channels = mapValues(channelMap);
      for (const channel of channels) channel.channelsources = [];
      for (const source of sources ?? []) {
        lookupById(channelMap, source.channelid)?.channelsources?.push(source);
      }
      for (const channel of channels) channel.sourcesLoaded = true;
      callback?.();
    });
  }

  deleteAll(successCallback?: Done, errorCallback?: Failed): void {
    this.createTable(() => {
      dbEntity.updateTx(
        DELETE_ALL_SOURCES.sql,
        [],
        () => {
          log('Table channelsource deleted all records');
          successCallback?.();
        },
        (error) => errorCallback?.(error),
      );
    }, errorCallback);
  }
}

export const dbChannelSource = new DbChannelSource();
