import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiServices } from '../core/ApiServices';
import { app, resetAppContext } from '../core/app';
import { configFromEnv } from '../core/config';
import { DbSettings } from '../core/DbSettings';
import { SettingsService } from '../core/SettingsService';
import { captureLog, rows } from '../guide/guide.testkit';
import { FakePlatform } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import { LoginInternalCtrl } from './LoginInternalCtrl';

// The internal login on the real engine with the real settings store: the
// pair goes into the API client at once, is stored (the password encrypted),
// is read back at the next start and never reaches the log.

const PASSWORD = "s3cret-'pass' word";
const USER = 'editor.asha@example.in';

let platform: FakePlatform;
let db: DbSettings;
let settings: SettingsService;
let api: ApiServices;
let logged: ReturnType<typeof captureLog>;

async function stored(): Promise<Record<string, unknown>> {
  const list = await rows("select key, value from settings where key like 'loginInternal.%' order by _id");
  return Object.fromEntries(list.map((row) => [row.key, row.value]));
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(async () => {
  logged = captureLog();
  resetAppContext();
  app.db = await openMemoryDatabase();
  platform = new FakePlatform({ kind: 'browser' });
  db = new DbSettings({ platform });
  api = new ApiServices({
    platform,
    config: configFromEnv({ VITE_LOGIN_USER: 'fallback@example.test', VITE_LOGIN_UUID: 'fallback-uuid' }),
  });
  settings = new SettingsService({ platform, db, api });
  await new Promise<void>((resolve, reject) => db.createTable(resolve, reject));
});

afterEach(() => logged.restore());

describe('the internal login', () => {
  it('shows the pair the API client holds', () => {
    const ctrl = new LoginInternalCtrl({ api, settings, internalMode: () => true });
    expect([ctrl.user, ctrl.uuid]).toEqual(['fallback@example.test', 'fallback-uuid']);
  });

  it('sets the pair in the API client, stores the user and then the password encrypted; the next start reads it back', async () => {
    const ctrl = new LoginInternalCtrl({ api, settings, internalMode: () => true });
    ctrl.user = USER;
    ctrl.uuid = PASSWORD;
    ctrl.login();
    expect([api.user, api.uuid]).toEqual([USER, PASSWORD]);
    await until(async () => Object.keys(await stored()).length === 2);
    const rowsStored = await stored();
    expect(Object.keys(rowsStored)).toEqual(['loginInternal.user', 'loginInternal.uuid']);
    expect(rowsStored['loginInternal.user']).toBe(USER);
    expect(String(rowsStored['loginInternal.uuid'])).not.toContain(PASSWORD);
    expect(api.loginData()).toEqual({ email: USER, uuid: PASSWORD });

    const nextApi = new ApiServices({ platform, config: configFromEnv({}) });
    const nextRun = new SettingsService({ platform, db: new DbSettings({ platform }), api: nextApi });
    await new Promise<void>((resolve) => nextRun.loadSettings(resolve));
    expect([nextApi.user, nextApi.uuid]).toEqual([USER, PASSWORD]);

    const all = logged.lines.join('\n');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(USER);
  });

  it('outside the desktop mode shows nothing and changes nothing', async () => {
    const ctrl = new LoginInternalCtrl({ api, settings, internalMode: () => false });
    expect(ctrl.available).toBe(false);
    expect(ctrl.uuid).toBe('');
    ctrl.user = USER;
    ctrl.uuid = PASSWORD;
    ctrl.login();
    expect(api.user).toBe('fallback@example.test');
    expect(await stored()).toEqual({});
  });
});
