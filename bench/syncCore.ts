// The measurements of the full-synchronisation benchmark, shared by its Node
// run and its Chromium page: the app's full synchronisation of one answer, and
// as the baseline a plain bulk insert of the same rows in one transaction
// (the port's batch call) on the same engine. No Node module is used here.

import type { AnyRecord } from '../src/core/app';
import { app } from '../src/core/app';
import { setLogSink } from '../src/core/log';
import type { SqlDatabase, SqlStatement, SqlValue } from '../src/platform/ports';
import { ChannelGroupSync } from '../src/data/models/channelGroupSync';
import { DbChannel } from '../src/data/models/DbChannel';
import { channelGroupTable, DbChannelGroup } from '../src/data/models/DbChannelGroup';
import { DbChannelGroupMember } from '../src/data/models/DbChannelGroupMember';
import { channelSourceTable, DbChannelSource } from '../src/data/models/DbChannelSource';
import { DbSync } from '../src/data/models/DbSync';

export interface SyncAnswer {
  groups: AnyRecord[];
  channels: AnyRecord[];
}

export interface Timing {
  /** Median of the timed runs, ms. */
  ms: number;
  runs: number[];
}

export interface SyncBenchResult {
  channels: number;
  sources: number;
  groups: number;
  /** Rows one run writes: channels, sources, groups and the two sync rows. */
  rows: number;
  fullSync: Timing;
  /** The same full synchronisation over a stored line-up of the same size (delete, then write). */
  fullSyncReplacing: Timing;
  plainInsert: Timing;
}

const TABLES = ['channel', 'channelsource', 'channelgroup', 'channelgroupmember', 'sync'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function transaction(db: SqlDatabase, statements: SqlStatement[]): Promise<void> {
  return new Promise((resolve, reject) => db.batch(statements, reject, () => resolve()));
}

async function dropTables(db: SqlDatabase): Promise<void> {
  await transaction(
    db,
    TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${t}`, args: [] })),
  );
}

function models(answer: SyncAnswer) {
  const sources = new DbChannelSource();
  const members = new DbChannelGroupMember();
  const channels = new DbChannel({ sources, members });
  const sync = new DbSync();
  const api = {
    getChannelsAndGroups(_args: unknown, ok?: (response: { status: number; data: unknown }) => void) {
      ok?.({ status: 200, data: answer });
    },
  };
  const groupSync = new ChannelGroupSync({
    api,
    channels,
    sources,
    sync,
    settings: { getDthProviderName: () => 'bench' },
  });
  const groups = new DbChannelGroup({ channels, members, ids: sync, sync: groupSync });
  return { sources, members, channels, sync, groups };
}

type Models = ReturnType<typeof models>;

function call(run: (ok: () => void, fail: (error?: unknown) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

/** Fresh tables, made as the app makes them (not timed). */
async function freshTables(db: SqlDatabase, m: Models): Promise<void> {
  await dropTables(db);
  await call((ok, fail) => m.channels.createTable(ok, fail));
  await call((ok, fail) => m.sources.createTable(ok, fail));
  await call((ok, fail) => m.sync.createTable(ok, fail));
  await call((ok, fail) => m.groups.createTable(ok, fail));
  await call((ok, fail) => m.members.createTable(ok, fail));
}

async function timeFullSync(db: SqlDatabase, answer: SyncAnswer, replacing: boolean): Promise<number> {
  const m = models(answer);
  await freshTables(db, m);
  if (replacing) await call((ok, fail) => m.groups.fullSyncFromServer(() => ok(), fail));
  const start = performance.now();
  await call((ok, fail) => m.groups.fullSyncFromServer(() => ok(), fail));
  return performance.now() - start;
}

/** The same rows, as plain inserts with the values taken straight from the answer. */
function plainStatements(answer: SyncAnswer): SqlStatement[] {
  const channelSql =
    'insert into channel (id, channelname, language, resolution, channelno, radio, hidden, defaultchannel, ' +
    'thumbnail, thumbnaillarge, type, popularity, modifytime, deletedtime) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const sourceSql = `insert into channelsource (${channelSourceTable.columns.join(', ')}) values (${channelSourceTable.columns.map(() => '?').join(', ')})`;
  const groupSql = `insert into channelgroup (${channelGroupTable.columns.join(', ')}) values (${channelGroupTable.columns.map(() => '?').join(', ')})`;
  const v = (x: unknown): SqlValue => (x === undefined ? null : (x as SqlValue));
  const statements: SqlStatement[] = [];
  for (const g of answer.groups) {
    statements.push({
      sql: groupSql,
      args: [
        g.id,
        g.name,
        g.position,
        g.editable,
        g.radio,
        g.channellanguages,
        g.channeltypes,
        g.channelresolutions,
        g.type,
        -30000,
        0,
        g.modifytime,
        g.deletedtime,
      ].map(v),
    });
  }
  for (const item of answer.channels) {
    const c = item.channel;
    statements.push({
      sql: channelSql,
      args: [
        c.id,
        c.channelname,
        c.language,
        c.resolution,
        item.channelno,
        c.radio,
        item.hidden,
        item.defaultchannel,
        c.thumbnail,
        c.thumbnaillarge,
        c.type,
        c.popularity ?? 0,
        c.modifytime,
        c.deletedtime,
      ].map(v),
    });
  }
  for (const item of answer.channels) {
    for (const s of item.channel.channelsources ?? []) {
      statements.push({ sql: sourceSql, args: channelSourceTable.columns.map((col) => v(s[col])) });
    }
  }
  statements.push({ sql: 'insert into sync (tablename, lastsynctime) values (?, ?)', args: ['channelgroup', 1] });
  statements.push({ sql: 'insert into sync (tablename, lastsynctime) values (?, ?)', args: ['channelgroupfull', 1] });
  return statements;
}

async function timePlainInsert(db: SqlDatabase, answer: SyncAnswer): Promise<number> {
  await freshTables(db, models(answer));
  const start = performance.now();
  await transaction(db, plainStatements(answer));
  return performance.now() - start;
}

/** Runs each measurement `runs` times after `warmUp` untimed runs, alternating them so that both see the same conditions. */
export async function runSyncBench(
  db: SqlDatabase,
  answer: SyncAnswer,
  runs = 7,
  warmUp = 2,
): Promise<SyncBenchResult> {
  const previousDb = app.db;
  // The per-row log lines would measure the console, not the synchronisation.
  const restoreSink = setLogSink(() => {});
  app.db = db;
  try {
    const full: number[] = [];
    const replacing: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < warmUp + runs; i++) {
      const a = await timeFullSync(db, answer, false);
      const b = await timeFullSync(db, answer, true);
      const c = await timePlainInsert(db, answer);
      if (i >= warmUp) {
        full.push(a);
        replacing.push(b);
        plain.push(c);
      }
    }
    await dropTables(db);
    const sources = answer.channels.reduce((n, item) => n + (item.channel.channelsources?.length ?? 0), 0);
    return {
      channels: answer.channels.length,
      sources,
      groups: answer.groups.length,
      rows: answer.channels.length + sources + answer.groups.length + 2,
      fullSync: { ms: median(full), runs: full },
      fullSyncReplacing: { ms: median(replacing), runs: replacing },
      plainInsert: { ms: median(plain), runs: plain },
    };
  } finally {
    setLogSink(restoreSink);
    app.db = previousDb;
  }
}

/** The lines a run prints. */
export function describeResult(where: string, r: SyncBenchResult, target: number): string[] {
  const perSecond = (ms: number) => Math.round(r.rows / (ms / 1000)).toLocaleString('en-US');
  const ratio = r.fullSync.ms / r.plainInsert.ms;
  const ratioReplacing = r.fullSyncReplacing.ms / r.plainInsert.ms;
  return [
    `sync (${where}): full synchronisation of ${r.channels} channels, ${r.sources} sources, ${r.groups} groups (${r.rows} rows)`,
    `  full synchronisation:          ${r.fullSync.ms.toFixed(1)} ms, ${perSecond(r.fullSync.ms)} rows/s`,
    `  replacing a stored line-up:    ${r.fullSyncReplacing.ms.toFixed(1)} ms, ${perSecond(r.fullSyncReplacing.ms)} rows/s`,
    `  plain bulk insert (baseline):  ${r.plainInsert.ms.toFixed(1)} ms, ${perSecond(r.plainInsert.ms)} rows/s`,
    `  ratio ${ratio.toFixed(2)} (replacing ${ratioReplacing.toFixed(2)}), target within ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`,
  ];
}
