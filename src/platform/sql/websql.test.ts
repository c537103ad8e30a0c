/*
 * Checks the callback-style SQL port against a real SQLite engine, running one suite over three
 * executors that must behave alike. Each test gets a fresh engine with one table, `item`, and a
 * log it can search. Small helpers turn the port's callbacks into promises: some resolve with the
 * error rather than reject, so tests can inspect failures. Since the port runs work in the order
 * it was opened, a read issued last also serves as a wait for everything queued before it, and
 * several tests lean on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlError, SqlResultSet, SqlStatement, SqlTransaction, SqlValue } from '../ports';
import { ARGUMENT_COUNT_MESSAGE, ONE_STATEMENT_MESSAGE, READ_ONLY_MESSAGE, SqlErrorCode } from './engine';
import { openMemoryDatabase, openMemoryEngine } from './node';
import { createWebSqlDatabase, localExecutor, type SqlExecutor } from './websql';
import { nativeSqlExecutor } from '../native/sql';
import { sqlitePluginDouble } from '../native/sqlitePluginDouble';
import type { SqliteEngine } from './engine';

// The SQL port on the real engine (in memory), driven in this thread as in the
// browser's worker, and through the phone's SQLite plugin (a stand-in on the
// same engine that passes everything through JSON as the plugin's bridge does).

interface Outcome {
  /**
   * Stays undefined unless the transaction's error callback ran.
   */
  error?: SqlError;
  succeeded: boolean;
  /** How often each transaction-level callback ran. */
  errorCalls: number;
  successCalls: number;
}

/** Runs one transaction and resolves once it has reported (plus a turn, to catch a second report). */
function run(
  db: SqlDatabase,
  fn: (tx: SqlTransaction) => void,
  kind: 'transaction' | 'readTransaction' = 'transaction',
): Promise<Outcome> {
  // Never rejects: a failed transaction resolves with `error` set, so a test that needs success
  // must check `succeeded`. The same outcome object is filled in and handed out, so a second
  // report arriving before the timer fires still raises its counter.
  return new Promise((resolve) => {
    const outcome: Outcome = { succeeded: false, errorCalls: 0, successCalls: 0 };
    const settle = () => setTimeout(() => resolve(outcome), 0);
    db[kind](
      fn,
      (error) => {
        outcome.error = error;
        outcome.errorCalls++;
        settle();
      },
      () => {
        outcome.succeeded = true;
        outcome.successCalls++;
        settle();
      },
    );
  });
}

/**
 * Resolves with either `error` or `results`, never rejects. A test that ignores the answer will
 * not notice a failed batch.
 */
function batch(db: SqlDatabase, statements: SqlStatement[]): Promise<{ error?: SqlError; results?: SqlResultSet[] }> {
  return new Promise((resolve) => {
    db.batch(
      statements,
      (error) => resolve({ error }),
      (results) => resolve({ results }),
    );
  });
}

/** All rows of a query, read in a transaction of their own. */
async function select(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  const outcome = await run(
    db,
    (tx) =>
      tx.executeSql(sql, args, (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      }),
    'readTransaction',
  );
  // Unlike run(), this turns a failure into a rejection. Otherwise a broken query would look like
  // an empty table, and the many checks for `[]` after a rollback would pass for the wrong reason.
  if (outcome.error) throw new Error(outcome.error.message);
  return rows;
}

/**
 * Names in the order of their ids. As a read transaction it waits its turn, so awaiting it also
 * waits for whatever was opened earlier on the same database, even work started without a promise.
 */
async function names(db: SqlDatabase): Promise<unknown[]> {
  return (await select(db, 'select name from item order by _id')).map((row) => row.name);
}

/**
 * Each entry holds the label, whether values go through the phone's bridge, and how to build the
 * executor over a given engine. The flag switches the expectations for integers beyond 2^53, which
 * differ between the two routes.
 */
const executors: [string, boolean, (engine: SqliteEngine) => SqlExecutor][] = [
  ['the engine in this thread', false, (engine) => localExecutor(engine)],
  ["the phone's SQLite plugin (Android)", true, (engine) => nativeSqlExecutor(sqlitePluginDouble(engine), 'guide')],
  [
    "the phone's SQLite plugin (iOS)",
    true,
    (engine) => nativeSqlExecutor(sqlitePluginDouble(engine, { ios: true }), 'guide'),
  ],
];

describe.each(executors)('over %s', (_name, native, executorOver) => {
  let db: SqlDatabase;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    db = createWebSqlDatabase(executorOver(await openMemoryEngine()), {
      // Each log call becomes one line of text, which tests search for exceptions that the port
      // caught.
      log: (...parts) => logged.push(parts.map(String).join(' ')),
    });
    const created = await run(db, (tx) => {
      // Several expectations rest on this schema. `flag` and `note` have no declared type, so
      // SQLite stores a bound value in its own storage class without converting it. The unique
      // `name` gives an easy constraint failure, and autoincrement ids start at 1 in each test.
      tx.executeSql('create table item (_id integer primary key autoincrement, name text unique, flag, note)');
    });
    expect(created.succeeded).toBe(true);
  });

  describe('order', () => {
    // Five pieces of work are queued: t1, t2, the batch and t4 by the caller, then t5 from inside
    // t1 once the other four are already waiting. t2 counts 1 row because only 'a' has been
    // written by then; t5 counts 3 because 'b' and 'c' came before it.
    it('runs transactions, read transactions and batches strictly in the order they were opened', async () => {
      const events: string[] = [];
      const done = [
        run(db, (tx) => {
          events.push('t1 open');
          tx.executeSql('insert into item (name) values (?)', ['a'], () => {
            events.push('t1 insert');
            // Opened from inside t1: queued behind everything opened before it.
            db.transaction((tx2) => {
              events.push('t5 open');
              tx2.executeSql('select count(*) as n from item', [], (_t, rs) =>
                events.push(`t5 sees ${rs.rows.item(0).n}`),
              );
            });
          });
        }),
        run(
          db,
          (tx) => {
            events.push('t2 open');
            tx.executeSql('select count(*) as n from item', [], (_t, rs) =>
              events.push(`t2 sees ${rs.rows.item(0).n}`),
            );
          },
          'readTransaction',
        ),
        batch(db, [{ sql: 'insert into item (name) values (?)', args: ['b'] }]).then(() => events.push('t3 batch')),
        run(db, (tx) => {
          events.push('t4 open');
          tx.executeSql('insert into item (name) values (?)', ['c'], () => events.push('t4 insert'));
        }),
      ];
      // Comes first in the expected list: opening a transaction only queues it, and no callback
      // runs before the caller's own code has gone on.
      events.push('caller goes on');
      await Promise.all(done);
      // t5 has no promise in `done`. This read is queued behind it, so once it answers, t5 has
      // finished and its events are recorded.
      await names(db);
      expect(events).toEqual([
        'caller goes on',
        't1 open',
        't1 insert',
        't2 open',
        't2 sees 1',
        't3 batch',
        't4 open',
        't4 insert',
        't5 open',
        't5 sees 3',
      ]);
    });

    it('reports success only after the last statement and its callback', async () => {
      const events: string[] = [];
      await new Promise<void>((resolve) => {
        db.transaction(
          (tx) => {
            tx.executeSql('insert into item (name) values (?)', ['a'], () => events.push('first'));
            tx.executeSql('insert into item (name) values (?)', ['b'], () => events.push('second'));
          },
          undefined,
          () => {
            events.push('success');
            resolve();
          },
        );
      });
      expect(events).toEqual(['first', 'second', 'success']);
    });
  });

  describe('statements issued from callbacks', () => {
    it('joins the transaction when issued from a statement callback', async () => {
      // The nesting is three deep: 'a' succeeds, its callback inserts 'b', and that one's callback
      // inserts 'a' again, which breaks the unique index. An empty table afterwards shows that all
      // three ran in one transaction; had the nested ones run on their own, 'a' would have stayed.
      const outcome = await run(db, (tx) => {
        tx.executeSql('insert into item (name) values (?)', ['a'], (tx1) => {
          tx1.executeSql('insert into item (name) values (?)', ['b'], (tx2) => {
            // Fails: the two inserts before it must go with it.
            tx2.executeSql('insert into item (name) values (?)', ['a']);
          });
        });
      });
      expect(outcome.error?.code).toBe(SqlErrorCode.CONSTRAINT_ERR);
      expect(await names(db)).toEqual([]);
    });

    it('joins the transaction when issued from a statement error callback, and still rolls back', async () => {
      const later = vi.fn();
      const outcome = await run(db, (tx) => {
        tx.executeSql('insert into item (name) values (?)', ['a']);
        // The error callback issues another insert and answers false. Neither rescues the
        // transaction: `later` is never called, and the first 'a' goes too.
        tx.executeSql('selec 1', [], undefined, (tx1) => {
          tx1.executeSql('insert into item (name) values (?)', ['b'], later);
          return false;
        });
      });
      expect(outcome.error?.message).toBe('near "selec": syntax error');
      expect(later).not.toHaveBeenCalled();
      expect(await names(db)).toEqual([]);
    });

    it('refuses a statement issued after an await, and the transaction commits without it', async () => {
      let refused: unknown;
      const outcome = await run(db, (tx) => {
        // The callback is async on purpose: its second statement comes after an await.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
        tx.executeSql('insert into item (name) values (?)', ['a'], async (tx1) => {
          // Giving up the turn here lets the callback return before its second statement is
          // issued. By then the transaction takes no more statements, so executeSql throws into
          // this async function, where the error is kept for the assertion below.
          await Promise.resolve();
          try {
            tx1.executeSql('insert into item (name) values (?)', ['late']);
          } catch (error) {
            refused = error;
          }
        });
      });
      // Gives the async callback another turn to finish before `refused` is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outcome.succeeded).toBe(true);
      expect(String(refused)).toMatch(/outside the callbacks of its transaction/);
      expect(await names(db)).toEqual(['a']);
    });
  });

  describe('failures', () => {
    // Issues the step that must fail. The second parameter is the statement error callback to pass
    // along; cases that fail through an exception in a callback leave it out.
    type Failing = (tx: SqlTransaction, statementError: (tx: SqlTransaction, e: SqlError) => void) => void;
    // Puts a row in front of each failure, so that the rollback has something to undo. It is also
    // what the unique index case collides with when it inserts 'a' a second time.
    const insertA = (tx: SqlTransaction) => tx.executeSql('insert into item (name) values (?)', ['a']);

    // The last column tells whether a statement itself failed. It is false for the two exceptions
    // thrown by callbacks: there only the transaction's error callback may hear of it, with
    // UNKNOWN_ERR and the message of the exception.
    it.each<[string, Failing, Partial<SqlError>, boolean]>([
      [
        'a syntax error',
        (tx, err) => tx.executeSql('selec 1', [], undefined, err),
        { code: SqlErrorCode.SYNTAX_ERR, message: 'near "selec": syntax error' },
        true,
      ],
      [
        'a missing table',
        (tx, err) => tx.executeSql('insert into missing values (1)', [], undefined, err),
        { code: SqlErrorCode.SYNTAX_ERR, message: 'no such table: missing' },
        true,
      ],
      [
        'a unique index',
        (tx, err) => tx.executeSql('insert into item (name) values (?)', ['a'], undefined, err),
        { code: SqlErrorCode.CONSTRAINT_ERR, message: 'UNIQUE constraint failed: item.name' },
        true,
      ],
      [
        'too few arguments',
        (tx, err) => tx.executeSql('insert into item (name, flag) values (?, ?)', ['b'], undefined, err),
        { code: SqlErrorCode.SYNTAX_ERR, message: ARGUMENT_COUNT_MESSAGE },
        true,
      ],
      [
        'a value that cannot be bound',
        (tx, err) => tx.executeSql('insert into item (name) values (?)', [{} as unknown as SqlValue], undefined, err),
        { code: SqlErrorCode.DATABASE_ERR, message: 'cannot bind a value of type object' },
        true,
      ],
      [
        'two statements in one text',
        (tx, err) => tx.executeSql("insert into item (name) values ('b'); delete from item", [], undefined, err),
        { code: SqlErrorCode.SYNTAX_ERR, message: ONE_STATEMENT_MESSAGE },
        true,
      ],
      [
        'an exception in a statement callback',
        (tx) =>
          tx.executeSql('select 1', [], () => {
            throw new Error('boom');
          }),
        { code: SqlErrorCode.UNKNOWN_ERR, message: 'boom' },
        false,
      ],
      [
        'an exception in the transaction callback',
        () => {
          throw new Error('bang');
        },
        { code: SqlErrorCode.UNKNOWN_ERR, message: 'bang' },
        false,
      ],
    ])('%s rolls back and reports once', async (_name, failing, expected, statementFails) => {
      const events: string[] = [];
      const after = vi.fn();
      const statementError = vi.fn((_tx: SqlTransaction, e: SqlError) => {
        events.push(`statement error ${e.message}`);
      });
      const outcome = await run(db, (tx) => {
        insertA(tx);
        failing(tx, statementError);
        // One mock serves as both callbacks, so any report from this statement would show. When
        // the transaction callback itself throws ('bang'), this line is not even reached.
        tx.executeSql('insert into item (name) values (?)', ['after'], after, after);
      });
      expect(outcome.error).toEqual(expect.objectContaining(expected));
      expect(outcome).toMatchObject({ succeeded: false, errorCalls: 1, successCalls: 0 });
      expect(statementError).toHaveBeenCalledTimes(statementFails ? 1 : 0);
      // The statement and the transaction must report an equal error, so a caller may handle it in
      // either place.
      if (statementFails) expect(statementError.mock.calls[0]![1]).toEqual(outcome.error);
      // Statements queued behind the failure never run.
      expect(after).not.toHaveBeenCalled();
      expect(await names(db)).toEqual([]);
    });

    it('calls the statement error callback before the transaction error callback, each once, with the same error', async () => {
      const events: string[] = [];
      await new Promise<void>((resolve) => {
        db.transaction(
          (tx) =>
            tx.executeSql('selec 1', [], undefined, (_tx, e) => {
              events.push(`statement ${e.message}`);
            }),
          (e) => {
            events.push(`transaction ${e.message}`);
            // Resolving a turn later leaves room for a stray 'success' or a second report, which
            // would then appear in `events` and fail the comparison.
            setTimeout(resolve, 0);
          },
          () => events.push('success'),
        );
      });
      expect(events).toEqual(['statement near "selec": syntax error', 'transaction near "selec": syntax error']);
    });

    // In WebSQL, a statement error callback that returns false lets the transaction carry on. Here
    // the answer makes no difference, so code relying on that recovery would lose its earlier
    // writes.
    it('rolls back even when the statement error callback answers false (no WebSQL recovery)', async () => {
      const outcome = await run(db, (tx) => {
        insertA(tx);
        tx.executeSql('selec 1', [], undefined, () => false);
      });
      expect(outcome.errorCalls).toBe(1);
      expect(await names(db)).toEqual([]);
    });

    it('reports a failed commit after the statement succeeded, and keeps nothing', async () => {
      // Foreign keys can only be switched on outside a transaction.
      const engine = await openMemoryEngine();
      // Set on the engine directly, before the port is put on top of it, because statements sent
      // through run() would already be inside a transaction.
      engine.run('pragma foreign_keys = on', []);
      const fk = createWebSqlDatabase(executorOver(engine), { log: () => undefined });
      const setUp = await run(fk, (tx) => {
        tx.executeSql('create table parent (id integer primary key)');
        tx.executeSql('create table child (parent integer references parent(id) deferrable initially deferred)');
      });
      expect(setUp.succeeded).toBe(true);
      const ok = vi.fn();
      // The foreign key is deferred, so SQLite accepts parent 99, which does not exist, and checks
      // it at commit. The statement callback therefore runs once, yet the transaction reports an
      // error: a successful statement does not mean its row was kept.
      const outcome = await run(fk, (tx) => tx.executeSql('insert into child (parent) values (?)', [99], ok));
      expect(ok).toHaveBeenCalledTimes(1);
      expect(outcome).toMatchObject({ succeeded: false, errorCalls: 1, successCalls: 0 });
      expect(outcome.error).toEqual({ code: SqlErrorCode.CONSTRAINT_ERR, message: 'FOREIGN KEY constraint failed' });
      expect(await select(fk, 'select * from child')).toEqual([]);
    });

    it('logs an exception from a callback and keeps later transactions running', async () => {
      db.transaction(
        (tx) => tx.executeSql('insert into item (name) values (?)', ['a']),
        undefined,
        () => {
          throw new Error('success callback broke');
        },
      );
      // The row survives because the success callback runs after the commit; its exception can
      // only be logged. That this read gets an answer at all shows the queue was not left blocked.
      expect(await names(db)).toEqual(['a']);
      expect(logged.some((line) => line.includes('success callback broke'))).toBe(true);
    });

    // The refusal arrives as a normal statement error followed by the transaction's error. The
    // write transaction at the end makes sure that the read-only state does not outlive the
    // transaction that set it.
    it('refuses a write in a read transaction', async () => {
      const statementError = vi.fn();
      const outcome = await run(
        db,
        (tx) => tx.executeSql('insert into item (name) values (?)', ['a'], undefined, statementError),
        'readTransaction',
      );
      expect(statementError).toHaveBeenCalledTimes(1);
      expect(outcome.error).toEqual({ code: SqlErrorCode.DATABASE_ERR, message: READ_ONLY_MESSAGE });
      expect(await names(db)).toEqual([]);
      // The next write transaction may write again.
      expect((await run(db, insertA)).succeeded).toBe(true);
    });
  });

  describe('binding', () => {
    // The columns are the label, the value bound, the value read back and its SQLite storage
    // class. Booleans become the texts 'true' and 'false', not 1 and 0. A whole number such as
    // 1719729198000 stays an integer, but 2 ** 64 does not fit SQLite's 64 bits and is stored as a
    // real. The bigint 9007199254740993n is 2^53 + 1, which a JavaScript number cannot hold, so it
    // has to come back as a bigint.
    it.each<[string, SqlValue, unknown, string]>([
      ['true', true, 'true', 'text'],
      ['false', false, 'false', 'text'],
      ['undefined', undefined, null, 'null'],
      ['null', null, null, 'null'],
      ['an integer', 42, 42, 'integer'],
      ['a negative integer', -7, -7, 'integer'],
      ['a time in ms (beyond 32 bits)', 1719729198000, 1719729198000, 'integer'],
      ['a whole number beyond 64 bits', 2 ** 64, 2 ** 64, 'real'],
      ['a fraction', 2.5, 2.5, 'real'],
      ['a text', 'x', 'x', 'text'],
      ['a text beyond ASCII', 'हिंदी 📺 Ä', 'हिंदी 📺 Ä', 'text'],
      ['a text beyond ASCII after ASCII', 'Zee Café हिंदी 📺', 'Zee Café हिंदी 📺', 'text'],
      ['a long text beyond ASCII after ASCII', 'ab'.repeat(300) + 'é', 'ab'.repeat(300) + 'é', 'text'],
      ['a long text', 'ab'.repeat(40_000), 'ab'.repeat(40_000), 'text'],
      ['an empty text', '', '', 'text'],
      // An integer beyond 2^53 cannot cross the phone's bridge (see below).
      ...(native
        ? []
        : [
            ['a large integer', 9007199254740993n, 9007199254740993n, 'integer'] as [string, SqlValue, unknown, string],
          ]),
      ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), 'blob'],
      ['no bytes', new Uint8Array(0), new Uint8Array(0), 'blob'],
    ])('binds %s', async (_name, value, stored, type) => {
      const outcome = await run(db, (tx) => tx.executeSql('insert into item (name, flag) values (?, ?)', ['a', value]));
      expect(outcome.succeeded).toBe(true);
      // typeof() tells apart values that could look alike in JavaScript, such as an integer and a
      // real with the same whole value.
      expect(await select(db, 'select flag, typeof(flag) as type from item')).toEqual([{ flag: stored, type }]);
    });

    // An array is accepted although other objects are refused as unbindable: [1, 2, 3] is stored
    // as the single text '1,2,3'. It does not expand into several parameters, so it cannot fill
    // the list of an `in (...)` clause.
    it('binds a list as comma-joined text', async () => {
      await run(db, (tx) =>
        tx.executeSql('insert into item (name, flag) values (?, ?)', ['a', [1, 2, 3] as unknown as SqlValue]),
      );
      expect(await select(db, 'select flag from item')).toEqual([{ flag: '1,2,3' }]);
    });

    it('matches bound booleans against their stored texts', async () => {
      await batch(db, [
        { sql: 'insert into item (name, flag) values (?, ?)', args: ['on', true] },
        { sql: 'insert into item (name, flag) values (?, ?)', args: ['off', false] },
      ]);
      // Works because the argument goes through the same conversion as the stored value, so 'true'
      // is compared with 'true'. A literal 1 in the SQL would not match.
      expect(await select(db, 'select name from item where flag = ?', [true])).toEqual([{ name: 'on' }]);
    });
  });

  describe('results', () => {
    // Runs after the outer setup, so each test here starts with 'a' as id 1 and 'b' as id 2. The
    // ids expected below count on from there.
    beforeEach(async () => {
      await batch(db, [
        { sql: 'insert into item (name) values (?)', args: ['a'] },
        { sql: 'insert into item (name) values (?)', args: ['b'] },
      ]);
    });

    // The last two columns are rowsAffected and insertId. Inserting 'c' and 'd' gives ids 3 and 4,
    // and insertId is the last one. Replacing 'a' removes row 1 and inserts it anew as 3, yet
    // counts as one row. An ignored insert changes nothing, so it reports 0 and no id, and updates
    // and deletes never carry an id.
    it.each<[string, string, SqlValue[], number, number | undefined]>([
      ['an insert', 'insert into item (name) values (?)', ['c'], 1, 3],
      ['an insert of two rows', 'insert into item (name) values (?), (?)', ['c', 'd'], 2, 4],
      ['a replace of an existing row', 'replace into item (name, note) values (?, ?)', ['a', 'n'], 1, 3],
      ['an insert that is ignored', 'insert or ignore into item (name) values (?)', ['a'], 0, undefined],
      ['an update', 'update item set note = ?', ['n'], 2, undefined],
      ['a delete', 'delete from item where name = ?', ['a'], 1, undefined],
      ['a select', 'select * from item', [], 0, undefined],
      ['a schema statement', 'create table other (x)', [], 0, undefined],
    ])('%s reports rowsAffected and insertId', async (_name, sql, args, rowsAffected, insertId) => {
      let result: SqlResultSet | undefined;
      await run(db, (tx) => tx.executeSql(sql, args, (_tx, rs) => (result = rs)));
      expect(result).toMatchObject({ rowsAffected, insertId });
    });

    it('keeps last_insert_rowid() on the last real insert', async () => {
      let rowid: unknown;
      await run(db, (tx) => {
        tx.executeSql('insert into item (name) values (?)', ['c']);
        tx.executeSql('update item set note = ?', ['n']);
        tx.executeSql('select last_insert_rowid() as id', [], (_tx, rs) => (rowid = rs.rows.item(0).id));
      });
      // 'a' and 'b' took ids 1 and 2, so 'c' is 3, and the update in between must not disturb
      // that.
      expect(rowid).toBe(3);
    });

    it('gives rows as plain objects keyed by column name, by position', async () => {
      let result: SqlResultSet | undefined;
      await run(db, (tx) => tx.executeSql('select _id, name from item order by _id', [], (_tx, rs) => (result = rs)));
      expect(result!.rows.length).toBe(2);
      const first = result!.rows.item(0);
      expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
      expect(first).toEqual({ _id: 1, name: 'a' });
      expect(result!.rows.item(1)).toEqual({ _id: 2, name: 'b' });
      // With two rows the valid positions are 0 and 1. Reading past the end throws instead of
      // returning null or undefined, so loops must be bounded by `rows.length`.
      expect(() => result!.rows.item(2)).toThrow(RangeError);
    });
  });

  describe('a statement on its own', () => {
    // Wraps `single` in a promise that resolves on failure too, with `statementFailed` passed on.
    // It reads by default, so a write needs the explicit 'write' kind.
    function query(
      sql: string,
      args: SqlValue[] = [],
      onSuccess?: (results: SqlResultSet) => void,
      kind: 'read' | 'write' = 'read',
    ) {
      return new Promise<{ rows?: unknown[]; error?: SqlError; statementFailed?: boolean }>((resolve) =>
        db.single!(
          kind,
          sql,
          args,
          (results) => {
            // Called inside the port's own callback, before the promise resolves, so events
            // recorded here keep their true place among the callbacks of neighbouring
            // transactions.
            onSuccess?.(results);
            resolve({ rows: Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i)) });
          },
          (error, statementFailed) => resolve({ error, statementFailed }),
        ),
      );
    }

    it('reads in its turn among the transactions opened before and after it', async () => {
      const events: string[] = [];
      const written = run(db, (tx) => tx.executeSql('insert into item (name) values (?)', ['a']));
      const read = query('select name from item', [], (rs) => events.push(`query sees ${rs.rows.length}`));
      const after = run(db, (tx) =>
        tx.executeSql('insert into item (name) values (?)', ['b'], () => events.push('second insert')),
      );
      await Promise.all([written, read, after]);
      // The query sees 1 row: 'a' is already committed, and 'b', opened after the query, has not
      // been inserted yet.
      expect(events).toEqual(['query sees 1', 'second insert']);
      expect((await read).rows).toEqual([{ name: 'a' }]);
    });

    it('writes in a transaction of its own, and a failed write keeps nothing', async () => {
      expect(await query('insert into item (name) values (?)', ['a'], undefined, 'write')).toMatchObject({ rows: [] });
      const duplicate = await query('insert into item (name) values (?)', ['a'], undefined, 'write');
      expect(duplicate).toMatchObject({ statementFailed: true, error: { code: SqlErrorCode.CONSTRAINT_ERR } });
      expect(await names(db)).toEqual(['a']);
      // After the failed write, an ordinary transaction must still be able to start, which it
      // could not if the failed one had been left open.
      expect((await run(db, (tx) => tx.executeSql('insert into item (name) values (?)', ['b']))).succeeded).toBe(true);
    });

    it.each<[string, string, SqlValue[], Partial<SqlError>]>([
      ['a missing table', 'select * from missing', [], { message: expect.stringContaining('no such table') as string }],
      ['a write', 'insert into item (name) values (?)', ['x'], { message: READ_ONLY_MESSAGE }],
    ])('reports %s as a failure of the statement', async (_name, sql, args, error) => {
      const outcome = await query(sql, args);
      expect(outcome.statementFailed).toBe(true);
      expect(outcome.error).toMatchObject(error);
      expect(await names(db)).toEqual([]);
    });

    // `statementFailed` separates the two causes of an error: true when SQLite or the port refused
    // the statement, false when the statement worked and the caller's own callback threw. The
    // exception is also logged, and the transaction at the end proves that the queue moves on.
    it("reports an exception of its callback once, not as the statement's, and later transactions still run", async () => {
      const outcome = await new Promise<{ error: SqlError; statementFailed: boolean }>((resolve) =>
        db.single!(
          'read',
          'select 1',
          [],
          () => {
            throw new Error('callback broke');
          },
          (error, statementFailed) => resolve({ error, statementFailed }),
        ),
      );
      expect(outcome).toEqual({
        error: expect.objectContaining({ message: 'callback broke' }),
        statementFailed: false,
      });
      expect(logged.some((line) => line.startsWith('sql transaction callback threw:'))).toBe(true);
      expect((await run(db, (tx) => tx.executeSql('insert into item (name) values (?)', ['a']))).succeeded).toBe(true);
    });
  });

  describe('batch', () => {
    it('runs the statements in order in one transaction and answers one result each', async () => {
      const { results, error } = await batch(db, [
        { sql: 'insert into item (name, flag) values (?, ?)', args: ['a', true] },
        { sql: 'insert into item (name, flag) values (?, ?)', args: ['b', undefined] },
        { sql: 'update item set note = ? where name = ?', args: ['n', 'a'] },
        { sql: 'select name, flag, note from item order by _id' },
      ]);
      expect(error).toBeUndefined();
      // Results line up with the statements by index. The update touches one row and has no id,
      // although the inserts before it produced 1 and 2; the select affects none.
      expect(results!.map((r) => [r.rowsAffected, r.insertId])).toEqual([
        [1, 1],
        [1, 2],
        [1, undefined],
        [0, undefined],
      ]);
      expect([results![3]!.rows.item(0), results![3]!.rows.item(1)]).toEqual([
        { name: 'a', flag: 'true', note: 'n' },
        { name: 'b', flag: null, note: null },
      ]);
    });

    it.each<[string, SqlStatement]>([
      ['a duplicate row', { sql: 'insert into item (name) values (?)', args: ['a'] }],
      ['a bad statement', { sql: 'insert into item (nam) values (?)', args: ['z'] }],
      ['a missing argument', { sql: 'insert into item (name, note) values (?, ?)', args: ['z'] }],
    ])('rolls back the whole batch on %s', async (_name, bad) => {
      const onError = vi.fn();
      const onSuccess = vi.fn();
      // Calls the port directly because the helper's promise would hide a second report. The bad
      // statement is third of four, so the batch has rows to undo before it and one more statement
      // behind it.
      db.batch(
        [
          { sql: 'insert into item (name) values (?)', args: ['a'] },
          { sql: 'insert into item (name) values (?)', args: ['b'] },
          bad,
          { sql: 'insert into item (name) values (?)', args: ['c'] },
        ],
        onError,
        onSuccess,
      );
      // The batch was not awaited. This read is queued behind it, so the mocks have had their
      // calls by the time it answers.
      expect(await names(db)).toEqual([]);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0]![0]).toEqual({ code: expect.any(Number), message: expect.any(String) });
      expect(onSuccess).not.toHaveBeenCalled();
    });

    // The same SQL text appears several times with different arguments, so anything left over from
    // an earlier run would show. The second insert of 'a' is ignored and its note stays 'x' rather
    // than 'y'; the null note of 'b' must not take over an older value; and reading 'z' finds no
    // row instead of repeating the one for 'b'.
    it('gives each run of a repeated statement its own values and results', async () => {
      const ignore = 'insert or ignore into item (name, note) values (?, ?)';
      const read = 'select name, note from item where name = ?';
      const { results, error } = await batch(db, [
        { sql: ignore, args: ['a', 'x'] },
        { sql: read, args: ['a'] },
        { sql: ignore, args: ['a', 'y'] },
        { sql: ignore, args: ['b', null] },
        { sql: read, args: ['b'] },
        { sql: read, args: ['z'] },
      ]);
      expect(error).toBeUndefined();
      expect(results!.map((r) => [r.rowsAffected, r.insertId, r.rows.length])).toEqual([
        [1, 1, 0],
        [0, undefined, 1],
        [0, undefined, 0],
        [1, expect.any(Number), 0],
        [0, undefined, 1],
        [0, undefined, 0],
      ]);
      expect([results![1]!.rows.item(0), results![4]!.rows.item(0)]).toEqual([
        { name: 'a', note: 'x' },
        { name: 'b', note: null },
      ]);
    });

    // The update reports no insertId while last_insert_rowid() still answers 2. After 'c' is
    // inserted by a separate transaction the answer is 3, even though the second batch begins with
    // an update.
    it('keeps last_insert_rowid() on the last real insert, within a batch and after writes between batches', async () => {
      const lastRowid = { sql: 'select last_insert_rowid() as id' };
      const update = { sql: 'update item set note = ?', args: ['n'] };
      const first = await batch(db, [
        { sql: 'insert into item (name) values (?)', args: ['a'] },
        { sql: 'insert into item (name) values (?)', args: ['b'] },
        update,
        lastRowid,
      ]);
      expect(first.results!.map((r) => r.insertId)).toEqual([1, 2, undefined, undefined]);
      expect(first.results![3]!.rows.item(0)).toEqual({ id: 2 });
      await run(db, (tx) => tx.executeSql('insert into item (name) values (?)', ['c']));
      const second = await batch(db, [update, lastRowid]);
      expect(second.results!.map((r) => r.insertId)).toEqual([undefined, undefined]);
      expect(second.results![1]!.rows.item(0)).toEqual({ id: 3 });
    });

    it('writes many rows of one statement', async () => {
      const rows = Array.from({ length: 2000 }, (_, i) => ({
        sql: 'insert into item (name, flag) values (?, ?)',
        args: [`n${i}`, i % 2 === 0],
      }));
      expect((await batch(db, rows)).error).toBeUndefined();
      // `flag = ?` yields 1 or 0 per row, so the sum counts the rows with flag true. Those are the
      // even numbers from 0 to 1998, 1000 of the 2000.
      expect(await select(db, 'select count(*) as n, sum(flag = ?) as on_ from item', [true])).toEqual([
        { n: 2000, on_: 1000 },
      ]);
    });
  });

  // The bridge passes values as JSON, whose numbers lose exactness past 2^53 once read as
  // JavaScript numbers. So 2n ** 60n has to be refused before anything is stored. The engine in
  // this thread takes large bigints, hence the condition.
  it.runIf(native)('fails a statement with an integer beyond 2^53 instead of binding another number', async () => {
    const outcome = await run(db, (tx) =>
      tx.executeSql('insert into item (name, flag) values (?, ?)', ['a', 2n ** 60n]),
    );
    expect(outcome.error?.message).toMatch(/beyond 2\^53/);
    expect(await names(db)).toEqual([]);
  });
});

// The wasm module is loaded once and shared, but the databases are not: a table created and filled
// in the first must be unknown to the second.
it('gives each call of openMemoryDatabase a fresh database', async () => {
  const db = await openMemoryDatabase();
  await run(db, (tx) => tx.executeSql('create table item (name)'));
  await run(db, (tx) => tx.executeSql('insert into item (name) values (?)', ['a']));
  const other = await openMemoryDatabase();
  const outcome = await run(other, (tx) => tx.executeSql('select * from item'), 'readTransaction');
  expect(outcome.error?.message).toBe('no such table: item');
});
