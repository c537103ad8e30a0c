/*
 * Checks the reminder model against a real in-memory SQL database that is opened anew for each
 * test. The callback methods are wrapped as promises, while a separate helper queries the database
 * directly, so rows can be compared with what the model answers and caches. The database, the
 * model and the captured log lines are shared variables that the setup must fill before a helper
 * is called. Two clocks are at work: the model's own is fixed and only stamps deletions, while the
 * SQL that decides whether a reminder has ended uses the real time, so records are dated from the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlDatabase } from '../../platform/ports';
import { DbReminder, type DbReminderRecord, type ReminderQuery } from './DbReminder';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let model: DbReminder;
const HOUR = 3600 * 1000;

/**
 * Goes straight to the database and never creates the table, so a model call must have made it
 * first. The statement has no error callback of its own; a failure reaches the promise through the
 * transaction's.
 */
function sql(statement: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(statement, args as never[], (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          resolve(rows);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

const persist = (rem: DbReminderRecord) => new Promise<void>((resolve, reject) => model.persist(rem, resolve, reject));
const getReminders = (params?: ReminderQuery) =>
  new Promise<DbReminderRecord[]>((resolve, reject) => model.getReminders(params, resolve, reject));
/**
 * Has no reject path, because the model reports failure as `false`.
 */
const deleteReminder = (rem: DbReminderRecord | undefined) =>
  new Promise<boolean>((resolve) => model.deleteReminder(rem, resolve));

/** A reminder of airing `airing`, starting `startsIn` ms from now and lasting an hour. */
function reminder(id: number, airing: number, startsIn: number): DbReminderRecord {
  // Needs `model`, so this can run only after the setup. Airing 9, for example, gets programid 509
  // and a program named P9.
  const rem = model.newInstance();
  const start = Date.now() + startsIn;
  Object.assign(rem, {
    id,
    channelid: 3,
    channelprogramid: airing,
    programid: 500 + airing,
    starttime: start,
    endtime: start + HOUR,
    programjson: JSON.stringify({ id: airing, channelid: 3, programid: 500 + airing, program: { name: 'P' + airing } }),
  });
  return rem;
}

// `setLogSink` hands back the sink it replaces, which is kept so that it can be put back after the
// test.
beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  model = new DbReminder({ now: () => 1234 });
});

afterEach(() => setLogSink(restoreSink));

describe('the table', () => {
  it('is made once, with its unique index on the airing', async () => {
    await new Promise<void>((resolve) => model.createTable(resolve));
    // The second call must succeed without logging another creation, because the first one set
    // `tableCreated`.
    await new Promise<void>((resolve) => model.createTable(resolve));
    expect(lines.filter((l) => l === 'DbReminder creating')).toHaveLength(1);
    expect(lines).toEqual(expect.arrayContaining(['Table reminder created', 'Index reminder created']));
    const [index] = await sql("select sql from sqlite_master where name = 'idx_reminder'");
    expect(index!.sql).toContain('reminder(channelprogramid)');
  });

  it('checkTableCreated marks a table found at start', () => {
    // A listing that names only other tables must leave the flag unset.
    model.checkTableCreated({ favorite: true });
    expect(model.tableCreated).toBe(false);
    model.checkTableCreated({ reminder: true });
    expect(model.tableCreated).toBe(true);
    expect(lines).toContain('Table Reminder already created from main');
  });
});

describe('records', () => {
  it('newInstance is empty and not stored', () => {
    expect(model.newInstance()).toEqual({
      id: 0,
      channelid: 0,
      channelprogramid: 0,
      programid: 0,
      starttime: 0,
      endtime: 0,
      programjson: '',
      modifytime: 0,
      deletedtime: 0,
    });
  });
});

describe('persist', () => {
  it('writes one row per airing, sets _id and caches the record', async () => {
    const first = reminder(-101, 9, HOUR);
    await persist(first);
    // The id differs but the airing is the same, so the unique index makes the replace remove the
    // first row. The new row has its own `_id`, and the first record's `_id` no longer finds
    // anything.
    const second = reminder(-102, 9, HOUR);
    await persist(second);
    expect(second._id).toBeGreaterThan(first._id as number);
    expect(await sql('select id, channelprogramid from reminder')).toEqual([{ id: -102, channelprogramid: 9 }]);
    // The cache holds the very object passed in, not a copy, so later changes to it show up in
    // cached reads.
    expect(model.reminderMap.get(9)).toBe(second);
    expect(lines).toContain('DbReminder: rowsAffected 1');
  });

  it('reports a failed write', async () => {
    const rem = reminder(-101, 9, HOUR);
    // The id column is NOT NULL, so the insert is refused. Caching happens only in the success
    // callback, which is why the map must stay empty.
    rem.id = null as unknown as number;
    // Both callbacks resolve, so a wrongly reported success shows up as 'stored' instead of
    // leaving the test waiting.
    const error = await new Promise((resolve) => model.persist(rem, () => resolve('stored'), resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(lines.some((l) => l.startsWith('DbReminder: insert error {'))).toBe(true);
    expect(model.reminderMap.size).toBe(0);
  });
});

describe('deleteReminder', () => {
  it('deletes the airing row, marks the record and drops it from the cache', async () => {
    const rem = reminder(-101, 9, HOUR);
    await persist(rem);
    await persist(reminder(-102, 10, HOUR));
    expect(await deleteReminder(rem)).toBe(true);
    // The stamp comes from the fixed clock and is set on the object in memory; the row itself is
    // removed, not marked.
    expect(rem.deletedtime).toBe(1234);
    expect(await sql('select channelprogramid from reminder')).toEqual([{ channelprogramid: 10 }]);
    expect((await getReminders()).map((r) => r.channelprogramid)).toEqual([10]);
    expect(lines).toContain('Deleted reminder for 9');
  });

  it.each([
    ['a missing record', undefined],
    ['a record without id', 'no id'],
  ])('answers true for %s', async (_label, which) => {
    // Id 0 is what `newInstance` gives and counts as not stored. Both cases are answered before
    // the table is created or any SQL runs.
    const rem = which ? reminder(0, 9, HOUR) : undefined;
    expect(await deleteReminder(rem)).toBe(true);
  });

  it('answers false when the statement fails', async () => {
    const rem = reminder(-101, 9, HOUR);
    await persist(rem);
    // The table disappears while the model still counts it as created, so the delete statement
    // itself fails.
    await sql('drop table reminder');
    expect(await deleteReminder(rem)).toBe(false);
  });
});

describe('reading', () => {
  // Runs after the outer setup. The insertion order matches neither the airing ids nor the start
  // times, so a missing sort would show.
  beforeEach(async () => {
    await persist(reminder(-101, 30, 3 * HOUR));
    await persist(reminder(-102, 10, 1 * HOUR));
    await persist(reminder(-103, 20, -2 * HOUR)); // ended an hour ago
    await persist(reminder(-104, 40, 2 * HOUR));
    await persist(reminder(-105, 50, -30 * 60 * 1000)); // running now
    // `persist` has cached all five, but `remindersLoaded` is still false, so the next cached read
    // has to come from the table.
    model.reminderMap.clear();
  });

  // Airing 99 has no reminder and is skipped without an error. Pages leave out airing 20, which
  // has ended, and sort the rest by start: 50 (-30 min), 10 (+1 h), 40 (+2 h), 30 (+3 h). A count
  // of 2 therefore gives 50 and 10, offset 2 gives 40 and 30, and offset 4 gives nothing.
  it.each<[string, ReminderQuery | undefined, number[]]>([
    ['every cached reminder by airing id', undefined, [10, 20, 30, 40, 50]],
    ['the given airings in the order given', { channelprogramids: '40,99,10' }, [40, 10]],
    ['given airings win over a page', { channelprogramids: '30', count: 2 }, [30]],
    ['a page of coming reminders, soonest first', { count: 2 }, [50, 10]],
    ['the next page', { count: 2, offset: 2 }, [40, 30]],
    ['past the end', { count: 2, offset: 4 }, []],
  ])('%s', async (_label, params, airings) => {
    const list = await getReminders(params);
    expect(list.map((r) => r.channelprogramid)).toEqual(airings);
    for (const rem of list) expect(rem.channelProgram).toEqual(JSON.parse(rem.programjson));
  });

  it('fills the cache from the table once; a page read does not cache', async () => {
    await getReminders({ count: 10 });
    expect(model.remindersLoaded).toBe(false);
    expect(model.reminderMap.size).toBe(0);
    await getReminders();
    expect(model.remindersLoaded).toBe(true);
    // The rows vanish behind the model's back; still getting five proves that the second read came
    // from the map alone.
    await sql('delete from reminder');
    expect(await getReminders()).toHaveLength(5);
  });

  it('the clean-up removes ended reminders and the next read refills the cache', async () => {
    await getReminders();
    // Only airing 20 has ended, hence one affected row. The whole cache is dropped, not just that
    // entry, and clearing `remindersLoaded` is what makes the next read go back to the table.
    await new Promise<void>((resolve, reject) => model.deleteOldReminders(resolve, reject));
    expect(model.remindersLoaded).toBe(false);
    expect(model.reminderMap.size).toBe(0);
    expect(lines).toEqual(expect.arrayContaining(['rowsAffected 1', 'Deleted old reminders']));
    expect((await getReminders()).map((r) => r.channelprogramid)).toEqual([10, 30, 40, 50]);
  });

  it('finds a reminder by row number, without its airing', async () => {
    const [row] = await sql('select _id from reminder where channelprogramid = 40');
    const found = await new Promise<DbReminderRecord>((resolve, reject) =>
      model.getByLocalId(row!._id as number, resolve, reject),
    );
    expect(found).toMatchObject({ _id: row!._id, id: -104, channelprogramid: 40, channelid: 3 });
    // This lookup leaves `programjson` unparsed, unlike the list reads.
    expect(found.channelProgram).toBeUndefined();
  });

  it('calls the error callback without a value for an unknown row number', async () => {
    // Collecting the arguments tells a call with none, `[]`, from one that passes undefined,
    // `[undefined]`.
    const answer = await new Promise((resolve) =>
      model.getByLocalId(
        999,
        () => resolve('found'),
        (...args: unknown[]) => resolve(args),
      ),
    );
    expect(answer).toEqual([]);
    expect(lines).toContain('Failed to find reminder by _id 999');
  });
});

describe('on the web site', () => {
  it('reports an empty list and a successful clean-up without a database', async () => {
    // The web check comes before any table creation, so neither method needs a database.
    app.isWebsite = true;
    app.db = undefined;
    expect(await getReminders()).toEqual([]);
    expect(await getReminders({ count: 10 })).toEqual([]);
    await new Promise<void>((resolve, reject) => model.deleteOldReminders(resolve, reject));
  });
});
