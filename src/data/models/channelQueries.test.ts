/*
 * Compares channel queries answered from the cached line-up in memory with the same queries
 * answered by the database table, and then covers the web site, which fetches its list. Tests
 * store rows through storeLineUp and run criteria through the memory and database helpers; the
 * expected ids stand side by side where the two ways differ on purpose. Context, database and
 * model are new for each test, so rows must be stored before they can be queried. Further parts
 * check stable paging, the SQL conditions built from the criteria, and input that tries to break
 * out of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import type { ApiResponse } from '../../core/ApiServices';
import { config } from '../../core/config';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { FakePlatform } from '../../platform/fake';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlValue } from '../../platform/ports';
import type { ChannelQuery } from './channelQueries';
import { DbChannel, type DbChannelRecord } from './DbChannel';
import { DbChannelGroupMember } from './DbChannelGroupMember';

const APP_URL = 'https://api.example.test';
/**
 * A group id other than 0 together with the type "group" sends a query to the table. With id 0 or
 * the type "filter" it is answered from memory.
 */
const GROUP = -101;

let lines: string[];
let restoreSink: (line: string) => void;
let members: DbChannelGroupMember;
let model: DbChannel;

/**
 * A flat row for the tests; serverItem turns it into the nested form the server sends.
 */
interface Row {
  id: number;
  channelname: string;
  language: string;
  type: string;
  resolution: string;
  channelno: number | null;
  popularity: number;
}

/**
 * The rows carry the edge cases: popularity ties between 3 and 4 and between 5 and 6, a lower-case
 * name, an absent number, both spellings "Odia" and "Oriya", and names containing "%" and "_". The
 * ids rise, so an unsorted answer is easy to recognise as 1 to 6.
 */
const LINE_UP: Row[] = [
  {
    id: 1,
    channelname: 'NDTV 24x7',
    language: 'English',
    type: 'News',
    resolution: '480p',
    channelno: 5,
    popularity: 50,
  },
  {
    id: 2,
    channelname: 'Zee TV',
    language: 'Hindi',
    type: 'Entertainment',
    resolution: '480p',
    channelno: 10,
    popularity: 90,
  },
  { id: 3, channelname: 'abc', language: 'Odia', type: 'News', resolution: '720p', channelno: null, popularity: 10 },
  {
    id: 4,
    channelname: 'Kalinga',
    language: 'Oriya',
    type: 'Entertainment',
    resolution: '480p',
    channelno: 3,
    popularity: 10,
  },
  {
    id: 5,
    channelname: '100% Hits',
    language: 'Hindi',
    type: 'Music',
    resolution: '1080p',
    channelno: 7,
    popularity: 30,
  },
  {
    id: 6,
    channelname: 'Music_Box',
    language: 'Hindi',
    type: 'Music',
    resolution: '480p',
    channelno: 8,
    popularity: 30,
  },
];

/**
 * The channel number belongs to the provider's entry, so it is taken out of the channel and placed
 * beside it. The logo gets a relative path, such as /logos/1.png for id 1.
 */
function serverItem(row: Row): AnyRecord {
  const { channelno, ...channel } = row;
  return { providername: 'tatasky', channelno, channel: { ...channel, thumbnail: `/logos/${row.id}.png` } };
}

/**
 * Stores the channels first, then one member row per given id, numbered from -1000 downwards so
 * that the row ids stay distinct. A member id need not have a channel, which some tests rely on.
 */
async function storeLineUp(lineUp: Row[], memberIds: number[]): Promise<void> {
  const failed = await new Promise((resolve) =>
    model.persistMultiple(
      lineUp.map((r) => model.fromServerJson(serverItem(r))),
      resolve,
    ),
  );
  // The callback of persistMultiple receives a failure flag, so false means that the rows were
  // stored.
  expect(failed).toBe(false);
  const rows = memberIds.map((channelid, i) => ({ id: -1000 - i, groupid: GROUP, channelid }));
  await new Promise((resolve, reject) => members.persistMultiple(rows, () => resolve(undefined), reject));
}

function query(params: ChannelQuery | undefined): Promise<DbChannelRecord[]> {
  return new Promise((resolve, reject) => model.getChannels(params, resolve, reject));
}

const ids = (channels: DbChannelRecord[]) => channels.map((c) => c.id);
/** The same criteria on the memory path and on a member group holding every channel. */
const memory = (params: ChannelQuery = {}) => query({ ...params });
/**
 * Both helpers pass a copy, because a query without criteria writes its defaults into the record
 * it is given. With a shared record the "asc" written by the memory run would turn round the
 * table's descending order.
 */
const database = (params: ChannelQuery = {}) => query({ ...params, groupid: GROUP, grouptype: 'group' });

/**
 * There is no error callback to reject with; a failed load is answered as 0.
 */
function count(params: ChannelQuery): Promise<number> {
  return new Promise((resolve) => model.getChannelCount(params, resolve));
}

/**
 * Reads the table directly and not through the model, so that a filled cache cannot hide a lost
 * table.
 */
function tableCount(): Promise<unknown> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx('select count(*) as n from channel', [], (r) => resolve(r.rows.item(0).n), reject),
  );
}

beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  app.db = await openMemoryDatabase();
  members = new DbChannelGroupMember();
  model = new DbChannel({
    platform: new FakePlatform({ kind: 'browser' }),
    config: { ...config, APP_URL },
    members,
    sources: { persistMultiple: (_s, callback) => callback(false) },
  });
});

afterEach(() => setLogSink(restoreSink));

describe('both paths', () => {
  // All six channels are members, which makes the group equal to the whole line-up. Member 99 has
  // no channel and must not appear in any answer.
  beforeEach(() => storeLineUp(LINE_UP, [1, 2, 3, 4, 5, 6, 99]));

  // Each case gives its criteria, then the ids expected from memory, then those from the table.
  // Without criteria, memory sorts popularity upwards: 10 (3, 4), 30 (5, 6), 50 (1), 90 (2). The
  // table sorts it downwards and gives 2, 1, 5, 6, 3, 4. Ties stay in rising id order both ways.
  it.each<[string, ChannelQuery, number[], number[]]>([
    [
      'no criteria: ascending popularity in memory, descending in the table',
      {},
      [3, 4, 5, 6, 1, 2],
      [2, 1, 5, 6, 3, 4],
    ],
    ['search "ndtv" on both', { search: 'ndtv' }, [1], [1]],
    ['"Oriya": stored "Oriya" in memory, stored "Odia" in a member group', { channellanguages: 'Oriya' }, [4], [3]],
    ['type "news": exact in memory, without regard to case in the table', { channeltypes: 'news' }, [], [1, 3]],
    ['type "News"', { channeltypes: 'News', orderby: 'channelno', desc: 'asc' }, [3, 1], [3, 1]],
    [
      'name ascending: capitals first in memory, without regard to case in the table',
      { orderby: 'channelname', desc: 'asc' },
      [5, 4, 6, 1, 2, 3],
      [5, 3, 4, 6, 1, 2],
    ],
    [
      'number descending, absent number last',
      { orderby: 'channelno', desc: 'desc' },
      [2, 6, 5, 1, 4, 3],
      [2, 6, 5, 1, 4, 3],
    ],
    [
      'two filters and a resolution list',
      { channellanguages: 'Hindi,English', channelresolutions: '480p,1080p' },
      [5, 6, 1, 2],
      [2, 1, 5, 6],
    ],
    ['filter values are not trimmed', { channellanguages: 'Hindi, English' }, [5, 6, 2], [2, 5, 6]],
    ['an empty filter text is no filter', { channeltypes: '', search: '' }, [3, 4, 5, 6, 1, 2], [2, 1, 5, 6, 3, 4]],
    ['paging', { orderby: 'popularity', desc: 'asc', offset: 2, count: 2 }, [5, 6], [5, 6]],
    ['an offset past the last match', { offset: 50 }, [], []],
    ['"%" is taken literally', { search: '%' }, [5], [5]],
    ['"_" is taken literally', { search: '_' }, [6], [6]],
    ['one id given as text', { id: '2' }, [2], [2]],
    ['an id that the line-up lacks', { id: 42 }, [], []],
    ['id 0 names nothing', { id: 0, channeltypes: 'Music', orderby: 'popularity', desc: 'asc' }, [5, 6], [5, 6]],
    ['id "0" names nothing', { id: '0', channeltypes: 'Music', orderby: 'popularity', desc: 'asc' }, [5, 6], [5, 6]],
    [
      'ties are broken by id in both directions',
      { orderby: 'popularity', desc: 'desc', channeltypes: 'Music' },
      [5, 6],
      [5, 6],
    ],
  ])('%s', async (_name, params, inMemory, inTable) => {
    // Memory compares names by character code, so "abc" comes after "Zee TV". Filter values are
    // used as split at the comma: "Hindi, English" looks for " English" with its space, and
    // channel 1 is not found.
    expect(ids(await memory(params))).toEqual(inMemory);
    // The table query swaps "Oriya" for "Odia" and so finds channel 3, where memory finds channel
    // 4 by its stored spelling.
    expect(ids(await database(params))).toEqual(inTable);
  });

  it("channelIds: answered in the list's order, missing ids skipped, repeated ids answered twice", async () => {
    // Text and number name the same channel, so 3 is answered twice.
    expect(ids(await memory({ channelIds: [3, 99, '3', 1] }))).toEqual([3, 3, 1]);
    // The offset counts channels found, not ids given: 99 is skipped first, leaving 3, 3, 1, and
    // position 1 is the second 3.
    expect(ids(await memory({ channelIds: [3, 99, 3, 1], offset: 1, count: 1 }))).toEqual([3]);
    // An empty id list matches nothing, unlike an empty filter text, which is ignored.
    expect(await memory({ channelIds: [] })).toEqual([]);
    // In a member group the ids are a condition; the order is the sort's.
    expect(ids(await database({ channelIds: ['3', 1], orderby: 'channelno', desc: 'asc' }))).toEqual([3, 1]);
  });

  it('with no criteria the phone writes "popularity" and "asc" into the caller\'s record', async () => {
    const params: ChannelQuery = {};
    // Calls query directly, because the memory helper would pass a copy and the written defaults
    // would be lost.
    await query(params);
    expect(params).toEqual({ orderby: 'popularity', desc: 'asc' });
  });

  it('an unknown sort key leaves the cache order in memory and sorts by popularity in the table', async () => {
    // Language is a field of the channels but not an accepted sort key. Memory then does not sort,
    // while the table falls back to popularity and keeps the direction given.
    expect(ids(await memory({ orderby: 'language', desc: 'asc' }))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids(await database({ orderby: 'language', desc: 'asc' }))).toEqual([3, 4, 5, 6, 1, 2]);
  });

  it('memory answers the cached records and never reorders the cache; the table answers fresh records', async () => {
    const cached = await memory({ orderby: 'popularity', desc: 'desc' });
    // The map is keyed by channel id, and toBe demands the very same object, not an equal one.
    expect(cached[0]).toBe(model.appChannelsMap![2]);
    // The descending query must have sorted a list of its own, as the cache still stands in id
    // order.
    expect(ids(model.appChannels!)).toEqual([1, 2, 3, 4, 5, 6]);
    const fresh = await database({ id: 2 });
    expect(fresh[0]).not.toBe(model.appChannelsMap![2]);
    expect(fresh[0]).toMatchObject({ id: 2, channelname: 'Zee TV', channelno: 10 });
  });

  it('a forced reload is sorted afresh: the new figures decide the order', async () => {
    expect(ids(await memory({ orderby: 'popularity', desc: 'desc' }))[0]).toBe(2);
    // Index 2 is the channel with id 3. Its popularity rises from 10 to 500, above the 90 of
    // channel 2.
    const changed = model.fromServerJson(serverItem({ ...LINE_UP[2]!, popularity: 500 }));
    await new Promise((resolve) => model.persistMultiple([changed], resolve));
    // The last argument forces a reload although the cache is already filled.
    await new Promise((resolve, reject) => model.loadChannels(resolve, reject, true));
    expect(ids(await memory({ orderby: 'popularity', desc: 'desc' }))[0]).toBe(3);
  });

  it('the table path answers after its logos are rewritten', async () => {
    const [channel] = await database({ id: 1 });
    // The relative logo path was completed with the configured address by the time the answer
    // arrived.
    expect(channel!.thumbnail).toBe(APP_URL + '/logos/1.png');
    expect(lines).toContain('verified thumbnails');
  });

  it.each<[string, ChannelQuery]>([
    ['a search', { search: "'; drop table channel;--" }],
    ['a sort key', { orderby: 'id; drop table channel', desc: 'asc' }],
    ['a direction', { orderby: 'popularity', desc: 'asc; drop table channel' }],
    ['a filter', { channellanguages: "Hindi') or 1=1; drop table channel;--" }],
  ])('hostile input in %s leaves the table intact', async (_what, params) => {
    // The answers themselves do not matter here; both ways are run for whatever harm they could
    // do, and the row count below is the proof.
    await memory(params);
    await database(params);
    expect(await tableCount()).toBe(6);
    // The text is searched for as a plain value and matches no name.
    expect(ids(await database({ search: "'; drop table channel;--" }))).toEqual([]);
  });

  it('getChannelCount counts the memory path, stops at count, and sorts nothing of the cache', async () => {
    expect(await count({ channeltypes: 'Music' })).toBe(2);
    // Three channels are in Hindi (2, 5 and 6), so the answer 2 comes from the limit.
    expect(await count({ channellanguages: 'Hindi', count: 2 })).toBe(2);
    expect(await count({})).toBe(6);
    expect(ids(model.appChannels!)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('paging', () => {
  // 25 channels in three popularity bands: most of the order comes from ties.
  const lineUp: Row[] = Array.from({ length: 25 }, (_, i) => ({
    id: 200 + ((i * 7) % 25),
    channelname: `Ch ${i % 4}`,
    language: 'Hindi',
    type: 'News',
    resolution: '480p',
    channelno: i % 5,
    popularity: i % 3,
  }));

  // As 7 and 25 have no common factor, the ids run through 200 to 224 once each in mixed order.
  // The popularity bands hold 9, 8 and 8 rows, so a page of ten cuts through a band and depends on
  // how ties are broken.
  beforeEach(() =>
    storeLineUp(
      lineUp,
      lineUp.map((r) => r.id),
    ),
  );

  it.each([
    ['a member group', database, { orderby: 'popularity', desc: 'desc' }],
    ['a filter group', memory, { channellanguages: 'Hindi', orderby: 'popularity', desc: 'desc' }],
    ['a filter group by number', memory, { channellanguages: 'Hindi', orderby: 'channelno', desc: 'asc' }],
  ] as const)(
    'ten at a time in %s, with a count run between pages: no duplicates, no gaps',
    async (_what, path, criteria) => {
      const seen: number[] = [];
      // Offsets 0, 10 and 20 give pages of 10, 10 and 5.
      for (let offset = 0; offset < 30; offset += 10) {
        seen.push(...ids(await path({ ...criteria, count: 10, offset })));
        // Another screen counts a filter group and sorts its own list meanwhile.
        await count({ channeltypes: 'News' });
        // Sorts by another key between two pages. If this reordered the shared cache, ties on the
        // next page could fall differently and repeat or lose a channel.
        await memory({ orderby: 'channelname', desc: 'desc' });
      }
      expect(seen).toHaveLength(25);
      // Both checks are needed: one channel repeated and another lost would still give a length of
      // 25.
      expect(new Set(seen).size).toBe(25);
    },
  );
});

describe('the table path', () => {
  it('leaves out members whose channel is not in the table', async () => {
    // Only channels 1 and 2 are stored; member 77 points at nothing.
    await storeLineUp(LINE_UP.slice(0, 2), [2, 77]);
    expect(ids(await database())).toEqual([2]);
  });

  // Nothing is stored in this test, so the tables do not exist and the read fails.
  it('a failed read goes to the error callback', async () => {
    const error = await new Promise((resolve) =>
      model.getChannels({ groupid: GROUP, grouptype: 'group' }, vi.fn(), resolve),
    );
    expect(error).toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('parseParamsQuery builds the conditions in order, one mark per value', () => {
    // Filled by the call while the text is returned, one value for each question mark and in the
    // same order.
    const args: SqlValue[] = [];
    const text = model.parseParamsQuery(
      {
        channelresolutions: '480p,720p',
        channeltypes: 'News',
        channellanguages: 'Oriya,Hindi',
        groupid: '-101',
        id: 7,
        search: 'a%',
        channelIds: [1, '2'],
      },
      args,
    );
    expect(text).toBe(
      'where resolution in (?, ?) and type in (?) and language in (?, ?) and ' +
        'id in (select channelid from channelgroupmember where groupid = ?) and id = ? and ' +
        "channelname like ? escape '\\' and id in (?, ?)",
    );
    // Values are converted on the way: "Oriya" becomes "Odia", and ids given as text become
    // numbers. The search "a%" has its own percent sign escaped with a backslash and is then
    // wrapped in wildcards.
    expect(args).toEqual(['480p', '720p', 'News', 'Odia', 'Hindi', -101, 7, '%a\\%%', 1, 2]);
    expect(model.parseParamsQuery({}, [])).toBe('');
  });

  it.each([
    ['groupid 0', { groupid: 0, grouptype: 'group' }],
    ['groupid "0"', { groupid: '0', grouptype: 'group' }],
    ['a filter group', { groupid: 5, grouptype: 'filter' }],
  ])('%s is answered from memory', async (_what, params) => {
    // The group gets no members, so the table would answer nothing; six ids can only come from
    // memory.
    await storeLineUp(LINE_UP, []);
    expect(ids(await query(params))).toEqual([3, 4, 5, 6, 1, 2]);
  });
});

describe('the web site', () => {
  const api = { getChannels: vi.fn() };

  beforeEach(() => {
    app.isWebsite = true;
    app.db = undefined;
    // Replaces the model of the outer setup with one that gets its channels from the api, as there
    // is no database here.
    model = new DbChannel({ config: { ...config, APP_URL }, api, platform: new FakePlatform({ kind: 'browser' }) });
    api.getChannels.mockReset();
    // The list is sent in falling id order, so the rising order expected below must be made by the
    // model.
    api.getChannels.mockImplementation((_a: unknown, ok: (r: ApiResponse) => void) =>
      ok({ status: 200, data: { results: [...LINE_UP].reverse().map(serverItem) } }),
    );
  });

  it('answers in rising id order without sorting and leaves the criteria record unchanged, also for a member group', async () => {
    const params: ChannelQuery = {};
    expect(ids(await query(params))).toEqual([1, 2, 3, 4, 5, 6]);
    // Unlike on the phone, no default sort is written into the caller's record.
    expect(params).toEqual({});
    // Nobody is a member of this group, yet "NDTV 24x7" and "Zee TV" are found: the group is
    // ignored here and only the search counts.
    expect(ids(await query({ groupid: GROUP, grouptype: 'group', search: 'TV' }))).toEqual([1, 2]);
  });

  it('a failed fetch gives getChannelCount 0', async () => {
    api.getChannels.mockImplementation((_a: unknown, _ok: unknown, fail: (r: ApiResponse) => void) =>
      fail({ status: 0, data: undefined }),
    );
    expect(await count({})).toBe(0);
  });
});
