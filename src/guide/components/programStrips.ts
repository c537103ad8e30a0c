import { reactive } from 'vue';
import type { analyticsService } from '../../core/AnalyticsService';
import { lateAnalytics } from '../../core/lateServices';
import { apiServices, type ApiResponse, type ApiServices } from '../../core/ApiServices';
import { app } from '../../core/app';
import { resolveDeps } from '../../core/deps';
import type { PageTarget } from '../../core/pageLinks';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import { PagedList, type PageAnswer, type PageRequest } from '../../core/pagedList';
import { promised } from '../../core/promised';
import {
  recordsIn,
  resultsOf,
  type ChannelProgram,
  type EpisodesAnswer,
  type Program,
  type Results,
} from '../../core/records';
import { dbChannel, type ChannelQuery, type DbChannelRecord } from '../../data/models/DbChannel';
import { dbFavorite, mainProgramId, type DbFavoriteRecord, type FavQuery } from '../../data/models/DbFavorite';
import { programFavoriteService } from '../../data/ProgramFavoriteService';
import { externalAppService } from '../../watch/ExternalAppService';
import { mainProgramName, openRoute } from './records';

// The logic of the sideways program strips, the episode list of a series and
// the other-language versions of a title. Each list fetches page by page, has
// at most one page out at a time, and ends for good once a page comes back
// short; a failure ends it or stops it where said. The screens make new
// lists instead of resetting these (only the episode list starts over, when
// another season or year is chosen).

export const STRIP_PAGE_SIZE = 10;
export const EPISODES_PAGE_SIZE = 10;

/** A program category of the TV Programs screen: which channels and program type a strip of airings shows. */
export interface ProgramCategory {
  displayName: string;
  /** Channel types joined by ",". */
  channelTypes: string;
  /** The program type asked of the server. */
  programTypes: string;
  /** One strip per preferred language (true) or one for all languages. */
  useLangs: boolean;
}

/** A title strip of the TV Programs, Movies and Shows screens. */
export interface TitleStrip {
  displayName: string;
  /** "Movie" or "TV-Series". */
  programtype: string;
  /** One language, several joined by ",", or none for all. */
  language?: string;
  /** 1: only programs with streaming sources. */
  hasSources?: 1;
  showSourceProvider: boolean;
  /** The user's favourites of `programtype` instead of popular programs. */
  isFav?: boolean;
  /** The server includes each program's sources. */
  loadSources?: boolean;
}

function sortSources(programs: readonly Program[], external: SourceSorter): void {
  for (const program of programs) external.populateSources(program);
}

type SourceSorter = Pick<typeof externalAppService, 'populateSources'>;

/** The tile shape of a category: portrait "Movie" posters for movies and series, else landscape "News". */
export function posterType(category: Pick<ProgramCategory, 'programTypes'> | undefined): 'Movie' | 'News' {
  const types = String(category?.programTypes ?? '');
  return types.includes('Movie') || types.includes('TV-Series') ? 'Movie' : 'News';
}

/** The heading of a strip of airings: the language (when there is one), a blank and the category's name. */
export function programsStripHeading(category: Pick<ProgramCategory, 'displayName'> | undefined, language?: string) {
  const name = String(category?.displayName ?? '');
  return language ? language + ' ' + name : name;
}

/** Asks for the next page unless one is out or the list has ended or stopped; true when a page was asked. */
async function askNext<T extends object>(list: PagedList<T>): Promise<boolean> {
  if (!list.canLoadMore) return false;
  await list.loadMore();
  return true;
}

// ---- the strip of airings ----

export interface ProgramsStripInputs {
  category: ProgramCategory;
  /** A channel language, or none for every language. */
  language?: string;
  /** With a start time: airings of that window; without: what is on now. */
  starttime?: number;
  endtime?: number;
}

export interface ProgramsStripDeps {
  api?: Pick<ApiServices, 'getCurProgram' | 'getChannelPrograms'>;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  external?: SourceSorter;
}

/** `horizontalScrollingPrograms`: airings on the channels of a category and language, now or in a window. */
export class ProgramsStrip {
  readonly list: PagedList<Program>;
  /** Channel id to channel, of the channel set read for the current page. */
  channelMap: Record<string, DbChannelRecord> = {};

  private readonly deps;

  constructor(
    readonly inputs: ProgramsStripInputs,
    deps: ProgramsStripDeps = {},
  ) {
    this.deps = resolveDeps(deps, { channels: dbChannel, api: apiServices, external: externalAppService });
    this.list = new PagedList((request) => this.requestPage(request), STRIP_PAGE_SIZE);
  }

  get programs(): Program[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }

  /** Asks for the next page unless one is out or the strip has ended; settles when it is in (true: a page was asked). */
  loadMore(): Promise<boolean> {
    return askNext(this.list);
  }

  private async requestPage(request: PageRequest): Promise<PageAnswer<Program>> {
    const failed = (why: string): never => {
      log(why);
      throw new Error(why);
    };
    const query: ChannelQuery = {
      channeltypes: this.inputs.category.channelTypes,
      channellanguages: this.inputs.language || undefined,
    };
    const channels = await promised<DbChannelRecord[]>((ok, fail) =>
      this.deps.channels.getChannels(query, ok, fail),
    ).catch((error: unknown) => failed('Program strip channels failed ' + asJson(error)));
    // The channels are read anew for every page.
    const map: Record<string, DbChannelRecord> = {};
    for (const channel of channels) map[String(channel.id)] = channel;
    this.channelMap = map;
    const ids = channels.map((c) => c.id);
    const results = await promised<ChannelProgram[] | undefined>((ok, fail) =>
      this.requestAirings(request.pageno, ids, ok, fail),
    ).catch((response: unknown) =>
      failed('Program strip ' + this.inputs.category.displayName + ' failed ' + asJson(response)),
    );
    return { rows: this.programsOf(results ?? []), ended: !results || results.length < STRIP_PAGE_SIZE };
  }

  private requestAirings(
    pageno: number,
    channelIds: number[],
    done: (results: ChannelProgram[] | undefined) => void,
    failed: (response: ApiResponse) => void,
  ): void {
    const api = this.deps.api;
    const { category, starttime, endtime } = this.inputs;
    const args = {
      pageno,
      pagesize: STRIP_PAGE_SIZE,
      append: 'sources',
      channelids: channelIds.join(','),
      type: category.programTypes,
    };
    const ok = (response: ApiResponse<Results<ChannelProgram>>) => done(resultsOf(response));
    if (starttime === undefined || starttime === null) {
      api.getCurProgram(args, ok, failed);
    } else {
      api.getChannelPrograms({ ...args, starttime, endtime }, ok, failed);
    }
  }

  /** Each airing's program becomes an item carrying its airing and channel; an airing without a program is skipped. */
  private programsOf(results: ChannelProgram[]): Program[] {
    const items: Program[] = [];
    for (const airing of results) {
      const program = airing.program;
      if (!program || typeof program !== 'object') continue;
      // The airing sits inside the program; the two must not contain each other.
      delete airing.program;
      program.channelProgram = airing;
      program.tvchannel = this.channelMap[String(airing.channelid)];
      items.push(program);
    }
    sortSources(items, this.deps.external);
    return items;
  }
}

// ---- the strip of titles ----

export interface ShowsStripDeps {
  api?: Pick<ApiServices, 'getPopularPrograms' | 'getPrograms'>;
  favorites?: { getFav(params: FavQuery | undefined, callback?: (list?: DbFavoriteRecord[]) => void): void };
  favService?: Pick<typeof programFavoriteService, 'loadFav'>;
  external?: SourceSorter;
}

/** `horizontalScrollingShows`: the user's favourite titles of one type, or the server's popular ones. */
export class ShowsStrip {
  /** A failed "/programs" request of the favourites strip stops it: it stays as it is and asks for nothing more. */
  readonly list: PagedList<Program>;
  /** Favourites read so far (the favourites strip). */
  favRead = 0;

  private readonly deps;

  constructor(
    readonly category: TitleStrip,
    deps: ShowsStripDeps = {},
  ) {
    this.deps = resolveDeps(deps, {
      api: apiServices,
      external: externalAppService,
      favService: programFavoriteService,
      favorites: dbFavorite,
    });
    this.list = new PagedList(
      (request) => (category.isFav ? this.requestFavorites() : this.requestPopular(request)),
      STRIP_PAGE_SIZE,
      { onFailure: category.isFav ? 'stop' : 'end' },
    );
  }

  get programs(): Program[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }

  /** The heading: the strip's name, with " (0) " once it has ended empty. */
  get heading(): string {
    const name = this.category.displayName;
    return this.noMoreItems && this.programs.length === 0 ? name + ' (0) ' : name;
  }

  /** The scroller shows while the strip may still fill or holds programs. */
  get scrollerShown(): boolean {
    return !this.noMoreItems || this.programs.length > 0;
  }

  /** Asks for the next page unless one is out or the strip has ended; true when a page was asked. */
  loadMore(): Promise<boolean> {
    return askNext(this.list);
  }

  private prepared(programs: Program[]): Program[] {
    this.deps.favService.loadFav(programs);
    sortSources(programs, this.deps.external);
    return programs;
  }

  private async requestFavorites(): Promise<PageAnswer<Program>> {
    const query = { programtype: this.category.programtype, count: STRIP_PAGE_SIZE, offset: this.favRead };
    const favorites = await promised<DbFavoriteRecord[] | undefined>((ok) => this.deps.favorites.getFav(query, ok));
    // None (also on the web site, which keeps no favourites): the strip has ended.
    if (!favorites || favorites.length === 0) return { rows: [], ended: true };
    this.favRead += favorites.length;
    const ids = favorites.map((f) => f.programid);
    const response = await promised<ApiResponse<Results<Program>>>((ok, fail) =>
      this.deps.api.getPrograms({ programids: ids.join(',') }, ok, fail),
    ).catch((failure: unknown) => {
      log('Favourite programs failed ' + asJson(failure));
      throw new Error('favourite programs');
    });
    const results = resultsOf(response);
    if (!results) return { rows: undefined };
    const byId = new Map<string, Program>();
    for (const program of results) byId.set(String(program.id), program);
    const ordered: Program[] = [];
    const taken = new Set<string>();
    for (const id of ids) {
      const key = String(id);
      const program = byId.get(key);
      if (program && !taken.has(key)) {
        taken.add(key);
        ordered.push(program);
      }
    }
    return { rows: this.prepared(ordered), ended: favorites.length < STRIP_PAGE_SIZE };
  }

  private requestPopular(request: PageRequest): Promise<PageAnswer<Program>> {
    const category = this.category;
    const args = {
      programtype: category.programtype,
      language: category.language,
      hasSources: category.hasSources,
      pageno: request.pageno,
      pagesize: STRIP_PAGE_SIZE,
      append: category.loadSources ? 'sources' : undefined,
    };
    return promised<ApiResponse<Results<Program>>>((ok, fail) => this.deps.api.getPopularPrograms(args, ok, fail)).then(
      (response) => {
        const results = resultsOf(response);
        return { rows: results ? this.prepared(results) : undefined };
      },
      (response: unknown) => {
        log('Popular programs ' + category.displayName + ' failed ' + asJson(response));
        throw new Error('popular programs');
      },
    );
  }
}

// ---- the episodes of a series ----

export interface EpisodesDeps {
  api?: Pick<ApiServices, 'getProgramSeasonsYears' | 'getProgramEpisodes'>;
  analytics?: Pick<typeof analyticsService, 'trackEvent'>;
  external?: SourceSorter;
  now?: () => number;
}

export interface EpisodeOption {
  value: number;
  label: string;
}

/** What "/programEpisodes" is asked: a season's or a year's episodes, or all of them. */
interface EpisodesQuery {
  id: number | undefined;
  pageno: number;
  pagesize: number;
  append: string;
  seasonno?: number;
  releaseyear?: number;
}

interface EpisodesState {
  /** The picker's kind: seasons, release years, or none. */
  kind: 'season' | 'year' | undefined;
  seasons: number[];
  years: number[];
  selected: number | undefined;
  /** "(12 episodes)", from the first page's count. */
  countText: string;
  /** An episode released after now has been loaded. */
  hasUnaired: boolean;
  showUnaired: boolean;
  /** The seasons and years are known: the list shows. */
  shown: boolean;
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(Number).filter((n) => Number.isFinite(n));
}

/** `episodes`: the season or year picker and the paged list of a series' episodes. */
export class EpisodesList {
  readonly state: EpisodesState = reactive({
    kind: undefined,
    seasons: [],
    years: [],
    selected: undefined,
    countText: '',
    hasUnaired: false,
    showUnaired: false,
    shown: false,
  }) as EpisodesState;
  readonly mainProgramId: number | undefined;
  /** The episodes; a failed page stops the list: it stays as it is and asks for nothing more. */
  readonly list: PagedList<Program>;
  private analyticsTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly deps;

  constructor(
    readonly program: Program,
    deps: EpisodesDeps = {},
  ) {
    this.deps = resolveDeps(deps, { api: apiServices, analytics: lateAnalytics, external: externalAppService });
    this.mainProgramId = Number(program.mainprogramid) > 0 ? program.mainprogramid : program.id;
    this.list = new PagedList((request) => this.requestPage(request), EPISODES_PAGE_SIZE, { onFailure: 'stop' });
  }

  get episodes(): Program[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The view is gone: its pending analytics events are not sent. */
  dispose(): void {
    clearTimeout(this.analyticsTimer);
    this.analyticsTimer = undefined;
  }

  /** Set-up once the view is made: the analytics events after 100 ms, and the seasons and years. */
  start(): void {
    const name = mainProgramName(this.program);
    this.analyticsTimer = setTimeout(() => {
      this.analyticsTimer = undefined;
      const analytics = this.deps.analytics;
      analytics.trackEvent('Program', name, 'EpisodesView');
      analytics.trackEvent('ProgramEpisodes', name);
    }, 100);
    this.deps.api.getProgramSeasonsYears(
      { id: this.mainProgramId },
      (response) => {
        const seasons = numberList(response?.data?.seasons);
        const years = numberList(response?.data?.years);
        const state = this.state;
        state.seasons = seasons;
        state.years = years;
        if (seasons.length > 0) {
          state.kind = 'season';
          state.selected = seasons[0];
        } else if (years.length > 0) {
          state.kind = 'year';
          state.selected = years[0];
        }
        state.shown = true;
      },
      (response) => log('Seasons and years failed ' + asJson(response)),
    );
  }

  /** The picker's options; the selected one also shows the episode count. */
  get options(): EpisodeOption[] {
    const state = this.state;
    const values = state.kind === 'season' ? state.seasons : state.kind === 'year' ? state.years : [];
    return values.map((value) => {
      let label = state.kind === 'season' ? 'Season ' + value : String(value);
      if (value === state.selected && state.countText) label += ' ' + state.countText;
      return { value, label };
    });
  }

  /** Episodes as shown: unaired ones only while the box is ticked. */
  get visibleEpisodes(): Program[] {
    const state = this.state;
    if (state.showUnaired) return this.episodes;
    const now = this.now();
    return this.episodes.filter((episode) => !isUnaired(episode, now));
  }

  get emptyText(): string | undefined {
    return this.noMoreItems && this.episodes.length === 0 ? 'No Episodes found' : undefined;
  }

  /** Another season or year: the list starts over from its first page. */
  select(value: number): void {
    const state = this.state;
    if (value === state.selected) return;
    state.selected = value;
    state.countText = '';
    this.list.reset();
    state.hasUnaired = false;
  }

  /** Asks for the next page unless one is out, the list is not shown yet or it has ended; true when a page was added. */
  loadMore(): Promise<boolean> {
    if (!this.state.shown) return Promise.resolve(false);
    return this.list.loadMore();
  }

  private requestPage(request: PageRequest): Promise<PageAnswer<Program>> {
    const state = this.state;
    const pageno = request.pageno;
    const args: EpisodesQuery = {
      id: this.mainProgramId,
      pageno,
      pagesize: EPISODES_PAGE_SIZE,
      append: pageno === 0 ? 'sources,episodeCount' : 'sources',
    };
    if (state.kind === 'season') args.seasonno = state.selected;
    if (state.kind === 'year') args.releaseyear = state.selected;
    const generation = this.list.generation;
    return promised<ApiResponse<EpisodesAnswer>>((ok, fail) => this.deps.api.getProgramEpisodes(args, ok, fail)).then(
      (response) => (generation === this.list.generation ? this.pageOf(response?.data) : { rows: [] }),
      (response: unknown) => {
        if (generation === this.list.generation) log('Episodes failed ' + asJson(response));
        throw new Error('episodes');
      },
    );
  }

  private pageOf(body: EpisodesAnswer | undefined | null): PageAnswer<Program> {
    const state = this.state;
    if (!body || typeof body !== 'object') return { rows: undefined };
    const count = body.episodeCount;
    if (count !== undefined && count !== null) state.countText = '(' + count + ' episodes)';
    const episodes = recordsIn<Program>(body.results) ?? [];
    sortSources(episodes, this.deps.external);
    if (!state.hasUnaired) {
      const now = this.now();
      state.hasUnaired = episodes.some((episode) => isUnaired(episode, now));
    }
    return { rows: episodes };
  }
}

/** An episode whose release date lies after now. */
export function isUnaired(episode: Program, now: number): boolean {
  const date = Number(episode.releasedate);
  return episode.releasedate !== undefined && episode.releasedate !== null && Number.isFinite(date) && date > now;
}

/** An episode row's tap: no airing is handed over, the episode is, and its page opens. */
/** The page of an episode of the list. */
export function episodeTarget(episode: Program): PageTarget {
  return { route: 'app.channelProgram', args: { id: 0, cprogid: 0, programId: episode.id, episodeview: 'OnTV' } };
}

export function openEpisode(episode: Program): boolean {
  app.curChannelProgram = undefined;
  app.curProgram = episode;
  const target = episodeTarget(episode);
  return openRoute(target.route, target.args);
}

// ---- the other languages of a title ----

export interface OtherLangsDeps {
  api?: Pick<ApiServices, 'getProgramOtherLangs'>;
}

/** Only movies and series have versions in other languages. */
export function hasOtherLangs(program: Program | undefined | null): boolean {
  return !!program && (program.type === 'Movie' || program.type === 'TV-Series');
}

/** `otherLangsView`: the same title in other languages, from one request. */
export class OtherLangsList {
  readonly state = reactive({ items: [] as Program[] });

  private readonly deps;

  constructor(
    readonly program: Program,
    deps: OtherLangsDeps = {},
  ) {
    this.deps = resolveDeps(deps, { api: apiServices });
  }

  get items(): Program[] {
    return this.state.items;
  }

  start(): void {
    if (!hasOtherLangs(this.program)) return;
    this.deps.api.getProgramOtherLangs(
      { id: mainProgramId(this.program) },
      (response) => {
        const results = resultsOf(response);
        if (results && results.length > 0) this.state.items = results;
      },
      (response) => log('Other languages failed ' + asJson(response)),
    );
  }
}

/** An other-language item's tap: the item is handed over and its page opens. */
/** The page of the title in another language. */
export function otherLangTarget(item: Program): PageTarget {
  return { route: 'app.channelProgram', args: { id: 0, programId: item.id, episodeview: 'OnTV' } };
}

export function openOtherLang(item: Program): boolean {
  app.curProgram = item;
  const target = otherLangTarget(item);
  return openRoute(target.route, target.args);
}
