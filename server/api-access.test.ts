/*
 * Sends requests to the guide server through inject and checks who is let in and how a refusal
 * looks: the login and its cookie, the routes that need a session, and the JSON errors for bad or
 * unknown input. One app serves the whole file and keeps its state between tests, so what one test
 * stores is still there for the next. Tests that need another setup build a server of their own
 * and close it themselves. Requests that must carry a session go through the client that loggedIn
 * returns, the others straight through the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GuideServer, buildServer } from './app';
import { TEST_CONFIG, loggedIn, testServer } from './test-helpers';

let app: GuideServer;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('login', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie for a device login', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/login', payload: { deviceid: 'abc' } });
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    // The pattern is anchored at both ends, so one more attribute on the cookie, or another order
    // of them, fails the test.
    expect(cookie).toMatch(/^guide_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  it('accepts the configured fallback pair and refuses another', async () => {
    const good = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: TEST_CONFIG.loginUser, uuid: TEST_CONFIG.loginUuid },
    });
    expect(good.statusCode).toBe(200);
    const bad = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: TEST_CONFIG.loginUser, uuid: 'nope' },
    });
    expect(bad.statusCode).toBe(401);
    // A refused login must not leave a session behind, so the status alone is not enough.
    expect(bad.headers['set-cookie']).toBeUndefined();
    expect(bad.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  // The two middle rows cross the halves of two valid accounts: each user name passes only with
  // its own password, not with any password the server knows.
  it.each([
    ['the internal account', TEST_CONFIG.internalUser, TEST_CONFIG.internalPassword, 200],
    ['the internal user with the fallback password', TEST_CONFIG.internalUser, TEST_CONFIG.loginUuid, 401],
    ['the fallback user with the internal password', TEST_CONFIG.loginUser, TEST_CONFIG.internalPassword, 401],
    ['the internal user without a password', TEST_CONFIG.internalUser, '', 401],
  ])('answers a login with %s %d', async (_name, email, uuid, status) => {
    // The internal account logs in through the same two fields as the fallback pair, with its
    // password in `uuid`.
    const response = await app.inject({ method: 'POST', url: '/api/login', payload: { email, uuid } });
    expect(response.statusCode).toBe(status);
  });

  it('refuses the pair when the server has none configured', async () => {
    // This needs a server of its own because the shared app has a pair configured; afterAll closes
    // only the shared one, hence the close at the end.
    const bare = await testServer({ config: { ...TEST_CONFIG, loginUser: '', loginUuid: '' } });
    const response = await bare.inject({ method: 'POST', url: '/api/login', payload: { email: '', uuid: '' } });
    expect(response.statusCode).toBe(401);
    await bare.close();
  });

  it.each([
    ['no body', undefined, undefined],
    ['malformed JSON', '{"deviceid":', 'application/json'],
    ['a list', '[1,2]', 'application/json'],
  ])('answers 400 with a JSON error for %s', async (_name, payload, type) => {
    // A string payload is sent as it stands, so the content type has to be given by hand for the
    // server to parse it as JSON. The list is valid JSON and is refused for its shape, the cut-off
    // text for its syntax.
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('keeps the account across a new session: a repeated login sees the same data', async () => {
    const first = await loggedIn(app, { deviceid: 'same-phone' });
    await first.send({ method: 'POST', url: '/api/userFav?&programid=10001' });
    const second = await loggedIn(app, { deviceid: 'same-phone' });
    // Different cookies prove that the second login opened a new session, so the favourite read
    // below comes from the account and not from the session.
    expect(second.cookie).not.toBe(first.cookie);
    const state = await second.json<{ data: { favoritePrograms: number[]; logins: number } }>('/api/testing/account');
    expect(state.data.favoritePrograms).toEqual([10001]);
    // The count is exactly 2 because no other test in this file logs in with this device id.
    expect(state.data.logins).toBe(2);
  });
});

describe('sessions', () => {
  it.each([
    ['GET', '/api/channels?modifytime=0&provider=other&pageno=0&pagesize=10'],
    ['GET', '/api/program?&id=10001'],
    ['POST', '/api/userFav?&programid=10001'],
    ['DELETE', '/api/reminder?&channelprogramid=5'],
    ['POST', '/api/userSettingsReset'],
    ['GET', '/api/testing/account'],
  ])('%s %s answers 401 without a session', async (method, url) => {
    // The cast only satisfies the type of `method`; the value from the table is what gets sent,
    // DELETE and POST included.
    const response = await app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(401);
    // toEqual compares the whole body, so an extra field in the 401 answer fails here, unlike with
    // toMatchObject elsewhere.
    expect(response.json()).toEqual({ statusCode: 401, error: 'Unauthorized', message: 'Log in first' });
  });

  it('has no test-only routes unless built for tests', async () => {
    // Built with buildServer directly, because the app from testServer does answer this route, as
    // the repeated login above shows.
    const plain = await buildServer({ config: TEST_CONFIG, distDir: '/nonexistent/dist' });
    // Logging in first makes the 404 mean that the route does not exist; without a session the
    // answer could be a 401.
    const client = await loggedIn(plain, { deviceid: 'curious-phone' });
    const response = await client.send({ method: 'GET', url: '/api/testing/account' });
    expect(response.statusCode).toBe(404);
    await plain.close();
  });

  it('answers 401 for a cookie that names no session', async () => {
    // The value has the same form as an issued token, so it is refused because no session goes by
    // it.
    const response = await app.inject({
      method: 'GET',
      url: '/api/people?&peopleid=5001',
      headers: { cookie: 'guide_session=forged' },
    });
    expect(response.statusCode).toBe(401);
  });

  it('takes feedback without a session and records it', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/sendFeedback',
      payload: { useremail: '', feedback: 'Channel 105 is missing', subject: 'DTH/Cable' },
    });
    expect(response.statusCode).toBe(200);
    // The store is shared by the whole file, so the test looks at the last entry instead of
    // counting them.
    expect(app.context.store.feedback.at(-1)).toMatchObject({
      feedback: 'Channel 105 is missing',
      subject: 'DTH/Cable',
    });
  });

  it('answers the health check without a session', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ status: 'ok' });
  });
});

describe('bad input', () => {
  // Some of these would survive a plain conversion: -5 and 2.5 are valid numbers, and 10001 is
  // just one above the limit of 10000.
  it.each([
    ['a word as page number', '/api/channelPrograms?pageno=first&pagesize=10'],
    ['a negative id', '/api/program?&id=-5'],
    ['a fraction', '/api/currentProgram?channelids=101&pagesize=2.5'],
    ['"null" as a number', '/api/channelGroups?modifytime=null&channelid=undefined&pageno=0&pagesize=10'],
    ['a page size over 10000', '/api/channels?modifytime=0&provider=other&pageno=0&pagesize=10001'],
    ['letters in an id list', '/api/programs?&programids=1,x'],
    ['a repeated parameter', '/api/program?&id=1&id=2'],
    ['an unknown search type', '/api/search?type=song&query=dil'],
    ['a missing id', '/api/program?'],
  ])('answers 400 for %s', async (_name, url) => {
    // With a session in place the 400 can only come from the parameters, not from the login check.
    const client = await loggedIn(app);
    const response = await client.send({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    // The message has to be there as text, but its wording is left open.
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
  });

  // These requests are well formed, unlike the ones above: the id or name can be read but nothing
  // goes by it, so the answer is 404 and not 400.
  it.each([
    ['an unknown path', '/api/noSuchOperation'],
    ['an unknown program', '/api/program?&id=999999999'],
    ['an unknown airing', '/api/channelProgram?id=123'],
    ['an unknown provider', '/api/channels?modifytime=0&provider=nowhere&pageno=0&pagesize=10'],
  ])('answers 404 JSON for %s', async (_name, url) => {
    const client = await loggedIn(app);
    const response = await client.send({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  it('answers 404 JSON for an unknown path outside the API', async () => {
    // Sent without a session on purpose: outside the API an unknown path is a 404, not a request
    // to log in.
    const response = await app.inject({ method: 'GET', url: '/no/such/file.txt' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404 });
  });
});
