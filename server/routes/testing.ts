// Routes that only the browser tests' server has: what a session's account
// has written, so that a test can check what reached the server. A server
// started by `npm start` or `npm run serve` never registers them, since any
// device-id login could read its account's data through them.

import type { FastifyInstance } from 'fastify';
import { type Context, accountOf, route } from '../context';

export function registerTestingRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;
  route(app, 'GET', '/testing/account', {}, (_params, request) => {
    const account = accountOf(request);
    return {
      account,
      data: store.account(account),
      feedback: store.feedback.filter((f) => f.account === account),
      programUpdates: store.programUpdates.filter((u) => u.account === account),
    };
  });
}
