/*
 * Checks that login details typed into the internal login live only in the API client held in
 * memory. Each test starts from an empty in-memory database and a client configured with a
 * fallback pair, and loads the settings before the controller is built. The controller copies its
 * fields into the client on login, and the tests then look at the client, the last request, the
 * log lines and the settings table. A later start is imitated by building a second client and
 * settings service over the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiServices } from '../core/ApiServices';
import { app, resetAppContext } from '../core/app';
import { configFromEnv } from '../core/config';
import { DbSettings } from '../core/DbSettings';
import { SettingsService } from '../core/SettingsService';
import { captureLog, rows } from '../guide/guide.testkit';
import { FakePlatform, handlerHttp } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import { LoginInternalCtrl } from './LoginInternalCtrl';

// The internal login on the real engine with the real settings store: the
// pair and the key go into the API client at once, are written nowhere, are
// gone at the next start and never reach the log.

const PASSWORD = "s3cret-'pass' word";
const USER = 'editor.asha@example.in';
const KEY = 'editor-key-3f9a';

let platform: FakePlatform;
let settings: SettingsService;
let api: ApiServices;
let logged: ReturnType<typeof captureLog>;
/**
 * Shared by all the tests and not renewed between them, so its requests pile up and a test should
 * look at the last one.
 */
const http = handlerHttp(() => ({ status: 200, data: { status: 'ok' } }));

beforeEach(async () => {
  logged = captureLog();
  resetAppContext();
  app.db = await openMemoryDatabase();
  platform = new FakePlatform({ kind: 'browser', http });
  api = new ApiServices({
    platform,
    config: configFromEnv({ VITE_LOGIN_USER: 'fallback@example.test', VITE_LOGIN_UUID: 'fallback-uuid' }),
  });
  settings = new SettingsService({ platform, db: new DbSettings({ platform }), api });
  // Loading reports through a callback; waiting for it keeps a late load from changing the client
  // while a test is running.
  await new Promise<void>((resolve) => settings.loadSettings(resolve));
});

afterEach(() => logged.restore());

describe('the internal login', () => {
  it('shows empty fields while no internal login is held, not the fallback pair', () => {
    const ctrl = new LoginInternalCtrl({ api, internalMode: () => true });
    // The client does hold the fallback pair at this point, so the empty fields show that the
    // controller tells it apart from an internal login.
    expect([ctrl.user, ctrl.uuid, ctrl.apiKey]).toEqual(['', '', '']);
  });

  it('sets the pair and the key in the API client and writes nothing; the next start holds none of them', async () => {
    const ctrl = new LoginInternalCtrl({ api, internalMode: () => true });
    ctrl.user = USER;
    ctrl.uuid = PASSWORD;
    ctrl.apiKey = KEY;
    ctrl.login();
    expect([api.user, api.uuid, api.apiKey]).toEqual([USER, PASSWORD, KEY]);
    expect(api.loginData()).toEqual({ email: USER, uuid: PASSWORD });
    // A second controller is given nothing but the client, so the values it shows must have come
    // from there.
    expect(new LoginInternalCtrl({ api, internalMode: () => true })).toMatchObject({
      user: USER,
      uuid: PASSWORD,
      apiKey: KEY,
    });

    // An edit sends the key and the pair; the log shows none of them.
    api.initLogin = true;
    // The same function serves as success and failure callback, so the wait ends whichever way the
    // request goes.
    await new Promise((resolve) => api.postProgramUpdate({ id: 5, cmd: 'refresh 5' }, resolve, resolve));
    expect(http.requests.at(-1)).toMatchObject({ url: `/api/v2/program?apiKey=${KEY}` });
    expect(http.requests.at(-1)?.body).toMatchObject({ user: USER, uuid: PASSWORD });
    const all = logged.lines.join('\n');
    for (const secret of [PASSWORD, USER, KEY]) expect(all).not.toContain(secret);

    expect(await rows("select key from settings where key like 'loginInternal.%'")).toEqual([]);
    // This client has no fallback pair in its configuration, so any value found in it after
    // loading could only have come from the stored settings.
    const nextApi = new ApiServices({ platform, config: configFromEnv({}) });
    const nextRun = new SettingsService({ platform, db: new DbSettings({ platform }), api: nextApi });
    await new Promise<void>((resolve) => nextRun.loadSettings(resolve));
    expect([nextApi.user, nextApi.uuid, nextApi.apiKey]).toEqual(['', '', '']);
  });

  it('outside the desktop mode shows nothing and changes nothing', () => {
    const ctrl = new LoginInternalCtrl({ api, internalMode: () => false });
    expect(ctrl.available).toBe(false);
    ctrl.user = USER;
    ctrl.uuid = PASSWORD;
    ctrl.apiKey = KEY;
    ctrl.login();
    // The login call had no effect: the user is still the fallback from the setup and the key is
    // still empty.
    expect([api.user, api.apiKey]).toEqual(['fallback@example.test', '']);
  });
});
