/*
 * Runs the table, write, record and id helpers against a real SQL engine held in memory, so
 * rollbacks, replaced rows and LIKE matches are the engine's own and not imitated. Before each
 * test the app context is reset, log lines are routed into `lines` and a new database is put in
 * `app.db`, which the helpers use; a test that writes rows therefore creates the table first.
 * Small wrappers turn the callback style of the helpers into promises. The checks of plain values
 * and of OnceTask need no table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlResultSet, SqlValue } from '../../platform/ports';
import {
  bindValue,
  checkTableCreated,
  createTablePlain,
  idGiven,
  likeContains,
  lookupById,
  newIdMap,
  OnceTask,
  pageArgs,
  persistItemsInTx,
  persistRowInTx,
  readValue,
  RecordWriter,
  replaceSql,
  sameId,
  toId,
  withRecordOps,
  WriteBatch,
  type TableDef,
} from './modelRules';

/**
 * `name` is NOT NULL, and the failure tests rely on it: a null name is refused by the engine
 * itself. `id` is UNIQUE, which is what lets "replace into" find the row to replace. `_id` is left
 * out of `columns` because the engine assigns it.
 */
const table: TableDef = {
  name: 'thing',
  modelName: 'DbThing',
  logName: 'Thing',
  key: 'id',
  createSql:
    'CREATE TABLE IF NOT EXISTS thing (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, name TEXT NOT NULL)',
  columns: ['id', 'name'],
};

let lines: string[];
/**
 * What setLogSink returned when the capturing sink was set; it is passed back after each test so
 * that later log lines no longer land in `lines`.
 */
let restoreSink: (line: string) => void;

/**
 * Rejects when the statement fails, so a broken read fails the awaiting test instead of leaving it
 * pending.
 */
function read(sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => dbEntity.readTx(sql, args, resolve, reject));
}

/**
 * Rows are reached one at a time through `item(i)`; copying them into an array lets a test compare
 * the whole result with toEqual.
 */
function rows(results: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
}

/**
 * The default model is a new object at every call, so its flag starts unset. Pass a model in to
 * look at the flag afterwards.
 */
function create(model = { tableCreated: false }): Promise<void> {
  return new Promise((resolve, reject) => createTablePlain(model, table, resolve, reject));
}

/**
 * Never rejects on a failed batch: the promise resolves with the error, or with undefined on
 * success, so a test can inspect either outcome.
 */
function runBatch(batch: WriteBatch): Promise<unknown> {
  return new Promise((resolve) => batch.run((error) => resolve(error)));
}

beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // Awaited, so no test starts without a database. Each test has its own, which is why the
  // expected `_id` values count from 1.
  app.db = await openMemoryDatabase();
});

afterEach(() => setLogSink(restoreSink));

describe('creating a table', () => {
  it('makes table and index once, then reports success at once while the flag is set', async () => {
    const model = { tableCreated: false };
    await create(model);
    expect(model.tableCreated).toBe(true);
    expect(lines).toEqual(['DbThing creating', 'Table thing created', 'Index thing created']);
    const index = await read("select name from sqlite_master where type = 'index' and name = 'idx_thing'");
    expect(index.rows.length).toBe(1);
    // Emptied so that the next check sees only the second call, which has nothing to log because
    // the flag is already set.
    lines.length = 0;
    await create(model);
    expect(lines).toEqual([]);
  });

  it('a failed statement is logged, reported and leaves the flag unset', async () => {
    const model = { tableCreated: false };
    const broken = { ...table, createSql: 'CREATE TABLE thing (' };
    // Both outcomes resolve the same promise. Had the creation succeeded, `error` would be
    // undefined and the match below would fail.
    const error = await new Promise((resolve) => createTablePlain(model, broken, () => resolve(undefined), resolve));
    expect(error).toMatchObject({ message: expect.any(String) });
    expect(model.tableCreated).toBe(false);
    expect(lines.some((l) => l.startsWith('Table thing create error {'))).toBe(true);
  });

  it('the start-up marking sets the flag only for a listed table', () => {
    const model = { tableCreated: false };
    // The listing is looked up by the table's `name` ("thing"), while the line logged for a match
    // carries its `logName` ("Thing").
    expect(checkTableCreated(model, table, { other: true })).toBe(false);
    expect(model.tableCreated).toBe(false);
    expect(checkTableCreated(model, table, { thing: true })).toBe(true);
    expect(model.tableCreated).toBe(true);
    expect(lines).toEqual(['Table Thing already created from main']);
  });
});

describe('writes', () => {
  it('"replace into" on an existing key replaces the row whole and gives it a new _id', async () => {
    await create();
    const first = { id: 7, name: 'Sony' };
    const other = { id: 8, name: 'Zee' };
    const again = { id: 7, name: 'Sony HD' };
    const ids: (number | undefined)[] = [];
    const batch = new WriteBatch();
    // The third record repeats id 7. Its insert removes the row with `_id` 1 and adds one with
    // `_id` 3, so a reference kept to the old `_id` would point at nothing.
    for (const record of [first, other, again]) {
      batch.add({ sql: replaceSql(table), args: [record.id, record.name] }, (r) => ids.push(r.insertId));
    }
    expect(await runBatch(batch)).toBeUndefined();
    expect(ids).toEqual([1, 2, 3]);
    expect(rows(await read('select _id, id, name from thing order by id'))).toEqual([
      { _id: 3, id: 7, name: 'Sony HD' },
      { _id: 2, id: 8, name: 'Zee' },
    ]);
  });

  it('a batch with a bad row is rolled back whole and reports its error once', async () => {
    await create();
    const handled = vi.fn();
    const batch = new WriteBatch()
      .add({ sql: replaceSql(table), args: [1, 'a'] }, handled)
      .add({ sql: replaceSql(table), args: [2, 'b'] }, handled)
      .add({ sql: replaceSql(table), args: [3, null] }, handled);
    const error = await runBatch(batch);
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    // The first two rows were acceptable, yet their handlers did not run either: a handler hears
    // nothing of a row that is rolled back.
    expect(handled).not.toHaveBeenCalled();
    expect((await read('select count(*) as n from thing')).rows.item(0).n).toBe(0);
  });

  it('an empty batch succeeds at once; without a database it fails', async () => {
    const done = vi.fn();
    new WriteBatch().run(done);
    // Checked without an await in between, so the callback has to run before `run` returns.
    expect(done).toHaveBeenCalledWith();
    app.db = undefined;
    const error = await runBatch(new WriteBatch().add({ sql: 'select 1' }));
    expect(error).toMatchObject({ message: 'no local database is open' });
  });

  it('rows written one after another in an open transaction: a failing row fails the transaction', async () => {
    await create();
    const records = [
      { id: 1, name: 'a' },
      { id: 2, name: null },
      { id: 3, name: 'c' },
    ];
    // The transaction takes its failure callback before its success callback. Record 2 breaks NOT
    // NULL, so row 1, already written, is undone as well and the count is 0.
    const outcome = await new Promise<string>((resolve) =>
      app.db!.transaction(
        (tx) =>
          persistItemsInTx(tx, records, 0, (t, record, done) =>
            persistRowInTx(t, { sql: replaceSql(table), args: [record.id, record.name] }, () => done()),
          ),
        () => resolve('rolled back'),
        () => resolve('committed'),
      ),
    );
    expect(outcome).toBe('rolled back');
    expect((await read('select count(*) as n from thing')).rows.item(0).n).toBe(0);
  });

  it('persistItemsInTx answers false after the last row, and at once for an absent list or an index past its end', async () => {
    await create();
    const answers: unknown[] = [];
    await new Promise<void>((resolve) =>
      app.db!.transaction(
        (tx) => {
          // The row function here never calls `done`, so an answer can only come from the check
          // for the end of the list. The same holds for the next call, where index 5 lies past a
          // list of one.
          persistItemsInTx(
            tx,
            undefined,
            0,
            () => undefined,
            (f) => answers.push(['absent', f]),
          );
          persistItemsInTx(
            tx,
            [{ id: 1 }],
            5,
            () => undefined,
            (f) => answers.push(['past', f]),
          );
          persistItemsInTx(
            tx,
            [{ id: 1 }, { id: 2 }],
            0,
            (t, r, done) => persistRowInTx(t, { sql: replaceSql(table), args: [r.id, 'x'] }, () => done()),
            (f) => answers.push(['last', f]),
          );
        },
        undefined,
        resolve,
      ),
    );
    expect(answers).toEqual([
      ['absent', false],
      ['past', false],
      ['last', false],
    ]);
  });
});

describe('RecordWriter', () => {
  // `_id` is optional because the writer fills it in after the write; `name` may be null so that a
  // record can be made to fail.
  type Thing = { _id?: number; id: number; name: string | null };
  const writer = new RecordWriter<Thing>('DbThing: ', (thing) => ({
    sql: replaceSql(table),
    args: [thing.id, thing.name],
  }));

  it('writes a list in one transaction: each record gets its _id and one log line', async () => {
    await create();
    const things: Thing[] = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ];
    const error = await new Promise((resolve) => writer.multiple(things, 'DbThing:multiple error: ', resolve));
    expect(error).toBeUndefined();
    expect(things.map((t) => t._id)).toEqual([1, 2]);
    expect(lines.filter((l) => l === 'DbThing: rowsAffected 1')).toHaveLength(2);
  });

  it('a failed list stores nothing, leaves the records without _id and logs both lines', async () => {
    await create();
    const things: Thing[] = [
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ];
    const error = await new Promise((resolve) => writer.multiple(things, 'DbThing:multiple error: ', resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    // Record 1 was valid, but it has no `_id` either: ids are given out only when the whole list
    // is stored, so no record claims a row that was rolled back.
    expect(things.map((t) => t._id)).toEqual([undefined, undefined]);
    expect(lines.some((l) => l.startsWith('DbThing: insert error {'))).toBe(true);
    expect(lines.some((l) => l.startsWith('DbThing:multiple error: ') && l.includes('NOT NULL'))).toBe(true);
    expect((await read('select count(*) as n from thing')).rows.item(0).n).toBe(0);
  });

  it('one row in an open transaction: callback() with _id set, callback(error) on failure', async () => {
    await create();
    const good: Thing = { id: 5, name: 'e' };
    const bad: Thing = { id: 6, name: null };
    const outcomes: unknown[] = [];
    await new Promise<void>((resolve) =>
      app.db!.transaction((tx) => writer.inTx(tx, good, (e) => outcomes.push(e)), undefined, resolve),
    );
    // Only the failure callback resolves this promise. If the transaction committed in spite of
    // the bad row, the test would time out.
    await new Promise<void>((resolve) =>
      app.db!.transaction(
        (tx) => writer.inTx(tx, bad, (e) => outcomes.push(e)),
        () => resolve(),
      ),
    );
    expect(outcomes[0]).toBeUndefined();
    expect(good._id).toBe(1);
    expect(outcomes[1]).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(bad._id).toBeUndefined();
  });
});

describe('values and ids', () => {
  // Only the texts "null" and "undefined" turn into undefined; a real null, an empty text and 0
  // pass through unchanged.
  it.each([
    ['null', undefined],
    ['undefined', undefined],
    ['', ''],
    [0, 0],
    [null, null],
  ])('readValue(%j) is %j', (value, expected) => {
    expect(readValue(value)).toBe(expected);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, null],
    [null, null],
    [['Hindi', 'English'], 'Hindi,English'],
    [12, 12],
    ['x', 'x'],
  ])('bindValue(%j) is %j', (value, expected) => {
    expect(bindValue(value)).toEqual(expected);
  });

  // An id is a whole number other than 0, or its text. Negative ids count, while a fraction or
  // trailing letters make the value no id at all.
  it.each([
    [12, 12],
    ['12', 12],
    ['-101', -101],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['12abc', undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('toId(%j) is %j', (value, expected) => {
    expect(toId(value)).toBe(expected);
  });

  // "abc" counts as given although it is no number, so a caller can tell an unusable id from an
  // absent one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [12, true],
    ['12', true],
    ['abc', true],
  ])('idGiven(%j) is %j', (value, expected) => {
    expect(idGiven(value)).toBe(expected);
  });

  it('ids compare by value; maps keyed by number find texts, and inherited keys find nothing', () => {
    expect(sameId(12, '12')).toBe(true);
    // Equal values are not enough: 0 is no id, so it matches nothing, not even itself.
    expect(sameId(0, '0')).toBe(false);
    const map = newIdMap<string>();
    map[12] = 'twelve';
    expect(lookupById(map, '12')).toBe('twelve');
    expect(lookupById(map, 'constructor')).toBeUndefined();
    // Unlike an object's keys, a Map keeps 12 and "12" apart, so the lookup has to find an entry
    // under either form.
    expect(lookupById(new Map([[12, 'twelve']]), '12')).toBe('twelve');
    expect(lookupById(new Map([['12', 'text key']]), 12)).toBe('text key');
  });

  it('LIKE patterns take "%", "_" and "\\" literally', async () => {
    await create();
    const batch = new WriteBatch();
    for (const [id, name] of [
      [1, '100% Hits'],
      [2, '1000 Hits'],
      [3, 'a_b'],
      [4, 'axb'],
    ] as const) {
      batch.add({ sql: replaceSql(table), args: [id, name] });
    }
    await runBatch(batch);
    const like = async (text: string) =>
      rows(await read("select id from thing where name like ? escape '\\' order by id", [likeContains(text)])).map(
        (r) => r.id,
      );
    // Unescaped, "0%" would also match "1000 Hits", and "_" in the next check would match all four
    // names.
    expect(await like('0%')).toEqual([1]);
    expect(await like('_')).toEqual([3]);
    // LIKE ignores case for ASCII letters, so capitals find "Hits".
    expect(await like('HITS')).toEqual([1, 2]);
  });

  // A count that is absent, 0 or negative becomes 10000, and a negative offset becomes 0; number
  // texts are converted.
  it.each([
    [undefined, undefined, [10000, 0]],
    [0, 0, [10000, 0]],
    [10, 20, [10, 20]],
    ['10', '20', [10, 20]],
    [-1, -5, [10000, 0]],
  ])('pageArgs(%j, %j) is %j', (count, offset, expected) => {
    expect(pageArgs(count, offset)).toEqual(expected);
  });

  it('record operations are hidden fields: the JSON and the keys hold only the fields', () => {
    const record = withRecordOps({ id: 1 }, { persist: () => 'saved' });
    expect(JSON.stringify(record)).toBe('{"id":1}');
    expect(Object.keys(record)).toEqual(['id']);
    expect((record as unknown as { persist(): string }).persist()).toBe('saved');
  });
});

describe('OnceTask', () => {
  it('runs once for callers that arrive while it runs, passes at once after success, runs again after failure', () => {
    // Each run of the work adds a function that ends it by hand, so the length of this list counts
    // the runs.
    const finishers: ((ok: boolean) => void)[] = [];
    const task = new OnceTask((ok, fail) => finishers.push((good) => (good ? ok() : fail('no'))));
    const outcomes: string[] = [];
    task.run(
      () => outcomes.push('a ok'),
      (e) => outcomes.push('a ' + e),
    );
    task.run(
      () => outcomes.push('b ok'),
      (e) => outcomes.push('b ' + e),
    );
    expect(finishers).toHaveLength(1);
    finishers[0]!(false);
    expect(outcomes).toEqual(['a no', 'b no']);
    // The failure was not remembered, so this caller starts a second run; once that succeeds, the
    // next caller passes without a third.
    task.run(() => outcomes.push('c ok'));
    expect(finishers).toHaveLength(2);
    finishers[1]!(true);
    task.run(() => outcomes.push('d ok'));
    expect(finishers).toHaveLength(2);
    expect(outcomes).toEqual(['a no', 'b no', 'c ok', 'd ok']);
  });

  it('a pass that is not to be remembered runs the work again next time', () => {
    // `ok(false)` reports success but asks for it not to be remembered, hence two runs for two
    // calls.
    const work = vi.fn((ok: (remember?: boolean) => void) => ok(false));
    const task = new OnceTask(work);
    task.run();
    task.run();
    expect(work).toHaveBeenCalledTimes(2);
  });
});
