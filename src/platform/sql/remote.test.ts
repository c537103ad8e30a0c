/*
 * Drives a real in-memory engine through RemoteExecutor and serveEngine, with both ends of the
 * channel in one Node process. The ports are wrapped as endpoints and collected in a shared list,
 * which is emptied after each test. Database tests wait for the open request, put the app's SQL
 * port on top of the executor and compare the values, rows and errors that come back. The last two
 * tests call the executor directly, to see what happens when opening fails or when no reply can
 * come.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlError } from '../ports';
import { SqlErrorCode } from './engine';
import { openMemoryEngine } from './node';
import { RemoteExecutor, serveEngine, type MessageEndpoint } from './remote';
import { createWebSqlDatabase } from './websql';

// The engine across a real message channel (structured clone), as between the
// page and the database worker.

const ports: MessagePort[] = [];

/**
 * Node passes a port's listener the bare data, while both ends of the protocol read `event.data`,
 * so each message is wrapped in an object with just that field.
 */
function endpoint(port: MessagePort): MessageEndpoint {
  ports.push(port);
  return {
    postMessage: (message) => port.postMessage(message),
    addEventListener: (_type, listener) => {
      port.on('message', (data: unknown) => listener({ data } as MessageEvent));
    },
  };
}

afterEach(() => {
  // An open port with a message listener keeps the Node process alive. Taking the ports out with
  // splice also keeps the next test from closing them again.
  for (const port of ports.splice(0)) port.close();
});

async function remoteDatabase(): Promise<{ db: SqlDatabase; executor: RemoteExecutor }> {
  const { port1, port2 } = new MessageChannel();
  serveEngine(endpoint(port2), () => openMemoryEngine());
  const executor = new RemoteExecutor(endpoint(port1));
  await executor.open('test');
  return { db: createWebSqlDatabase(executor, { log: () => undefined }), executor };
}

/**
 * Resolves on failure too, with the rows read so far, so callers must look at `error`. Rows from
 * all statements land in one list.
 */
function transaction(
  db: SqlDatabase,
  statements: [string, unknown[]][],
): Promise<{ rows: unknown[]; error?: SqlError }> {
  return new Promise((resolve) => {
    const rows: unknown[] = [];
    db.transaction(
      (tx) => {
        for (const [sql, args] of statements) {
          tx.executeSql(sql, args as never, (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          });
        }
      },
      (error) => resolve({ rows, error }),
      () => resolve({ rows }),
    );
  });
}

describe('the engine across a message channel', () => {
  it('runs transactions and carries values, rows and errors across', async () => {
    const { db } = await remoteDatabase();
    const written = await transaction(db, [
      ['create table t (_id integer primary key, a, b, c)', []],
      ['insert into t (a, b, c) values (?, ?, ?)', [true, undefined, new Uint8Array([7])]],
      ['select a, b, c from t', []],
    ]);
    expect(written).toEqual({ rows: [{ a: 'true', b: null, c: new Uint8Array([7]) }] });

    const failed = await transaction(db, [
      ['insert into t (a) values (?)', ['kept?']],
      ['selec 1', []],
    ]);
    expect(failed.error).toEqual({ code: SqlErrorCode.SYNTAX_ERR, message: 'near "selec": syntax error' });
    // Only the row of the first transaction counts: 'kept?' was inserted, then rolled back with
    // the syntax error behind it.
    expect((await transaction(db, [['select count(*) as n from t', []]])).rows).toEqual([{ n: 1 }]);
  });

  it('rolls back a whole batch across the channel', async () => {
    const { db } = await remoteDatabase();
    await transaction(db, [['create table t (a unique)', []]]);
    const error = await new Promise<SqlError | undefined>((resolve) =>
      db.batch(
        [
          { sql: 'insert into t values (?)', args: [1] },
          { sql: 'insert into t values (?)', args: [1] },
        ],
        resolve,
        () => resolve(undefined),
      ),
    );
    expect(error).toEqual({ code: SqlErrorCode.CONSTRAINT_ERR, message: 'UNIQUE constraint failed: t.a' });
    expect((await transaction(db, [['select count(*) as n from t', []]])).rows).toEqual([{ n: 0 }]);
  });

  it('answers an engine that failed to open on every call', async () => {
    const { port1, port2 } = new MessageChannel();
    serveEngine(endpoint(port2), () => Promise.reject(new Error('Missing required OPFS APIs.')));
    const executor = new RemoteExecutor(endpoint(port1));
    // A plain Error carries no SQL code and crosses as code 0. The engine stays unset, so the
    // later begin gets a different message.
    await expect(executor.open('test')).rejects.toEqual({ code: 0, message: 'Missing required OPFS APIs.' });
    await expect(executor.begin(false)).rejects.toMatchObject({ message: 'database not open' });
  });

  it('fails calls in flight and later ones when the worker dies', async () => {
    const { port1 } = new MessageChannel();
    const executor = new RemoteExecutor(endpoint(port1));
    // Nobody serves port2, so this call can settle only through fail().
    const inFlight = executor.begin(false);
    executor.fail('the database worker stopped');
    const expected = { code: SqlErrorCode.DATABASE_ERR, message: 'the database worker stopped' };
    await expect(inFlight).rejects.toEqual(expected);
    await expect(executor.run('select 1', [])).rejects.toEqual(expected);
  });
});
