// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { contextStep, openLocalDatabase, type StartAhead } from './main';
import { createRouter } from './router';
import { createMemoryHistory } from 'vue-router';
import { setPlatform } from '../platform';
import { syncService } from '../data/SyncService';
import { keptStart, type KeptStart } from '../core/keptStart';
import { forgetListedTables } from '../data/lateData';

// Opening the local database at start and marking the table models.

let lines: string[];
/**
 * The sink that was in place before the case, put back after it so that no later line lands in
 * this case's array.
 */
let restoreLog: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  forgetListedTables();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => setLogSink(restoreLog));

/**
 * Polls until the test holds, and fails the case if it does not in time. Needed because
 * openLocalDatabase resolves while the marking of the tables may still be going on.
 */
const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true));

const copy: KeptStart = { route: 'app.channelGroups', langs: ['Hindi'], fullSyncDueAt: Date.now() + 1000, groups: [] };

/** `platform` chosen, with a kept copy of the first screen stored. */
function withCopy(platform: FakePlatform): FakePlatform {
  // The platform is chosen first because keep is not handed one.
  setPlatform(platform);
  keptStart.keep(copy);
  return platform;
}

describe('local database at start', () => {
  it('marks the settings store, then the data models whose table exists in their fixed order, then reads the sync times', async () => {
    const db = await openMemoryDatabase();
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          // Sync is created first but expected last in the log below, so the expected order cannot
          // come from the order of creation.
          for (const table of ['sync', 'settings', 'channel', 'reminder']) tx.executeSql(`create table ${table} (x)`);
        },
        (error) => reject(error),
        () => resolve(),
      ),
    );
    // Stubbed so that no sync times are really read; its first call also serves as the sign that
    // the marking before it has finished.
    const loadAll = vi.spyOn(syncService, 'loadAll').mockImplementation(() => undefined);
    const platform = new FakePlatform({ sql: { open: async () => db } });
    expect(await openLocalDatabase(platform)).toBe(true);
    expect(app.db).toBe(db);
    await until(() => loadAll.mock.calls.length === 1);
    expect(lines.filter((line) => line.endsWith('already created from main'))).toEqual([
      'Table Settings already created from main',
      'Table Channel already created from main',
      'Table Reminder already created from main',
      'Table Sync already created from main',
    ]);
    loadAll.mockRestore();
  });

  // The answer is true in all three cases; what differs is the kept copy. Having settings and
  // channels is not enough: without the channelgroup table the copy is dropped, as the groups it
  // would show are no longer in the database.
  it.each<[string, string[], boolean]>([
    ['its settings and groups', ['settings', 'channelgroup', 'channel'], true],
    ['no groups table (emptied)', ['settings', 'channel'], false],
    ['no table at all (new)', [], false],
  ])('with %s keeps the kept copy of the first screen: %s', async (_case, tables, kept) => {
    const db = await openMemoryDatabase();
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          for (const table of tables) tx.executeSql(`create table ${table} (x)`);
        },
        (error) => reject(error),
        () => resolve(),
      ),
    );
    const loadAll = vi.spyOn(syncService, 'loadAll').mockImplementation(() => undefined);
    expect(await openLocalDatabase(withCopy(new FakePlatform({ sql: { open: async () => db } })))).toBe(true);
    // The copy is looked at only after this wait, since the tables are checked after the answer
    // has been given.
    await until(() => loadAll.mock.calls.length === 1);
    expect(keptStart.read()).toEqual(kept ? copy : undefined);
    loadAll.mockRestore();
  });

  it('shows the message of a database owned by another tab in place of the app and stops', async () => {
    // The error's name tells this case from other failures to open: an unnamed error lets the
    // start go on with true, this one stops it with false. The message is what the page shows.
    const inUse = Object.assign(new Error('Zavelo is already open in another tab.'), { name: 'DatabaseInUseError' });
    const platform = withCopy(new FakePlatform({ sql: { open: async () => Promise.reject(inUse) } }));
    expect(await openLocalDatabase(platform)).toBe(false);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Zavelo is already open in another tab.');
    expect(app.db).toBeUndefined();
    // The tab that owns the database keeps its copy.
    expect(keptStart.read()).toEqual(copy);
  });

  it('does not wait for the engine where the port tells early that the tab owns the database', async () => {
    const db = await openMemoryDatabase();
    // The promise's executor runs at once, so open is already the real resolver when the case
    // calls it further down.
    let open: (opened: typeof db) => void = () => undefined;
    const database = new Promise<typeof db>((resolve) => (open = resolve));
    const loadAll = vi.spyOn(syncService, 'loadAll').mockImplementation(() => undefined);
    // The two answers are separate: owned settles at once, while database stays pending until the
    // case opens it.
    const platform = new FakePlatform({
      sql: { open: () => database, openOwned: () => ({ owned: Promise.resolve(true), database }) },
    });
    expect(await openLocalDatabase(platform)).toBe(true);
    // The database is still unopened here, so what app.db holds is a handle put there ahead of it.
    // The sync times wait for the real open.
    expect(app.db).toBeDefined();
    expect(loadAll).not.toHaveBeenCalled();
    open(db);
    await until(() => loadAll.mock.calls.length === 1);
    loadAll.mockRestore();
  });

  // An owned answer of false does not say why, so the outcome comes from how the open itself
  // fails: the in-use error stops the start, any other failure lets it go on without a database.
  it.each([
    [
      'another tab owns it',
      Object.assign(new Error('Zavelo is already open in another tab.'), { name: 'DatabaseInUseError' }),
      false,
    ],
    ['it cannot be opened', new Error('no storage'), true],
  ])('with an early answer, still waits for the open when %s', async (_case, failure, starts) => {
    const database = Promise.reject(failure);
    // The promise is rejected before the code under test listens to it. This handler keeps it from
    // being reported as an unhandled rejection; database itself stays rejected for those who await
    // it.
    database.catch(() => undefined);
    const platform = new FakePlatform({
      sql: { open: () => database, openOwned: () => ({ owned: Promise.resolve(false), database }) },
    });
    expect(await openLocalDatabase(platform)).toBe(starts);
    expect(app.db).toBeUndefined();
    expect(document.querySelector('[role="alert"]') !== null).toBe(!starts);
  });

  describe('ahead of the tab lock answer', () => {
    const inUse = () =>
      Object.assign(new Error('Zavelo is already open in another tab.'), { name: 'DatabaseInUseError' });

    // Both ways of opening share one outcome promise, so they cannot disagree. The empty catch is
    // there because a rejected outcome may exist before it is awaited.
    function opening(owned: boolean, outcome: Promise<Awaited<ReturnType<typeof openMemoryDatabase>>>) {
      outcome.catch(() => undefined);
      return withCopy(
        new FakePlatform({
          sql: { open: () => outcome, openOwned: () => ({ owned: Promise.resolve(owned), database: outcome }) },
        }),
      );
    }

    it('answers at once with a handle, and the refusal of a tab that another owns: nothing of it reaches the database', async () => {
      const platform = opening(false, Promise.reject(inUse()));
      // Passing this object changes the contract: openLocalDatabase answers true without waiting
      // for the lock and leaves a promise in refusal, which the caller must await to learn whether
      // the start has to stop.
      const ahead: StartAhead = {};
      expect(await openLocalDatabase(platform, ahead)).toBe(true);
      expect(app.db).toBeDefined();
      // Set by success and by failure alike, so a value of false at the end means that neither
      // callback ran: the transaction is left waiting, not failed.
      let settled = false;
      app.db!.readTransaction(
        (tx) => tx.executeSql('select 1'),
        () => (settled = true),
        () => (settled = true),
      );
      expect((await ahead.refusal)?.message).toBe('Zavelo is already open in another tab.');
      expect(lines.filter((line) => line === 'local database in use by another tab')).toHaveLength(1);
      // Gives a late callback 10 ms to show itself; checking right away would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(settled).toBe(false);
      // The handle stays in place after a refusal, unlike after a failed open, where app.db
      // becomes undefined.
      expect(app.db).toBeDefined();
      expect(lines.filter((line) => line.startsWith('local database could not be opened'))).toEqual([]);
      // The tab that owns the database keeps its copy; the message is the start's to show.
      expect(keptStart.read()).toEqual(copy);
      expect(document.querySelector('[role="alert"]')).toBeNull();
    });

    // refusal resolves to undefined in both cases, since only a database held by another tab is a
    // refusal. A failed open is seen instead by app.db being cleared and by the log line.
    it.each([
      ['the tab owns it', true, true],
      ['it cannot be opened', false, false],
    ])('lets the start go on when %s', async (_case, owned, opens) => {
      const db = await openMemoryDatabase();
      const platform = opening(owned, opens ? Promise.resolve(db) : Promise.reject(new Error('no storage')));
      const ahead: StartAhead = {};
      expect(await openLocalDatabase(platform, ahead)).toBe(true);
      expect(await ahead.refusal).toBeUndefined();
      if (opens) {
        // Reads through the handle set ahead of the open, to show that its transactions do reach
        // the database once that is there.
        const read = new Promise<unknown>((resolve, reject) =>
          app.db!.readTransaction(
            (tx) => tx.executeSql('select 1 as one', [], (_tx, result) => resolve(result.rows.item(0))),
            (error) => reject(new Error(error.message)),
          ),
        );
        expect(await read).toEqual({ one: 1 });
      } else await until(() => app.db === undefined);
      expect(lines.some((line) => line.startsWith('local database could not be opened'))).toBe(!opens);
      expect(lines).not.toContain('local database in use by another tab');
    });
  });

  it('goes on without a database when it cannot be opened after the tab took it', async () => {
    // As with open above, the executor swaps in the real reject at once, so the case chooses when
    // the open fails.
    let fail: (error: Error) => void = () => undefined;
    const database = new Promise<never>((_resolve, reject) => (fail = reject));
    const platform = withCopy(
      new FakePlatform({
        sql: { open: () => database, openOwned: () => ({ owned: Promise.resolve(true), database }) },
      }),
    );
    // True is answered on ownership alone. The failure comes afterwards, so it can no longer
    // change the answer and has to take back the handle and the kept copy instead.
    expect(await openLocalDatabase(platform)).toBe(true);
    fail(new Error('no OPFS'));
    await until(() => lines.some((line) => line.startsWith('local database could not be opened')));
    expect(app.db).toBeUndefined();
    expect(keptStart.read()).toBeUndefined();
  });

  it('goes on without a database when it cannot be opened', async () => {
    // This port has no early answer, so the failure is known before openLocalDatabase resolves and
    // the checks need no wait.
    const platform = withCopy(new FakePlatform({ sql: { open: async () => Promise.reject(new Error('no storage')) } }));
    expect(await openLocalDatabase(platform)).toBe(true);
    expect(app.db).toBeUndefined();
    expect(keptStart.read()).toBeUndefined();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(lines.some((line) => line.startsWith('local database could not be opened'))).toBe(true);
  });
});

describe('context step', () => {
  // Runs even when a case fails, so the cases after it, which wait on real timeouts, do not
  // inherit a faked clock.
  afterEach(() => vi.useRealTimers());

  it('on the phone reads the device again after 1000 ms, registers push and the deep links, and sets the crawler flag', async () => {
    const db = await openMemoryDatabase();
    // Faked before contextStep runs, so that its 1000 ms timer is set on this clock and fires when
    // the case advances it.
    vi.useFakeTimers();
    // No device record at first, so the early read leaves app.device undefined; the record set
    // later can only arrive through the second read. The user agent names phantomjs, which is what
    // sets the crawler flag.
    const platform = new FakePlatform({
      device: undefined,
      userAgent: 'Mozilla/5.0 phantomjs/2.1',
      sql: { open: async () => db },
    });
    setPlatform(platform);
    app.isNative = true;
    expect(await contextStep(platform, createRouter(createMemoryHistory()))).toBe(true);
    expect(app.isPhantom).toBe(true);
    expect(app.state).toBeDefined();
    expect(app.db).toBe(db);
    expect(platform.callsTo('push', 'register')).toHaveLength(1);
    expect(app.device).toBeUndefined();
    platform.deviceRecord = { uuid: 'late-id', platform: 'Android' };
    vi.advanceTimersByTime(1000);
    expect(app.device).toEqual({ uuid: 'late-id', platform: 'Android' });
    platform.fireDeepLink('https://www.zavelo.in/app/app/movies');
    // The deep-link table loads with the first link.
    await vi.waitFor(() => expect(app.deepState).toBe('app.movies'));
  });

  it('in a browser registers no push and opens no database on the web site', async () => {
    // A bare spy that returns no database: the case rests on it not being called. Here the web
    // site flag is what differs from the phone case, which does open one.
    const open = vi.fn();
    const platform = new FakePlatform({ kind: 'browser', device: undefined, sql: { open } });
    setPlatform(platform);
    app.isWebsite = true;
    expect(await contextStep(platform, createRouter(createMemoryHistory()))).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(platform.callsTo('push', 'register')).toHaveLength(0);
    expect(app.isPhantom).toBe(false);
  });
});

// Last in this file: the case takes fresh modules (the first screen is painted once per page load).
describe('first start', () => {
  it('on a first start, with no table of the data, loads the data and reads the sync times only after the first screen', async () => {
    // Modules imported from here on are new instances with their own state. The syncService and
    // log imported at the top are therefore not the ones this start uses, so the spy and the sink
    // go on the fresh ones.
    vi.resetModules();
    const fresh = {
      main: await import('./main'),
      page: await import('../core/page'),
      lateData: await import('../data/lateData'),
      sync: await import('../data/SyncService'),
      log: await import('../core/log'),
    };
    const seen: string[] = [];
    const restore = fresh.log.setLogSink((line) => seen.push(line));
    const db = await openMemoryDatabase();
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => tx.executeSql('create table settings (x)'),
        (error) => reject(error),
        () => resolve(),
      ),
    );
    const loadAll = vi.spyOn(fresh.sync.syncService, 'loadAll').mockImplementation(() => undefined);
    expect(await fresh.main.openLocalDatabase(new FakePlatform({ sql: { open: async () => db } }))).toBe(true);
    await until(() => seen.includes('Table Settings already created from main'));
    // The settings line shows that the tables have been looked at; the further 50 ms show that the
    // data is held back and not just slow to load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fresh.lateData.startData.loaded).toBeUndefined();
    expect(loadAll).not.toHaveBeenCalled();
    // Marks the first screen as painted, the event the data load has been waiting for. Nothing
    // else changes between the two checks.
    fresh.page.setPrerenderReady();
    await until(() => loadAll.mock.calls.length === 1);
    expect(fresh.lateData.startData.loaded).toBeDefined();
    fresh.log.setLogSink(restore);
  });
});
