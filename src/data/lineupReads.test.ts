/*
 * Checks the groups, channel and rank calls of the line-up reads in two settings: the web site
 * with stubbed server answers, and the apps with an in-memory database. Every test gets its
 * modules from `freshModules`, which resets the module registry, wraps the two model modules so
 * that their loads are recorded, and sends the log into `lines`. The setting is then chosen on the
 * fresh `app` object, before the first read. Whatever else a test needs, such as a model or the
 * engine, it imports after that reset; an import made earlier would belong to another set of
 * modules with another `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../core/ApiServices';
import type { ChannelGroup, TvChannel } from '../core/records';

// The groups screen's reads, from fresh modules in each test: on the web site
// they answer from the server's answers without loading the table models; on
// the apps they reach the real engine through the models, which they load
// when nothing has yet.

const loads = vi.hoisted(() => ({ models: [] as string[], fail: false }));

/** Counts the loads of a model module; a load fails while `loads.fail` is set. */
function watched(name: string) {
  // The name is recorded before the failure is thrown, so an attempted load counts as well. The
  // factory runs when the module is first imported after a reset, and the flag is read at that
  // moment.
  return async (original: () => Promise<unknown>) => {
    loads.models.push(name);
    if (loads.fail) throw new Error('chunk not fetched');
    return original();
  };
}

type Answer = (response: ApiResponse) => void;

/**
 * Two names contain "news" in different letter case and one group is editable, so the search and
 * the deletable check each have both a hit and a miss.
 */
const serverGroups = [
  { id: 10, name: 'Hindi News', position: 5, editable: false, type: 'filter', channellanguages: 'Hindi' },
  { id: 11, name: 'Sports', position: 4, editable: true, type: 'group' },
  { id: 12, name: 'english NEWS', position: 3, editable: false, type: 'filter' },
];
/**
 * The ids stand in falling order, so a list that comes out as 3, 7 must have been sorted.
 */
const serverLineup = [
  { channelno: 101, channel: { id: 7, channelname: 'Aaj Tak', language: 'Hindi' } },
  { channelno: 102, channel: { id: 3, channelname: 'Star Sports', language: 'English' } },
];

let lines: string[];

/**
 * The order matters: `vi.doMock` affects only imports made after it, so the reset and both mocks
 * come before the first import. The log sink is set before the reads are imported, and `lines`
 * starts empty for each set of modules.
 */
async function freshModules() {
  vi.resetModules();
  vi.doMock('./models/DbChannel', watched('DbChannel'));
  vi.doMock('./models/DbChannelGroup', watched('DbChannelGroup'));
  const { app } = await import('../core/app');
  const { apiServices } = await import('../core/ApiServices');
  const { setLogSink } = await import('../core/log');
  lines = [];
  setLogSink((line) => lines.push(line));
  const reads = await import('./lineupReads');
  return { app, apiServices, ...reads };
}

/**
 * A failure rejects with the value given to the error callback. Calls that report a boolean are
 * passed only `ok`, so their failure arrives as a resolved `false`.
 */
function promised<T>(run: (ok: (value: T) => void, fail: (error?: unknown) => void) => void): Promise<T> {
  return new Promise(run);
}

// The fields are reset, not the object: the mock factories hold on to this one `loads` object
// across all tests.
beforeEach(() => {
  loads.models = [];
  loads.fail = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('on the web site', () => {
  // The stubs answer synchronously and are handed back so that a test can count the requests. With
  // `app.db` undefined there is no database to fall back on.
  async function site() {
    const modules = await freshModules();
    modules.app.isWebsite = true;
    modules.app.db = undefined;
    const groupsAsked = vi
      .spyOn(modules.apiServices, 'getChannelGroups')
      .mockImplementation((_args, ok) => (ok as Answer)({ status: 200, data: { results: serverGroups } }));
    const lineupAsked = vi
      .spyOn(modules.apiServices, 'getChannels')
      .mockImplementation((_args, ok) => (ok as Answer)({ status: 200, data: { results: serverLineup } }));
    return { ...modules, groupsAsked, lineupAsked };
  }

  it('the groups, a search over them, the channel matches and the favourite state come without the table models', async () => {
    const { groupReads, channelReads } = await site();
    const all = await promised<ChannelGroup[]>((ok, fail) => groupReads.getChannelGroups({}, ok, fail));
    expect(all.map((g) => g.id)).toEqual([10, 11, 12]);
    expect(lines).toContain('getChannelGroups');
    const news = await promised<ChannelGroup[]>((ok, fail) =>
      groupReads.getChannelGroups({ search: 'news' }, ok, fail),
    );
    expect(news.map((g) => g.name)).toEqual(['Hindi News', 'english NEWS']);
    // The search ignores letter case, and the channel number 102 comes from the outer item while
    // the name comes from the nested channel.
    const matches = await promised<TvChannel[]>((ok, fail) => channelReads.getChannels({ search: 'sport' }, ok, fail));
    expect(matches.map((c) => [c.id, c.channelname, c.channelno])).toEqual([[3, 'Star Sports', 102]]);
    const map = { 3: { id: 3 } as TvChannel };
    // On the web site the callback is called straight away and the map is left alone, so the
    // record gains no favourite fields.
    await promised<void>((done) => groupReads.populateFavForChannelIds([3], map, done));
    expect(map[3]).toEqual({ id: 3 });
    expect(loads.models).toEqual([]);
  });

  it('each record carries its operations as hidden fields, and the models answer the same records without asking again', async () => {
    const { groupReads, groupsAsked } = await site();
    const [hindi, sports] = await promised<ChannelGroup[]>((ok, fail) => groupReads.getChannelGroups({}, ok, fail));
    const ops = hindi as ChannelGroup & { isDeletable(): boolean };
    expect(ops.isDeletable()).toBe(false);
    expect((sports as typeof ops).isDeletable()).toBe(true);
    // The operations must not be enumerable; otherwise they would appear among a record's keys. As
    // it is, the JSON text of a record equals the server's item.
    expect(Object.keys(hindi!)).not.toContain('isDeletable');
    expect(JSON.parse(JSON.stringify(hindi))).toEqual(serverGroups[0]);

    // Importing the model only now shows that it takes over the groups already fetched: same
    // objects, found by the text id "11" too, and still one request.
    const { dbChannelGroup } = await import('./models/DbChannelGroup');
    const fromModel = await promised<ChannelGroup[]>((ok, fail) => dbChannelGroup.getChannelGroups({}, ok, fail));
    expect(fromModel[0]).toBe(hindi);
    const found = await promised<ChannelGroup>((ok, fail) => dbChannelGroup.get({ id: '11' }, ok, fail));
    expect(found).toBe(sports);
    expect(groupsAsked).toHaveBeenCalledTimes(1);
  });

  it('channel loading and the channel model share the one line-up request', async () => {
    const { lineupAsked } = await site();
    const { serverChannels } = await import('./serverLineup');
    const first = await promised<TvChannel[]>((ok, fail) => serverChannels.getChannels(undefined, ok, fail));
    expect(first.map((c) => c.id)).toEqual([3, 7]);
    const { dbChannel } = await import('./models/DbChannel');
    const again = await promised<TvChannel>((ok, fail) => dbChannel.get(7, ok, fail));
    // After sorting, index 1 holds channel 7, and the model must answer that very object, not a
    // copy.
    expect(again).toBe(first[1]);
    expect(lineupAsked).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line === 'loadChannelsWebsite')).toHaveLength(1);
  });
});

describe('on the apps, against the real engine', () => {
  async function withDatabase() {
    const modules = await freshModules();
    const { openMemoryDatabase } = await import('../platform/sql/node');
    modules.app.isWebsite = false;
    modules.app.db = await openMemoryDatabase();
    return modules;
  }

  // Goes to the table directly, past the models, with the `dbEntity` that belongs to the current
  // set of modules.
  function stored(sql: string) {
    return import('../core/DbEntity').then(
      ({ dbEntity }) =>
        new Promise<Record<string, unknown>[]>((resolve, reject) =>
          dbEntity.readTx(
            sql,
            [],
            (results) => resolve(Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i))),
            reject,
          ),
        ),
    );
  }

  it('a new group, its rank and the list go through the models, which load with the first call', async () => {
    const { groupStore, groupReads, languageRanks } = await withDatabase();
    const group = groupStore.record<ChannelGroup>({
      id: -101,
      name: 'Evening',
      position: 1,
      userposition: 1,
      editable: true,
      type: 'group',
    });
    // Attaching the operations to a record needs no model; the first call that touches the
    // database brings them in.
    expect(loads.models).toEqual([]);
    await promised<void>((ok, fail) => groupStore.persist(group, ok, fail));
    expect(loads.models).toEqual(expect.arrayContaining(['DbChannel', 'DbChannelGroup']));
    const ranked = await promised<boolean>((done) => languageRanks.setLangUserPosition('Hindi', 1, done));
    expect(ranked).toBe(true);
    const groups = await promised<ChannelGroup[]>((ok, fail) => groupReads.getChannelGroups({}, ok, fail));
    // The test stores only -101; the list also brings -2 before it and -1 after it.
    expect(groups.map((g) => [g.id, g.name])).toEqual([
      [-2, 'My Favorites'],
      [-101, 'Evening'],
      [-1, 'All Channels'],
    ]);
    expect(groupStore.isDeletable(groups[1])).toBe(true);
    expect(groupStore.isDeletable(groups[0])).toBe(false);
  });

  it('a deletion through a record, and the favourite state and channel matches of the stored line-up', async () => {
    const { groupStore, groupReads, channelReads } = await withDatabase();
    const { dbChannel } = await import('./models/DbChannel');
    await promised<boolean>((done) =>
      dbChannel.persistMultiple(
        serverLineup.map((item) => dbChannel.fromServerJson(item)),
        (failed) => done(!failed),
      ),
    );
    const group = groupStore.record<ChannelGroup>({ id: -150, name: 'Mine', editable: true, type: 'group' });
    await promised<void>((ok, fail) => groupStore.persist(group, ok, fail));
    const member = await promised((ok, fail) => groupStore.addToGroup(7, -2, ok, fail));
    expect(member).toMatchObject({ channelid: 7, groupid: -2 });

    const matches = await promised<TvChannel[]>((ok, fail) => channelReads.getChannels({ search: 'aaj' }, ok, fail));
    expect(matches.map((c) => c.id)).toEqual([7]);
    // The map holds the matched record itself, and the favourite state is written into it.
    const map = { 7: matches[0]! };
    await promised<void>((done) => groupReads.populateFavForChannelIds([7], map, done));
    expect(map[7]).toMatchObject({ favLoaded: true, fav: { channelid: 7, groupid: -2 } });

    // Called on the record, not on the store, so this goes through the operation that `record`
    // attached.
    const deleted = await promised<boolean>((done) =>
      (group as ChannelGroup & { deleteGroup(cb: (ok: boolean) => void): void }).deleteGroup(done),
    );
    expect(deleted).toBe(true);
    expect(await stored('select id from channelgroup where id = -150')).toEqual([]);
  });

  it.each([
    [
      'a deletion',
      (m: Awaited<ReturnType<typeof freshModules>>, done: (v: unknown) => void) =>
        m.groupReads.deleteGroup({ id: 5 }, done),
    ],
    [
      'a rename',
      (m: Awaited<ReturnType<typeof freshModules>>, done: (v: unknown) => void) =>
        m.groupStore.updateName({ id: 5, name: 'x' }, done),
    ],
    [
      'a rank',
      (m: Awaited<ReturnType<typeof freshModules>>, done: (v: unknown) => void) =>
        m.languageRanks.resetUserPosition(done),
    ],
    [
      'the group list',
      (m: Awaited<ReturnType<typeof freshModules>>, done: (v: unknown) => void) =>
        m.groupReads.getChannelGroups(
          {},
          () => done('answered'),
          () => done(false),
        ),
    ],
  ])('when the models cannot be loaded, %s reports a failure and the line is logged', async (_what, run) => {
    const modules = await withDatabase();
    // Set before the first call, since nothing has imported the models yet and a module already
    // loaded would not fail.
    loads.fail = true;
    expect(await new Promise((done) => run(modules, done))).toBe(false);
    // The answer false alone does not tell why; the log line ties it to the load.
    expect(lines.some((line) => line.startsWith('line-up models not loaded'))).toBe(true);
  });
});
