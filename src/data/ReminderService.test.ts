/*
 * Exercises the reminder service end to end: adding, deleting, rescheduling and the start-up
 * upload run against an in-memory SQL database, a fake platform that records notifications, and an
 * HTTP handler that records requests. The setup before each test rebuilds this world in shared
 * variables, and a test that needs a failing model or id source swaps the service through `build`.
 * Because the service answers before its work is finished, tests call `flush` before looking at
 * rows, requests or scheduled notifications. Captured log lines serve as evidence for branches
 * that leave no other trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { ApiServices } from '../core/ApiServices';
import { DateServices } from '../core/DateServices';
import { setLogSink } from '../core/log';
import { FakePlatform, handlerHttp } from '../platform/fake';
import type { HttpRequest, SqlDatabase } from '../platform/ports';
import { openMemoryDatabase } from '../platform/sql/node';
import { DbReminder, type DbReminderRecord } from './models/DbReminder';
import { DbSync } from './models/DbSync';
import { NotificationService } from './NotificationService';
import type { LocalIdSource } from './ProgramFavoriteService';
import { ReminderService } from './ReminderService';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let http: ReturnType<typeof handlerHttp>;
let platform: FakePlatform;
let model: DbReminder;
let ids: LocalIdSource;
let notifications: NotificationService;
let service: ReminderService;
const MINUTE = 60000;

/**
 * Ten turns of the event loop let chained database and HTTP callbacks settle. It relies on
 * `setImmediate`, which the upload tests leave real, so it also works while `setTimeout` is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

function sql(statement: string): Promise<Record<string, unknown>[]> {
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

/** Requests to the app's server, without the logins. */
function sent(): { method: string; path: string; body?: unknown }[] {
  // The base address only lets relative request URLs be parsed; it never shows in the result,
  // which keeps just the path without its `/api` prefix, plus the query.
  return http.requests
    .map((r: HttpRequest) => ({ r, url: new URL(r.url, 'http://app.test') }))
    .filter(({ url }) => !url.pathname.endsWith('/login'))
    .map(({ r, url }) => ({
      method: r.method,
      path: url.pathname.replace(/^\/api/, '') + url.search,
      ...(r.body ? { body: r.body } : {}),
    }));
}

/** An airing on channel 3 starting `startsIn` ms from now. */
function airing(id: number, startsIn: number, program: AnyRecord = { id: 500 + id, name: 'Show ' + id }): AnyRecord {
  // The default program id is derived from the airing id, so airing 9 carries program 509, and the
  // airing lasts 30 minutes.
  const start = Date.now() + startsIn;
  return { id, channelid: 3, programid: program.id, starttime: start, endtime: start + 30 * MINUTE, program };
}

function build(deps: { ids?: LocalIdSource; model?: DbReminder } = {}): void {
  service = new ReminderService({
    api: new ApiServices({ platform }),
    model: deps.model ?? model,
    ids: deps.ids ?? ids,
    notifications,
  });
}

/** Adds a reminder and waits until its write, post and scheduling are done. */
async function add(cp: AnyRecord): Promise<DbReminderRecord> {
  // `addReminder` calls back as soon as the write has been started, not when it has ended, hence
  // the flush. Without a local id it never calls back, so this helper would hang there.
  await new Promise<void>((resolve) => service.addReminder(cp, undefined, resolve));
  await flush();
  return cp.reminder;
}

const remove = (cp: AnyRecord) => new Promise<boolean>((resolve) => service.deleteReminder(cp, undefined, resolve));

// The model is created anew for each test so that its cached reminders cannot leak into the next
// one, and `app.db` is set after the context reset, which would otherwise come after it.
beforeEach(async () => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  app.device = { platform: 'Android', version: '6.0' };
  http = handlerHttp(() => ({ status: 200, data: {} }));
  platform = new FakePlatform({ http });
  model = new DbReminder();
  ids = new DbSync();
  // Only channel 3 can be looked up, matching the channel that `airing` uses; any other id takes
  // the failure path.
  notifications = new NotificationService({
    platform,
    channels: { get: (id, ok, fail) => (Number(id) === 3 ? ok?.({ id: 3, channelname: 'Colors' }) : fail?.()) },
    reminders: model,
    settings: { getNotificationSound: () => 'TYPE_NOTIFICATION' },
    dates: new DateServices({ platform }),
  });
  build();
});

// The timers are restored here for the upload tests, which fake them in their own setup.
afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

describe('adding', () => {
  it('attaches the record at once, stores it, posts it and schedules its notification', async () => {
    const cp = airing(9, 60 * MINUTE);
    const callback = vi.fn();
    service.addReminder(cp, { id: 3 }, callback);
    // The bell shows set before anything is stored.
    expect(cp.reminder).toMatchObject({ id: 0, channelprogramid: 9, channelid: 3, programid: 509 });
    // The JSON text is taken before the record is attached; otherwise the airing would contain its
    // own reminder.
    expect(JSON.parse(cp.reminder.programjson)).not.toHaveProperty('reminder');
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    const rem: DbReminderRecord = cp.reminder;
    expect(await sql('select id, channelprogramid, programid, starttime from reminder')).toEqual([
      { id: -101, channelprogramid: 9, programid: 509, starttime: cp.starttime },
    ]);
    expect(lines).toContain('Reminder added');
    const [post] = sent();
    expect(post!.method).toBe('POST');
    expect(post!.path).toBe('/reminder');
    // Comparing key arrays also pins their order, with `_id` last.
    expect(Object.keys(post!.body as object)).toEqual([
      'id',
      'channelid',
      'channelprogramid',
      'programid',
      'starttime',
      'endtime',
      'programjson',
      'modifytime',
      'deletedtime',
      '_id',
    ]);
    expect(post!.body).toMatchObject({ id: -101, _id: rem._id, modifytime: 0, deletedtime: 0 });
    // Notifications are keyed by the row's `_id`, not by the negative local id. With 60 minutes to
    // go and 5 minutes' notice, this one is due 55 minutes from now.
    expect(platform.scheduled.get(rem._id as number)).toMatchObject({
      title: expect.stringMatching(/^On Colors, /),
      text: 'Show 9',
      at: cp.starttime - 5 * MINUTE,
    });
  });

  // The start minus 5 minutes is passed on unchanged even when it has already gone by: 3 - 5 = -2
  // minutes.
  it('gives an airing starting in 3 minutes a notification time 2 minutes in the past', async () => {
    const cp = airing(9, 3 * MINUTE);
    const rem = await add(cp);
    const at = platform.scheduled.get(rem._id as number)?.at as number;
    expect(at).toBe(cp.starttime - 5 * MINUTE);
    expect(Date.now() - at).toBeGreaterThan(1.9 * MINUTE);
  });

  it('on a failed write keeps the record attached and posts and schedules nothing', async () => {
    const failing = new DbReminder();
    // Failing synchronously still leads to one callback, because the service calls it after
    // `persist` returns, whatever the outcome.
    failing.persist = (_rem, _ok, fail) => fail?.({ code: 5, message: 'disk full' });
    build({ model: failing });
    const cp = airing(9, 60 * MINUTE);
    const callback = vi.fn();
    service.addReminder(cp, undefined, callback);
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Failed to persist');
    expect(cp.reminder).toBeDefined();
    expect(sent()).toEqual([]);
    expect(platform.callsTo('notifications')).toEqual([]);
  });

  it('without a local id stores, posts and schedules nothing and does not call back', async () => {
    build({ ids: { newServerId: (_ok, fail) => fail?.(new Error('no id')) } });
    const callback = vi.fn();
    service.addReminder(airing(9, 60 * MINUTE), undefined, callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // Asking the schema shows that not even the table was created, since the model was never
    // reached for a write.
    expect(await sql("select name from sqlite_master where name = 'reminder'")).toEqual([]);
    expect(sent()).toEqual([]);
    expect(platform.callsTo('notifications')).toEqual([]);
  });

  it('in the desktop browser mode stores and posts but schedules no notification', async () => {
    app.isNative = false;
    await add(airing(9, 60 * MINUTE));
    expect(await sql('select channelprogramid from reminder')).toEqual([{ channelprogramid: 9 }]);
    expect(sent().map((r) => r.path)).toEqual(['/reminder']);
    expect(lines).toContain('skipping notification, running on browser');
    expect(platform.callsTo('notifications')).toEqual([]);
  });
});

describe('deleting', () => {
  it('cancels the notification scheduled for it, deletes the row and tells the server', async () => {
    const cp = airing(9, 60 * MINUTE);
    const rem = await add(cp);
    // Forgets the POST made by the add, so that the later check sees only the deletion.
    http.requests.length = 0;
    expect(await remove(cp)).toBe(true);
    expect(cp.reminder).toBeUndefined();
    expect(platform.callsTo('notifications', 'cancel')[0]!.args).toEqual([[rem._id]]);
    expect(platform.scheduled.size).toBe(0);
    expect(await sql('select * from reminder')).toEqual([]);
    // Reading through the model as well shows that its cache does not still hold the deleted
    // record.
    const all = await new Promise<DbReminderRecord[]>((resolve) => model.getReminders(undefined, resolve));
    expect(all).toEqual([]);
    await flush();
    expect(sent()).toEqual([{ method: 'DELETE', path: '/reminder?&channelprogramid=9' }]);
  });

  it('answers true at once for an airing without a reminder', async () => {
    expect(await remove(airing(9, MINUTE))).toBe(true);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('still cancels and tells the server when the row cannot be deleted', async () => {
    const cp = airing(9, 60 * MINUTE);
    await add(cp);
    // Without its table the delete must fail, giving `false`. The cancel comes before the delete
    // and the server call does not depend on its result, so both still happen.
    await sql('drop table reminder');
    http.requests.length = 0;
    expect(await remove(cp)).toBe(false);
    expect(platform.scheduled.size).toBe(0);
    await flush();
    expect(sent()).toEqual([{ method: 'DELETE', path: '/reminder?&channelprogramid=9' }]);
  });

  it('clears what an add still waiting for its id stores: no row and no notification remain', async () => {
    const cp = airing(9, 60 * MINUTE);
    service.addReminder(cp, undefined);
    // The bell is tapped again before the id has been issued.
    const deleted = remove(cp);
    // The record is detached at once, while the deletion itself queues behind the add on airing 9.
    // The add therefore stores and schedules first, and the deletion then clears both.
    expect(cp.reminder).toBeUndefined();
    expect(await deleted).toBe(true);
    await flush();
    expect(await sql('select * from reminder')).toEqual([]);
    expect(platform.scheduled.size).toBe(0);
    // A new reminder on the same airing afterwards is kept.
    await add(cp);
    expect(await sql('select channelprogramid from reminder')).toEqual([{ channelprogramid: 9 }]);
    // The queue for airing 9 was dropped once empty, so this add runs normally and leaves exactly
    // one notification.
    expect(platform.scheduled.size).toBe(1);
  });
});

describe('scheduling again', () => {
  it('moves every coming notification by the new reminder time and leaves started airings alone', async () => {
    const coming = await add(airing(9, 60 * MINUTE));
    const started = await add(airing(10, 2 * MINUTE));
    // The second airing has started by the time the setting changes.
    await sql('update reminder set starttime = starttime - 10 * 60000 where channelprogramid = 10');
    // Emptying the cache and its loaded flag forces the next read to take the changed start time
    // from the table. Airing 10 now began about 8 minutes ago: 2 - 10.
    model.reminderMap.clear();
    model.remindersLoaded = false;
    // A copy, so that a later change to the scheduled entry could not alter the expected value
    // too.
    const before = { ...platform.scheduled.get(started._id as number) };
    app.settings.ReminderCtrl.remindBefore = '15';
    service.resetNotifications();
    await flush();
    // The notice grows from 5 to 15 minutes, moving the notification from 55 to 45 minutes ahead.
    expect(platform.scheduled.get(coming._id as number)?.at).toBe(coming.starttime! - 15 * MINUTE);
    expect(platform.scheduled.get(started._id as number)).toEqual(before);
    expect(lines).toContain('Notification ' + started.id + ' is older than current, skipping');
  });
});

describe('upload at start', () => {
  // Only these two timers are faked; `setImmediate` and the clock stay real, so `flush` and the
  // airing times keep working.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('sends every cached reminder, with its airing, 2000 ms after the call', async () => {
    await add(airing(9, 60 * MINUTE));
    await add(airing(4, 90 * MINUTE));
    model.reminderMap.clear();
    model.remindersLoaded = false;
    http.requests.length = 0;
    service.postReminders();
    // Stopping one millisecond short of 2000 shows that nothing leaves early; the next single
    // millisecond fires the timer.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(lines).toContain('postReminders posting reminders');
    const [upload] = sent();
    expect(upload!.path).toBe('/reminderReset');
    const objects = (upload!.body as { objects: Record<string, unknown>[] }).objects;
    // Airing 9 was added first and starts sooner, yet 4 leads: the upload keeps the order in which
    // the model returns the list.
    expect(objects.map((o) => o.channelprogramid)).toEqual([4, 9]);
    // Unlike the single POST body, an upload entry starts with `_id` and ends with the parsed
    // airing.
    expect(Object.keys(objects[0]!)).toEqual([
      '_id',
      'id',
      'channelid',
      'channelprogramid',
      'programid',
      'starttime',
      'endtime',
      'programjson',
      'modifytime',
      'deletedtime',
      'channelProgram',
    ]);
    expect(objects[0]!.channelProgram).toEqual(JSON.parse(objects[0]!.programjson as string));
  });

  // The first call stops at the empty list after its delay; the second returns before setting a
  // timer.
  it('sends nothing without reminders, and nothing outside the phone', async () => {
    service.postReminders();
    vi.advanceTimersByTime(2000);
    await flush();
    app.isNative = false;
    service.postReminders();
    vi.advanceTimersByTime(2000);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('logs an exception on the way', async () => {
    // The throw happens inside the timer callback, where the service catches it, so the log line
    // is there as soon as the time has been advanced.
    vi.spyOn(model, 'getReminders').mockImplementation(() => {
      throw new Error('boom');
    });
    service.postReminders();
    vi.advanceTimersByTime(2000);
    expect(lines.some((l) => l.startsWith('Caught exception while posting settings'))).toBe(true);
  });
});
