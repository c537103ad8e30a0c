import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { keptStart, type KeptStart, type KeptStartService } from '../core/keptStart';
import { lateAds } from '../core/lateServices';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { resetTwitterCard } from '../core/page';
import type { ScreenLifecycle } from '../core/screenCache';
import { WhenShown } from './whenShown';
import { ChannelLoadingCtrl } from './ChannelLoadingCtrl';
import { settingsService } from '../core/SettingsService';
import { channelData, startData } from '../data/lateData';
import { startRemotes } from '../watch/infraredStart';
import { afterFirstScreen } from '../core/afterFirstScreen';

// The start-up step, on the default route "login" (an empty page): it installs
// the back-button handler and the screen-change listener, reads the stored
// settings, starts the uploads and the remote-code loading, and then chooses
// the first screen: the provider picker on a first start, else channel loading.
// A start at an address that names another route never comes here, so none of
// this runs then.

export const BACK_BUTTON_PRIORITY = 101;
export const INTERSTITIAL_DELAY_MS = 200;

export interface LoginDeps {
  platform?: Platform;
  nav?: Navigator;
  settings?: { loadSettings(callback: () => void): void; getDthProviderName(): string };
  favorites?: { postFav(): void };
  reminders?: { postReminders(): void };
  infrared?: { loadRemoteCodes(callback: () => void): void; loadRemoteTvCodes(callback: () => void): void };
  admob?: { showInterstitial(): void };
  installBackButton?: (priority: number) => void;
  /** The channel cache, whose read starts here when channel loading is going to need it. */
  channels?: { loadChannels(): void };
  kept?: Pick<KeptStartService, 'startStepDone'>;
  /** Channel loading's work behind the start page that the kept copy opened. */
  loadBehindCopy?: (copy: KeptStart) => void;
}

// The listener and the handler are installed once per run (per navigation and
// platform), also if "login" is entered again through an unknown address.
const listenersInstalled = new WeakSet<Navigator>();

/** The screen-change listener: at the start of every screen change. */
export function onScreenChangeStart(admob: { showInterstitial(): void } = lateAds): void {
  app.waitingForBack = false;
  // The operation of a push is seen by exactly the screen that the push opened.
  app.gcmOp = app.gcmOpSaved;
  app.gcmOpSaved = undefined;
  resetTwitterCard();
  log('stateChangeStart adPrepared=' + (app.adPrepared ? 'true' : 'false'));
  if (app.adPrepared) {
    log('showing interstitial');
    app.adPrepared = false;
    setTimeout(() => admob.showInterstitial(), INTERSTITIAL_DELAY_MS);
  }
}

/** Installs the screen-change listener and the duration log line on `navigator` (once). */
export function installScreenChangeListener(navigator: Navigator, admob?: { showInterstitial(): void }): void {
  if (listenersInstalled.has(navigator)) return;
  listenersInstalled.add(navigator);
  let changeStart = Date.now();
  navigator.onChangeStart(() => {
    changeStart = Date.now();
    onScreenChangeStart(admob);
  });
  navigator.onChangeDone(() => log('state change time ' + (Date.now() - changeStart)));
}

/** The channel cache's read, once the local data's module is in. */
const lateChannels = {
  loadChannels: () => channelData.use((channels) => channels.loadChannels()),
};

/** The uploads of favourites and reminders, the phone's only, wait for the first screen (and load the local data then). */
const lateUploads = {
  postFav: () => {
    if (app.isNative)
      afterFirstScreen(() => startData.use(({ programFavoriteService }) => programFavoriteService.postFav()));
  },
  postReminders: () => {
    if (app.isNative) afterFirstScreen(() => startData.use(({ reminderService }) => reminderService.postReminders()));
  },
};

export class LoginCtrl implements ScreenLifecycle {
  private readonly deps;
  private readonly shown = new WhenShown();

  constructor(deps: LoginDeps = {}) {
    this.deps = resolveDeps(deps, {
      nav,
      settings: settingsService,
      admob: lateAds,
      favorites: lateUploads,
      reminders: lateUploads,
      infrared: startRemotes,
      channels: lateChannels,
      kept: keptStart,
    });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** The step starts with the screen change; the screen it chooses opens once the change has finished. */
  beforeEnter(): void {
    this.shown.start(() => this.startUp());
  }

  enter(): void {
    this.shown.start(() => this.startUp());
    this.shown.entered();
  }

  /**
   * A start led by the kept copy of its first screen (`startBehindCopy`)
   * opened the start page at once: the step's work runs without its screen,
   * and channel loading's follows behind the start page.
   */
  startBehindCopy(copy: KeptStart): void {
    this.startUp(copy);
  }

  startUp(copy?: KeptStart): void {
    app.appStartTime = Date.now();
    (this.deps.installBackButton ?? ((priority) => this.installBackButton(priority)))(BACK_BUTTON_PRIORITY);
    installScreenChangeListener(this.deps.nav, this.deps.admob);
    this.deps.settings.loadSettings(() => {
      // Channel loading fills the channel cache first: its read runs meanwhile, ahead of the others.
      if (this.deps.settings.getDthProviderName() && !app.isWebsite) this.deps.channels.loadChannels();
      this.deps.favorites.postFav();
      this.deps.reminders.postReminders();
      const infrared = this.deps.infrared;
      infrared.loadRemoteCodes(() =>
        infrared.loadRemoteTvCodes(() => {
          this.deps.kept.startStepDone();
          if (!copy) this.shown.then(() => this.chooseFirstScreen());
        }),
      );
    });
    if (copy) this.chooseFirstScreen(copy);
  }

  /** The hardware back button's handler, where the platform has that button (its module loads then). */
  private installBackButton(priority: number): void {
    if (!this.platform.lifecycle) return;
    void import('./nativeStart').then(({ installBackButtonHandler }) => installBackButtonHandler(priority));
  }

  /** `copy`: the kept copy has told that a provider is chosen, and its start page is open (the settings are still being read). */
  private chooseFirstScreen(copy?: KeptStart): void {
    const providerName = this.deps.settings.getDthProviderName();
    if (app.device) this.platform.splash?.hide();
    if (copy) {
      log('going to channelLoading');
      (this.deps.loadBehindCopy ?? ((kept) => new ChannelLoadingCtrl().loadBehindCopy(kept)))(copy);
    } else if (!providerName && !app.isWebsite) {
      log('going to dth');
      this.deps.nav.go('app.dth', {}, { root: true, replace: true });
    } else {
      log('going to channelLoading');
      this.deps.nav.go('app.channelLoading', {}, { replace: true });
    }
  }
}
