/*
 * Runs the synchronisation service against a sample server and an in-memory database, and checks
 * when a channel loading triggers a full, an incremental or no download, what ends up stored, and
 * how failures and provider changes leave things. A test typically builds a world, lets `update`
 * play one channel loading, and compares the requests sent, the sync rows and the stored line-up
 * with what the server holds. A second `makeWorld` on the same `app.db` plays a restart: the times
 * in memory are gone, the stored rows remain. Incremental synchronisations outlive `update`, so
 * tests that need their outcome wait for `backgroundDone` first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import { keptStart } from '../core/keptStart';
import { setLogSink } from '../core/log';
import { openMemoryDatabase } from '../platform/sql/node';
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
} from './models/sync.testkit';

let sample: SampleServer;
/**
 * Log lines of the current test. Tests note `lines.length` before a step and look only at what
 * came after it, because a background synchronisation reports its failure nowhere but in the log.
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
  // Only the clock: the requests to the sample server run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With Date faked, the clock does not run on with real time, so ages can be set to the
  // millisecond; a test moves it itself with another setSystemTime.
  vi.setSystemTime(SERVER_NOW);
  // Tests below change `app.isWebsite`, `app.db` and the preferred languages on this shared
  // object; without the reset those values would carry over into the next test.
  resetAppContext();
  // Each test gets a new database without tables. The fresh-install tests and the web site test,
  // which expects that no table was created, depend on this.
  app.db = await openMemoryDatabase();
  app.dthProviderName = 'airtel';
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

/** One channel loading's call; resolves when the caller is released. */
function update(world: World): Promise<void> {
  // Turns the callback pair into a promise: the error callback rejects it. With a full
  // synchronisation it settles after everything is stored, with an incremental one before the
  // download has ended.
  return call((ok, fail) => world.service.updateChannelsAndGroups(ok, fail));
}

/** Waits for the background synchronisation of a channel loading to end (its log line or its reload). */
async function backgroundDone(world: World, before: number): Promise<void> {
  await vi.waitFor(
    () => {
      // A filled cache counts as success, so this tells something only if the cache was empty
      // beforehand. That is why tests that already loaded a line-up call `clearCache()` first, or
      // change the provider, which empties it too.
      const reloaded = world.channels.appChannels !== undefined;
      // Only lines after `before` count; otherwise the failure of an earlier loading would end the
      // wait at once.
      const failed = lines.slice(before).some((l) => l.startsWith('DbChannelGroup:syncFromServer error'));
      expect(reloaded || failed).toBe(true);
    },
    { timeout: 10000, interval: 5 },
  );
}

/**
 * Puts sync rows in place before the service has touched the database, so it has to create the
 * table itself. With an empty record the loop never runs and the table does not exist at all,
 * which is the fresh-install case.
 */
async function storeRows(rows: Record<string, number>): Promise<void> {
  for (const [key, value] of Object.entries(rows)) {
    await exec(
      'CREATE TABLE IF NOT EXISTS sync (_id INTEGER PRIMARY KEY, tablename TEXT COLLATE NOCASE UNIQUE NOT NULL, lastsynctime INTEGER)',
    );
    // `tablename` is unique regardless of case, so a second value for the same key replaces the
    // row instead of adding one.
    await exec('replace into sync (tablename, lastsynctime) values (?, ?)', [key, value]);
  }
}

describe('deciding at channel loading', () => {
  type Due = 'full' | 'incremental' | 'none';
  // Columns: case name, stored rows, expected kind, expected `modifytime`. Both limits are
  // inclusive: a full one is due from 15 × 86,400,000 = 1,296,000,000 ms of age, an incremental
  // one from 86,400,000 ms, and one millisecond less means not due. A stored full time of 0 counts
  // as none and is treated as time 1, hence due. A missing "channelgroup" row is sent as 0,
  // whereas a full one sends 1.
  it.each<[string, Record<string, number>, Due, string | undefined]>([
    ['no rows (fresh install)', {}, 'full', '1'],
    [
      'a full one exactly 15 days old',
      { channelgroupfull: SERVER_NOW - 15 * DAY_MS, channelgroup: SERVER_NOW - DAY_MS / 2 },
      'full',
      '1',
    ],
    [
      'a full one 1 ms short of 15 days',
      { channelgroupfull: SERVER_NOW - 15 * DAY_MS + 1, channelgroup: SERVER_NOW - DAY_MS / 2 },
      'none',
      undefined,
    ],
    ['a stored "channelgroupfull" of 0', { channelgroupfull: 0, channelgroup: SERVER_NOW - 1000 }, 'full', '1'],
    [
      'the last synchronisation exactly 1 day old',
      { channelgroupfull: SERVER_NOW - 2 * DAY_MS, channelgroup: SERVER_NOW - DAY_MS },
      'incremental',
      String(SERVER_NOW - DAY_MS),
    ],
    [
      'the last synchronisation 1 ms less than a day old',
      { channelgroupfull: SERVER_NOW - 2 * DAY_MS, channelgroup: SERVER_NOW - DAY_MS + 1 },
      'none',
      undefined,
    ],
    ['a full one but no "channelgroup" row', { channelgroupfull: SERVER_NOW - 2 * DAY_MS }, 'incremental', '0'],
  ])('%s: %s', async (_name, rows, due, modifytime) => {
    await storeRows(rows);
    const world = makeWorld(sample.base);
    // Not awaited, and it need not be: if its rows arrive after the decision begins, the service
    // reads the same times from the sync table itself.
    world.service.loadAll();
    const before = lines.length;
    await update(world);
    // Counted before anything else is awaited. A later count would also include a background
    // request, and the two kinds could no longer be told apart.
    const atRelease = syncRequests(world).length;

    if (due === 'full') {
      // The caller was released only after the whole line-up was stored.
      expect(atRelease).toBe(1);
      expect((await storedLineup()).channels.length).toBeGreaterThan(0);
    } else {
      expect(atRelease).toBe(0);
    }
    if (due === 'incremental') {
      await backgroundDone(world, before);
      expect(lines).toContain('Channelgroups/channels sync required');
    }
    // The absence of a request cannot be waited for, so this case pauses for 30 ms of real time;
    // setTimeout is not faked.
    if (due === 'none') {
      // Give a background request the time to go out, should one have been started.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(lines).toContain('Channelgroups/channels recently updated, no update reqd');
    }
    const sent = syncRequests(world);
    // Exactly one request, also for the full case: the time it has just stored must not let an
    // incremental one follow in the same loading.
    expect(sent).toHaveLength(due === 'none' ? 0 : 1);
    if (modifytime !== undefined) {
      expect(sent[0]!.get('modifytime')).toBe(modifytime);
      expect(sent[0]!.get('provider')).toBe('airtel');
      expect(sent[0]!.get('pageno')).toBe('0');
      expect(sent[0]!.get('pagesize')).toBe('10000');
    }
  });

  it('on a fresh install waits for the full one, which stores the request time taken before the request went out', async () => {
    const world = makeWorld(sample.base);
    // Moves the clock while the request is under way. Returning undefined lets the request go on
    // to the sample server.
    world.intercept = (request) => {
      // The answer takes five seconds to come.
      if (request.url.includes('/channelsAndGroups')) vi.setSystemTime(SERVER_NOW + 5000);
      return undefined;
    };
    world.service.loadAll();
    await update(world);

    // Had the time been taken when the answer came, these would be SERVER_NOW + 5000, and the next
    // incremental one would miss whatever changed on the server in those five seconds. A full one
    // sets both rows, so no incremental one is due for a day after it.
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW, channelgroupfull: SERVER_NOW });
    expect(world.service.channelGroupFullSyncTime).toBe(SERVER_NOW);
    expect(world.service.channelGroupSyncTime).toBe(SERVER_NOW);
    expect(await storedLineup()).toEqual(await serverLineup(sample, 'airtel'));
    // The built-in groups were made before deciding; the server's groups are stored beside them.
    const groups = await query('select id from channelgroup order by id');
    // Built-in groups have negative ids, so they sort ahead of the server's.
    expect(groups.map((g) => g.id).slice(0, 2)).toEqual([-2, -1]);
    expect(groups.length).toBeGreaterThan(2);
  });

  it('starts neither synchronisation at a second channel loading in the same run', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    // The last millisecond of the day: the service compares now < SERVER_NOW + DAY_MS, which still
    // holds, so the single request counted below is the full one of the first loading.
    vi.setSystemTime(SERVER_NOW + DAY_MS - 1);
    await update(world);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(syncRequests(world)).toHaveLength(1);
    expect(lines).toContain('Channelgroups/channels recently updated, no update reqd');
  });

  it('asks for "airtel" while no provider is chosen', async () => {
    app.dthProviderName = undefined;
    const world = makeWorld(sample.base);
    await update(world);
    expect(syncRequests(world)[0]!.get('provider')).toBe('airtel');
  });

  it('after an incremental one stores its time and reloads the channel cache', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    const fullTime = SERVER_NOW;
    // Two days on, an incremental one is due (one day has passed) but a full one is not (15 days
    // have not).
    vi.setSystemTime(SERVER_NOW + 2 * DAY_MS);
    world.channels.clearCache();
    const before = lines.length;
    await update(world);
    // The cache is still empty when the caller is released, which shows that the caller did not
    // wait for the download.
    expect(world.channels.appChannels).toBeUndefined();
    await backgroundDone(world, before);

    expect(syncRequests(world)[1]!.get('modifytime')).toBe(String(fullTime));
    // Only the "channelgroup" row moves. If an incremental one also moved the full time, the 15
    // days would start again each time and a full one might never come due.
    expect(await syncRows()).toEqual({ channelgroup: SERVER_NOW + 2 * DAY_MS, channelgroupfull: fullTime });
    expect(world.service.channelGroupSyncTime).toBe(SERVER_NOW + 2 * DAY_MS);
    // The forced reload reads the whole stored line-up, not just the channels the incremental
    // answer brought.
    expect(world.channels.appChannels?.length).toBe((await storedLineup()).channels.length);
  });

  it('each synchronisation that ran clears the kept copy of the first screen; one that was not due leaves it', async () => {
    const copy = { route: 'app.channelGroups', langs: ['Hindi'], fullSyncDueAt: SERVER_NOW + DAY_MS, groups: [] };
    const world = makeWorld(sample.base);
    // The service has not read any time yet, so it cannot name a due date; after the first loading
    // it is the request time plus 15 days.
    expect(world.service.fullSyncDueAt()).toBeUndefined();
    keptStart.keep(copy);
    await update(world);
    expect(keptStart.read()).toBeUndefined();
    expect(world.service.fullSyncDueAt()).toBe(SERVER_NOW + 15 * DAY_MS);

    keptStart.keep(copy);
    // One millisecond before the incremental one is due: nothing runs, so the copy kept on the
    // line above must survive.
    vi.setSystemTime(SERVER_NOW + DAY_MS - 1);
    await update(world);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(keptStart.read()).toEqual(copy);

    vi.setSystemTime(SERVER_NOW + 2 * DAY_MS);
    world.channels.clearCache();
    const before = lines.length;
    await update(world);
    await backgroundDone(world, before);
    expect(keptStart.read()).toBeUndefined();
  });

  it('only logs a failed incremental one: its time stays, and the next channel loading tries again', async () => {
    await storeRows({ channelgroupfull: SERVER_NOW - 2 * DAY_MS, channelgroup: SERVER_NOW - 2 * DAY_MS });
    const world = makeWorld(sample.base);
    world.service.loadAll();
    // Only the line-up request is answered with a 500; undefined lets every other request through.
    world.intercept = (request) =>
      request.url.includes('/channelsAndGroups') ? { status: 500, data: { message: 'down' } } : undefined;
    const before = lines.length;
    // Resolves despite the 500, because the caller is released before the incremental request is
    // made.
    await update(world);
    await backgroundDone(world, before);
    // The rows change only on success. Had the failed attempt stored its time, the next try would
    // have to wait a day.
    expect(await syncRows()).toEqual({
      channelgroup: SERVER_NOW - 2 * DAY_MS,
      channelgroupfull: SERVER_NOW - 2 * DAY_MS,
    });

    world.intercept = undefined;
    await update(world);
    await backgroundDone(world, lines.length);
    expect(syncRequests(world).length).toBeGreaterThanOrEqual(2);
  });

  it('does nothing on the web site: no request, no table', async () => {
    app.isWebsite = true;
    const world = makeWorld(sample.base);
    await update(world);
    // The service answers success before it creates the group table, so neither a request nor a
    // table may appear.
    expect(world.requests).toEqual([]);
    expect(await query("select name from sqlite_master where type = 'table'")).toEqual([]);
  });

  it('hands a failed creation of the group table to the caller', async () => {
    const world = makeWorld(sample.base);
    // Without a database, creating the group table fails. That step comes before the decision, so
    // the error reaches the caller and no request goes out.
    app.db = undefined;
    await expect(update(world)).rejects.toBeTruthy();
    expect(world.requests).toEqual([]);
  });
});

describe('a full synchronisation that fails', () => {
  /** A stored airtel line-up with old times, so that the next loading runs a full one. */
  async function storedOldLineup(): Promise<{ world: World; lineup: unknown; rows: unknown; groups: unknown }> {
    const first = makeWorld(sample.base);
    await update(first);
    // Ages both rows beyond 15 days. `first` still holds the recent times in memory, so a new
    // world is needed for the old rows to count.
    await exec('update sync set lastsynctime = ?', [SERVER_NOW - 20 * DAY_MS]);
    const groups = await query('select id, name, userposition from channelgroup order by id');
    const world = makeWorld(sample.base);
    world.service.loadAll();
    return { world, lineup: await storedLineup(), rows: await syncRows(), groups };
  }

  const brokenChannel = { providername: 'airtel', channelno: 1, channel: { channelname: 'No id' } };

  // Each answer has to be refused as a whole. The last one fails only while a record is being
  // written, so it also checks that writes already begun are undone.
  it.each<[string, unknown]>([
    ['the server answers 500', { status: 500, data: { message: 'down' } }],
    ['no answer', { status: 0, data: undefined }],
    ['an empty channel list', { status: 200, data: { groups: [], channels: [] } }],
    ['an answer without groups', { status: 200, data: { channels: [{ channel: { id: 5, channelname: 'A' } }] } }],
    ['an answer without channels', { status: 200, data: { groups: [] } }],
    ['a channel that cannot be written', { status: 200, data: { groups: [], channels: [brokenChannel] } }],
  ])('leaves the line-up, groups and sync rows as they were: %s', async (_name, answer) => {
    const { world, lineup, rows, groups } = await storedOldLineup();
    world.intercept = (request) => (request.url.includes('/channelsAndGroups') ? (answer as never) : undefined);

    await expect(update(world)).rejects.toBeTruthy();
    // The failed attempts so far; the retry below must add exactly one to them.
    const sentBefore = syncRequests(world).length;
    expect(await storedLineup()).toEqual(lineup);
    expect(await syncRows()).toEqual(rows);
    expect(await query('select id, name, userposition from channelgroup order by id')).toEqual(groups);
    // Still due: the next channel loading runs it again.
    world.intercept = undefined;
    // Due again without a restart: the times in memory are set only on success, so they are still
    // 20 days old.
    await update(world);
    expect(syncRequests(world)).toHaveLength(sentBefore + 1);
    expect(syncRequests(world).at(-1)?.get('modifytime')).toBe('1');
  });
});

describe('a successful full synchronisation', () => {
  it('replaces the line-up but keeps user groups and favourite channels', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    const carried = (await storedLineup()).channels[0];
    // A user group with a member, a favourite, and a channel the new line-up lacks.
    const group = world.groups.record({
      id: -101,
      name: 'Mine',
      type: 'group',
      position: 32767,
      userposition: 32767,
      editable: true,
    });
    await call((ok, fail) => world.groups.persist(group, ok, fail));
    await call<unknown>((ok, fail) => world.groups.addToGroup(carried, -101, ok, fail));
    await call<unknown>((ok, fail) => world.groups.addToGroup(carried, -2, ok, fail));
    // A channel the server does not have. Merging the answer into the table would leave it there;
    // only a replacement removes it, as the comparison with the server's line-up demands.
    await exec("replace into channel (id, channelname) values (999999, 'Gone')");
    await exec('update sync set lastsynctime = ?', [SERVER_NOW - 16 * DAY_MS]);

    const restarted = makeWorld(sample.base);
    restarted.service.loadAll();
    await update(restarted);

    expect(await storedLineup()).toEqual(await serverLineup(sample, 'airtel'));
    // Negative ids cover the user's own group and the built-in ones, none of which the server
    // sends.
    expect(await query('select id, name from channelgroup where id < 0 order by id')).toEqual([
      { id: -101, name: 'Mine' },
      { id: -2, name: 'My Favorites' },
      { id: -1, name: 'All Channels' },
    ]);
    // Memberships survive because the channel they point to is part of the new line-up as well.
    expect(await query('select groupid, channelid from channelgroupmember order by groupid')).toEqual([
      { groupid: -101, channelid: carried },
      { groupid: -2, channelid: carried },
    ]);
  });
});

describe('language ranks and kept screens', () => {
  // Server groups are those with positive ids; `userposition` holds their language rank.
  const serverRanks = () => query('select id, userposition from channelgroup where id > 0 order by id');

  it('a synchronisation that writes server groups ranks them as a language save would, before the caller goes on', async () => {
    app.settings.preferredLanguages = ['Tamil', 'Hindi'];
    const world = makeWorld(sample.base);
    await update(world);
    const afterFull = await serverRanks();
    await call<void>((ok) => world.groups.rankByLanguages(['Tamil', 'Hindi'], ok));
    // Ranking once more by the same languages must change nothing, which shows that the
    // synchronisation had already ranked the groups when it released the caller.
    expect(await serverRanks()).toEqual(afterFull);
    // Guards the comparison above, which would also hold if no group had been ranked at all.
    expect(afterFull.some((g) => g.userposition === -1)).toBe(true);
    expect(afterFull.some((g) => g.userposition === -2)).toBe(true);
  });

  it('after a provider change the background one ranks the groups again and tells the kept screens once the cache is refilled', async () => {
    app.settings.preferredLanguages = ['Hindi', 'Tamil', 'English'];
    const world = makeWorld(sample.base);
    await update(world);
    const saved = await serverRanks();
    await call((ok, fail) => world.service.changeProvider({ name: 'tatasky' }, ok, fail));
    const told: (number | undefined)[] = [];
    // Records the size of the cache at the moment of the call. A listener called before the refill
    // would record undefined or a wrong count.
    const stop = world.service.onLineupRefilled(() => told.push(world.channels.appChannels?.length));
    vi.setSystemTime(SERVER_NOW + 60_000);
    await update(world);
    await vi.waitFor(() => expect(told).toHaveLength(1), { timeout: 10000, interval: 5 });
    stop();

    expect(told[0]).toBe((await serverLineup(sample, 'tatasky')).channels.length);
    const ranks = await serverRanks();
    // Compares only groups present in both states, since the new provider's download may leave a
    // different set of groups.
    expect(ranks.filter((g) => Number(g.userposition) > -30000)).toEqual(
      saved.filter((g) => Number(g.userposition) > -30000 && ranks.some((r) => r.id === g.id)),
    );
    expect(ranks.some((g) => g.userposition === -1)).toBe(true);
  });
});

describe('a provider change', () => {
  it('stores "channel" 0 and "channelgroup" 1 before deleting, so a restart downloads the whole new line-up', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    await call((ok, fail) => world.service.changeProvider({ name: 'tatasky', displayname: 'Tata Sky' }, ok, fail));

    expect(await storedLineup()).toEqual({ channels: [], sources: [] });
    expect(world.channels.appChannels).toBeUndefined();
    // The full time stays recent, so the next loading does not hold up the caller. The 1 under
    // "channelgroup" makes an incremental one due at once and lets it ask for everything since
    // time 1, which is the whole line-up.
    expect(await syncRows()).toEqual({ channel: 0, channelgroup: 1, channelgroupfull: SERVER_NOW });
    expect(world.service.channelGroupSyncTime).toBe(1);
    expect(world.service.channelSyncTime).toBe(1);
    expect(app.dthProviderName).toBe('tatasky');
    expect(await query("select value from settings where key = 'dthprovider'")).toEqual([{ value: 'tatasky' }]);

    // Restart before the background synchronisation ran.
    vi.setSystemTime(SERVER_NOW + 60_000);
    // The new world has no times in memory, so only the stored rows can tell it that the new
    // line-up is still to be downloaded.
    const restarted = makeWorld(sample.base);
    restarted.service.loadAll();
    const before = lines.length;
    await update(restarted);
    expect(restarted.channels.appChannels).toBeUndefined();
    await backgroundDone(restarted, before);

    const sent = syncRequests(restarted);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.get('modifytime')).toBe('1');
    expect(sent[0]!.get('provider')).toBe('tatasky');
    const tatasky = await serverLineup(sample, 'tatasky');
    expect(await storedLineup()).toEqual(tatasky);
    expect(restarted.channels.appChannels?.length).toBe(tatasky.channels.length);
    expect((await syncRows()).channelgroup).toBe(SERVER_NOW + 60_000);
  });

  it('downloads the new line-up in the background at the next channel loading of the same run', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    await call((ok, fail) => world.service.changeProvider({ name: 'dishtv' }, ok, fail));
    const before = lines.length;
    // Due without moving the clock: the change set the time in memory to 1, and 1 + 86,400,000
    // lies far before SERVER_NOW.
    await update(world);
    await backgroundDone(world, before);
    expect(syncRequests(world)[1]!.get('modifytime')).toBe('1');
    expect(await storedLineup()).toEqual(await serverLineup(sample, 'dishtv'));
  });

  it('that fails at the source delete leaves a full synchronisation due, stored and in memory', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    const failure = { code: 5, message: 'locked' };
    // Fails the third of four steps: the sync rows are marked and the channels deleted, but the
    // new provider is not stored yet.
    vi.spyOn(world.sources, 'deleteAll').mockImplementation((_ok, fail) => fail?.(failure));

    // `toBe` asks for the very same error object, so the cleanup after the failure must hand it on
    // unchanged.
    await expect(call((ok, fail) => world.service.changeProvider({ name: 'tatasky' }, ok, fail))).rejects.toBe(failure);
    expect(app.dthProviderName).toBe('airtel');
    expect(world.service.channelGroupFullSyncTime).toBeUndefined();
    // The zero under "channelgroupfull" is what the failure adds. Together with the cleared time
    // in memory it makes the next loading a full one, which the caller waits for, as the channels
    // are already gone.
    expect(await syncRows()).toEqual({ channel: 0, channelgroup: 1, channelgroupfull: 0 });
    expect(lines.some((l) => l.startsWith('SyncService:changeProvider failed at deleting the channel sources'))).toBe(
      true,
    );

    // The next channel loading waits for a full one of the provider still stored.
    await update(world);
    expect(syncRequests(world)[1]!.get('modifytime')).toBe('1');
    expect(syncRequests(world)[1]!.get('provider')).toBe('airtel');
    expect(await storedLineup()).toEqual(await serverLineup(sample, 'airtel'));
  });

  it('waits for a background synchronisation still writing the old line-up', async () => {
    const world = makeWorld(sample.base);
    await update(world);
    vi.setSystemTime(SERVER_NOW + 2 * DAY_MS);
    // The incremental one asks for everything, so that it writes much of the old line-up.
    world.service.channelGroupSyncTime = 1;
    // Releases the caller while the incremental one is under way; the service has counted it as
    // running by then, so the provider change queues behind it.
    await update(world);
    await call((ok, fail) => world.service.changeProvider({ name: 'tatasky' }, ok, fail));
    // Let the background synchronisation finish whatever it still had to write.
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('channels.length ')).length).toBe(2), {
      timeout: 10000,
      interval: 5,
    });
    // Real time for any late write to land, so that the empty line-up below is not just a matter
    // of looking too early.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Nothing of the old line-up came back after the delete.
    expect(await storedLineup()).toEqual({ channels: [], sources: [] });
    // If the background one had ended after the change marked its rows, its request time would
    // stand here instead of 1, and the new line-up would not be due for a day.
    expect((await syncRows()).channelgroup).toBe(1);
    expect(world.service.channelGroupSyncTime).toBe(1);
  });
});

describe('a whole-line-up answer without a valid channel', () => {
  // All are sent with status 200 and hold no usable channel, so the contents have to be checked,
  // not just the status. Taken at face value, a full one would replace the line-up with nothing.
  const hostileAnswers: [string, unknown][] = [
    ['an empty line-up', { groups: [], channels: [] }],
    [
      'ids sent as text',
      { groups: [{ id: 'x7', name: 'G' }], channels: [{ channel: { id: 'x101', channelname: 'X' } }] },
    ],
    ['malformed records only', { groups: [], channels: [{ channel: null }, null] }],
  ];

  function answering(world: World, data: unknown): void {
    world.intercept = (request) =>
      request.url.includes('/channelsAndGroups') ? { status: 200, data: data as never } : undefined;
  }

  /** A restart against a server that answers normally: the line-up of `provider` is downloaded whole. */
  async function restartDownloads(provider: string): Promise<void> {
    vi.setSystemTime(SERVER_NOW + 60_000);
    const restarted = makeWorld(sample.base);
    restarted.service.loadAll();
    await update(restarted);
    const lineup = await serverLineup(sample, provider);
    // After a provider change the download runs in the background.
    await vi.waitFor(async () => expect(await storedLineup()).toEqual(lineup), { timeout: 10000, interval: 10 });
    // Exactly one request with `modifytime` 1. This holds for a full one and for the incremental
    // one after a provider change, so all three groups of tests can share the helper.
    expect(syncRequests(restarted).map((q) => [q.get('modifytime'), q.get('provider')])).toEqual([['1', provider]]);
  }

  it.each(hostileAnswers)(
    'at the first start fails with %s, writes nothing, and the restart downloads',
    async (_name, data) => {
      const world = makeWorld(sample.base);
      answering(world, data);
      await expect(update(world)).rejects.toThrow('the answer holds no channels');
      expect(await storedLineup()).toEqual({ channels: [], sources: [] });
      // With no row stored, the restart counts as a fresh install and runs a full one.
      expect(await syncRows()).toEqual({});
      await restartDownloads('airtel');
    },
  );

  it.each(hostileAnswers)(
    'on a due full one fails with %s, keeps the old line-up, and the restart downloads',
    async (_name, data) => {
      await update(makeWorld(sample.base));
      await exec('update sync set lastsynctime = ?', [SERVER_NOW - 20 * DAY_MS]);
      const lineup = await storedLineup();
      const world = makeWorld(sample.base);
      world.service.loadAll();
      answering(world, data);
      await expect(update(world)).rejects.toThrow('the answer holds no channels');
      expect(await storedLineup()).toEqual(lineup);
      // The old times stay in place, so the full one is still due after the restart.
      expect(await syncRows()).toEqual({
        channelgroup: SERVER_NOW - 20 * DAY_MS,
        channelgroupfull: SERVER_NOW - 20 * DAY_MS,
      });
      await restartDownloads('airtel');
    },
  );

  it.each(hostileAnswers)(
    'after a provider change fails with %s, stays due, and the restart downloads',
    async (_name, data) => {
      const world = makeWorld(sample.base);
      await update(world);
      await call((ok, fail) => world.service.changeProvider({ name: 'tatasky', displayname: 'Tata Sky' }, ok, fail));
      answering(world, data);
      const before = lines.length;
      // Resolves although the answer is refused: after a provider change the download runs in the
      // background, and the failure shows up only in the log.
      await update(world);
      await backgroundDone(world, before);
      expect(lines.slice(before)).toContain(
        'DbChannelGroup:syncFromServer error : {"name":"SyncAnswerError","message":"the answer holds no channels"}',
      );
      expect(await storedLineup()).toEqual({ channels: [], sources: [] });
      // "channelgroup" is still 1. With the request time stored instead, the restart would find
      // the synchronisation recent and leave the user without channels for a day.
      expect(await syncRows()).toEqual({ channel: 0, channelgroup: 1, channelgroupfull: SERVER_NOW });
      await restartDownloads('tatasky');
    },
  );
});
