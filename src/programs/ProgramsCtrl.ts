import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { app, popovers, type PopoverFacility, type PopoverRow } from '../core/app';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { setPrerenderReady } from '../core/page';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import type { ProgramCategory, TitleStrip } from '../guide/components/programStrips';
import { langSelector, type LangScope } from '../guide/LangSelector';
import { infraredService } from '../watch/InfraredService';
import {
  ALL_PROGRAMS,
  CATEGORY_NAMES,
  isCategoryName,
  isStreamingType,
  langsOrDefault,
  PROGRAM_CATEGORIES,
  renewFavoriteStrips,
  streamingCategory,
  streamingStrips,
  typesOf,
  WEBSITE_PROGRAM_LANGS,
} from './categories';

// The TV Programs screen: what is on TV now or later on a chosen day, one
// strip per category and language, and for movies and series the popular
// streaming titles and the favourites on TV. The screen owns no program list:
// it describes the strips, and the strip components fetch and draw them.

export const DAY_MS = 86_400_000;
/** Rows moved into view each time the list asks for more. */
export const ROWS_PER_FETCH = 3;
export const SELECT_LANGUAGES = 'Select Languages';

export type ProgramsMode = 'now' | 'later' | 'streaming' | 'fav' | '';

/** One strip of airings. */
export interface RowEntry {
  /** Distinct for every entry ever built, so a rebuilt strip is a new one. */
  key: string;
  language?: string;
  category: ProgramCategory;
  /** The tiles show how much of the airing has run (Now On TV). */
  showprogress: boolean;
  starttime?: number;
  endtime?: number;
}

export interface DayEntry {
  /** Midnight starting the day. */
  date: Date;
  /** The weekday's short name. */
  dateDisplay: string;
  /** Now for today, midnight for the others. */
  starttime: number;
  endtime: number;
}

/** A title strip as the Streaming tab shows it. */
export interface StreamingEntry extends TitleStrip {
  key: string;
}

export interface ProgramsCtrlDeps {
  settings?: Pick<typeof settingsService, 'getPreferredLanguages' | 'getStartPage'>;
  langs?: Pick<typeof langSelector, 'showLangPopup'>;
  dates?: Pick<typeof dateServices, 'getDayInDate' | 'getWeekDayStr' | 'getUTCDate'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  popovers?: PopoverFacility;
  /** Opens a top-level screen the way the menus do. */
  menu?: (route: string) => void;
  connected?: () => boolean;
  prerenderReady?: () => void;
  now?: () => number;
}

export class ProgramsCtrl extends ScreenChrome implements LangScope {
  readonly categoryNames = CATEGORY_NAMES;

  selectedTypeName = ALL_PROGRAMS;
  selectedTypes: string[] = typesOf(ALL_PROGRAMS);
  mode: ProgramsMode = 'now';
  savedLangs: string[] = [];
  langs: string[] = [];
  /** The rows prepared for the selection; the list moves them into view three at a time. */
  loadedCats: RowEntry[] = [];
  readonly rows: PagedList<RowEntry>;
  days: DayEntry[] = [];
  selectedDay: DayEntry | undefined = undefined;
  streamingTypes: string[] = [];
  streamingCategories: StreamingEntry[] = [];
  favProgramType: string | undefined = undefined;
  viewLoaded = false;
  hasIR = false;
  /** Counts the times the row list was told that loading is complete (its "more" trigger may fire again). */
  loadCompleteSignal = 0;

  // The language chooser's state while it is open.
  langSelected?: Record<string, boolean>;
  langRank?: Record<string, number>;
  lastRank?: number;

  /** Counts rebuilds; the filling turn of an older rebuild is dropped. */
  private buildGeneration = 0;
  private keyCounter = 0;
  /** The screen has been entered once (later entries read the favourites strips again). */
  private entered = false;

  private readonly deps;

  constructor(deps: ProgramsCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      settings: settingsService,
      dates: dateServices,
      analytics: analyticsService,
      infrared: infraredService,
      ads: admobService,
      langs: langSelector,
      prerenderReady: setPrerenderReady,
      popovers,
    });
    this.rows = new PagedList((request) => Promise.resolve(this.nextRows(request)), ROWS_PER_FETCH);
  }

  /** The rows in view. */
  get cats(): RowEntry[] {
    return this.rows.items;
  }
  get noMoreItems(): boolean {
    return this.rows.noMoreItems;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get isWebsite(): boolean {
    return app.isWebsite;
  }

  /** "Streaming" and "Fav" are offered for movies, series and all programs. */
  get streamingOffered(): boolean {
    return this.selectedTypes.some(isStreamingType);
  }

  /** The list's "more" trigger shows while rows remain and the phone is connected. */
  get moreShown(): boolean {
    return (this.mode === 'now' || this.mode === 'later') && !this.noMoreItems && this.connected();
  }

  // ---- set-up ----

  /** The screen is built (it is kept between visits). */
  loaded(): void {
    this.mode = 'now';
    this.loadedCats = [];
    this.rows.reset();
    this.streamingCategories = [];
    this.hasIR = this.deps.infrared.remoteLoaded();
    this.selectedTypeName = ALL_PROGRAMS;
    const section = startPageSection(this.deps.settings.getStartPage());
    if (isCategoryName(section)) this.selectedTypeName = section;
    this.selectedTypes = typesOf(this.selectedTypeName);
    this.days = this.buildDays();
    this.selectedDay = this.days[0];
    this.languageSetUp();
    this.deps.analytics.trackView('Programs');
    this.deps.ads.showBannerAd();
  }

  /** Entered again (the screen is kept): the Streaming tab's favourites strips are made anew, the others stay. */
  beforeEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.streamingCategories = renewFavoriteStrips(this.streamingCategories, () => 'strip' + ++this.keyCounter);
  }

  private buildDays(): DayEntry[] {
    const dates = this.deps.dates;
    const days: DayEntry[] = [];
    for (let n = 0; n < 7; n++) {
      const date = dates.getDayInDate(n);
      const midnight = date.getTime();
      days.push({
        date,
        dateDisplay: dates.getWeekDayStr(dates.getUTCDate(date)),
        starttime: n === 0 ? this.now() : midnight,
        endtime: midnight + DAY_MS,
      });
    }
    return days;
  }

  private languageSetUp(): void {
    const preferred = this.deps.settings.getPreferredLanguages();
    if (preferred.length > 0) {
      this.useLangs(preferred);
      this.viewLoaded = true;
      return;
    }
    if (app.isWebsite) {
      this.useLangs(WEBSITE_PROGRAM_LANGS);
      this.viewLoaded = true;
      return;
    }
    this.deps.langs.showLangPopup(this, () => {
      setTimeout(() => {
        this.useLangs(langsOrDefault(this.deps.settings.getPreferredLanguages()));
        this.viewLoaded = true;
      }, 0);
    });
  }

  private useLangs(langs: readonly string[]): void {
    this.savedLangs = [...langs];
    this.langs = [...langs];
  }

  // ---- Now On TV and Later ----

  nowPlaying(): void {
    this.mode = 'now';
    this.loadCatsFromTypes(undefined);
  }

  laterPlaying(day?: DayEntry): void {
    this.selectedDay = day ?? this.days[0];
    this.mode = 'later';
    this.loadCatsFromTypes(this.selectedDay);
  }

  /** Empties the rows on the next turn and builds them on the turn after, so every strip is made anew. */
  loadCatsFromTypes(day: DayEntry | undefined): void {
    // A Streaming build cut short by this one leaves its languages cleared: the rows use the saved ones.
    this.langs = [...this.savedLangs];
    const generation = ++this.buildGeneration;
    setTimeout(() => {
      if (generation !== this.buildGeneration) return;
      this.rows.reset();
      this.loadedCats = [];
      setTimeout(() => {
        if (generation !== this.buildGeneration) return;
        this.loadedCats = this.rowEntries(day);
        // No rows at all: the trigger must not fire (it would rebuild the same empty list over and over).
        if (this.loadedCats.length === 0) this.rows.end();
        this.loadComplete();
      }, 0);
    }, 0);
  }

  /** One entry per language of a category that uses languages, else one for all languages. */
  rowEntries(day: DayEntry | undefined): RowEntry[] {
    const entries: RowEntry[] = [];
    for (const name of this.selectedTypes) {
      const category = PROGRAM_CATEGORIES[name];
      if (!category) continue;
      const languages: (string | undefined)[] = category.useLangs ? this.langs : [undefined];
      for (const language of languages) {
        const entry: RowEntry = { key: 'row' + ++this.keyCounter, category, showprogress: !day };
        if (language !== undefined) entry.language = language;
        if (day) {
          entry.starttime = day.starttime;
          entry.endtime = day.endtime;
        }
        entries.push(entry);
      }
    }
    return entries;
  }

  /** The list's "more" trigger: the next three rows come into view; settles once they are in. */
  async fetchMore(): Promise<void> {
    if (this.rows.loading) return this.rows.settled();
    if (this.loadedCats.length === 0) this.typeChange(this.selectedTypeName);
    await this.rows.loadMore();
    this.loadComplete();
    setTimeout(() => this.deps.prerenderReady(), 1000);
  }

  private nextRows(request: PageRequest): PageAnswer<RowEntry> {
    const end = request.offset + request.pageSize;
    return { rows: this.loadedCats.slice(request.offset, end), ended: end >= this.loadedCats.length };
  }

  private loadComplete(): void {
    this.loadCompleteSignal += 1;
  }

  // ---- Streaming and Fav ----

  streaming(): void {
    this.streamingTypes = this.selectedTypes.filter(isStreamingType);
    if (this.streamingTypes.length === 0) {
      this.nowPlaying();
      return;
    }
    this.mode = 'streaming';
    this.langs = [];
    const generation = ++this.buildGeneration;
    setTimeout(() => {
      if (generation !== this.buildGeneration) return;
      this.streamingCategories = [];
      setTimeout(() => {
        if (generation !== this.buildGeneration) return;
        this.streamingCategories = streamingStrips(this.streamingTypes, this.savedLangs, app.isWebsite).map(
          (strip) => ({ ...strip, key: 'strip' + ++this.keyCounter }),
        );
        this.langs = [...this.savedLangs];
      }, 0);
    }, 0);
  }

  fav(): void {
    let type: string | undefined;
    for (const name of this.selectedTypes) {
      const category = streamingCategory(name);
      if (!category) continue;
      type = type === undefined ? category.programTypes : 'All';
    }
    this.favProgramType = type;
    if (type === undefined) {
      this.nowPlaying();
      return;
    }
    const generation = ++this.buildGeneration;
    // The favourites list is removed, then made afresh for the new type.
    setTimeout(() => {
      if (generation !== this.buildGeneration) return;
      this.mode = '';
      setTimeout(() => {
        if (generation === this.buildGeneration) this.mode = 'fav';
      }, 50);
    }, 0);
  }

  // ---- category, day and languages ----

  typeChange(name: string): void {
    this.dropPopover();
    if (!isCategoryName(name)) {
      log('Unknown program category ' + name);
      return;
    }
    this.selectedTypeName = name;
    this.selectedTypes = typesOf(name);
    switch (this.mode) {
      case 'later':
        this.laterPlaying(this.selectedDay);
        break;
      case 'streaming':
        this.streaming();
        break;
      case 'fav':
      case '':
        this.fav();
        break;
      default:
        this.nowPlaying();
    }
  }

  tabSelected(day: DayEntry): void {
    this.deps.analytics.trackEvent('ProgramsDay', day.dateDisplay);
    this.laterPlaying(day);
  }

  resetLangs(): void {
    this.dropPopover();
    this.deps.langs.showLangPopup(this, () => {
      this.useLangs(langsOrDefault(this.deps.settings.getPreferredLanguages()));
      this.typeChange(this.selectedTypeName);
    });
  }

  // ---- popovers ----

  onSettings(event?: Event): void {
    this.showPopover([app.createPopoverElement(SELECT_LANGUAGES, () => this.resetLangs(), false)], event);
  }

  onCatChange(event?: Event): void {
    this.showPopover(
      CATEGORY_NAMES.map((name) => app.createPopoverElement(name, () => this.typeChange(name), false)),
      event,
    );
  }

  private showPopover(rows: PopoverRow[], event?: Event): void {
    this.dropPopover();
    const popover = this.deps.popovers.create(app.createPopoverList(rows));
    this.popover = popover;
    popover.show(event);
  }

  private dropPopover(): void {
    this.popover?.hide();
    this.popover = undefined;
  }

  /** The floating buttons' screens drop the popover too. */
  override menuClick(route: string): void {
    this.dropPopover();
    super.menuClick(route);
  }
}

/** The section a start page names after "tvprograms." (undefined for other start pages). */
export function startPageSection(startPage: string | undefined): string | undefined {
  if (typeof startPage !== 'string' || !startPage.startsWith('tvprograms')) return undefined;
  const dot = startPage.indexOf('.');
  return dot < 0 ? undefined : startPage.slice(dot + 1);
}
