import { reactive } from 'vue';
import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { PagedList, type PageAnswer } from '../core/pagedList';
import { promised } from '../core/promised';
import { resultsOf, type Program, type Results } from '../core/records';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { dbFavorite, type DbFavoriteRecord } from '../data/models/DbFavorite';
import { MY_FAVORITES_ID } from '../data/models/DbChannelGroup';
import { programFavoriteService } from '../data/ProgramFavoriteService';
import { ChannelGroupMembersCtrl } from '../guide/ChannelGroupMembersCtrl';
import { guideNavigation, markPrerenderReady, type GuideNavigation } from '../guide/navigation';
import { externalAppService } from '../watch/ExternalAppService';

// My Favorites: the favourite channels (the channel list of the channels-of-a-
// group screen, hosted for My Favorites) and the favourite programs, either
// all of them as poster tiles, newest first, or those coming up on TV.

export type FavoritesTab = 'Channels' | 'Programs';
export type ProgramsViewType = 'All' | 'OnTV';

export const FAVORITES_PAGE_SIZE = 20;
export const PROGRAMS_HEADING = 'My Favorite Programs';
export const NO_PROGRAMS_TEXT = 'You have not added any Programs as Favorites';
export const NO_CHANNELS_TEXT = 'You have not added any Channels as Favorites';
export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const OFFLINE_ICON = 'images/no_internet.white.png';

/** The tab that a route's `type` opens: "Programs", else "Channels". */
export function tabOf(type: unknown): FavoritesTab {
  return type === 'Programs' ? 'Programs' : 'Channels';
}

/** The stored Programs view; anything unknown reads as "All". */
export function viewTypeOf(stored: unknown): ProgramsViewType {
  return stored === 'OnTV' ? 'OnTV' : 'All';
}

/** The favourite channels' list as the Channels tab needs it. */
export type ChannelsList = Pick<
  ChannelGroupMembersCtrl,
  'init' | 'fetchMore' | 'reload' | 'tvchannels' | 'noMoreItems' | 'restoring' | 'canLoadMore' | 'connected' | 'signal'
>;

export interface FavoritesCtrlDeps {
  api?: Pick<ApiServices, 'getPrograms'>;
  favorites?: Pick<typeof dbFavorite, 'getFav'>;
  favService?: Pick<typeof programFavoriteService, 'loadFav' | 'initTrack' | 'clearTrack'>;
  settings?: Pick<typeof settingsService, 'updateFavoriteProgramsViewType'>;
  sources?: Pick<typeof externalAppService, 'populateSources'>;
  analytics?: Pick<typeof analyticsService, 'trackView'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  nav?: GuideNavigation;
  /** Makes the list of the Channels tab (by default the channels-of-a-group logic). */
  channelsList?: () => ChannelsList;
  connected?: () => boolean;
}

export class FavoritesCtrl extends ScreenChrome {
  readonly title = 'My Favorites';
  selectedType: FavoritesTab;
  programsViewType: ProgramsViewType = 'All';

  /** The tiles of the All view. */
  readonly grid: PagedList<Program>;
  /** Favourite rows read so far (the offset of the next page). */
  favsRead = 0;
  viewLoaded = false;
  /** This screen started the favourites tracking period. */
  startedTrack = false;

  /** The Channels tab's list, made afresh each time the tab is shown. */
  channels: ChannelsList | undefined = undefined;
  /** Changes each time the On TV view is shown, so that it starts afresh. */
  onTvKey = 0;
  private entered = false;

  private readonly deps;

  constructor(args: { type?: string } = {}, deps: FavoritesCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      favService: programFavoriteService,
      analytics: analyticsService,
      ads: admobService,
      settings: settingsService,
      sources: externalAppService,
      favorites: dbFavorite,
      api: apiServices,
      nav: guideNavigation,
    });
    this.selectedType = tabOf(args.type);
    this.grid = new PagedList(() => this.requestPage(), FAVORITES_PAGE_SIZE);
  }

  get programs(): Program[] {
    return this.grid.items;
  }
  get noMoreItems(): boolean {
    return this.grid.noMoreItems;
  }
  get loading(): boolean {
    return this.grid.loading;
  }
  /** Changes after each answer of the All grid and at each reset. */
  get signal(): number {
    return this.grid.signal;
  }

  // ---- life cycle ----

  /** The screen is built: its view is recorded, the state set up, the banner shown, then the tab selected. */
  loaded(): void {
    this.deps.analytics.trackView('Favorites');
    this.programsViewType = viewTypeOf(app.settings.FavoritesCtrl.programsViewType);
    this.grid.reset();
    this.favsRead = 0;
    this.viewLoaded = true;
    this.deps.ads.showBannerAd();
    this.selectType(this.selectedType);
  }

  /** Entered again (the screen is kept between visits): the Channels tab and the On TV view start afresh. */
  beforeEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    if (this.selectedType === 'Channels') this.showChannels();
    else if (this.programsViewType === 'OnTV') this.onTvKey += 1;
  }

  afterEnter(): void {
    if (!this.startedTrack) this.startedTrack = this.deps.favService.initTrack();
  }

  destroyed(): void {
    if (this.startedTrack) {
      this.startedTrack = false;
      this.deps.favService.clearTrack();
    }
  }

  // ---- tabs ----

  selectType(type: FavoritesTab): void {
    this.selectedType = type;
    this.resetLists();
    if (type === 'Channels') this.showChannels();
    else this.showView();
  }

  selectView(view: ProgramsViewType): void {
    this.programsViewType = view;
    this.deps.settings.updateFavoriteProgramsViewType(view);
    this.resetLists();
    this.showView();
  }

  get allShown(): boolean {
    return this.selectedType === 'Programs' && this.programsViewType === 'All';
  }

  private showView(): void {
    if (this.programsViewType === 'OnTV') this.onTvKey += 1;
    else void this.loadMore();
  }

  private showChannels(): void {
    // Reactive before it starts, so that what it sets while loading redraws the tab.
    const list = reactive(
      this.deps.channelsList ? this.deps.channelsList() : new ChannelGroupMembersCtrl(),
    ) as ChannelsList;
    this.channels = list;
    list.init(MY_FAVORITES_ID);
  }

  private resetLists(): void {
    this.grid.reset();
    this.favsRead = 0;
  }

  // ---- the Channels tab ----

  get channelsEmptyText(): string | undefined {
    const list = this.channels;
    if (!list || !list.connected() || list.restoring || !list.noMoreItems) return undefined;
    return list.tvchannels.length === 0 ? NO_CHANNELS_TEXT : undefined;
  }

  /** The offline panel's refresh. */
  reloadChannels(): void {
    this.showChannels();
  }

  // ---- the All grid ----

  get canLoadMore(): boolean {
    return this.allShown && !this.noMoreItems && this.connected();
  }

  get showHeading(): boolean {
    return !this.noMoreItems || this.programs.length > 0;
  }

  get emptyText(): string | undefined {
    return this.noMoreItems && this.programs.length === 0 ? NO_PROGRAMS_TEXT : undefined;
  }

  /** The grid's load-more trigger: the next favourite rows, then their programs from the server. */
  async loadMore(): Promise<void> {
    if (!this.connected()) return;
    if (this.grid.loading) return this.grid.settled();
    const generation = this.grid.generation;
    await this.grid.loadMore();
    if (generation === this.grid.generation) markPrerenderReady();
  }

  private async requestPage(): Promise<PageAnswer<Program>> {
    const generation = this.grid.generation;
    const rows = await this.readFavorites();
    if (!rows || rows.length === 0) return { rows: undefined };
    // The grid was started again meanwhile: this answer is dropped anyway.
    if (generation !== this.grid.generation) return { rows: [] };
    this.favsRead += rows.length;
    const programs = await this.requestPrograms(rows);
    if (!programs) return { rows: undefined };
    const byId = new Map(programs.map((p) => [String(p.id), p]));
    const added: Program[] = [];
    const sources = this.deps.sources;
    for (const row of rows) {
      const found = byId.get(String(row.programid));
      // Each program once, even when an answer repeats it.
      if (!found) continue;
      byId.delete(String(row.programid));
      const program: Program = reactive(found);
      sources.populateSources(program);
      added.push(program);
    }
    if (added.length > 0 && generation === this.grid.generation) this.deps.favService.loadFav(added);
    return { rows: added, ended: rows.length < FAVORITES_PAGE_SIZE };
  }

  private readFavorites(): Promise<DbFavoriteRecord[] | undefined> {
    return promised<DbFavoriteRecord[] | undefined>((ok) =>
      this.deps.favorites.getFav({ type: 'Program', count: FAVORITES_PAGE_SIZE, offset: this.favsRead }, ok),
    );
  }

  private requestPrograms(rows: DbFavoriteRecord[]): Promise<Program[] | undefined> {
    return promised<ApiResponse<Results<Program>>>((ok, fail) =>
      this.deps.api.getPrograms({ programids: rows.map((row) => row.programid).join(',') }, ok, fail),
    ).then(
      (response) => resultsOf(response),
      (response?: ApiResponse) => {
        log('Favorites: programs not fetched ' + asJson(response?.status));
        return undefined;
      },
    );
  }

  // ---- floating button ----

  override openSearchScreen(): void {
    this.deps.nav.go('app.search', { type: 'All' });
  }
}
