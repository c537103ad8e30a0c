/*
 * Runs the favourites model against a real SQL database held in memory, so the tests check stored
 * rows as well as callbacks. Each test starts with a fresh app context, database, model and list
 * of log lines. Small wrappers turn the model's callbacks into promises, and a raw SQL helper
 * works on the same database beside the model, to inspect what was written or to force a failure.
 * Log lines serve as evidence where a callback alone can't tell what happened, such as whether the
 * table was created twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlDatabase } from '../../platform/ports';
import { DbFavorite, type DbFavoriteRecord, type FavQuery } from './DbFavorite';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let model: DbFavorite;

/**
 * Bypasses the model. Rows are copied one by one because the result offers only `length` and
 * `item(i)`; a failed statement rejects through the transaction's error callback.
 */
function sql(statement: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(statement, args as never[], (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          resolve(rows);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

const persist = (fav: DbFavoriteRecord) => new Promise<void>((resolve, reject) => model.persist(fav, resolve, reject));
/**
 * There is no error callback to wrap: a failed read resolves to undefined, while a read that finds
 * nothing resolves to an empty list.
 */
const getFav = (params?: FavQuery) => new Promise<DbFavoriteRecord[] | undefined>((r) => model.getFav(params, r));
const getProgramids = (type?: string) =>
  new Promise<number[]>((resolve, reject) => model.getProgramids(type, resolve, reject));

/** A stored favourite for program `programid`, with local id `id`. */
async function store(id: number, programid: number, programtype = 'Movie'): Promise<DbFavoriteRecord> {
  const fav = model.fromProgramData({ id: programid, name: 'P' + programid, type: programtype });
  // `fromProgramData` leaves `id` unset, but the column is NOT NULL and UNIQUE, so every stored
  // favourite needs a local id of its own.
  fav.id = id;
  await persist(fav);
  return fav;
}

beforeEach(async () => {
  // The web site test changes `app`, so the context is reset first and the new database is put in
  // afterwards.
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  // `tableCreated` lives on the instance. A model kept from an earlier test would take the table
  // for existing in a database that is still empty.
  model = new DbFavorite();
});

afterEach(() => setLogSink(restoreSink));

describe('the table', () => {
  it('is made once, with its unique index', async () => {
    await new Promise<void>((resolve) => model.createTable(resolve));
    await new Promise<void>((resolve) => model.createTable(resolve));
    expect(lines.filter((l) => l === 'DbFavorite creating')).toHaveLength(1);
    const catalogue = await sql("select type, name from sqlite_master where tbl_name='favorite' order by name");
    expect(catalogue).toContainEqual({ type: 'table', name: 'favorite' });
    // SQLite also lists the automatic indexes of the UNIQUE columns here, so the test looks for
    // single entries instead of comparing the whole list.
    expect(catalogue).toContainEqual({ type: 'index', name: 'idx_favorite' });
  });

  it('checkTableCreated marks a table found at start', () => {
    model.checkTableCreated({ reminder: true });
    expect(model.tableCreated).toBe(false);
    model.checkTableCreated({ favorite: true });
    expect(model.tableCreated).toBe(true);
    expect(lines).toContain('Table Favorite already created from main');
  });
});

describe('favourites made from programs', () => {
  // Only a main id above 0 wins: 4 is taken over the episode's own 9, whereas 0 falls back to 7,
  // and a missing one becomes NaN, which also fails the test and gives 8.
  it.each([
    ['an episode is its series', { id: 9, mainprogramid: 4, name: 'Ep 3', type: 'TV-Series' }, 4],
    ['a movie is itself', { id: 7, mainprogramid: 0, name: 'Film', type: 'Movie' }, 7],
    ['no main program', { id: 8, name: 'Show', type: 'TV-Show' }, 8],
  ])('%s', (_label, program, programid) => {
    const fav = model.fromProgramData(program);
    // The spread copies enumerable fields only, which drops the hidden `persist` from the
    // comparison.
    expect({ ...fav }).toEqual({
      programid,
      programname: program.name,
      programtype: program.type,
      modifytime: 0,
      deletedtime: 0,
    });
    // Not stored yet, and the record's operation is no field of its JSON.
    expect(Object.keys(fav)).not.toContain('_id');
    expect(JSON.parse(JSON.stringify(fav))).not.toHaveProperty('persist');
  });
});

describe('persist', () => {
  it('writes a row, sets _id, and a second write for the program replaces the first', async () => {
    const first = await store(-101, 5);
    expect(first._id).toBeGreaterThan(0);
    const second = model.fromProgramData({ id: 5, name: 'Renamed', type: 'Movie' });
    // A different local id makes sure that the clash is on `programid` alone.
    second.id = -102;
    await new Promise<void>((resolve, reject) => second.persist(resolve, reject));
    // The replacing row gets a new `_id`, so a rewritten favourite moves to the front of `getFav`,
    // which sorts by `_id` descending.
    expect(second._id).toBeGreaterThan(first._id as number);
    const rows = await sql('select id, programid, programname from favorite');
    expect(rows).toEqual([{ id: -102, programid: 5, programname: 'Renamed' }]);
    expect(lines).toContain('DbFavorite: rowsAffected 1');
  });

  it('writes empty values as NULL and reads stored "null" texts as absent', async () => {
    const fav = model.fromProgramData({ id: 6, name: '', type: undefined });
    fav.id = -101;
    await persist(fav);
    // Written by raw SQL, since the model turns only empty values into NULL. On reading, the texts
    // "null" and "undefined" become undefined, but a real NULL stays null.
    await sql("update favorite set peoplename = 'null', programtype = 'undefined'");
    const [row] = await sql('select programname, programtype, peopleid from favorite');
    expect(row).toEqual({ programname: null, programtype: 'undefined', peopleid: null });
    const [read] = (await getFav()) as DbFavoriteRecord[];
    expect(read!.programtype).toBeUndefined();
    expect(read!.peoplename).toBeUndefined();
    expect(read!.programname).toBeNull();
    expect(read!.deletedtime).toBe(0);
  });

  it('reports a failed write to the error callback and the log', async () => {
    const fav = model.fromProgramData({ id: 6, name: 'x' });
    // No local id: the NOT NULL column refuses the row.
    const error = await new Promise((resolve) => model.persist(fav, () => resolve('stored'), resolve));
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(lines.some((l) => l.startsWith('DbFavorite: insert error {'))).toBe(true);
    // `_id` is set only in the success callback, so a refused record still counts as not stored.
    expect(fav._id).toBeUndefined();
  });
});

describe('getFav', () => {
  // Local ids fall while `_id` rises, so the expected orders below follow the order of writing,
  // not `id`.
  beforeEach(async () => {
    await store(-101, 1, 'Movie');
    await store(-102, 2, 'TV-Series');
    await store(-103, 3, 'Movie');
    await store(-104, 4, 'Movie');
  });

  // The page case skips 4 from [4, 3, 2, 1] and takes two, giving [3, 2]. In the last case the
  // filters leave [4, 1] and count 1 keeps 4. An empty id list is answered without a query, unlike
  // an absent one, which sets no condition.
  it.each<[string, FavQuery | undefined, number[]]>([
    ['everything, newest first', undefined, [4, 3, 2, 1]],
    ['by main program ids', { programids: [1, 3, 99] }, [3, 1]],
    ['ids given as texts', { programids: ['2', '4'] }, [4, 2]],
    ['an empty id list matches nothing', { programids: [] }, []],
    ['one program type', { programtype: 'Movie' }, [4, 3, 1]],
    ['programs only', { type: 'Program' }, [4, 3, 2, 1]],
    ['a page', { count: 2, offset: 1 }, [3, 2]],
    ['count and offset 0 take the defaults', { count: 0, offset: 0 }, [4, 3, 2, 1]],
    ['conditions together', { programtype: 'Movie', programids: [1, 2, 4], count: 1 }, [4]],
  ])('%s', async (_label, params, programids) => {
    const list = (await getFav(params)) as DbFavoriteRecord[];
    expect(list.map((f) => f.programid)).toEqual(programids);
  });

  it('takes hostile text as a value only', async () => {
    expect(await getFav({ programtype: "Movie'; drop table favorite;--" })).toEqual([]);
    expect(await getProgramids("x' or '1'='1")).toEqual([]);
    expect(await sql('select count(*) as n from favorite')).toEqual([{ n: 4 }]);
  });

  it('calls back with no list when the read fails', async () => {
    // The model already marks the table as created, so it isn't made again and the select itself
    // fails.
    await sql('drop table favorite');
    expect(await getFav()).toBeUndefined();
  });
});

describe('getProgramids', () => {
  // Undefined and "All" add no type condition; a type without rows gives an empty list, not an
  // error.
  it.each([
    [undefined, [1, 2, 3]],
    ['All', [1, 2, 3]],
    ['Movie', [1, 3]],
    ['Person', []],
  ])('type %s', async (type, ids) => {
    await store(-101, 1, 'Movie');
    await store(-102, 2, 'TV-Series');
    await store(-103, 3, 'Movie');
    expect(await getProgramids(type)).toEqual(ids);
  });
});

describe('deleteFav', () => {
  it('deletes the row of the program and calls back', async () => {
    const fav = await store(-101, 1);
    await store(-102, 2);
    await new Promise<void>((resolve) => model.deleteFav(fav, resolve));
    expect(await sql('select programid from favorite')).toEqual([{ programid: 2 }]);
  });

  it('calls back also when the statement fails', async () => {
    const fav = await store(-101, 1);
    await sql('drop table favorite');
    // Reaching the callback is the whole check: if the failure were not passed on, the promise
    // would stay pending and the test would time out.
    await new Promise<void>((resolve) => model.deleteFav(fav, resolve));
  });
});

describe('on the web site', () => {
  it('keeps nothing and reports empty results', async () => {
    app.isWebsite = true;
    // With no database set, these calls can succeed only if each method tests `isWebsite` before
    // touching it.
    app.db = undefined;
    expect(await getFav()).toBeUndefined();
    expect(await getProgramids(undefined)).toEqual([]);
    const fav = model.fromProgramData({ id: 1 });
    await persist(fav);
    await new Promise<void>((resolve) => model.deleteFav(fav, resolve));
    expect(lines.filter((l) => l.includes('DbFavorite'))).toEqual([]);
  });
});
