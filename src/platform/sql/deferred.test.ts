/*
 * Drives deferredDatabase with a promise that each test settles by hand, so calls can be made both
 * before and after the outcome is known. Callbacks push into an array, and its order or length is
 * what gets checked. The success case runs real SQL in a memory database; the failure case rejects
 * the promise and needs no engine.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlError } from '../ports';
import { deferredDatabase } from './deferred';
import { openMemoryDatabase } from './node';

// The handle used while the database opens: transactions wait for it in order.

function opening() {
  // The Promise executor runs synchronously, so both placeholders are replaced before the return
  // below copies them into the result.
  let open: (db: SqlDatabase) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<SqlDatabase>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A zero timeout fires only after the microtasks already queued, so a callback released too early
 * would show up in the array by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a database handle before the open', () => {
  it('runs the transactions opened before and after the open, in their order', async () => {
    const pending = opening();
    const db = deferredDatabase(pending.promise);
    const seen: string[] = [];
    db.transaction((tx) => tx.executeSql('create table t (a)', [], () => seen.push('create')));
    db.batch([{ sql: 'insert into t values (?)', args: [1] }], undefined, () => seen.push('batch'));
    db.readTransaction((tx) =>
      tx.executeSql('select count(*) as n from t', [], (_tx, rs) => seen.push('count ' + rs.rows.item(0).n)),
    );
    await settled();
    expect(seen).toEqual([]);
    pending.open(await openMemoryDatabase());
    // The count of 1 shows the read ran after the batch's insert; before it, the count would be 0.
    await expect.poll(() => seen).toEqual(['create', 'batch', 'count 1']);
    db.readTransaction((tx) => tx.executeSql('select a from t', [], (_tx, rs) => seen.push('a ' + rs.rows.item(0).a)));
    await expect.poll(() => seen.at(-1)).toBe('a 1');
  });

  it('fails every transaction, waiting or later, with the error of a failed open', async () => {
    const pending = opening();
    const db = deferredDatabase(pending.promise);
    const errors: SqlError[] = [];
    db.transaction(
      () => undefined,
      (error) => errors.push(error),
    );
    db.batch([], (error) => errors.push(error));
    pending.fail(new Error('database unavailable: no OPFS'));
    await expect.poll(() => errors.length).toBe(2);
    db.readTransaction(
      () => undefined,
      (error) => errors.push(error),
    );
    // Reported after the caller's own code, as the real handle does.
    expect(errors).toHaveLength(2);
    await expect.poll(() => errors.length).toBe(3);
    expect(errors.map((error) => error.message)).toEqual(Array(3).fill('database unavailable: no OPFS'));
  });
});
