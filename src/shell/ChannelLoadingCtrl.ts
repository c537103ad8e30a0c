import { getPlatform } from '../platform';
import type { LocalNotification, Platform } from '../platform/ports';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { keptStart, type KeptStart, type KeptStartService } from '../core/keptStart';
import { lateAds, lateAnalytics, lateOrientation } from '../core/lateServices';
import { asJson } from '../core/JsonServices';
import { pageLoadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { openPushTarget } from './pushTarget';
import { screenHistory, type ScreenHistory, type ScreenLifecycle } from '../core/screenCache';
import { startPageRoute } from '../core/routes';
import { WhenShown } from './whenShown';
import { settingsService } from '../core/SettingsService';
import { channelData, startData } from '../data/lateData';

// Channel loading ("app.channelLoading", a fresh controller at each visit):
// synchronises channels and groups, fills the channel cache and opens the
// first screen as the history root: a reminder notification tapped during the
// start, else the start page. 800 ms later a pending push target, or else the
// last matched deep link, opens above it. Each pending target opens once.

export { startPageRoute };

export const PENDING_TARGET_DELAY_MS = 800;
export const LOADING_TEXT = 'Loading Channels...';

/**
 * The device id as analytics receives it: the SHA-256 hex digest of the raw
 * id, which is also the device's login credential and so never leaves raw.
 */
export async function deviceIdDigest(uuid: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(uuid));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface ChannelLoadingDeps {
  platform?: Platform;
  nav?: Navigator;
  history?: ScreenHistory;
  loading?: LoadingOverlay;
  admob?: { createBanner(): void };
  sync?: { updateChannelsAndGroups(successCallback: () => void, errorCallback: (error?: unknown) => void): void };
  channels?: {
    getChannels(params: undefined, successCallback: () => void, errorCallback?: (error?: unknown) => void): void;
  };
  reminders?: {
    deleteOldReminders(successCallback?: () => void, errorCallback?: (error?: unknown) => void): void;
    getReminders(params: undefined, successCallback?: () => void, errorCallback?: (error?: unknown) => void): void;
  };
  notifications?: { navigateToNotification(notification: LocalNotification, outcome: (opened: boolean) => void): void };
  settings?: { getStartPage(): string | undefined; getDthProviderName(): string };
  analytics?: { trackEvent(category: string, action: string): void };
  orientation?: { lockOrientationPortrait(): void };
  kept?: Pick<KeptStartService, 'whenStartStepDone' | 'clear'>;
}

type Failed = (error?: unknown) => void;

/**
 * The local data as channel loading uses it, each call once the data's
 * module is in; a failed load answers each call's error (a notification: not
 * opened), so that loading still ends on a screen.
 */
const lateData = {
  sync: {
    // The web site has no local line-up to synchronise (the sync service answers at once there too).
    updateChannelsAndGroups: (ok: () => void, failed: Failed) =>
      app.isWebsite
        ? ok()
        : startData.use(({ syncService }) => syncService.updateChannelsAndGroups(ok, failed), failed),
  },
  channels: {
    getChannels: (params: undefined, ok: () => void, failed?: Failed) =>
      channelData.use((channels) => channels.getChannels(params, ok, failed), failed),
  },
  reminders: {
    deleteOldReminders: (ok?: () => void, failed?: Failed) =>
      startData.use(({ dbReminder }) => dbReminder.deleteOldReminders(ok, failed), failed),
    getReminders: (params: undefined, ok?: () => void, failed?: Failed) =>
      startData.use(({ dbReminder }) => dbReminder.getReminders(params, ok, failed), failed),
  },
  notifications: {
    navigateToNotification: (notification: LocalNotification, outcome: (opened: boolean) => void) =>
      startData.use(
        ({ notificationService }) => notificationService.navigateToNotification(notification, outcome),
        () => outcome(false),
      ),
  },
};

export class ChannelLoadingCtrl implements ScreenLifecycle {
  private readonly deps;
  private readonly shown = new WhenShown();

  constructor(deps: ChannelLoadingDeps = {}) {
    this.deps = resolveDeps(deps, {
      nav,
      loading: pageLoadingOverlay,
      admob: lateAds,
      history: screenHistory,
      sync: lateData.sync,
      channels: lateData.channels,
      reminders: lateData.reminders,
      orientation: lateOrientation,
      analytics: lateAnalytics,
      notifications: lateData.notifications,
      settings: settingsService,
      kept: keptStart,
    });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** The loading starts with the screen change; the first screen opens once the change has finished. */
  beforeEnter(): void {
    this.shown.start(() => this.load());
  }

  enter(): void {
    this.shown.start(() => this.load());
    this.shown.entered();
  }

  load(): void {
    const loading = this.deps.loading;
    loading.show(LOADING_TEXT);
    this.deps.admob.createBanner();
    this.deps.nav.nextViewOptions({ root: true, replace: true });
    this.deps.history.clearCache();
    this.synchronise(() => this.shown.then(() => this.moveToNextState()));
  }

  /**
   * Channel loading without its screen, behind the start page that the kept
   * copy of the first screen opened at the start (no loading overlay): the
   * loading is done at once, and the synchronisation and the channel cache
   * follow once the start-up step has read the settings. When those no longer
   * match the copy (no provider, another start page), the copy goes and the
   * screen the settings lead to opens as the history root instead.
   */
  loadBehindCopy(copy: KeptStart): void {
    this.deps.admob.createBanner();
    this.moveToNextState(copy.route);
    this.deps.kept.whenStartStepDone(() => {
      const route = startPageRoute(this.deps.settings.getStartPage());
      if (!this.deps.settings.getDthProviderName()) {
        this.deps.kept.clear();
        log('going to dth');
        this.deps.nav.go('app.dth', {}, { root: true, replace: true });
        return;
      }
      if (route !== copy.route) {
        this.deps.kept.clear();
        this.deps.nav.go(route, {}, { root: true, replace: true });
      }
      this.synchronise(() => undefined);
    });
  }

  /** Synchronises the line-up when due and fills the channel cache; `next()` after, whatever failed. */
  private synchronise(next: () => void): void {
    this.deps.sync.updateChannelsAndGroups(
      () => {
        log('updated channel groups');
        this.deps.channels.getChannels(
          undefined,
          () => {
            if (app.isNative) this.cleanUpReminders();
            next();
          },
          (error) => {
            log('getChannels error: ' + asJson(error));
            next();
          },
        );
      },
      (error) => {
        log('updateChannels error: ' + asJson(error));
        next();
      },
    );
  }

  private cleanUpReminders(): void {
    const reminders = this.deps.reminders;
    reminders.deleteOldReminders(() => reminders.getReminders(undefined));
  }

  /** `openedRoute`: the start page that the kept copy opened already (the settings may still be being read). */
  moveToNextState(openedRoute?: string): void {
    app.loadingDone = true;
    if (app.isNative) this.trackDevice();
    this.deps.loading.hide();
    this.deps.orientation.lockOrientationPortrait();
    setTimeout(() => this.openPendingTarget(), PENDING_TARGET_DELAY_MS);
    this.openFirstScreen(openedRoute);
  }

  private trackDevice(): void {
    const uuid = app.device?.uuid;
    if (uuid === undefined || uuid === null || uuid === '') return;
    const analytics = this.deps.analytics;
    deviceIdDigest(String(uuid)).then(
      (digest) => analytics.trackEvent('deviceId', digest),
      (error: unknown) => log('deviceId digest failed', error),
    );
  }

  /** The 800 ms timer: a push handed over before loading ended wins over a deep link; both are used up. */
  private openPendingTarget(): void {
    const deepState = app.deepState;
    const deepStateArgs = app.deepStateArgs;
    app.deepState = undefined;
    app.deepStateArgs = undefined;
    const gcmState = app.gcmState;
    if (gcmState) {
      const gcmStateArgs = app.gcmStateArgs;
      app.gcmOpSaved = app.gcmOpSavedSaved;
      app.gcmOpSavedSaved = undefined;
      app.gcmState = undefined;
      app.gcmStateArgs = undefined;
      openPushTarget(this.deps.nav, gcmState, gcmStateArgs);
    } else if (deepState) {
      log('Going to deep state ' + deepState);
      this.deps.nav.go(deepState, deepStateArgs);
    }
  }

  private openFirstScreen(openedRoute?: string): void {
    const notification = app.notification;
    if (!notification) {
      if (!openedRoute) this.openStartPage();
      return;
    }
    app.notification = undefined;
    if (openedRoute) this.deps.nav.nextViewOptions({ root: true, replace: true });
    this.deps.notifications.navigateToNotification(notification, (opened) => {
      // The reminder may be gone (the clean-up of ended reminders): the start page then.
      if (!opened && !openedRoute) this.openStartPage();
    });
  }

  private openStartPage(): void {
    this.deps.nav.go(startPageRoute(this.deps.settings.getStartPage()), {}, { root: true, replace: true });
  }
}
