import { toRaw } from 'vue';
import type { admobService } from '../core/AdmobService';
import type { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiServices } from '../core/ApiServices';
import { app, type PopoverFacility } from '../core/app';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { pageLoadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { resultOf, resultsOf, type ChannelProgram, type Program } from '../core/records';
import { nav, type NavOptions } from '../core/navigation';
import { type OgType, publishHead, setPrerenderReady } from '../core/page';
import type { RouteArgs } from '../core/routes';
import type { ScreenArgs } from '../core/screenCache';
import { dbChannel, type DbChannelRecord } from '../data/models/DbChannel';
import { deepCopy } from '../guide/components/records';
import {
  filterEndTime,
  filterMainProgramName,
  filterProgramSeason,
  filterProgramThumbnailLarge,
  filterStartTime,
} from '../guide/filters';
import { externalAppService } from '../watch/ExternalAppService';
import { infraredState } from '../watch/infraredState';
import type { infraredService } from '../watch/InfraredService';
import { mainProgramId, programPageUrl } from './programLarge';
import { config } from '../core/config';
import { lateAds, lateAnalytics } from '../core/lateServices';
import { ScreenChrome } from '../core/screenChrome';
import { absoluteImageUrl } from '../core/urls';

// The program page: one airing (a program on a channel at a time) or, when
// no airing is named, one program. It works out the record the route names,
// takes the one the opening screen handed over when its id matches and else
// fetches it, then asks for the program's sources, latest episode and similar
// titles and looks up the airing's channel. Next and Prev replace the page
// by the neighbouring airing on the same channel.

export const ROUTE = 'app.channelProgram';
export const SCREEN_VIEW = 'ChannelProgram';
export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const OFFLINE_ICON = 'images/no_internet.white.png';
// Spelled as the app has always shown it.
export const NO_INFO_TEXT = 'No Information Avaiable';
export const NO_PROGRAM_TEXT = 'No program information available';
export const PRODUCT_NAME = 'Zavelo';
/** What the screen asks to come with the airing or program it shows. */
export const PROGRAM_APPEND = 'cast,people';

export type EpisodeView = 'OnTV' | 'All';

export interface ErrorPanel {
  message: string;
  icon?: string;
  refresh: boolean;
}

/** Alerts the screen shows (tests pass a fake). */
export interface ProgramAlerts {
  alert(title: string, message: string): void;
}

export const ionicAlerts: ProgramAlerts = {
  alert(title, message) {
    void import('../core/lazy/alert')
      .then(({ alertController }) => alertController.create({ header: title, message, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((error: unknown) => log('alert failed', error));
  },
};

export type ProgramApi = Pick<
  ApiServices,
  | 'getChannelProgram'
  | 'getProgram'
  | 'getProgramSources'
  | 'getLatestEpisode'
  | 'similarMovies'
  | 'similarShows'
  | 'getNextProgram'
  | 'getPrevProgram'
>;

export interface ChannelProgramNavigation {
  go(name: string, args?: RouteArgs, options?: NavOptions): unknown;
}

export interface ChannelProgramCtrlDeps {
  api?: ProgramApi;
  channels?: {
    getChannels(
      params: { id: unknown },
      successCallback?: (channels: DbChannelRecord[]) => void,
      errorCallback?: (error?: unknown) => void,
    ): void;
  };
  sources?: Pick<typeof externalAppService, 'populateSources'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  dates?: Pick<typeof dateServices, 'getUTCDate' | 'getMonthStr'>;
  nav?: ChannelProgramNavigation;
  loading?: LoadingOverlay;
  alerts?: ProgramAlerts;
  /** Opens a top-level screen the way the menus do. */
  menu?: (route: string) => void;
  popovers?: PopoverFacility;
  connected?: () => boolean;
  setPrerenderReady?: () => void;
  now?: () => number;
}

/** A route id that names something: not absent, not empty, not 0 or "0". */
export function routeId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const id = String(value);
  return id === '' || id === '0' ? undefined : id;
}

/** Ids compare by value: the route's text "123" equals the record id 123. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The main program name: `mainprogramname` when `mainprogramid` is above 0, else `name`. */
function mainName(p: Program): string {
  const value = Number(p.mainprogramid) > 0 ? p.mainprogramname : p.name;
  return value === undefined || value === null ? '' : String(value);
}

/** The page title of a program: type, main name, product, then season and episode of an episode. */
/** The Open Graph kind of a program's page. */
export function programOgType(p: Program): OgType {
  if (Number(p.mainprogramid) > 0) return 'video.episode';
  return p.type === 'Movie' ? 'video.movie' : 'video.tv_show';
}

export function programPageTitle(p: Program): string {
  let title = String(p.type ?? '') + ' - ' + mainName(p) + ' - ' + PRODUCT_NAME;
  if (Number(p.mainprogramid) > 0) {
    if (Number(p.seasonno) > -1) title += ' - Season ' + p.seasonno;
    if (Number(p.episodeno) > -1) title += ' - Episode ' + p.episodeno;
  }
  return title;
}

/** "S3, E5", "E12" or "": the episode label of the program events. */
export function episodeLabel(p: Program): string {
  let label = '';
  if (p.seasonno !== undefined && p.seasonno !== null && Number(p.seasonno) >= 0) label += 'S' + p.seasonno + ', ';
  if (p.episodeno !== undefined && p.episodeno !== null && Number(p.episodeno) >= 0) label += 'E' + p.episodeno;
  return label;
}

/** "Watch S3 Episode 12", "Watch Episode 12, 5 Mar" or "Watch Episode 12, 5 Mar, 2025". */
export function latestEpisodeText(
  e: Program,
  now: number,
  dates: Pick<typeof dateServices, 'getUTCDate' | 'getMonthStr'> = dateServices,
): string {
  let label = '';
  if (Number(e.seasonno) > 1) label += 'S' + e.seasonno + ' ';
  label += 'Episode ' + (e.episodeno ?? '');
  const released = e.releasedate;
  if (!(Number(e.seasonno) > 0) && released !== undefined && released !== null && String(released) !== '') {
    const date = dates.getUTCDate(Number(released));
    if (!Number.isNaN(date.getTime())) {
      label += ', ' + date.getUTCDate() + ' ' + dates.getMonthStr(date);
      const year = date.getUTCFullYear();
      if (year !== dates.getUTCDate(now).getUTCFullYear()) label += ', ' + year;
    }
  }
  return 'Watch ' + label;
}

export class ChannelProgramCtrl extends ScreenChrome {
  /** Airing id resolved from the route, or none. */
  id: string | undefined = undefined;
  programId: string | undefined = undefined;
  episodeview: EpisodeView = 'OnTV';
  channelProgram: ChannelProgram | undefined = undefined;
  program: Program | undefined = undefined;
  tvchannel: DbChannelRecord | undefined = undefined;
  loading = false;
  viewLoaded = false;
  showEdit = false;
  hasIR = false;
  /** The route's parameters as this screen passes them on (without `cprogid`). */
  routeArgs: ScreenArgs;
  /** Counts set-ups; answers for an earlier one are dropped, and the large view is made anew. */
  generation = 0;

  private readonly deps;

  constructor(
    private readonly args: ScreenArgs = {},
    deps: ChannelProgramCtrlDeps = {},
  ) {
    super(deps);
    this.deps = resolveDeps(deps, {
      api: apiServices,
      analytics: lateAnalytics,
      sources: externalAppService,
      loading: pageLoadingOverlay,
      nav,
      setPrerenderReady,
      infrared: infraredState,
      ads: lateAds,
      dates: dateServices,
      channels: dbChannel,
      alerts: ionicAlerts,
    });
    this.routeArgs = { ...args };
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }
  private prerenderReady(): void {
    this.deps.setPrerenderReady();
  }

  get isWebsite(): boolean {
    return app.isWebsite;
  }

  /** The panel that replaces the body, if any. */
  get errorPanel(): ErrorPanel | undefined {
    if (!this.viewLoaded) return undefined;
    if (!this.connected()) return { message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true };
    if (!this.program && !this.loading) return { message: NO_INFO_TEXT, refresh: false };
    return undefined;
  }

  // ---- title bar ----

  /** "(Ch. 101) Name" of the airing's channel; empty while the channel is unknown. */
  get channelLine(): string {
    const channel = this.tvchannel;
    if (!channel) return '';
    const number = channel.channelno;
    const prefix = Number(number) > 0 ? '(Ch. ' + number + ') ' : '';
    return prefix + String(channel.channelname ?? '');
  }

  /** The airing's start, followed by its end when the user shows end times. */
  get timeLine(): string {
    return this.channelProgram ? filterStartTime(this.channelProgram) + filterEndTime(this.channelProgram) : '';
  }

  /** The program-only title bar: main name, season line, and the type when the program is no numbered episode. */
  get programTitle(): { name: string; season: string; type: string } {
    const p = this.program;
    if (!p) return { name: '', season: '', type: '' };
    const episodeno = p.episodeno;
    const numbered =
      episodeno !== undefined && episodeno !== null && String(episodeno) !== '' && Number(episodeno) >= 0;
    return {
      name: filterMainProgramName(p),
      season: filterProgramSeason(p),
      type: numbered ? '' : String(p.type ?? ''),
    };
  }

  /**
   * While the airing or program is being read, the detail bar under the title
   * keeps its room (empty), so that the view does not move down when it comes.
   */
  get titleDetailPending(): boolean {
    return (this.generation === 0 || this.loading) && !this.program && !this.channelProgram;
  }

  /** The channel switch shows for a known channel with a number above 0. */
  get switchShown(): boolean {
    return !!this.tvchannel && Number(this.tvchannel.channelno) > 0;
  }

  /** The large view shows while connected, once a program is known. */
  get showProgram(): boolean {
    return this.viewLoaded && !!this.program && this.connected();
  }

  // ---- set-up ----

  /** The screen has been built: set up once. */
  loaded(): void {
    this.setUp();
  }

  /** The refresh of the offline panel: the screen is set up afresh. */
  reload(): void {
    this.setUp();
  }

  /** The connection is back: a program that could not be read (offline) is read now; one shown stays. */
  online(): void {
    if (this.viewLoaded && !this.program && !this.loading) this.setUp();
  }

  private setUp(): void {
    const generation = ++this.generation;
    this.channelProgram = undefined;
    this.program = undefined;
    this.tvchannel = undefined;
    this.viewLoaded = false;
    this.deps.loading.show('');
    this.routeArgs = { ...this.args };
    this.id = routeId(this.args.id);
    if (this.id === undefined) {
      this.id = routeId(this.args.cprogid);
    }
    // Routes made from this one (Next, Prev) carry no cprogid.
    delete this.routeArgs.cprogid;
    this.programId = routeId(this.args.programId);
    this.episodeview = this.args.episodeview === 'All' ? 'All' : 'OnTV';
    this.loading = true;
    this.showEdit = !app.isNative && !app.isWebsite;
    this.hasIR = this.deps.infrared.remoteLoaded();
    this.viewLoaded = true;
    this.loadRecord(generation, (fetchedAiring) => {
      if (generation !== this.generation) return;
      this.deps.loading.hide();
      this.loading = false;
      const airing = this.channelProgram;
      if (fetchedAiring && airing && !airing.reminderLoaded) airing.loadReminder = true;
      const program = this.program;
      if (program) {
        this.loadProgramSources(program);
        this.loadLatestEpisode(program);
        this.loadSimilar(program);
      }
      if (airing && airing.channelid !== undefined && airing.channelid !== null) this.loadChannel(airing, generation);
      if (!program) {
        publishHead(this, { notFound: true });
        this.prerenderReady();
      }
    });
    this.deps.analytics.trackView(SCREEN_VIEW);
    this.deps.ads.showBannerAd();
  }

  /** Finds the airing or program the route names; `done(true)` when the airing came from the server. */
  private loadRecord(generation: number, done: (fetchedAiring: boolean) => void): void {
    const id = this.id;
    if (id !== undefined) {
      const handed = app.curChannelProgram;
      if (handed && sameId(handed.id, id)) {
        this.showAiring(handed);
        done(false);
        return;
      }
      this.deps.api.getChannelProgram(
        { id, append: PROGRAM_APPEND },
        (response) => {
          if (generation !== this.generation) return;
          const airing = resultOf(response);
          if (airing) {
            this.showAiring(airing);
            done(true);
            return;
          }
          this.airingMissing(id, generation, done);
        },
        () => {
          if (generation !== this.generation) return;
          this.airingMissing(id, generation, done);
        },
      );
      return;
    }
    this.loadProgram(generation, done);
  }

  private airingMissing(id: string, generation: number, done: (fetchedAiring: boolean) => void): void {
    log('Failed to find channelprogram for id ' + id);
    this.id = undefined;
    this.loadProgram(generation, done);
  }

  private showAiring(airing: ChannelProgram): void {
    this.channelProgram = airing;
    const program = airing.program;
    // An airing without its program shows its title bar only.
    if (!program || typeof program !== 'object') return;
    this.program = program;
    this.setPageMetadata(program);
    this.trackProgram(program);
  }

  private loadProgram(generation: number, done: (fetchedAiring: boolean) => void): void {
    const programId = this.programId;
    if (programId === undefined) {
      done(false);
      return;
    }
    const handed = app.curProgram;
    if (handed && sameId(handed.id, programId)) {
      this.program = handed;
      done(false);
      return;
    }
    this.deps.api.getProgram(
      { id: programId, append: PROGRAM_APPEND },
      (response) => {
        if (generation !== this.generation) return;
        const program = resultOf(response);
        if (program) {
          this.program = program;
          this.setPageMetadata(program);
        } else {
          log('Failed to find program for id ' + programId);
        }
        done(false);
      },
      () => {
        if (generation !== this.generation) return;
        log('Failed to find program for id ' + programId);
        done(false);
      },
    );
  }

  /** The web site's page title and social card, from the program. */
  setPageMetadata(p: Program): void {
    const title = programPageTitle(p);
    // Server addresses: a web address as it is (parsed, so encoded once and never throwing), a path from the site root.
    const image = (value: unknown) => absoluteImageUrl(value, config.siteRoot);
    const large = !!p.thumbnail;
    publishHead(this, {
      title,
      ogType: programOgType(p),
      card: {
        cardType: large ? 'summary_large_image' : 'summary',
        // A program without a picture of its own shows its placeholder, which the site's server draws.
        cardImage:
          (large ? image(p.thumbnailw780 || p.thumbnail) : image(p.poster)) || image(filterProgramThumbnailLarge(p)),
        cardTitle: title,
        // Without a summary of its own the page keeps the site's text.
        ...(typeof p.summary === 'string' && p.summary.trim() ? { cardDesc: p.summary } : {}),
        ogUrl: programPageUrl(p.id),
      },
    });
  }

  /** The three program events of an airing, in the next turn. */
  private trackProgram(p: Program): void {
    const name = mainName(p);
    const id = String(mainProgramId(p) ?? '');
    const label = episodeLabel(p);
    const type = String(p.type ?? '');
    setTimeout(() => {
      this.deps.analytics.trackEvent('Program', name, label);
      this.deps.analytics.trackEvent('ProgramId', id, label);
      this.deps.analytics.trackEvent(type, name);
    }, 0);
  }

  // ---- what the program page adds ----

  /** The program's sources, once per record: sorted anew, so each stands once in the four lists. */
  loadProgramSources(program: Program): void {
    if (program.sourcesLoaded) return;
    let programids = String(program.id);
    if (Number(program.mainprogramid) > 0) programids += ',' + program.mainprogramid;
    this.deps.api.getProgramSources(
      { programids, pageno: 0, pagesize: 50 },
      (response) => {
        if (!response?.data) return;
        program.sources = resultsOf(response) ?? [];
        program.sourceTrailers = [];
        program.sourceFull = [];
        program.sourceSongs = [];
        program.sourceClips = [];
        this.deps.sources.populateSources(program);
        setTimeout(() => {
          program.sourcesLoaded = true;
        }, 0);
      },
      (response) => log('programSources failed for ' + programids + ' ' + asJson(response?.status)),
    );
  }

  /** The latest episode of a series, at every set-up. */
  loadLatestEpisode(program: Program): void {
    if (program.type !== 'TV-Series') return;
    this.deps.api.getLatestEpisode(
      { id: mainProgramId(program), append: 'sources' },
      (response) => {
        const episode = resultOf(response);
        if (!episode) return;
        const label = latestEpisodeText(episode, this.now(), this.deps.dates);
        this.deps.sources.populateSources(episode);
        program.latestEpisodeText = label;
        program.latestEpisode = episode;
      },
      (response) => log('latestEpisode failed ' + asJson(response?.status)),
    );
  }

  /** Similar movies or shows, once per record, each title once. */
  loadSimilar(program: Program): void {
    if (program.similarLoaded) return;
    const type = program.type;
    if (type !== 'Movie' && type !== 'TV-Series') return;
    const call = type === 'Movie' ? this.deps.api.similarMovies : this.deps.api.similarShows;
    call.call(
      this.deps.api,
      { id: mainProgramId(program), append: 'sources' },
      (response) => {
        if (!Array.isArray(program.similar)) program.similar = [];
        if (!program.similarMap || typeof program.similarMap !== 'object') program.similarMap = {};
        for (const similar of resultsOf(response) ?? []) {
          const key = String(similar.id);
          if (Object.prototype.hasOwnProperty.call(program.similarMap, key)) continue;
          this.deps.sources.populateSources(similar);
          program.similarMap[key] = similar;
          program.similar.push(similar);
        }
        program.similarLoaded = true;
      },
      (response) => log('similar titles failed ' + asJson(response?.status)),
    );
  }

  /** The airing's channel: the handed-over one when it matches, else from the provider's line-up. */
  loadChannel(airing: ChannelProgram, generation: number = this.generation): void {
    const channelid = airing.channelid;
    const handed = app.curChannel;
    if (handed && sameId(handed.id, channelid)) {
      this.tvchannel = handed;
      return;
    }
    this.deps.channels.getChannels(
      { id: channelid },
      (channels) => {
        if (generation !== this.generation) return;
        const channel = channels[0];
        if (channel) {
          log('Found channel for id ' + String(channelid));
          this.tvchannel = channel;
        }
      },
      (error) => log('Reading the channel ' + String(channelid) + ' failed ' + asJson(error)),
    );
  }

  // ---- next and previous airing ----

  nextProgram(): void {
    this.neighbour('next');
  }

  prevProgram(): void {
    this.neighbour('prev');
  }

  private neighbour(which: 'next' | 'prev'): void {
    const airing = this.channelProgram;
    if (!airing) return;
    const next = which === 'next';
    this.deps.loading.show('');
    this.deps.analytics.trackEvent(next ? 'ProgramNext' : 'ProgramPrev', 'Visited');
    const args = next
      ? { channelid: airing.channelid, endtime: airing.endtime, append: 'cast,people' }
      : { channelid: airing.channelid, starttime: airing.starttime, append: 'cast,people' };
    const failed = () => {
      this.deps.loading.hide();
      this.deps.alerts.alert(next ? 'Next Program' : 'Prev Program', NO_PROGRAM_TEXT);
    };
    const call = next ? this.deps.api.getNextProgram : this.deps.api.getPrevProgram;
    call.call(
      this.deps.api,
      args,
      (response) => {
        const found = resultOf(response);
        if (!found) {
          failed();
          return;
        }
        app.curChannelProgram = deepCopy(toRaw(found));
        this.deps.loading.hide();
        if (this.tvchannel) app.curChannel = { ...toRaw(this.tvchannel) };
        // This screen leaves the history: Back from the new one returns to the screen before it.
        // An earlier airing slides in as a move back.
        this.deps.nav.go(
          ROUTE,
          { ...this.routeArgs, id: found.id },
          next ? { replace: true } : { replace: true, back: true },
        );
      },
      failed,
    );
  }

  // ---- title bar and floating buttons ----

  channelClick(channel: DbChannelRecord | null | undefined): void {
    if (!channel) return;
    this.deps.nav.go('app.channelBrowse', { channelId: channel.id });
  }

  editProgram(): void {
    if (!this.program) return;
    this.deps.nav.go('app.programEdit', { id: this.program.id });
  }

  /** The large view's tab choice comes back here. */
  setEpisodeview(view: EpisodeView): void {
    this.episodeview = view;
  }
}
