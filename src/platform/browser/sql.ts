import { platformLog } from '../log';
import type { SqlDatabase, SqlPort } from '../ports';
import { RemoteExecutor, type MessageEndpoint } from '../sql/remote';
import { createWebSqlDatabase } from '../sql/websql';

// The app's database in a desktop browser: SQLite in a worker on the
// "opfs-sahpool" VFS (persistent). The pool keeps its files open, so only one
// tab may own the database: a Web Lock named after it decides which, and a
// second tab is told plainly instead of failing obscurely.

export const DATABASE_IN_USE_MESSAGE =
  'Zavelo is already open in another tab. Close this tab or the other one; only one tab at a time can use your saved channels and lists.';

/** `open` rejects with this when another tab owns the database. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/** `open` rejects with this when the browser cannot hold the database (no OPFS, no workers, a failed engine). */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
  constructor(readonly reason: string) {
    super(`database unavailable: ${reason}`);
  }
}

/** The Web Lock that marks the tab owning database `name`. */
export function databaseLockName(name: string): string {
  return `database:${name}`;
}

/** The worker as the port uses it. */
export interface DatabaseWorker extends MessageEndpoint {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent | Event) => void): void;
  terminate(): void;
}

export interface BrowserSqlEnv {
  /** The browser's lock manager; absent where the browser has none. */
  locks?: Pick<LockManager, 'request'>;
  createWorker(): DatabaseWorker;
  log(...parts: unknown[]): void;
}

function defaultEnv(): BrowserSqlEnv {
  return {
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    createWorker: () => new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' }),
    log: platformLog,
  };
}

interface HeldLock {
  release(): void;
}

/** Takes the lock at once or answers null when another tab holds it. */
function takeLock(locks: Pick<LockManager, 'request'>, name: string): Promise<HeldLock | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // Held until released (a failed open) or until the tab goes away.
        return new Promise<void>((release) => resolve({ release }));
      })
      .catch(reject);
  });
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Starts the worker and opens database `name` in it; rejects when the worker fails first. */
async function startWorker(worker: DatabaseWorker, name: string): Promise<RemoteExecutor> {
  const executor = new RemoteExecutor(worker);
  const died = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message || 'the database worker failed to start';
      executor.fail(message);
      reject(new Error(message));
    });
  });
  await Promise.race([executor.open(name), died]);
  return executor;
}

export async function openBrowserDatabase(name: string, env: BrowserSqlEnv = defaultEnv()): Promise<SqlDatabase> {
  let lock: HeldLock | null = null;
  if (env.locks) {
    try {
      lock = await takeLock(env.locks, databaseLockName(name));
    } catch (error) {
      const failure = new DatabaseUnavailableError(`no database lock: ${reasonOf(error)}`);
      env.log(failure.message);
      throw failure;
    }
    if (!lock) {
      env.log('database unavailable: open in another tab');
      throw new DatabaseInUseError();
    }
  }

  let worker: DatabaseWorker | undefined;
  try {
    worker = env.createWorker();
    const executor = await startWorker(worker, name);
    return createWebSqlDatabase(executor, { log: env.log });
  } catch (error) {
    worker?.terminate();
    lock?.release();
    const failure = new DatabaseUnavailableError(reasonOf(error));
    env.log(failure.message);
    throw failure;
  }
}

const opened = new Map<string, Promise<SqlDatabase>>();

/** The browser's SQL port. A second `open` of the same name in this tab answers the same handle. */
export const browserSqlPort: SqlPort = {
  open(name) {
    let database = opened.get(name);
    if (!database) {
      database = openBrowserDatabase(name);
      opened.set(name, database);
      // A failed open may be tried again (after the other tab closes).
      database.catch(() => opened.delete(name));
    }
    return database;
  },
};
