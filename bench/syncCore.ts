// The measurements of the full-synchronisation benchmark, shared by its Node
// run and its Chromium page: the app's full synchronisation of one answer,
// logging to the production build's sink, and as the baseline a direct engine
// loop over the same rows (one prepared statement per table, one transaction)
// on the same database. The baseline writes into tables emptied beforehand,
// also for the synchronisation over a stored line-up: it never removes the old
// rows, which that synchronisation must do in its own transaction. No Node
// module is used here.

import type { AnyRecord } from '../src/core/app';
import { app } from '../src/core/app';
import type { ApiSuccess } from '../src/core/ApiServices';
import { bufferLogSink, setLogSink } from '../src/core/log';
import type { ChannelsAndGroups } from '../src/core/records';
import type { SqlDatabase, SqlStatement, SqlValue } from '../src/platform/ports';
import type { BoundValue } from '../src/platform/sql/engine';
import type { RowsOf } from './directLoop';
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
  /** The same full synchronisation over a stored line-up of the same size (the old rows go, the new ones are written). */
  fullSyncReplacing: Timing;
  directLoop: Timing;
  /** Log lines one full synchronisation writes. */
  logLines: number;
}

/** Runs the direct engine loop over the rows on the benchmark's database; answers the engine's time, ms. */
export type DirectLoopRunner = (tables: RowsOf[]) => Promise<number>;

const TABLES = ['channel', 'channelsource', 'channelgroup', 'channelgroupmember', 'sync'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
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
    getChannelsAndGroups(_args: unknown, ok?: ApiSuccess<ChannelsAndGroups>) {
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

/** The rows grouped by statement, bound as the SQL port binds them (booleans as "true"/"false"). */
export function directRows(answer: SyncAnswer): RowsOf[] {
  const tables = new Map<string, BoundValue[][]>();
  const bind = (value: SqlValue | undefined): BoundValue =>
    value === undefined ? null : typeof value === 'boolean' ? String(value) : value;
  for (const { sql, args } of plainStatements(answer)) {
    const rows = tables.get(sql) ?? [];
    rows.push((args ?? []).map(bind));
    tables.set(sql, rows);
  }
  return [...tables].map(([sql, rows]) => ({ sql, rows }));
}

async function timeDirectLoop(db: SqlDatabase, answer: SyncAnswer, direct: DirectLoopRunner): Promise<number> {
  await freshTables(db, models(answer));
  return direct(directRows(answer));
}

/** Runs each measurement `runs` times after `warmUp` untimed runs, alternating them so that all see the same conditions. */
export async function runSyncBench(
  db: SqlDatabase,
  answer: SyncAnswer,
  direct: DirectLoopRunner,
  runs = 7,
  warmUp = 2,
): Promise<SyncBenchResult> {
  const previousDb = app.db;
  // What a production build logs to: its in-memory buffer (and a count of the lines).
  let written = 0;
  const restoreSink = setLogSink((line) => {
    written++;
    bufferLogSink(line);
  });
  app.db = db;
  try {
    const full: number[] = [];
    const replacing: number[] = [];
    const loop: number[] = [];
    let logLines = 0;
    for (let i = 0; i < warmUp + runs; i++) {
      const from = written;
      const a = await timeFullSync(db, answer, false);
      logLines = written - from;
      const b = await timeFullSync(db, answer, true);
      const c = await timeDirectLoop(db, answer, direct);
      if (i >= warmUp) {
        full.push(a);
        replacing.push(b);
        loop.push(c);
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
      directLoop: { ms: median(loop), runs: loop },
      logLines,
    };
  } finally {
    setLogSink(restoreSink);
    app.db = previousDb;
  }
}

/** Full synchronisation within this many times the direct engine loop. */
export const SYNC_TARGET = 1.5;

/** Both synchronisations, into a fresh store and over a stored line-up, against the same direct loop. */
export function syncMet(r: SyncBenchResult): boolean {
  return Math.max(r.fullSync.ms, r.fullSyncReplacing.ms) / r.directLoop.ms <= SYNC_TARGET;
}

/** The lines a run prints. */
export function describeResult(where: string, r: SyncBenchResult): string[] {
  const perSecond = (ms: number) => Math.round(r.rows / (ms / 1000)).toLocaleString('en-US');
  const ratio = r.fullSync.ms / r.directLoop.ms;
  const ratioReplacing = r.fullSyncReplacing.ms / r.directLoop.ms;
  return [
    `sync (${where}): full synchronisation of ${r.channels} channels, ${r.sources} sources, ${r.groups} groups (${r.rows} rows), production log sink (${r.logLines} lines a run)`,
    `  full synchronisation:          ${r.fullSync.ms.toFixed(1)} ms, ${perSecond(r.fullSync.ms)} rows/s`,
    `  replacing a stored line-up:    ${r.fullSyncReplacing.ms.toFixed(1)} ms, ${perSecond(r.fullSyncReplacing.ms)} rows/s`,
    `  direct engine loop (baseline): ${r.directLoop.ms.toFixed(1)} ms, ${perSecond(r.directLoop.ms)} rows/s`,
    `  ratio ${ratio.toFixed(2)} (replacing ${ratioReplacing.toFixed(2)}), target within ${SYNC_TARGET}x: ${syncMet(r) ? 'met' : 'NOT met'}`,
  ];
}
