/*
 * Runs the channel model against a real in-memory SQL engine, while the server API, the
 * live-source store and the platform are test doubles. Before each test the app context is reset
 * and a new database, new doubles and a new model are made, so no cache or table flag carries
 * over. The helpers turn the model's callbacks into promises; `read` and `write` go past the
 * model, to prepare tables and to check what was really stored. The web-site tests take the
 * database away and feed the cache from `api.getChannels` instead. The log collected in `lines`
 * often serves as the counter, for instance to show that two callers shared one read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import type { ApiResponse } from '../../core/ApiServices';
import { config } from '../../core/config';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { FakePlatform } from '../../platform/fake';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlResultSet, SqlValue } from '../../platform/ports';
import { DbChannel, type DbChannelRecord } from './DbChannel';
import { DbChannelGroupMember } from './DbChannelGroupMember';
import { WriteBatch } from './modelRules';

/**
 * Put into the model's configuration by `newModel`, so the expected logo addresses do not depend
 * on the real configuration.
 */
const APP_URL = 'https://api.example.test';

let lines: string[];
/**
 * Holds the sink that was in place before the test; it is put back afterwards so that later log
 * lines do not land in this test's array.
 */
let restoreSink: (line: string) => void;
let platform: FakePlatform;
type Answer = (response: ApiResponse) => void;
/**
 * The callback's flag means failure: the default double answers false, that is, stored.
 */
let sourceStore: {
  persistMultiple: ReturnType<typeof vi.fn<(sources: AnyRecord[], callback: (failed: boolean) => void) => void>>;
};
/**
 * Without an implementation the double never answers, so a web-site test has to set one before it
 * loads.
 */
let api: { getChannels: ReturnType<typeof vi.fn<(args: unknown, ok: Answer, fail: Answer) => void>> };
let model: DbChannel;

/** A `providerchannel` item as the server sends it. */
function item(id: number, channelname: string | null, extra: AnyRecord = {}, provider: AnyRecord = {}): AnyRecord {
  // Values follow from the id: item 12 gets channel number 112 and popularity 120. `provider`
  // overrides the outer fields and `extra` those of the nested channel, so a `hidden` passed in
  // `extra` lands inside `channel`.
  return {
    providername: 'tatasky',
    channelno: id + 100,
    hidden: false,
    defaultchannel: false,
    ...provider,
    channel: {
      id,
      channelname,
      radio: false,
      language: 'Hindi',
      resolution: '480p',
      thumbnail: `/logos/Ch${id}.w132.png`,
      thumbnaillarge: `/logos/Ch${id}.w300.png`,
      modifytime: 1000,
      deletedtime: 0,
      type: 'News',
      popularity: id * 10,
      channelsources: [],
      ...extra,
    },
  };
}

function read(sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => dbEntity.readTx(sql, args, resolve, reject));
}

/**
 * Lets a test lay down a table itself, such as an older layout, without the model's own table
 * creation running first.
 */
function write(sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => dbEntity.updateTx(sql, args, resolve, reject));
}

/**
 * The result set offers its rows only through `length` and `item(i)`; a plain array can be
 * compared whole.
 */
function rows(results: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
}

/**
 * Resolves with the failure flag, so false means that the batch was stored.
 */
function persist(channels: DbChannelRecord[]): Promise<boolean> {
  return new Promise((resolve) => model.persistMultiple(channels, resolve));
}

/**
 * Never rejects: success gives "ok" and a failure gives the error, so a test can compare either
 * outcome.
 */
function createTable(): Promise<unknown> {
  return new Promise((resolve) =>
    model.createTable(
      () => resolve('ok'),
      (e) => resolve(e ?? 'failed'),
    ),
  );
}

function load(force = false): Promise<DbChannelRecord[]> {
  return new Promise((resolve, reject) => model.loadChannels((list) => resolve(list), reject, force));
}

/**
 * Checks the outcome itself, so a failed preparation shows up here and not as a puzzling result
 * later in the test.
 */
async function store(...items: AnyRecord[]): Promise<void> {
  expect(await persist(items.map((i) => model.fromServerJson(i)))).toBe(false);
}

/** Waits until the database has run everything queued before now. */
function settle(): Promise<unknown> {
  return read('select 1');
}

/**
 * The group member model is the real one. The model takes the doubles as they are now, so
 * `beforeEach` must assign them before it calls this.
 */
function newModel(): DbChannel {
  return new DbChannel({
    platform,
    config: { ...config, APP_URL },
    api,
    members: new DbChannelGroupMember(),
    sources: sourceStore,
  });
}

beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // Set after the context reset, because the database hangs on that same shared `app`.
  app.db = await openMemoryDatabase();
  platform = new FakePlatform({ kind: 'native' });
  sourceStore = {
    persistMultiple: vi.fn((_sources: AnyRecord[], callback: (failed: boolean) => void) => callback(false)),
  };
  api = { getChannels: vi.fn() };
  model = newModel();
});

afterEach(() => setLogSink(restoreSink));

describe('records', () => {
  it('fromServerJson takes the provider fields and the nested channel, the sources as they came', () => {
    const sources = [{ id: 5, source: 'http://x/live' }];
    // The `hidden` given here sits in the nested channel, yet the record must show the outer
    // item's false.
    const record = model.fromServerJson(item(12, 'NDTV 24x7', { channelsources: sources, hidden: 'ignored' }));
    expect(record).toEqual({
      providername: 'tatasky',
      channelno: 112,
      hidden: false,
      defaultchannel: false,
      id: 12,
      channelname: 'NDTV 24x7',
      radio: false,
      language: 'Hindi',
      resolution: '480p',
      thumbnail: '/logos/Ch12.w132.png',
      thumbnaillarge: '/logos/Ch12.w300.png',
      modifytime: 1000,
      deletedtime: 0,
      type: 'News',
      popularity: 120,
      channelsources: sources,
    });
    // The record keeps the very array that the server sent, so changing one changes the other.
    expect(record.channelsources).toBe(sources);
  });

  // The text "null" counts as no value, just like a real null, an empty text or a missing field.
  it.each([[undefined], [null], [''], [0], ['null']])('popularity %j from the server becomes 0', (popularity) => {
    expect(model.fromServerJson(item(1, 'A', { popularity })).popularity).toBe(0);
  });

  it('fromCursor reads "null" and "undefined" as absent, popularity null as 0, and no sources', () => {
    const record = model.fromCursor({
      _id: 3,
      id: 4,
      channelname: 'A',
      language: 'null',
      type: 'undefined',
      popularity: null,
    });
    expect(record).toMatchObject({ _id: 3, id: 4, channelname: 'A', popularity: 0, channelsources: [] });
    expect(record.language).toBeUndefined();
    expect(record.type).toBeUndefined();
    // Accepts both a missing key and a key that holds undefined.
    expect('providername' in record && record.providername !== undefined).toBe(false);
  });
});

describe('the table', () => {
  it('a fresh install creates table and index; the next call runs nothing', async () => {
    expect(await createTable()).toBe('ok');
    expect(lines).toContain('Failed to find channel first channel');
    expect(lines).toContain('Table channel created');
    expect(lines).toContain('Index channel created');
    expect(model.tableCreated).toBe(true);
    // Emptying the log first makes the second call's silence visible: once `tableCreated` is set,
    // nothing is probed or created again.
    lines.length = 0;
    expect(await createTable()).toBe('ok');
    expect(lines).toEqual([]);
  });

  // The layout without the `popularity` column, with two rows that the upgrade has to fill.
  async function oldLayout(): Promise<void> {
    await write(
      'CREATE TABLE channel (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, channelname TEXT NOT NULL, ' +
        'language TEXT, resolution TEXT, channelno INTEGER, radio INTEGER, hidden INTEGER, defaultchannel INTEGER, ' +
        'thumbnail TEXT, thumbnaillarge TEXT, type TEXT, modifytime INTEGER DEFAULT 0, deletedtime INTEGER DEFAULT 0)',
    );
    await write("insert into channel (id, channelname) values (1, 'Old One'), (2, 'Old Two')");
  }

  it('an old-layout table found by the probe gets popularity 0 in every row, and success is reported once', async () => {
    await oldLayout();
    // Both callbacks write into one list, so a success reported twice, or followed by an error,
    // would show.
    const outcomes: unknown[] = [];
    await new Promise<void>((resolve) =>
      model.createTable(
        () => {
          outcomes.push('ok');
          resolve();
        },
        (e) => outcomes.push(e),
      ),
    );
    // Lets the queued statements finish before the count; a late second report would otherwise be
    // missed.
    await settle();
    expect(outcomes).toEqual(['ok']);
    expect(lines).toContain('Adding popularity column');
    expect(rows(await read('select id, popularity from channel order by id'))).toEqual([
      { id: 1, popularity: 0 },
      { id: 2, popularity: 0 },
    ]);
  });

  it('an old-layout table named by the start-up listing is upgraded before the first write', async () => {
    await oldLayout();
    // The listing only says that the table exists, not which columns it has. The missing column is
    // therefore dealt with by the first write.
    model.checkTableCreated({ channel: true });
    expect(lines).toContain('Table Channel already created from main');
    await store(item(3, 'New'));
    // The old rows get 0, while the new channel brings its own value, 3 * 10 = 30.
    expect(rows(await read('select id, popularity from channel order by id'))).toEqual([
      { id: 1, popularity: 0 },
      { id: 2, popularity: 0 },
      { id: 3, popularity: 30 },
    ]);
    // Once per run: the next write checks nothing.
    lines.length = 0;
    await store(item(4, 'Newer'));
    expect(lines.some((l) => l.includes('popularity column'))).toBe(false);
  });

  it('two writes at once upgrade the old table once', async () => {
    await oldLayout();
    model.checkTableCreated({ channel: true });
    // Both writes start before the upgrade has ended. Adding the same column a second time would
    // be an SQL error, so the second write has to rely on the first one's upgrade.
    const [a, b] = await Promise.all([
      persist([model.fromServerJson(item(3, 'A'))]),
      persist([model.fromServerJson(item(4, 'B'))]),
    ]);
    expect([a, b]).toEqual([false, false]);
    expect(lines.filter((l) => l === 'DbChannel fixupPopularity')).toHaveLength(1);
  });

  it('a failed upgrade is reported as a failure, and the next use tries again', async () => {
    // A view cannot take a new column.
    await write('CREATE TABLE base (_id INTEGER PRIMARY KEY, id INTEGER, channelname TEXT)');
    await write("insert into base (id, channelname) values (1, 'A')");
    await write('CREATE VIEW channel AS SELECT * FROM base');
    const outcome = await createTable();
    expect(outcome).toMatchObject({ message: expect.stringContaining('popularity') });
    expect(lines).toContain('table channel does not exist');
    expect(await persist([model.fromServerJson(item(2, 'B'))])).toBe(true);
    // One attempt from `createTable` and one from the write: a failed upgrade must not be
    // remembered as done.
    expect(lines.filter((l) => l === 'DbChannel fixupPopularity')).toHaveLength(2);
  });
});

describe('writing', () => {
  it('a batch sets each _id and writes popularity 0 when the record has none', async () => {
    const channels = [model.fromServerJson(item(5, 'A')), model.fromServerJson(item(6, 'B', { popularity: null }))];
    expect(await persist(channels)).toBe(false);
    // The row ids are written back into the caller's own records, in the order of the batch.
    expect(channels.map((c) => c._id)).toEqual([1, 2]);
    // The boolean false reads back as the text "false", which JavaScript treats as true, so a
    // reader of this column must compare the text and not test it for truth.
    expect(rows(await read('select id, popularity, hidden from channel order by id'))).toEqual([
      { id: 5, popularity: 50, hidden: 'false' },
      { id: 6, popularity: 0, hidden: 'false' },
    ]);
    expect(lines.filter((l) => l === 'DbChannel: rowsAffected 1')).toHaveLength(2);
  });

  it('a batch whose third record fails leaves none of its records stored and reports failure', async () => {
    // The null name breaks the NOT NULL rule of the third insert. The first two inserts had
    // already succeeded, and the rollback must remove them too.
    const channels = [item(1, 'A'), item(2, 'B'), item(3, null), item(4, 'D')].map((i) => model.fromServerJson(i));
    expect(await persist(channels)).toBe(true);
    expect(rows(await read('select count(*) as n from channel'))).toEqual([{ n: 0 }]);
    expect(lines.some((l) => l.startsWith('DbChannel:persistMultiple transaction error: '))).toBe(true);
  });

  it('a batch reports failure when the table cannot be made', async () => {
    // With no database the table cannot be created; the batch must report that through its
    // callback and not throw.
    app.db = undefined;
    expect(await persist([model.fromServerJson(item(1, 'A'))])).toBe(true);
  });

  it('persistInTx writes in a given transaction: callback() with _id, callback(error) on failure', async () => {
    await createTable();
    const good = model.fromServerJson(item(1, 'A'));
    const bad = model.fromServerJson(item(2, null));
    const answers: unknown[] = [];
    // The error callback comes second and the success callback third, so this waits for the
    // commit.
    await new Promise<void>((resolve) =>
      app.db!.transaction((tx) => model.persistInTx(tx, good, (e) => answers.push(e ?? 'ok')), undefined, resolve),
    );
    // The failing insert gets its own transaction, so that its rollback cannot take the good
    // record along. Only the error callback resolves here: if this transaction committed, the test
    // would hang.
    await new Promise<void>((resolve) =>
      app.db!.transaction(
        (tx) => model.persistInTx(tx, bad, (e) => answers.push(e)),
        () => resolve(),
      ),
    );
    // A call without an argument is recorded as "ok", which tells success apart from an error
    // object.
    expect(answers[0]).toBe('ok');
    expect(good._id).toBe(1);
    expect(answers[1]).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(lines.some((l) => l.startsWith('DbChannel: insert error {'))).toBe(true);
  });

  it('the line-up is replaced in one transaction: a failure keeps the old one', async () => {
    await store(item(1, 'Old A'), item(2, 'Old B'));
    // Fills the cache, so that its absence after the failed replacement means something.
    await load();
    const replace = (items: AnyRecord[]) =>
      new Promise<unknown>((resolve) => {
        const batch = new WriteBatch();
        // Delete and inserts are collected in one batch and run together, so a failing insert also
        // undoes the delete.
        model.deleteAllInBatch(batch);
        model.persistInBatch(
          batch,
          items.map((i) => model.fromServerJson(i)),
        );
        batch.run(resolve);
      });
    expect(await replace([item(3, 'New C'), item(4, null)])).toMatchObject({ message: expect.any(String) });
    // The cache is gone although the old rows are back. That does no harm to later reads, since an
    // absent cache is simply read again from the table.
    expect(model.appChannels).toBeUndefined();
    expect(rows(await read('select id from channel order by id'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await replace([item(3, 'New C')])).toBeUndefined();
    expect(rows(await read('select id from channel order by id'))).toEqual([{ id: 3 }]);
  });

  it('deleteAllInTx deletes inside the given transaction and empties the cache at once', async () => {
    await store(item(1, 'A'));
    await load();
    const outcome = await new Promise<string>((resolve) =>
      app.db!.transaction(
        (tx) =>
          model.deleteAllInTx(tx, () =>
            model.persistInTxItem(tx, [model.fromServerJson(item(9, 'Z'))], 0, () => undefined),
          ),
        () => resolve('failed'),
        () => resolve('done'),
      ),
    );
    expect(outcome).toBe('done');
    expect(model.appChannels).toBeUndefined();
    expect(rows(await read('select id from channel'))).toEqual([{ id: 9 }]);
  });
});

describe('syncFromResults', () => {
  function sync(items: AnyRecord[] | undefined): Promise<unknown> {
    return new Promise((resolve) =>
      model.syncFromResults(
        items,
        () => resolve('ok'),
        (e) => resolve(e),
      ),
    );
  }

  it('an empty list stores nothing and reports success', async () => {
    expect(await sync([])).toBe('ok');
    // The source store is called even with nothing to store, and the count below works because the
    // table has been created all the same.
    expect(sourceStore.persistMultiple).toHaveBeenCalledWith([], expect.any(Function));
    expect(rows(await read('select count(*) as n from channel'))).toEqual([{ n: 0 }]);
    expect(lines).toContain('channels.length 0');
  });

  it('stores the channels, then their live sources as the server sent them, in item order', async () => {
    const s1 = { id: 11, channelid: 1, source: 'http://a' };
    const s2 = { id: 12, channelid: 2, source: 'YouTube:b' };
    expect(
      await sync([item(1, 'A', { channelsources: [s1] }), item(2, 'B', { channelsources: [s2] }), item(3, 'C')]),
    ).toBe('ok');
    // The sources of all items become one flat list; item 3 has none and adds nothing.
    expect(sourceStore.persistMultiple.mock.calls[0]![0]).toEqual([s1, s2]);
    expect(rows(await read('select id from channel order by id'))).toHaveLength(3);
  });

  // The last column is the number of channels left in the table. The sources are stored after the
  // channels, so when they fail the channel remains: 1, against 0 when the channel itself fails.
  it.each([
    ['the channels', [item(1, null)], 0],
    ['the sources', [item(1, 'A')], 1],
  ])('a failure of %s answers errorCallback(true)', async (_what, items, stored) => {
    sourceStore.persistMultiple.mockImplementation((_s: AnyRecord[], callback: (failed: boolean) => void) =>
      callback(true),
    );
    // The error callback receives the plain value true, not an error object.
    expect(await sync(items)).toBe(true);
    expect(rows(await read('select count(*) as n from channel'))).toEqual([{ n: stored }]);
  });
});

describe('the logo rule', () => {
  function check(path: string | undefined): Promise<string | undefined | null> {
    return new Promise((resolve) => model.checkThumbnail(path, resolve));
  }

  it.each([
    ['', ''],
    [undefined, undefined],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//h/a.png', APP_URL + '/h/a.png'],
    ['/logos/a.png', APP_URL + '/logos/a.png'],
  ])('in a browser %j becomes %j, at once', (path, expected) => {
    app.isNative = false;
    const answer = vi.fn();
    model.checkThumbnail(path, answer);
    // Checked without waiting: in a browser the answer must come before `checkThumbnail` returns.
    expect(answer).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['/logos/Colors.w132.png', 'images/channels/w132/Colors.w132.png'],
    ['http://cdn.example/x/Colors.w132.png', 'images/channels/w132/Colors.w132.png'],
    ['Colors.w132.png', 'images/channels/w132/Colors.w132.png'],
    ['/logos/Missing.w132.png', '/logos/Missing.w132.png'],
    ['//h/a.png', APP_URL + '/h/a.png'],
    ['/logos/..', '/logos/..'],
    ['/logos/Colors.w132.png?v=2', '/logos/Colors.w132.png?v=2'],
  ])('on the phone %j becomes %j', async (path, expected) => {
    app.isNative = true;
    platform.packagedFiles.set('images/channels/w132/Colors.w132.png', '');
    // Even with a packaged entry of this name, a path that ends in ".." must stay unchanged;
    // without the entry, that case would pass merely because no file was found.
    platform.packagedFiles.set('images/channels/w132/..', '');
    expect(await check(path)).toBe(expected);
  });

  it('on the phone a failed file test leaves the path unchanged', async () => {
    app.isNative = true;
    // A rejected file test counts as "not packaged", so the callback still gets an answer.
    platform.files.exists = () => Promise.reject(new Error('no assets'));
    expect(await check('/logos/Colors.w132.png')).toBe('/logos/Colors.w132.png');
  });
});

describe('the cache', () => {
  it('get before the first load answers the error callback without a value, and does not fill the cache', async () => {
    await store(item(1, 'A'));
    const error = vi.fn();
    model.get(1, vi.fn(), error);
    // The empty argument list is part of the check: the callback is called with no value at all.
    // On the apps `get` only looks into the cache and starts no read of its own.
    expect(error).toHaveBeenCalledWith();
    expect(model.appChannels).toBeUndefined();
  });

  it('a load fills list and map in rising id order; get finds 12 and "12" and the same record', async () => {
    // Stored as 12, then 3, so the rising order must come from the load.
    await store(item(12, 'B'), item(3, 'A'));
    const list = await load();
    expect(list.map((c) => c.id)).toEqual([3, 12]);
    expect(model.appChannels).toBe(list);
    const found: DbChannelRecord[] = [];
    model.get('12', (c) => found.push(c));
    model.get(12, (c) => found.push(c));
    expect(found).toEqual([list[1], list[1]]);
    const missing = vi.fn();
    // An id of 0, as number or as text, goes to the error callback like an unknown id.
    model.get(0, vi.fn(), missing);
    model.get('0', vi.fn(), missing);
    model.get(99, vi.fn(), missing);
    expect(missing).toHaveBeenCalledTimes(3);
  });

  it('a second load answers the same cache; a forced one replaces it', async () => {
    await store(item(1, 'A'));
    const first = await load();
    expect(await load()).toBe(first);
    await store(item(2, 'B'));
    // Channel 2 was stored after the first load; the forced load reads the table again and answers
    // a new list that includes it.
    const forced = await load(true);
    expect(forced).not.toBe(first);
    expect(forced.map((c) => c.id)).toEqual([1, 2]);
  });

  it('deleteAll empties the cache when it issues the delete; get then fails; the next query refills', async () => {
    await store(item(1, 'A'));
    await load();
    const done = new Promise((resolve) => model.deleteAll(() => resolve('deleted'), resolve));
    // The delete has been issued (the table was already made) but has not completed yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.appChannels).toBeUndefined();
    expect(model.appChannelsMap).toBeUndefined();
    const error = vi.fn();
    // In the gap before the delete completes, `get` must already fail, or it would hand out a
    // channel that is about to disappear.
    model.get(1, vi.fn(), error);
    expect(error).toHaveBeenCalledWith();
    expect(await done).toBe('deleted');
    expect(lines).toContain('Table channel deleted all records');
    // An emptied table is a valid line-up: the load succeeds with an empty list.
    expect(await load()).toEqual([]);
  });

  it('loads asked for while the table is being read share that read', async () => {
    await store(item(1, 'A'));
    const [first, second] = await Promise.all([load(), load()]);
    expect(second).toBe(first);
    expect(model.appChannels).toBe(first);
    // The line is logged once per read of the table, so a single one shows that the second caller
    // joined the read under way.
    expect(lines.filter((line) => line === 'loadChannelsApp')).toHaveLength(1);
  });

  it('a read under way when the cache is cleared answers its callers but fills nothing; the next load reads again', async () => {
    await store(item(1, 'A'));
    const early = load();
    // The read has started but not finished. Its rows may be older than the event that cleared the
    // cache, so they go to the waiting caller and are not kept.
    model.clearCache();
    expect((await early).map((c) => c.id)).toEqual([1]);
    expect(model.appChannels).toBeUndefined();
    const late = await load();
    expect(model.appChannels).toBe(late);
    expect(late).not.toBe(await early);
    expect(lines.filter((line) => line === 'loadChannelsApp')).toHaveLength(2);
  });

  it('a failed read reports the error and leaves the cache absent', async () => {
    // Nothing was stored, so there is no table: loading does not create one and passes the
    // engine's error on.
    const error = await new Promise((resolve) => model.loadChannels(vi.fn(), resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('no such table') });
    expect(model.appChannels).toBeUndefined();
  });

  it('on the phone the cache is published with the stored logos; the walk rewrites them afterwards', async () => {
    app.isNative = true;
    platform.packagedFiles.set('images/channels/w132/Ch1.w132.png', '');
    platform.packagedFiles.set('images/channels/w132/Ch2.w132.png', '');
    await store(item(1, 'A'), item(2, 'B'), item(3, 'C'));
    const published: (string | undefined)[] = [];
    const list = await new Promise<DbChannelRecord[]>((resolve) =>
      model.loadChannels((channels) => {
        // The paths are copied inside the callback, because the walk changes these same records
        // later and the stored values could no longer be seen.
        published.push(...channels.map((c) => c.thumbnail));
        resolve(channels);
      }),
    );
    expect(published).toEqual(['/logos/Ch1.w132.png', '/logos/Ch2.w132.png', '/logos/Ch3.w132.png']);
    // Waits for the second logo, the last one that changes: the third is not among the packaged
    // files and keeps its stored path.
    await vi.waitFor(() => expect(list[1]!.thumbnail).toBe('images/channels/w132/Ch2.w132.png'));
    expect(list.map((c) => c.thumbnail)).toEqual([
      'images/channels/w132/Ch1.w132.png',
      'images/channels/w132/Ch2.w132.png',
      '/logos/Ch3.w132.png',
    ]);
  });

  it('in the desktop mode every logo is rewritten before the cache is answered', async () => {
    await store(item(1, 'A'));
    const list = await load();
    // Unlike on the phone, no file test has to be waited for, so the list can be answered with the
    // full addresses already in place.
    expect(list[0]!.thumbnail).toBe(APP_URL + '/logos/Ch1.w132.png');
  });
});

describe('the web site', () => {
  // Answers synchronously; any status other than 200 goes to the failure callback, without data.
  function answer(results: unknown, status = 200) {
    api.getChannels.mockImplementation(
      (_args: unknown, ok: (r: ApiResponse) => void, fail: (r: ApiResponse) => void) =>
        status === 200 ? ok({ status, data: { results } }) : fail({ status, data: undefined }),
    );
  }

  // Runs after the outer set-up and takes away the database opened there, so these tests have only
  // the server's answer to draw on.
  beforeEach(() => {
    app.isWebsite = true;
    app.db = undefined;
  });

  it('fetches provider "other" once per run; a later item replaces an earlier one; rising id order; logos unchanged', async () => {
    answer([item(20, 'B'), item(5, 'A'), item(20, 'B2')]);
    const list = await load();
    expect(api.getChannels).toHaveBeenCalledWith(
      { time: 0, provider: 'other', pageno: 0, pagesize: 10000 },
      expect.any(Function),
      expect.any(Function),
    );
    // Item 20 came twice and the later name "B2" stays; 5 moves to the front although it arrived
    // second.
    expect(list.map((c) => [c.id, c.channelname])).toEqual([
      [5, 'A'],
      [20, 'B2'],
    ]);
    expect(list[0]!.thumbnail).toBe('/logos/Ch5.w132.png');
    // On the web site even a forced load answers the list already fetched, without a new request.
    expect(await load(true)).toBe(list);
    expect(api.getChannels).toHaveBeenCalledTimes(1);
    expect(lines).toContain('loadChannelsWebsite done');
  });

  it('a channel whose id comes as text is cached with the number; an item without a usable id is left out', async () => {
    answer([item(7, 'A', { id: '7' }), item(8, 'B', { id: 'x8' }), item(9, 'C', { id: undefined })]);
    // "7" becomes the number 7, so a lookup by number finds it. "x8" and a missing id give no
    // number, and those channels are dropped instead of being cached under a useless key.
    const list = await load();
    expect(list.map((c) => [c.id, c.channelname])).toEqual([[7, 'A']]);
    const found = await new Promise<DbChannelRecord>((resolve, reject) => model.get(7, resolve, reject));
    expect(found.id).toBe(7);
  });

  it.each([
    ['answers', 200],
    ['fails', 500],
  ])('callers that ask while the request is out share it; when it %s each hears once', async (_what, status) => {
    let answerNow: () => void = () => undefined;
    api.getChannels.mockImplementation(
      (_args: unknown, ok: (r: ApiResponse) => void, fail: (r: ApiResponse) => void) =>
        (answerNow = () =>
          status === 200 ? ok({ status, data: { results: [item(1, 'A')] } }) : fail({ status, data: undefined })),
    );
    const heard: string[] = [];
    for (const caller of ['first', 'second', 'third']) {
      model.loadChannels(
        (list) => heard.push(`${caller} ${list.length}`),
        (failure) => heard.push(`${caller} ${(failure as ApiResponse).status}`),
      );
    }
    expect(api.getChannels).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    answerNow();
    const outcome = status === 200 ? '1' : '500';
    // The callers are answered in the order in which they asked, each with the same outcome.
    expect(heard).toEqual([`first ${outcome}`, `second ${outcome}`, `third ${outcome}`]);
    expect(lines.filter((line) => line === 'loadChannelsWebsite')).toHaveLength(1);
    // A failure leaves nothing behind: the next caller asks again.
    model.loadChannels(vi.fn(), vi.fn());
    expect(api.getChannels).toHaveBeenCalledTimes(status === 200 ? 1 : 2);
  });

  it('get fetches the line-up first, then answers; an id the line-up lacks goes to the error callback', async () => {
    answer([item(5, 'A')]);
    // Here `get` starts the fetch itself, unlike on the apps, where it fails until a load has been
    // made.
    const found = await new Promise<DbChannelRecord>((resolve, reject) => model.get('5', resolve, reject));
    expect(found.channelname).toBe('A');
    const error = vi.fn();
    model.get(6, vi.fn(), error);
    expect(error).toHaveBeenCalledWith();
  });

  it('a failed fetch goes to the error callback and the next query asks again', async () => {
    answer([], 500);
    await expect(load()).rejects.toMatchObject({ status: 500 });
    // A failure must not leave an empty list behind, since that would pass for a loaded line-up
    // and stop the next request.
    expect(model.netChannels).toBeUndefined();
    answer([item(1, 'A')]);
    expect((await load()).map((c) => c.id)).toEqual([1]);
    expect(api.getChannels).toHaveBeenCalledTimes(2);
  });

  it('deleteAll never touches the web-site cache', async () => {
    answer([item(1, 'A')]);
    await load();
    model.deleteAll(vi.fn(), vi.fn());
    // The server's line-up is kept apart from the table's cache, so clearing the table leaves its
    // one channel in place.
    expect(model.netChannels).toHaveLength(1);
  });
});
