import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { app, type AppPopover } from '../core/app';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { orientationService } from '../core/OrientationService';
import { publishHead } from '../core/page';
import type { ScreenArgs, ScreenLifecycle } from '../core/screenCache';
import { getPlatform } from '../platform';
import type { Platform, YouTubePlayerHandle } from '../platform/ports';
import { externalAppService } from './ExternalAppService';

// The in-app YouTube player: one video in the embedded player, filling the
// screen. On Android phones with a cast interface an options icon hands the
// video over to the YouTube app at the point reached. Not cached: every visit
// builds a new player.

export const YOUTUBE_PAGE_TITLE = 'Zavelo - YouTube';
export const OPEN_IN_APP_TEXT = 'Open in YouTube App';

/** YouTube video ids are letters, digits, "-" and "_"; anything else never reaches the player's address. */
export function isYoutubeVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

export interface YoutubeDeps {
  platform?: Platform;
  ads?: { hideBannerAd(): void };
  orientation?: { unlockOrientation(): void; lockOrientationLandscape(): void };
  analytics?: { trackView(view: string): void };
  external?: { switchToYoutubeExternal(videoId: string, time?: number): void };
}

export class YoutubeCtrl implements ScreenLifecycle {
  readonly title = 'YouTube';
  /** The video id from the route. */
  videoId = '';
  /** The embedded player once it reports ready. */
  player: YouTubePlayerHandle | undefined = undefined;
  /** The screen was locked landscape on entry. */
  landscape = false;
  hideNavBar = false;
  /** The player may be drawn. */
  viewLoaded = false;
  /** The options icon is shown. */
  showCast = false;
  popover: AppPopover | undefined = undefined;

  private handle: YouTubePlayerHandle | undefined;
  private alive = true;
  private stopPauseListener: (() => void) | undefined;
  private unlocked = false;

  private readonly deps;

  constructor(
    private readonly args: ScreenArgs = {},
    deps: YoutubeDeps = {},
  ) {
    this.deps = resolveDeps(deps, {
      orientation: orientationService,
      ads: admobService,
      analytics: analyticsService,
      external: externalAppService,
    });
  }

  private get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** The view has loaded (at every visit). */
  loaded(): void {
    publishHead(this, { title: YOUTUBE_PAGE_TITLE });
    this.deps.ads.hideBannerAd();
    this.deps.orientation.unlockOrientation();
    this.hideNavBar = app.device?.platform !== 'iOS';
    this.videoId = this.args.youtubeid ?? '';
    this.player = undefined;
    // Going to the background pauses the video; the handler ends with the screen.
    this.stopPauseListener?.();
    this.stopPauseListener = this.platform.lifecycle?.onPause(() => {
      if (this.alive) this.player?.pause();
    });
    if (app.settings.YouTubeLandscape) {
      this.landscape = true;
      this.deps.orientation.lockOrientationLandscape();
    }
    this.viewLoaded = true;
    this.deps.analytics.trackView('Youtube');
  }

  /**
   * The player's element is in the page: the platform's embedded player plays
   * `videoId` in it (the platform loads the player's programming interface on
   * first use). The screen does not start the video.
   */
  attach(element: HTMLElement): void {
    if (!this.alive || this.handle) return;
    const port = this.platform.youtube;
    if (!port) {
      log('no YouTube player on this platform');
      return;
    }
    if (!isYoutubeVideoId(this.videoId)) {
      log('not a YouTube video id', this.videoId);
      return;
    }
    this.handle = port.create(element, this.videoId, {
      ready: () => this.ready(),
      playing: () => {
        if (this.alive) this.showCast = false;
      },
      paused: () => {
        if (this.alive) this.showCast = this.castOffered();
      },
    });
  }

  private ready(): void {
    if (!this.alive) return;
    app.youtubeLoaded = true;
    this.player = this.handle;
    this.showCast = this.castOffered();
  }

  /** Only Android phones whose platform has a cast interface offer the hand-over. */
  private castOffered(): boolean {
    return app.isNative && app.isAndroid() && !!this.platform.youtube?.hasCastInterface();
  }

  /** The options icon: a popover with the one row "Open in YouTube App". */
  showYoutubePopup(event?: Event): void {
    this.popover?.hide();
    const rows = app.createPopoverList([
      app.createPopoverElement(OPEN_IN_APP_TEXT, () => this.playOnYoutubeApp(), false),
    ]);
    const popover = app.createPopoverFromString(rows);
    this.popover = popover;
    popover.show(event);
  }

  /** Hands the video to the YouTube app at the player's current time. */
  playOnYoutubeApp(): void {
    this.popover?.hide();
    this.popover = undefined;
    const time = this.player ? this.player.currentTime() : undefined;
    this.deps.external.switchToYoutubeExternal(this.videoId, time);
  }

  beforeLeave(): void {
    this.releaseLandscape();
  }

  destroyed(): void {
    this.releaseLandscape();
    this.alive = false;
    this.stopPauseListener?.();
    this.stopPauseListener = undefined;
    this.popover?.hide();
    this.popover = undefined;
    this.player = undefined;
    this.showCast = false;
    const handle = this.handle;
    this.handle = undefined;
    handle?.destroy();
  }

  private releaseLandscape(): void {
    if (!this.landscape || this.unlocked) return;
    this.unlocked = true;
    this.deps.orientation.unlockOrientation();
  }
}
