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
let lines: string[];
let restoreSink: (line: string) => void;

beforeAll(async () => {
  sample = await startSampleServer();
});

afterAll(async () => {
  await sample.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SERVER_NOW);
  resetAppContext();
  app.db = await openMemoryDatabase();
  app.dthProviderName = 'videocon';
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

function full(world: World): Promise<number> {
  return call<number>((ok, fail) => world.groups.fullSyncFromServer(ok, fail));
}

function incremental(world: World, since: number | undefined): Promise<number> {
  return call<number>((ok, fail) => world.groups.syncFromServer(since, ok, fail));
}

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
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW, channelgroupfull: SERVER_NOW });
    expect(syncRequests(world)[0].toString()).toBe('modifytime=1&provider=videocon&pageno=0&pagesize=10000');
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
    await full(world);
    const before = { lineup: await storedLineup(), rows: await syncRows() };
    vi.setSystemTime(SERVER_NOW + DAY_MS);
    answering(world, data);

    const error = await full(world).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncAnswerError);
    expect((error as Error).message).toBe(message);
    expect(await storedLineup()).toEqual(before.lineup);
    expect(await syncRows()).toEqual(before.rows);
    expect(lines.some((l) => l.startsWith('DbChannelGroup:syncFromServer error : '))).toBe(true);
  });

  it('rolls everything back when a source cannot be written', async () => {
    const world = makeWorld(sample.base);
    await full(world);
    const before = await storedLineup();
    answering(world, {
      groups: [],
      channels: [
        {
          providername: 'videocon',
          channelno: 1,
          channel: { id: 1, channelname: 'A', channelsources: [{ id: null }] },
        },
      ],
    });
    await expect(full(world)).rejects.toBeTruthy();
    expect(await storedLineup()).toEqual(before);
  });
});

describe('syncFromServer', () => {
  it('stores what changed since the time given, adding to the stored line-up', async () => {
    const world = makeWorld(sample.base);
    await call((ok, fail) => world.channels.createTable(ok, fail));
    await exec("insert into channel (id, channelname) values (999999, 'Kept')");
    const since = SERVER_NOW - DAY_MS;
    vi.setSystemTime(SERVER_NOW + 1000);
    expect(await incremental(world, since)).toBe(SERVER_NOW + 1000);

    expect(syncRequests(world)[0].get('modifytime')).toBe(String(since));
    const stored = await storedLineup();
    expect(stored.channels).toContain(999999);
    expect(stored.channels.length).toBeGreaterThan(1);
    expect(stored.channels.length).toBeLessThan((await serverLineup(sample, 'videocon')).channels.length);
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW + 1000 });
    expect(lines.some((l) => l.startsWith('groups.length '))).toBe(true);
  });

  it('sends modifytime 0 when no time is given', async () => {
    const world = makeWorld(sample.base);
    await incremental(world, undefined);
    expect(syncRequests(world)[0].get('modifytime')).toBe('0');
  });

  it('takes empty lists as an answer with no changes', async () => {
    const world = makeWorld(sample.base);
    answering(world, { groups: [], channels: [] });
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
    expect((await query("select count(*) as n from sqlite_master where name = 'sync'"))[0].n).toBe(0);
  });

  it('logs a failed request and hands its error on', async () => {
    const world = makeWorld(sample.base);
    app.dthProviderName = 'no-such-provider';
    const error = await incremental(world, 5).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404 });
    expect(lines.some((l) => l.startsWith('DbChannelGroup:syncFromServer error : '))).toBe(true);
  });
});
