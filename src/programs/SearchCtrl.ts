import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiArgs, type ApiError, type ApiResponse, type ApiSuccess } from '../core/ApiServices';
import { app, type AnyRecord } from '../core/app';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { nav } from '../core/navigation';
import { isNetworkConnected } from '../core/NetworkService';
import { page } from '../core/page';
import type { RouteArgs } from '../core/routes';
import type { ScreenArgs } from '../core/screenCache';
import { programFavoriteService } from '../data/ProgramFavoriteService';
import { dbChannel } from '../data/models/DbChannel';
import { dbChannelGroup } from '../data/models/DbChannelGroup';
import { channelGroupService } from '../guide/ChannelGroupService';
import { setDefaultPlaceholder } from '../guide/searchOverlay';
import { LoadSignal } from './loadSignal';

// Search: one text looked up at once among the user's channels (locally), the
// server's programs and the server's people, under the tabs All, Movies,
// Shows and People. Every new search gets lists of its own; answers that come
// for an older search land in that search's lists, which nothing shows.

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

export interface ProgramParams {
  pageno: number;
  pagesize: number;
  append: string;
  query: string;
  type: 'program';
  programtype: string | undefined;
}

export interface PeopleParams {
  pageno: number;
  pagesize: number;
  query: string;
  type: 'people';
}

/** One search: its paging, what it found, and whether more may come. */
export interface SearchLoad {
  params: ProgramParams;
  peopleparams: PeopleParams;
  progs: AnyRecord[];
  peoples: AnyRecord[];
  noMoreItems: boolean;
  noMorePeople: boolean;
  /** A page of each list is on its way; the next waits for it. */
  programsPending: boolean;
  peoplePending: boolean;
}

/** A search of `text` on tab `filter`, both pages before the first one. */
export function newSearchLoad(text: string, filter: SearchFilter | undefined): SearchLoad {
  return {
    params: {
      pageno: -1,
      pagesize: SEARCH_PAGE_SIZE,
      append: 'sources',
      query: text,
      type: 'program',
      programtype: filter?.programtype,
    },
    peopleparams: { pageno: -1, pagesize: SEARCH_PAGE_SIZE, query: text, type: 'people' },
    progs: [],
    peoples: [],
    noMoreItems: true,
    noMorePeople: true,
    programsPending: false,
    peoplePending: false,
  };
}

export interface SearchCtrlDeps {
  api?: { search(args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void };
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

export class SearchCtrl {
  readonly title = 'Search';
  readonly filters = searchFilters;
  readonly overlayPlaceholder = OVERLAY_PLACEHOLDER;

  /** The text of the current search; undefined ("none") after the overlay opens, so any text then searches anew. */
  searchString: string | undefined = '';
  selectedType = 'All';
  curLoad: SearchLoad = newSearchLoad('', undefined);
  tvchannels: AnyRecord[] = [];
  leaving = false;
  favTrackInited = false;
  viewLoaded = false;
  /** The search overlay is shown. */
  searchOpen = false;
  /** Counts the openings of the overlay; each opening shows a fresh, empty one. */
  overlaySerial = 0;
  /** Changes with every new search (the "more" trigger checks again). */
  generation = 0;

  private readonly signal = new LoadSignal();

  constructor(
    private readonly args: ScreenArgs = {},
    private readonly deps: SearchCtrlDeps = {},
  ) {}

  private get api() {
    return this.deps.api ?? apiServices;
  }
  private get favorites() {
    return this.deps.favorites ?? programFavoriteService;
  }
  private get analytics() {
    return this.deps.analytics ?? analyticsService;
  }

  connected(): boolean {
    return (this.deps.connected ?? isNetworkConnected)();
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
    return this.viewLoaded && (!this.curLoad.noMoreItems || !this.curLoad.noMorePeople) && this.connected();
  }

  get noProgramsShown(): boolean {
    const load = this.curLoad;
    return this.showsPrograms && this.searched && load.noMoreItems && load.progs.length === 0;
  }

  get noPeopleShown(): boolean {
    const load = this.curLoad;
    return (
      this.showsPeople &&
      this.searched &&
      load.noMorePeople &&
      load.peoples.length === 0 &&
      (load.progs.length > 0 || this.selectedType === 'People')
    );
  }

  get noMorePeopleShown(): boolean {
    const load = this.curLoad;
    return this.showsPeople && this.searched && load.noMorePeople && load.peoples.length > 0;
  }

  // ---- set-up and life cycle ----

  loaded(): void {
    page.pageTitle = SEARCH_PAGE_TITLE;
    page.twitterCard.cardType = 'summary';
    page.twitterCard.cardTitle = SEARCH_PAGE_TITLE;
    this.searchString = '';
    this.curLoad = newSearchLoad('', undefined);
    this.tvchannels = [];
    this.favTrackInited = this.favorites.initTrack();
    this.selectedType = searchFilter(this.args.type) ? String(this.args.type) : 'All';
    this.viewLoaded = true;
    this.onSearch();
    this.analytics.trackView(SCREEN_VIEW);
    (this.deps.ads ?? admobService).showBannerAd();
  }

  beforeLeave(): void {
    this.leaving = true;
    // Leaving closes the overlay; the results stay.
    this.searchOpen = false;
  }

  afterEnter(): void {
    // Only a report made while the screen was being left is ignored.
    this.leaving = false;
    if (!this.favTrackInited) this.favTrackInited = this.favorites.initTrack();
  }

  destroyed(): void {
    if (!this.favTrackInited) return;
    this.favTrackInited = false;
    this.favorites.clearTrack();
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
    const load = newSearchLoad(text, searchFilter(this.selectedType));
    load.noMorePeople = !(text !== '' && this.showsPeople);
    load.noMoreItems = !(text !== '' && this.showsPrograms);
    this.curLoad = load;
    this.tvchannels = [];
    this.generation += 1;
    this.signal.send();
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
    const channels = this.deps.channels ?? dbChannel;
    const groups = this.deps.groups ?? dbChannelGroup;
    channels.getChannels(
      { search: text },
      (found) => {
        const map: Record<string, AnyRecord> = {};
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

  /** The trigger asks for more; settles once loading is complete. */
  fetchMore(): Promise<void> {
    const done = this.signal.next();
    const load = this.curLoad;
    if (load.progs.length >= MAX_PROGRAMS) {
      log('Maximum search results reached');
      load.noMoreItems = true;
      load.noMorePeople = true;
      this.signal.send();
      return done;
    }
    this.loadPrograms(load);
    this.loadPeople(load);
    return done;
  }

  loadPrograms(load: SearchLoad = this.curLoad): void {
    if (load.noMoreItems || load.programsPending || this.selectedType === 'People') return;
    const params = load.params;
    params.pageno += 1;
    load.programsPending = true;
    const args: AnyRecord = { ...params };
    if (!params.programtype) delete args.programtype;
    this.api.search(
      args,
      (response: ApiResponse) => {
        load.programsPending = false;
        const results = response?.data?.results;
        const list: AnyRecord[] = Array.isArray(results) ? results.filter((p) => p && typeof p === 'object') : [];
        if (list.length > 0) {
          for (const program of list) {
            if (Array.isArray(program.sources)) {
              for (const source of program.sources) app.addSource(program, source);
            }
          }
          const start = load.progs.length;
          load.progs.push(...list);
          // Read back from the list, so that the favourite state written later redraws.
          const favs = load.progs.slice(start).filter((program) => FAV_TYPES.has(program.type));
          if (favs.length > 0) this.favorites.loadFav(favs);
        }
        if (!response?.data || list.length < params.pagesize) load.noMoreItems = true;
        this.signal.send();
      },
      (response: ApiResponse) => {
        load.programsPending = false;
        log('search error ' + asJson(response?.data ?? response?.status));
        load.noMoreItems = true;
        this.signal.send();
      },
    );
  }

  loadPeople(load: SearchLoad = this.curLoad): void {
    if (load.noMorePeople || load.peoplePending || !this.showsPeople) return;
    const params = load.peopleparams;
    params.pageno += 1;
    load.peoplePending = true;
    this.api.search(
      { ...params },
      (response: ApiResponse) => {
        load.peoplePending = false;
        const results = response?.data?.results;
        const list: AnyRecord[] = Array.isArray(results) ? results.filter((p) => p && typeof p === 'object') : [];
        load.peoples.push(...list);
        if (list.length < params.pagesize) load.noMorePeople = true;
        this.signal.send();
      },
      (response: ApiResponse) => {
        load.peoplePending = false;
        log('search error ' + asJson(response?.data ?? response?.status));
        load.noMorePeople = true;
        this.signal.send();
      },
    );
  }

  tabSelected(name: string): void {
    this.selectedType = searchFilter(name) ? name : 'All';
    this.analytics.trackEvent('SearchType', this.selectedType);
    this.reset();
  }

  // ---- taps ----

  gotoPeople(person: AnyRecord | null | undefined): void {
    if (!person) return;
    app.curPeople = person;
    (this.deps.nav ?? nav).go('app.people', { id: person.id });
  }

  modifyFav(channel: AnyRecord): void {
    (this.deps.service ?? channelGroupService).modifyFav(this, channel);
  }

  openChannel(channel: AnyRecord): void {
    (this.deps.nav ?? nav).go('app.channelBrowse', { channelId: channel.id });
  }
}
