// Channel queries over a cache of 2000 channels (filter, search, sort, page)
// and a member-group query from the table, each timed against a plain array
// filter-and-sort of the same data in the same run. The headline is the first
// query after a load (the cache read afresh from the table, no sorted copy
// made yet), which is what a screen opening after the start asks; the later
// lines are repeated queries over a warm cache.
//
//   npx tsx bench/channel-queries.ts
//
// Target: the memory path within 2x of the plain array and under 1 ms a
// query (the first query after a load: under 2 ms). Exits non-zero on a miss.

import { pathToFileURL } from 'node:url';
import { app } from '../src/core/app';
import { config } from '../src/core/config';
import { setLogSink } from '../src/core/log';
import { missed } from './pages';
import { FakePlatform } from '../src/platform/fake';
import { openMemoryDatabase } from '../src/platform/sql/node';
import type { ChannelQuery } from '../src/data/models/channelQueries';
import { DbChannel, type DbChannelRecord } from '../src/data/models/DbChannel';
import { DbChannelGroupMember } from '../src/data/models/DbChannelGroupMember';

const CHANNELS = 2000;
/**
 * The member group takes this many records from the front of the line-up, so the value must not
 * exceed CHANNELS, or the slices come out shorter than the printed name says.
 */
const MEMBERS = 500;
const GROUP = -101;
const LANGUAGES = ['Hindi', 'English', 'Tamil', 'Telugu', 'Bengali', 'Marathi', 'Kannada', 'Malayalam'];
const TYPES = ['News', 'Movies', 'Sports', 'Music', 'Entertainment', 'Kids', 'Religious', 'Infotainment'];
const RESOLUTIONS = ['480p', '720p', '1080p'];

/**
 * One measured comparison. A line without `ok` is only informative: it prints no verdict and
 * cannot fail the run.
 */
export interface BenchLine {
  name: string;
  /** Median time of one query, ms. */
  ms: number;
  baselineMs: number;
  /**
   * `ms / baselineMs`, so 1.5 means the query took half as long again as the plain array.
   */
  ratio: number;
  target?: string;
  ok?: boolean;
  note?: string;
}

/** A deterministic pseudo-random sequence, so every run measures the same data. */
function sequence(seed: number): () => number {
  let x = seed;
  return () => {
    // The state stays within 0 to 2147483647, so the quotient runs from 0 up to but not including
    // 1. A drawn index therefore never reaches the list's length.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * Values are drawn in the order the expressions are evaluated, so adding, removing or moving a
 * draw changes the data that follows it and makes timings incomparable with earlier runs.
 */
function serverItems(): Record<string, unknown>[] {
  const next = sequence(20240917);
  // With 8 entries, a draw of 0.99 gives floor(7.92) = 7, the last index.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Ids run from 100 to 2099 without duplicates. Channel numbers (1 to 999) and popularities (0 to
  // 49) must repeat over 2000 channels, so sorts on them depend on the id to settle ties.
  return Array.from({ length: CHANNELS }, (_, i) => {
    // Drawn once because the name and the `type` field both carry it.
    const type = pick(TYPES);
    return {
      providername: 'tatasky',
      channelno: Math.floor(next() * 999) + 1,
      channel: {
        id: 100 + i,
        channelname: `${pick(['Star', 'Zee', 'Sony', 'Colors', 'Sun', 'NDTV', 'Aaj'])} ${type} ${i}`,
        language: pick(LANGUAGES),
        type,
        resolution: pick(RESOLUTIONS),
        popularity: Math.floor(next() * 50),
        thumbnail: `/logos/${i}.w132.png`,
      },
    };
  });
}

/** Median ms of one call over `rounds` rounds of `repeat` calls. */
function timeSync(run: () => unknown, repeat: number, rounds = 9): number {
  // An untimed batch comes first, so the samples do not include the first calls' warm-up.
  for (let i = 0; i < repeat; i++) run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // The clock is read around a whole batch, as a single call may be too short to time well. Each
    // sample is the batch's average per call.
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    samples.push((performance.now() - start) / repeat);
  }
  // The numeric comparator matters, as a plain sort() would order the samples as text. Nine rounds
  // give index 4, the middle one, so a few slow rounds do not move the result. With no rounds the
  // answer is NaN.
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)] ?? NaN;
}

/**
 * The asynchronous counterpart of timeSync. Calls are awaited one after another and never overlap,
 * so a sample is the time per query including the promise's own cost, not throughput.
 */
async function timeAsync(run: () => Promise<unknown>, repeat: number, rounds = 7): Promise<number> {
  for (let i = 0; i < repeat; i++) await run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) await run();
    samples.push((performance.now() - start) / repeat);
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)] ?? NaN;
}

type Comparator = (a: DbChannelRecord, b: DbChannelRecord) => number;
const popularity: Comparator = (a, b) => a.popularity - b.popularity || a.id - b.id;
/**
 * Keyed by the `orderby` values the queries use. Each comparator falls back to the id, which makes
 * the order total and the pages repeatable.
 */
const compare: Record<string, Comparator> = {
  popularity,
  // A missing number counts as 0 and so sorts ahead of numbered channels when ascending.
  channelno: (a, b) => (a.channelno ?? 0) - (b.channelno ?? 0) || a.id - b.id,
  channelname: (a, b) =>
    (a.channelname! < b.channelname! ? -1 : a.channelname! > b.channelname! ? 1 : 0) || a.id - b.id,
};

/** The plain array version of a query: filter, sort, slice. */
function baseline(data: readonly DbChannelRecord[], params: ChannelQuery): DbChannelRecord[] {
  // An absent list stays undefined, which the filter below takes as no restriction.
  const languages = params.channellanguages?.split(',');
  const types = params.channeltypes?.split(',');
  const search = params.search?.toUpperCase();
  // filter() returns a new array, so the in-place sort below leaves the caller's data in its order
  // for the next timed call.
  const kept = data.filter(
    (c) =>
      (!languages || languages.includes(c.language!)) &&
      (!types || types.includes(c.type!)) &&
      (!search || c.channelname!.toUpperCase().includes(search)),
  );
  const cmp = compare[params.orderby ?? 'popularity'] ?? popularity;
  // Only 'asc' sorts ascending; any other value, or none, sorts descending.
  kept.sort(params.desc === 'asc' ? cmp : (a, b) => cmp(b, a) || a.id - b.id);
  const offset = params.offset ?? 0;
  // Offset 100 with count 10 keeps positions 100 to 109. Without a count the limit of 10000
  // exceeds the 2000 channels, so nothing is cut off.
  return kept.slice(offset, offset + (params.count ?? 10000));
}

export async function runChannelQueriesBench(): Promise<BenchLine[]> {
  // Log output is dropped during the run so that writing it does not count in the timings; the
  // finally block puts the earlier sink back even when a step throws.
  const restoreSink = setLogSink(() => undefined);
  try {
    app.isWebsite = false;
    app.isNative = false;
    app.db = await openMemoryDatabase();
    const members = new DbChannelGroupMember();
    const model = new DbChannel({ platform: new FakePlatform({ kind: 'browser' }), config, members });

    const records = serverItems().map((item) => model.fromServerJson(item));
    await new Promise<void>((resolve, reject) =>
      model.persistMultiple(records, (failed) =>
        failed ? reject(new Error('could not store the line-up')) : resolve(),
      ),
    );
    // Member ids run from -1000 down to -1499, one for each of the 500 rows.
    const memberRows = records.slice(0, MEMBERS).map((c, i) => ({ id: -1000 - i, groupid: GROUP, channelid: c.id }));
    await new Promise<void>((resolve, reject) => members.persistMultiple(memberRows, resolve, reject));
    const cache = await new Promise<DbChannelRecord[]>((resolve, reject) => model.loadChannels(resolve, reject));
    // The same records, outside the model.
    const data = cache.map((c) => ({ ...c }));

    const memoryCases: [string, ChannelQuery][] = [
      [
        'filter (language and type)',
        { channellanguages: 'Hindi,Tamil', channeltypes: 'News', orderby: 'popularity', desc: 'asc' },
      ],
      ['search', { search: 'zee', orderby: 'popularity', desc: 'asc' }],
      ['sort by name, first page', { orderby: 'channelname', desc: 'asc', count: 10, offset: 0 }],
      ['sort by number, page 10', { orderby: 'channelno', desc: 'desc', count: 10, offset: 100 }],
      [
        'filter, search, sort, page',
        { channellanguages: 'Hindi', search: 'e', orderby: 'channelno', desc: 'asc', count: 10, offset: 10 },
      ],
    ];

    const lines: BenchLine[] = [];
    // The headline: the first sorted query after each load of the cache from the table.
    const coldParams: ChannelQuery = { orderby: 'channelname', desc: 'asc', count: 10, offset: 0 };
    const firstQueries: number[] = [];
    const firstBaselines: number[] = [];
    // Clearing and reloading happen before the clock starts, so only the query on the new cache is
    // timed. The baseline likewise gets newly copied objects each round, copied outside its
    // timing.
    for (let round = 0; round < 15; round++) {
      model.clearCache();
      await new Promise<DbChannelRecord[]>((resolve, reject) => model.loadChannels(resolve, reject));
      let start = performance.now();
      model.getChannelsNet({ ...coldParams }, () => undefined);
      firstQueries.push(performance.now() - start);
      const fresh = data.map((c) => ({ ...c }));
      start = performance.now();
      baseline(fresh, coldParams);
      firstBaselines.push(performance.now() - start);
    }
    // Sorts a copy and takes the middle. Callers drop the first 3 of 15 rounds as warm-up, leaving
    // 12 values, of which index 6 is taken.
    const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    const first = mid(firstQueries.slice(3));
    const firstBaseline = mid(firstBaselines.slice(3));
    lines.push({
      name: 'HEADLINE first query after a load (sort by name)',
      ms: first,
      baselineMs: firstBaseline,
      ratio: first / firstBaseline,
      target: '<= 2x, < 2 ms',
      ok: first / firstBaseline <= 2 && first < 2,
    });

    for (const [name, params] of memoryCases) {
      // Each call gets its own copy of the parameters, so nothing written to them can carry over
      // into the next call or the baseline.
      const ours = () => model.getChannelsNet({ ...params }, () => undefined);
      const plain = () => baseline(data, params);
      const ms = timeSync(ours, 200);
      const baselineMs = timeSync(plain, 200);
      // Both limits must hold: 0.5 ms against a baseline of 0.2 ms is under 1 ms, yet misses at
      // 2.5x.
      const ratio = ms / baselineMs;
      lines.push({
        name: 'memory, warm cache: ' + name,
        ms,
        baselineMs,
        ratio,
        target: '<= 2x, < 1 ms',
        ok: ratio <= 2 && ms < 1,
      });
    }

    const groupParams: ChannelQuery = {
      groupid: GROUP,
      grouptype: 'group',
      orderby: 'channelno',
      desc: 'asc',
      count: 10,
      offset: 20,
    };
    // baseline() does not look at `groupid`, so its input is cut to the group's size beforehand.
    // Only the times are compared, not the rows returned.
    const memberData = data.slice(0, MEMBERS);
    const ms = await timeAsync(
      () => new Promise((resolve, reject) => model.getChannels({ ...groupParams }, resolve, reject)),
      50,
    );
    const baselineMs = timeSync(() => baseline(memberData, groupParams), 200);
    // The same statement read straight through the SQL port: what the engine itself costs.
    const direct = await timeAsync(
      () =>
        new Promise((resolve, reject) =>
          app.db!.readTransaction(
            (tx) =>
              tx.executeSql(
                'SELECT * from channel where id in (select channelid from channelgroupmember where groupid = ?) ' +
                  'order by channelno asc, id asc limit ? offset ?',
                [GROUP, 10, 20],
                (_tx, rs) => resolve(rs),
              ),
            reject,
          ),
        ),
      50,
    );
    // This compares a table read with an array in memory, so it has no target; the note's ratio to
    // the bare statement shows what the model adds on top of the engine.
    lines.push({
      name: `table: member group of ${MEMBERS}, page 3 by number`,
      ms,
      baselineMs,
      ratio: ms / baselineMs,
      note: `the bare statement through the SQL port: ${direct.toFixed(4)} ms (${(ms / direct).toFixed(2)}x)`,
    });
    return lines;
  } finally {
    setLogSink(restoreSink);
  }
}

export function printLines(lines: BenchLine[]): void {
  console.log(`channel queries: ${CHANNELS} channels in the cache`);
  for (const line of lines) {
    // Three cases: no verdict for an informative line, otherwise ok or MISSED.
    const verdict = line.ok === undefined ? '' : line.ok ? '  ok' : '  MISSED';
    const target = line.target ? `  target ${line.target}` : '';
    const note = line.note ? `\n      ${line.note}` : '';
    console.log(
      `  ${line.name.padEnd(48)} ${line.ms.toFixed(4).padStart(9)} ms  baseline ${line.baselineMs.toFixed(4).padStart(8)} ms  ratio ${line.ratio.toFixed(2).padStart(6)}x${target}${verdict}${note}`,
    );
  }
}

// Runs only when the file is started directly, so another module can import the benchmark without
// setting it off. The script path is turned into a file URL to match the form of
// `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runChannelQueriesBench().then(
    (lines) => {
      printLines(lines);
      // Compares with false explicitly, because an undefined `ok` is not a miss.
      if (lines.some((line) => line.ok === false)) missed();
    },
    (error) => {
      console.error(error);
      // Setting the exit code rather than calling exit() lets pending output finish before the
      // process ends with a failure.
      process.exitCode = 1;
    },
  );
}
