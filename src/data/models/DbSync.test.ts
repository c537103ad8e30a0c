/*
 * Checks the table of synchronisation times and the counter for negative local ids, against an
 * in-memory database opened for each test. The model reaches that database through `app.db`, and
 * so do the two SQL helpers, which do not create the table themselves. Some tests make a second
 * model over the same database to act as a restart: the created flag and the last id live in the
 * instance, while the counter's value lives in a row. The id tests also cover the request queue,
 * including failed writes and callbacks that throw or ask again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import { DbSync } from './DbSync';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(async () => {
  // No test moves the faked clock on, so an answer that waited on a faked timer would never
  // arrive.
  vi.useFakeTimers();
  resetAppContext();
  app.db = await openMemoryDatabase();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

/**
 * A promise settles only once, so a second answer to the same request goes unnoticed here; a test
 * that cares needs its own spy.
 */
function call<T>(run: (ok: (value: T) => void, fail: (error?: unknown) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

function sql(query: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx(
      query,
      args as never[],
      (rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      reject,
    ),
  );
}

function exec(query: string): Promise<void> {
  return new Promise((resolve, reject) => dbEntity.updateTx(query, [], () => resolve(), reject));
}

describe('the table', () => {
  it('is made on first use, and a second model finds it by its first row', async () => {
    const sync = new DbSync();
    // Nothing has created the table yet, so the probing read fails, and that failure is what leads
    // to creation.
    await call<void>((ok, fail) => sync.persist(sync.fromData('channel', 0), ok, fail));
    expect(lines).toEqual(
      expect.arrayContaining(['DbSync creating', 'Table sync creating', 'Table sync created', 'Index sync created']),
    );
    expect(await sql("select name from sqlite_master where name = 'idx_sync'")).toHaveLength(1);

    // Emptied so that the exact comparison below covers the second model alone. Its probe succeeds
    // because of the row written above; an empty table would send it down the creation path again.
    lines.length = 0;
    const again = new DbSync();
    await call<void>((ok, fail) => again.createTable(ok, fail));
    expect(lines).toEqual(['DbSync creating', 'Table Sync already created']);
    expect(again.tableCreated).toBe(true);
  });

  it('is marked by the start-up listing and then never probed', async () => {
    const sync = new DbSync();
    sync.checkTableCreated({ channel: true });
    expect(sync.tableCreated).toBe(false);
    // Once the flag is set, `createTable` answers at once without reading a first row.
    sync.checkTableCreated({ sync: true });
    expect(sync.tableCreated).toBe(true);
    expect(lines).toEqual(['Table Sync already created from main']);
  });

  it('reports a failed creation to the caller and tries again next time', async () => {
    const sync = new DbSync();
    const db = app.db;
    // With no database both the probe and the creation fail, and the creation's error is the one
    // handed to the caller. The flag stays false, so the later call starts over.
    app.db = undefined;
    await expect(call<void>((ok, fail) => sync.createTable(ok, fail))).rejects.toMatchObject({
      message: 'no local database is open',
    });
    expect(sync.tableCreated).toBe(false);
    app.db = db;
    await call<void>((ok, fail) => sync.createTable(ok, fail));
    expect(sync.tableCreated).toBe(true);
  });
});

describe('keys and values', () => {
  it('compares keys without regard to case: one row per key, the later write wins', async () => {
    const sync = new DbSync();
    const first = sync.fromData('ChannelGroup', 5);
    // The record writes through the model that made it, and `_id` is filled in from the insert
    // result.
    await call<void>((ok, fail) => first.persist(ok, fail));
    expect(first._id).toBeGreaterThan(0);
    expect(lines).toContain('DbSync:persist rowsAffected 1');
    await call<void>((ok, fail) => sync.persist(sync.fromData('channelgroup', 6), ok, fail));

    // A third spelling finds the same row, since the column's NOCASE collation governs both the
    // unique key and the lookup. The value is 6 because the second write replaced the 5.
    expect(await call((ok, fail) => sync.getLastSyncTime('CHANNELGROUP', ok, fail))).toBe(6);
    expect(await sql('select * from sync')).toHaveLength(1);
  });

  it('answers null for a key without a row', async () => {
    const sync = new DbSync();
    // A missing row is a success with null, not an error.
    expect(await call((ok, fail) => sync.getLastSyncTime('channelgroupfull', ok, fail))).toBeNull();
  });

  it('stores and reads values unchanged, without turning "null" into nothing', async () => {
    const sync = new DbSync();
    // The column is declared INTEGER, but SQLite keeps text that is not a number as text, so the
    // string comes back as it went in.
    await call<void>((ok, fail) => sync.persist(sync.fromData('odd', 'null' as never), ok, fail));
    expect(await call((ok, fail) => sync.getLastSyncTime('odd', ok, fail))).toBe('null');
  });

  it('lists every row with its row number', async () => {
    const sync = new DbSync();
    // The table is created before reading, so a first use gives an empty list instead of an error.
    expect(await call((ok, fail) => sync.getAll(ok, fail))).toEqual([]);
    await call<void>((ok, fail) =>
      sync.persistMultiple([sync.fromData('channelgroup', 10), sync.fromData('channelgroupfull', 10)], ok, fail),
    );
    const rows = await call<{ _id?: number; tablename: string; lastsynctime: unknown }[]>((ok, fail) =>
      sync.getAll(ok, fail),
    );
    expect(rows.map((r) => [r.tablename, r.lastsynctime])).toEqual([
      ['channelgroup', 10],
      ['channelgroupfull', 10],
    ]);
    expect(rows.every((r) => typeof r._id === 'number')).toBe(true);
  });

  it('writes several rows all together or not at all', async () => {
    const sync = new DbSync();
    await call<void>((ok, fail) => sync.persist(sync.fromData('channel', 7), ok, fail));
    // A key is NOT NULL: the second row fails, so the first is not kept either.
    await expect(
      call<void>((ok, fail) =>
        sync.persistMultiple([sync.fromData('channel', 0), sync.fromData(null as never, 1)], ok, fail),
      ),
    ).rejects.toBeTruthy();
    // If the batch's first write had survived, this would read 0.
    expect(await call((ok, fail) => sync.getLastSyncTime('channel', ok, fail))).toBe(7);
  });
});

describe('local ids', () => {
  it('serves two requests of one tick one after another: -101, then -102, stored before each is handed out', async () => {
    const sync = new DbSync();
    let storedWhenHandedOut: unknown;
    const first = call<number>((ok, fail) =>
      sync.newServerId((id) => {
        // Read before the second request can write: the counter already holds this id.
        void sql("select lastsynctime from sync where tablename = 'localserverid'").then((rows) => {
          storedWhenHandedOut = rows[0]?.lastsynctime;
          ok(id);
        });
      }, fail),
    );
    // Made while the first request is still being served, so it only joins the queue. Serving it
    // starts from -101 in memory and gives -102.
    const second = call<number>((ok, fail) => sync.newServerId(ok, fail));
    expect(await Promise.all([first, second])).toEqual([-101, -102]);
    expect(await call((ok, fail) => sync.getLastSyncTime('localserverid', ok, fail))).toBe(-102);
    expect(storedWhenHandedOut).toBe(-101);

    // A new model has no id in memory and must continue from the stored -102; starting at -100
    // again would issue -101 twice.
    const restarted = new DbSync();
    expect(await call((ok, fail) => restarted.getLastServerId(ok, fail))).toBe(-102);
    expect(await call((ok, fail) => restarted.newServerId(ok, fail))).toBe(-103);
  });

  it('skips an id whose write failed and never issues it', async () => {
    const sync = new DbSync();
    // The trigger needs an existing table. It also fires for `replace`, which inserts, so each
    // counter write is aborted.
    await call<void>((ok, fail) => sync.createTable(ok, fail));
    await exec("CREATE TRIGGER refuse BEFORE INSERT ON sync BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const failed = call((ok, fail) => sync.newServerId(ok, fail));
    // Queued behind the failing one; served once it has failed.
    const next = call((ok, fail) => sync.newServerId(ok, fail));
    await expect(failed).rejects.toMatchObject({ message: expect.stringContaining('disk full') });
    await expect(next).rejects.toBeTruthy();
    // Both failed requests used up an id, -101 and then -102, because the counter in memory moves
    // before the write is attempted.
    expect(sync.lastServerId).toBe(-102);

    await exec('DROP TRIGGER refuse');
    // The next id follows the skipped ones instead of reusing them.
    expect(await call((ok, fail) => sync.newServerId(ok, fail))).toBe(-103);
  });

  it('answers a request once even when its callback throws, and goes on serving the next', async () => {
    const sync = new DbSync();
    const failed = vi.fn();
    // The throw happens inside the write's success callback, so the write is rolled back and
    // reported as an error as well. The request already counts as finished by then, which keeps
    // `failed` from being called.
    sync.newServerId(() => {
      throw new Error('caller broke');
    }, failed);
    // -101 went to the request whose callback threw, so this one gets -102. It is served at all
    // because the queue moves on in a `finally` block.
    const next = await call<number>((ok, fail) => sync.newServerId(ok, fail));
    expect(next).toBe(-102);
    expect(failed).not.toHaveBeenCalled();
  });

  it('serves a request made from inside the answer to another one', async () => {
    const sync = new DbSync();
    // The model stops being busy before it answers, so the inner request can start from within the
    // outer callback instead of blocking the queue.
    const ids = await call<number[]>((ok, fail) =>
      sync.newServerId((a) => sync.newServerId((b) => ok([a, b]), fail), fail),
    );
    expect(ids).toEqual([-101, -102]);
  });
});
