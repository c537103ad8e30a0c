/*
 * Runs the channel group model against a fresh in-memory SQL database and mostly judges it by the
 * rows that plain SQL reads back, not by the callbacks alone. Small helpers turn the callback
 * methods into promises, so a test can await one step before it starts the next. The setup before
 * each test rebuilds the log capture, the database, the id counter and the models, but creates no
 * group table; the suites that need one call `createTable` first. The last suite switches to web
 * site mode, removes the database and answers from a mocked server call instead.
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
import type { SqlResultSet, SqlValue } from '../../platform/ports';
import { DbChannel } from './DbChannel';
import { DbChannelGroup, type DbChannelGroupRecord } from './DbChannelGroup';
import { DbChannelGroupMember, type DbChannelGroupMemberRecord } from './DbChannelGroupMember';

let lines: string[];
/**
 * Holds the sink that was in place before the test, as returned by `setLogSink`, so that the
 * teardown can put it back.
 */
let restoreSink: (line: string) => void;
/**
 * The next local id to hand out. It counts down, so the first id a test takes is -101 and the
 * second -102.
 */
let nextId: number;
let members: DbChannelGroupMember;
let channels: DbChannel;
type Answer = (response: ApiResponse) => void;
let api: { getChannelGroups: ReturnType<typeof vi.fn<(args: unknown, ok: Answer, fail: Answer) => void>> };
let model: DbChannelGroup;

function read(sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => dbEntity.readTx(sql, args, resolve, reject));
}

function write(sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => dbEntity.updateTx(sql, args, resolve, reject));
}

function rows(results: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
}

/**
 * A failure resolves with the error, or with 'failed' when there is none, and never rejects. A
 * caller that cares about success has to compare the result with 'ok'.
 */
function createTable(target = model): Promise<unknown> {
  return new Promise((resolve) =>
    target.createTable(
      () => resolve('ok'),
      (e) => resolve(e ?? 'failed'),
    ),
  );
}

/**
 * Without a search text the params stay empty and the model adds no name condition, which lists
 * the whole table in group order.
 */
function list(search?: string): Promise<DbChannelGroupRecord[]> {
  return new Promise((resolve, reject) =>
    model.getChannelGroups(search === undefined ? {} : { search }, resolve, reject),
  );
}

function persist(groups: DbChannelGroupRecord[]): Promise<void> {
  return new Promise((resolve, reject) => model.persistMultiple(groups, resolve, reject));
}

function maxUserPosition(): Promise<number | null> {
  return new Promise((resolve, reject) => model.getMaxUserPosition(resolve, reject));
}

/**
 * Resolves for true and false alike, so a failed operation shows up as a value to compare and not
 * as a rejection.
 */
function outcome(run: (callback: (ok: boolean) => void) => void): Promise<boolean> {
  return new Promise((resolve) => run(resolve));
}

function add(channelid: unknown, groupid: unknown): Promise<DbChannelGroupMemberRecord> {
  return new Promise((resolve, reject) => model.addToGroup(channelid, groupid, resolve, reject));
}

/**
 * Suits member groups only. For a group of type 'filter' the model never calls back, and this
 * promise would stay pending.
 */
function memberCount(group: DbChannelGroupRecord): Promise<number | undefined> {
  return new Promise((resolve) => model.getChannelCount(group, resolve));
}

/**
 * Resolves with whatever the channel model hands its callback. That value is not a success flag:
 * the members suite expects false here and then finds the channels stored.
 */
function storeChannels(...ids: number[]): Promise<boolean> {
  return new Promise((resolve) =>
    channels.persistMultiple(
      ids.map((id) => channels.fromServerJson({ channelno: id, channel: { id, channelname: 'Ch ' + id } })),
      resolve,
    ),
  );
}

/**
 * Builds a group through the server mapping. `extra` is spread last and so can override a default,
 * even with null for a column that must not be null. No `userposition` is given, which is why such
 * a group is stored with the rank -30000.
 */
function serverGroup(
  id: number,
  position: number,
  channellanguages?: string,
  extra: AnyRecord = {},
): DbChannelGroupRecord {
  return model.fromServerJson({
    id,
    name: 'Server ' + id,
    position,
    editable: false,
    radio: false,
    channellanguages,
    type: 'filter',
    modifytime: 5,
    deletedtime: 0,
    ...extra,
  });
}

const groupIds = (groups: DbChannelGroupRecord[]) => groups.map((g) => g.id);

beforeEach(async () => {
  // The reset has to come before the database is opened, because the new database is placed on the
  // same context object.
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  app.db = await openMemoryDatabase();
  nextId = -101;
  members = new DbChannelGroupMember();
  channels = new DbChannel({ members, platform: new FakePlatform({ kind: 'browser' }), config });
  // The bare mock calls neither callback, so a web site read would stay pending until a suite
  // installs an implementation.
  api = { getChannelGroups: vi.fn<(args: unknown, ok: Answer, fail: Answer) => void>() };
  // Passing `api` makes the model build its own reader for the server's groups in place of the
  // shared one, so a list fetched in one test is not seen by the next. The id source answers
  // synchronously from `nextId`.
  model = new DbChannelGroup({ api, members, channels, ids: { newServerId: (ok) => ok(nextId--) } });
});

afterEach(() => {
  setLogSink(restoreSink);
  // Needed for the test that switches to fake timers: done here, the real ones come back even when
  // an expectation in that test throws.
  vi.useRealTimers();
});

describe('the table and the built-in groups', () => {
  it('a fresh install holds exactly "All Channels" and "My Favorites", listed -2 first', async () => {
    expect(await createTable()).toBe('ok');
    // The three lines trace the path: the probe for a first row fails, and that failure leads to
    // the creating transaction. The match ignores order and further lines.
    expect(lines).toEqual(
      expect.arrayContaining(['DbChannelGroup creating', 'Failed to find channelgroup', 'Table channelgroup created']),
    );
    const groups = await list();
    // The order is by `userposition` descending, so 32766 comes before 0. The ids play a part only
    // when both rank and position are equal.
    expect(groupIds(groups)).toEqual([-2, -1]);
    expect(groups[1]).toMatchObject({ id: -1, name: 'All Channels', type: 'filter', editable: false, userposition: 0 });
    expect(groups[0]).toMatchObject({
      id: -2,
      name: 'My Favorites',
      type: 'group',
      editable: true,
      userposition: 32766,
    });
    expect(groups[1]!.channellanguages).toBeNull();
  });

  it('the table is created whole or not at all', async () => {
    app.db = undefined;
    const error = vi.fn();
    // The expectations follow without an await, so with no database open the error has to arrive
    // during the call itself. Exactly one call is expected, although the probe fails first and the
    // creation after it.
    model.createTable(vi.fn(), error);
    expect(error).toHaveBeenCalledTimes(1);
    expect(model.tableCreated).toBe(false);
  });

  it('a table that exists without rows gets the two built-in groups again', async () => {
    // The table is written by hand and left empty, so the probe finds no row in it. The creation
    // uses "if not exists", which leaves this table standing, and its inserts add each built-in
    // group that has no row yet.
    await write(
      'CREATE TABLE channelgroup (_id INTEGER PRIMARY KEY, id INTEGER UNIQUE NOT NULL, name TEXT NOT NULL, position INTEGER, ' +
        'editable INTEGER, radio INTEGER, channellanguages TEXT, channeltypes TEXT, channelresolutions TEXT, type TEXT, ' +
        'userposition INTEGER DEFAULT -30000, userdeleted INTEGER DEFAULT 0, modifytime INTEGER DEFAULT 0, deletedtime INTEGER DEFAULT 0)',
    );
    expect(await createTable()).toBe('ok');
    expect(groupIds(await list())).toEqual([-2, -1]);
  });

  // The two cases reach the repair by different routes. The listing marks the table as created and
  // starts the repair at once, before `createTable` is called; in the other case `createTable`
  // finds the remaining row by its probe and starts the repair then.
  it.each([
    ['named by the start-up listing', (m: DbChannelGroup) => m.checkTableCreated({ channelgroup: true })],
    ['found by the probe', () => undefined],
  ])('at the next start, a table %s gets back a lost built-in group; the other keeps its row', async (_how, mark) => {
    await createTable();
    await write('delete from channelgroup where id = -1');
    await write("update channelgroup set name = 'Faves' where id = -2");
    // The row key is noted to tell a kept row from a rewritten one. The repair inserts under a
    // "where not exists" condition, so the row of -2 keeps both this key and its changed name.
    const before = rows(await read('select _id from channelgroup where id = -2'))[0]!._id;

    // A new instance stands for the restart. The created flag and the once-per-run repair belong
    // to the instance, and the first model has already marked its repair as done.
    const restarted = new DbChannelGroup({ members, channels });
    mark(restarted);
    expect(await createTable(restarted)).toBe('ok');
    expect(rows(await read('select id, name, _id from channelgroup order by id'))).toEqual([
      { id: -2, name: 'Faves', _id: before },
      { id: -1, name: 'All Channels', _id: expect.any(Number) },
    ]);
    // This line is logged only for an insert that affected a row, so it names -1 and would not
    // appear for the group that was still there.
    expect(lines).toContain('DbChannelGroup: added the missing group -1');
  });

  it('getMaxUserPosition answers null for an empty table', async () => {
    // `createTable` is avoided on purpose, since it would add the built-in groups. An SQL maximum
    // over no rows still returns one row, holding null.
    await write('CREATE TABLE channelgroup (_id INTEGER PRIMARY KEY, id INTEGER, userposition INTEGER)');
    expect(await maxUserPosition()).toBeNull();
  });
});

describe('group order and ranks', () => {
  beforeEach(() => createTable());

  it('user groups take the highest rank + 1: 32767, then 32768, newest first', async () => {
    for (const name of ['First', 'Second']) {
      // The favourites hold the highest rank at first, so the first pass gives 32766 + 1 = 32767.
      // The second pass reads that back and gives 32768, which is why each write has to finish
      // before the next maximum is read.
      const rank = (await maxUserPosition())! + 1;
      const id = nextId--;
      await new Promise((resolve, reject) =>
        model.persist(
          { id, name, type: 'group', editable: true, radio: false, position: rank, userposition: rank },
          () => resolve(undefined),
          reject,
        ),
      );
    }
    const groups = await list();
    expect(groups.map((g) => [g.id, g.userposition])).toEqual([
      [-102, 32768],
      [-101, 32767],
      [-2, 32766],
      [-1, 0],
    ]);
  });

  it('the language ranking: Hindi first, English second; the last matching language wins', async () => {
    // Positions matter twice here: a language rank is given only where the position is below 0,
    // which excludes group 4 although it names Hindi, and the position later decides between equal
    // ranks.
    await persist([
      serverGroup(1, -1, 'Hindi'),
      serverGroup(2, -2, 'English'),
      serverGroup(3, -3, 'English,Hindi'),
      serverGroup(4, 0, 'Hindi'),
      serverGroup(5, -4, 'Tamil'),
    ]);
    expect(await outcome((cb) => model.resetUserPosition(cb))).toBe(true);
    // Hindi gives -1 to groups 1 and 3. The English call after it gives -2 to groups 2 and 3, so
    // group 3, which names both, ends at -2. Swapping the calls would leave it at -1.
    expect(await outcome((cb) => model.setLangUserPosition('Hindi', 1, cb))).toBe(true);
    expect(await outcome((cb) => model.setLangUserPosition('English', 2, cb))).toBe(true);
    const ranks = rows(await read('select id, userposition from channelgroup where id > 0 order by id'));
    expect(ranks).toEqual([
      { id: 1, userposition: -1 },
      { id: 2, userposition: -2 },
      { id: 3, userposition: -2 },
      { id: 4, userposition: -30000 },
      { id: 5, userposition: -30000 },
    ]);
    // Equal ranks fall back to the server's position, highest first.
    expect(groupIds(await list())).toEqual([-2, -1, 1, 2, 3, 4, 5]);
  });

  it('a synchronisation writes a server group whole: its language rank goes back to -30000', async () => {
    await persist([serverGroup(1, -1, 'Hindi')]);
    await outcome((cb) => model.setLangUserPosition('Hindi', 1, cb));
    // The second write replaces the row with the values of this record, which carries no rank, so
    // the -1 just set is lost. A language ranking therefore has to be applied again after such a
    // write.
    await persist([serverGroup(1, -1, 'Hindi', { editable: true })]);
    // Booleans are stored as text, hence 'true'. `fromCursor` turns that text back into a boolean.
    expect(rows(await read('select userposition, userdeleted, editable from channelgroup where id = 1'))).toEqual([
      { userposition: -30000, userdeleted: 0, editable: 'true' },
    ]);
  });

  it('a failed write reports the error and stores none of the batch', async () => {
    // Group 7 is valid and comes first; group 8 breaks the NOT NULL rule on the name. Both share
    // one transaction, so the failure of the second also undoes the first.
    const error = await new Promise((resolve) =>
      model.persistMultiple([serverGroup(7, 1), serverGroup(8, 1, undefined, { name: null })], vi.fn(), resolve),
    );
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(lines.some((l) => l.startsWith('DbChannelGroup:persistMultiple: transaction error: '))).toBe(true);
    expect(rows(await read('select count(*) as n from channelgroup where id > 0'))).toEqual([{ n: 0 }]);
  });

  it('a group search matches the name without regard to case, "%" literally, and survives hostile text', async () => {
    await persist([
      serverGroup(1, 1, undefined, { name: 'News 100%' }),
      serverGroup(2, 2, undefined, { name: 'NEWS 1000' }),
    ]);
    // Both names match, and position 2 comes before position 1.
    expect(groupIds(await list('news'))).toEqual([2, 1]);
    // The percent sign is escaped for the LIKE pattern. Taken as a wildcard, "0%" would also match
    // "NEWS 1000".
    expect(groupIds(await list('0%'))).toEqual([1]);
    // The search text travels as a bound argument, so its quote and semicolon are just characters
    // to look for. The count at the end, two built-in groups plus two stored ones, shows that the
    // table still stands.
    expect(await list("'; drop table channelgroup;--")).toEqual([]);
    // An unescaped underscore would stand for any one character and match all four names.
    expect(await list('_')).toEqual([]);
    expect(rows(await read('select count(*) as n from channelgroup'))).toEqual([{ n: 4 }]);
  });

  it('updateName writes the name already on the record; a record without id answers true at once', async () => {
    const [favorites] = await list();
    favorites!.name = 'Loved';
    expect(await outcome((cb) => model.updateName(favorites, cb))).toBe(true);
    expect(rows(await read('select name from channelgroup where id = -2'))).toEqual([{ name: 'Loved' }]);
    // Without an id there is no row to address, so nothing is written and the answer is still
    // true. True alone does not prove that a row changed.
    expect(await outcome((cb) => model.updateName({ name: 'x' }, cb))).toBe(true);
  });

  it.each([
    ['resetUserPosition', (cb: (ok: boolean) => void) => model.resetUserPosition(cb)],
    ['setLangUserPosition', (cb: (ok: boolean) => void) => model.setLangUserPosition('Hindi', 1, cb)],
    ['updateName', (cb: (ok: boolean) => void) => model.updateName({ id: -2, name: 'x' }, cb)],
  ])('%s answers false when it fails', async (_name, run) => {
    // None of the three methods creates the table itself, so after the drop their statements fail
    // and the error must come out as false.
    await write('drop table channelgroup');
    expect(await outcome(run)).toBe(false);
  });
});

describe('one group', () => {
  beforeEach(() => createTable());

  it('finds a group by its id as number or text', async () => {
    for (const id of [-2, '-2']) {
      const group = await new Promise<DbChannelGroupRecord>((resolve, reject) => model.get({ id }, resolve, reject));
      expect(group).toMatchObject({ id: -2, name: 'My Favorites', editable: true });
    }
  });

  // 42 is a usable id with no row, while 0, '0' and 'abc' are refused before a query is made. Both
  // routes end in the same call.
  it.each([[42], [0], ['0'], ['abc']])('id %j: the error callback without a value', async (id) => {
    const error = await new Promise((resolve) =>
      model.get(
        { id },
        () => resolve('found'),
        (...args) => resolve(args),
      ),
    );
    expect(error).toEqual([]);
  });

  it.each<[string, DbChannelGroupRecord, boolean]>([
    ['All Channels (not editable)', { id: -1, editable: false }, false],
    ['My Favorites (id -2)', { id: -2, editable: true }, false],
    ['My Favorites as text', { id: '-2' as unknown as number, editable: true }, false],
    ['a user group', { id: -101, editable: true }, true],
    ['a server group', { id: 5, editable: false }, false],
  ])('isDeletable of %s is %s, on the model and on a record', (_name, fields, expected) => {
    expect(model.isDeletable(fields)).toBe(expected);
    // The stored form of `editable` is text, so the flag is passed as a string to follow the path
    // of a row read from the table. The record's own operation must then agree with the model.
    const record = model.fromCursor({ ...fields, editable: String(fields.editable) }) as DbChannelGroupRecord & {
      isDeletable(): boolean;
    };
    expect(record.isDeletable()).toBe(expected);
  });
});

describe('members', () => {
  beforeEach(async () => {
    await createTable();
    expect(await storeChannels(1, 2, 3)).toBe(false);
  });

  // The type 'group' sends the count to the member rows instead of the channel cache. Member rows
  // need no stored group row, so several tests use -150 without persisting it.
  const user = (): DbChannelGroupRecord => ({ id: -150, name: 'Mine', type: 'group', editable: true });

  it('adding the same channel twice writes two rows and counts 2; removing it deletes both', async () => {
    // The ids arrive once as text and once as a number, and both are normalised before the write.
    // Otherwise the removal below might match only one of the two rows.
    const first = await add('1', -150);
    const second = await add(1, '-150');
    expect([first.id, second.id]).toEqual([-101, -102]);
    expect(first).toMatchObject({ channelid: 1, groupid: -150, position: 0, modifytime: 0, deletedtime: 0 });
    expect(first._id).toBeGreaterThan(0);
    const group = user();
    // Rows are counted, not distinct channels, so the same channel added twice gives 2.
    expect(await memberCount(group)).toBe(2);
    expect(group).toMatchObject({ chCount: 2, chCountLoaded: true });
    expect(await outcome((cb) => model.delFromGroup('1', -150, cb))).toBe(true);
    expect(await memberCount(group)).toBe(0);
    // An existing group id with no members answers an empty array, which differs from the call
    // without a value for a missing id.
    expect(await new Promise((resolve) => model.getMemberIds(group, resolve))).toEqual([]);
  });

  it('members whose channels left the line-up count 0 while their rows stay, and count again when the channel is back', async () => {
    // Channel 9 is not among the stored channels 1, 2 and 3. The count requires the channel to be
    // in the channel table and gives 1, while `getMemberIds` reads the member rows alone and gives
    // both ids in this order.
    await add(9, -150);
    await add(2, -150);
    const group = user();
    expect(await memberCount(group)).toBe(1);
    expect(await new Promise((resolve) => model.getMemberIds(group, resolve))).toEqual([9, 2]);
    await storeChannels(9);
    expect(await memberCount(group)).toBe(2);
  });

  it('getMemberIds answers nothing without a group id', async () => {
    for (const group of [undefined, {}, { id: 0 }]) {
      // The argument list is captured, so the empty array means that the callback got no value at
      // all, not that it got an empty list of ids.
      expect(await new Promise((resolve) => model.getMemberIds(group, (...args) => resolve(args)))).toEqual([]);
    }
  });

  it.each([[0], ['0'], ['abc']])('adding channel %j is refused before an id is taken', async (channelid) => {
    const error = await new Promise((resolve) => model.addToGroup(channelid, -2, vi.fn(), resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('no channel') });
    // The counter has not moved: both ids are checked before a new one is requested, so a refused
    // add uses none up.
    expect(nextId).toBe(-101);
  });

  it('a failed id request goes to the error callback and writes nothing', async () => {
    // The member table is made first so that the count at the end has something to read; the add
    // stops at the id request and does not reach the member model.
    await new Promise((resolve) => members.createTable(() => resolve(undefined)));
    const failing = new DbChannelGroup({ members, channels, ids: { newServerId: (_ok, fail) => fail?.('no id') } });
    const error = await new Promise((resolve) => failing.addToGroup(1, -2, vi.fn(), resolve));
    expect(error).toBe('no id');
    expect(rows(await read('select count(*) as n from channelgroupmember'))).toEqual([{ n: 0 }]);
  });

  it('populateFavForChannelIds sets fav from "My Favorites" and favLoaded on every record; an earlier fav stays', async () => {
    await add(1, -2);
    await add(3, -150);
    // The earlier value sits on channel 2, which is no favourite. `fav` is assigned only for
    // member rows that were found and is never cleared, so a caller with reused records keeps the
    // old value.
    const earlier = { id: -999 };
    const map: Record<number, AnyRecord> = { 1: { id: 1 }, 2: { id: 2, fav: earlier }, 3: { id: 3 } };
    await new Promise<void>((resolve) => model.populateFavForChannelIds(['1', 2, 3], map, resolve));
    expect(map[1]!.fav).toMatchObject({ channelid: 1, groupid: -2 });
    expect(map[2]!.fav).toBe(earlier);
    // Channel 3 is a member of group -150 only, and the favourites query is limited to group -2.
    expect(map[3]!.fav).toBeUndefined();
    expect([map[1]!.favLoaded, map[2]!.favLoaded, map[3]!.favLoaded]).toEqual([true, true, true]);
    const all = await new Promise<DbChannelGroupMemberRecord[]>((resolve, reject) =>
      model.getFavoriteChannels({}, resolve, reject),
    );
    expect(all.map((m) => m.channelid)).toEqual([1]);
  });

  it('a failed favourite read still marks the records as loaded and calls back', async () => {
    app.db = undefined;
    const failing = new DbChannelGroup({ members: new DbChannelGroupMember(), channels });
    const map = new Map([[1, { id: 1 } as AnyRecord]]);
    await new Promise<void>((resolve) => failing.populateFavForChannelIds([1], map, resolve));
    // The failed read is finished as an empty list of members: no `fav` is set, but the record
    // counts as loaded and the waiting caller goes on.
    expect(map.get(1)).toEqual({ id: 1, favLoaded: true });
  });

  it('deleteGroup removes the members and the group together', async () => {
    await persist([user()]);
    await add(1, -150);
    await add(1, -2);
    // A new object with the same id is enough, since the deletion works by id alone. The member of
    // group -2 has to survive.
    expect(await outcome((cb) => model.deleteGroup(user(), cb))).toBe(true);
    expect(rows(await read('select id from channelgroup where id = -150'))).toEqual([]);
    expect(rows(await read('select groupid from channelgroupmember'))).toEqual([{ groupid: -2 }]);
    expect(await outcome((cb) => model.deleteGroup({ name: 'no id' }, cb))).toBe(true);
  });

  it('when deleting the group row fails, its members stay too', async () => {
    await persist([user()]);
    await add(1, -150);
    // The trigger aborts the second of the two deletes, at a point where the member rows are
    // already gone within the open transaction. They come back only because the whole transaction
    // is rolled back.
    await write(
      "CREATE TRIGGER keep BEFORE DELETE ON channelgroup WHEN old.id = -150 BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    // The record is built from the stored row so that the deletion runs through the operation
    // attached to the record instead of a direct call on the model.
    const record = model.fromCursor(
      rows(await read('select * from channelgroup where id = -150'))[0]!,
    ) as DbChannelGroupRecord & {
      deleteGroup(cb: (ok: boolean) => void): void;
    };
    expect(await outcome((cb) => record.deleteGroup(cb))).toBe(false);
    expect(rows(await read('select channelid from channelgroupmember where groupid = -150'))).toEqual([
      { channelid: 1 },
    ]);
    expect(rows(await read('select id from channelgroup where id = -150'))).toEqual([{ id: -150 }]);
  });

  it('a filter group is counted on the cache, set in a later turn, and calls nothing back', async () => {
    vi.useFakeTimers();
    const counting = new DbChannelGroup({ members, channels: { getChannelCount: (_params, cb) => cb?.(7) } });
    const group: DbChannelGroupRecord = { id: 1, type: 'filter', channellanguages: 'Hindi' };
    const callback = vi.fn();
    counting.getChannelCount(group, callback);
    // The count is not there yet when the call returns. A screen that shows it has to look again
    // in a later turn.
    expect(group.chCountLoaded).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(group).toMatchObject({ chCount: 7, chCountLoaded: true });
    // For a filter group the callback is ignored even after the count is set, so nothing may wait
    // for it.
    expect(callback).not.toHaveBeenCalled();
  });

  it('a filter group counts the matching channels of the cache', async () => {
    const group: DbChannelGroupRecord = { id: -1, type: 'filter' };
    model.getChannelCount(group);
    // With no callback to await, the test polls the record. The group names no languages, types or
    // resolutions, so all three stored channels count.
    await vi.waitFor(() => expect(group.chCount).toBe(3));
  });
});

describe('the web site', () => {
  const groups = [
    { id: 10, name: 'Hindi News', position: 5, editable: false, type: 'filter', channellanguages: 'Hindi' },
    { id: 11, name: 'Sports', position: 4, editable: false, type: 'filter' },
    { id: 12, name: 'english NEWS', position: 3, editable: false, type: 'filter' },
  ];

  beforeEach(() => {
    app.isWebsite = true;
    // With no database open, an answer in these tests can come only from the mocked server call.
    app.db = undefined;
    api.getChannelGroups.mockImplementation((_args: unknown, ok: (r: ApiResponse) => void) =>
      ok({ status: 200, data: { results: groups } }),
    );
  });

  it('the first read fetches the server list; "news" finds NEWS in any case already then; later reads do not fetch', async () => {
    // The search is applied to the fetched list, so the first read already returns a filtered
    // result. The whole list is kept, and the next read without a search returns all three groups.
    expect(groupIds(await list('news'))).toEqual([10, 12]);
    expect(api.getChannelGroups).toHaveBeenCalledWith(
      { time: 0, pageno: 0, pagesize: 10000 },
      expect.any(Function),
      expect.any(Function),
    );
    expect(groupIds(await list())).toEqual([10, 11, 12]);
    // Identity, not equality: a read without a search hands out the kept array itself, so a caller
    // that changes it changes what later readers get.
    expect(await list()).toBe(model.netGroups);
    expect(api.getChannelGroups).toHaveBeenCalledTimes(1);
  });

  it('get finds by id as text; an id the list lacks goes to the error callback without a value', async () => {
    const found = await new Promise<DbChannelGroupRecord>((resolve, reject) =>
      model.get({ id: '11' }, resolve, reject),
    );
    expect(found.name).toBe('Sports');
    const error = await new Promise((resolve) => model.get({ id: 99 }, vi.fn(), (...args) => resolve(args)));
    expect(error).toEqual([]);
  });

  it('a failed fetch goes to the error callback; the next read fetches again', async () => {
    // The failing answer applies to one call. The next call falls back to the successful one from
    // the setup.
    api.getChannelGroups.mockImplementationOnce((_a: unknown, _ok: unknown, fail: (r: ApiResponse) => void) =>
      fail({ status: 500, data: undefined }),
    );
    await expect(list()).rejects.toMatchObject({ status: 500 });
    // A failure leaves no list behind, and the absent list is what makes the next read fetch
    // again.
    expect(model.netGroups).toBeUndefined();
    expect(groupIds(await list())).toEqual([10, 11, 12]);
  });

  it('keeps no favourite state', async () => {
    const map = { 1: { id: 1 } as AnyRecord };
    await new Promise<void>((resolve) => model.populateFavForChannelIds([1], map, resolve));
    // On the web site the method calls back before it touches the map, so `favLoaded` stays unset
    // too, unlike after a failed read from the database.
    expect(map[1]).toEqual({ id: 1 });
  });
});
