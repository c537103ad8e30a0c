// Login, feedback and what the app writes: the three whole-list uploads,
// favourites, reminders and program updates.

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkCommand } from '../command';
import { type Context, accountOf, route } from '../context';
import { HttpError, badRequest, notFound } from '../query';
import { sessionCookie } from '../session';

/**
 * Handles login and records what the app sends in ctx.store. Login picks an account name and opens
 * a session under it; the writing routes for settings, favourites and reminders then find their
 * data through accountOf and change that object directly. The reset routes replace whole lists,
 * while the single favourite and reminder routes edit the same lists entry by entry. Program
 * updates need further credentials and are only recorded. This constant is the shared plain
 * answer.
 */
const OK = { status: 'ok' };

/** Compares secrets without telling by the time taken how much of them matched. */
function sameSecret(given: unknown, expected: string): boolean {
  // An empty expected value never matches, so leaving a credential empty in the configuration
  // turns that login off.
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the byte lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

const loginBody = {
  type: 'object',
  properties: {
    deviceid: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320 },
    uuid: { type: 'string', maxLength: 200 },
  },
};

/**
 * The schema checks neither type nor shape of the items, so handlers that look inside them must
 * test each one.
 */
const resetBody = {
  type: 'object',
  required: ['objects'],
  properties: { objects: { type: 'array', maxItems: 10000 } },
};

const feedbackBody = {
  type: 'object',
  required: ['useremail', 'feedback', 'subject'],
  properties: {
    useremail: { type: 'string', maxLength: 320 },
    feedback: { type: 'string', maxLength: 10000 },
    subject: { type: 'string', maxLength: 100 },
  },
};

/**
 * Of these fields only channelprogramid is required, as it is the key under which the reminder is
 * stored.
 */
const reminderBody = {
  type: 'object',
  required: ['channelprogramid'],
  properties: {
    id: { type: 'integer' },
    channelid: { type: 'integer' },
    channelprogramid: { type: 'integer', minimum: 1 },
    programid: { type: 'integer' },
    starttime: { type: 'integer' },
    endtime: { type: 'integer' },
    programjson: { type: 'string', maxLength: 500_000 },
  },
};

const programUpdateBody = {
  type: 'object',
  required: ['id', 'cmd'],
  properties: {
    id: { type: 'integer', minimum: 1 },
    cmd: { type: 'string', maxLength: 2000 },
    user: { type: 'string', maxLength: 320 },
    uuid: { type: 'string', maxLength: 200 },
  },
};

/**
 * Does not convert: the text "5", 0 and 2.5 all give undefined, and callers then drop the entry.
 */
const positive = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function registerUserRoutes(app: FastifyInstance, ctx: Context) {
  const { catalog, store, config } = ctx;
  // Both halves must match; login and /v2/program share this check.
  const isInternal = (user: unknown, password: unknown) =>
    sameSecret(user, config.internalUser) && sameSecret(password, config.internalPassword);

  route(
    app,
    'POST',
    '/login',
    {},
    (_params, request, reply) => {
      const body = request.body as { deviceid?: string; email?: string; uuid?: string };
      let account: string | undefined;
      // A device id is looked at first, so any email sent with it is ignored. The prefixes keep
      // the three kinds of account apart even when the text after them is the same.
      if (body.deviceid) account = `device:${body.deviceid}`;
      else if (body.email && sameSecret(body.email, config.loginUser) && sameSecret(body.uuid, config.loginUuid)) {
        account = `user:${body.email}`;
      } else if (isInternal(body.email, body.uuid)) {
        account = `internal:${body.email}`;
      }
      // Nothing is stored and no session is made before this point, so a refused login leaves no
      // trace in the store.
      if (!account) throw new HttpError(401, 'Login refused');
      store.account(account).logins++;
      reply.header('set-cookie', sessionCookie(ctx.sessions.create(account)));
      return OK;
    },
    { body: loginBody, public: true },
  );

  route(
    app,
    'POST',
    '/sendFeedback',
    {},
    (_params, request) => {
      const body = request.body as { useremail: string; feedback: string; subject: string };
      store.addFeedback({ time: ctx.now(), account: request.account, ...body });
      return OK;
    },
    { body: feedbackBody, public: true },
  );

  route(
    app,
    'POST',
    '/userSettingsReset',
    {},
    (_params, request) => {
      // Replaces the earlier settings as a whole; an empty array clears them.
      store.account(accountOf(request)).settings = (request.body as { objects: unknown[] }).objects;
      return OK;
    },
    { body: resetBody },
  );

  route(
    app,
    'POST',
    '/userFavReset',
    {},
    (_params, request) => {
      const objects = (request.body as { objects: unknown[] }).objects;
      const data = store.account(accountOf(request));
      // Keeps the upload as sent, deleted entries included, while the two lists below hold just
      // the ids still live.
      data.favoriteUpload = objects;
      // isObject comes first because an item may be null, and reading deletedtime from it would
      // throw. A deletedtime of 0 counts as live.
      const live = objects.filter((o) => isObject(o) && !o.deletedtime) as Record<string, unknown>[];
      // Entries for program 7, again 7, and 8 with a deletedtime give [7]. Entries without a valid
      // programid are skipped here and may still count for people below.
      data.favoritePrograms = [...new Set(live.map((o) => positive(o.programid)).filter((id) => id !== undefined))];
      data.favoritePeople = [...new Set(live.map((o) => positive(o.peopleid)).filter((id) => id !== undefined))];
      return OK;
    },
    { body: resetBody },
  );

  route(
    app,
    'POST',
    '/reminderReset',
    {},
    (_params, request) => {
      const objects = (request.body as { objects: unknown[] }).objects;
      const reminders: Record<string, unknown> = {};
      for (const o of objects) {
        const id = isObject(o) ? positive(o.channelprogramid) : undefined;
        // Entries without a valid key are skipped, and a later entry for the same airing replaces
        // an earlier one.
        if (id !== undefined) reminders[id] = o;
      }
      // Swaps in the complete new set, so reminders missing from the upload are gone afterwards.
      store.account(accountOf(request)).reminders = reminders;
      return OK;
    },
    { body: resetBody },
  );

  const favourite = (method: 'POST' | 'DELETE') =>
    route(app, method, '/userFav', { programid: 'int', peopleid: 'int' }, (params, request) => {
      if (params.programid === undefined && params.peopleid === undefined)
        throw badRequest('programid or peopleid is needed');
      // Both ids are checked before anything is written, so a request with one unknown id changes
      // neither list.
      if (params.programid !== undefined && !catalog.programById.has(params.programid)) {
        throw notFound(`Unknown program ${params.programid}`);
      }
      if (params.peopleid !== undefined && !catalog.peopleById.has(params.peopleid)) {
        throw notFound(`Unknown person ${params.peopleid}`);
      }
      const data = store.account(accountOf(request));
      const change = (list: number[], id: number | undefined) => {
        if (id === undefined) return list;
        // Removing the id first keeps the list free of repeats: for [3, 5, 8], POST 5 gives [3, 8,
        // 5] and DELETE 5 gives [3, 8]. Deleting an id that is not in the list is no error.
        const rest = list.filter((x) => x !== id);
        return method === 'POST' ? [...rest, id] : rest;
      };
      data.favoritePrograms = change(data.favoritePrograms, params.programid);
      data.favoritePeople = change(data.favoritePeople, params.peopleid);
      return OK;
    });
  favourite('POST');
  favourite('DELETE');

  route(
    app,
    'POST',
    '/reminder',
    {},
    (_params, request) => {
      const body = request.body as { channelprogramid: number };
      // Uses the same key as /reminderReset, so a second reminder for an airing replaces the
      // first.
      store.account(accountOf(request)).reminders[body.channelprogramid] = body;
      return OK;
    },
    { body: reminderBody },
  );

  route(app, 'DELETE', '/reminder', { channelprogramid: 'int' }, (params, request) => {
    if (params.channelprogramid === undefined) throw badRequest('channelprogramid is needed');
    // Removing a reminder that does not exist also answers ok, so the app can repeat the call.
    delete store.account(accountOf(request)).reminders[params.channelprogramid];
    return OK;
  });

  route(
    app,
    'POST',
    '/v2/program',
    { apiKey: 'text' },
    (params, request) => {
      const body = request.body as { id: number; cmd: string; user?: string; uuid?: string };
      // Only the internal account, with its key: never the public fallback pair.
      if (!sameSecret(params.apiKey, config.apiKey)) throw new HttpError(403, 'Wrong apiKey');
      // Required in addition to the key, and taken from the body, whichever account the session
      // belongs to.
      if (!isInternal(body.user, body.uuid)) throw new HttpError(403, 'Wrong user or uuid');
      const program = catalog.programById.get(body.id);
      if (!program) throw notFound(`Unknown program ${body.id}`);
      const checked = checkCommand(body.cmd, config.maintenanceTools);
      // checkCommand reports a refusal as a string, which becomes the message of the 400;
      // otherwise it returns the parsed command.
      if (typeof checked === 'string') throw badRequest(checked);
      // A command may name the program or its main: for program 12 under main 4, a cmd naming 12
      // or 4 passes and one naming 5 is refused.
      const mainId = program.mainprogramid > 0 ? program.mainprogramid : program.id;
      if (checked.programArg !== program.id && checked.programArg !== mainId) {
        throw badRequest(`cmd names program ${checked.programArg}, not ${body.id} or its main program`);
      }
      store.addProgramUpdate({
        time: ctx.now(),
        account: accountOf(request),
        id: body.id,
        cmd: body.cmd,
        tool: checked.tool,
      });
      // Recorded for the maintainers; this server runs no tool.
      return { status: 'ok', message: 'Command recorded', id: body.id, tool: checked.tool, sub: checked.sub };
    },
    { body: programUpdateBody },
  );

  // Reads neither store nor catalog, so it shows that the server answers, not that its data is
  // complete.
  route(app, 'GET', '/health', {}, () => OK, { public: true });
}
