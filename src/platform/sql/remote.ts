import {
  EngineError,
  SqlErrorCode,
  toSqlError,
  type BoundStatement,
  type BoundValue,
  type ExecResult,
  type SqliteEngine,
} from './engine';
import type { SqlError } from '../ports';
import type { SqlExecutor } from './websql';

// The engine across a message channel: the database worker hosts it
// (`serveEngine`), the page drives it (`RemoteExecutor`). Every call is one
// message and one reply; the worker handles them strictly in order.

export type EngineRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'begin'; readOnly: boolean }
  | { id: number; op: 'run'; sql: string; args: readonly BoundValue[] }
  | { id: number; op: 'commit' }
  | { id: number; op: 'rollback' }
  | { id: number; op: 'batch'; statements: readonly BoundStatement[] }
  | { id: number; op: 'single'; readOnly: boolean; sql: string; args: readonly BoundValue[] };

export type EngineReply = { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: SqlError };

/** What a message port offers (a Worker, a worker's global scope, a MessagePort). */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Hosts one database on the endpoint; `openEngine` opens it on the first "open" request. */
export function serveEngine(endpoint: MessageEndpoint, openEngine: (name: string) => Promise<SqliteEngine>): void {
  let engine: SqliteEngine | undefined;
  let opening: Promise<void> | undefined;
  // Opening is asynchronous; later requests wait for it so that order holds.
  let chain: Promise<void> = Promise.resolve();

  const handle = async (request: EngineRequest): Promise<unknown> => {
    if (request.op === 'open') {
      if (!opening) {
        opening = openEngine(request.name).then((opened) => {
          engine = opened;
        });
      }
      await opening;
      return undefined;
    }
    if (!engine) throw new EngineError(SqlErrorCode.DATABASE_ERR, 'database not open');
    switch (request.op) {
      case 'begin':
        return engine.begin(request.readOnly);
      case 'run':
        return engine.run(request.sql, request.args);
      case 'commit':
        return engine.commit();
      case 'rollback':
        return engine.rollback();
      case 'batch':
        return engine.batch(request.statements);
      case 'single':
        return engine.single(request.readOnly, request.sql, request.args);
    }
  };

  endpoint.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as EngineRequest;
    chain = chain.then(async () => {
      let reply: EngineReply;
      try {
        reply = { id: request.id, ok: true, value: await handle(request) };
      } catch (error) {
        reply = { id: request.id, ok: false, error: toSqlError(error) };
      }
      endpoint.postMessage(reply);
    });
  });
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
}

/** Drives an engine served on the other side of `endpoint`. */
export class RemoteExecutor implements SqlExecutor {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: SqlError | undefined;

  constructor(private readonly endpoint: MessageEndpoint) {
    endpoint.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as EngineReply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(reply.error);
    });
  }

  /** Fails every call in flight and every later one (the worker died). */
  fail(message: string): void {
    this.broken ??= { code: SqlErrorCode.DATABASE_ERR, message };
    for (const waiting of this.pending.values()) waiting.reject(this.broken);
    this.pending.clear();
  }

  open(name: string): Promise<void> {
    return this.call({ op: 'open', name });
  }

  begin(readOnly: boolean): Promise<void> {
    return this.call({ op: 'begin', readOnly });
  }

  run(sql: string, args: readonly BoundValue[]): Promise<ExecResult> {
    return this.call({ op: 'run', sql, args });
  }

  commit(): Promise<void> {
    return this.call({ op: 'commit' });
  }

  rollback(): Promise<void> {
    return this.call({ op: 'rollback' });
  }

  batch(statements: readonly BoundStatement[]): Promise<ExecResult[]> {
    return this.call({ op: 'batch', statements });
  }

  single(readOnly: boolean, sql: string, args: readonly BoundValue[]): Promise<ExecResult> {
    return this.call({ op: 'single', readOnly, sql, args });
  }

  private call<T>(request: DistributiveOmit<EngineRequest, 'id'>): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.endpoint.postMessage({ ...request, id });
      } catch (error) {
        // A value that cannot be cloned (a function among the arguments).
        this.pending.delete(id);
        reject(toSqlError(error));
      }
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
