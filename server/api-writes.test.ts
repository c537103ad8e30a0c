/*
 * Covers the requests that change something: whole-list uploads, single favourites and reminders,
 * and program update commands. One server serves all tests, and the device id given at login
 * decides which account a write lands in, which is how tests stay apart. After writing, a test
 * reads the account back through a testing endpoint and compares what was kept. Update commands
 * are judged by their text against the tool paths in the configuration, so those paths and the
 * commands here must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from './app';
import { TEST_CONFIG, type TestClient, loggedIn, testServer } from './test-helpers';

let app: GuideServer;
beforeAll(async () => {
  // Sets the path of the maintenance tool that the commands below name. The inner spread is
  // needed: without it the new object would replace the paths of all other tools.
  app = await testServer({
    config: {
      ...TEST_CONFIG,
      maintenanceTools: { ...TEST_CONFIG.maintenanceTools, maintenance: '/opt/tools/maint.sh' },
    },
  });
});
afterAll(() => app.close());

/**
 * Only the parts read here. Reminders form an object keyed by the airing id, and an object key is
 * text even though the id is a number.
 */
type AccountAnswer = {
  account: string;
  data: {
    settings: unknown[];
    favoriteUpload: unknown[];
    favoritePrograms: number[];
    favoritePeople: number[];
    reminders: Record<string, { channelprogramid: number }>;
  };
  programUpdates: { id: number; cmd: string; tool: string }[];
};

/**
 * Reads the state of the account the given client is logged in to, so each client sees its own.
 */
const state = (client: TestClient) => client.json<AccountAnswer>('/api/testing/account');
/**
 * Sends a JSON body. Tests about requests without a body call client.send directly instead.
 */
const post = (client: TestClient, url: string, payload: unknown) =>
  client.send({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json' } });

describe('whole-list uploads', () => {
  it('keeps the last upload of each list per account', async () => {
    // The device id shows up in the account name, as "device:uploader".
    const client = await loggedIn(app, { deviceid: 'uploader' });
    const settings = [
      { key: 'dthprovider', value: 'tatasky' },
      { key: 'Time24Hr', value: 'true' },
    ];
    expect((await post(client, '/api/userSettingsReset', { objects: settings })).statusCode).toBe(200);
    // The two entries differ where it matters in deletedtime: 0 for the first, 17 for the second.
    const favourites = [
      {
        _id: 1,
        id: -101,
        programid: 10001,
        programname: 'A',
        programtype: 'Movie',
        peopleid: null,
        modifytime: 0,
        deletedtime: 0,
      },
      {
        _id: 2,
        id: -102,
        programid: 10002,
        programname: 'B',
        programtype: 'Movie',
        peopleid: null,
        modifytime: 0,
        deletedtime: 17,
      },
    ];
    expect((await post(client, '/api/userFavReset', { objects: favourites })).statusCode).toBe(200);
    const reminders = [
      {
        id: -103,
        channelid: 101,
        channelprogramid: 555,
        programid: 10001,
        starttime: 1,
        endtime: 2,
        programjson: '{}',
      },
    ];
    expect((await post(client, '/api/reminderReset', { objects: reminders })).statusCode).toBe(200);

    // Read once after all three uploads, so it also shows that one upload leaves the other lists
    // alone.
    const answer = await state(client);
    expect(answer.account).toBe('device:uploader');
    expect(answer.data.settings).toEqual(settings);
    // The raw upload is kept complete, deleted entry included; only the derived list of program
    // ids leaves that entry out.
    expect(answer.data.favoriteUpload).toEqual(favourites);
    // A favourite with a deletion time is no favourite.
    expect(answer.data.favoritePrograms).toEqual([10001]);
    expect(Object.keys(answer.data.reminders)).toEqual(['555']);
    // Another account sees none of it.
    expect((await state(await loggedIn(app, { deviceid: 'someone-else' }))).data.settings).toEqual([]);
  });

  // The first element of each row fills the test name, the second is sent as the body.
  it.each([
    ['no objects list', {}],
    ['objects that are not a list', { objects: 'all' }],
  ])('answers 400 for %s', async (_name, body) => {
    const client = await loggedIn(app);
    expect((await post(client, '/api/userFavReset', body)).statusCode).toBe(400);
  });
});

describe('favourites and reminders', () => {
  it('adds and removes a favourite by query alone, without a body or a JSON content type', async () => {
    const client = await loggedIn(app, { deviceid: 'fan' });
    // Neither body nor content type is sent; the query alone says what to add.
    expect((await client.send({ method: 'POST', url: '/api/userFav?&programid=10003' })).statusCode).toBe(200);
    expect((await client.send({ method: 'POST', url: '/api/userFav?&peopleid=5001' })).statusCode).toBe(200);
    // Programs and people go to separate lists, and toMatchObject ignores the rest of the account
    // data.
    expect((await state(client)).data).toMatchObject({ favoritePrograms: [10003], favoritePeople: [5001] });
    // A JSON content type with no body is no body either.
    const again = await client.send({
      method: 'POST',
      url: '/api/userFav?&programid=10004',
      headers: { 'content-type': 'application/json' },
    });
    // An empty body announced as JSON must not end in a parse error.
    expect(again.statusCode).toBe(200);
    // The content type is one that does not fit a JSON endpoint; with no body it must not matter.
    const removal = await client.send({
      method: 'DELETE',
      url: '/api/userFav?&programid=10003',
      headers: { 'content-type': 'text/plain' },
    });
    expect(removal.statusCode).toBe(200);
    // 10003 came first and was removed, 10004 was added in between and has to survive.
    expect((await state(client)).data.favoritePrograms).toEqual([10004]);
  });

  // Naming nothing is a malformed request, while a well-formed id that the catalogue lacks is a
  // missing resource; hence the two statuses.
  it.each([
    ['nothing named', '/api/userFav?', 400],
    ['an unknown program', '/api/userFav?&programid=999999999', 404],
  ])('answers a favourite with %s by %i', async (_name, url, status) => {
    const client = await loggedIn(app);
    expect((await client.send({ method: 'POST', url })).statusCode).toBe(status);
  });

  it('keeps a posted reminder and deletes it by its airing id without a body', async () => {
    const client = await loggedIn(app, { deviceid: 'reminded' });
    const reminder = {
      id: -105,
      channelid: 101,
      channelprogramid: 777,
      programid: 10001,
      starttime: 1000,
      endtime: 2000,
      programjson: '{"id":777}',
      modifytime: 0,
      deletedtime: 0,
      _id: 3,
    };
    expect((await post(client, '/api/reminder?', reminder)).statusCode).toBe(200);
    // The whole object has to come back unchanged, the client's own _id and negative id included.
    expect((await state(client)).data.reminders['777']).toEqual(reminder);
    // The key is the airing id 777, not the reminder's id -105.
    expect((await client.send({ method: 'DELETE', url: '/api/reminder?&channelprogramid=777' })).statusCode).toBe(200);
    expect((await state(client)).data.reminders).toEqual({});
    expect((await client.send({ method: 'DELETE', url: '/api/reminder?' })).statusCode).toBe(400);
    // A reminder without an airing id has no key to be stored under.
    expect((await post(client, '/api/reminder?', { channelid: 1 })).statusCode).toBe(400);
  });
});

describe('program updates', () => {
  // Looked up on each call, because the server does not exist yet when this describe body runs.
  const movie = () => app.context.catalog.programs.find((p) => p.type === 'Movie')!;
  // A mainprogramid above 0 points to a parent program.
  const episode = () => app.context.catalog.programs.find((p) => p.mainprogramid > 0)!;
  // The key goes into the address, the user pair into the body. The body is spread last, so a test
  // can override user or uuid, and the default key applies only when the argument is left out: an
  // empty text is sent as it is.
  const update = async (client: TestClient, body: object, key = TEST_CONFIG.apiKey) =>
    post(client, `/api/v2/program?apiKey=${key}`, {
      user: TEST_CONFIG.internalUser,
      uuid: TEST_CONFIG.internalPassword,
      ...body,
    });

  // Commands are functions because the movie's id is known only once the server runs. In the
  // Wikipedia row the shell text reads 'Dil'\''s_Song': the quote is closed, an escaped quote
  // follows, and a new quote opens, which gives Dil's_Song.
  it.each([
    ['a TMDB id', (id: number) => `/usr/bin/python3 /opt/tools/tmdb.py setmovie ${id} 603`],
    ['an IMDb id', (id: number) => `/opt/tools/imdb.sh setmovie ${id} tt0133093`],
    ['a Wikipedia name with a quote', (id: number) => `/opt/tools/wikidata.sh setmovie ${id} 'Dil'\\''s_Song'`],
    ['a poster', (id: number) => `/opt/tools/image.sh setposter ${id} 'https://img.example.com/a.jpg' local force`],
    ['a trailer', (id: number) => `/opt/tools/media.sh addtrailer ${id} 'https://www.youtube.com/watch?v=abc'`],
    ['a refresh', (id: number) => `/opt/tools/refresh.sh refresh ${id}`],
    ['a TMDB reset', (id: number) => `/opt/tools/tmdbreset.sh ${id}`],
    ['a type change', (id: number) => `/opt/tools/maint.sh setnews ${id}`],
  ])('records %s and runs nothing', async (_name, command) => {
    const client = await loggedIn(app, { deviceid: 'editor' });
    const id = movie().id;
    const response = await update(client, { id, cmd: command(id) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'ok', id });
    // The rows share the account "editor", so the list grows from row to row and only its last
    // entry belongs to this request.
    expect((await state(client)).programUpdates.at(-1)).toMatchObject({ id, cmd: command(id) });
  });

  it('takes the main program id in the command of an episode', async () => {
    const client = await loggedIn(app, { deviceid: 'editor' });
    const e = episode();
    // The body names the episode but the command names its series; this is the one case here where
    // the two ids may differ.
    const response = await update(client, { id: e.id, cmd: `/opt/tools/maint.sh deleteprog ${e.mainprogramid}` });
    expect(response.statusCode).toBe(200);
  });

  // Each row breaks one rule of an otherwise acceptable command. In the row with the command
  // substitution, $(id) reaches the server as written, since a template literal replaces only
  // ${...}. The last row ignores the id it is given and names program 1, which differs from the
  // one in the body.
  it.each([
    ['a shell operator', (id: number) => `/opt/tools/maint.sh deleteprog ${id}; rm -rf /`],
    ['an unquoted typed value', (id: number) => `/opt/tools/media.sh addtrailer ${id} https://x.example.com/a`],
    ['an unknown sub-command', (id: number) => `/opt/tools/maint.sh dropall ${id}`],
    ['another tool path than the configured one', (id: number) => `/tmp/evil.sh setnews ${id}`],
    ['a command substitution', (id: number) => `/opt/tools/wikidata.sh setmovie ${id} $(id)`],
    ['an unterminated quote', (id: number) => `/opt/tools/wikidata.sh setmovie ${id} 'abc`],
    ['a bad IMDb id', (id: number) => `/opt/tools/imdb.sh setmovie ${id} nm123`],
    ['another program', () => `/opt/tools/refresh.sh refresh 1`],
  ])('refuses %s with 400', async (_name, command) => {
    const client = await loggedIn(app, { deviceid: 'editor' });
    const id = movie().id;
    const response = await update(client, { id, cmd: command(id) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  it('refuses a wrong key or pair with 403 and an unknown program with 404', async () => {
    const client = await loggedIn(app);
    const id = movie().id;
    const cmd = `/opt/tools/refresh.sh refresh ${id}`;
    expect((await update(client, { id, cmd }, 'wrong')).statusCode).toBe(403);
    expect((await update(client, { id, cmd, uuid: 'x' })).statusCode).toBe(403);
    // The public fallback pair, even with the key, edits nothing.
    const fallback = { user: TEST_CONFIG.loginUser, uuid: TEST_CONFIG.loginUuid };
    // The ordinary login pair is valid elsewhere, but it is not the internal pair that updates
    // require.
    expect((await update(client, { id, cmd, ...fallback })).statusCode).toBe(403);
    expect((await update(client, { id, cmd, user: '', uuid: '' })).statusCode).toBe(403);
    // The empty key is passed on purpose; it must not count as a match.
    expect((await update(client, { id, cmd }, '')).statusCode).toBe(403);
    // Key, pair and command are all in order and the ids agree, so only the lookup of the program
    // can fail.
    expect((await update(client, { id: 999999999, cmd: '/opt/tools/refresh.sh refresh 999999999' })).statusCode).toBe(
      404,
    );
  });

  it('leaves the key out of logged request addresses', async () => {
    // The import at the top is type-only and leaves nothing at run time, so the function is loaded
    // here.
    const { redactUrl } = await import('./app');
    // Only the value of the key is replaced; its name and the parameters after it stay readable.
    expect(redactUrl('/api/v2/program?apiKey=s3cret&x=1')).toBe('/api/v2/program?apiKey=[redacted]&x=1');
  });
});
