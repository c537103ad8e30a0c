/*
 * Exercises the favourites service with a real in-memory database and a fake server that answers
 * every request with success. Programs go in as reactive records, as a page would hold them; the
 * tests then compare three places that must agree: the `favorite` table, the requests sent, and
 * the `fav` entry hung on each record. In that entry a `deletedtime` of 0 means a favourite, and a
 * time means it is none. Callbacks can come before the request has gone out, so the tests call
 * `flush` before they look at what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { ApiServices } from '../core/ApiServices';
import { setLogSink } from '../core/log';
import { FakePlatform, handlerHttp } from '../platform/fake';
import type { HttpRequest, SqlDatabase } from '../platform/ports';
import { openMemoryDatabase } from '../platform/sql/node';
import { DbFavorite, type DbFavoriteRecord } from './models/DbFavorite';
import { DbSync } from './models/DbSync';
import { ProgramFavoriteService, type LocalIdSource } from './ProgramFavoriteService';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let http: ReturnType<typeof handlerHttp>;
let model: DbFavorite;
let ids: LocalIdSource;
let service: ProgramFavoriteService;
/**
 * The service's clock is fixed to this instant, so a `deletedtime` equal to it shows that the
 * service itself marked the entry as no favourite.
 */
const NOW = Date.UTC(2030, 0, 1, 9, 0);

/** Lets every pending statement, request and callback run. */
async function flush(): Promise<void> {
  // One turn is not enough, since a statement's callback may start a request whose answer starts
  // more work. `setImmediate` also stays real in the upload tests, which fake only `setTimeout`
  // and `clearTimeout`, so this works there too.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

function sql(statement: string): Promise<Record<string, unknown>[]> {
  // Runs the statement in a transaction of its own and copies the rows into a plain array. No
  // statement-level error handler is given, so a failing statement fails the transaction and
  // rejects the promise.
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(statement, [], (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          resolve(rows);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

/** The requests sent to the app's server, without the logins. */
function sent(): { method: string; path: string; body?: unknown }[] {
  // The host in the base address serves only to parse relative addresses; it is cut away again
  // together with the "/api" prefix. A body appears only when the request had one.
  return http.requests
    .filter((r: HttpRequest) => !new URL(r.url, 'http://app.test').pathname.endsWith('/login'))
    .map((r: HttpRequest) => {
      const url = new URL(r.url, 'http://app.test');
      return {
        method: r.method,
        path: url.pathname.replace(/^\/api/, '') + url.search,
        ...(r.body ? { body: r.body } : {}),
      };
    });
}

/**
 * Resolves with the error of a failed write, or undefined on success. It never settles when the
 * service does not call back, so the test for that case calls `addFav` directly.
 */
const add = (program: AnyRecord) =>
  new Promise<unknown>((resolve) => service.addFav(program, undefined, (error?: unknown) => resolve(error)));
const remove = (program: AnyRecord) => new Promise<void>((resolve) => service.deleteFav(program, undefined, resolve));
const load = (programs: AnyRecord[]) => new Promise<void>((resolve) => service.loadFav(programs, resolve));

const series = () => reactive<AnyRecord>({ id: 40, name: 'The Series', type: 'TV-Series' });
/**
 * All episodes made here belong to series 40, so they stand for one favourite whatever their own
 * id.
 */
const episode = (id: number) =>
  reactive<AnyRecord>({ id, mainprogramid: 40, mainprogramname: 'The Series', name: 'Ep ' + id, type: 'TV-Series' });
const movie = (id: number) => reactive<AnyRecord>({ id, name: 'Movie ' + id, type: 'Movie' });

beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  http = handlerHttp(() => ({ status: 200, data: {} }));
  const platform = new FakePlatform({ http });
  model = new DbFavorite();
  ids = new DbSync();
  service = new ProgramFavoriteService({
    api: new ApiServices({ platform }),
    model,
    ids,
    now: () => NOW,
  });
});

afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

describe('adding', () => {
  it('stores an episode under its series, posts the series id, and the series tile shows a filled heart', async () => {
    const ep = episode(41);
    await add(ep);
    // The row takes the series id, 40, but keeps the name of the episode that was tapped, "Ep 41".
    expect(await sql('select id, programid, programname, programtype, deletedtime from favorite')).toEqual([
      { id: -101, programid: 40, programname: 'Ep 41', programtype: 'TV-Series', deletedtime: 0 },
    ]);
    expect(ep.fav.deletedtime).toBe(0);
    await flush();
    expect(sent()).toEqual([{ method: 'POST', path: '/userFav?&programid=40' }]);

    // A fresh record with no state of its own: its filled heart can come only from what was stored
    // under id 40.
    const tile = series();
    await load([tile]);
    expect(tile.fav.deletedtime).toBe(0);
    expect(tile.favLoaded).toBe(true);
  });

  it('stores the placeholder record itself with a new id and deletedtime 0', async () => {
    const film = movie(7);
    await load([film]);
    const placeholder = film.fav;
    expect(placeholder.deletedtime).toBe(NOW);
    await add(film);
    // Vue returns the same proxy for the same underlying object, so identity here proves that the
    // placeholder was updated in place rather than replaced. Other records holding that entry see
    // the change.
    expect(film.fav).toBe(placeholder);
    expect(placeholder.id).toBe(-101);
    expect(placeholder.deletedtime).toBe(0);
    expect(placeholder._id).toBeGreaterThan(0);
  });

  it('leaves one row after two quick taps, and the server gets two identical posts', async () => {
    const film = movie(7);
    // Two separate records of one program are added without waiting in between. Each add draws its
    // own local id, -101 and then -102, and the later one is what remains in the single row.
    await Promise.all([add(film), add(movie(7))]);
    expect(await sql('select id, programid from favorite')).toEqual([{ id: -102, programid: 7 }]);
    await flush();
    expect(sent()).toEqual([
      { method: 'POST', path: '/userFav?&programid=7' },
      { method: 'POST', path: '/userFav?&programid=7' },
    ]);
  });

  it('on a failed write calls back with the error, sends nothing and leaves the heart as it was', async () => {
    const film = movie(7);
    await load([film]);
    const placeholder = film.fav;
    const failing = new DbFavorite();
    // Only the write is replaced, and it fails at once; the placeholder was loaded beforehand
    // through the working model, so there is a state to compare with afterwards.
    failing.persist = (_fav, _ok, fail) => fail?.({ code: 5, message: 'disk full' });
    service = new ProgramFavoriteService({
      api: new ApiServices({ platform: new FakePlatform({ http }) }),
      model: failing,
      ids,
    });
    expect(await add(film)).toEqual({ code: 5, message: 'disk full' });
    expect(film.fav).toBe(placeholder);
    expect(placeholder.deletedtime).toBe(NOW);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('without a local id stores and sends nothing and does not call back', async () => {
    const callback = vi.fn();
    service = new ProgramFavoriteService({
      api: new ApiServices({ platform: new FakePlatform({ http }) }),
      model,
      ids: { newServerId: (_ok, fail) => fail?.(new Error('no id')) },
    });
    service.addFav(movie(7), undefined, callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // Asks the schema instead of the table: a select from `favorite` would itself fail here, as
    // the table has not even been created.
    expect(await sql("select name from sqlite_master where name = 'favorite'")).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

describe('removing', () => {
  it('deletes the row, empties the heart of every record sharing the entry and tells the server', async () => {
    const a = episode(41);
    const b = episode(42);
    await add(a);
    service.initTrack();
    await load([a, b]);
    // A computed value is cached until something reactive it read changes. Reading it once before
    // the removal records that dependency, so the later false shows that the change made through
    // `a` reaches a page that shows `b`.
    const bHeart = computed(() => b.fav.deletedtime === 0);
    expect(bHeart.value).toBe(true);
    await remove(a);
    expect(await sql('select * from favorite')).toEqual([]);
    expect(a.fav.deletedtime).toBe(NOW);
    expect(bHeart.value).toBe(false);
    await flush();
    expect(sent().pop()).toEqual({ method: 'DELETE', path: '/userFav?&programid=40' });
  });

  it('still shows no favourite and tells the server when the delete fails', async () => {
    const film = movie(7);
    await add(film);
    // With its table gone the delete statement fails, yet the callback still comes; otherwise
    // `remove` would never settle.
    await sql('drop table favorite');
    await remove(film);
    expect(film.fav.deletedtime).toBe(NOW);
    await flush();
    expect(sent().pop()).toEqual({ method: 'DELETE', path: '/userFav?&programid=7' });
  });

  it('only calls back for a program without state', async () => {
    // This record was never loaded or added, so it has no `fav` to remove and no request follows.
    await remove(movie(7));
    await flush();
    expect(sent()).toEqual([]);
  });
});

describe('loading the state of shown programs', () => {
  it('reads two episodes of one series with one key, and they share one entry', async () => {
    await add(episode(41));
    service.initTrack();
    const spy = vi.spyOn(model, 'getFav');
    const a = episode(42);
    const b = episode(43);
    await load([a, b, movie(7)]);
    // Three records need one read with two keys: both episodes collapse into series 40, and the
    // film adds 7. One row comes back, for the series, which the logged length of 1 confirms.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![0]).toEqual({ programids: [40, 7] });
    expect(a.fav).toBe(b.fav);
    expect(a.fav.deletedtime).toBe(0);
    expect(lines).toContain('fav.length 1');
  });

  it('gives a program that is no favourite a placeholder and does not read it again in the period', async () => {
    const film = movie(7);
    await load([film]);
    expect(film.fav.deletedtime).toBe(NOW);
    expect(film.favLoaded).toBe(true);
    // The placeholder lives in memory only; loading a program must not write a row for it.
    expect(await sql('select * from favorite')).toEqual([]);
    // Set up after the first load, so it counts only reads caused by the second record of the same
    // film.
    const spy = vi.spyOn(model, 'getFav');
    const again = movie(7);
    await load([again]);
    expect(spy).not.toHaveBeenCalled();
    expect(again.fav).toBe(film.fav);
    expect(lines).toContain('Nothing to be loaded');
  });

  it('keeps a program that already carries a fav', async () => {
    const film = movie(7);
    const own = { deletedtime: 0 } as unknown as DbFavoriteRecord;
    film.fav = own;
    await load([film]);
    // Reading `film.fav` yields a reactive proxy, not the plain object assigned above, so the
    // contents are compared instead of the identity.
    expect(film.fav).toStrictEqual(own);
    expect(film.favLoaded).toBe(true);
  });

  it('leaves the hearts as they were and caches nothing when the read fails', async () => {
    // The table is created through the model and then dropped, so the read meets a missing table.
    // The test relies on the model not creating it a second time; an empty table would give the
    // film a placeholder instead of a failure.
    await new Promise<void>((resolve) => model.createTable(resolve));
    await sql('drop table favorite');
    const film = movie(7);
    await load([film]);
    expect(lines).toContain('Failed to load favs');
    expect(film.fav).toBeUndefined();
    expect(film.favLoaded).toBeUndefined();
    expect(service.favMap.size).toBe(0);
  });

  it('on the web site sets nothing and calls back', async () => {
    app.isWebsite = true;
    const film = movie(7);
    // Awaiting this is a check too: it finishes only if the service calls back although it sets
    // nothing.
    await load([film]);
    expect(film.fav).toBeUndefined();
    expect(film.favLoaded).toBeUndefined();
  });
});

describe('tracking periods', () => {
  it('starts once, keeps the cache on a second start, and empties it at the end', async () => {
    // The return value tells whether this call started the period: true first, false while one is
    // running (its one cached entry stays), and true again once `clearTrack` has ended it.
    expect(service.initTrack()).toBe(true);
    await load([movie(7)]);
    expect(service.initTrack()).toBe(false);
    expect(service.favMap.size).toBe(1);
    service.clearTrack();
    expect(service.favMap.size).toBe(0);
    expect(service.initTrack()).toBe(true);
  });
});

describe('upload at start', () => {
  it('sends nothing without favourites', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.postFav();
    await flush();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('sends every favourite, newest first, 1500 ms after reading them', async () => {
    await add(movie(7));
    await add(episode(41));
    // The posts of the two adds have to be out before the list is emptied, or a late one would be
    // counted as part of the upload.
    await flush();
    http.requests.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.postFav();
    // The delay starts only after the favourites have been read, so the read must finish before
    // the clock is moved. After that 1499 ms send nothing, and one more millisecond reaches 1500.
    await flush();
    expect(lines.some((l) => l.startsWith('postFav {"objects":[{"_id":'))).toBe(true);
    vi.advanceTimersByTime(1499);
    await flush();
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    const [upload] = sent();
    expect(upload!.method).toBe('POST');
    expect(upload!.path).toBe('/userFavReset');
    const objects = (upload!.body as { objects: Record<string, unknown>[] }).objects;
    // The episode was added last and is stored under its series, so 40 comes before 7.
    expect(objects.map((o) => o.programid)).toEqual([40, 7]);
    // Comparing the key list fixes both the set of fields and their order in the upload. The
    // unused `peopleid` is sent as null, not left out.
    expect(Object.keys(objects[0]!)).toEqual([
      '_id',
      'id',
      'programid',
      'programname',
      'programtype',
      'peopleid',
      'peoplename',
      'modifytime',
      'deletedtime',
    ]);
    expect(objects[0]!.peopleid).toBeNull();
  });

  it('does nothing outside the phone', async () => {
    await add(movie(7));
    await flush();
    http.requests.length = 0;
    app.isNative = false;
    const spy = vi.spyOn(model, 'getFav');
    service.postFav();
    // Looking right after the call is enough to show that not even the read is started.
    expect(spy).not.toHaveBeenCalled();
  });

  it('logs an exception on the way', async () => {
    // Throws at once instead of using a callback, so the exception arises inside `postFav`, which
    // has to catch and log it before it returns.
    vi.spyOn(model, 'getFav').mockImplementation(() => {
      throw new Error('boom');
    });
    service.postFav();
    expect(lines.some((l) => l.startsWith('Caught exception while posting settings'))).toBe(true);
  });
});
