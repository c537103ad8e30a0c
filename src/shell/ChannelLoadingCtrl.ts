import { getPlatform } from '../platform';
import type { LocalNotification, Platform } from '../platform/ports';
import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { loadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { orientationService } from '../core/OrientationService';
import { openPushTarget } from './pushTarget';
import { screenHistory, type ScreenHistory, type ScreenLifecycle } from '../core/screenCache';
import { startPageRoute } from '../core/routes';
import { WhenShown } from './whenShown';
import { settingsService } from '../core/SettingsService';
import { dbChannel } from '../data/models/DbChannel';
import { dbReminder } from '../data/models/DbReminder';
import { notificationService } from '../data/NotificationService';
import { syncService } from '../data/SyncService';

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
  settings?: { getStartPage(): string | undefined };
  analytics?: { trackEvent(category: string, action: string): void };
  orientation?: { lockOrientationPortrait(): void };
}

export class ChannelLoadingCtrl implements ScreenLifecycle {
  private readonly deps;
  private readonly shown = new WhenShown();

  constructor(deps: ChannelLoadingDeps = {}) {
    this.deps = resolveDeps(deps, {
      nav,
      loading: loadingOverlay,
      admob: admobService,
      history: screenHistory,
      sync: syncService,
      channels: dbChannel,
      reminders: dbReminder,
      orientation: orientationService,
      analytics: analyticsService,
      notifications: notificationService,
      settings: settingsService,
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
    this.deps.sync.updateChannelsAndGroups(
      () => {
        log('updated channel groups');
        this.deps.channels.getChannels(
          undefined,
          () => {
            if (app.isNative) this.cleanUpReminders();
            this.shown.then(() => this.moveToNextState());
          },
          (error) => {
            log('getChannels error: ' + asJson(error));
            this.shown.then(() => this.moveToNextState());
          },
        );
      },
      (error) => {
        log('updateChannels error: ' + asJson(error));
        this.shown.then(() => this.moveToNextState());
      },
    );
  }

  private cleanUpReminders(): void {
    const reminders = this.deps.reminders;
    reminders.deleteOldReminders(() => reminders.getReminders(undefined));
  }

  moveToNextState(): void {
    app.loadingDone = true;
    if (app.isNative) this.trackDevice();
    this.deps.loading.hide();
    this.deps.orientation.lockOrientationPortrait();
    setTimeout(() => this.openPendingTarget(), PENDING_TARGET_DELAY_MS);
    this.openFirstScreen();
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

  private openFirstScreen(): void {
    const notification = app.notification;
    if (!notification) {
      this.openStartPage();
      return;
    }
    app.notification = undefined;
    this.deps.notifications.navigateToNotification(notification, (opened) => {
      // The reminder may be gone (the clean-up of ended reminders): the start page then.
      if (!opened) this.openStartPage();
    });
  }

  private openStartPage(): void {
    const startPage = this.deps.settings.getStartPage();
    this.deps.nav.go(startPageRoute(startPage), {}, { root: true, replace: true });
  }
}
