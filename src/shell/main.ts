import { createApp, inject, markRaw, toRaw, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { Router } from 'vue-router';
import { getPlatform } from '../platform';
import type { Platform, SqlDatabase } from '../platform/ports';
import { deferredDatabase } from '../platform/sql/deferred';
import { apiServices } from '../core/ApiServices';
import { app, LOCAL_DATABASE_NAME, setEmitterDetection, setMenuIconsLoader } from '../core/app';
import App from './App.vue';
import { dateServices } from '../core/DateServices';
import { dbEntity } from '../core/DbEntity';
import { dbSettings } from '../core/DbSettings';
import { keptStart, type KeptStart } from '../core/keptStart';
import { LateModule } from '../core/lateModule';
import { lateAnalytics } from '../core/lateServices';
import { preloadLaterIonic } from '../core/lazyIonic';
import { log } from '../core/log';
import { yieldToBrowser } from '../core/yieldToBrowser';
import { nav, type NavManager } from '../core/navigation';
import { installIsNetworkConnected, networkService } from '../core/NetworkService';
import { initPageValues, isPhantomAgent, page } from '../core/page';
import { afterFirstScreen } from '../core/afterFirstScreen';
import { holdAppIdleWork } from './appIdleWork';
import { holdHistoryDuringScreenChange } from './historyHold';
import { pinHistory } from './historyPin';
import { LoginCtrl } from './LoginCtrl';
import { closeScreenOverlays } from './overlays';
import { createRouter, isWebsitePage, preloadPage, WEBSITE_BASE } from './router';
import { CHANNEL_LOADING_ROUTE, LOGIN_ROUTE, startPageRoute } from '../core/routes';
import { settingsService } from '../core/SettingsService';
import { startData, tablesListed } from '../data/lateData';
import { bindNotificationTaps } from '../data/notificationTaps';
import { infraredState } from '../watch/infraredStart';
import { frame } from '../core/screenCache';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './a11y.css';
import './layout.css';
import './stableLayout.css';

// The start of the app, once per page load: on the phone when the platform is
// ready, in a browser when the page has loaded. It runs the context step (and
// on the phone the platform-ready step and the framework set-up), then lets
// the router open the page's address: the default address runs the start-up
// step ("login"), any other route address opens its screen alone.

export const DEVICE_REREAD_DELAY_MS = 1000;
export const SPLASH_HIDE_DELAY_MS = 2000;

/**
 * Lists the database's tables and marks the settings store's. The local
 * data's table models are marked, and the sync times read, when their module
 * loads: at once where their tables are there, else (a first start) after the
 * first screen at the latest.
 */
export function markTables(): void {
  dbEntity.getTables((tables) => {
    // A database without its settings or groups (new, or emptied) has nothing the kept first screen copied.
    if (!tables.settings || !tables.channelgroup) keptStart.clear();
    dbSettings.checkTableCreated(tables);
    if (!tablesListed(tables)) afterFirstScreen(() => startData.use(() => undefined));
  });
}

function isDatabaseInUse(error: unknown): error is Error {
  return error instanceof Error && error.name === 'DatabaseInUseError';
}

/** Shows why the app cannot start in this tab, in place of the app. */
function showDatabaseInUse(message: string): void {
  const host = typeof document === 'undefined' ? null : document.getElementById('app');
  if (!host) return;
  const box = document.createElement('div');
  box.className = 'database-in-use';
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:15vh auto;max-width:32em;padding:1.5em;font:1.1em/1.5 sans-serif;text-align:center;';
  box.textContent = message;
  host.replaceChildren(box);
}

/**
 * Opens the local database into `app.db` and marks the table models. False
 * when another tab owns the database: the app does not start in this tab.
 * Any other failure is logged and the app goes on without a database (the
 * models then make sure of their tables on first use).
 *
 * Where the SQL port tells early that this tab owns the database, this does
 * not wait for the engine: `app.db` is a handle whose transactions wait for
 * the open, so the first screen is built meanwhile and only what reads the
 * database waits for it.
 *
 * With `ahead`, the handle is there before the tab lock's answer, which goes
 * into `ahead.refusal`: the start goes on meanwhile, and a tab that another
 * owns stops on that answer (the handle's transactions then wait for ever:
 * nothing of this tab reaches the database).
 */
export async function openLocalDatabase(platform: Platform, ahead?: StartAhead): Promise<boolean> {
  const sql = platform.sql;
  if (!sql) return true;
  if (!sql.openOwned) return databaseOpened(sql.open(LOCAL_DATABASE_NAME));
  const { owned, database } = sql.openOwned(LOCAL_DATABASE_NAME);
  if (!ahead && !(await owned)) return databaseOpened(database);
  const used = ahead
    ? database.catch((error: unknown) => (isDatabaseInUse(error) ? never() : Promise.reject(error)))
    : database;
  const handle = markRaw(deferredDatabase(used));
  app.db = handle;
  database.catch((error: unknown) => {
    // A refused tab's handle stays: what it is asked waits for ever.
    if (isDatabaseInUse(error)) return;
    // Later statements find no database, as when the open fails before the start.
    if (toRaw(app.db) === handle) app.db = undefined;
    keptStart.clear();
    log('local database could not be opened', error);
  });
  markTables();
  if (ahead) ahead.refusal = refusalOf(owned, database);
  return true;
}

/**
 * A start that goes on before the tab lock answers (see `openLocalDatabase`):
 * what it waits for once the first screen is mounted.
 */
export interface StartAhead {
  /** The error that keeps this tab from the database, once the lock has answered; undefined when the tab goes on. */
  refusal?: Promise<Error | undefined>;
  /** The phone's own listeners (deep links, push), bound once its module is in and the tab goes on: false when it does not. */
  registered?: Promise<boolean>;
}

const never = () => new Promise<never>(() => undefined);

/** The error that keeps this tab from the database once the lock has answered (logged), or undefined when the tab may go on. */
async function refusalOf(owned: Promise<boolean>, database: Promise<SqlDatabase>): Promise<Error | undefined> {
  if (await owned) return undefined;
  try {
    await database;
  } catch (error) {
    if (isDatabaseInUse(error)) {
      log('local database in use by another tab');
      return error;
    }
  }
  return undefined;
}

/** `app.db` once the database is open; the table models are marked then. */
async function databaseOpened(opening: Promise<SqlDatabase>): Promise<boolean> {
  try {
    app.db = markRaw(await opening);
  } catch (error) {
    if (isDatabaseInUse(error)) {
      log('local database in use by another tab');
      showDatabaseInUse(error.message);
      return false;
    }
    keptStart.clear();
    log('local database could not be opened', error);
    return true;
  }
  markTables();
  return true;
}

/** The device record now, and once more 1000 ms later when it is missing or has no unique id. */
function readDevice(platform: Platform): void {
  app.device = platform.device?.get();
  if (!app.device?.uuid) {
    setTimeout(() => {
      app.device = platform.device?.get();
    }, DEVICE_REREAD_DELAY_MS);
  }
}

/**
 * The context step; false when the app cannot start (its database is owned by
 * another tab). With `ahead`, it waits neither for the tab lock's answer nor
 * for the phone's own module (see `StartAhead`).
 */
export async function contextStep(platform: Platform, router: Router, ahead?: StartAhead): Promise<boolean> {
  initPageValues();
  app.isPhantom = isPhantomAgent(platform.userAgent());
  if (!app.isNative && !app.isWebsite && !(await openLocalDatabase(platform, ahead))) return false;
  readDevice(platform);
  app.state = markRaw(router);
  apiServices.init();
  void dateServices.init();
  lateAnalytics.init();
  afterFirstScreen(() => externalApps.use(({ externalAppService }) => externalAppService.init()));
  afterFirstScreen(preloadLaterIonic);
  // Bound before the router opens the first screen, so that a tap that started the app is not lost.
  bindReminderTaps(platform);
  // The phone's own start-up module loads while the platform gets ready.
  const native = app.isNative ? import('./nativeStart') : undefined;
  if (native && !(await platformReadyStep(platform, native, ahead))) return false;
  page.isWebsite = app.isWebsite;
  installIsNetworkConnected();
  networkService.listen();
  if (native) {
    const registerPush = async () => (await native).registerPush();
    if (!ahead?.registered) await registerPush();
    else ahead.registered = ahead.registered.then(async (going) => going && (await registerPush(), true));
  }
  setEmitterDetection(() => infraredState.irDetected);
  setMenuIconsLoader(loadMenuIcons);
  afterFirstScreen(() => void loadMenuIcons());
  return true;
}

let menuIconsLoad: Promise<void> | undefined;

/** The screen menu's icons, loaded once; a menu opened without them shows its rows without icons. */
function loadMenuIcons(): Promise<void> {
  menuIconsLoad ??= import('./menuIcons')
    .then(({ installMenuIcons }) => installMenuIcons())
    .catch((error: unknown) => log('menu icons not loaded', error))
    .finally(() => setMenuIconsLoader(undefined));
  return menuIconsLoad;
}

/** The listeners of the reminders' notifications (phone); a tap opens its screen through the notification service. */
function bindReminderTaps(platform: Platform): void {
  const facility = app.isNative ? platform.notifications : undefined;
  if (!facility) return;
  bindNotificationTaps(facility, (notification) =>
    startData.use(({ notificationService }) => notificationService.navigateToNotification(notification)),
  );
}

/** The outside apps: the launch rule and the check of the installed apps, loaded after the first screen. */
const externalApps = new LateModule(() => import('../watch/ExternalAppService'), 'outside apps not loaded');

/** The platform-ready step (phone): the database and the deep links. */
export async function platformReadyStep(
  platform: Platform,
  native: Promise<typeof import('./nativeStart')> = import('./nativeStart'),
  ahead?: StartAhead,
): Promise<boolean> {
  const opened = openLocalDatabase(platform, ahead);
  if (!ahead?.refusal) {
    (await native).registerDeepLinks(platform);
    return opened;
  }
  // A link that comes meanwhile waits in the platform for its listener.
  ahead.registered = Promise.all([native, ahead.refusal]).then(([module, refused]) => {
    if (refused) return false;
    module.registerDeepLinks(platform);
    return true;
  });
  return opened;
}

/** The framework set-up (phone): splash screen, keyboard and status bar. */
export function frameworkSetUp(platform: Platform): void {
  setTimeout(() => platform.splash?.hide(), SPLASH_HIDE_DELAY_MS);
  platform.keyboard?.setup();
  platform.statusBar?.setup();
}

/** What an entry adds to the Vue app before it mounts (the web site: its page head); a promise holds the mount. */
export interface StartOptions {
  setUpVueApp?: (vueApp: VueApp) => Promise<void> | undefined;
}

/**
 * The kept copy of the first screen, when it leads this start: a start at the
 * default address (the start-up step's), in a mode with a local database, no
 * notification waiting to be opened.
 */
function leadingCopy(router: Router): KeptStart | undefined {
  if (app.isWebsite || app.notification) return undefined;
  const name = router.resolve(addressPath()).name;
  if (name !== undefined && name !== LOGIN_ROUTE) return undefined;
  return keptStart.leadingCopy();
}

async function mount(router: Router, options: StartOptions, copy: KeptStart | undefined): Promise<VueApp> {
  if (copy) {
    // The router's first navigation opens the copy's start page as the history root.
    keptStart.lead(copy);
    router.options.history.replace(router.resolve({ name: copy.route }).fullPath);
  }
  // The frame with its side menu is built when the first screen inside it opens; after a
  // start led by the kept copy, and on the web site, in the task after that screen's (the
  // menu's room is kept).
  router.afterEach((to, _from, failure) => {
    if (failure || !to.name || to.name === LOGIN_ROUTE || frame.built) return;
    if (copy || app.isWebsite) void yieldToBrowser().then(() => (frame.built = true));
    else frame.built = true;
  });
  // A popup that a screen opened closes when the screen is left.
  router.beforeEach(() => closeScreenOverlays());
  // Channel loading ends on the start page: its page loads meanwhile.
  router.beforeEach((to) => {
    if (to.name === CHANNEL_LOADING_ROUTE) preloadPage(startPageRoute(settingsService.getStartPage()));
  });
  const ios = app.device?.platform === 'iOS';
  const vueApp = createApp(App)
    .use(IonicVue, { mode: 'md', ...(ios ? { backButtonText: '' } : {}) })
    .use(router);
  const setUp = options.setUpVueApp?.(vueApp);
  if (setUp) await setUp;
  const manager = vueApp.runWithContext(() => inject<NavManager | undefined>('navManager', undefined));
  nav.attach(router, manager);
  // The start-up step and channel loading do their work behind it, without their screens.
  if (copy) new LoginCtrl().startBehindCopy(copy);
  installIsNetworkConnected(vueApp.config.globalProperties);
  holdAppIdleWork(afterFirstScreen);
  vueApp.mount('#app');
  return vueApp;
}

/** The route path of the address in the address bar (after "#", or under the site's base). */
function addressPath(): string {
  if (!isWebsitePage()) return location.hash.replace(/^#/, '');
  return location.pathname.startsWith(WEBSITE_BASE) ? location.pathname.slice(WEBSITE_BASE.length - 1) : '/';
}

async function start(platform: Platform, options: StartOptions): Promise<void> {
  app.isNative = platform.kind === 'native';
  app.isWebsite = isWebsitePage();
  // Before the router's history listens: Back never returns to the start-up steps once channel loading ran.
  const pin =
    typeof window === 'undefined'
      ? undefined
      : pinHistory(window, { pathOf: addressPath, active: () => app.loadingDone === true });
  // Then: a move that comes while the screens are changing waits for the change to end.
  if (typeof window !== 'undefined') {
    holdHistoryDuringScreenChange(window, {
      outlet: () => document.querySelector('ion-router-outlet'),
      shownState: () => router.options.history.state,
    });
  }
  const router = createRouter();
  // A start that the kept copy of its first screen leads opens that screen at once.
  let copy = leadingCopy(router);
  // A start at a screen's address: its page loads while the app starts.
  preloadPage(copy ? copy.route : (router.resolve(addressPath()).name as string | undefined));
  // The copy tells that a provider is chosen: the local data loads while the database opens.
  if (copy) startData.use(() => undefined);
  if (pin) router.afterEach(() => pin.track());
  // The copy's screen needs no database: it is drawn while the tab lock answers, and a tab refused then stops.
  const ahead: StartAhead | undefined = copy && platform.sql?.openOwned ? {} : undefined;
  if (!(await contextStep(platform, router, ahead))) return;
  let refused: Error | undefined;
  void ahead?.refusal?.then((error) => (refused = error));
  if (app.isNative) frameworkSetUp(platform);
  // A notification that started the app opens through channel loading.
  if (app.notification) copy = undefined;
  // The first screen is drawn in a task of its own, after the start-up steps.
  await yieldToBrowser();
  if (refused) {
    showDatabaseInUse(refused.message);
    return;
  }
  const vueApp = await mount(router, options, copy);
  const lateRefusal = await ahead?.refusal;
  if (lateRefusal) {
    vueApp.unmount();
    showDatabaseInUse(lateRefusal.message);
    return;
  }
  await ahead?.registered;
  await router.isReady();
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the app once per page load. */
export async function startApp(options: StartOptions = {}): Promise<void> {
  const platform = getPlatform();
  if (platform.kind === 'native') {
    await platform.ready();
    log('platform ready');
    try {
      await start(platform, options);
    } catch (error) {
      log('start failed', error);
      window.alert(errorText(error));
    }
    return;
  }
  await pageLoaded();
  if (platform.hostname() === 'localhost') app.isLocal = true;
  await start(platform, options);
}
