/*
 * Drives the notification service against a fake platform, an in-memory database and a mocked
 * navigator. Reminders built from airings go in, and the outcome is read from the fake's scheduled
 * notifications and recorded calls, the captured log lines and the navigator's calls. The service
 * reads the shared `app` context at call time, so each test starts from a reset context and
 * changes settings, device or flags before the call that depends on them. Most service methods
 * report through callbacks, which the tests wrap in promises; a callback that never comes
 * therefore shows as a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { DateServices } from '../core/DateServices';
import { setLogSink } from '../core/log';
import type { Navigator } from '../core/navigation';
import { FakePlatform } from '../platform/fake';
import type { SqlDatabase } from '../platform/ports';
import { openMemoryDatabase } from '../platform/sql/node';
import { DbReminder, type DbReminderRecord } from './models/DbReminder';
import { NotificationService, notificationText, type ChannelLookup } from './NotificationService';

let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let platform: FakePlatform;
let reminders: DbReminder;
let go: Mock<Navigator['go']>;
let sound: string;
let service: NotificationService;

/** 2:30 pm in India. */
const START = Date.parse('2030-01-10T14:30:00+05:30');
const channels: Record<number, AnyRecord> = { 3: { id: 3, channelname: 'Colors' } };
/**
 * Answers synchronously, through exactly one of the two callbacks, so the notification is built
 * before `addNotificationForReminder` returns. Only channel 3 is known; another number takes the
 * failure path.
 */
const channelCache: ChannelLookup = {
  get: (id, ok, fail) => (channels[Number(id)] ? ok?.(channels[Number(id)]!) : fail?.()),
};

function airing(program: AnyRecord = { id: 77, name: 'Film' }): AnyRecord {
  return { id: 9, channelid: 3, programid: program.id, starttime: START, endtime: START + 3600000, program };
}

/**
 * The row number `_id` (12) and the record's `id` (-101) differ on purpose: a notification filed
 * under the wrong one would be caught. `programjson` carries the whole airing, which the service
 * parses back to get the program for the text and the ids for the screen.
 */
function reminderOf(air: AnyRecord, _id = 12): DbReminderRecord {
  return {
    ...reminders.newInstance(),
    _id,
    id: -101,
    channelid: air.channelid,
    channelprogramid: air.id,
    programid: air.program.id,
    starttime: air.starttime,
    endtime: air.endtime,
    programjson: JSON.stringify(air),
  };
}

/**
 * Resolves with whatever the callback receives: true, false, or undefined when it is called
 * without an argument. The channel can be given apart from the reminder's own, to ask for one the
 * cache lacks.
 */
const schedule = (rem: DbReminderRecord, channelid: unknown = rem.channelid) =>
  new Promise<boolean | undefined>((resolve) => service.addNotificationForReminder(rem, channelid, resolve));

beforeEach(async () => {
  // The context is shared by the whole module, so it is reset before the database, the phone flag
  // and the device are put in; a later reset would wipe them.
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  app.device = { platform: 'Android', version: '6.0' };
  platform = new FakePlatform();
  reminders = new DbReminder();
  go = vi.fn<Navigator['go']>(() => true);
  // Read through a closure each time a notification is built, so a test may change it after the
  // service exists.
  sound = 'TYPE_NOTIFICATION';
  service = new NotificationService({
    platform,
    channels: channelCache,
    reminders,
    settings: { getNotificationSound: () => sound },
    dates: new DateServices({ platform }),
    navigator: { go },
  });
});

afterEach(() => setLogSink(restoreSink));

describe('the notification text', () => {
  // `fields` is spread last, so a case can blank a default such as the series name. The positive
  // `mainprogramid` is what makes the program an episode; the last case sets it to 0 and gets the
  // plain name. The comma belongs to the season part, which is why season 3 without an episode
  // reads "[S3, ]".
  const ep = (fields: AnyRecord) => ({ id: 5, mainprogramid: 4, mainprogramname: 'Series', name: 'Ep', ...fields });
  it.each([
    ['season and episode', ep({ seasonno: 2, episodeno: 14 }), '[S2, E14] Series'],
    ['season 0', ep({ seasonno: 0, episodeno: 12 }), '[E12] Series'],
    ['no season number', ep({ episodeno: 12 }), '[E12] Series'],
    ['a season but no episode number', ep({ seasonno: 3 }), '[S3, ] Series'],
    ['episode 0', ep({ seasonno: 3, episodeno: 0 }), '[S3, ] Series'],
    ['neither', ep({}), '[] Series'],
    ['no main program name', ep({ mainprogramname: '', episodeno: 1 }), '[E1] Ep'],
    ['not an episode', { id: 5, mainprogramid: 0, mainprogramname: 'X', name: 'Film' }, 'Film'],
  ])('%s', (_label, program, text) => {
    expect(notificationText(program)).toBe(text);
  });
});

describe('scheduling', () => {
  it('schedules the notification under the reminder row number', async () => {
    // The minutes are given as text, as a stored setting may be; the service converts them with
    // `Number`. An airing at 14:30 with "5" is announced at 14:25, that is 300000 ms earlier.
    app.settings.ReminderCtrl = { remindBefore: '5', ledColor: 'FF0000' };
    const rem = reminderOf(airing({ id: 5, mainprogramid: 4, mainprogramname: 'Series', seasonno: 2, episodeno: 14 }));
    expect(await schedule(rem)).toBe(true);
    expect(platform.scheduled.get(12)).toEqual({
      id: 12,
      title: 'On Colors, 2:30 pm',
      text: '[S2, E14] Series',
      at: START - 5 * 60000,
      icon: 'res://icon_silhouette.png',
      led: 'FF0000',
    });
    expect(lines).toContain('notification add success');
  });

  it('hands a time already past to the facility unchanged', async () => {
    const air = airing();
    // A start 3 minutes ahead with 5 minutes' notice falls about 2 minutes in the past. The
    // service does no clamping, so the facility receives that past time.
    air.starttime = Date.now() + 3 * 60000;
    const rem = reminderOf(air);
    await schedule(rem);
    expect(platform.scheduled.get(12)?.at).toBe(air.starttime - 5 * 60000);
    expect(platform.scheduled.get(12)?.at).toBeLessThan(Date.now());
  });

  // The default sound is left out of the notification, hence undefined; any other non-empty
  // setting, "None" included, is passed on as it is.
  it.each([
    ['TYPE_NOTIFICATION', undefined],
    ['file://sounds/notification.mp3', 'file://sounds/notification.mp3'],
    ['None', 'None'],
  ])('sound setting %s', async (setting, given) => {
    sound = setting;
    await schedule(reminderOf(airing()));
    expect(platform.scheduled.get(12)?.sound).toBe(given);
  });

  // The versions sit on both sides of the text comparison with "5": "5.0" is greater because it is
  // longer, while "5" itself is not. "10" sorts before "5" as text and passes only through the
  // numeric check, 10 > 5. iOS is ruled out before its version is looked at.
  it.each([
    ['Android', '5.1', 'res://icon_silhouette.png'],
    ['Android', '6.0', 'res://icon_silhouette.png'],
    ['Android', '5', 'res://icon.png'],
    ['Android', '5.0', 'res://icon_silhouette.png'],
    ['Android', '5.0.2', 'res://icon_silhouette.png'],
    ['Android', '9', 'res://icon_silhouette.png'],
    ['Android', '10', 'res://icon_silhouette.png'],
    ['Android', '4.4', 'res://icon.png'],
    ['iOS', '17.1', 'res://icon.png'],
  ])('icon on %s %s', async (os, version, icon) => {
    app.device = { platform: os, version };
    await schedule(reminderOf(airing()));
    expect(platform.scheduled.get(12)?.icon).toBe(icon);
  });

  it('shows the start time in 24-hour form when that setting is on', async () => {
    app.settings.Time24Hr = true;
    await schedule(reminderOf(airing()));
    expect(platform.scheduled.get(12)?.title).toBe('On Colors, 14:30');
  });

  it('schedules nothing for a channel that is not in the channel cache', async () => {
    expect(await schedule(reminderOf(airing()), 99)).toBe(false);
    expect(platform.callsTo('notifications', 'schedule')).toEqual([]);
  });

  it('reports a refusal of the facility', async () => {
    platform.refuseNotifications = true;
    expect(await schedule(reminderOf(airing()))).toBe(false);
    expect(lines.some((l) => l.startsWith('notification add failed'))).toBe(true);
  });

  it('outside the phone only logs and calls back', async () => {
    // Without the phone flag the service has no facility and calls back with no argument, so
    // undefined here is distinct from the false of a failed attempt.
    app.isNative = false;
    expect(await schedule(reminderOf(airing()))).toBeUndefined();
    expect(lines).toContain('skipping notification, running on browser');
    expect(platform.calls).toEqual([]);
  });
});

describe('cancelling', () => {
  it('cancels the notification scheduled under the reminder row number', async () => {
    const rem = reminderOf(airing());
    await schedule(rem);
    // The second argument is a scope the service ignores; the callback comes third.
    await new Promise<void>((resolve) => service.deleteNotificationForReminder(rem, undefined, resolve));
    expect(platform.callsTo('notifications', 'cancel')[0]!.args).toEqual([[12]]);
    expect(platform.scheduled.size).toBe(0);
    expect(lines).toContain('Reminder notification cancelled for 12');
  });

  it('cancels nothing for a reminder that was never stored', async () => {
    const rem = reminderOf(airing());
    // Without a row number there is nothing a notification could have been filed under, so the
    // service calls back before it reaches the facility.
    delete rem._id;
    await new Promise<void>((resolve) => service.deleteNotificationForReminder(rem, undefined, resolve));
    expect(platform.callsTo('notifications', 'cancel')).toEqual([]);
  });
});

describe('taps', () => {
  async function storedReminder(): Promise<DbReminderRecord> {
    const rem = reminderOf(airing());
    // Removing the made-up row number has the record stored as a new row. The tests then read the
    // real number from this same record, since a tap carries nothing but that number.
    delete rem._id;
    await new Promise<void>((resolve, reject) => reminders.persist(rem, resolve, reject));
    return rem;
  }

  const opened = () => go.mock.calls.map(([name, args]) => ({ name, args }));

  it('open the channel-program screen at once once loading is done', async () => {
    const rem = await storedReminder();
    app.loadingDone = true;
    service.init();
    const done = new Promise<boolean>((resolve) => {
      // Replacing the method after `init` still takes effect, because the bound listener looks it
      // up on the service at each tap. The wrapper forwards the result to the listener's own
      // callback, then settles the promise, which the test needs as the reminder is read from the
      // database asynchronously.
      const original = service.navigateToNotification.bind(service);
      service.navigateToNotification = (n, cb) => original(n, (ok) => (cb?.(ok), resolve(ok)));
    });
    platform.fireNotificationClick({ id: rem._id as number });
    expect(await done).toBe(true);
    expect(opened()).toEqual([
      { name: 'app.channelProgram', args: { id: 0, cprogid: 9, programId: 77, episodeview: 'OnTV' } },
    ]);
    expect(app.curChannelProgram).toEqual(JSON.parse(rem.programjson));
    expect(lines).toContain('Navigating to channelProgram 9');
    expect(lines.some((l) => l.endsWith(rem._id + ' was clicked'))).toBe(true);
  });

  it('wait for channel loading when tapped before it has finished', async () => {
    const rem = await storedReminder();
    service.init();
    platform.fireNotificationClick({ id: rem._id as number });
    // An early tap is parked in the context and leaves the navigator alone; the test then replays
    // the parked notification itself.
    expect(app.notification).toEqual({ id: rem._id });
    expect(lines).toContain('waiting for loadingDone');
    expect(go).not.toHaveBeenCalled();
    // What channel loading does when it finishes.
    const ok = await new Promise((resolve) => service.navigateToNotification(app.notification!, resolve));
    expect(ok).toBe(true);
    expect(opened()[0]!.args).toMatchObject({ cprogid: 9 });
  });

  it('open nothing when the reminder is gone', async () => {
    // No row has this number, so the lookup ends in its failure callback and the navigator is
    // never reached.
    const ok = await new Promise((resolve) => service.navigateToNotification({ id: 4242 }, resolve));
    expect(ok).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('bind once, on the phone only; a fired notification is only logged', () => {
    service.init();
    // The second call must change nothing: with two listeners bound, the single trigger below
    // would be logged twice.
    service.init();
    platform.fireNotificationTrigger({ id: 3 });
    expect(lines.filter((l) => l.endsWith('3 was triggered'))).toHaveLength(1);

    const browser = new FakePlatform({ kind: 'browser' });
    // The flag, not the kind of platform, decides whether a facility exists. With it off, `init`
    // binds nothing and the click leaves no parked notification.
    app.isNative = false;
    new NotificationService({ platform: browser, reminders }).init();
    browser.fireNotificationClick({ id: 3 });
    expect(app.notification).toBeUndefined();
  });
});
