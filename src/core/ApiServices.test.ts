/*
 * Tests `ApiServices` in two ways: against scripted HTTP ports that record requests, and over
 * loopback against a server from `buildServer`. The scripted part pins exact addresses and bodies,
 * then the login rules: a first login before the first request, and after a refusal or no answer
 * one new login and one repetition. `outcome` turns the callback style of the operations into a
 * promise. Tests that are not about the first login set `initLogin` to true, which makes the
 * client skip it. The app context and the log sink are shared by all tests and renewed before each
 * one.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type GuideServer } from '../../server/app';
import { configFromEnv as serverConfigFromEnv } from '../../server/config';
import { FakePlatform, handlerHttp } from '../platform/fake';
import { nodeHttp } from '../platform/node/http';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/ports';
import {
  ApiServices,
  addressForLog,
  type ApiArgs,
  type ApiError,
  type ApiResponse,
  type ApiSuccess,
} from './ApiServices';
import { app, resetAppContext } from './app';
import { configFromEnv } from './config';
import { setLogSink } from './log';

/**
 * `path` cuts this prefix off by its length, so a client under test has to use the same address in
 * its configuration.
 */
const BASE = 'http://api.test/api';
/**
 * This pair is what a client without a device id logs in with. The values are distinctive, so the
 * log test can search for them.
 */
const testConfig = configFromEnv({
  VITE_APP_URL: BASE,
  VITE_LOGIN_USER: 'fallback.viewer@example.test',
  VITE_LOGIN_UUID: 'fallback-secret-7f3a',
});
const DEVICE_ID = 'device-id-55aa';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
  // Only some tests switch to fake timers, but doing this after each one keeps a failed test from
  // leaving them on.
  vi.useRealTimers();
});

/**
 * The default also applies when undefined is passed, so `ok(undefined)` answers with the empty
 * result list too.
 */
const ok = (data: unknown = { results: [] }): HttpResponse => ({ status: 200, data });

/**
 * Without a device record the client logs in with the configured pair; with a `uuid` in it, by
 * device id once `init` has run.
 */
function client(http: HttpPort, device: FakePlatform['deviceRecord'] = undefined): ApiServices {
  const platform = new FakePlatform({ http, device });
  return new ApiServices({ platform, config: testConfig });
}

/**
 * Tells which callback an operation ended in, so that one comparison checks both the path taken
 * and the response.
 */
type Outcome = { ok: ApiResponse } | { err: ApiResponse };
/**
 * One common shape for the operations, so that `outcome` can call whichever one a table row names.
 */
type Op = (args: ApiArgs, ok?: (r: ApiResponse) => void, err?: (r: ApiResponse) => void) => void;

/** Runs one operation and waits for the callback it ends in. */
function outcome(api: ApiServices, operation: keyof ApiServices, args: ApiArgs): Promise<Outcome> {
  // The promise resolves for both callbacks and does not reject on a refusal: a failed request is
  // a normal result under `err`. If neither callback ran, the test would time out.
  return new Promise((resolve) =>
    (api[operation] as Op).call(
      api,
      args,
      (r) => resolve({ ok: r }),
      (r) => resolve({ err: r }),
    ),
  );
}

const path = (req: HttpRequest) => req.url.slice(BASE.length);

describe('addresses', () => {
  // The addresses are compared as text, so the order of the parameters and an "&" right after "?"
  // count. The rows also pin how empty values are treated, which differs by parameter: `pageno` 0
  // and `offset` 0 are sent, while a `pagesize` or `programid` of 0 is left out. In `getRepeats`
  // an empty `append` stays as "append=", and `getChannelGroups` sends a missing channel as the
  // text "undefined". Lists are joined with commas, which arrive as %2C.
  it.each<[keyof ApiServices, ApiArgs, string]>([
    ['getChannelPrograms', { pageno: 0, pagesize: 10 }, '/channelPrograms?pageno=0&pagesize=10'],
    [
      'getChannelPrograms',
      { pageno: 1, pagesize: 10, channelid: 7, starttime: 100, endtime: 200, append: 'sources,cast,people' },
      '/channelPrograms?pageno=1&pagesize=10&channelid=7&starttime=100&endtime=200&append=sources%2Ccast%2Cpeople',
    ],
    [
      'getRepeats',
      { channelprogramid: 3, programid: 4, pagesize: 0, append: '', offset: 0 },
      '/channelProgramRepeats?&channelprogramid=3&programid=4&append=&offset=0',
    ],
    ['getProgramSources', {}, '/programSources?'],
    [
      'getProgramSources',
      { programid: 9, pageno: 0, pagesize: 20, offset: 5 },
      '/programSources?&programid=9&pageno=0&pagesize=20',
    ],
    ['similarMovies', { id: 5 }, '/similarMovies?id=5'],
    ['similarShows', { id: 5, hasSources: true, pageno: 0 }, '/similarShows?id=5&hasSources=true&pageno=0'],
    ['getProgramOtherLangs', { id: 5 }, '/programOtherLangs?&id=5'],
    [
      'getChannelGroups',
      { time: 0, pageno: 0, pagesize: 10000 },
      '/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=10000',
    ],
    [
      'getChannels',
      { time: 0, provider: 'other', pageno: 0, pagesize: 10000 },
      '/channels?modifytime=0&provider=other&pageno=0&pagesize=10000',
    ],
    [
      'getChannelsAndGroups',
      { time: 1700000000000, provider: 'tatasky', pageno: 0, pagesize: 10000 },
      '/channelsAndGroups?modifytime=1700000000000&provider=tatasky&pageno=0&pagesize=10000',
    ],
    [
      'getCurProgram',
      { channelids: [11, 12, 13], append: 'cast,sources,next' },
      '/currentProgram?channelids=11%2C12%2C13&append=cast%2Csources%2Cnext',
    ],
    [
      'getCurProgram',
      { channelids: '11,12', type: 0, pageno: 0, pagesize: 0 },
      '/currentProgram?channelids=11%2C12&pageno=0',
    ],
    ['getChannelProgram', { id: 42, append: 'program' }, '/channelProgram?id=42&append=program'],
    [
      'getOtherEpisodes',
      { programid: 0, mainprogramid: 8, offset: 0 },
      '/channelProgramOtherEpisodes?&mainprogramid=8&offset=0',
    ],
    ['getPrevProgram', { channelid: 2, starttime: 1000 }, '/prevProgram?&channelid=2&starttime=1000'],
    ['getNextProgram', { channelid: 2 }, '/nextProgram?&channelid=2&endtime=undefined'],
    ['getCast', { programid: 9, append: 'people' }, '/programCast?&programid=9&append=people'],
    ['getProgram', { id: 0, append: null }, '/program?'],
    ['search', { type: 'people', query: '', pageno: 0, pagesize: 20 }, '/search?type=people&pageno=0&pagesize=20'],
    ['getProgramSeasonsYears', { id: 77 }, '/programSeasonsYears?id=77'],
    [
      'getProgramEpisodes',
      { id: 77, releaseyear: 0, seasonno: 0, append: 'episodeCount' },
      '/programEpisodes?id=77&seasonno=0&append=episodeCount',
    ],
    [
      'getChannelProviders',
      { provider: 'Tata', state: 'Kerala', pageno: 0, pagesize: 20 },
      '/channelProviders?&provider=Tata&state=Kerala&pageno=0&pagesize=20',
    ],
    ['getPeople', { peopleids: [1, 2] }, '/people?&peopleids=1%2C2'],
    ['getPeoplePrograms', { peopleid: 6, pageno: 2, pagesize: 10 }, '/peoplePrograms?&peopleid=6&pageno=2&pagesize=10'],
    ['getPeopleChannelPrograms', { peopleid: 6, pageno: 0 }, '/peopleChannelPrograms?&peopleid=6&pageno=0'],
    [
      'getPopularPrograms',
      { language: 'Hindi', programtype: 'Movie', hasSources: false, pageno: 0, pagesize: 10, append: 'sources' },
      '/popularPrograms?&language=Hindi&programtype=Movie&pageno=0&pagesize=10&append=sources',
    ],
    ['getPrograms', { programids: [3, 1, 2] }, '/programs?&programids=3%2C1%2C2'],
    ['getLatestEpisode', { id: 4 }, '/latestEpisode?id=4'],
    [
      'favOnTv',
      { programids: '1,2', starttime: 5, provider: 'dishtv', newontv: true, excludeprogramids: '', pageno: 0 },
      '/userFavOnTv?&programids=1%2C2&starttime=5&provider=dishtv&newontv=true&pageno=0',
    ],
  ])('%s %j', async (operation, args, expected) => {
    const http = handlerHttp(() => ok());
    const api = client(http);
    // Marks the first login as done; otherwise a POST to /login would come first and the count of
    // one request would fail.
    api.initLogin = true;
    await outcome(api, operation, args);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.method).toBe('GET');
    expect(path(http.requests[0]!)).toBe(expected);
    // Checks that the property is absent, which is stricter than a body of undefined.
    expect(http.requests[0]).not.toHaveProperty('body');
  });

  it('encodes a search text with "&" and a blank as one value of query', async () => {
    const http = handlerHttp(() => ok());
    const api = client(http);
    api.initLogin = true;
    await outcome(api, 'search', { type: 'program', query: 'Tom & Jerry=1?', pageno: 0 });
    const url = new URL(http.requests[0]!.url);
    // The blank has to become %20 and the "&" %26. Left as it is, the "&" would end the value
    // after "Tom " and start another parameter.
    expect(url.search).toBe('?type=program&query=Tom%20%26%20Jerry%3D1%3F&pageno=0');
    // Decoding the address again gives back the original text as a single value.
    expect(url.searchParams.getAll('query')).toEqual(['Tom & Jerry=1?']);
  });

  // Each row passes the same `done` for success and failure, so the test ends either way and
  // judges the request alone. Favourites travel in the address, whereas `addReminder` sends its
  // record as the body. `deleteReminder` gets the same record but puts only `channelprogramid`
  // into the address.
  it.each<[string, (api: ApiServices, done: () => void) => void, Partial<HttpRequest>]>([
    [
      'addFav',
      (api, done) => api.addFav({ programid: 12 }, done, done),
      { method: 'POST', url: `${BASE}/userFav?&programid=12` },
    ],
    [
      'deleteFav',
      (api, done) => api.deleteFav({ peopleid: 4 }, done, done),
      { method: 'DELETE', url: `${BASE}/userFav?&peopleid=4` },
    ],
    [
      'addReminder',
      (api, done) => api.addReminder({ channelprogramid: 9, programid: 3 }, done, done),
      { method: 'POST', url: `${BASE}/reminder?`, body: { channelprogramid: 9, programid: 3 } },
    ],
    [
      'deleteReminder',
      (api, done) => api.deleteReminder({ channelprogramid: 9, programid: 3 }, done, done),
      { method: 'DELETE', url: `${BASE}/reminder?&channelprogramid=9` },
    ],
    [
      'resetSettings',
      (api, done) => api.resetSettings({ objects: [{ key: 'a', value: '1' }] }, done, done),
      { method: 'POST', url: `${BASE}/userSettingsReset`, body: { objects: [{ key: 'a', value: '1' }] } },
    ],
    [
      'resetFav',
      (api, done) => api.resetFav({ objects: [] }, done, done),
      { method: 'POST', url: `${BASE}/userFavReset`, body: { objects: [] } },
    ],
    [
      'resetReminders',
      (api, done) => api.resetReminders({ objects: [{ id: 1 }] }, done, done),
      { method: 'POST', url: `${BASE}/reminderReset`, body: { objects: [{ id: 1 }] } },
    ],
  ])('%s sends its method, address and body', async (_name, run, expected) => {
    const http = handlerHttp(() => ok(undefined));
    const api = client(http);
    api.initLogin = true;
    await new Promise<void>((resolve) => run(api, resolve));
    // Comparing the whole list also proves that nothing else was sent, such as a login.
    expect(http.requests).toEqual([expected]);
  });

  it('retryRequestPOST and retryRequestDELETE send no body when it is null', async () => {
    const http = handlerHttp(() => ok());
    const api = client(http);
    api.initLogin = true;
    await new Promise<void>((resolve) => api.retryRequestPOST(`${BASE}/x`, null, () => resolve()));
    await new Promise<void>((resolve) => api.retryRequestDELETE(`${BASE}/y`, null, () => resolve()));
    // `toEqual` passes over properties that are undefined but not null ones, so a body of null
    // would fail here.
    expect(http.requests).toEqual([
      { method: 'POST', url: `${BASE}/x` },
      { method: 'DELETE', url: `${BASE}/y` },
    ]);
  });

  it('postProgramUpdate adds the login pair to the body sent and keeps the key out of the log', async () => {
    const http = handlerHttp(() => ok({ output: 'done' }));
    const api = client(http);
    api.initLogin = true;
    // The three values are set on the client after it was built, so the request has to read them
    // when it is sent.
    api.user = 'editor.person';
    api.uuid = 'editor-password-1';
    api.apiKey = 'editor-key-91c2';
    const record = { id: 5, cmd: 'tool setmovie 5 7' };
    const result = await new Promise<ApiResponse>((resolve) => api.postProgramUpdate(record, resolve));
    expect(result.data).toEqual({ output: 'done' });
    // The key goes into the address and the login pair into the body, beside the fields of the
    // record.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}/v2/program?apiKey=editor-key-91c2`,
        body: { id: 5, cmd: 'tool setmovie 5 7', user: 'editor.person', uuid: 'editor-password-1' },
      },
    ]);
    // The pair is not left behind in the editor's own record.
    expect(record).toEqual({ id: 5, cmd: 'tool setmovie 5 7' });
    // The lines are joined so that one search covers the whole log. The redacted address is looked
    // for first: it proves that the request was logged at all, without which the missing secrets
    // would mean nothing.
    const text = lines.join('\n');
    expect(text).toContain('/v2/program?apiKey=[redacted]');
    for (const secret of ['editor-key-91c2', 'editor.person', 'editor-password-1']) expect(text).not.toContain(secret);
  });

  it('addressForLog blanks the key whatever its length', () => {
    // The function gets nothing but the address, so it finds the key by its parameter name and not
    // by a known value. The parameter after the key is kept.
    expect(addressForLog('http://h/api/v2/program?apiKey=k1&x=2')).toBe(
      'http://h/api/v2/program?apiKey=[redacted]&x=2',
    );
  });
});

describe('login and retry', () => {
  it('logs in once with the device id before the first request on the phone', async () => {
    const http = handlerHttp((req) => ok(req.url.endsWith('/login') ? undefined : { results: [1] }));
    const api = client(http, { uuid: DEVICE_ID, platform: 'Android' });
    // `init` takes over the device id, so the login that goes ahead of the first request can carry
    // it.
    api.init();
    await outcome(api, 'getChannelProgram', { id: 1 });
    await outcome(api, 'getChannelProgram', { id: 2 });
    // The login appears once, although two operations ran: after the first request the client
    // regards the first login as done.
    expect(http.requests.map((r) => [r.method, path(r)])).toEqual([
      ['POST', '/login'],
      ['GET', '/channelProgram?id=1'],
      ['GET', '/channelProgram?id=2'],
    ]);
    expect(http.requests[0]!.body).toEqual({ deviceid: DEVICE_ID });
    expect(lines).toContain('Using device login');
    expect(lines).toContain(`ApiServices.login to ${BASE}/login`);
  });

  it('on the web site sends the first request without a login', async () => {
    // Has to be set before `init`, which reads it and sets `initLogin` at once, so that no login
    // goes ahead of the first request.
    app.isWebsite = true;
    const http = handlerHttp(() => ok());
    const api = client(http);
    api.init();
    expect(api.initLogin).toBe(true);
    await outcome(api, 'getProgram', { id: 3 });
    expect(http.requests.map(path)).toEqual(['/program?&id=3']);
  });

  it('sends the request after a failed first login and recovers through the repeated login', async () => {
    let logins = 0;
    const http = handlerHttp((req) => {
      // The counter goes up before the comparison, so the first login fails with 500 and later
      // ones succeed.
      if (req.url.endsWith('/login')) return ++logins === 1 ? { status: 500, data: undefined } : ok(undefined);
      // Requests are refused until a second login has been made. The order is therefore login 500,
      // request 401, login 200, request 200.
      return logins >= 2 ? ok({ result: { id: 1 } }) : { status: 401, data: { error: 'login' } };
    });
    const api = client(http);
    api.init();
    const result = await outcome(api, 'getProgram', { id: 1 });
    expect(result).toEqual({ ok: { status: 200, data: { result: { id: 1 } } } });
    // A failed first login does not hold the request back; it is the 401 to the request that
    // brings the second login.
    expect(http.requests.map(path)).toEqual(['/login', '/program?&id=1', '/login', '/program?&id=1']);
    // This client has no device id, so the configured pair is sent, with the user name in the
    // field `email`.
    expect(http.requests[0]!.body).toEqual({ email: 'fallback.viewer@example.test', uuid: 'fallback-secret-7f3a' });
    expect(lines).toContain('Using fixed userid');
    expect(lines).toContain('retrying status code 401');
    expect(lines).toContain('Login success, after retry');
  });

  // Status 0 stands for no answer at all and is handled like the two refusals.
  it.each([403, 401, 0])(
    'a second refusal (%i) after a good login goes to the error callback: two sends, no third',
    async (status) => {
      // No answer means no data, so the row for 0 carries undefined.
      const refusal = { status, data: status ? { error: 'no' } : undefined };
      const http = handlerHttp((req) => (req.url.endsWith('/login') ? ok(undefined) : refusal));
      const api = client(http);
      api.initLogin = true;
      const result = await outcome(api, 'getProgram', { id: 1 });
      expect(result).toEqual({ err: refusal });
      // The login in the middle succeeds, yet the repeated request is refused again. Without a
      // limit of one repetition this server would keep the client going round for ever.
      expect(http.requests.map(path)).toEqual(['/program?&id=1', '/login', '/program?&id=1']);
    },
  );

  it.each([500, 404, 302])('status %i goes to the error callback without a login', async (status) => {
    const http = handlerHttp(() => ({ status, data: { error: 'x' } }));
    const api = client(http);
    api.initLogin = true;
    const result = await outcome(api, 'getProgram', { id: 1 });
    expect(result).toEqual({ err: { status, data: { error: 'x' } } });
    // One request means no login and no repetition: a new login is not tried for these statuses.
    expect(http.requests).toHaveLength(1);
    // The failed response is logged whole, as JSON, so whatever the server puts into an error ends
    // up in the log.
    expect(lines).toContain(`response : {"status":${status},"data":{"error":"x"}}`);
  });

  it('hands the failed repeated login to the error callback and does not send the request again', async () => {
    const loginAnswer = { status: 401, data: { error: 'bad login' } };
    const http = handlerHttp((req) => (req.url.endsWith('/login') ? loginAnswer : { status: 403, data: undefined }));
    const api = client(http, { uuid: DEVICE_ID });
    api.init();
    // Skips the first login so that the refusal comes first. `init` is still needed before this,
    // since it supplies the device id for the login body checked below.
    api.initLogin = true;
    const result = await outcome(api, 'getCast', { programid: 2 });
    // The caller gets the answer of the login, 401, and not the 403 that the request itself
    // received.
    expect(result).toEqual({ err: loginAnswer });
    expect(http.requests.map(path)).toEqual(['/programCast?&programid=2', '/login']);
    expect(http.requests[1]!.body).toEqual({ deviceid: DEVICE_ID });
    expect(lines).toContain('Login failed, yet again {"status":401,"data":{"error":"bad login"}}');
  });

  it('a port that throws counts as no answer', async () => {
    // The login goes through this port too and is rejected as well. The caller still gets an
    // ordinary response with status 0 through the error callback, not an exception.
    const http: HttpPort = { request: () => Promise.reject(new Error('down')) };
    const api = client(http);
    api.initLogin = true;
    const result = await outcome(api, 'getProgram', { id: 1 });
    expect(result).toEqual({ err: { status: 0, data: undefined } });
  });

  it('a request unanswered within the time limit counts as no answer: one new login, one repetition, then the error', async () => {
    vi.useFakeTimers();
    // Collects the abort signals of the requests but not of the logins, which are answered before
    // this line of the port is reached.
    const signals: (AbortSignal | undefined)[] = [];
    const http: HttpPort & { requests: HttpRequest[] } = {
      requests: [],
      request(req, signal) {
        http.requests.push(req);
        if (req.url.endsWith('/login')) return Promise.resolve(ok(undefined));
        signals.push(signal);
        // A promise that does not settle leaves the client's own time limit as the one thing that
        // can end the wait.
        return new Promise(() => {});
      },
    };
    // Built by hand instead of through `client`, to fix the time limit that the steps below count
    // on.
    const api = new ApiServices({
      platform: new FakePlatform({ http, device: undefined }),
      config: { ...testConfig, requestTimeoutMs: 30_000 },
    });
    api.initLogin = true;
    const result = outcome(api, 'getChannelsAndGroups', { time: 1, provider: 'airtel', pageno: 0, pagesize: 10000 });
    // The asynchronous form also lets promise callbacks run between timers; the login and the
    // repetition depend on them.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(http.requests.map(path)).toHaveLength(1);
    // Completes the 30 s of the first send, after which the login is answered at once and the
    // request goes out again. The next step lets the full limit of that repetition pass, 60 s in
    // all.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toEqual({ err: { status: 0, data: undefined } });
    expect(http.requests.map(path)).toEqual([
      '/channelsAndGroups?modifytime=1&provider=airtel&pageno=0&pagesize=10000',
      '/login',
      '/channelsAndGroups?modifytime=1&provider=airtel&pageno=0&pagesize=10000',
    ]);
    // Both sends were aborted when their limit ran out, so no connection is left open behind a
    // request already given up.
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true]);
    expect(lines).toContain('retrying status code 0');
    // Two lines for two sends; the login between them was answered in time and adds none.
    expect(lines.filter((l) => l === 'no answer within 30000 ms')).toHaveLength(2);
  });

  // The setting is in seconds and may be a fraction: "0.5" gives 500 ms. Unset, empty, zero,
  // negative or unreadable text falls back to 30 s, so a bad setting cannot switch the limit off.
  it.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['5', 5_000],
    ['0.5', 500],
    ['0', 30_000],
    ['-3', 30_000],
    ['soon', 30_000],
  ])('the time limit from VITE_REQUEST_TIMEOUT %j is %d ms', (text, ms) => {
    expect(configFromEnv({ VITE_REQUEST_TIMEOUT: text }).requestTimeoutMs).toBe(ms);
  });

  it('drops the outcome when no callbacks are given', async () => {
    const http = handlerHttp(() => ({ status: 500, data: undefined }));
    const api = client(http);
    api.initLogin = true;
    api.getProgram({ id: 1 });
    // With no callback to wait for, the log is polled until the failed response shows up in it.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('response : '))).toBe(true));
  });

  it('sends requests made while the first login is pending at once; each refused one logs in itself', async () => {
    // The promise runs its function at once, so this is assigned before anyone calls it; the "!"
    // tells the compiler so.
    let releaseLogin!: () => void;
    const loginPending = new Promise<void>((resolve) => (releaseLogin = resolve));
    let loggedIn = false;
    let logins = 0;
    const http = handlerHttp(async (req) => {
      if (req.url.endsWith('/login')) {
        logins++;
        // Holds back only the first login. The later ones go through and set `loggedIn`, so the
        // second and third request can recover while the first still waits.
        if (logins === 1) await loginPending;
        loggedIn = true;
        return ok(undefined);
      }
      return loggedIn ? ok() : { status: 401, data: undefined };
    });
    const api = client(http);
    api.init();
    const first = outcome(api, 'getProgram', { id: 1 });
    // The flag is true as soon as the first login has been started, not when it is answered. That
    // is why the next two requests do not wait for it.
    expect(api.initLogin).toBe(true);
    const second = outcome(api, 'getProgram', { id: 2 });
    const third = outcome(api, 'getProgram', { id: 3 });
    // Three logins before the first is released prove that the two refused requests neither waited
    // for it nor shared one.
    await vi.waitFor(() => expect(logins).toBe(3));
    releaseLogin();
    expect(await first).toHaveProperty('ok');
    expect(await second).toHaveProperty('ok');
    expect(await third).toHaveProperty('ok');
    // The first request waited for the first login; the others went out at
    // once, were refused and each ran its own repeated login.
    const sends = http.requests.map(path);
    // One login ahead of the first request and one for each of the two refused ones. Those two
    // were sent twice; the first request went out once, after its login.
    expect(sends.filter((p) => p === '/login')).toHaveLength(3);
    expect(sends.filter((p) => p === '/program?&id=1')).toHaveLength(1);
    expect(sends.filter((p) => p === '/program?&id=2')).toHaveLength(2);
    expect(sends.filter((p) => p === '/program?&id=3')).toHaveLength(2);
    // `indexOf` finds the first send of each, so request 2 overtook request 1, which was held
    // behind the login.
    expect(sends.indexOf('/program?&id=2')).toBeLessThan(sends.indexOf('/program?&id=1'));
  });

  it('login and sendFeedback return the response and neither logs in nor repeats', async () => {
    // A 401 would make the other operations log in and repeat. These two return a promise and
    // leave the status to the caller.
    const http = handlerHttp(() => ({ status: 401, data: { error: 'no' } }));
    const api = client(http);
    await expect(api.sendFeedback({ text: 'hello' })).resolves.toEqual({ status: 401, data: { error: 'no' } });
    await expect(api.login({ deviceid: 'x' })).resolves.toEqual({ status: 401, data: { error: 'no' } });
    expect(http.requests).toEqual([
      { method: 'POST', url: `${BASE}/sendFeedback`, body: { text: 'hello' } },
      { method: 'POST', url: `${BASE}/login`, body: { deviceid: 'x' } },
    ]);
    // Calling `login` directly does not count as the first login, so the next ordinary request
    // would still log in ahead of itself.
    expect(api.initLogin).toBe(false);
  });

  it('a changed login pair goes into the next login', async () => {
    const http = handlerHttp(() => ok());
    const api = client(http);
    // Changed after construction and before any request, so the login has to read the pair when it
    // is sent. The operation below triggers it without `init`, as `initLogin` is still false.
    api.user = 'internal.user';
    api.uuid = 'internal-pass-9';
    await outcome(api, 'getPeople', { peopleid: 1 });
    expect(http.requests[0]!.body).toEqual({ email: 'internal.user', uuid: 'internal-pass-9' });
  });
});

describe('device id', () => {
  it('takes the id from the device record of the app context first', () => {
    // Both sources hold an id, and different ones, so the result shows which of them `init`
    // prefers.
    app.device = { uuid: 'context-device-1' };
    const api = client(
      handlerHttp(() => ok()),
      { uuid: 'port-device-2' },
    );
    api.init();
    expect(api.useDeviceId).toBe(true);
    expect(api.deviceid).toBe('context-device-1');
  });

  it('looks again 1000 ms later when the id is missing', () => {
    vi.useFakeTimers();
    // The platform is kept in a variable because the test changes its device record later, as when
    // a phone delivers its id late.
    const platform = new FakePlatform({ device: undefined, http: handlerHttp(() => ok()) });
    const api = new ApiServices({ platform, config: testConfig });
    api.init();
    expect(api.useDeviceId).toBe(false);
    platform.deviceRecord = { uuid: DEVICE_ID };
    // 999 ms and then 1 ms pin the second look to exactly 1000 ms after `init`.
    vi.advanceTimersByTime(999);
    expect(api.useDeviceId).toBe(false);
    vi.advanceTimersByTime(1);
    expect(api.useDeviceId).toBe(true);
    expect(api.deviceid).toBe(DEVICE_ID);
    // From now on the login data hold the device id in place of the configured pair.
    expect(api.loginData()).toEqual({ deviceid: DEVICE_ID });
  });

  it('looks only once more, and never switches back', () => {
    vi.useFakeTimers();
    // A device record without a `uuid` counts as a missing id, just like no record.
    const platform = new FakePlatform({ device: { platform: 'Android' }, http: handlerHttp(() => ok()) });
    const api = new ApiServices({ platform, config: testConfig });
    api.init();
    vi.advanceTimersByTime(1000);
    // The id turns up after the second look has passed. Ten more seconds change nothing, so the
    // client stays with the configured pair for its logins.
    platform.deviceRecord = { uuid: DEVICE_ID };
    vi.advanceTimersByTime(10000);
    expect(api.useDeviceId).toBe(false);
    expect(api.loginData()).toEqual({ email: 'fallback.viewer@example.test', uuid: 'fallback-secret-7f3a' });

    const phone = new FakePlatform({ device: { uuid: DEVICE_ID }, http: handlerHttp(() => ok()) });
    const second = new ApiServices({ platform: phone, config: testConfig });
    second.init();
    // Takes the id away after it was found. Neither another `init` nor the look that may follow a
    // second later drops the id already held.
    phone.deviceRecord = undefined;
    second.init();
    vi.advanceTimersByTime(1000);
    expect(second.useDeviceId).toBe(true);
    expect(second.deviceid).toBe(DEVICE_ID);
  });
});

describe('log', () => {
  it('holds no configured secret, device id or request body', async () => {
    // Every login and request is refused, so the client goes through the paths that log the most:
    // the retry, the failed login and the error response.
    const http = handlerHttp((req) => {
      if (req.url.endsWith('/login')) return { status: 401, data: undefined };
      return { status: 403, data: { error: 'refused' } };
    });
    const api = client(http, { uuid: DEVICE_ID });
    api.init();
    await outcome(api, 'getProgram', { id: 1 });
    // The first request logged in by device id. Switching it off makes the following logins carry
    // the configured pair, so both kinds of login data pass through the client.
    api.useDeviceId = false;
    await new Promise<void>((resolve) =>
      api.postProgramUpdate(
        { id: 1, cmd: 'c' },
        () => resolve(),
        () => resolve(),
      ),
    );
    // The key of this setting is a marker: found in the log, it would show that a request body was
    // written there.
    await new Promise<void>((resolve) =>
      api.resetSettings(
        { objects: [{ key: 'secret-setting-body', value: 'v' }] },
        () => resolve(),
        () => resolve(),
      ),
    );
    const text = lines.join('\n');
    // Makes sure that the retries were logged, so that the searches below do not succeed on an
    // empty log.
    expect(text).toContain('retrying status code 403');
    for (const secret of [
      DEVICE_ID,
      'fallback.viewer@example.test',
      'fallback-secret-7f3a',
      'editor-key-91c2',
      'secret-setting-body',
    ]) {
      expect(text).not.toContain(secret);
      // A secret written as part of an address would be encoded, "@" as %40 for instance, and a
      // search for the plain text would miss it.
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  });
});

describe('over loopback HTTP with the sample server', () => {
  // The server and the clients are configured from the same values, so the pair a client sends is
  // one the server knows.
  const serverEnv = {
    VITE_LOGIN_USER: 'fallback.viewer@example.test',
    VITE_LOGIN_UUID: 'fallback-secret-7f3a',
    EDITOR_API_KEY: 'editor-key-91c2',
  };
  let server: GuideServer;
  let origin: string;
  // Shared by the tests of this group and not emptied between them, so a test filters it and takes
  // the last match.
  const rawUrls: string[] = [];

  beforeAll(async () => {
    server = await buildServer({ config: serverConfigFromEnv(serverEnv), testing: true });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number
    // can be read only after listening has begun.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    // The addresses exactly as they reach the server.
    server.server.on('request', (req: { url?: string }) => rawUrls.push(req.url ?? ''));
  }, 60000);

  afterAll(async () => {
    // The "?." covers a server that failed to start; without it this step would add a second error
    // that hides the first.
    await server?.close();
  });

  /** A client on the real HTTP port with its own cookie jar; `sent` records each request. */
  function realClient(device: FakePlatform['deviceRecord']) {
    const http = nodeHttp();
    const sent: HttpRequest[] = [];
    const port: HttpPort = {
      // Records the request and passes it on unchanged, so `sent` holds what the client produced
      // while the server really answers.
      request: (req) => {
        sent.push(req);
        return http.request(req);
      },
    };
    const api = new ApiServices({
      platform: new FakePlatform({ http: port, device }),
      config: configFromEnv({ ...serverEnv, VITE_APP_URL: `${origin}/api` }),
    });
    const paths = () => sent.map((r) => r.url.slice(origin.length));
    // Uses `http` directly and not the recording port. The question goes out with the same session
    // cookies as the client's requests but does not appear in `sent`.
    const account = async () => (await http.request({ method: 'GET', url: `${origin}/api/testing/account` })).data;
    return { api, sent, paths, account };
  }

  const groups = { time: 0, pageno: 0, pagesize: 5 };

  it('phone: logs in with the device id, then sends; the second request needs no login', async () => {
    const { api, sent, paths, account } = realClient({ uuid: 'loopback-phone-1', platform: 'Android' });
    api.init();
    const first = await outcome(api, 'getChannelGroups', groups);
    expect(first).toMatchObject({ ok: { status: 200, data: { results: expect.any(Array) } } });
    const second = await outcome(api, 'getChannels', { time: 0, provider: 'other', pageno: 0, pagesize: 3 });
    expect(second).toMatchObject({ ok: { status: 200 } });
    // The second request goes without a login because the session of the first one still holds.
    expect(paths()).toEqual([
      '/api/login',
      '/api/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=5',
      '/api/channels?modifytime=0&provider=other&pageno=0&pagesize=3',
    ]);
    expect(sent[0]!.body).toEqual({ deviceid: 'loopback-phone-1' });
    // The count comes from the server's side and confirms the single login.
    expect(await account()).toMatchObject({ account: 'device:loopback-phone-1', data: { logins: 1 } });
  });

  it('web site: the first request is refused 401, then {email, uuid} logs in and the request is repeated', async () => {
    // With this set, `init` skips the first login, so the opening request reaches the server
    // without a session and is refused.
    app.isWebsite = true;
    const { api, sent, paths, account } = realClient(undefined);
    api.init();
    const result = await outcome(api, 'getChannelGroups', groups);
    expect(result).toMatchObject({ ok: { status: 200, data: { results: expect.any(Array) } } });
    const address = '/api/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=5';
    // The same address twice with the login in between: the repetition is sent unchanged.
    expect(paths()).toEqual([address, '/api/login', address]);
    expect(sent[1]!.body).toEqual({ email: 'fallback.viewer@example.test', uuid: 'fallback-secret-7f3a' });
    expect(lines).toContain('retrying status code 401');
    expect(await account()).toMatchObject({ account: 'user:fallback.viewer@example.test' });
  });

  it('web site: two requests refused together each log in once', async () => {
    app.isWebsite = true;
    const { api, paths } = realClient(undefined);
    api.init();
    const [a, b] = await Promise.all([
      outcome(api, 'getChannelGroups', groups),
      outcome(api, 'getChannels', { time: 0, provider: 'other', pageno: 0, pagesize: 2 }),
    ]);
    expect(a).toMatchObject({ ok: { status: 200 } });
    expect(b).toMatchObject({ ok: { status: 200 } });
    expect(paths().filter((p) => p === '/api/login')).toHaveLength(2);
    // Two requests, each sent twice, and a login for each make six. The logins are not shared,
    // even when the refusals come together.
    expect(paths()).toHaveLength(6);
  });

  it('a search text with "&" and a blank reaches the server as one value of query', async () => {
    const { api } = realClient({ uuid: 'loopback-phone-2' });
    api.init();
    const result = await outcome(api, 'search', { type: 'program', query: 'Rock & Roll', pageno: 0, pagesize: 5 });
    expect(result).toMatchObject({ ok: { status: 200, data: { results: expect.any(Array) } } });
    const reached = rawUrls.filter((u) => u.startsWith('/api/search'));
    // Taken from the server's side, so it shows that nothing on the way encoded the text again or
    // decoded it.
    expect(reached.at(-1)).toBe('/api/search?type=program&query=Rock%20%26%20Roll&pageno=0&pagesize=5');
    const params = new URLSearchParams(reached.at(-1)!.split('?')[1]);
    expect(params.getAll('query')).toEqual(['Rock & Roll']);
    // The list of names shows that no extra parameter came out of the "&" in the text.
    expect([...params.keys()]).toEqual(['type', 'query', 'pageno', 'pagesize']);
  });

  it('bodyless writes and the reminder body are accepted by the server', async () => {
    const { api, account } = realClient({ uuid: 'loopback-phone-3' });
    api.init();
    // Takes a program from the server's own catalogue, so that the favourite refers to an id the
    // server has.
    const program = server.context.catalog.programs[0];
    // Like `outcome`, but for a call written out by the test, so arguments are checked against the
    // operation's own type.
    const run = (send: (ok: ApiSuccess, err: ApiError) => void) =>
      new Promise<Outcome>((resolve) =>
        send(
          (r) => resolve({ ok: r }),
          (r) => resolve({ err: r }),
        ),
      );
    expect(await run((ok, err) => api.addFav({ programid: program!.id }, ok, err))).toMatchObject({
      ok: { status: 200 },
    });
    const reminder = { channelprogramid: 4242, programid: program!.id, starttime: 1, endtime: 2 };
    expect(await run((ok, err) => api.addReminder(reminder, ok, err))).toMatchObject({ ok: { status: 200 } });
    // Reads the account back from the server: an answer of 200 alone would not show that the
    // writes were stored. Reminders are kept under their `channelprogramid`, here 4242.
    expect(await account()).toMatchObject({
      data: { favoritePrograms: [program!.id], reminders: { 4242: reminder } },
    });
    expect(await run((ok, err) => api.deleteFav({ programid: program!.id }, ok, err))).toMatchObject({
      ok: { status: 200 },
    });
    // Gets the whole reminder again, although the address carries only its `channelprogramid`;
    // that is enough for the server to find it.
    expect(await run((ok, err) => api.deleteReminder(reminder, ok, err))).toMatchObject({ ok: { status: 200 } });
    // Both collections are empty again, so each deletion removed exactly what was added.
    expect(await account()).toMatchObject({ data: { favoritePrograms: [], reminders: {} } });
  });
});
