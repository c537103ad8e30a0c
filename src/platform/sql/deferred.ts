import { platformLog } from '../log';
import type { SqlDatabase, SqlError } from '../ports';
import { toSqlError } from './engine';
import { singleInTransaction } from './websql';

// A database handle that can be used while the database is still opening:
// its transactions wait, in the order they were opened, and go to the real
// handle once it is there, or fail with the open's error when it never comes.
// So a page can show its first screen while the engine starts, and only what
// reads the database waits for it.

type Use = (db: SqlDatabase | undefined, failure: SqlError | undefined) => void;

export function deferredDatabase(opening: Promise<SqlDatabase>): SqlDatabase {
  let db: SqlDatabase | undefined;
  let failure: SqlError | undefined;
  let waiting: Use[] | undefined = [];
  const settle = () => {
    const uses = waiting ?? [];
    waiting = undefined;
    for (const use of uses) {
      try {
        use(db, failure);
      } catch (error) {
        // A failing error callback must not keep the later transactions waiting.
        platformLog('sql transaction callback threw:', error);
      }
    }
  };
  opening.then(
    (opened) => {
      db = opened;
      settle();
    },
    (error: unknown) => {
      failure = toSqlError(error);
      settle();
    },
  );

  const use = (run: (db: SqlDatabase) => void, fail: (error: SqlError) => void) => {
    const now: Use = (opened, error) => (opened ? run(opened) : fail(error!));
    if (waiting) waiting.push(now);
    // As from the real handle, a failure is reported after the caller's own code.
    else if (failure) queueMicrotask(() => fail(failure!));
    else run(db!);
  };

  return {
    transaction(fn, onError, onSuccess) {
      use(
        (opened) => opened.transaction(fn, onError, onSuccess),
        (error) => onError?.(error),
      );
    },
    readTransaction(fn, onError, onSuccess) {
      use(
        (opened) => opened.readTransaction(fn, onError, onSuccess),
        (error) => onError?.(error),
      );
    },
    batch(statements, onError, onSuccess) {
      use(
        (opened) => opened.batch(statements, onError, onSuccess),
        (error) => onError?.(error),
      );
    },
    single(kind, sql, args, onSuccess, onError) {
      use(
        (opened) =>
          opened.single
            ? opened.single(kind, sql, args, onSuccess, onError)
            : singleInTransaction(opened, kind, sql, args, onSuccess, onError),
        (error) => onError(error, false),
      );
    },
  };
}
