import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { app, popovers, type PopoverFacility } from '../core/app';
import { resolveDeps } from '../core/deps';
import { nav } from '../core/navigation';
import { publishHead, setPrerenderReady } from '../core/page';
import type { RouteArgs } from '../core/routes';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { programFavoriteService } from '../data/ProgramFavoriteService';
import type { TitleStrip } from '../guide/components/programStrips';
import { langSelector, type LangScope } from '../guide/LangSelector';
import { infraredService } from '../watch/InfraredService';
import { langsOrDefault, renewFavoriteStrips, titleStrips, WEBSITE_TITLE_LANGS, type TitleKind } from './categories';
import { SELECT_LANGUAGES } from './ProgramsCtrl';

// The Movies and Shows screens: the user's favourite titles, the popular
// streaming titles and the popular titles of each language in use, one strip
// each. The screens describe the strips; the strip components fetch them.

/** A strip as these screens show it. */
export interface TitleStripEntry extends TitleStrip {
  /** Distinct for every strip ever built, so a rebuilt strip is a new one. */
  key: string;
}

export interface TitleScreen {
  kind: TitleKind;
  /** "Movies" or "Shows": the title bar, the screen view and the Search tab. */
  title: string;
}

export interface TitleStripsCtrlDeps {
  settings?: Pick<typeof settingsService, 'getPreferredLanguages'>;
  langs?: Pick<typeof langSelector, 'showLangPopup'>;
  favorites?: Pick<typeof programFavoriteService, 'initTrack' | 'clearTrack'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  popovers?: PopoverFacility;
  /** Opens a top-level screen the way the menus do. */
  menu?: (route: string) => void;
  /** Opens a screen after this one. */
  go?: (route: string, args?: RouteArgs) => void;
  prerenderReady?: () => void;
}

export class TitleStripsCtrl extends ScreenChrome implements LangScope {
  langs: string[] = [];
  categories: TitleStripEntry[] = [];
  viewLoaded = false;
  hasIR = false;
  /** This screen opened the favourites tracking period. */
  favTrackInited = false;

  // The language chooser's state while it is open.
  langSelected?: Record<string, boolean>;
  langRank?: Record<string, number>;
  lastRank?: number;

  private keyCounter = 0;
  private buildGeneration = 0;
  /** The screen has been entered once (later entries read the favourites strips again). */
  private entered = false;

  protected readonly deps;

  constructor(
    readonly screen: TitleScreen,
    deps: TitleStripsCtrlDeps = {},
  ) {
    super(deps);
    this.deps = resolveDeps(deps, {
      settings: settingsService,
      infrared: infraredService,
      langs: langSelector,
      analytics: analyticsService,
      ads: admobService,
      prerenderReady: setPrerenderReady,
      favorites: programFavoriteService,
      popovers,
    });
  }

  get title(): string {
    return this.screen.title;
  }

  /** "Zavelo - Movies" or "Zavelo - Shows". */
  get pageTitle(): string {
    return 'Zavelo - ' + this.screen.title;
  }

  /** The screen is built (it is kept between visits). */
  loaded(): void {
    publishHead(this, { title: this.pageTitle, card: { cardType: 'summary', cardTitle: this.pageTitle } });
    this.hasIR = this.deps.infrared.remoteLoaded();
    const preferred = this.deps.settings.getPreferredLanguages();
    if (preferred.length > 0) {
      this.langs = [...preferred];
      this.buildStrips();
    } else if (app.isWebsite) {
      this.langs = [...WEBSITE_TITLE_LANGS];
      this.buildStrips();
    } else {
      // The screen stays empty while the chooser is open.
      this.deps.langs.showLangPopup(this, () => {
        setTimeout(() => {
          this.langs = langsOrDefault(this.deps.settings.getPreferredLanguages());
          this.buildStrips();
        }, 0);
      });
    }
    this.viewLoaded = true;
    this.deps.analytics.trackView(this.screen.title);
    this.deps.ads.showBannerAd();
  }

  /** Appends the strips for the languages in use. */
  buildStrips(): void {
    const strips = titleStrips(this.screen.kind, this.langs, app.isWebsite);
    this.categories = [...this.categories, ...strips.map((strip) => ({ ...strip, key: 'strip' + ++this.keyCounter }))];
    setTimeout(() => this.deps.prerenderReady(), 1000);
  }

  resetLangs(): void {
    this.dropPopover();
    this.deps.langs.showLangPopup(this, () => {
      this.langs = langsOrDefault(this.deps.settings.getPreferredLanguages());
      const generation = ++this.buildGeneration;
      // The strips go away first, so that each is made anew.
      setTimeout(() => {
        if (generation !== this.buildGeneration) return;
        this.categories = [];
        setTimeout(() => {
          if (generation === this.buildGeneration) this.buildStrips();
        }, 0);
      }, 0);
    });
  }

  /** Entered again (the screen is kept): the favourites strips are made anew, so their count is read again; the others stay. */
  beforeEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.categories = renewFavoriteStrips(this.categories, () => 'strip' + ++this.keyCounter);
  }

  /** After each entry: the favourites tracking period, unless this screen holds one. */
  afterEnter(): void {
    if (!this.favTrackInited) this.favTrackInited = this.deps.favorites.initTrack();
  }

  destroyed(): void {
    this.dropPopover();
    if (this.favTrackInited) {
      this.deps.favorites.clearTrack();
      this.favTrackInited = false;
    }
  }

  onSettings(event?: Event): void {
    this.dropPopover();
    const rows = [app.createPopoverElement(SELECT_LANGUAGES, () => this.resetLangs(), false)];
    const popover = this.deps.popovers.create(app.createPopoverList(rows));
    this.popover = popover;
    popover.show(event);
  }

  private dropPopover(): void {
    this.popover?.hide();
    this.popover = undefined;
  }

  /** Search opens on the tab of this screen's titles. */
  override openSearchScreen(): void {
    this.dropPopover();
    const args = { type: this.screen.title };
    if (this.deps.go) this.deps.go('app.search', args);
    else nav.go('app.search', args);
  }

  /** The remote button drops the popover too. */
  override menuClick(route: string): void {
    this.dropPopover();
    super.menuClick(route);
  }
}
