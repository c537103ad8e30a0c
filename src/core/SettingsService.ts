import { app } from './app';
import { apiServices, type ApiServices, type ResetData } from './ApiServices';
import {
  dbSettings,
  isLoginInternalKey,
  LOGIN_INTERNAL_USER,
  LOGIN_INTERNAL_UUID,
  type DbSettings,
  type DbSettingsRecord,
  type SettingValue,
} from './DbSettings';
import { asJson } from './JsonServices';
import { keptStart } from './keptStart';
import { log, registerSecret } from './log';
import type { DthProvider } from './records';
import { ownEntry } from './tables';
import { getPlatform } from '../platform';
import type { Platform, SqlError } from '../platform/ports';
import { resolveDeps } from './deps';

// Every stored setting is loaded once at start: most into `app.settings`, the
// provider into `app`, the internal login into the API client and the rest
// into this service. A change takes effect in memory at once and is stored in
// the background. At start the phone also uploads every row to the server.

/** An entry of the settings upload: a row as read, or an added entry (key and value only). */
export interface SettingsUploadEntry {
  _id?: number;
  key: string;
  value?: string;
}

export type OpenWith = 'open.zavelo' | 'open.provider' | 'open.browser' | string;

type Callback = () => void;
type FlagName =
  | 'menuClicked'
  | 'channelsClicked'
  | 'programsClicked'
  | 'showsClicked'
  | 'shareClicked'
  | 'remoteClicked'
  | 'rateClicked'
  | 'rateDiscarded'
  | 'rateLater';
type OpenWithField =
  | 'openHotstar'
  | 'openVoot'
  | 'openZee5'
  | 'openYupptv'
  | 'openSonyliv'
  | 'openErosnow'
  | 'openSpuul'
  | 'openBoxtv'
  | 'openDittotv';
type NumberField = 'sessionCount' | 'menuClickCount' | 'lastRatingAlertSession' | 'remoteRepeatCount';
type TextField = 'notificationSound' | 'installedVersion' | 'curVersion' | 'device' | OpenWithField;

const FLAG_KEYS: readonly FlagName[] = [
  'menuClicked',
  'channelsClicked',
  'programsClicked',
  'showsClicked',
  'shareClicked',
  'remoteClicked',
  'rateClicked',
  'rateDiscarded',
  'rateLater',
];

/** Keys read as "true" or anything else into a field of `app.settings`. */
const BOOLEAN_KEYS: Record<string, (on: boolean) => void> = {
  YouTubeInternal: (on) => (app.settings.YouTubeInternal = on),
  YouTubeLandscape: (on) => (app.settings.YouTubeLandscape = on),
  Time24Hr: (on) => (app.settings.Time24Hr = on),
  ShowEndTime: (on) => (app.settings.ShowEndTime = on),
  SkipImagesOnData: (on) => (app.settings.SkipImagesOnData = on),
  'ProgramFavOnTv.showOnlyNew': (on) => (app.settings.ProgramFavOnTv.showOnlyNew = on),
};

/** Keys whose text goes into a field of `app.settings`. */
const TEXT_SETTING_KEYS: Record<string, (text: string) => void> = {
  'ChannelGroupMembersCtrl.orderByStr': (t) => (app.settings.ChannelGroupMembersCtrl.orderByStr = t),
  'ChannelGroupMembersCtrl.langOrderByStr': (t) => (app.settings.ChannelGroupMembersCtrl.langOrderByStr = t),
  'RemoteCtrl.remote': (t) => (app.settings.RemoteDthCtrl.remote = t),
  'RemoteTvCtrl.remote': (t) => (app.settings.RemoteTvCtrl.remote = t),
  'ReminderCtrl.remindBefore': (t) => (app.settings.ReminderCtrl.remindBefore = t),
  'ReminderCtrl.ledColor': (t) => (app.settings.ReminderCtrl.ledColor = t),
  StartPage: (t) => (app.settings.StartPage = t),
  'FavoritesCtrl.programsViewType': (t) => (app.settings.FavoritesCtrl.programsViewType = t),
};

const NUMBER_KEYS: readonly NumberField[] = [
  'sessionCount',
  'menuClickCount',
  'lastRatingAlertSession',
  'remoteRepeatCount',
];

/** Keys whose text goes into a field of this service; `openOzee` holds the ZEE5 choice. */
const TEXT_SERVICE_KEYS: Record<string, TextField> = {
  notificationSound: 'notificationSound',
  installedVersion: 'installedVersion',
  curVersion: 'curVersion',
  device: 'device',
  openHotstar: 'openHotstar',
  openVoot: 'openVoot',
  openOzee: 'openZee5',
  openYupptv: 'openYupptv',
  openSonyliv: 'openSonyliv',
  openErosnow: 'openErosnow',
  openSpuul: 'openSpuul',
  openBoxtv: 'openBoxtv',
  openDittotv: 'openDittotv',
};

/**
 * The language list of earlier versions named "Odia"; the app names it "Oriya".
 * Answers the rewritten text, or undefined when nothing needs rewriting.
 */
export function renameOdia(value: string): string | undefined {
  if (!value.includes('Odia')) return undefined;
  if (!value.includes('Oriya')) return value.replace('Odia', 'Oriya');
  return value.replace(',Odia', '').replace('Odia,', '');
}

/** Minutes of UTC minus local time, times 60 (-19800 in India). */
function timeZoneOffsetSeconds(): number {
  return new Date().getTimezoneOffset() * 60 || 0;
}

/** The parts of the API client the settings store uses. */
export type SettingsApi = Pick<ApiServices, 'user' | 'uuid' | 'resetSettings'>;

export interface SettingsServiceDeps {
  platform?: Platform;
  db?: DbSettings;
  api?: SettingsApi;
}

/** Settings that the kept copy of the first screen depends on. */
const KEPT_START_SETTINGS: ReadonlySet<string> = new Set(['StartPage', 'preferredLanguages']);

export class SettingsService {
  settingsLoaded = false;
  appVersion = '';

  menuClicked = false;
  channelsClicked = false;
  programsClicked = false;
  showsClicked = false;
  rateClicked = false;
  rateDiscarded = false;
  rateLater: boolean | undefined = undefined;
  shareClicked = false;
  remoteClicked = false;

  sessionCount = 0;
  menuClickCount = 0;
  lastRatingAlertSession: number | undefined = undefined;
  notificationSound = 'TYPE_NOTIFICATION';
  remoteRepeatCount: number | undefined = undefined;
  gcmId: string | undefined = undefined;
  installedVersion: string | undefined = undefined;
  curVersion: string | undefined = undefined;
  device: string | undefined = undefined;

  openHotstar: OpenWith = 'open.zavelo';
  openVoot: OpenWith = 'open.zavelo';
  openZee5: OpenWith = 'open.zavelo';
  openYupptv: OpenWith = 'open.zavelo';
  openSonyliv: OpenWith = 'open.zavelo';
  openSpuul: OpenWith = 'open.zavelo';
  openBoxtv: OpenWith = 'open.zavelo';
  openDittotv: OpenWith = 'open.zavelo';
  openErosnow: OpenWith = 'open.browser';

  /** Settles with the running version ('' when the platform could not tell) once it is known. */
  private appVersionKnown: Promise<string> = Promise.resolve('');

  private readonly deps;

  constructor(deps: SettingsServiceDeps = {}) {
    this.deps = resolveDeps(deps, { db: dbSettings, api: apiServices });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  // ---- loading ----

  loadAppVersion(): void {
    const appInfo = app.isNative ? this.platform.appInfo : undefined;
    if (!appInfo) {
      this.appVersion = 'browser2';
      this.appVersionKnown = Promise.resolve(this.appVersion);
      return;
    }
    this.appVersionKnown = Promise.resolve()
      .then(() => appInfo.versionNumber())
      .then(
        (version) => {
          this.appVersion = String(version ?? '');
          return this.appVersion;
        },
        (error: unknown) => {
          log('loadAppVersion: no version number ' + asJson(error));
          return '';
        },
      );
  }

  loadSettings(callback: Callback): void {
    if (app.isWebsite || this.settingsLoaded) {
      callback();
      return;
    }
    this.loadAppVersion();
    this.deps.db.getAll(
      (rows) => void this.applyAndBookkeep(rows, callback),
      (error) => {
        log('loadSettings: failed to get settings ' + asJson(error));
        callback();
      },
    );
  }

  private async applyAndBookkeep(rows: DbSettingsRecord[], callback: Callback): Promise<void> {
    // Runs outside the read transaction: decrypting the internal password is asynchronous.
    try {
      await this.applyRows(rows);
    } catch (error) {
      log('loadSettings: failed to apply settings ' + asJson(error));
    }
    try {
      callback();
    } catch (error) {
      log('loadSettings: callback failed ' + asJson(error));
    }
    this.settingsLoaded = true;
    setTimeout(() => this.incrementSessionCount(), 3000);
    await this.prepareUpload(rows);
  }

  private async applyRows(rows: DbSettingsRecord[]): Promise<void> {
    for (const row of rows) {
      const key = row.key;
      const value = typeof row.value === 'string' ? row.value : undefined;
      const setBoolean = ownEntry(BOOLEAN_KEYS, key);
      const setText = ownEntry(TEXT_SETTING_KEYS, key);
      const serviceField = ownEntry(TEXT_SERVICE_KEYS, key);
      if (key === 'dthprovider') {
        if (value !== undefined) app.dthProviderName = value;
      } else if (key === 'dthproviderFull') {
        const provider = parseProvider(value);
        if (provider) app.dthProvider = provider;
      } else if (setBoolean) {
        setBoolean(value === 'true');
      } else if (setText) {
        if (value !== undefined) setText(value);
      } else if ((NUMBER_KEYS as readonly string[]).includes(key)) {
        const number = value === undefined || value.trim() === '' ? NaN : Number(value);
        if (Number.isFinite(number)) this[key as NumberField] = number;
      } else if (serviceField) {
        if (value !== undefined) this[serviceField] = value;
      } else if ((FLAG_KEYS as readonly string[]).includes(key)) {
        // Whatever the value: the row exists, so the one-time event happened.
        this[key as FlagName] = true;
      } else if (key === LOGIN_INTERNAL_USER || key === LOGIN_INTERNAL_UUID) {
        this.forgetStoredLogin(key, value);
      } else if (key === 'preferredLanguages') {
        if (value === undefined) continue;
        const renamed = renameOdia(value);
        if (renamed !== undefined) this.setValue('preferredLanguages', renamed);
        const languages = renamed ?? value;
        app.settings.preferredLanguages = languages === '' ? [] : languages.split(',');
      }
    }
  }

  /**
   * Earlier versions stored the internal login (the password encrypted under a
   * key kept in the same browser profile). It now lives in memory only: the
   * rows and the key store go at the first start that finds them.
   */
  private forgetStoredLogin(key: string, value: string | undefined): void {
    registerSecret(value);
    this.deps.db.deleteSetting(key, (error) => {
      if (error) log('loadSettings: the stored internal login could not be deleted ' + asJson(error));
    });
    void this.platform.secureStorage?.forget().catch((error: unknown) => {
      log('loadSettings: the old key store could not be deleted ' + asJson(error));
    });
  }

  /** Version bookkeeping and the settings upload, after the callback of `loadSettings`. */
  private async prepareUpload(rows: DbSettingsRecord[]): Promise<void> {
    const list: SettingsUploadEntry[] = [];
    try {
      for (const row of rows) {
        // The internal login stays on this device.
        if (isLoginInternalKey(row.key)) continue;
        const entry: SettingsUploadEntry = { _id: row._id, key: row.key };
        if (typeof row.value === 'string') entry.value = row.value;
        list.push(entry);
      }
      const hasRow = (key: string) => rows.some((row) => row.key === key);
      const storedCurVersion = rows.find((row) => row.key === 'curVersion')?.value;
      const freshInstall = !hasRow('installedVersion') && !app.dthProviderName;
      const deviceRecord = !hasRow('device') && app.device ? JSON.stringify(app.device) : undefined;

      // The versions are recorded only once known: an empty installedVersion would
      // decide the ads mode and the language fallback for good.
      const version = await this.appVersionKnown;
      if (version) {
        if (freshInstall) {
          this.installedVersion = version;
          setTimeout(() => this.updateInstalledVersion(version), 2000);
          list.push({ key: 'installedVersion', value: version });
        }
        if (storedCurVersion !== version) {
          this.curVersion = version;
          setTimeout(() => this.setValue('curVersion', version), 2000);
          list.push({ key: 'curVersion', value: version });
        }
      }
      if (deviceRecord !== undefined) list.push({ key: 'device', value: deviceRecord });

      const globalization = app.isNative ? this.platform.globalization : undefined;
      if (!globalization) {
        this.postSettings(list);
        return;
      }
      let pattern: Record<string, unknown> | undefined;
      try {
        pattern = { ...(await globalization.datePattern()) };
      } catch {
        log('Error getting date pattern');
      }
      if (pattern) {
        pattern.DateTimeZoneOffset = timeZoneOffsetSeconds();
        log('date ' + JSON.stringify(pattern));
        list.push({ key: 'date', value: JSON.stringify(pattern) });
      }
      this.postSettings(list);
    } catch (error) {
      log('Caught exception while trying to post settings ' + asJson(error));
      try {
        this.postSettings(list);
      } catch {
        // Nothing more to do: the upload is only a copy for the server.
      }
    }
  }

  postSettings(list: SettingsUploadEntry[]): void {
    if (list.length === 0) return;
    const resetData: ResetData = { objects: list };
    if (!app.isNative) return;
    setTimeout(() => this.deps.api.resetSettings(resetData), 2000);
  }

  // ---- provider ----

  getDthProviderName(): string {
    return app.dthProviderName ?? '';
  }

  getDthProvider(): DthProvider | undefined {
    return app.dthProvider;
  }

  /** Stores a newly chosen provider; `callback` runs once both rows are written, or with the error of a failed write. */
  setDthProvider(provider: DthProvider, callback?: (error?: SqlError | Error) => void): void {
    keptStart.clear();
    app.dthProvider = provider;
    app.dthProviderName = provider.name;
    const failed = (error: SqlError | Error) => callback?.(error);
    this.deps.db.updateSetting(
      'dthprovider',
      provider.name,
      () => this.deps.db.updateSetting('dthproviderFull', JSON.stringify(provider), () => callback?.(), failed),
      failed,
    );
  }

  // ---- stored values held here ----

  getNotificationSound(): string {
    return this.notificationSound;
  }

  setNotificationSound(sound: string, callback?: Callback): void {
    this.notificationSound = sound;
    this.setValue('notificationSound', sound, callback);
  }

  getRemoteRepeatCount(): number | undefined {
    return this.remoteRepeatCount;
  }

  setRemoteRepeatCount(count: number, callback?: Callback): void {
    this.remoteRepeatCount = count;
    this.setValue('remoteRepeatCount', count, callback);
  }

  getLastRatingSession(): number | undefined {
    return this.lastRatingAlertSession;
  }

  setLastRatingSession(count: number): void {
    this.lastRatingAlertSession = count;
    this.setValue('lastRatingAlertSession', count);
  }

  // ---- values held in app.settings ----

  getPreferredLanguages(): string[] {
    return app.settings.preferredLanguages;
  }

  getStartPage(): string | undefined {
    return app.settings.StartPage;
  }

  updateFavoriteProgramsViewType(type: string): void {
    app.settings.FavoritesCtrl.programsViewType = type;
    this.setValue('FavoritesCtrl.programsViewType', type);
  }

  // ---- versions ----

  /** The running version; "browser2" outside the phone. */
  getAppVersion(): string {
    return app.isNative ? this.appVersion : 'browser2';
  }

  getInstalledVersion(): string | undefined {
    return this.installedVersion;
  }

  updateInstalledVersion(version: string): void {
    // An empty version is never recorded.
    if (!version) return;
    this.installedVersion = version;
    this.setValue('installedVersion', version);
  }

  // ---- counters ----

  incrementMenuClick(): void {
    this.menuClickCount += 1;
    this.setValue('menuClickCount', this.menuClickCount);
  }

  incrementSessionCount(): void {
    this.sessionCount += 1;
    this.setValue('sessionCount', this.sessionCount);
  }

  getSessionCount(): number {
    return this.sessionCount;
  }

  getMenuClickCount(): number {
    return this.menuClickCount;
  }

  // ---- one-time flags ----

  getMenuClicked(): boolean {
    return this.menuClicked;
  }
  getChannelsClicked(): boolean {
    return this.channelsClicked;
  }
  getProgramsClicked(): boolean {
    return this.programsClicked;
  }
  getShowsClicked(): boolean {
    return this.showsClicked;
  }
  getRateClicked(): boolean {
    return this.rateClicked;
  }
  getRateLater(): boolean {
    return this.rateLater === true;
  }
  getRateDiscarded(): boolean {
    return this.rateDiscarded;
  }
  getShareClicked(): boolean {
    return this.shareClicked;
  }
  getRemoteClicked(): boolean {
    return this.remoteClicked;
  }

  updateMenuClicked(): void {
    this.updateFlag('menuClicked');
  }
  updateChannelsClicked(): void {
    this.updateFlag('channelsClicked');
  }
  updateProgramsClicked(): void {
    this.updateFlag('programsClicked');
  }
  updateShowsClicked(): void {
    this.updateFlag('showsClicked');
  }
  updateShareClicked(): void {
    this.updateFlag('shareClicked');
  }
  updateRemoteClicked(): void {
    this.updateFlag('remoteClicked');
  }
  /** `callback` runs once the flag is stored, at once when it was already set, and also when the write fails. */
  updateRateClicked(callback?: Callback): void {
    this.updateFlag('rateClicked', callback);
  }
  updateRateLater(callback?: Callback): void {
    this.updateFlag('rateLater', callback);
  }
  updateRateDiscarded(callback?: Callback): void {
    this.updateFlag('rateDiscarded', callback);
  }

  private updateFlag(name: FlagName, callback?: Callback): void {
    if (this[name]) {
      callback?.();
      return;
    }
    // Set before the write starts, so a second update in this run stores nothing.
    this[name] = true;
    if (!callback) {
      this.setTrue(name);
      return;
    }
    // The rating prompt exits the app from this callback: a failed write must not keep it waiting.
    this.persistValue(name, true, callback, () => callback());
  }

  // ---- push token ----

  getGcmId(): string | undefined {
    return this.gcmId;
  }

  updateGcmId(token: string): void {
    if (this.gcmId === token) return;
    this.gcmId = token;
    this.setValue('gcmId', token);
  }

  // ---- open-with choices ----

  getOpenHotstar(): OpenWith {
    return this.openHotstar;
  }
  getOpenVoot(): OpenWith {
    return this.openVoot;
  }
  getOpenZee5(): OpenWith {
    return this.openZee5;
  }
  getOpenYupptv(): OpenWith {
    return this.openYupptv;
  }
  getOpenSonyliv(): OpenWith {
    return this.openSonyliv;
  }
  getOpenErosnow(): OpenWith {
    return this.openErosnow;
  }
  getOpenSpuul(): OpenWith {
    return this.openSpuul;
  }
  getOpenBoxtv(): OpenWith {
    return this.openBoxtv;
  }
  getOpenDittotv(): OpenWith {
    return this.openDittotv;
  }

  updateOpenHotstar(value: OpenWith): void {
    this.updateOpenWith('openHotstar', 'openHotstar', value);
  }
  updateOpenVoot(value: OpenWith): void {
    this.updateOpenWith('openVoot', 'openVoot', value);
  }
  /** Stored under "openOzee": OZEE sources follow the ZEE5 choice. */
  updateOpenZee5(value: OpenWith): void {
    this.updateOpenWith('openZee5', 'openOzee', value);
  }
  updateOpenYupptv(value: OpenWith): void {
    this.updateOpenWith('openYupptv', 'openYupptv', value);
  }
  updateOpenSonyliv(value: OpenWith): void {
    this.updateOpenWith('openSonyliv', 'openSonyliv', value);
  }
  updateOpenErosnow(value: OpenWith): void {
    this.updateOpenWith('openErosnow', 'openErosnow', value);
  }
  updateOpenSpuul(value: OpenWith): void {
    this.updateOpenWith('openSpuul', 'openSpuul', value);
  }
  updateOpenBoxtv(value: OpenWith): void {
    this.updateOpenWith('openBoxtv', 'openBoxtv', value);
  }
  updateOpenDittotv(value: OpenWith): void {
    this.updateOpenWith('openDittotv', 'openDittotv', value);
  }

  private updateOpenWith(field: OpenWithField, key: string, value: OpenWith): void {
    if (this[field] === value) return;
    this[field] = value;
    this.setValue(key, value);
  }

  // ---- any key ----

  /** Stores `value` under `name`; `callback` runs once it is written. */
  setValue(name: string, value: SettingValue, callback?: Callback): void {
    this.persistValue(name, value, callback);
  }

  setTrue(name: string, callback?: Callback): void {
    this.setValue(name, true, callback);
  }

  private persistValue(
    name: string,
    value: SettingValue,
    callback?: Callback,
    errorCallback?: (error: SqlError | Error) => void,
  ): void {
    // The kept first screen holds the start page and the languages.
    if (KEPT_START_SETTINGS.has(name)) keptStart.clear();
    try {
      this.deps.db.updateSetting(name, value, callback, errorCallback);
    } catch (error) {
      log('Exception while persisting setting ' + asJson(error));
    }
  }
}

function parseProvider(value: string | undefined): DthProvider | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as DthProvider;
  } catch {
    // An unreadable record counts as absent.
  }
  log('loadSettings: stored provider record unreadable');
  return undefined;
}

export const settingsService = new SettingsService();
