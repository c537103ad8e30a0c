import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { promised } from '../core/promised';
import { resultsOf, type Person, type Program, type Results } from '../core/records';
import { nav } from '../core/navigation';
import { publishHead, setPrerenderReady } from '../core/page';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import type { RouteArgs } from '../core/routes';
import type { ScreenArgs } from '../core/screenCache';
import { ScreenChrome } from '../core/screenChrome';
import { programFavoriteService } from '../data/ProgramFavoriteService';
import { dbChannel, type DbChannelRecord } from '../data/models/DbChannel';
import { dbChannelGroup } from '../data/models/DbChannelGroup';
import { channelGroupService } from '../guide/ChannelGroupService';
import { setDefaultPlaceholder } from '../guide/searchOverlay';

// Search: one text looked up at once among the user's channels (locally), the
// server's programs and the server's people, under the tabs All, Movies,
// Shows and People. Every new search starts both lists anew; answers that
// come for an older search are dropped.

export const SEARCH_PAGE_TITLE = 'Zavelo - Search';
export const SCREEN_VIEW = 'Search';
export const OVERLAY_PLACEHOLDER = 'Search for Channels/Programs/Actors';
/** The shared default placeholder this screen leaves for overlays that name none. */
export const DEFAULT_SEARCH_PLACEHOLDER = 'Search Programs';
export const SEARCH_PAGE_SIZE = 10;
/** No program page is asked for once a search holds this many programs. */
export const MAX_PROGRAMS = 100;

export const NO_PROGRAMS_TEXT = 'No matching Programs';
export const NO_PEOPLE_TEXT = 'No matching People';
export const NO_MORE_PEOPLE_TEXT = 'No more matching People';

export interface SearchFilter {
  name: string;
  displayName: string;
  type: 'program' | 'people';
  programtype?: string;
}

/** The tabs, in their order. */
export const searchFilters: readonly SearchFilter[] = [
  { name: 'All', displayName: 'All', type: 'program' },
  { name: 'Movies', displayName: 'Movies', type: 'program', programtype: 'Movie' },
  { name: 'Shows', displayName: 'Shows', type: 'program', programtype: 'TV-Series' },
  { name: 'People', displayName: 'People', type: 'people' },
];

export function searchFilter(name: unknown): SearchFilter | undefined {
  return searchFilters.find((filter) => filter.name === name);
}

/** The programs whose favourite state is shown. */
const FAV_TYPES = new Set(['Movie', 'TV-Series']);

/** The parameters of "/search": a page of programs (of one type, when given) or of people. */
interface SearchArgs {
  pageno: number;
  pagesize: number;
  query: string;
  type: 'program' | 'people';
  append?: string;
  programtype?: string;
}

/** What a search asks for: its text and, on the Movies and Shows tabs, a program type. */
export interface SearchQuery {
  query: string;
  programtype: string | undefined;
}

export interface SearchCtrlDeps {
  prerenderReady?: () => void;
  api?: Pick<ApiServices, 'search'>;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  groups?: Pick<typeof dbChannelGroup, 'populateFavForChannelIds'>;
  service?: Pick<typeof channelGroupService, 'modifyFav'>;
  favorites?: Pick<typeof programFavoriteService, 'initTrack' | 'loadFav' | 'clearTrack'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  nav?: { go(name: string, args?: RouteArgs): unknown };
  showKeyboard?: () => void;
  connected?: () => boolean;
}

export class SearchCtrl extends ScreenChrome {
  readonly title = 'Search';
  readonly filters = searchFilters;
  readonly overlayPlaceholder = OVERLAY_PLACEHOLDER;

  /** The text of the current search; undefined ("none") after the overlay opens, so any text then searches anew. */
  searchString: string | undefined = '';
  selectedType = 'All';
  /** The search the lists belong to. */
  current: SearchQuery = { query: '', programtype: undefined };
  readonly programList: PagedList<Program>;
  readonly peopleList: PagedList<Person>;
  tvchannels: DbChannelRecord[] = [];
  leaving = false;
  favTrackInited = false;
  viewLoaded = false;
  /** The search overlay is shown. */
  searchOpen = false;
  /** Counts the openings of the overlay; each opening shows a fresh, empty one. */
  overlaySerial = 0;
  /** Changes with every new search (the "more" trigger checks again). */
  generation = 0;

  private readonly deps;

  constructor(
    private readonly args: ScreenArgs = {},
    deps: SearchCtrlDeps = {},
  ) {
    super(deps);
    this.deps = resolveDeps(deps, {
      api: apiServices,
      favorites: programFavoriteService,
      analytics: analyticsService,
      ads: admobService,
      channels: dbChannel,
      groups: dbChannelGroup,
      nav,
      service: channelGroupService,
      prerenderReady: setPrerenderReady,
    });
    this.programList = new PagedList((request) => this.requestPrograms(request), SEARCH_PAGE_SIZE);
    this.peopleList = new PagedList((request) => this.requestPeople(request), SEARCH_PAGE_SIZE);
    this.programList.end();
    this.peopleList.end();
  }

  get progs(): Program[] {
    return this.programList.items;
  }
  get peoples(): Person[] {
    return this.peopleList.items;
  }
  get noMoreItems(): boolean {
    return this.programList.noMoreItems;
  }
  get noMorePeople(): boolean {
    return this.peopleList.noMoreItems;
  }

  get searched(): boolean {
    return !!this.searchString;
  }

  get tabIndex(): number {
    return Math.max(
      0,
      searchFilters.findIndex((filter) => filter.name === this.selectedType),
    );
  }

  get showsPrograms(): boolean {
    return this.selectedType !== 'People';
  }

  get showsPeople(): boolean {
    return this.selectedType === 'People' || this.selectedType === 'All';
  }

  get canLoadMore(): boolean {
    return this.viewLoaded && (!this.noMoreItems || !this.noMorePeople) && this.connected();
  }

  get noProgramsShown(): boolean {
    return this.showsPrograms && this.searched && this.noMoreItems && this.progs.length === 0;
  }

  get noPeopleShown(): boolean {
    return (
      this.showsPeople &&
      this.searched &&
      this.noMorePeople &&
      this.peoples.length === 0 &&
      (this.progs.length > 0 || this.selectedType === 'People')
    );
  }

  get noMorePeopleShown(): boolean {
    return this.showsPeople && this.searched && this.noMorePeople && this.peoples.length > 0;
  }

  // ---- set-up and life cycle ----

  loaded(): void {
    publishHead(this, { title: SEARCH_PAGE_TITLE, card: { cardType: 'summary', cardTitle: SEARCH_PAGE_TITLE } });
    this.searchString = '';
    this.current = { query: '', programtype: undefined };
    this.programList.reset();
    this.programList.end();
    this.peopleList.reset();
    this.peopleList.end();
    this.tvchannels = [];
    this.favTrackInited = this.deps.favorites.initTrack();
    this.selectedType = searchFilter(this.args.type) ? String(this.args.type) : 'All';
    this.viewLoaded = true;
    this.onSearch();
    this.deps.analytics.trackView(SCREEN_VIEW);
    this.deps.ads.showBannerAd();
    // Nothing is asked before a text is typed: the page is complete as it opens.
    this.deps.prerenderReady();
  }

  beforeLeave(): void {
    this.leaving = true;
    // Leaving closes the overlay; the results stay.
    this.searchOpen = false;
  }

  afterEnter(): void {
    // Only a report made while the screen was being left is ignored.
    this.leaving = false;
    if (!this.favTrackInited) this.favTrackInited = this.deps.favorites.initTrack();
  }

  destroyed(): void {
    if (!this.favTrackInited) return;
    this.favTrackInited = false;
    this.deps.favorites.clearTrack();
  }

  // ---- the overlay ----

  onSearch(): void {
    setDefaultPlaceholder(DEFAULT_SEARCH_PLACEHOLDER);
    this.searchString = undefined;
    this.searchOpen = true;
    this.overlaySerial += 1;
    if (this.deps.showKeyboard) this.deps.showKeyboard();
    else app.showKeyboard();
  }

  /** The overlay's cancel: it closes, the results stay. */
  closeSearch(): void {
    this.searchOpen = false;
  }

  /** The overlay reports its text (after its pause). */
  searchReported(text: string | null | undefined): void {
    if (this.leaving) {
      this.leaving = false;
      return;
    }
    const value = text ?? '';
    if (value === this.searchString) return;
    this.searchString = value;
    this.reset();
    if (this.selectedType === 'All') this.loadChannels();
  }

  // ---- searches ----

  /** A new, empty search for the text and tab in force; the trigger is told to go on. */
  reset(): void {
    const text = this.searchString ?? '';
    this.current = { query: text, programtype: searchFilter(this.selectedType)?.programtype };
    this.programList.reset();
    this.peopleList.reset();
    if (!(text !== '' && this.showsPrograms)) this.programList.end();
    if (!(text !== '' && this.showsPeople)) this.peopleList.end();
    this.tvchannels = [];
    this.generation += 1;
  }

  /** The channels of the line-up whose name holds the text (All tab only). */
  loadChannels(): void {
    const text = this.searchString;
    if (!text) {
      this.tvchannels = [];
      return;
    }
    // The list of the search these channels belong to.
    const list = this.tvchannels;
    const channels = this.deps.channels;
    const groups = this.deps.groups;
    channels.getChannels(
      { search: text },
      (found) => {
        const map: Record<string, DbChannelRecord> = {};
        for (const channel of found) map[String(channel.id)] = channel;
        groups.populateFavForChannelIds(
          found.map((channel) => channel.id),
          map,
          () => list.push(...found),
        );
      },
      (error) => log('Search channels failed ' + asJson(error)),
    );
  }

  /** The trigger asks for more; settles once an answer (or failure) of either list is taken in. */
  fetchMore(): Promise<void> {
    if (this.progs.length >= MAX_PROGRAMS) {
      log('Maximum search results reached');
      this.programList.end();
      this.peopleList.end();
      return Promise.resolve();
    }
    const out = [this.loadPrograms(), this.loadPeople()].filter((load) => load !== undefined);
    return out.length === 0 ? Promise.resolve() : Promise.race(out).then(() => undefined);
  }

  /** The list's page under way, asking for the next one first when it may; undefined when none is out. */
  private load(list: PagedList<object>, ask: () => Promise<unknown>): Promise<unknown> | undefined {
    if (list.canLoadMore) void ask();
    return list.loading ? list.settled() : undefined;
  }

  loadPrograms(): Promise<unknown> | undefined {
    if (this.selectedType === 'People') return undefined;
    const list = this.programList;
    return this.load(list, () => {
      const start = list.items.length;
      const generation = list.generation;
      return list.loadMore().then(() => {
        if (generation !== list.generation) return;
        // Read back from the list, so that the favourite state written later redraws.
        const favs = list.items.slice(start).filter((program) => !!program.type && FAV_TYPES.has(program.type));
        if (favs.length > 0) this.deps.favorites.loadFav(favs);
      });
    });
  }

  loadPeople(): Promise<unknown> | undefined {
    if (!this.showsPeople) return undefined;
    return this.load(this.peopleList, () => this.peopleList.loadMore());
  }

  private requestPrograms(request: PageRequest): Promise<PageAnswer<Program>> {
    const { query, programtype } = this.current;
    const args: SearchArgs = {
      pageno: request.pageno,
      pagesize: request.pageSize,
      append: 'sources',
      query,
      type: 'program',
    };
    if (programtype) args.programtype = programtype;
    return this.request<Program>(args, (response) => {
      const list = resultsOf(response) ?? [];
      for (const program of list) {
        if (Array.isArray(program.sources)) {
          for (const source of program.sources) app.addSource(program, source);
        }
      }
      return { rows: list, ended: !response?.data || list.length < request.pageSize };
    });
  }

  private requestPeople(request: PageRequest): Promise<PageAnswer<Person>> {
    const args: SearchArgs = {
      pageno: request.pageno,
      pagesize: request.pageSize,
      query: this.current.query,
      type: 'people',
    };
    return this.request<Person>(args, (response) => ({ rows: resultsOf(response) ?? [] }));
  }

  /**
   * One search request. The server answers programs to `type` "program" and
   * people to "people": the answer is read as the records that were asked for.
   */
  private request<T extends Program | Person>(
    args: SearchArgs,
    page: (response: ApiResponse<Results<T>>) => PageAnswer<T>,
  ): Promise<PageAnswer<T>> {
    return promised<ApiResponse<Results<Program | Person>>>((ok, fail) => this.deps.api.search(args, ok, fail)).then(
      (response) => page(response as ApiResponse<Results<T>>),
      (response?: ApiResponse) => {
        log('search error ' + asJson(response?.data ?? response?.status));
        throw new Error('search');
      },
    );
  }

  tabSelected(name: string): void {
    this.selectedType = searchFilter(name) ? name : 'All';
    this.deps.analytics.trackEvent('SearchType', this.selectedType);
    this.reset();
  }

  // ---- taps ----

  gotoPeople(person: Person | null | undefined): void {
    if (!person) return;
    app.curPeople = person;
    this.deps.nav.go('app.people', { id: person.id });
  }

  modifyFav(channel: DbChannelRecord): void {
    this.deps.service.modifyFav(this, channel);
  }

  openChannel(channel: DbChannelRecord): void {
    this.deps.nav.go('app.channelBrowse', { channelId: channel.id });
  }
}
