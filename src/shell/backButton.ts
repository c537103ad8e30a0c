import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { androidStoreAddress, app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { orientationService } from '../core/OrientationService';
import { settingsService, type SettingsService } from '../core/SettingsService';
import { toastService } from '../core/ToastService';

// The hardware back button (Android): back through the history; at a history
// root the first press warns and the second exits, after offering the
// store-rating prompt when the rating rule allows it. The screen-change
// listener clears `waitingForBack`, so the two presses must come without a
// screen change between them.

export const EXIT_WARNING = 'Press Again to Exit';
/** The rating prompt is offered only once the run is older than this. */
export const RATING_MIN_RUN_MS = 40000;
/** A user never prompted is asked at every start count divisible by this... */
export const RATING_SESSION_STEP = 4;
/** ...and after a prompt, once the start count has grown by more than this. */
export const RATING_SESSION_GAP = 4;

/** Buttons of the rating prompt as the facility numbers them. */
export const RATE_NOW_BUTTON = 1;
export const RATE_NEVER_BUTTON = 3;

export type RatingSettings = Pick<
  SettingsService,
  | 'getRateClicked'
  | 'getLastRatingSession'
  | 'setLastRatingSession'
  | 'getSessionCount'
  | 'updateRateClicked'
  | 'updateRateDiscarded'
  | 'updateRateLater'
>;

export interface RatingState {
  rateClicked: boolean;
  sessionCount: number;
  /** Start count at the last prompt; undefined when never prompted. */
  lastRatingSession: number | undefined;
  /** Ms since the start-up step began; undefined when unknown. */
  runAge: number | undefined;
}

/**
 * Whether the rating prompt is offered. The start count includes the current
 * run; a count of 0 means it has not been counted (settings not loaded), so
 * the never-prompted rule does not fire on it.
 */
export function ratingRuleHolds(state: RatingState): boolean {
  if (state.rateClicked) return false;
  if (state.runAge === undefined || !(state.runAge > RATING_MIN_RUN_MS)) return false;
  const count = state.sessionCount;
  const last = state.lastRatingSession;
  const firstTime = last === undefined && count > 0 && count % RATING_SESSION_STEP === 0;
  return firstTime || count - (last ?? 0) > RATING_SESSION_GAP;
}

export interface BackButtonDeps {
  platform?: Platform;
  nav?: Navigator;
  settings?: RatingSettings;
  orientation?: { lockOrientationPortrait(): void };
  toast?: { showToastShortBottom(text: string): void };
  storeAddress?: () => string;
  now?: () => number;
}

export class BackButtonHandler {
  private readonly deps;

  constructor(deps: BackButtonDeps = {}) {
    this.deps = resolveDeps(deps, {
      nav,
      settings: settingsService,
      orientation: orientationService,
      toast: toastService,
      storeAddress: androidStoreAddress,
    });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }
  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** One press; the press is always consumed, the app closes only through `exitApp`. */
  onBackButton(): void {
    const navigator = this.deps.nav;
    if (navigator.canGoBack()) {
      this.deps.orientation.lockOrientationPortrait();
      navigator.back();
      return;
    }
    if (!app.waitingForBack) {
      this.deps.toast.showToastShortBottom(EXIT_WARNING);
      app.waitingForBack = true;
      return;
    }
    if (this.ratingRuleHolds()) this.showRatingPrompt();
    else this.exitApp();
  }

  ratingRuleHolds(): boolean {
    const settings = this.deps.settings;
    const start = app.appStartTime;
    return ratingRuleHolds({
      rateClicked: settings.getRateClicked(),
      sessionCount: settings.getSessionCount(),
      lastRatingSession: settings.getLastRatingSession(),
      runAge: typeof start === 'number' ? this.now() - start : undefined,
    });
  }

  /** Records this start count as the last prompt's, then shows the prompt; every button ends the run. */
  showRatingPrompt(): void {
    const settings = this.deps.settings;
    const rating = this.platform.rating;
    if (!rating) {
      this.exitApp();
      return;
    }
    settings.setLastRatingSession(settings.getSessionCount());
    const storeAddress = this.deps.storeAddress();
    log('showing rating prompt');
    rating.prompt((button) => this.onRatingButton(button), storeAddress);
  }

  /** Stores the flags of the answer one after another, then exits. */
  onRatingButton(button: number): void {
    const settings = this.deps.settings;
    log('rating prompt answered ' + button);
    const exit = () => this.exitApp();
    if (button === RATE_NOW_BUTTON) {
      settings.updateRateClicked(exit);
    } else if (button === RATE_NEVER_BUTTON) {
      settings.updateRateClicked(() => settings.updateRateDiscarded(exit));
    } else {
      settings.updateRateLater(exit);
    }
  }

  exitApp(): void {
    log('exiting app');
    this.platform.lifecycle?.exitApp();
  }
}
