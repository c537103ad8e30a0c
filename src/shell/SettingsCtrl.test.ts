/*
 * Drives the settings controller over a fake platform and the guide test kit's models, and checks
 * what a change does to the controller's own copy, to the values in memory and to the settings
 * table. Tests get their controller from `open`, which runs both lifecycle steps, so a value the
 * screen should show from the start has to be set before that call. The fixtures below are shared
 * variables, rebuilt before each test. Writes finish later than the call that starts them, so
 * table rows are read through `stored`, which settles first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { LangSelector } from '../guide/LangSelector';
import { captureLog, FakeDialogs, guideModels, rows, settle, type GuideModels } from '../guide/guide.testkit';
import { app, resetAppContext } from '../core/app';
import type { DbSettings } from '../core/DbSettings';
import { FakeNavigator } from '../core/navigation.testkit';
import {
  LED_COLOR_OPTIONS,
  OPEN_WITH_ROWS,
  REMIND_BEFORE_OPTIONS,
  SettingsCtrl,
  START_PAGE_OPTIONS,
  type SettingsCtrlDeps,
  type SettingsSwitch,
} from './SettingsCtrl';
import { SettingsService } from '../core/SettingsService';

let platform: FakePlatform;
let models: GuideModels;
let logged: ReturnType<typeof captureLog>;
let navigator: FakeNavigator;
let dialogs: FakeDialogs;
let resetNotifications: ReturnType<typeof vi.fn<() => void>>;
let hideBannerAd: ReturnType<typeof vi.fn<() => void>>;
let trackView: ReturnType<typeof vi.fn<(view: string) => void>>;

/** The screen as a visit builds it. */
function open(deps: SettingsCtrlDeps = {}): SettingsCtrl {
  // `deps` is spread last, so a test can replace one service, as with `{ store: failingStore }`,
  // and keep the other fakes.
  const ctrl = new SettingsCtrl({
    settings: models.settings,
    store: models.dbSettings,
    reminders: { resetNotifications },
    languages: new LangSelector({
      dialogs,
      groups: models.groups,
      settingsStore: models.dbSettings,
      settings: models.settings,
    }),
    analytics: { trackView },
    ads: { hideBannerAd },
    nav: navigator,
    ...deps,
  });
  // Both steps are needed: `loaded` fills the copies, and the languages line stays an empty string
  // until `afterEnter`.
  ctrl.loaded();
  ctrl.afterEnter();
  return ctrl;
}

/**
 * Gives undefined when the key has no row, so a missing write shows up as a failed comparison and
 * not as an exception.
 */
async function stored(key: string): Promise<unknown> {
  await settle();
  return (await rows('select value from settings where key = ?', [key]))[0]?.value;
}

/** A settings store whose every write fails. */
const failingStore = {
  // The failure is reported before the call returns, so a test can look at the log without
  // settling. The success callback is never called.
  updateSetting: (_key: string, _value: unknown, _ok?: () => void, failed?: (error: unknown) => void) =>
    failed?.({ code: 5, message: 'disk full' }),
} as unknown as DbSettings;

beforeEach(async () => {
  // `app` is one object shared by the whole module graph and the tests write to it, so it is reset
  // before anything is built on it.
  resetAppContext();
  logged = captureLog();
  platform = new FakePlatform();
  models = await guideModels(platform);
  app.isNative = true;
  app.device = platform.device.get();
  navigator = new FakeNavigator();
  dialogs = new FakeDialogs();
  resetNotifications = vi.fn();
  hideBannerAd = vi.fn();
  trackView = vi.fn();
});

afterEach(() => logged.restore());

describe('when built', () => {
  it('hides the banner, records the view and shows the values in memory', () => {
    // These are set before `open`, because the controller copies them once in `loaded` and does
    // not watch them afterwards.
    app.settings.Time24Hr = true;
    app.settings.ReminderCtrl.remindBefore = '15';
    models.settings.notificationSound = 'None';
    const ctrl = open();
    expect(hideBannerAd).toHaveBeenCalledOnce();
    expect(trackView).toHaveBeenCalledWith('Settings');
    expect(ctrl).toMatchObject({
      ready: true,
      Time24Hr: true,
      ShowEndTime: false,
      YouTubeInternal: true,
      SkipImagesOnData: false,
      remindBefore: '15',
      ledColor: 'FFFFFF',
      notificationSound: 'None',
      isIOS: false,
    });
    // Erosnow has no entry for opening in this app among its options, so its starting choice
    // differs from Hotstar's.
    expect(ctrl.openWith).toMatchObject({ Hotstar: 'open.zavelo', Erosnow: 'open.browser' });
  });

  it('shows "TV Channels" with no stored start page; choosing "Shows" stores "shows"', async () => {
    const ctrl = open();
    expect(ctrl.startPage).toBe('tvchannels');
    expect(START_PAGE_OPTIONS.find((o) => o.value === ctrl.startPage)?.label).toBe('TV Channels');
    ctrl.setStartPage('shows');
    expect(app.settings.StartPage).toBe('shows');
    // The controller sets only `app.settings.StartPage`; the service's getter is expected to
    // follow that value without a call of its own.
    expect(models.settings.getStartPage()).toBe('shows');
    expect(await stored('StartPage')).toBe('shows');
  });

  it('on iOS knows to leave out the in-app player switch', () => {
    // The device is replaced before `open`, since `isIOS` is worked out only while the copies are
    // filled.
    app.device = { platform: 'iOS' };
    expect(open().isIOS).toBe(true);
  });
});

describe('the provider line', () => {
  // Each row gives the provider record, the stored key name and the text expected. The rows walk
  // down the fallback chain: the record's display name, then the built-in provider with that key
  // name, then "Other".
  it.each([
    [
      'a provider from the server list shows its own name',
      { name: 'hathway-pune', displayname: 'Hathway Pune' },
      'hathway-pune',
      'Hathway Pune',
    ],
    ['a built-in provider stored by key name only shows the built-in name', undefined, 'dishtv', 'Dish TV'],
    ['a record without a display name falls back to the built-in name', { name: 'airtel' }, 'airtel', 'Airtel'],
    ['no provider at all shows "Other"', undefined, undefined, 'Other'],
    ['an unknown key name without a record shows "Other"', undefined, 'gone-cable', 'Other'],
  ])('%s', (_name, record, providerName, expected) => {
    app.dthProvider = record;
    app.dthProviderName = providerName;
    expect(open().dthProviderName).toBe(expected);
  });

  it('a tap opens the provider picker', () => {
    open().editDthProvider();
    expect(navigator.names()).toEqual(['app.dth']);
  });
});

describe('the language line', () => {
  it('reads "No Languages set", and after saving Hindi then English shows them in that order', async () => {
    const ctrl = open();
    expect(ctrl.preferredLanguages).toBe('No Languages set');
    ctrl.editLanguages();
    const popup = dialogs.lastCheckboxes;
    // The order of the toggles is the order of preference, so Hindi has to come first in both
    // results below.
    popup.onToggle('Hindi', true);
    popup.onToggle('English', true);
    popup.onSave();
    await settle();
    expect(ctrl.preferredLanguages).toBe('Hindi, English');
    // The stored text joins the names with a bare comma, while the line on the screen has a comma
    // and a space.
    expect(await stored('preferredLanguages')).toBe('Hindi,English');
  });

  it('is filled again from memory after Cancel', () => {
    const ctrl = open();
    // Memory is changed behind the controller's back, so the line can read "Tamil" only if Cancel
    // also runs the callback that fills it.
    app.settings.preferredLanguages = ['Tamil'];
    ctrl.editLanguages();
    dialogs.lastCheckboxes.onCancel();
    expect(ctrl.preferredLanguages).toBe('Tamil');
  });
});

describe('the switches', () => {
  it.each<SettingsSwitch>(['YouTubeInternal', 'YouTubeLandscape', 'ShowEndTime', 'Time24Hr', 'SkipImagesOnData'])(
    '%s takes effect in memory at once and is stored as "true" or "false"',
    async (name) => {
      const ctrl = open();
      ctrl.setSwitch(name, true);
      expect(app.settings[name]).toBe(true);
      expect(await stored(name)).toBe('true');
      // Switching off as well matters for YouTubeInternal, which is already true at the start:
      // only this half really changes it.
      ctrl.setSwitch(name, false);
      expect(app.settings[name]).toBe(false);
      expect(ctrl[name]).toBe(false);
      expect(await stored(name)).toBe('false');
    },
  );

  it('a failed write is only logged; the new value holds in memory', async () => {
    const ctrl = open({ store: failingStore });
    ctrl.setSwitch('Time24Hr', true);
    expect(app.settings.Time24Hr).toBe(true);
    // No settling is needed here, because the failing store reports its error during `setSwitch`.
    expect(logged.lines.some((line) => line.includes('storing Time24Hr failed'))).toBe(true);
  });
});

describe('the reminder settings', () => {
  it('10 minutes is stored as "10" and the notifications are scheduled again without waiting for the write', async () => {
    const ctrl = open();
    ctrl.setRemindBefore('10');
    expect(REMIND_BEFORE_OPTIONS.find((o) => o.value === '10')?.label).toBe('10 minutes');
    expect(app.settings.ReminderCtrl.remindBefore).toBe('10');
    // Checked before the first await, which is what proves that the reset does not wait for the
    // write.
    expect(resetNotifications).toHaveBeenCalledOnce();
    expect(await stored('ReminderCtrl.remindBefore')).toBe('10');
  });

  it('a light colour is stored and the notifications are scheduled again at once', async () => {
    const ctrl = open();
    // The first entry is Red, whose value is the 'FF0000' expected below.
    ctrl.setLedColor(LED_COLOR_OPTIONS[0]!.value);
    expect(app.settings.ReminderCtrl.ledColor).toBe('FF0000');
    expect(resetNotifications).toHaveBeenCalledOnce();
    expect(await stored('ReminderCtrl.ledColor')).toBe('FF0000');
  });

  it('"No Sound" stores "None" and schedules the notifications again once written', async () => {
    const ctrl = open();
    ctrl.setNotificationSound('None');
    expect(models.settings.getNotificationSound()).toBe('None');
    // Unlike the reminder time and the light colour, the sound resets the notifications from the
    // success callback, so nothing has happened yet at this point.
    expect(resetNotifications).not.toHaveBeenCalled();
    expect(await stored('notificationSound')).toBe('None');
    expect(resetNotifications).toHaveBeenCalledOnce();
  });

  it('when the new sound cannot be stored, the notifications are not scheduled again', async () => {
    // The failing store goes under a real settings service here, because the controller leaves the
    // storing of the sound to that service and not to its own `store`.
    const settings = new SettingsService({ platform, db: failingStore });
    const ctrl = open({ settings });
    ctrl.setNotificationSound('None');
    await settle();
    // The new sound still holds in memory, as with the other settings; only the reset that depends
    // on the write is left out.
    expect(settings.getNotificationSound()).toBe('None');
    expect(resetNotifications).not.toHaveBeenCalled();
  });

  it('values outside the lists are ignored', async () => {
    const ctrl = open();
    ctrl.setRemindBefore('7');
    ctrl.setStartPage('app.youtube');
    // '5' is the value memory started with, so the rejected '7' has changed nothing.
    expect(app.settings.ReminderCtrl.remindBefore).toBe('5');
    expect(app.settings.StartPage).toBeUndefined();
    expect(resetNotifications).not.toHaveBeenCalled();
    // The empty table also shows that opening the screen writes no defaults of its own.
    expect(await rows('select key from settings')).toEqual([]);
  });
});

describe('the open-with lists', () => {
  it('lists the services in order with their own options', () => {
    expect(OPEN_WITH_ROWS.map((r) => r.label)).toEqual([
      'Hotstar Videos',
      'Voot Videos',
      'Zee5 Videos',
      'Sonyliv Videos',
      'Yupptv Videos',
      'Erosnow Videos',
      'Spuul Videos',
      'Boxtv Videos',
      'Dittotv Videos',
    ]);
    // Index 2 is Zee5, whose browser choice comes before its own app; in the other rows that offer
    // all three, the own app comes before the browser.
    const zee5 = OPEN_WITH_ROWS[2]!.options.map((o) => `${o.label}=${o.value}`);
    expect(zee5).toEqual([
      'Open in Zavelo app=open.zavelo',
      'Open in Browser=open.browser',
      'Open in Zee5 app=open.provider',
    ]);
    // Index 5 is Erosnow, which has no choice for opening in this app.
    expect(OPEN_WITH_ROWS[5]!.options.map((o) => o.label)).toEqual(['Open in Erosnow app', 'Open in Browser']);
  });

  it('"Open in Zee5 app" stores "open.provider" under openOzee; choosing it again writes nothing', async () => {
    const ctrl = open();
    ctrl.setOpenWith('Zee5', 'open.provider');
    expect(models.settings.getOpenZee5()).toBe('open.provider');
    // The key does not follow the service's name, so a lookup under 'openZee5' would find nothing.
    expect(await stored('openOzee')).toBe('open.provider');
    // The spy is placed after the first choice, so it counts only writes caused by the repeated
    // one.
    const write = vi.spyOn(models.dbSettings, 'updateSetting');
    ctrl.setOpenWith('Zee5', 'open.provider');
    expect(write).not.toHaveBeenCalled();
  });

  it('an empty stored choice shows as opening in this app', () => {
    // Set on the service before `open`, because the fallback is applied while the copies are
    // filled.
    models.settings.openSpuul = '';
    expect(open().openWith.Spuul).toBe('open.zavelo');
  });
});
