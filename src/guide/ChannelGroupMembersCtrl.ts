import { reactive } from 'vue';
import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app, popovers, type PopoverFacility } from '../core/app';
import { dbSettings } from '../core/DbSettings';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { resultsOf, type ChannelProgram, type Results } from '../core/records';
import { publishHead } from '../core/page';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { dbChannel, type DbChannelRecord } from '../data/models/DbChannel';
import { dbChannelGroup, MY_FAVORITES_ID, type DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import { dbChannelSource } from '../data/models/DbChannelSource';
import { sameId } from '../data/models/modelRules';
import { infraredService } from '../watch/InfraredService';
import { guideNavigation, markPrerenderReady, type GuideNavigation } from './navigation';
import type { ListScroller } from './listScroll';
import { membershipWritesDone } from './membershipWrites';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import { promised } from '../core/promised';
import { setDefaultPlaceholder } from './searchOverlay';

// The channels of one group, ten at a time, each with what is on now and next.
// The user narrows the list by type, language and resolution, sorts it by name
// or number and searches it. The list, its end flag and the scroll position are
// set aside while the screen is left and put back when it is entered again.

export const MEMBERS_PAGE_SIZE = 10;
export const ALL_TYPES = 'All Types';
export const ALL_LANGUAGES = 'All Languages';
export const ALL_RESOLUTIONS = 'SD & HD';
export const SORT_TITLE = 'Sort-By';
export const SEARCH_PLACEHOLDER = 'Search Channels in this Category';
export const DEFAULT_SEARCH_PLACEHOLDER = 'Search Channels';
export const ORDER_SETTING = 'ChannelGroupMembersCtrl.orderByStr';
export const LANG_ORDER_SETTING = 'ChannelGroupMembersCtrl.langOrderByStr';

export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const OFFLINE_ICON = 'images/no_internet.white.png';
export const NO_FAVORITES_TEXT = "You don't have any favorite channels set";
export const NO_CHANNELS_TEXT = 'No Channels found with matching criteria';

/** What the resolution select's entries filter on. */
export const RESOLUTION_FILTERS: Readonly<Record<string, string | undefined>> = Object.freeze({
  'SD & HD': undefined,
  SD: '480p',
  HD: '720p,1080p',
});

export interface SortChoice {
  name: string;
  label: string;
  orderBy: 'channelname' | 'channelno';
  desc: 'asc' | 'desc';
  /** Offered only when the provider numbers its channels. */
  byNumber: boolean;
}

export const SORT_CHOICES: readonly SortChoice[] = [
  { name: 'channelnameAsc', label: 'Channel Name A-Z', orderBy: 'channelname', desc: 'asc', byNumber: false },
  { name: 'channelnameDesc', label: 'Channel Name Z-A', orderBy: 'channelname', desc: 'desc', byNumber: false },
  { name: 'channelnoAsc', label: 'Channel No Low to High', orderBy: 'channelno', desc: 'asc', byNumber: true },
  { name: 'channelnoDesc', label: 'Channel No High to Low', orderBy: 'channelno', desc: 'desc', byNumber: true },
];

export function sortChoice(name: unknown): SortChoice | undefined {
  return SORT_CHOICES.find((choice) => choice.name === name);
}

/** The first entry of a comma-joined filter, or `fallback` when there is none. */
export function firstEntry(filter: unknown, fallback: string): string {
  if (typeof filter !== 'string' || filter === '') return fallback;
  const first = filter.split(',')[0];
  return first === undefined || first === '' ? fallback : first;
}

export interface ErrorPanel {
  message: string;
  icon?: string;
  refresh: boolean;
}

export interface MembersGroupStore extends Pick<typeof dbChannelGroup, 'populateFavForChannelIds'> {
  get(
    params: { id?: unknown },
    successCallback?: (group: DbChannelGroupRecord) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
}

export interface ChannelGroupMembersCtrlDeps {
  groups?: MembersGroupStore;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  sources?: Pick<typeof dbChannelSource, 'populateChannelSources'>;
  api?: Pick<ApiServices, 'getCurProgram'>;
  settings?: Pick<typeof settingsService, 'getPreferredLanguages'>;
  settingsStore?: Pick<typeof dbSettings, 'updateSetting'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  nav?: GuideNavigation;
  /** Opens a screen the way the menus do (floating buttons, screen menu). */
  menu?: (route: string) => void;
  showKeyboard?: () => void;
  popovers?: PopoverFacility;
  connected?: () => boolean;
  /** Settles when the group editor's membership writes are done. */
  editsDone?: () => Promise<void>;
}

export class ChannelGroupMembersCtrl extends ScreenChrome {
  groupId: string | number | undefined;
  /** The group record, read once per screen. */
  channelGroup: DbChannelGroupRecord | undefined = undefined;
  favorites = false;

  // The filter in force (comma-joined lists, or absent).
  channellanguages: string | undefined = undefined;
  channeltypes: string | undefined = undefined;
  channelresolutions: string | undefined = undefined;
  readonly count = MEMBERS_PAGE_SIZE;
  offset = 0;

  orderByStr = 'channelnoAsc';
  orderBy: string | undefined = undefined;
  desc: string | undefined = undefined;

  /** The search text in force. */
  searchString = '';
  /** The search text of the latest page request. */
  curSearchString = '';
  searchOpen = false;
  readonly searchPlaceholder = SEARCH_PLACEHOLDER;

  readonly list: PagedList<DbChannelRecord>;
  /** A list is set aside: no requests and no empty text until it is back. */
  restoring = false;
  /** The group editor was opened from here. */
  editing = false;

  // The filter bar.
  loadTabs = false;
  selectedType = ALL_TYPES;
  selectedLang = ALL_LANGUAGES;
  selectedResolution = ALL_RESOLUTIONS;
  showResolution = true;

  langs: string[] | undefined = undefined;
  curDthProvider: string | undefined = undefined;
  hasIR = false;
  viewLoaded = false;
  /** Counts the answers (and failures) of page requests: the page re-arms its load-more trigger on each. */
  signal = 0;
  /** Set by the page; reads and sets the list's scroll position. */
  scroller: ListScroller | undefined = undefined;

  private groupRead: Promise<DbChannelGroupRecord | undefined> | undefined;

  private readonly deps;

  constructor(groupId?: string | number, deps: ChannelGroupMembersCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      groups: dbChannelGroup,
      analytics: analyticsService,
      nav: guideNavigation,
      ads: admobService,
      infrared: infraredService,
      settings: settingsService,
      editsDone: membershipWritesDone,
      channels: dbChannel,
      sources: dbChannelSource,
      api: apiServices,
      popovers,
      settingsStore: dbSettings,
    });
    this.groupId = groupId;
    this.list = new PagedList<DbChannelRecord>(
      // Through the screen's reactive proxy (the cache wraps the controller after it is built), so that
      // what a page request writes on the controller redraws the page.
      (request) => (reactive(this) as this).requestPage(request),
      MEMBERS_PAGE_SIZE,
    );
  }

  get tvchannels(): DbChannelRecord[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.restoring || this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  get title(): string {
    const name = this.channelGroup?.name;
    return typeof name === 'string' ? name : '';
  }
  get isWebsite(): boolean {
    return app.isWebsite;
  }
  get editable(): boolean {
    // Read from the table the flag is a boolean; from the server it may come as text.
    const editable = this.channelGroup?.editable;
    return editable === true || editable === 'true';
  }
  get canLoadMore(): boolean {
    return !this.noMoreItems && this.connected();
  }

  get errorPanel(): ErrorPanel | undefined {
    if (!this.connected()) return { message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true };
    if (this.restoring || !this.list.noMoreItems || this.tvchannels.length > 0) return undefined;
    return { message: this.favorites ? NO_FAVORITES_TEXT : NO_CHANNELS_TEXT, refresh: false };
  }

  /** The sort popover's choices: the number choices only when the provider numbers its channels. */
  get sortChoices(): SortChoice[] {
    return SORT_CHOICES.filter((choice) => !choice.byNumber || this.curDthProvider !== 'other');
  }

  // ---- set-up ----

  /** Built on its own route: set up without the banner, and ask for the first page. */
  loaded(): void {
    this.setUp();
    void this.fetchMore();
  }

  /** A host that embeds this screen (My Favorites with -2) starts it here. */
  init(groupId: string | number): void {
    this.groupId = groupId;
    this.setUp();
    this.deps.ads.showBannerAd();
    void this.fetchMore();
  }

  private setUp(): void {
    this.list.reset();
    this.restoring = false;
    this.searchString = '';
    this.curSearchString = '';
    this.favorites = sameId(this.groupId, MY_FAVORITES_ID);
    this.offset = 0;
    this.hasIR = this.deps.infrared.remoteLoaded();
    const preferred = this.deps.settings.getPreferredLanguages();
    this.langs = preferred.length > 0 ? [...preferred] : undefined;
    this.orderByStr = app.settings.ChannelGroupMembersCtrl.orderByStr;
    this.applySort();
    this.curDthProvider = app.dthProviderName;
    this.viewLoaded = true;
    this.deps.analytics.trackView('ChannelGroupMembers');
  }

  /** The column and direction of `orderByStr`; an unknown choice leaves the pair as it was. */
  private applySort(): void {
    const choice = sortChoice(this.orderByStr);
    if (!choice) return;
    this.orderBy = choice.orderBy;
    this.desc = choice.desc;
  }

  // ---- the group ----

  /** Reads the group once per screen; answers undefined when it cannot be read. */
  private readGroup(): Promise<DbChannelGroupRecord | undefined> {
    if (this.channelGroup) return Promise.resolve(this.channelGroup);
    if (!this.groupRead) {
      const handed = app.curChannelGroup;
      const read =
        handed && sameId(handed.id, this.groupId)
          ? Promise.resolve(handed)
          : promised<DbChannelGroupRecord>((ok, fail) => this.deps.groups.get({ id: this.groupId }, ok, fail)).catch(
              () => undefined,
            );
      this.groupRead = read.then((group) => {
        this.groupRead = undefined;
        if (group && !this.channelGroup) this.groupKnown(group);
        // No such group: the page does not exist.
        if (!group && !this.channelGroup) publishHead(this, { notFound: true });
        return this.channelGroup;
      });
    }
    return this.groupRead;
  }

  private groupKnown(group: DbChannelGroupRecord): void {
    this.channelGroup = group;
    const name = typeof group.name === 'string' ? group.name : '';
    publishHead(this, { title: 'Zavelo - ' + name, card: { cardType: 'summary', cardTitle: name } });
    this.deps.analytics.trackEvent('ChannelGroups', name);
    this.channellanguages = filterOf(group.channellanguages);
    this.channeltypes = filterOf(group.channeltypes);
    this.channelresolutions = filterOf(group.channelresolutions);
    this.showResolution = this.channelresolutions === undefined;
    this.selectedType = firstEntry(this.channeltypes, ALL_TYPES);
    this.selectedLang = firstEntry(this.channellanguages, ALL_LANGUAGES);
    this.selectedResolution = ALL_RESOLUTIONS;
  }

  // ---- paging ----

  /**
   * The load-more trigger: asks for the next page unless one is out, the list
   * has ended, a search list already shows its one page, or the phone is
   * offline. Answers true when a page was asked for.
   */
  fetchMore(): Promise<boolean> {
    const list = this.list;
    if (this.restoring || list.loading || list.noMoreItems || !this.connected()) return Promise.resolve(false);
    // With a search, one page of at most ten channels is shown per list.
    if (this.searchString !== '' && list.pageno > 0) return Promise.resolve(false);
    const generation = list.generation;
    return list.loadMore().then(() => {
      if (generation === list.generation) this.signal += 1;
      return true;
    });
  }

  private async requestPage(request: PageRequest): Promise<PageAnswer<DbChannelRecord>> {
    this.curSearchString = this.searchString;
    const search = this.searchString;
    try {
      // Whatever asks for the page (the entry, the load-more trigger, a filter),
      // it reads the members only once the group editor's writes are in the table.
      await this.deps.editsDone();
      const group = await this.readGroup();
      if (!group) return { rows: undefined };
      this.offset = request.offset;
      const channels = await this.readChannels(group, request.offset, search);
      if (channels === undefined) return { rows: undefined };
      if (channels.length === 0) return { rows: [] };
      return { rows: await this.withCurrentPrograms(channels) };
    } finally {
      markPrerenderReady();
    }
  }

  private readChannels(
    group: DbChannelGroupRecord,
    offset: number,
    search: string,
  ): Promise<DbChannelRecord[] | undefined> {
    const query = {
      channellanguages: this.channellanguages,
      channeltypes: this.channeltypes,
      channelresolutions: this.channelresolutions,
      count: this.count,
      offset,
      groupid: group.id,
      grouptype: group.type,
      orderby: this.orderBy ?? 'channelno',
      desc: this.desc ?? 'asc',
      search,
    };
    return promised<DbChannelRecord[]>((ok, fail) => this.deps.channels.getChannels(query, ok, fail)).catch(
      (error: unknown) => {
        log('Failed to load channels ' + asJson(error));
        return undefined;
      },
    );
  }

  /** Starts the sources and favourites of the page, then asks what is on now; undefined when that fails. */
  private withCurrentPrograms(found: DbChannelRecord[]): Promise<DbChannelRecord[] | undefined> {
    // Reactive records, so that the fields written later redraw the rows.
    const channels = found.map((channel) => reactive(channel));
    const ids = channels.map((channel) => channel.id);
    const map: Record<number, DbChannelRecord> = {};
    for (const channel of channels) map[channel.id] = channel;
    this.deps.sources.populateChannelSources(ids, map);
    this.deps.groups.populateFavForChannelIds(ids, map);
    const args = { channelids: ids.join(','), append: 'cast,sources,next' };
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) =>
      this.deps.api.getCurProgram(args, ok, fail),
    ).then(
      (response) => {
        for (const airing of resultsOf(response) ?? []) {
          const channel = airing.channelid === undefined ? undefined : map[airing.channelid];
          if (channel) channel.curProgram = airing;
        }
        return channels;
      },
      (response?: ApiResponse) => {
        log('getCurProgram error : ' + asJson(response));
        return undefined;
      },
    );
  }

  /** Empties the list and starts a new one at its first page; answers of the old list are dropped. */
  reset(): void {
    this.restoring = false;
    this.list.dropKept();
    this.list.reset();
    void this.fetchMore();
  }

  /** The offline panel's refresh. */
  reload(): void {
    this.reset();
  }

  // ---- filters ----

  changeType(type: string): void {
    if (type === this.selectedType) return;
    this.selectedType = type;
    this.channeltypes = type === ALL_TYPES ? undefined : type;
    this.reset();
  }

  changeLang(language: string): void {
    if (language === this.selectedLang) return;
    this.selectedLang = language;
    this.channellanguages = language === ALL_LANGUAGES ? undefined : language;
    this.reset();
  }

  changeResolution(resolution: string): void {
    if (resolution === this.selectedResolution) return;
    if (!Object.prototype.hasOwnProperty.call(RESOLUTION_FILTERS, resolution)) return;
    this.selectedResolution = resolution;
    this.channelresolutions = RESOLUTION_FILTERS[resolution];
    this.reset();
  }

  // ---- sort ----

  /** The "Sort-By" popover at the tapped icon, the current choice in bold. */
  onSort(event?: Event): void {
    this.popover?.hide();
    const rows = this.sortChoices.map((choice) =>
      app.createPopoverElement(choice.label, () => this.sortBy(choice.name), choice.name === this.orderByStr),
    );
    this.popover = this.deps.popovers.create(app.createPopoverList(rows), SORT_TITLE);
    this.popover.show(event);
  }

  sortBy(sortType: string): void {
    this.orderByStr = sortType;
    this.applySort();
    this.deps.analytics.trackEvent('ChannelGroupsSort', sortType);
    // In memory at once; a failed write is only logged.
    const store = this.deps.settingsStore;
    const failed = (key: string) => (error?: unknown) => log('Storing ' + key + ' failed ' + asJson(error));
    app.settings.ChannelGroupMembersCtrl.orderByStr = sortType;
    store.updateSetting(ORDER_SETTING, sortType, undefined, failed(ORDER_SETTING));
    if (!this.channellanguages && this.langs && this.langs.length > 0) {
      app.settings.ChannelGroupMembersCtrl.langOrderByStr = '';
      store.updateSetting(LANG_ORDER_SETTING, '', undefined, failed(LANG_ORDER_SETTING));
    }
    this.popover?.hide();
    this.reset();
  }

  // ---- search ----

  onSearch(): void {
    setDefaultPlaceholder(DEFAULT_SEARCH_PLACEHOLDER);
    const searched = this.searchString !== '';
    this.searchString = '';
    // A list made for a search must not grow with pages of the whole group.
    if (searched) this.reset();
    this.searchOpen = true;
    if (this.deps.showKeyboard) this.deps.showKeyboard();
    else app.showKeyboard();
  }

  /** The overlay reports its text (after its debounce). */
  searchChanged(text: string): void {
    if (text === this.searchString) return;
    this.deps.analytics.trackEvent('SearchChannelGroupMembers', 'Visited');
    this.searchString = text;
    this.reset();
  }

  /** The overlay closes: a search in force gives way to the whole group. */
  closeSearch(): void {
    this.searchOpen = false;
    this.searchChanged('');
  }

  // ---- editor, menus, floating buttons ----

  editGroup(): void {
    if (!this.channelGroup) return;
    this.editing = true;
    this.deps.nav.go('app.channelGroupEdit', { groupId: this.channelGroup.id });
  }

  showMenu(event?: Event): void {
    this.showPopupMainMenu(event);
  }

  // ---- entering and leaving ----

  /** Each time the screen becomes the active one. */
  enter(): void {
    this.loadTabs = true;
    this.applySort();
    this.deps.analytics.trackEvent('ChannelGroupsSort', this.orderByStr);
    if (this.editing) {
      // Back from the editor: the edited membership shows from the first page
      // (the page request waits for the editor's last writes).
      this.editing = false;
      this.reset();
      return;
    }
    if (!this.list.hasKept) return;
    setTimeout(() => {
      // A reset since the entry has made a new list: the one set aside is gone.
      if (!this.restoring || !this.list.hasKept) return;
      const top = this.list.restore();
      this.restoring = false;
      setTimeout(() => {
        if (top !== undefined) this.scroller?.scrollTo(top);
        // A list left before its page came in asks for it now.
        this.signal += 1;
      }, 0);
    }, 0);
  }

  /** The screen is left: a list made without a search is set aside until the next entry. */
  afterLeave(): void {
    this.popover?.hide();
    if (this.curSearchString !== '' || this.restoring) return;
    this.list.keepAside(this.scroller?.scrollTop() ?? 0);
    this.list.reset();
    this.list.end();
    this.restoring = true;
  }
}

function filterOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
