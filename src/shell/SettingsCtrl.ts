/*
 * Supplies the Settings screen with its option lists, two text helpers and a controller that holds
 * a copy of each value shown. `loaded` fills the copies from `app.settings` and the settings
 * service, and `afterEnter` adds the languages line. Setters that take a value from a list ignore
 * one that is not on it. The start page, the switches, the reminder time and the light colour are
 * stored through `write`, while the sound and the open-with choices are handed to the settings
 * service. The three reminder setters also have the notifications reset.
 */
import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { app, type AppSettings } from '../core/app';
import { dbSettings, type SettingValue } from '../core/DbSettings';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { setPrerenderReady } from '../core/page';
import type { ScreenLifecycle } from '../core/screenCache';
import { settingsService, type OpenWith, type SettingsService } from '../core/SettingsService';
import { reminderService } from '../data/ReminderService';
import { langSelector, type LangScope } from '../guide/LangSelector';

// The Settings screen: every control changes memory first (`app.settings` or
// the settings store) and stores its key in the background, so the rest of the
// app follows at once whether or not the write succeeds. Not cached: each
// visit fills its copies afresh.

export interface SettingsOption {
  label: string;
  /**
   * This is what gets stored and compared; the label is only for display and can change freely.
   */
  value: string;
}

/**
 * Only the setter checks against this list. A stored value that is no longer on it is still copied
 * into `startPage` by `fill`, so changing a value here affects users who have already stored it.
 */
export const START_PAGE_OPTIONS: readonly SettingsOption[] = [
  { label: 'TV Channels', value: 'tvchannels' },
  { label: 'TV Programs-All Programs', value: 'tvprograms.All Programs' },
  { label: 'TV Programs-Movies', value: 'tvprograms.Movies' },
  { label: 'TV Programs-TV Shows', value: 'tvprograms.TV Shows' },
  { label: 'TV Programs-Sports', value: 'tvprograms.Sports' },
  { label: 'TV Programs-Music', value: 'tvprograms.Music' },
  { label: 'TV Programs-News', value: 'tvprograms.News' },
  { label: 'Shows', value: 'shows' },
  { label: 'Movies', value: 'movies' },
  { label: 'My Favorites', value: 'favorites' },
];

/**
 * Stands in for display when no start page is set; it is not written back to the store.
 */
export const DEFAULT_START_PAGE = 'tvchannels';

/**
 * The minutes stay strings throughout, because the setter compares with `===`. The entry '10'
 * becomes the label '10 minutes' with the value '10'.
 */
export const REMIND_BEFORE_OPTIONS: readonly SettingsOption[] = ['5', '10', '15', '20', '30', '60'].map((minutes) => ({
  label: minutes + ' minutes',
  value: minutes,
}));

/**
 * Values are six upper-case hex digits without a '#'. The comparison is exact, so 'ff0000' would
 * be ignored.
 */
export const LED_COLOR_OPTIONS: readonly SettingsOption[] = [
  { label: 'Red', value: 'FF0000' },
  { label: 'Yellow', value: 'FFFF00' },
  { label: 'Purple', value: '800080' },
  { label: 'Green', value: '00FF00' },
  { label: 'Blue', value: '0000FF' },
  { label: 'White', value: 'FFFFFF' },
];

/**
 * 'None' is a real choice that gets stored, not a sign that the sound is unset.
 */
export const SOUND_OPTIONS: readonly SettingsOption[] = [
  { label: 'System Default', value: 'TYPE_NOTIFICATION' },
  { label: 'Zavelo Default', value: 'file://sounds/notification.mp3' },
  { label: 'No Sound', value: 'None' },
];

export const OPEN_ZAVELO = 'open.zavelo';
export const OPEN_PROVIDER = 'open.provider';
export const OPEN_BROWSER = 'open.browser';

/**
 * The names are spliced into method names, so a new service needs a `getOpen…` and `updateOpen…`
 * pair on the settings service as well as a row in `OPEN_WITH_ROWS`.
 */
export type OpenWithService =
  'Hotstar' | 'Voot' | 'Zee5' | 'Sonyliv' | 'Yupptv' | 'Erosnow' | 'Spuul' | 'Boxtv' | 'Dittotv';

export interface OpenWithRow {
  service: OpenWithService;
  label: string;
  /**
   * `setOpenWith` accepts only values from the service's own row, so this list is a rule as well
   * as a display order.
   */
  options: readonly SettingsOption[];
}

const inZavelo: SettingsOption = { label: 'Open in Zavelo app', value: OPEN_ZAVELO };
const inBrowser: SettingsOption = { label: 'Open in Browser', value: OPEN_BROWSER };
/**
 * The value is the same for every service; only the label carries the name. For 'Zee5' the label
 * is 'Open in Zee5 app' and the value 'open.provider'.
 */
const inOwnApp = (name: string): SettingsOption => ({ label: 'Open in ' + name + ' app', value: OPEN_PROVIDER });

/** The open-with lists, in the order shown. */
export const OPEN_WITH_ROWS: readonly OpenWithRow[] = [
  { service: 'Hotstar', label: 'Hotstar Videos', options: [inZavelo, inOwnApp('Hotstar'), inBrowser] },
  { service: 'Voot', label: 'Voot Videos', options: [inZavelo, inBrowser] },
  { service: 'Zee5', label: 'Zee5 Videos', options: [inZavelo, inBrowser, inOwnApp('Zee5')] },
  { service: 'Sonyliv', label: 'Sonyliv Videos', options: [inZavelo, inOwnApp('Sonyliv'), inBrowser] },
  { service: 'Yupptv', label: 'Yupptv Videos', options: [inZavelo, inOwnApp('Yupptv'), inBrowser] },
  { service: 'Erosnow', label: 'Erosnow Videos', options: [inOwnApp('Erosnow'), inBrowser] },
  { service: 'Spuul', label: 'Spuul Videos', options: [inZavelo, inOwnApp('Spuul'), inBrowser] },
  { service: 'Boxtv', label: 'Boxtv Videos', options: [inZavelo, inBrowser] },
  { service: 'Dittotv', label: 'Dittotv Videos', options: [inZavelo, inOwnApp('Dittotv'), inBrowser] },
];

export const NO_LANGUAGES_TEXT = 'No Languages set';
export const OTHER_PROVIDER_TEXT = 'Other';

/** The display switches of `app.settings` that the screen writes, each under its own key. */
export type SettingsSwitch = 'YouTubeInternal' | 'YouTubeLandscape' | 'ShowEndTime' | 'Time24Hr' | 'SkipImagesOnData';

/**
 * Turns each service name into a pair of methods, such as `getOpenZee5` and `updateOpenZee5`, so
 * that the calls with a computed name further down are type-checked.
 */
type OpenWithSettings = {
  [S in OpenWithService as `getOpen${S}`]: () => OpenWith;
} & {
  [S in OpenWithService as `updateOpen${S}`]: (value: OpenWith) => void;
};

export type SettingsScreenSettings = Pick<
  SettingsService,
  'getDthProvider' | 'getDthProviderName' | 'getStartPage' | 'getNotificationSound' | 'setNotificationSound'
> &
  OpenWithSettings;

/**
 * Each service can be replaced on its own; one that is left out comes from the shared instances
 * named in the constructor.
 */
export interface SettingsCtrlDeps {
  settings?: SettingsScreenSettings;
  store?: { updateSetting(key: string, value: SettingValue, ok?: () => void, failed?: (error: unknown) => void): void };
  reminders?: { resetNotifications(): void };
  languages?: { showLangPopup(scope: LangScope, callback: () => void): void };
  analytics?: { trackView(view: string): void };
  ads?: { hideBannerAd(): void };
  nav?: Pick<Navigator, 'go'>;
}

/** The name shown for the chosen provider: its record's display name, else the built-in one, else "Other". */
export function providerDisplayName(settings: Pick<SettingsService, 'getDthProvider' | 'getDthProviderName'>): string {
  const record = settings.getDthProvider();
  const own = record?.displayname;
  // An empty or non-text display name counts as missing. A record of just { name: 'airtel' }
  // therefore goes on to the built-in list and shows 'Airtel'.
  if (typeof own === 'string' && own !== '') return own;
  const name = settings.getDthProviderName();
  // An unknown or absent key name finds nothing here, which leads to the "Other" text.
  const builtIn = app.dthProviders.find((provider) => provider.name === name);
  return builtIn?.displayName ?? OTHER_PROVIDER_TEXT;
}

/** The preferred languages in order, or the text for none. */
export function languagesText(languages: readonly string[]): string {
  return languages.length === 0 ? NO_LANGUAGES_TEXT : languages.join(', ');
}

/**
 * The controller passes itself to the language chooser as its scope, so the optional `lang…`
 * fields below are the chooser's working state and are not read here.
 */
export class SettingsCtrl implements ScreenLifecycle, LangScope {
  readonly title = 'Settings';
  readonly startPageOptions = START_PAGE_OPTIONS;
  readonly remindBeforeOptions = REMIND_BEFORE_OPTIONS;
  readonly ledColorOptions = LED_COLOR_OPTIONS;
  readonly soundOptions = SOUND_OPTIONS;
  readonly openWithRows = OPEN_WITH_ROWS;

  dthProviderName = '';
  preferredLanguages = '';
  startPage = DEFAULT_START_PAGE;
  /**
   * These five fields must keep the names they have in `app.settings`: `setSwitch` uses one name
   * for the field, the value in memory and the stored key.
   */
  YouTubeInternal = false;
  YouTubeLandscape = false;
  ShowEndTime = false;
  Time24Hr = false;
  SkipImagesOnData = false;
  remindBefore = '';
  ledColor = '';
  notificationSound = '';
  /**
   * Has no entries until `fill` has run, in spite of its type; the page waits for `ready`.
   */
  openWith = {} as Record<OpenWithService, string>;
  isIOS = false;
  /** The copies are filled: the page shows the groups. */
  ready = false;

  // The language chooser keeps its state on the screen that opened it.
  langSelected?: Record<string, boolean>;
  langRank?: Record<string, number>;
  lastRank?: number;

  private readonly deps;

  constructor(deps: SettingsCtrlDeps = {}) {
    this.deps = resolveDeps(deps, {
      settings: settingsService,
      store: dbSettings,
      reminders: reminderService,
      ads: admobService,
      analytics: analyticsService,
      nav,
      languages: langSelector,
    });
  }

  /** The screen is built (once per visit). */
  loaded(): void {
    this.deps.ads.hideBannerAd();
    this.fill();
    this.deps.analytics.trackView('Settings');
    // Set last, so that the page does not show the groups with the empty starting values.
    this.ready = true;
  }

  /** The screen has been entered. */
  afterEnter(): void {
    this.fillLanguages();
    setPrerenderReady();
  }

  private fill(): void {
    const s = app.settings;
    const settings = this.deps.settings;
    // The double negation turns an unset value into false, so the copies are real booleans.
    this.YouTubeInternal = !!s.YouTubeInternal;
    this.YouTubeLandscape = !!s.YouTubeLandscape;
    this.ShowEndTime = !!s.ShowEndTime;
    this.Time24Hr = !!s.Time24Hr;
    this.SkipImagesOnData = !!s.SkipImagesOnData;
    this.remindBefore = s.ReminderCtrl.remindBefore;
    this.ledColor = s.ReminderCtrl.ledColor;
    this.notificationSound = settings.getNotificationSound();
    // Collected in a local object and assigned once, when every service has its entry.
    const openWith = {} as Record<OpenWithService, string>;
    // An empty choice counts as opening in this app.
    for (const row of OPEN_WITH_ROWS) openWith[row.service] = settings[`getOpen${row.service}`]() || OPEN_ZAVELO;
    this.openWith = openWith;
    this.startPage = settings.getStartPage() || DEFAULT_START_PAGE;
    this.dthProviderName = providerDisplayName(settings);
    // With no device known, this is false.
    this.isIOS = app.device?.platform === 'iOS';
  }

  /**
   * Reads memory and not the chooser's state, so the line is right after Cancel as well as after
   * Save.
   */
  fillLanguages(): void {
    this.preferredLanguages = languagesText(app.settings.preferredLanguages);
  }

  // ---- General Settings ----

  /** Opens the provider picker, which shows its navigation bar when opened from here. */
  editDthProvider(): void {
    this.deps.nav.go('app.dth');
  }

  /** Opens the language chooser; it stores the choice itself. */
  editLanguages(): void {
    this.deps.languages.showLangPopup(this, () => this.fillLanguages());
  }

  setStartPage(value: string): void {
    // An unlisted value such as 'app.youtube' stops here, before the copy, memory or the store is
    // touched.
    if (!START_PAGE_OPTIONS.some((option) => option.value === value)) return;
    this.startPage = value;
    app.settings.StartPage = value;
    this.write('StartPage', value);
  }

  // ---- YouTube and Display Settings ----

  setSwitch(name: SettingsSwitch, on: boolean): void {
    this[name] = on;
    // The cast narrows the settings to the boolean switches, which lets the compiler accept an
    // assignment under a variable name.
    (app.settings as Pick<AppSettings, SettingsSwitch>)[name] = on;
    this.write(name, on);
  }

  // ---- Reminder Settings ----

  setRemindBefore(value: string): void {
    if (!REMIND_BEFORE_OPTIONS.some((option) => option.value === value)) return;
    this.remindBefore = value;
    app.settings.ReminderCtrl.remindBefore = value;
    this.write('ReminderCtrl.remindBefore', value);
    // Runs without waiting for the write. Memory has to be set before this call, so that a reset
    // which reads `app.settings` finds the new time.
    this.deps.reminders.resetNotifications();
  }

  setLedColor(value: string): void {
    if (!LED_COLOR_OPTIONS.some((option) => option.value === value)) return;
    this.ledColor = value;
    app.settings.ReminderCtrl.ledColor = value;
    this.write('ReminderCtrl.ledColor', value);
    this.deps.reminders.resetNotifications();
  }

  /** The notifications are scheduled again once the new sound is stored (not after a failed write). */
  setNotificationSound(value: string): void {
    if (!SOUND_OPTIONS.some((option) => option.value === value)) return;
    this.notificationSound = value;
    // Neither `app.settings` nor `write` is used here: the service keeps the value and stores it,
    // and calls back only on success.
    this.deps.settings.setNotificationSound(value, () => this.deps.reminders.resetNotifications());
  }

  // ---- Open Settings ----

  /** The store writes the key only when the choice differs. */
  setOpenWith(service: OpenWithService, value: string): void {
    const row = OPEN_WITH_ROWS.find((r) => r.service === service);
    // Checked against this service's own options, so 'open.zavelo' is accepted for Hotstar but
    // ignored for Erosnow.
    if (!row || !row.options.some((option) => option.value === value)) return;
    // Makes a new object with one entry replaced, so the other services keep their choices and the
    // old object stays as it was.
    this.openWith = { ...this.openWith, [service]: value };
    this.deps.settings[`updateOpen${service}`](value);
  }

  /**
   * Nobody is told about success, and a failure is logged without undoing anything, so callers set
   * the copy and memory themselves before calling.
   */
  private write(key: string, value: SettingValue): void {
    this.deps.store.updateSetting(key, value, undefined, (error) =>
      log('Settings: storing ' + key + ' failed ' + asJson(error)),
    );
  }
}
