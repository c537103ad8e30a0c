// The measurements of the full-synchronisation benchmark, shared by its Node
// run and its Chromium page: the app's full synchronisation of one answer,
// logging to the production build's sink, into a fresh store and over a
// stored line-up, and as baselines two direct engine loops over the same rows
// on the same database (one prepared statement per table, one transaction;
// see directLoop.ts): one binding through the library's statement wrappers,
// one through the wasm module's C functions as the app's engine layer does.
// Over a stored line-up the loops empty the channel and source tables as the
// app's synchronisation does, with the same statements in the same
// transaction; into a fresh store they write into empty tables without that.
// The target holds against the faster loop of each case. No Node module is
// used here.

import type { AnyRecord } from '../src/core/openRecord.testkit';
import { app } from '../src/core/app';
import type { ApiSuccess } from '../src/core/ApiServices';
import { bufferLogSink, setLogSink } from '../src/core/log';
import type { ChannelsAndGroups } from '../src/core/records';
import type { SqlDatabase, SqlStatement, SqlValue } from '../src/platform/ports';
import type { BoundValue } from '../src/platform/sql/engine';
import type { LoopBinding, RowsOf } from './directLoop';
import { ChannelGroupSync } from '../src/data/models/channelGroupSync';
import { channelTable, DbChannel } from '../src/data/models/DbChannel';
import { channelGroupTable, DbChannelGroup } from '../src/data/models/DbChannelGroup';
import { DbChannelGroupMember } from '../src/data/models/DbChannelGroupMember';
import { channelSourceTable, DbChannelSource } from '../src/data/models/DbChannelSource';
import { DbSync } from '../src/data/models/DbSync';
import { emptyTableInBatch, replaceSql, WriteBatch } from '../src/data/models/modelRules';

export interface SyncAnswer {
  groups: AnyRecord[];
  channels: AnyRecord[];
}

export interface Timing {
  /** Median of the timed runs, ms. */
  ms: number;
  runs: number[];
}

/** One synchronisation and the two direct loops that write its rows. */
export interface SyncCase {
  app: Timing;
  /** The direct loop binding through the library's statement wrappers. */
  library: Timing;
  /** The direct loop binding through the wasm module's C functions, as the engine layer does. */
  wasm: Timing;
}

export interface SyncBenchResult {
  channels: number;
  sources: number;
  groups: number;
  /** Rows one run writes: channels, sources, groups and the two sync rows. */
  rows: number;
  /** Into a fresh store. */
  fresh: SyncCase;
  /** Over a stored line-up of the same size (the old rows go, the new ones are written). */
  replacing: SyncCase;
  /** Log lines one full synchronisation writes. */
  logLines: number;
}

/** Runs a direct loop over the statements on the benchmark's database; answers the engine's time, ms. */
export type DirectLoopRunner = (binding: LoopBinding, statements: RowsOf[]) => Promise<number>;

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

/**
 * The same rows, with the values taken straight from the answer: channels and
 * sources as plain inserts (their tables are empty), groups and the two sync
 * rows replaced by key as the app writes them (those tables keep their rows).
 */
function plainStatements(answer: SyncAnswer): SqlStatement[] {
  const channelSql =
    'insert into channel (id, channelname, language, resolution, channelno, radio, hidden, defaultchannel, ' +
    'thumbnail, thumbnaillarge, type, popularity, modifytime, deletedtime) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const sourceSql = `insert into channelsource (${channelSourceTable.columns.join(', ')}) values (${channelSourceTable.columns.map(() => '?').join(', ')})`;
  const groupSql = replaceSql(channelGroupTable);
  const syncSql = 'replace into sync (tablename, lastsynctime) values (?, ?)';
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
  statements.push({ sql: syncSql, args: ['channelgroup', 1] });
  statements.push({ sql: syncSql, args: ['channelgroupfull', 1] });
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

/**
 * What the app's synchronisation runs to empty the channel and source tables
 * in its transaction, taken from the app's own batch: the statements before
 * its writes, and those after them.
 */
function appEmptying(): { before: RowsOf[]; after: RowsOf[] } {
  const writes = 'the writes';
  const batch = new WriteBatch();
  emptyTableInBatch(batch, channelTable, () => undefined);
  emptyTableInBatch(batch, channelSourceTable, () => undefined);
  batch.add({ sql: writes, args: [] });
  let recorded: readonly SqlStatement[] = [];
  const refuse = () => {
    throw new Error('only a batch is recorded');
  };
  const previousDb = app.db;
  app.db = { transaction: refuse, readTransaction: refuse, batch: (statements) => (recorded = statements) };
  try {
    batch.run(() => undefined);
  } finally {
    app.db = previousDb;
  }
  const at = recorded.findIndex((statement) => statement.sql === writes);
  if (at < 0) throw new Error('the batch was not recorded');
  const rowsOf = (statements: readonly SqlStatement[]) => statements.map(({ sql }) => ({ sql, rows: [[]] }));
  return { before: rowsOf(recorded.slice(0, at)), after: rowsOf(recorded.slice(at + 1)) };
}

async function timeDirectLoop(
  db: SqlDatabase,
  answer: SyncAnswer,
  direct: DirectLoopRunner,
  binding: LoopBinding,
  replacing: boolean,
): Promise<number> {
  const m = models(answer);
  await freshTables(db, m);
  const rows = directRows(answer);
  if (!replacing) return direct(binding, rows);
  // The stored line-up, written by the app (not timed).
  await call((ok, fail) => m.groups.fullSyncFromServer(() => ok(), fail));
  const { before, after } = appEmptying();
  return direct(binding, [...before, ...rows, ...after]);
}

const timing = (runs: number[]): Timing => ({ ms: median(runs), runs });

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
    const times = {
      fresh: { app: [] as number[], library: [] as number[], wasm: [] as number[] },
      replacing: { app: [] as number[], library: [] as number[], wasm: [] as number[] },
    };
    let logLines = 0;
    for (let i = 0; i < warmUp + runs; i++) {
      const from = written;
      const freshApp = await timeFullSync(db, answer, false);
      logLines = written - from;
      const round = {
        fresh: {
          app: freshApp,
          library: await timeDirectLoop(db, answer, direct, 'library', false),
          wasm: await timeDirectLoop(db, answer, direct, 'wasm', false),
        },
        replacing: {
          app: await timeFullSync(db, answer, true),
          library: await timeDirectLoop(db, answer, direct, 'library', true),
          wasm: await timeDirectLoop(db, answer, direct, 'wasm', true),
        },
      };
      if (i < warmUp) continue;
      for (const c of ['fresh', 'replacing'] as const) {
        for (const k of ['app', 'library', 'wasm'] as const) times[c][k].push(round[c][k]);
      }
    }
    await dropTables(db);
    const sources = answer.channels.reduce((n, item) => n + (item.channel.channelsources?.length ?? 0), 0);
    const syncCase = (t: (typeof times)['fresh']): SyncCase => ({
      app: timing(t.app),
      library: timing(t.library),
      wasm: timing(t.wasm),
    });
    return {
      channels: answer.channels.length,
      sources,
      groups: answer.groups.length,
      rows: answer.channels.length + sources + answer.groups.length + 2,
      fresh: syncCase(times.fresh),
      replacing: syncCase(times.replacing),
      logLines,
    };
  } finally {
    setLogSink(restoreSink);
    app.db = previousDb;
  }
}

/** Full synchronisation within this many times the direct engine loop. */
export const SYNC_TARGET = 1.5;

/** The synchronisation's time over the faster of the two direct loops. */
export function ratioToFaster(c: SyncCase): number {
  return c.app.ms / Math.min(c.library.ms, c.wasm.ms);
}

/** Both synchronisations, into a fresh store and over a stored line-up, each against its faster direct loop. */
export function syncMet(r: SyncBenchResult): boolean {
  return ratioToFaster(r.fresh) <= SYNC_TARGET && ratioToFaster(r.replacing) <= SYNC_TARGET;
}

/** The lines a run prints: a table of the medians. */
export function describeResult(where: string, r: SyncBenchResult): string[] {
  const ms = (t: Timing) => t.ms.toFixed(1);
  const ratio = (c: SyncCase, loop: Timing) => (c.app.ms / loop.ms).toFixed(2);
  const header = ['', 'app ms', 'library loop ms', 'ratio', 'C loop ms', 'ratio', 'to faster', `${SYNC_TARGET}x`];
  const row = (name: string, c: SyncCase) => [
    name,
    ms(c.app),
    ms(c.library),
    ratio(c, c.library),
    ms(c.wasm),
    ratio(c, c.wasm),
    ratioToFaster(c).toFixed(2),
    ratioToFaster(c) <= SYNC_TARGET ? 'met' : 'NOT met',
  ];
  const table = [header, row('into a fresh store', r.fresh), row('over a stored line-up', r.replacing)];
  const widths = header.map((_, i) => Math.max(...table.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) =>
    '  ' + cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  const runs = r.fresh.app.runs.length;
  return [
    `sync (${where}): full synchronisation of ${r.channels} channels, ${r.sources} sources, ${r.groups} groups (${r.rows} rows), production log sink (${r.logLines} lines a run); medians of ${runs} runs`,
    ...table.map(line),
    '  library loop: stmt.bind and stepReset; C loop: sqlite3_bind_*, sqlite3_step, sqlite3_reset from the wasm exports, as the engine layer binds;',
    "  both prepare each statement once, in one transaction; over a stored line-up both empty the channel and source tables with the app's own statements.",
    `  target: within ${SYNC_TARGET}x of the faster loop in both cases: ${syncMet(r) ? 'met' : 'NOT met'}`,
  ];
}
