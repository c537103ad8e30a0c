/*
 * Exercises the channel source model from validity check to storage to filling channel records,
 * against a new in-memory database for each test. The callback methods are wrapped in promises by
 * store() and populate(), while rows() reads the table directly to check what was really written.
 * Row ids come from one counter shared by the whole run, and log lines are captured because some
 * failures are reported there as well as through callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import { DbChannelSource, type DbChannelSourceRecord } from './DbChannelSource';

let lines: string[];
let restoreSink: (line: string) => void;
let model: DbChannelSource;

beforeEach(async () => {
  // Tests await the model without advancing the clock, so a callback that waited on a faked timer
  // would leave them hanging.
  vi.useFakeTimers();
  resetAppContext();
  app.db = await openMemoryDatabase();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  model = new DbChannelSource();
});

afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

/**
 * Not reset between tests. Ids stay distinct, so one record replaces another only where a test
 * copies an id on purpose, and ordering by id gives creation order.
 */
let nextId = 1;
function source(channelid: number, text: string | undefined, position = 1): AnyRecord {
  return {
    id: nextId++,
    channelid,
    type: 'live',
    source: text,
    paid: false,
    cost: 0,
    position,
    modifytime: 1000,
    deletedtime: 0,
  };
}

function store(sources: AnyRecord[]): Promise<boolean> {
  // The resolved value is the model's failure flag: false means stored, true means failed. A
  // failed write therefore does not reject, and each caller has to check the result.
  return new Promise((resolve) => model.persistMultiple(sources, resolve));
}

function rows(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx(
      'select * from channelsource order by id',
      [],
      (rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      reject,
    ),
  );
}

function populate(ids: number[], map: Record<number, AnyRecord>): Promise<void> {
  return new Promise((resolve) => model.populateChannelSources(ids, map, resolve));
}

describe('isValidSource', () => {
  // The pairs pin down two rules: matching is case-sensitive ('YouTube:abc' passes, 'youtube:abc'
  // does not), and 'YouTube' may stand anywhere in the text, as in 'watch on YouTube now'.
  it.each<[string | undefined, boolean]>([
    ['HOTSTAR:1234', false],
    ['http://x/live', true],
    ['https://x/live.m3u8', true],
    ['YouTube:abc', true],
    ['youtube:abc', false],
    ['YuppTV:1,a,b', true],
    ['YUPPTV:1,a,b', false],
    ['watch on YouTube now', true],
    ['', false],
    [undefined, false],
  ])('%j is valid: %s', (text, valid) => {
    expect(model.isValidSource({ source: text })).toBe(valid);
  });

  it('is false for a missing record', () => {
    expect(model.isValidSource(undefined)).toBe(false);
  });
});

describe('the table', () => {
  it('is made with its unique index on first use, with the log lines of the model', async () => {
    // Even an empty batch creates the table; later tests use this to set it up without adding
    // rows.
    expect(await store([])).toBe(false);
    expect(lines).toEqual(['DbChannelSource creating', 'Table channelsource created', 'Index channelsource created']);
    expect(model.tableCreated).toBe(true);
  });

  it('is marked by the start-up listing', () => {
    model.checkTableCreated({ channelsource: true });
    expect(model.tableCreated).toBe(true);
    expect(lines).toEqual(['Table ChannelSource already created from main']);
  });
});

describe('storing', () => {
  it('writes the server fields unchanged, replaces by id and sets each row number', async () => {
    const item = source(7, 'http://x/live');
    expect(await store([item, source(7, 'YouTube:abc', 2)])).toBe(false);
    // The row number is written onto the object passed in, not only into the database.
    expect(item._id).toBeGreaterThan(0);
    expect(lines).toContain('DbChannelSource:rowsAffected 1');

    // The copy keeps the id, so it replaces the stored row: two rows remain, not three.
    expect(await store([{ ...item, source: 'http://y/live' }])).toBe(false);
    const stored = await rows();
    expect(stored).toHaveLength(2);
    // The boolean paid: false comes back as the text 'false', which is truthy in JavaScript, so
    // code reading raw rows must compare it as text.
    expect(stored[0]).toMatchObject({
      id: item.id,
      channelid: 7,
      type: 'live',
      source: 'http://y/live',
      paid: 'false',
      position: 1,
    });
  });

  it('keeps nothing of a batch whose third record fails', async () => {
    // The first two records are valid on their own; only the null channelid fails. An empty table
    // afterwards shows that the earlier inserts were rolled back too.
    const sources = [source(1, 'http://a'), source(1, 'http://b'), { ...source(1, 'http://c'), channelid: null }];
    expect(await store(sources)).toBe(true);
    expect(await rows()).toEqual([]);
    expect(lines.some((l) => l.startsWith('DbChannelSource:persistMultiple transaction error: '))).toBe(true);
  });

  it('writes in a transaction of the caller: callback(false) when written, callback(true) when not', async () => {
    // Makes the table before the transaction opens.
    await store([]);
    const outcomes: boolean[] = [];
    await new Promise<void>((resolve) =>
      app.db!.transaction(
        (tx) => {
          model.persistInTx(tx, source(3, 'http://a'), (failed) => outcomes.push(failed));
          // Without an id the insert fails. Both endings of the transaction resolve, because the
          // test is about the outcome reported for each record, not about how the transaction
          // ends.
          model.persistInTx(tx, { ...source(3, 'http://b'), id: undefined }, (failed) => outcomes.push(failed));
        },
        () => resolve(),
        () => resolve(),
      ),
    );
    expect(outcomes).toEqual([false, true]);
    expect(lines.some((l) => l.startsWith('DbChannelSource:insert error '))).toBe(true);
  });
});

describe('reading and filling channels', () => {
  it('fills only the valid sources, by position, and drops sources of channels not asked for', async () => {
    // Channel 10 has its sources stored out of order, at positions 1, 3 and 2. The HOTSTAR one at
    // position 1 is dropped as invalid, leaving position 2 before position 3. Channel 30 has a row
    // but is not among the ids requested.
    await store([
      source(10, 'HOTSTAR:1234', 1),
      source(10, 'YouTube:abc', 3),
      source(10, 'http://x/live', 2),
      source(20, 'http://other', 1),
      source(30, 'http://not-shown', 1),
    ]);
    const ten: AnyRecord = { id: 10 };
    // The old entry must be replaced, not added to.
    const twenty: AnyRecord = { id: 20, channelsources: [{ stale: true }] };
    // No rows exist for channel 40; it still gets an empty list and the loaded flag, so "none
    // found" differs from "not loaded yet".
    const empty: AnyRecord = { id: 40 };
    await populate([10, 20, 40], { 10: ten, 20: twenty, 40: empty });

    expect(ten.channelsources.map((s: DbChannelSourceRecord) => s.source)).toEqual(['http://x/live', 'YouTube:abc']);
    expect(twenty.channelsources.map((s: DbChannelSourceRecord) => s.source)).toEqual(['http://other']);
    expect(empty).toMatchObject({ channelsources: [], sourcesLoaded: true });
    expect(ten.sourcesLoaded && twenty.sourcesLoaded).toBe(true);
    expect(lines).toContain('loading sources');
  });

  // Each case gives the ids, a factory for the map and the expected source texts per record, in
  // map order. The factory builds new records for every run, since filling changes them. Where an
  // id has no record, as 10 in the fourth case, its sources are skipped and the other channels are
  // still filled.
  it.each<[string, (number | string)[], () => Record<string, AnyRecord> | Map<unknown, AnyRecord>, string[][]]>([
    ['ids as text, map keyed by number', ['10', '20'], () => ({ 10: { id: 10 }, 20: { id: 20 } }), [['http://a'], []]],
    [
      'a Map keyed by number',
      [10, 20],
      () =>
        new Map([
          [10, { id: 10 }],
          [20, { id: 20 }],
        ]),
      [['http://a'], []],
    ],
    ['no ids: every stored source, kept for the map only', [], () => ({ 30: { id: 30 } }), [['http://c', 'http://d']]],
    ['an id whose record is not in the map', [10, 30], () => ({ 30: { id: 30 } }), [['http://c', 'http://d']]],
    ['an empty map', [10], () => ({}), []],
  ])('fills %s', async (_case, ids, makeMap, expected) => {
    await store([source(10, 'http://a'), source(10, 'HOTSTAR:1'), source(30, 'http://d', 2), source(30, 'http://c')]);
    const map = makeMap();
    await populate(ids as number[], map as Record<number, AnyRecord>);
    const records = map instanceof Map ? [...map.values()] : Object.values(map);
    expect(records.map((r) => (r.channelsources as DbChannelSourceRecord[]).map((s) => s.source))).toEqual(expected);
    // For the empty map this holds trivially; that case mainly shows that the callback still
    // comes.
    expect(records.every((r) => r.sourcesLoaded === true)).toBe(true);
  });

  it('calls back without a map, filling nothing', async () => {
    const done = vi.fn();
    model.populateChannelSources([1], undefined, done);
    // waitFor repeats the check until the callback has come, and under fake timers it also moves
    // the clock forward between tries.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it('reads every channel when no id is given', async () => {
    // The lower position belongs to the second channel, so the expected order shows sorting by
    // position across channels, not by channel.
    await store([source(1, 'http://a', 2), source(2, 'http://b', 1)]);
    const list = await new Promise<DbChannelSourceRecord[] | undefined>((resolve) =>
      model.getChannelSources({}, resolve),
    );
    expect(list?.map((s) => s.source)).toEqual(['http://b', 'http://a']);
  });

  it('answers without a list when the read fails, and the channels get empty lists', async () => {
    // No table yet: reading does not make it.
    const list = await new Promise<unknown>((resolve) => model.getChannelSources({ channelids: [1] }, resolve));
    // Undefined marks a failed read; a read that finds nothing gives [] instead, as the deleteAll
    // test shows.
    expect(list).toBeUndefined();
    expect(lines.some((l) => l.startsWith('DbChannelSource:getChannelSources transaction error: '))).toBe(true);

    // Filling hides that difference: after a failed read the channel still counts as loaded, with
    // no sources.
    const channel: AnyRecord = { id: 1 };
    await populate([1], { 1: channel });
    expect(channel).toMatchObject({ channelsources: [], sourcesLoaded: true });
  });

  it('answers an empty list after deleteAll', async () => {
    await store([source(1, 'http://a')]);
    await new Promise<void>((resolve, reject) => model.deleteAll(resolve, reject));
    expect(lines).toContain('Table channelsource deleted all records');
    const list = await new Promise<unknown>((resolve) => model.getChannelSources({ channelids: [1] }, resolve));
    expect(list).toEqual([]);
  });

  it('changes nothing on the web site and calls back at once', () => {
    app.isWebsite = true;
    const channel: AnyRecord = { id: 1, channelsources: [{ source: 'from the server' }] };
    const done = vi.fn();
    model.populateChannelSources([1], { 1: channel }, done);
    // Checked without awaiting anything, so the callback must run before populateChannelSources
    // returns.
    expect(done).toHaveBeenCalledTimes(1);
    // The list that came with the record stays, and no sourcesLoaded flag is set, unlike in the
    // filled cases above.
    expect(channel).toEqual({ id: 1, channelsources: [{ source: 'from the server' }] });
  });
});
