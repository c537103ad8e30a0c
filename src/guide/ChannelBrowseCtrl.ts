import { reactive } from 'vue';
import type { admobService } from '../core/AdmobService';
import type { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { config } from '../core/config';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { LateModule } from '../core/lateModule';
import { lateAds, lateAnalytics } from '../core/lateServices';
import { log } from '../core/log';
import { promised } from '../core/promised';
import {
  isDayDivider,
  resultsOf,
  type AiringRow,
  type ChannelProgram,
  type DthProvider,
  type Results,
} from '../core/records';
import { publishHead } from '../core/page';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { absoluteImageUrl, encodeQueryValue, encodeSegment, siteUrl } from '../core/urls';
import { channelReads, channelSourceReads, groupReads, reminderReads } from '../data/lineupReads';
import type { dbChannel, DbChannelRecord } from '../data/models/DbChannel';
import type { dbChannelGroup } from '../data/models/DbChannelGroup';
import type { dbChannelSource } from '../data/models/DbChannelSource';
import type { dbReminder } from '../data/models/DbReminder';
import { sameId } from '../data/models/recordValues';
import { externalAppService, sites, type SourcesPopover } from '../watch/ExternalAppService';
import { infraredState } from '../watch/infraredState';
import type { infraredService } from '../watch/InfraredService';
import type { channelGroupService } from './ChannelGroupService';
import { showChannelSources } from './components/channelSources';
import { channelNumberText } from './components/channelWidgets';
import type { ErrorPanel } from './ChannelGroupMembersCtrl';
import type { ListScroller } from './listScroll';
import { markPrerenderReady } from './navigation';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';

// What one channel airs: a header with the channel, day tabs ("All" and the
// next six days) and the airings, ten per request, with a divider wherever the
// day changes. The list is set aside while the screen is left and put back,
// scroll position and all, when it is entered again.

export const SCHEDULE_PAGE_SIZE = 10;
export const SCHEDULE_APPEND = 'sources,cast,people';
export const DAY_MS = 86_400_000;
/** The list ends only with an empty answer: the length the list checks a page against. */
const ENDS_ON_EMPTY_PAGE = 1;
/** After the tabs are built, "All" shows selected this much later. */
export const TAB_SELECT_DELAY_MS = 50;

export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const OFFLINE_ICON = 'images/no_internet.white.png';
export const NO_INFORMATION_TEXT = 'No information available';

export interface DayTab {
  label: string;
  /** Midnight of the day; absent for "All". */
  date: Date | undefined;
}

/** The channel's public page. */
export function channelPublicLink(channelId: unknown, siteRoot: string = config.siteRoot): string {
  return siteRoot + '/app/app/channelBrowse/' + encodeSegment(channelId);
}

/**
 * The social card's picture of a channel: an http(s) logo as it is, a logo on
 * the site itself ("/images/channels/...") as its full address under the site
 * root, since crawlers read the card without the page's address; any other
 * scheme gives no picture.
 */
export function channelCardImage(thumbnail: unknown, siteRoot: string = config.siteRoot): string {
  return absoluteImageUrl(thumbnail, siteRoot);
}

export interface ShareLink {
  name: string;
  url: string;
}

/** The web site's share bar: each service's share page for the channel's link (the bar gives no title). */
export function channelShareLinks(link: string): ShareLink[] {
  const u = encodeQueryValue(link);
  const links = [
    { name: 'Twitter', url: siteUrl(sites.twitter, '/intent/tweet?url=' + u) },
    { name: 'Facebook', url: siteUrl(sites.facebook, '/sharer/sharer.php?u=' + u) },
    { name: 'WhatsApp', url: siteUrl('https://api.whatsapp.com', '/send?text=' + u) },
    { name: 'Google +1', url: siteUrl('https://plus.google.com', '/share?url=' + u) },
  ];
  return links.filter((entry): entry is ShareLink => typeof entry.url === 'string');
}

/** The provider as the channel's schema.org record names it. */
export interface CableOrSatelliteService {
  '@type': 'CableOrSatelliteService';
  name?: string;
  logo?: string;
}

export interface BroadcastService {
  broadcastDisplayName?: string;
  broadcastTimezone: string;
  name?: string;
  logo?: string;
}

/** The schema.org record of a channel (`TelevisionChannel`). */
export interface TelevisionChannelJsonLd {
  '@context': string;
  '@type': 'TelevisionChannel';
  name?: string;
  broadcastChannelId?: number;
  inBroadcastLineup?: CableOrSatelliteService;
  providesBroadcastService?: BroadcastService;
  url?: string;
}

/** The schema.org record of the channel, fields in the order the crawlers are given them. */
export function televisionChannelRecord(
  channel: Pick<DbChannelRecord, 'channelname' | 'channelno' | 'thumbnail'>,
  provider: DthProvider | undefined,
  url: string,
): TelevisionChannelJsonLd {
  const record: TelevisionChannelJsonLd = {
    '@context': 'https://schema.org',
    '@type': 'TelevisionChannel',
    name: channel.channelname,
  };
  if (Number(channel.channelno) > 0) {
    record.broadcastChannelId = channel.channelno;
    if (provider) {
      const name = provider.displayname;
      record.inBroadcastLineup = { '@type': 'CableOrSatelliteService', name, logo: channel.thumbnail };
      record.providesBroadcastService = {
        broadcastDisplayName: name,
        broadcastTimezone: 'IST',
        name,
        logo: channel.thumbnail,
      };
    }
  }
  record.url = url;
  return record;
}

export type ScheduleApi = Pick<ApiServices, 'getChannelPrograms'>;

/** What one page of the schedule asks "/channelPrograms" for. */
export interface ScheduleArgs {
  pageno: number;
  pagesize: number;
  channelid: string;
  starttime?: number;
  endtime?: number;
  append?: string;
}

// The heart's service (with its dialogs) loads at the first tap of the heart.
const groupService = new LateModule(() => import('./ChannelGroupService'), 'channel groups not loaded');
const lateGroupService: Pick<typeof channelGroupService, 'modifyFav'> = {
  modifyFav: (scope, channel) =>
    groupService.use(({ channelGroupService }) => channelGroupService.modifyFav(scope, channel)),
};

export interface ChannelBrowseCtrlDeps {
  api?: ScheduleApi;
  channels?: Pick<typeof dbChannel, 'get'>;
  favorites?: Pick<typeof dbChannelGroup, 'populateFavForChannelIds'>;
  sources?: Pick<typeof dbChannelSource, 'populateChannelSources'>;
  reminders?: Pick<typeof dbReminder, 'getReminders'>;
  external?: Pick<typeof externalAppService, 'populateSources'>;
  service?: Pick<typeof channelGroupService, 'modifyFav'>;
  dates?: Pick<typeof dateServices, 'dayDisplay' | 'getDayInDate' | 'getWeekDayStr' | 'getUTCDate'>;
  settings?: Pick<typeof settingsService, 'getDthProvider'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  menu?: (route: string) => void;
  connected?: () => boolean;
}

export class ChannelBrowseCtrl extends ScreenChrome {
  readonly channelId: string;
  tvchannel: DbChannelRecord | null = null;
  /** Bounds of the day in force (absent for "All"). */
  starttime: number | undefined = undefined;
  endtime: number | undefined = undefined;
  readonly pagesize = SCHEDULE_PAGE_SIZE;
  readonly append = SCHEDULE_APPEND;

  readonly list: PagedList<AiringRow>;
  /** Row id to row, for every row shown (dividers included). */
  cProgMap: Record<string, AiringRow> = {};
  /** A list is set aside: no requests and no empty text until it is back. */
  restoring = false;

  tabs: DayTab[] = [];
  /** The tab whose list is in force ("All" from the start). */
  selectedIndex = 0;
  /** The selected tab shows as such (shortly after the tabs are built). */
  tabSelectionShown = false;
  loadTabs = false;

  hasIR = false;
  shareurl: string;
  likeurl: string;
  channelJsonld: TelevisionChannelJsonLd | undefined = undefined;
  viewLoaded = false;
  /** Counts the answers (and failures) of page requests: the page re-arms its load-more trigger on each. */
  signal = 0;
  scroller: ListScroller | undefined = undefined;
  /** The "Watch Live" chooser of the channel's live sources. */
  livePopover: SourcesPopover | undefined = undefined;

  private readonly deps;

  constructor(channelId: string | number | undefined, deps: ChannelBrowseCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      favorites: groupReads,
      analytics: lateAnalytics,
      dates: dateServices,
      infrared: infraredState,
      channels: channelReads,
      settings: settingsService,
      sources: channelSourceReads,
      api: apiServices,
      reminders: reminderReads,
      external: externalAppService,
      service: lateGroupService,
      ads: lateAds,
    });
    this.channelId = channelId === undefined || channelId === null ? '' : String(channelId);
    this.shareurl = channelPublicLink(this.channelId);
    this.likeurl = this.shareurl;
    this.list = new PagedList<AiringRow>(
      // Through the screen's reactive proxy (the cache wraps the controller after it is built), so that
      // what a page request writes on the controller redraws the page.
      (request) => (reactive(this) as this).requestPage(request),
      ENDS_ON_EMPTY_PAGE,
    );
  }

  get channelPrograms(): AiringRow[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.restoring || this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  get pageno(): number {
    return this.list.pageno;
  }
  get selectedDate(): Date | undefined {
    return this.tabs[this.selectedIndex]?.date;
  }
  get isWebsite(): boolean {
    return app.isWebsite;
  }
  get canLoadMore(): boolean {
    return !this.noMoreItems && this.connected();
  }
  /** "Ch. " and the number, when the channel has one. */
  get channelNumber(): string | undefined {
    return channelNumberText(this.tvchannel);
  }
  get switchShown(): boolean {
    return Number(this.tvchannel?.channelno) > 0;
  }
  get hasLiveSources(): boolean {
    const list = this.tvchannel?.channelsources;
    return Array.isArray(list) && list.length > 0;
  }

  get errorPanel(): ErrorPanel | undefined {
    if (!this.connected()) return { message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true };
    if (this.restoring || !this.list.noMoreItems || this.channelPrograms.length > 0) return undefined;
    return { message: NO_INFORMATION_TEXT, refresh: false };
  }

  // ---- set-up ----

  /** What of the page is in: its title, card and record need the channel, its rows the first page. */
  private readonly arrived = new Set<'channel' | 'page'>();

  /** Sets the crawler flag once the channel lookup and the first page have both come back. */
  private contentIn(part?: 'channel' | 'page'): void {
    if (part) this.arrived.add(part);
    if (this.arrived.size === 2) markPrerenderReady();
  }

  loaded(): void {
    this.hasIR = this.deps.infrared.remoteLoaded();
    this.deps.analytics.trackView('ChannelBrowse');
    this.viewLoaded = true;
    // The first page of "All" is asked at once; the channel in the next turn.
    void this.fetchMore();
    setTimeout(() => this.readChannel(), 0);
  }

  private readChannel(): void {
    const handed = app.curChannel;
    if (handed && sameId(handed.id, this.channelId)) {
      this.channelKnown(handed);
      this.contentIn('channel');
      return;
    }
    this.deps.channels.get(
      this.channelId,
      (channel) => {
        this.channelKnown(channel);
        this.contentIn('channel');
      },
      () => {
        log('Channel ' + this.channelId + ' is not in the line-up');
        publishHead(this, { notFound: true });
        this.contentIn('channel');
      },
    );
  }

  private channelKnown(found: DbChannelRecord): void {
    const channel = reactive(found);
    this.tvchannel = channel;
    const name = typeof channel.channelname === 'string' ? channel.channelname : '';
    const url = channelPublicLink(channel.id);
    this.channelJsonld = televisionChannelRecord(channel, this.deps.settings.getDthProvider(), url);
    publishHead(this, {
      title: 'Zavelo - ' + name + ' - Channel Schedule',
      card: {
        ogUrl: url,
        cardType: 'summary',
        cardImage: channelCardImage(channel.thumbnail),
        cardTitle: name + ' - Channel Schedule',
      },
    });
    this.deps.analytics.trackEvent('ChannelBrowse', name);
    this.deps.analytics.trackEvent('ChannelBrowseId', String(channel.id));
    const map: Record<number, DbChannelRecord> = { [channel.id]: channel };
    this.deps.favorites.populateFavForChannelIds([channel.id], map);
    this.deps.sources.populateChannelSources([channel.id], map);
  }

  // ---- day tabs ----

  private buildTabs(): void {
    const dates = this.deps.dates;
    const tabs: DayTab[] = [{ label: 'All', date: undefined }];
    for (let n = 1; n <= 6; n++) {
      const date = dates.getDayInDate(n);
      tabs.push({ label: dates.getWeekDayStr(dates.getUTCDate(date)), date });
    }
    this.tabs = tabs;
    this.loadTabs = true;
    // "All" is the list already loading: showing it selected reloads nothing.
    setTimeout(() => {
      this.tabSelectionShown = true;
    }, TAB_SELECT_DELAY_MS);
  }

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.selectedIndex) return;
    this.deps.analytics.trackEvent('ChannelBrowse', this.channelId, tab.label);
    this.selectedIndex = index;
    this.tabSelectionShown = true;
    if (tab.date) {
      this.starttime = tab.date.getTime();
      this.endtime = this.starttime + DAY_MS;
    } else {
      this.starttime = undefined;
      this.endtime = undefined;
    }
    // A request still out for the previous tab is disowned.
    this.restoring = false;
    this.list.dropKept();
    this.list.reset();
    this.cProgMap = {};
    this.contentIn();
    void this.fetchMore();
  }

  /** Swipe to the left. */
  nextTab(): void {
    if (this.selectedIndex < this.tabs.length - 1) this.selectTab(this.selectedIndex + 1);
  }

  /** Swipe to the right. */
  previousTab(): void {
    if (this.selectedIndex > 0) this.selectTab(this.selectedIndex - 1);
  }

  // ---- paging ----

  /** The load-more trigger; answers true when a page was asked for. */
  fetchMore(): Promise<boolean> {
    const list = this.list;
    if (this.restoring || list.loading || list.noMoreItems || !this.connected()) return Promise.resolve(false);
    const generation = list.generation;
    return list.loadMore().then(() => {
      // An answer for an earlier selection is dropped whole.
      if (generation !== list.generation) return true;
      this.signal += 1;
      this.contentIn('page');
      const rows = this.answered.get(generation) ?? [];
      this.answered.delete(generation);
      if (rows.length > 0) this.rowsAdded(rows);
      return true;
    });
  }

  /** The rows of the latest answer of each list, taken up once they are shown. */
  private readonly answered = new Map<number, AiringRow[]>();

  private requestPage(request: PageRequest): Promise<PageAnswer<AiringRow>> {
    const generation = this.list.generation;
    const args: ScheduleArgs = { pageno: request.pageno, pagesize: this.pagesize, channelid: this.channelId };
    if (this.starttime !== undefined && this.endtime !== undefined) {
      args.starttime = this.starttime;
      args.endtime = this.endtime;
    }
    args.append = this.append;
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) =>
      this.deps.api.getChannelPrograms(args, ok, fail),
    ).then(
      (response) => {
        const airings = resultsOf(response) ?? [];
        // Dividers follow the last row of the list the answer belongs to.
        if (generation !== this.list.generation) return { rows: [] };
        const rows = this.withDividers(airings);
        this.answered.set(generation, rows);
        return { rows };
      },
      (response?: ApiResponse) => {
        log('Failed to get schedule for channel ' + this.channelId + ' ' + asJson(response));
        return { rows: undefined };
      },
    );
  }

  /** The airings with a divider before each first airing of a new day (none before the first row of a list). */
  private withDividers(airings: ChannelProgram[]): AiringRow[] {
    const dates = this.deps.dates;
    const shown = this.list.items;
    const last = shown[shown.length - 1];
    let previousDay: string | undefined =
      last && !isDayDivider(last) ? dates.dayDisplay(Number(last.starttime)) : undefined;
    const rows: AiringRow[] = [];
    for (const airing of airings) {
      const day = dates.dayDisplay(Number(airing.starttime));
      if (previousDay !== undefined && day !== previousDay) {
        rows.push(reactive({ dateDivider: day, id: dates.getUTCDate(Number(airing.starttime)).getUTCDay() }));
      }
      rows.push(reactive(airing));
      previousDay = day;
    }
    return rows;
  }

  /** New rows are shown: map them, attach the user's reminders and sort each program's sources. */
  private rowsAdded(rows: AiringRow[]): void {
    for (const row of rows) this.cProgMap[String(row.id)] = row;
    const airings = rows.filter((row): row is ChannelProgram => !isDayDivider(row));
    const byId: Record<string, ChannelProgram> = {};
    for (const airing of airings) byId[String(airing.id)] = airing;
    this.deps.reminders.getReminders(
      { channelprogramids: airings.map((airing) => airing.id).join(',') },
      (reminders) => {
        for (const reminder of reminders) {
          const airing = byId[String(reminder.channelprogramid)];
          if (airing) airing.reminder = reminder;
        }
        setTimeout(() => {
          for (const airing of airings) airing.reminderLoaded = true;
        }, 0);
      },
      (error) => log('Failed to read the reminders of the schedule ' + asJson(error)),
    );
    const external = this.deps.external;
    for (const airing of airings) external.populateSources(airing.program);
  }

  /** The offline panel's refresh: the list of the selected tab from its first page. */
  reload(): void {
    this.restoring = false;
    this.list.dropKept();
    this.list.reset();
    this.cProgMap = {};
    void this.fetchMore();
  }

  // ---- header and buttons ----

  modifyFav(): void {
    if (this.tvchannel) this.deps.service.modifyFav(this, this.tvchannel);
  }

  showMenu(event?: Event): void {
    this.showPopupMainMenu(event);
  }

  /** The live-sources icon: the same chooser as a channel row's. */
  showLiveSources(event?: Event): void {
    this.livePopover?.hide();
    this.livePopover = showChannelSources(this.tvchannel, event);
  }

  // ---- entering and leaving ----

  enter(): void {
    if (this.list.hasKept) {
      setTimeout(() => {
        if (!this.restoring || !this.list.hasKept) return;
        const top = this.list.restore();
        this.cProgMap = {};
        for (const row of this.list.items) this.cProgMap[String(row.id)] = row;
        this.restoring = false;
        setTimeout(() => {
          if (top !== undefined) this.scroller?.scrollTo(top);
          // A list left before its page came in asks for it now.
          this.signal += 1;
        }, 0);
      }, 0);
      return;
    }
    if (!this.loadTabs) {
      this.buildTabs();
      this.deps.ads.showBannerAd();
    }
  }

  afterLeave(): void {
    this.popover?.hide();
    this.livePopover?.hide();
    if (this.restoring) return;
    this.list.keepAside(this.scroller?.scrollTop() ?? 0);
    this.list.reset();
    this.list.end();
    this.cProgMap = {};
    this.restoring = true;
  }
}
