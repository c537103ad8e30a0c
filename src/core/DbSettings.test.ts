/*
 * Runs the settings code against an in-memory SQLite database, so unique keys, row numbers and
 * column types are the real engine's. Before each test the app context, the database, the fake
 * platform and the DbSettings object are made anew; tableCreated therefore starts false and the
 * first database call in a test creates the table. The callback methods are wrapped in promises so
 * that tests can await them. Log lines are collected in one array, and several tests use them to
 * tell which branch ran. DbEntity reads app.db on each call, so clearing it in mid-test is enough
 * to make statements fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import type { SqlDatabase } from '../platform/ports';
import { app, resetAppContext } from './app';
import { DbSettings, DbSettingsRecord, LOGIN_INTERNAL_USER, LOGIN_INTERNAL_UUID } from './DbSettings';
import { setLogSink } from './log';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let platform: FakePlatform;
let settings: DbSettings;

/**
 * Goes straight to the database handle, past DbEntity and DbSettings, so a test can prepare or
 * inspect rows without setting tableCreated. The statement has no error callback of its own; a
 * failure arrives through the transaction's error callback and rejects with its message.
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

const update = (key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => settings.updateSetting(key, value as never, resolve, reject));
const getAll = () => new Promise<DbSettingsRecord[]>((resolve, reject) => settings.getAll(resolve, reject));
const getByKey = (key: string) => new Promise((resolve, reject) => settings.getByKey(key, resolve, reject));

beforeEach(async () => {
  resetAppContext();
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach puts back so that later tests do
  // not write into this array.
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  platform = new FakePlatform();
  settings = new DbSettings({ platform });
});

afterEach(() => setLogSink(restoreSink));

describe('the table', () => {
  it('is made once, with its unique index', async () => {
    await new Promise<void>((resolve) => settings.createTable(resolve));
    // The first call must be awaited: tableCreated turns true only after the index statement
    // succeeds. A second call started earlier would log "DbSettings creating" again.
    await new Promise<void>((resolve) => settings.createTable(resolve));
    expect(lines.filter((l) => l === 'DbSettings creating')).toHaveLength(1);
    const catalogue = await sql("select type, name from sqlite_master where tbl_name='settings' order by name");
    // SQLite also lists an automatic index for the UNIQUE column, so the test looks for these two
    // entries instead of comparing the whole catalogue.
    expect(catalogue).toContainEqual({ type: 'table', name: 'settings' });
    expect(catalogue).toContainEqual({ type: 'index', name: 'idx_settings' });
  });

  it('checkTableCreated marks a table found at start', async () => {
    settings.checkTableCreated({ sync: true });
    expect(settings.tableCreated).toBe(false);
    settings.checkTableCreated({ settings: true, sync: true });
    expect(settings.tableCreated).toBe(true);
    expect(lines).toContain('Table Settings already created from main');
  });

  it('a failed index statement is logged and reported', async () => {
    // A settings table without a key column lets CREATE TABLE IF NOT EXISTS succeed and change
    // nothing. The index on key then fails, which reaches the inner error callback. The flag stays
    // false, so a later call would try again.
    await sql('CREATE TABLE settings (_id INTEGER PRIMARY KEY, other TEXT)');
    const error = await new Promise((resolve) => settings.createTable(undefined, resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('key') });
    expect(lines.some((l) => l.startsWith('Index settings create error {'))).toBe(true);
    expect(settings.tableCreated).toBe(false);
  });
});

describe('writing and reading', () => {
  it('stores every value as text and a rewrite replaces the row', async () => {
    await update('Time24Hr', true);
    await update('sessionCount', 3);
    await update('StartPage', 'movies');
    // This rewrite deletes the row with _id 1 and inserts one with _id 4, which is why Time24Hr
    // comes last when ordered by _id.
    await update('Time24Hr', false);
    expect(await sql('select key, value, typeof(value) as t from settings order by _id')).toEqual([
      { key: 'sessionCount', value: '3', t: 'text' },
      { key: 'StartPage', value: 'movies', t: 'text' },
      { key: 'Time24Hr', value: 'false', t: 'text' },
    ]);
    expect(await getByKey('Time24Hr')).toBe('false');
    expect(await getByKey('nothing')).toBeNull();
    // For a replacement SQLite counts the inserted row but not the deleted one, hence 1 and not 2.
    expect(lines).toContain('DbSettings:persist rowsAffected 1');
  });

  it('persist on a record sets its new row number', async () => {
    const record = new DbSettingsRecord('gcmId', 'token-1', undefined, settings);
    await new Promise<void>((resolve) => record.persist(resolve));
    const first = record._id;
    // The same record is written twice. SQLite picks the new number while the old row is still
    // there, so _id goes from 1 to 2.
    await new Promise<void>((resolve) => record.persist(resolve));
    expect(first).toBeGreaterThan(0);
    expect(record._id).toBeGreaterThan(first!);
  });

  it('getAll reads every row in table order through checkNull', async () => {
    // The table is made by hand so that raw values such as the text 'undefined' can be inserted;
    // createTable later finds it and leaves the rows alone.
    await sql('CREATE TABLE settings (_id INTEGER PRIMARY KEY, key TEXT UNIQUE NOT NULL, value TEXT)');
    await sql("insert into settings (key, value) values ('a', '1'), ('b', 'undefined'), ('c', NULL), ('d', '')");
    const all = await getAll();
    // Only three fields are compared, because each record also carries its model. The text
    // 'undefined' becomes undefined, while SQL NULL stays null and an empty text stays empty.
    expect(all.map(({ _id, key, value }) => ({ _id, key, value }))).toEqual([
      { _id: 1, key: 'a', value: '1' },
      { _id: 2, key: 'b', value: undefined },
      { _id: 3, key: 'c', value: null },
      { _id: 4, key: 'd', value: '' },
    ]);
  });

  it('deleteSetting of a missing key succeeds with 0 rows affected', async () => {
    // A DELETE that matches no row is no error in SQL, so the callback gets no argument.
    const error = await new Promise((resolve) => settings.deleteSetting('RemoteCtrl.remote', resolve));
    expect(error).toBeUndefined();
    expect(lines).toContain('rowsAffected 0');
    expect(lines).toContain('Deleted settings for key RemoteCtrl.remote');
  });

  it('deleteSetting removes the row', async () => {
    await update('RemoteCtrl.remote', 'tatasky.json');
    await new Promise((resolve) => settings.deleteSetting('RemoteCtrl.remote', resolve));
    expect(await getByKey('RemoteCtrl.remote')).toBeNull();
    expect(lines).toContain('rowsAffected 1');
  });

  it('a failed write reaches the error callback', async () => {
    // Without a handle the failure already comes from the create statement, and the replace is
    // never attempted. The flag stays false, so the delete below fails at the same step.
    app.db = undefined;
    const error = await new Promise((resolve) => settings.updateSetting('Time24Hr', true, undefined, resolve));
    expect(error).toMatchObject({ message: 'no local database is open' });
    const deleted = await new Promise((resolve) => settings.deleteSetting('x', resolve));
    expect(deleted).toMatchObject({ message: 'no local database is open' });
  });
});

describe('the internal login', () => {
  it.each([LOGIN_INTERNAL_USER, LOGIN_INTERNAL_UUID])('%s is never written', async (key) => {
    // The refusal comes before any SQL and as a plain Error. The password must not turn up in the
    // log either.
    const error = await new Promise((resolve) => settings.updateSetting(key, 'Pa55word!', undefined, resolve));
    expect(error).toBeInstanceOf(Error);
    expect(await getByKey(key)).toBeNull();
    expect(lines.join('\n')).not.toContain('Pa55word');
  });
});

describe('on the web site', () => {
  // Nothing is awaited: the callbacks must have run before each method returns. With app.db
  // cleared, an attempt to reach the database would log a transaction error, which the last check
  // would find. The update reports success although nothing is stored.
  it('touches no database and answers at once', () => {
    app.isWebsite = true;
    app.db = undefined;
    const calls: string[] = [];
    settings.getAll((list) => calls.push('all ' + list.length));
    settings.getByKey('StartPage', (value) => calls.push('byKey ' + value));
    settings.updateSetting(
      'StartPage',
      'movies',
      () => calls.push('updated'),
      () => calls.push('failed'),
    );
    settings.deleteSetting('StartPage', (e) => calls.push('deleted ' + e));
    expect(calls).toEqual(['all 0', 'byKey null', 'updated', 'deleted undefined']);
    expect(lines.some((l) => l.includes('error'))).toBe(false);
  });
});

// Neither createTable call waits for the other, so both may run the create statements; IF NOT
// EXISTS lets both succeed. getAll takes the same steps and then reads, so done is expected by the
// time it resolves.
it('createTable with no callbacks is harmless', async () => {
  const done = vi.fn();
  settings.createTable();
  settings.createTable(done);
  await getAll();
  expect(done).toHaveBeenCalled();
});
