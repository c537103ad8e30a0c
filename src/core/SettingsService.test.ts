import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeOptions } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import type { SqlDatabase } from '../platform/ports';
import { app, defaultSettings, resetAppContext } from './app';
import type { ResetData } from './ApiServices';
import { DbSettings } from './DbSettings';
import { setLogSink } from './log';
import { renameOdia, SettingsService } from './SettingsService';

// The API client is another module's; the store only sets the login pair and
// posts the upload, so a small stand-in records both.
interface FakeApi {
  user: string;
  uuid: string;
  /**
   * Typed with the real argument, so tests can read `mock.calls[0]![0].objects` without building
   * their own payload type.
   */
  resetSettings: ReturnType<typeof vi.fn<(data: ResetData) => void>>;
}

/**
 * Log output of the current test; many checks count its "DbSettings:persist" lines to learn how
 * many writes were started.
 */
let lines: string[];
let restoreSink: (line: string) => void;
let db: SqlDatabase;
let platform: FakePlatform;
let dbSettings: DbSettings;
let api: FakeApi;
let service: SettingsService;

/**
 * Resets the shared `app` before filling it, so nothing set by an earlier test survives. The
 * desktop mode is the case where `isNative` and `isWebsite` are both false. `options` is spread
 * last and can therefore override the platform kind. Store and service get the same platform
 * object, so a test that changes `platform` afterwards affects both. A test may call this again to
 * replace what `beforeEach` built.
 */
async function setup(options: FakeOptions = {}, mode: 'phone' | 'desktop' | 'website' = 'phone') {
  resetAppContext();
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = mode === 'phone';
  app.isWebsite = mode === 'website';
  platform = new FakePlatform({ kind: mode === 'phone' ? 'native' : 'browser', ...options });
  app.device = mode === 'phone' ? platform.device.get() : undefined;
  dbSettings = new DbSettings({ platform });
  api = { user: 'config-user', uuid: 'config-pass', resetSettings: vi.fn() };
  service = new SettingsService({ platform, db: dbSettings, api });
}

/** Lets the database and the platform's promises run (they use no timers). */
async function settle(turns = 30) {
  // `setImmediate` is left out of the faked timers, so each turn really yields to the event loop.
  // The loop waits a fixed number of turns, not for a condition: a longer promise chain in the
  // service may need a higher count.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Wraps the callback-style transaction in a promise. It resolves from the statement's own callback
 * with the rows copied into a plain array, and rejects with the message when the transaction
 * fails, for example on a missing table.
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

/**
 * Creates the table itself, because a test seeds before the service has touched the database. Rows
 * get `_id` 1, 2, 3 in the order given, which the upload test relies on. `key` is unique, so
 * seeding the same key twice rejects.
 */
async function seed(rows: [string, string | null][]) {
  await sql('CREATE TABLE IF NOT EXISTS settings (_id INTEGER PRIMARY KEY, key TEXT UNIQUE NOT NULL, value TEXT)');
  for (const [key, value] of rows) await sql('insert into settings (key, value) values (?, ?)', [key, value]);
}

/**
 * Reads the table as one key-to-value object. SQLite refuses the statement when the table does not
 * exist, and the catch turns that into no rows; an empty object therefore means either no table or
 * an empty one.
 */
async function stored(): Promise<Record<string, unknown>> {
  const rows = await sql(
    "select key, value from settings where exists (select 1 from sqlite_master where name='settings') order by _id",
  ).catch(() => []);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/** Makes every write of `key` fail inside the engine. */
async function failWritesOf(key: string) {
  await seed([]);
  await sql(
    `CREATE TRIGGER fail_${key.replace(/\W/g, '_')} BEFORE INSERT ON settings WHEN NEW.key = '${key}' BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  );
}

/**
 * Resolves from the callback of `loadSettings`, which runs after the rows are applied but before
 * the upload list is ready. The service sets `settingsLoaded` and starts its 3000 ms timer in the
 * same synchronous stretch, so both are in place when the awaiting test goes on. Tests that need
 * the upload must still settle and advance the clock.
 */
function load(): Promise<void> {
  return new Promise((resolve) => service.loadSettings(resolve));
}

beforeEach(async () => {
  lines = [];
  // The sink looks up `lines` at each call, so a test may assign a new array halfway to count from
  // there.
  restoreSink = setLogSink((line) => lines.push(line));
  // Fakes just these two functions. Faking `setImmediate` as well would leave `settle` hanging,
  // and `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await setup();
});

afterEach(() => {
  // Drops fake timers still pending, so a delayed write or upload of one test cannot fire during
  // the next.
  vi.useRealTimers();
  setLogSink(restoreSink);
});

describe('first start on the phone', () => {
  it('records the versions once the late version is known, uploads 2000 ms after the date pattern and counts the start at 3000 ms', async () => {
    // Assigned inside the promise executor, which runs when the service asks for the version
    // during loading; the `!` tells the compiler it will be set by then.
    let answerVersion!: (version: string) => void;
    platform.appInfo = { versionNumber: () => new Promise<string>((resolve) => (answerVersion = resolve)) };

    await load();
    expect(service.settingsLoaded).toBe(true);
    expect(app.settings).toEqual(defaultSettings());
    expect(service.getInstalledVersion()).toBeUndefined();

    // The service is waiting for the version here, so no upload timer exists yet, however far the
    // clock moves. The session timer is already running.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // Nothing is recorded or sent while the version is unknown.
    expect(service.getInstalledVersion()).toBeUndefined();
    expect(api.resetSettings).not.toHaveBeenCalled();

    answerVersion('0.2.0'); // at +500 ms
    await settle();
    expect(service.getInstalledVersion()).toBe('0.2.0');
    // Set as well, because no `curVersion` row was read and a missing value differs from "0.2.0".
    expect(service.curVersion).toBe('0.2.0');
    expect(lines.some((l) => l.startsWith('date {"pattern":"dd/MM/yyyy h:mm a"'))).toBe(true);

    // The clock now stands at 500 + 1999 = 2499 ms, one short of the upload.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(api.resetSettings).not.toHaveBeenCalled();
    // Memory already holds both versions, but their writes wait on 2000 ms timers of their own.
    expect(await stored()).toEqual({});

    // +2500 ms: 2000 ms after the date pattern answered.
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(api.resetSettings).toHaveBeenCalledTimes(1);
    const { objects } = api.resetSettings.mock.calls[0]![0] as { objects: Record<string, unknown>[] };
    // No rows were read, so the list holds added entries alone, without an `_id`. Their order
    // follows the service: versions, then device, then the date pattern, which is awaited last.
    expect(objects.map((o) => o.key)).toEqual(['installedVersion', 'curVersion', 'device', 'date']);
    expect(objects[0]).toEqual({ key: 'installedVersion', value: '0.2.0' });
    expect(objects[1]).toEqual({ key: 'curVersion', value: '0.2.0' });
    expect(JSON.parse(objects[2]!.value as string)).toEqual(platform.deviceRecord);
    // `DateTimeZoneOffset` comes from the clock of the test process, not from the fake:
    // `getTimezoneOffset()` gives -330 minutes in India, and -330 * 60 = -19800. The test
    // therefore needs a process running in that time zone.
    expect(JSON.parse(objects[3]!.value as string)).toEqual({
      pattern: 'dd/MM/yyyy h:mm a',
      timezone: 'IST',
      utc_offset: 19800,
      dst_offset: 0,
      DateTimeZoneOffset: -19800,
    });
    // The device and date entries go into the upload without being stored as rows.
    expect(await stored()).toEqual({ installedVersion: '0.2.0', curVersion: '0.2.0' });

    // +3000 ms after loading: the start is counted.
    await vi.advanceTimersByTimeAsync(499);
    // 2500 + 499 = 2999 ms since loading, so the session timer is still 1 ms away.
    await settle();
    expect(service.getSessionCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(service.getSessionCount()).toBe(1);
    expect(await stored()).toEqual({ installedVersion: '0.2.0', curVersion: '0.2.0', sessionCount: '1' });
  });

  it('without a version records no version and still uploads the rest', async () => {
    // An absent version number and a failed request both end as an empty string in the service,
    // which skips the whole version step. The later steps do not depend on it.
    platform.appVersion = undefined;
    await load();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    const { objects } = api.resetSettings.mock.calls[0]![0];
    expect(objects.map((o) => (o as { key: string }).key)).toEqual(['device', 'date']);
    expect(await stored()).toEqual({});
    expect(service.getInstalledVersion()).toBeUndefined();
  });

  it('a failed date pattern is logged and the upload goes without it', async () => {
    // The fake must fail the call for this value. A call that merely answered null would be spread
    // into an empty object, and a date entry would still be sent.
    platform.datePatternValue = null;
    await load();
    await settle();
    expect(lines).toContain('Error getting date pattern');
    await vi.advanceTimersByTimeAsync(2000);
    const { objects } = api.resetSettings.mock.calls[0]![0];
    expect(objects.map((o) => (o as { key: string }).key)).toEqual(['installedVersion', 'curVersion', 'device']);
  });
});

describe('start after an update', () => {
  // Shows how rows and added entries combine. The provider row fills `app.dthProviderName`, so
  // this does not count as a fresh install although `installedVersion` is missing. The stored
  // device row keeps a second device entry out. The text "undefined" in `gcmId` comes back as no
  // value, so that entry carries its key alone.
  it('uploads the rows as read and the new curVersion; no installedVersion once a provider is chosen', async () => {
    await seed([
      ['dthprovider', 'tatasky'],
      ['curVersion', '0.1.9'],
      ['sessionCount', '4'],
      ['gcmId', 'undefined'],
      ['device', '{"uuid":"old"}'],
    ]);
    await load();
    await settle();
    // Passes the 2000 ms upload and version write as well as the session count at 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const { objects } = api.resetSettings.mock.calls[0]![0];
    // `curVersion` appears twice on purpose: first the row as it was read, then the added entry
    // with the running version.
    expect(objects).toEqual([
      { _id: 1, key: 'dthprovider', value: 'tatasky' },
      { _id: 2, key: 'curVersion', value: '0.1.9' },
      { _id: 3, key: 'sessionCount', value: '4' },
      { _id: 4, key: 'gcmId' },
      { _id: 5, key: 'device', value: '{"uuid":"old"}' },
      { key: 'curVersion', value: '0.2.0' },
      { key: 'date', value: expect.stringContaining('"DateTimeZoneOffset":-19800') },
    ]);
    const after = await stored();
    expect(after.curVersion).toBe('0.2.0');
    expect(after.installedVersion).toBeUndefined();
    // The stored 4 was loaded before the timer added one.
    expect(after.sessionCount).toBe('5');
  });

  it('records nothing when the version is unchanged', async () => {
    await seed([
      ['installedVersion', '0.1.50'],
      ['curVersion', '0.2.0'],
    ]);
    await load();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    const keys = api.resetSettings.mock.calls[0]![0].objects.map((o) => (o as { key: string }).key);
    // The first two keys are the seeded rows, not added entries: the fake runs "0.2.0", equal to
    // the stored `curVersion`, and the `installedVersion` row rules out a fresh install.
    expect(keys).toEqual(['installedVersion', 'curVersion', 'device', 'date']);
    expect(service.getInstalledVersion()).toBe('0.1.50');
  });
});

describe('loading every key', () => {
  // Columns are the key, the stored text, a reader and the expected value. The reader is a
  // function because the table is built before any test runs, when `service` is not yet assigned.
  it.each<[string, string, () => unknown, unknown]>([
    ['dthprovider', 'airtel', () => app.dthProviderName, 'airtel'],
    ['dthproviderFull', '{"name":"airtel","type":"dth"}', () => app.dthProvider, { name: 'airtel', type: 'dth' }],
    ['dthproviderFull', 'not json', () => app.dthProvider, undefined],
    ['YouTubeInternal', 'false', () => app.settings.YouTubeInternal, false],
    ['YouTubeLandscape', 'true', () => app.settings.YouTubeLandscape, true],
    ['Time24Hr', 'true', () => app.settings.Time24Hr, true],
    ['ShowEndTime', 'true', () => app.settings.ShowEndTime, true],
    ['SkipImagesOnData', 'yes', () => app.settings.SkipImagesOnData, false],
    ['ProgramFavOnTv.showOnlyNew', 'true', () => app.settings.ProgramFavOnTv.showOnlyNew, true],
    [
      'ChannelGroupMembersCtrl.orderByStr',
      'channelnameDesc',
      () => app.settings.ChannelGroupMembersCtrl.orderByStr,
      'channelnameDesc',
    ],
    ['ChannelGroupMembersCtrl.langOrderByStr', '', () => app.settings.ChannelGroupMembersCtrl.langOrderByStr, ''],
    ['RemoteCtrl.remote', 'tatasky.json', () => app.settings.RemoteDthCtrl.remote, 'tatasky.json'],
    ['RemoteTvCtrl.remote', 'sony.json', () => app.settings.RemoteTvCtrl.remote, 'sony.json'],
    ['ReminderCtrl.remindBefore', '15', () => app.settings.ReminderCtrl.remindBefore, '15'],
    ['ReminderCtrl.ledColor', 'FF0000', () => app.settings.ReminderCtrl.ledColor, 'FF0000'],
    ['StartPage', 'tvprograms.Movies', () => service.getStartPage(), 'tvprograms.Movies'],
    ['FavoritesCtrl.programsViewType', 'OnTV', () => app.settings.FavoritesCtrl.programsViewType, 'OnTV'],
    ['sessionCount', '7', () => service.getSessionCount(), 7],
    ['menuClickCount', '12', () => service.getMenuClickCount(), 12],
    ['lastRatingAlertSession', '5', () => service.getLastRatingSession(), 5],
    ['remoteRepeatCount', '2', () => service.getRemoteRepeatCount(), 2],
    ['remoteRepeatCount', 'x', () => service.getRemoteRepeatCount(), undefined],
    ['notificationSound', 'None', () => service.getNotificationSound(), 'None'],
    ['installedVersion', '0.1.44', () => service.getInstalledVersion(), '0.1.44'],
    ['device', '{"uuid":"d"}', () => service.device, '{"uuid":"d"}'],
    ['openHotstar', 'open.provider', () => service.getOpenHotstar(), 'open.provider'],
    ['openVoot', 'open.browser', () => service.getOpenVoot(), 'open.browser'],
    ['openOzee', 'open.browser', () => service.getOpenZee5(), 'open.browser'],
    ['openYupptv', 'open.provider', () => service.getOpenYupptv(), 'open.provider'],
    ['openSonyliv', 'open.provider', () => service.getOpenSonyliv(), 'open.provider'],
    ['openErosnow', 'open.zavelo', () => service.getOpenErosnow(), 'open.zavelo'],
    ['openSpuul', 'open.provider', () => service.getOpenSpuul(), 'open.provider'],
    ['openBoxtv', 'open.provider', () => service.getOpenBoxtv(), 'open.provider'],
    ['openDittotv', 'open.provider', () => service.getOpenDittotv(), 'open.provider'],
    ['gcmId', 'token', () => service.getGcmId(), undefined],
    ['openZee5', 'open.browser', () => service.getOpenZee5(), 'open.zavelo'],
    ['Unknown.key', 'x', () => app.settings, defaultSettings()],
  ])('%s = %j', async (key, value, read, expected) => {
    // Several rows pin down edge cases. "yes" loads as false because only "true" switches a
    // boolean on; "x" is no finite number, so the count stays undefined; an empty text is a value
    // and is kept. `openOzee` fills the ZEE5 choice, while a row named `openZee5` is ignored and
    // the default stays. `gcmId` is not loaded, and an unknown key changes nothing.
    await seed([[key, value]]);
    await load();
    expect(read()).toEqual(expected);
  });

  it.each([
    'menuClicked',
    'channelsClicked',
    'programsClicked',
    'showsClicked',
    'shareClicked',
    'remoteClicked',
    'rateClicked',
    'rateDiscarded',
    'rateLater',
  ])('the one-time flag %s stored as "false" still counts as set', async (flag) => {
    await seed([[flag, 'false']]);
    await load();
    // Builds the getter's name from the flag: "rateLater" gives "getRateLater". The cast to one
    // getter is enough for the compiler, because these getters share the same signature.
    const getter = ('get' + flag[0]!.toUpperCase() + flag.slice(1)) as 'getMenuClicked';
    expect(service[getter]()).toBe(true);
  });

  // The database layer hands the texts "undefined" and "null" over as no value, and the service
  // then skips the assignment instead of overwriting the default.
  it('a value read back as "undefined" keeps the default of a text setting', async () => {
    await seed([
      ['ReminderCtrl.remindBefore', 'undefined'],
      ['notificationSound', 'null'],
    ]);
    await load();
    expect(app.settings.ReminderCtrl.remindBefore).toBe('5');
    expect(service.getNotificationSound()).toBe('TYPE_NOTIFICATION');
  });

  it('a second load only calls back', async () => {
    await load();
    // Written between the two loads, so a second read would turn the setting on. Returning early
    // also keeps values changed in memory and avoids a second session timer.
    await seed([['Time24Hr', 'true']]);
    await load();
    expect(app.settings.Time24Hr).toBe(false);
  });
});

describe('preferred languages', () => {
  // Columns are the stored text, the loaded list and the rewritten text, undefined where no
  // rewrite is due. When both names occur, the old one is removed instead of renamed, so
  // "Oriya,Odia" becomes "Oriya" and not a duplicate. An empty text gives an empty list, where a
  // plain split would give one empty entry.
  it.each<[string, string[], string | undefined]>([
    ['Hindi,Odia', ['Hindi', 'Oriya'], 'Hindi,Oriya'],
    ['Oriya,Odia', ['Oriya'], 'Oriya'],
    ['Odia,Oriya', ['Oriya'], 'Oriya'],
    ['English,Hindi', ['English', 'Hindi'], undefined],
    ['', [], undefined],
  ])('%j loads as %j', async (value, languages, storedBack) => {
    await seed([['preferredLanguages', value]]);
    await load();
    await settle();
    expect(service.getPreferredLanguages()).toEqual(languages);
    const after = await stored();
    expect(after.preferredLanguages).toBe(storedBack ?? value);
    // Comparing the stored text could not reveal a needless write of the same value, so the log is
    // checked. This has to come before the clock moves, because the delayed version writes log
    // such lines too.
    if (storedBack === undefined) expect(lines.some((l) => l.startsWith('DbSettings:persist'))).toBe(false);
    // The upload carries the value as it was stored.
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.resetSettings.mock.calls[0]![0].objects[0]).toMatchObject({ key: 'preferredLanguages', value });
  });

  it('"null" leaves the empty list', async () => {
    await seed([['preferredLanguages', 'null']]);
    await load();
    expect(service.getPreferredLanguages()).toEqual([]);
  });

  it('renameOdia', () => {
    expect(renameOdia('Odia')).toBe('Oriya');
    expect(renameOdia('Tamil')).toBeUndefined();
  });
});

describe('a failed read', () => {
  it('calls back with the defaults and leaves the settings unloaded, so a later call reads again', async () => {
    // Without a database the read reports an error. The callback must still run, or the caller
    // would wait forever.
    app.db = undefined;
    await load();
    expect(lines.some((l) => l.startsWith('loadSettings: failed to get settings {'))).toBe(true);
    expect(service.settingsLoaded).toBe(false);
    // Goes past both the 2000 ms and the 3000 ms delay: a failed load starts neither the upload
    // nor the session timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.resetSettings).not.toHaveBeenCalled();

    app.db = db;
    await seed([['Time24Hr', 'true']]);
    await load();
    expect(service.settingsLoaded).toBe(true);
    expect(app.settings.Time24Hr).toBe(true);
  });
});

describe('setters', () => {
  // Columns are the test name, the action, a reader, its expected value, the key and the stored
  // text. Numbers and booleans are stored as text, so 2 becomes "2". The `setValue` row has a
  // constant reader because `setValue` stores a key without changing `app.settings`; updating
  // memory is up to its caller.
  it.each<[string, (s: SettingsService) => void, () => unknown, unknown, string, string]>([
    [
      'setNotificationSound',
      (s) => s.setNotificationSound('None'),
      () => service.getNotificationSound(),
      'None',
      'notificationSound',
      'None',
    ],
    [
      'setRemoteRepeatCount',
      (s) => s.setRemoteRepeatCount(2),
      () => service.getRemoteRepeatCount(),
      2,
      'remoteRepeatCount',
      '2',
    ],
    [
      'setLastRatingSession',
      (s) => s.setLastRatingSession(9),
      () => service.getLastRatingSession(),
      9,
      'lastRatingAlertSession',
      '9',
    ],
    [
      'updateFavoriteProgramsViewType',
      (s) => s.updateFavoriteProgramsViewType('OnTV'),
      () => app.settings.FavoritesCtrl.programsViewType,
      'OnTV',
      'FavoritesCtrl.programsViewType',
      'OnTV',
    ],
    [
      'updateInstalledVersion',
      (s) => s.updateInstalledVersion('0.2.1'),
      () => service.getInstalledVersion(),
      '0.2.1',
      'installedVersion',
      '0.2.1',
    ],
    ['incrementMenuClick', (s) => s.incrementMenuClick(), () => service.getMenuClickCount(), 1, 'menuClickCount', '1'],
    [
      'setValue',
      (s) => s.setValue('ProgramFavOnTv.showOnlyNew', false),
      () => true,
      true,
      'ProgramFavOnTv.showOnlyNew',
      'false',
    ],
    [
      'updateShowsClicked',
      (s) => s.updateShowsClicked(),
      () => service.getShowsClicked(),
      true,
      'showsClicked',
      'true',
    ],
  ])('%s changes memory at once and stores the key', async (_name, act, read, expected, key, text) => {
    act(service);
    // Read before `settle`, which proves that the new value does not wait for the database.
    expect(read()).toEqual(expected);
    await settle();
    expect((await stored())[key]).toBe(text);
  });

  it('updateInstalledVersion never stores an empty version', async () => {
    service.updateInstalledVersion('');
    await settle();
    expect(service.getInstalledVersion()).toBeUndefined();
    expect(await stored()).toEqual({});
  });

  it('a one-time flag already set stores nothing and calls back at once', async () => {
    await seed([['rateLater', 'true']]);
    await load();
    await settle();
    // Discards the log of loading, so the count below covers the flag updates alone. The clock is
    // not advanced, which keeps the delayed version writes out of it.
    lines = [];
    const callback = vi.fn();
    service.updateRateLater(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    service.updateMenuClicked();
    service.updateMenuClicked();
    await settle();
    // `rateLater` was loaded as set and writes nothing. The first `updateMenuClicked` sets the
    // flag before its write starts, so the second finds it set: one write in total.
    expect(lines.filter((l) => l.startsWith('DbSettings:persist'))).toHaveLength(1);
  });

  it('a rating flag calls back once stored, and also when its write fails', async () => {
    const stored1 = vi.fn();
    service.updateRateClicked(stored1);
    // The flag is set in memory by now, but its write is still under way.
    expect(stored1).not.toHaveBeenCalled();
    await settle();
    expect(stored1).toHaveBeenCalledTimes(1);

    await failWritesOf('rateDiscarded');
    const failed = vi.fn();
    service.updateRateDiscarded(failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    // The flag stays set for this run although no row was written.
    expect(service.getRateDiscarded()).toBe(true);
  });

  // The field and its key differ here, so the check on the stored row guards the name that loading
  // looks for.
  it('updateOpenZee5 stores under openOzee, once per value', async () => {
    service.updateOpenZee5('open.browser');
    service.updateOpenZee5('open.browser');
    await settle();
    expect(service.getOpenZee5()).toBe('open.browser');
    expect(await stored()).toEqual({ openOzee: 'open.browser' });
    expect(lines.filter((l) => l.startsWith('DbSettings:persist'))).toHaveLength(1);
  });

  // The comparison is with the token in memory, which loading leaves undefined; the first update
  // after a start therefore writes even when the same token is already stored.
  it('updateGcmId with the same token twice stores once', async () => {
    service.updateGcmId('tok-1');
    service.updateGcmId('tok-1');
    await settle();
    expect(await stored()).toEqual({ gcmId: 'tok-1' });
    expect(lines.filter((l) => l.startsWith('DbSettings:persist'))).toHaveLength(1);
  });
});

describe('setDthProvider', () => {
  const provider = { name: 'dishtv', displayName: 'Dish TV', type: 'dth' };

  it('sets the provider, stores both rows, then calls back', async () => {
    const callback = vi.fn();
    service.setDthProvider(provider, callback);
    expect(service.getDthProviderName()).toBe('dishtv');
    expect(service.getDthProvider()).toEqual(provider);
    await settle();
    // No argument at all means success; a failed write passes its error as the first argument.
    expect(callback).toHaveBeenCalledWith();
    expect(await stored()).toEqual({ dthprovider: 'dishtv', dthproviderFull: JSON.stringify(provider) });
  });

  // The second row is written from the success callback of the first. If `dthprovider` fails, the
  // second write is not tried; if `dthproviderFull` fails, the first row is already stored. Either
  // way the callback runs once.
  it.each(['dthprovider', 'dthproviderFull'])('calls back with the error when the write of %s fails', async (key) => {
    await failWritesOf(key);
    const callback = vi.fn();
    service.setDthProvider(provider, callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toMatchObject({ message: expect.stringContaining('disk is full') });
  });
});

describe('outside the phone', () => {
  it('the desktop mode records "browser2" and uploads nothing', async () => {
    // Replaces the phone setup from `beforeEach`.
    await setup({}, 'desktop');
    await load();
    expect(service.getAppVersion()).toBe('browser2');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(api.resetSettings).not.toHaveBeenCalled();
    // Versions and the session count are stored as on the phone; only the upload is tied to the
    // native app.
    expect(await stored()).toMatchObject({ installedVersion: 'browser2', curVersion: 'browser2', sessionCount: '1' });
  });

  it('the web site reads, stores and uploads nothing', async () => {
    await setup({}, 'website');
    await seed([['Time24Hr', 'true']]);
    const callback = vi.fn();
    // Called directly instead of through `load`, so the next line can check that the callback came
    // synchronously, before any read.
    service.loadSettings(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(app.settings.Time24Hr).toBe(false);
    const updated = vi.fn();
    // Goes to the store itself, which also calls back at once without writing, so callers waiting
    // for a write are not held up.
    dbSettings.updateSetting('StartPage', 'movies', updated);
    expect(updated).toHaveBeenCalledTimes(1);
    service.setNotificationSound('None');
    expect(service.getNotificationSound()).toBe('None');
    expect(service.getPreferredLanguages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    // Just the seeded row is left: neither the sound nor the start page was written, and no
    // version or session timer was started.
    expect(await stored()).toEqual({ Time24Hr: 'true' });
    expect(api.resetSettings).not.toHaveBeenCalled();
  });
});

describe('the internal login of earlier versions', () => {
  const user = 'editor.internal';
  const encrypted = 'gcm1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA';

  it('is deleted at the first start that finds it, with the old key store; it is neither read nor uploaded', async () => {
    await seed([
      ['loginInternal.user', user],
      ['loginInternal.uuid', encrypted],
      ['StartPage', 'movies'],
    ]);
    await load();
    await settle();
    // The pair still has the values given in `setup`, so the stored login did not replace it.
    expect(api.user).toBe('config-user');
    expect(api.uuid).toBe('config-pass');
    expect(await sql("select key from settings where key like 'loginInternal.%'")).toEqual([]);
    // The service asks the key store to forget once for each login row it meets, so the exact
    // number of calls is left open.
    expect(platform.callsTo('secureStorage', 'forget').length).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(2000);
    const keys = api.resetSettings.mock.calls[0]![0].objects.map((o) => (o as { key: string }).key);
    expect(keys).not.toContain('loginInternal.user');
    expect(keys).not.toContain('loginInternal.uuid');
    expect(keys).toContain('StartPage');
    // Searches the whole log and the full upload payload, which also catches the user name inside
    // an error text or another entry.
    expect(lines.join('\n') + JSON.stringify(api.resetSettings.mock.calls)).not.toContain(user);
  });

  it('cannot be stored again', async () => {
    // Seeding an unrelated row makes sure the table exists; otherwise the query below would reject
    // instead of finding nothing.
    await seed([['StartPage', 'movies']]);
    service.setValue('loginInternal.uuid', 'Pa55');
    await settle();
    expect(await sql("select key from settings where key like 'loginInternal.%'")).toEqual([]);
  });
});
