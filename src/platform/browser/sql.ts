import { platformLog } from '../log';
import type { DatabaseOpening, SqlDatabase, SqlPort } from '../ports';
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

/** The worker as started, before it is asked to open a database: it loads its engine meanwhile. */
interface StartedWorker {
  worker: DatabaseWorker;
  executor: RemoteExecutor;
  /** Rejects when the worker fails (to start, or later). */
  died: Promise<never>;
}

function startWorker(env: BrowserSqlEnv): StartedWorker {
  const worker = env.createWorker();
  const executor = new RemoteExecutor(worker);
  const died = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message || 'the database worker failed to start';
      executor.fail(message);
      reject(new Error(message));
    });
  });
  died.catch(() => undefined);
  return { worker, executor, died };
}

export function openBrowserDatabase(name: string, env: BrowserSqlEnv = defaultEnv()): Promise<SqlDatabase> {
  return startBrowserDatabase(name, env).database;
}

/** Opens database `name`; `owned` answers as soon as the tab lock is decided, long before the engine is ready. */
export function startBrowserDatabase(name: string, env: BrowserSqlEnv = defaultEnv()): DatabaseOpening {
  let owned: (value: boolean) => void = () => undefined;
  const ownedAnswer = new Promise<boolean>((resolve) => (owned = resolve));
  const database = openOwnedDatabase(name, env, (value) => owned(value));
  // Any failure of the open itself ends the wait too.
  database.catch(() => owned(false));
  return { owned: ownedAnswer, database };
}

async function openOwnedDatabase(
  name: string,
  env: BrowserSqlEnv,
  owned: (value: boolean) => void,
): Promise<SqlDatabase> {
  const unavailable = (reason: string) => {
    const failure = new DatabaseUnavailableError(reason);
    env.log(failure.message);
    return failure;
  };
  // The worker starts loading the engine while the tab lock is decided; it
  // touches the database files only when asked to open them, under the lock.
  let started: StartedWorker;
  try {
    started = startWorker(env);
  } catch (error) {
    throw unavailable(reasonOf(error));
  }
  const { worker, executor, died } = started;

  let lock: HeldLock | null = null;
  if (env.locks) {
    try {
      lock = await takeLock(env.locks, databaseLockName(name));
    } catch (error) {
      worker.terminate();
      throw unavailable(`no database lock: ${reasonOf(error)}`);
    }
    if (!lock) {
      worker.terminate();
      env.log('database unavailable: open in another tab');
      throw new DatabaseInUseError();
    }
  }
  owned(true);

  try {
    await Promise.race([executor.open(name), died]);
    return createWebSqlDatabase(executor, { log: env.log });
  } catch (error) {
    worker.terminate();
    lock?.release();
    throw unavailable(reasonOf(error));
  }
}

interface Opening extends DatabaseOpening {
  failed: boolean;
  /** Handed to a caller of the port (not only started ahead). */
  taken: boolean;
}

const opened = new Map<string, Opening>();

/** The opening of `name` in this tab: the one under way, or a new one where the last was taken and failed. */
function openingOf(name: string): Opening {
  const current = opened.get(name);
  // A failed open may be tried again (after the other tab closes), once its failure has been handed out.
  if (current && !(current.failed && current.taken)) return current;
  const opening: Opening = { ...startBrowserDatabase(name), failed: false, taken: false };
  opening.database.catch(() => (opening.failed = true));
  opened.set(name, opening);
  return opening;
}

/**
 * Starts opening database `name` before the app asks for it (the first thing
 * the pages with a local database do), so that the worker, the engine and
 * OPFS start while the app's own modules load; the port's next `open` of the
 * name takes this one over.
 */
export function startDatabaseEarly(name: string): void {
  openingOf(name);
}

/** The browser's SQL port. A second `open` of the same name in this tab answers the same handle. */
export const browserSqlPort: SqlPort = {
  open(name) {
    return browserSqlPort.openOwned!(name).database;
  },
  openOwned(name) {
    const opening = openingOf(name);
    opening.taken = true;
    return { owned: opening.owned, database: opening.database };
  },
};
