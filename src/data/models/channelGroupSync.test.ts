/*
 * Runs the two line-up synchronisations against a sample server and an in-memory database, and
 * checks what is stored, what is requested and what is logged. A test makes a world, starts a run
 * through full or incremental, and compares the stored line-up and synchronisation times with the
 * server's line-up or with a snapshot taken before. Where a broken or special answer is needed,
 * answering puts a made one in place of the server's. The sample server is shared by all tests,
 * while database, app context, clock and log lines are renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { setLogSink } from '../../core/log';
import type { HttpResponse } from '../../platform/ports';
import { openMemoryDatabase } from '../../platform/sql/node';
import { SyncAnswerError } from './channelGroupSync';
import {
  call,
  DAY_MS,
  exec,
  makeWorld,
  query,
  serverLineup,
  SERVER_NOW,
  startSampleServer,
  storedLineup,
  syncRequests,
  syncRows,
  type SampleServer,
  type World,
} from './sync.testkit';

let sample: SampleServer;
/**
 * The sink reads this variable at each call, so a test can assign a new array half way and see
 * only the lines logged after that.
 */
let lines: string[];
let restoreSink: (line: string) => void;

beforeAll(async () => {
  sample = await startSampleServer();
});

afterAll(async () => {
  await sample.close();
});

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so server or database work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The synchronisation reads its request time from the clock, so with the clock standing still
  // the tests can expect exact times.
  vi.setSystemTime(SERVER_NOW);
  // The reset has to come before the database and the provider name are set on the context.
  resetAppContext();
  app.db = await openMemoryDatabase();
  app.dthProviderName = 'videocon';
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

// setLogSink returned the sink it replaced, and that one is put back here, so that no line of a
// later test file's run lands in this array.
afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

/**
 * Logs in and keeps the part of the set-cookie header before the first semicolon, the name and
 * value without attributes: "a=b; Path=/" gives "a=b". That is the form a request's cookie header
 * takes.
 */
async function sampleCookie(): Promise<string> {
  const login = await sample.server.inject({
    method: 'POST',
    url: '/api/login',
    payload: { deviceid: 'answer-reader' },
  });
  return String(login.headers['set-cookie']).split(';')[0] ?? '';
}

/** The line-up's tables and indexes as the database describes them. */
function catalogue(): Promise<Record<string, unknown>[]> {
  // In sqlite_master an index carries its table's name in tbl_name, so this condition finds
  // indexes too. The sql column makes a changed definition visible, and the ordering lets two
  // results be compared as lists.
  return query(
    "select type, name, tbl_name, sql from sqlite_master where tbl_name in ('channel', 'channelsource') order by name",
  );
}

/**
 * Resolves with the request time handed to the success callback and rejects with whatever the
 * error callback gets.
 */
function full(world: World): Promise<number> {
  return call<number>((ok, fail) => world.groups.fullSyncFromServer(ok, fail));
}

/**
 * An undefined time is passed on as it is; the synchronisation itself turns it into 0.
 */
function incremental(world: World, since: number | undefined): Promise<number> {
  return call<number>((ok, fail) => world.groups.syncFromServer(since, ok, fail));
}

/**
 * Gives the same made body with status 200 to every line-up request of this world until the
 * intercept is replaced. Other requests get undefined, meaning no made answer.
 */
function answering(world: World, data: unknown): void {
  world.intercept = (request): HttpResponse | undefined =>
    request.url.includes('/channelsAndGroups') ? { status: 200, data } : undefined;
}

describe('fullSyncFromServer', () => {
  it('stores the whole line-up with its sources and groups, and answers the request time', async () => {
    const world = makeWorld(sample.base);
    expect(await full(world)).toBe(SERVER_NOW);

    const lineup = await serverLineup(sample, 'videocon');
    expect(await storedLineup()).toEqual(lineup);
    // A full run writes both rows with one time; an incremental run writes "channelgroup" alone.
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW, channelgroupfull: SERVER_NOW });
    // The value 1 marks a full synchronisation, and page 0 with 10000 entries asks for the line-up
    // in a single request.
    expect(syncRequests(world)[0]!.toString()).toBe('modifytime=1&provider=videocon&pageno=0&pagesize=10000');
    expect(lines).toContain('channels.length ' + lineup.channels.length);
    // Every server group is written with the rank -30000.
    expect(await query('select distinct userposition from channelgroup where id > 0')).toEqual([
      { userposition: -30000 },
    ]);
  });

  it('makes the channel cache absent, so that the next query reads the new line-up', async () => {
    const world = makeWorld(sample.base);
    await full(world);
    await call((ok, fail) => world.channels.loadChannels(() => ok(undefined), fail));
    // Without this check the last one would also pass if the cache had never been filled.
    expect(world.channels.appChannels).toBeDefined();
    await full(world);
    expect(world.channels.appChannels).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['an empty channel list', { groups: [{ id: 1, name: 'G' }], channels: [] }, 'the answer holds no channels'],
    ['no groups', { channels: [{ channel: { id: 1, channelname: 'A' } }] }, 'the answer lacks its groups or channels'],
    ['no channels', { groups: [] }, 'the answer lacks its groups or channels'],
    ['no body', undefined, 'the answer lacks its groups or channels'],
  ])('fails on %s without touching the tables', async (_name, data, message) => {
    const world = makeWorld(sample.base);
    // A real line-up is stored first, so that there is something a wrong delete would destroy.
    await full(world);
    const before = { lineup: await storedLineup(), rows: await syncRows() };
    // With the clock a day later, a time written by the failing run would differ from the stored
    // one and show up in the comparison.
    vi.setSystemTime(SERVER_NOW + DAY_MS);
    answering(world, data);

    // Turns the rejection into a value. If the run succeeded by mistake, this would be a number
    // and the class check below would fail.
    const error = await full(world).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncAnswerError);
    expect((error as Error).message).toBe(message);
    expect(await storedLineup()).toEqual(before.lineup);
    expect(await syncRows()).toEqual(before.rows);
    // The line names syncFromServer even for a full run, because both synchronisations share one
    // request method that logs under this name.
    expect(lines.some((l) => l.startsWith('DbChannelGroup:syncFromServer error : '))).toBe(true);
  });

  it('rolls everything back when a write of the transaction fails', async () => {
    const world = makeWorld(sample.base);
    await full(world);
    const before = { lineup: await storedLineup(), rows: await syncRows(), catalogue: await catalogue() };
    // The full run calls this while it fills its batch, after the deletes, groups and channels
    // were added. The bad statement therefore fails with those writes ahead of it in the same
    // transaction, and they must all be undone.
    vi.spyOn(world.sources, 'persistInBatch').mockImplementation((batch) => {
      batch.add({ sql: 'insert into no_such_table values (1)', args: [] });
    });
    vi.setSystemTime(SERVER_NOW + DAY_MS);
    await expect(full(world)).rejects.toBeTruthy();
    expect(await storedLineup()).toEqual(before.lineup);
    expect(await syncRows()).toEqual(before.rows);
    expect(await catalogue()).toEqual(before.catalogue);
  });

  it('replaces a stored line-up with the same rows, in tables and indexes made as a new store makes them', async () => {
    const world = makeWorld(sample.base);
    await call((ok, fail) => world.channels.createTable(ok, fail));
    await call((ok, fail) => world.sources.createTable(ok, fail));
    // Snapshot of the tables as createTable alone makes them, before any synchronisation has
    // touched them.
    const made = await catalogue();
    await full(world);
    // Selecting every column includes _id, so the second run has to reproduce the row numbering as
    // well as the contents.
    const rows = async () => ({
      channels: await query('select * from channel order by _id'),
      sources: await query('select * from channelsource order by _id'),
    });
    const first = await rows();
    expect(first.channels.length).toBeGreaterThan(0);
    // Emptied so that the log checks below see the second run alone, the one that replaces
    // existing rows.
    lines = [];
    await full(world);
    expect(await rows()).toEqual(first);
    expect(await catalogue()).toEqual(made);
    expect(await query("select name from sqlite_master where name like '%replaced%'")).toEqual([]);
    // The old rows are gone before the new ones are written, as the log tells.
    const deleted = ['Table channel deleted all records', 'Table channelsource deleted all records'];
    expect(lines.filter((line) => line.startsWith('Table '))).toEqual(deleted);
    // If no line held "rowsAffected", findIndex would give -1 and the comparison would fail, so a
    // missing write line cannot pass unnoticed.
    expect(lines.indexOf(deleted[1]!)).toBeLessThan(lines.findIndex((line) => line.includes('rowsAffected')));
  });
});

describe('records of an answer', () => {
  // Builds the least a channel record needs to be stored; the id serves as channel number too.
  const good = (id: number, sources: unknown[] = []) => ({
    providername: 'videocon',
    channelno: id,
    channel: { id, channelname: `Channel ${id}`, channelsources: sources },
  });
  const source = (id: number, channelid: number) => ({ id, channelid, type: 'http', source: 'https://tv.example/' });

  // Each hostile record is left out with one log line; the good ones around it are stored.
  it.each<[string, unknown, string]>([
    ['an id sent as text', { channel: { id: 'x101', channelname: 'X' } }, 'channel 1 left out: no numeric id'],
    ['a missing channel', { channel: null }, 'channel 1 left out: no channel'],
    ['no channel at all', { channelno: 4 }, 'channel 1 left out: no channel'],
    ['a channel without an id', { channel: { channelname: 'No id' } }, 'channel 1 left out: no numeric id'],
    ['a negative id', { channel: { id: -5, channelname: 'Neg' } }, 'channel 1 left out: no numeric id'],
    ['a fractional id', { channel: { id: 5.5, channelname: 'Half' } }, 'channel 1 left out: no numeric id'],
    [
      'an id with SQL in it',
      { channel: { id: '1; drop table channel', channelname: 'S' } },
      'channel 1 left out: no numeric id',
    ],
    ['an id as an object', { channel: { id: { $gt: 0 }, channelname: 'O' } }, 'channel 1 left out: no numeric id'],
    ['a channel without a name', { channel: { id: 77 } }, 'channel 1 left out: no channel name'],
    ['a name that is a number', { channel: { id: 78, channelname: 5 } }, 'channel 1 left out: no channel name'],
    [
      'sources that are no list',
      { channel: { id: 79, channelname: 'L', channelsources: 'x' } },
      'channel 1 left out: its sources are not a list',
    ],
    ['null', null, 'channel 1 left out: not a record'],
    ['a number', 42, 'channel 1 left out: not a record'],
    ['a list', [good(80)], 'channel 1 left out: not a record'],
  ])('leaves out %s and stores the rest', async (_name, hostile, line) => {
    const world = makeWorld(sample.base);
    // The hostile record stands between two good ones, at index 1. The "channel 1" in the expected
    // lines is this position counted from 0, not an id. The empty group list is accepted, since a
    // full answer must hold channels but not groups.
    answering(world, { groups: [], channels: [good(11), hostile, good(12)] });
    await full(world);
    expect(await storedLineup()).toEqual({ channels: [11, 12], sources: [] });
    // Comparing the filtered list as a whole proves that exactly one record was reported.
    expect(lines.filter((l) => l.startsWith('sync answer: '))).toEqual(['sync answer: ' + line]);
  });

  it.each<[string, unknown, string]>([
    ['an id sent as text', { id: 'x7', name: 'Text id' }, 'group 1 left out: no numeric id'],
    ['no id', { name: 'No id' }, 'group 1 left out: no numeric id'],
    ['no name', { id: 8 }, 'group 1 left out: no name'],
    ['null', null, 'group 1 left out: not a record'],
  ])('leaves out a group with %s and stores the rest', async (_name, hostile, line) => {
    const world = makeWorld(sample.base);
    answering(world, { groups: [{ id: 5, name: 'Five' }, hostile, { id: 6, name: 'Six' }], channels: [good(11)] });
    await full(world);
    // The condition id > 0 limits the check to the server's groups.
    expect(await query('select id from channelgroup where id > 0 order by id')).toEqual([{ id: 5 }, { id: 6 }]);
    expect(lines.filter((l) => l.startsWith('sync answer: '))).toEqual(['sync answer: ' + line]);
  });

  it.each<[string, unknown, string]>([
    ['an id sent as text', { id: 'x3', channelid: 11 }, 'source 1 of channel 11 left out: no numeric id'],
    ['no channel', { id: 3 }, 'source 1 of channel 11 left out: names no channel'],
    ['null', null, 'source 1 of channel 11 left out: not a record'],
  ])('leaves out a live source with %s and keeps its channel and the other sources', async (_name, hostile, line) => {
    const world = makeWorld(sample.base);
    // The bad source is again at index 1, but inside channel 11, so the message gives the source's
    // position and the channel's id.
    answering(world, { groups: [], channels: [good(11, [source(1, 11), hostile, source(2, 11)])] });
    await full(world);
    expect(await storedLineup()).toEqual({ channels: [11], sources: [1, 2] });
    expect(lines.filter((l) => l.startsWith('sync answer: '))).toEqual(['sync answer: ' + line]);
  });

  it("stores the whole line-up but the one malformed record among the server's", async () => {
    const world = makeWorld(sample.base);
    const lineup = await serverLineup(sample, 'videocon');
    await full(world);
    // The number of requests so far, from which the second run's single request is counted below.
    const answer = world.requests.length;
    // The server's own answer with {"channel":null} in the middle of it.
    const real = await sample.server.inject({
      method: 'GET',
      url: '/api/channelsAndGroups?modifytime=1&provider=videocon&pageno=0&pagesize=10000',
      headers: { cookie: await sampleCookie() },
    });
    const data = real.json() as { groups: unknown[]; channels: unknown[] };
    // Inserts at index 100 and removes nothing, so the log must name position 100. This needs an
    // answer of at least 100 channels; in a shorter one the record would land at the end under
    // another number.
    data.channels.splice(100, 0, { channel: null });
    answering(world, data);
    // With the channels gone, a line-up equal to the server's can only come from the second run.
    await exec('delete from channel');
    vi.setSystemTime(SERVER_NOW + DAY_MS);
    await full(world);
    expect(world.requests.length).toBe(answer + 1);
    expect(await storedLineup()).toEqual(lineup);
    expect(lines.filter((l) => l.startsWith('sync answer: '))).toEqual([
      'sync answer: channel 100 left out: no channel',
    ]);
  });

  it.each<[string, unknown]>([
    ['ids sent as text', { groups: [], channels: [{ channel: { id: 'x101', channelname: 'X' } }] }],
    ['only malformed records', { groups: [], channels: [{ channel: null }, null, 5] }],
  ])('fails a whole-line-up answer with %s before anything is deleted', async (_name, data) => {
    const world = makeWorld(sample.base);
    await full(world);
    const before = { lineup: await storedLineup(), rows: await syncRows() };
    answering(world, data);
    vi.setSystemTime(SERVER_NOW + DAY_MS);
    await expect(full(world)).rejects.toThrow('the answer holds no channels');
    // A time of 1 equals the mark of a full synchronisation, so an incremental run asking since 1
    // is also refused an answer without channels.
    await expect(incremental(world, 1)).rejects.toThrow('the answer holds no channels');
    expect(await storedLineup()).toEqual(before.lineup);
    expect(await syncRows()).toEqual(before.rows);
  });
});

describe('syncFromServer', () => {
  it('stores what changed since the time given, adding to the stored line-up', async () => {
    const world = makeWorld(sample.base);
    // The table is made by hand because the row below goes in before any synchronisation could
    // create it.
    await call((ok, fail) => world.channels.createTable(ok, fail));
    // A channel the server's line-up does not have; it must survive, since an incremental run adds
    // and does not delete.
    await exec("insert into channel (id, channelname) values (999999, 'Kept')");
    const since = SERVER_NOW - DAY_MS;
    // One second later than the server's time, so that the answered time cannot be mistaken for a
    // constant.
    vi.setSystemTime(SERVER_NOW + 1000);
    expect(await incremental(world, since)).toBe(SERVER_NOW + 1000);

    expect(syncRequests(world)[0]!.get('modifytime')).toBe(String(since));
    const stored = await storedLineup();
    expect(stored.channels).toContain(999999);
    expect(stored.channels.length).toBeGreaterThan(1);
    // Together with the check above, this shows that the server sent some channels but not all:
    // only those changed within the last day.
    expect(stored.channels.length).toBeLessThan((await serverLineup(sample, 'videocon')).channels.length);
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW + 1000 });
    expect(lines.some((l) => l.startsWith('groups.length '))).toBe(true);
  });

  it('sends modifytime 0 when no time is given', async () => {
    const world = makeWorld(sample.base);
    await incremental(world, undefined);
    expect(syncRequests(world)[0]!.get('modifytime')).toBe('0');
  });

  it('takes empty lists as an answer with no changes since a time', async () => {
    const world = makeWorld(sample.base);
    answering(world, { groups: [], channels: [] });
    // Any time other than 1 allows empty lists. The request time is still stored, so the next run
    // can start from it.
    expect(await incremental(world, 5)).toBe(SERVER_NOW);
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW });
  });

  it.each<[string, unknown]>([
    ['no groups', { channels: [] }],
    ['no channels', { groups: [] }],
  ])('fails on an answer with %s and writes no time', async (_name, data) => {
    const world = makeWorld(sample.base);
    answering(world, data);
    await expect(incremental(world, 5)).rejects.toBeInstanceOf(SyncAnswerError);
    // Looks the table up by name, because selecting from it would itself fail: a refused answer
    // ends the run before the table is created.
    expect((await query("select count(*) as n from sqlite_master where name = 'sync'"))[0]!.n).toBe(0);
  });

  it('logs a failed request and hands its error on', async () => {
    const world = makeWorld(sample.base);
    app.dthProviderName = 'no-such-provider';
    const error = await incremental(world, 5).catch((e: unknown) => e);
    // The server's response is passed to the caller as it came, not wrapped in a SyncAnswerError.
    expect(error).toMatchObject({ status: 404 });
    expect(lines.some((l) => l.startsWith('DbChannelGroup:syncFromServer error : '))).toBe(true);
  });
});
