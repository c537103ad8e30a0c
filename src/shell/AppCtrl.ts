import { reactive } from 'vue';
import { androidStoreAddress, app, shareApp, type MenuRouter } from '../core/app';
import { config } from '../core/config';
import { resolveDeps } from '../core/deps';
import { frameMenu } from '../core/frameMenu';
import { lateAnalytics } from '../core/lateServices';
import { log } from '../core/log';
import { nav } from '../core/navigation';
import { screenHistory, type ScreenHistory } from '../core/screenCache';
import { settingsService } from '../core/SettingsService';
import { infraredState } from '../watch/infraredStart';

// The side menu of the frame (one controller for the run): its entries per
// mode, the grey Remote entry while no emitter is known, and the bold hints
// that lead new users to entries they have not tried yet.

export interface MenuEntry {
  label: string;
  route: string;
  /** Marks the entry with an icon (search) or the remote image. */
  icon?: 'search' | 'remote';
  /** Name of the hint flag that draws the entry in bold. */
  hint?: 'boldPrograms' | 'boldShows' | 'boldRate' | 'boldShare';
}

export interface MenuSettings {
  incrementMenuClick(): void;
  getMenuClickCount(): number;
  updateMenuClicked(): void;
  updateProgramsClicked(): void;
  updateShowsClicked(): void;
  updateRateClicked(): void;
  updateShareClicked(): void;
  updateRemoteClicked(): void;
  getMenuClicked(): boolean;
  getProgramsClicked(): boolean;
  getShowsClicked(): boolean;
  getRateClicked(): boolean;
  getShareClicked(): boolean;
}

export interface AppCtrlDeps {
  settings?: MenuSettings;
  analytics?: { trackEvent(category: string, action: string): void };
  infrared?: { hasIR(callback: (present: boolean) => void): void };
  router?: MenuRouter;
  history?: ScreenHistory;
}

/** Hints repeat every 30 taps of the side menu. */
export const HINT_CYCLE = 30;

export class AppCtrl {
  hasIR = false;
  showLoginInternal: boolean;
  boldMenu = false;
  boldPrograms = false;
  boldShows = false;
  boldRate = false;
  boldShare = false;

  private readonly deps;

  constructor(deps: AppCtrlDeps = {}) {
    this.deps = resolveDeps(deps, {
      settings: settingsService,
      infrared: infraredState,
      analytics: lateAnalytics,
      router: nav,
      history: screenHistory,
    });
    this.showLoginInternal = !app.isWebsite && !app.isNative;
  }

  /** The frame is built: asks for the emitter once and shows whether the menu was ever used. */
  init(): void {
    this.boldMenu = !this.deps.settings.getMenuClicked();
    this.deps.infrared.hasIR((present) => {
      this.hasIR = present;
    });
  }

  /** The entries shown in this mode, top to bottom. */
  entries(): MenuEntry[] {
    const web = app.isWebsite;
    const list: (MenuEntry | false)[] = [
      { label: 'Search', route: 'app.search', icon: 'search' },
      { label: 'TV Channels', route: 'app.channelGroups' },
      { label: 'TV Programs', route: 'app.programs', hint: 'boldPrograms' },
      { label: 'Shows', route: 'app.shows', hint: 'boldShows' },
      { label: 'Movies', route: 'app.movies' },
      !web && { label: 'My Favorites', route: 'app.favorites' },
      !web && { label: 'Reminders', route: 'app.reminders' },
      this.showRemote() && { label: 'Remote', route: 'app.remote', icon: 'remote' },
      !web && { label: 'Settings', route: 'app.settings' },
      !web && { label: 'Feedback/Issue', route: 'app.feedback' },
      !web && { label: 'Rate Us', route: 'app.rate', hint: 'boldRate' },
      !web && { label: 'Tell a Friend', route: 'app.share', hint: 'boldShare' },
      !web && { label: 'Credits', route: 'app.credits' },
      // Not even the entry in the builds without the internal tools.
      (typeof __INTERNAL_TOOLS__ === 'undefined' || __INTERNAL_TOOLS__) &&
        this.showLoginInternal && { label: 'Login Internal', route: 'app.logininternal' },
    ];
    return list.filter((entry): entry is MenuEntry => entry !== false);
  }

  /** Whether the entry is drawn in bold now. */
  isBold(entry: MenuEntry): boolean {
    return entry.hint !== undefined && this[entry.hint];
  }

  showRemote(): boolean {
    return app.isAndroid() || app.isLocal;
  }

  menuClick(route: string): void {
    log('menuClick ' + route);
    this.deps.analytics.trackEvent('Menu', route);
    const settings = this.deps.settings;
    settings.incrementMenuClick();
    settings.updateMenuClicked();
    if (route === 'app.programs') settings.updateProgramsClicked();
    else if (route === 'app.shows') settings.updateShowsClicked();
    else if (route === 'app.rate') settings.updateRateClicked();
    else if (route === 'app.share') settings.updateShareClicked();
    else if (route === 'app.remote') settings.updateRemoteClicked();
    // After the tap's own handling.
    setTimeout(() => this.updateHints(), 0);

    if (route === 'app.share') {
      shareApp();
      return;
    }
    if (route === 'app.rate') {
      this.openRatePage();
      return;
    }
    app.menuClick(this.deps.router, this.deps.history, route, true);
  }

  updateHints(): void {
    const settings = this.deps.settings;
    this.boldMenu = !settings.getMenuClicked();
    const n = settings.getMenuClickCount() % HINT_CYCLE;
    const rateOrShare = settings.getRateClicked() || settings.getShareClicked();
    this.boldPrograms = n > 5 && n < 10 && !settings.getProgramsClicked();
    this.boldShows = n > 10 && n < 15 && !settings.getShowsClicked();
    this.boldRate = n > 15 && n < 20 && !rateOrShare;
    this.boldShare = n > 20 && n < 25 && !rateOrShare;
  }

  private openRatePage(): void {
    if (app.isAndroid()) {
      log('Opening rate page');
      app.navigateExternal?.(androidStoreAddress());
      return;
    }
    if (app.device?.platform === 'iOS' && config.iosAppId) {
      const address =
        'itms-apps://itunes.apple.com/app/id' + encodeURIComponent(config.iosAppId) + '?action=write-review';
      log('opening review page ' + address);
      app.navigateExternal?.(address);
    }
  }
}

let menu: AppCtrl | undefined;

/** Builds the side menu's controller once, when the frame is built. */
export function buildFrameMenu(deps?: AppCtrlDeps): AppCtrl {
  if (!menu) {
    const ctrl = reactive(new AppCtrl(deps)) as AppCtrl;
    ctrl.init();
    menu = ctrl;
    frameMenu.ctrl = ctrl;
  }
  return menu;
}
