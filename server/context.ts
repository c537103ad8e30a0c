// What every route works with: the catalogue, the schedule, the record views,
// the sessions and the kept user data.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Catalog } from './data/catalog';
import type { Schedule } from './data/schedule';
import { type ParamSpec, type Params, querySchema, readParams } from './query';
import type { Sessions } from './session';
import type { UserStore } from './store';
import type { Views } from './views';

export interface Context {
  config: ServerConfig;
  catalog: Catalog;
  schedule: Schedule;
  views: Views;
  sessions: Sessions;
  store: UserStore;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a login. */
    public?: boolean;
  }
  interface FastifyRequest {
    account?: string;
  }
}

type Handler<S extends ParamSpec> = (params: Params<S>, request: FastifyRequest, reply: FastifyReply) => unknown;

/** Registers a route whose query parameters follow `kinds`. */
export function route<S extends ParamSpec>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  kinds: S,
  handler: Handler<S>,
  options: { body?: object; public?: boolean } = {},
) {
  app.route({
    method,
    url: path,
    schema: { querystring: querySchema(kinds), ...(options.body ? { body: options.body } : {}) },
    config: { public: options.public ?? false },
    handler: async (request, reply) => handler(readParams(request.query, kinds), request, reply),
  });
}

/** The account of the request's session; the login hook has made sure there is one. */
export function accountOf(request: FastifyRequest): string {
  return request.account ?? '';
}
