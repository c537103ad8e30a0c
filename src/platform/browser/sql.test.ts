/*
 * Runs whole openings of the database, from the tab lock through the worker's messages to SQL
 * statements, and checks what each leaves behind. `env` builds one tab's surroundings and keeps
 * the workers it created and the lines it logged. Two environments given the same `FakeLocks` act
 * as two tabs competing for one database. Failures are brought about through the engine function
 * passed in or by crashing the worker.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import type { SqliteEngine } from '../sql/engine';
import { openMemoryEngine } from '../sql/node';
import { serveEngine } from '../sql/remote';
import {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  DatabaseUnavailableError,
  databaseLockName,
  openBrowserDatabase,
  startBrowserDatabase,
  type BrowserSqlEnv,
  type DatabaseWorker,
} from './sql';

// The browser's SQL port with the tab lock and the worker stood in for: the
// lock manager by a small fake, the worker by a message channel to an engine
// in memory (the real worker runs the same engine on OPFS; e2e covers that).

class FakeLocks {
  readonly held = new Set<string>();

  /**
   * Acts as `ifAvailable` does whatever the options say: a held name calls back with null at once
   * and nothing queues.
   */
  request = ((name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) => {
    if (this.held.has(name)) return Promise.resolve(callback(null));
    this.held.add(name);
    // The name stays held until the promise returned by the callback settles, which for `takeLock`
    // means until `release()` is called.
    return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).finally(() => this.held.delete(name));
  }) as unknown as LockManager['request'];
}

interface FakeWorker extends DatabaseWorker {
  terminated: boolean;
  crash(message: string): void;
}

function fakeWorker(openEngine: (name: string) => Promise<SqliteEngine>): FakeWorker {
  // `port1` is the page's end and `port2` the worker's.
  const { port1, port2 } = new MessageChannel();
  serveEngine(
    {
      postMessage: (message) => port2.postMessage(message),
      // Node's ports hand over the bare data, so it is wrapped to look like the browser's message
      // event.
      addEventListener: (_type, listener) => port2.on('message', (data: unknown) => listener({ data } as MessageEvent)),
    },
    openEngine,
  );
  const errorListeners: ((event: Event) => void)[] = [];
  const worker: FakeWorker = {
    terminated: false,
    postMessage: (message: unknown) => port1.postMessage(message),
    addEventListener: ((type: string, listener: (event: never) => void) => {
      if (type === 'message') port1.on('message', (data: unknown) => listener({ data } as never));
      else errorListeners.push(listener as (event: Event) => void);
    }) as DatabaseWorker['addEventListener'],
    terminate() {
      worker.terminated = true;
      port1.close();
    },
    // `startWorker` reads only `message` from the event; its listener fails the executor and
    // rejects `died`.
    crash(message) {
      for (const listener of errorListeners) listener({ message } as ErrorEvent);
    },
  };
  return worker;
}

/**
 * Passing null for `locks` means a browser without a lock manager; undefined would bring in the
 * default and a fresh `FakeLocks`.
 */
function env(
  openEngine: (name: string) => Promise<SqliteEngine> = () => openMemoryEngine(),
  locks: FakeLocks | null = new FakeLocks(),
) {
  const workers: FakeWorker[] = [];
  const lines: string[] = [];
  const value: BrowserSqlEnv = {
    locks: locks ?? undefined,
    createWorker: () => {
      const worker = fakeWorker(openEngine);
      workers.push(worker);
      return worker;
    },
    log: (...parts) => lines.push(parts.map(String).join(' ')),
  };
  return { env: value, workers, lines, locks };
}

/**
 * Adds one row and answers the row count, so a new in-memory database gives 1. An SQL error
 * becomes a rejection instead of a promise that never settles.
 */
function count(db: Awaited<ReturnType<typeof openBrowserDatabase>>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        tx.executeSql('create table if not exists t (a)');
        tx.executeSql('insert into t values (?)', [true]);
        tx.executeSql('select count(*) as n from t', [], (_tx, rs) => resolve(rs.rows.item(0).n));
      },
      (error) => reject(new Error(error.message)),
    ),
  );
}

describe('opening the browser database', () => {
  it('opens the database in the worker and holds the tab lock, telling of the lock before the engine is ready', async () => {
    let engineReady: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (engineReady = resolve));
    const setup = env(async () => {
      await ready;
      return openMemoryEngine();
    });
    const opening = startBrowserDatabase('zavelo', setup.env);
    // The engine is still waiting on `ready` here, so an `owned` that depended on it would hang
    // the test.
    expect(await opening.owned).toBe(true);
    engineReady();
    const db = await opening.database;
    expect(await count(db)).toBe(1);
    expect([...setup.locks!.held]).toEqual([databaseLockName('zavelo')]);
    expect(setup.lines).toEqual([]);
  });

  it('refuses a second owner with the in-use message and ends its worker before it opens anything', async () => {
    const locks = new FakeLocks();
    // Never released, so this first tab holds the lock for the rest of the test.
    await openBrowserDatabase('zavelo', env(undefined, locks).env);
    const openEngine = vi.fn(() => openMemoryEngine());
    const second = env(openEngine, locks);
    const opening = startBrowserDatabase('zavelo', second.env);
    expect(await opening.owned).toBe(false);
    await expect(opening.database).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(opening.database).rejects.toThrow(DATABASE_IN_USE_MESSAGE);
    expect(DATABASE_IN_USE_MESSAGE).toBe(
      'Zavelo is already open in another tab. Close this tab or the other one; only one tab at a time can use your saved channels and lists.',
    );
    // The worker is created before the lock is decided, so the refused tab has one to end, though
    // it was never asked to open a database.
    expect(second.workers.map((worker) => worker.terminated)).toEqual([true]);
    expect(openEngine).not.toHaveBeenCalled();
    expect(second.lines).toEqual(['database unavailable: open in another tab']);
  });

  const noOpfs = () => Promise.reject(new Error('Missing required OPFS APIs.'));
  // Never settles, which leaves the crash as the only thing that can end the opening.
  const never = () => new Promise<SqliteEngine>(() => undefined);

  it.each<[string, (name: string) => Promise<SqliteEngine>, (worker: FakeWorker) => void, string]>([
    ['the engine cannot open (no OPFS)', noOpfs, () => undefined, 'database unavailable: Missing required OPFS APIs.'],
    [
      'the worker fails to start',
      never,
      (worker) => worker.crash('worker script failed'),
      'database unavailable: worker script failed',
    ],
  ])('rejects clearly, logs one line and lets go of the lock when %s', async (_name, openEngine, act, line) => {
    const setup = env(openEngine);
    const opening = openBrowserDatabase('zavelo', setup.env);
    // The opening may reject before the expectations below attach to it, and Node would report
    // that as an unhandled rejection.
    opening.catch(() => undefined);
    await vi.waitFor(() => expect(setup.workers).toHaveLength(1));
    act(setup.workers[0]!);
    await expect(opening).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(opening).rejects.toThrow(line);
    expect(setup.lines).toEqual([line]);
    expect(setup.workers[0]!.terminated).toBe(true);
    // The fake drops the name some promise steps after `release()`, hence the wait.
    await vi.waitFor(() => expect(setup.locks!.held.size).toBe(0));
    // Once the cause is gone, the next try may take the lock.
    expect(await count(await openBrowserDatabase('zavelo', env(undefined, setup.locks).env))).toBe(1);
  });

  it('opens without a lock where the browser has no lock manager', async () => {
    // With no manager the lock step is skipped and the opening goes straight on to the engine.
    const setup = env(undefined, null);
    expect(await count(await openBrowserDatabase('zavelo', setup.env))).toBe(1);
  });
});
