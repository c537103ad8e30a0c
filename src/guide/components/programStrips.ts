import { reactive } from 'vue';
import { analyticsService } from '../../core/AnalyticsService';
import { apiServices, type ApiArgs, type ApiError, type ApiResponse, type ApiSuccess } from '../../core/ApiServices';
import { app, type AnyRecord } from '../../core/app';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import { dbChannel, type ChannelQuery, type DbChannelRecord } from '../../data/models/DbChannel';
import { dbFavorite, mainProgramId, type DbFavoriteRecord, type FavQuery } from '../../data/models/DbFavorite';
import { programFavoriteService } from '../../data/ProgramFavoriteService';
import { externalAppService } from '../../watch/ExternalAppService';
import { mainProgramName, openRoute } from './records';

// The logic of the sideways program strips, the episode list of a series and
// the other-language versions of a title. Each list fetches page by page, has
// at most one page out at a time, and ends for good once a page comes back
// short or fails; the screens make new lists instead of resetting these
// (only the episode list starts over, when another season or year is chosen).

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

type Call = (args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError) => void;

function resultsOf(response: ApiResponse | undefined): AnyRecord[] | undefined {
  const results: unknown = response?.data?.results;
  if (!Array.isArray(results)) return undefined;
  return results.filter((r): r is AnyRecord => !!r && typeof r === 'object');
}

function sortSources(programs: readonly AnyRecord[], external: SourceSorter): void {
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

/** The state every strip keeps. */
interface StripState {
  programs: AnyRecord[];
  loading: boolean;
  /** Nothing more to fetch. */
  noMoreItems: boolean;
  pageno: number;
}

function newStripState(): StripState {
  return reactive({ programs: [], loading: false, noMoreItems: false, pageno: 0 }) as StripState;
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
  api?: { getCurProgram: Call; getChannelPrograms: Call };
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  external?: SourceSorter;
}

/** `horizontalScrollingPrograms`: airings on the channels of a category and language, now or in a window. */
export class ProgramsStrip {
  readonly state = newStripState();
  /** Channel id to channel, of the channel set read for the current page. */
  channelMap: Record<string, DbChannelRecord> = {};

  constructor(
    readonly inputs: ProgramsStripInputs,
    private readonly deps: ProgramsStripDeps = {},
  ) {}

  get programs(): AnyRecord[] {
    return this.state.programs;
  }
  get noMoreItems(): boolean {
    return this.state.noMoreItems;
  }
  get loading(): boolean {
    return this.state.loading;
  }

  /** Asks for the next page unless one is out or the strip has ended; settles when it is in (true: a page was asked). */
  loadMore(): Promise<boolean> {
    const state = this.state;
    if (state.loading || state.noMoreItems) return Promise.resolve(false);
    state.loading = true;
    return new Promise<boolean>((resolve) => {
      const end = (why?: string) => {
        if (why) log(why);
        state.noMoreItems = true;
        state.loading = false;
        resolve(true);
      };
      const query: ChannelQuery = {
        channeltypes: this.inputs.category.channelTypes,
        channellanguages: this.inputs.language || undefined,
      };
      (this.deps.channels ?? dbChannel).getChannels(
        query,
        (channels) => {
          // The channels are read anew for every page.
          const map: Record<string, DbChannelRecord> = {};
          for (const channel of channels) map[String(channel.id)] = channel;
          this.channelMap = map;
          this.requestPage(
            channels.map((c) => c.id),
            (results) => {
              this.addAirings(results ?? []);
              state.pageno += 1;
              if (!results || results.length < STRIP_PAGE_SIZE) state.noMoreItems = true;
              state.loading = false;
              resolve(true);
            },
            (response) => end('Program strip ' + this.inputs.category.displayName + ' failed ' + asJson(response)),
          );
        },
        (error) => end('Program strip channels failed ' + asJson(error)),
      );
    });
  }

  private requestPage(
    channelIds: unknown[],
    done: (results: AnyRecord[] | undefined) => void,
    failed: (response: ApiResponse) => void,
  ): void {
    const api = this.deps.api ?? apiServices;
    const { category, starttime, endtime } = this.inputs;
    const args: AnyRecord = {
      pageno: this.state.pageno,
      pagesize: STRIP_PAGE_SIZE,
      append: 'sources',
      channelids: channelIds.join(','),
      type: category.programTypes,
    };
    const ok = (response: ApiResponse) => done(resultsOf(response));
    if (starttime === undefined || starttime === null) {
      api.getCurProgram(args, ok, failed);
    } else {
      api.getChannelPrograms({ ...args, starttime, endtime }, ok, failed);
    }
  }

  /** Each airing's program becomes an item carrying its airing and channel; an airing without a program is skipped. */
  private addAirings(results: AnyRecord[]): void {
    const items: AnyRecord[] = [];
    for (const airing of results) {
      const program = airing.program;
      if (!program || typeof program !== 'object') continue;
      // The airing sits inside the program; the two must not contain each other.
      delete airing.program;
      program.channelProgram = airing;
      program.tvchannel = this.channelMap[String(airing.channelid)];
      items.push(program);
    }
    sortSources(items, this.deps.external ?? externalAppService);
    this.state.programs.push(...items);
  }
}

// ---- the strip of titles ----

export interface ShowsStripDeps {
  api?: { getPopularPrograms: Call; getPrograms: Call };
  favorites?: { getFav(params: FavQuery | undefined, callback?: (list?: DbFavoriteRecord[]) => void): void };
  favService?: Pick<typeof programFavoriteService, 'loadFav'>;
  external?: SourceSorter;
}

/** `horizontalScrollingShows`: the user's favourite titles of one type, or the server's popular ones. */
export class ShowsStrip {
  readonly state = newStripState();
  /** Favourites read so far (the favourites strip). */
  favRead = 0;
  /** A failed "/programs" request: the strip stays as it is and asks for nothing more. */
  private stopped = false;

  constructor(
    readonly category: TitleStrip,
    private readonly deps: ShowsStripDeps = {},
  ) {}

  get programs(): AnyRecord[] {
    return this.state.programs;
  }
  get noMoreItems(): boolean {
    return this.state.noMoreItems;
  }
  get loading(): boolean {
    return this.state.loading;
  }

  /** The heading: the strip's name, with " (0) " once it has ended empty. */
  get heading(): string {
    const name = this.category.displayName;
    return this.state.noMoreItems && this.state.programs.length === 0 ? name + ' (0) ' : name;
  }

  /** The scroller shows while the strip may still fill or holds programs. */
  get scrollerShown(): boolean {
    return !this.state.noMoreItems || this.state.programs.length > 0;
  }

  /** Asks for the next page unless one is out or the strip has ended; true when a page was asked. */
  loadMore(): Promise<boolean> {
    const state = this.state;
    if (state.loading || state.noMoreItems || this.stopped) return Promise.resolve(false);
    state.loading = true;
    return new Promise<boolean>((resolve) => {
      const settle = (ended: boolean) => {
        if (ended) state.noMoreItems = true;
        state.loading = false;
        resolve(true);
      };
      if (this.category.isFav) this.loadFavorites(settle, resolve);
      else this.loadPopular(settle);
    });
  }

  private get api() {
    return this.deps.api ?? apiServices;
  }
  private get external() {
    return this.deps.external ?? externalAppService;
  }

  private append(programs: AnyRecord[]): void {
    this.state.programs.push(...programs);
    (this.deps.favService ?? programFavoriteService).loadFav(programs);
    sortSources(programs, this.external);
  }

  private loadFavorites(settle: (ended: boolean) => void, resolve: (asked: boolean) => void): void {
    (this.deps.favorites ?? dbFavorite).getFav(
      { programtype: this.category.programtype, count: STRIP_PAGE_SIZE, offset: this.favRead },
      (favorites) => {
        // None (also on the web site, which keeps no favourites): the strip has ended.
        if (!favorites || favorites.length === 0) {
          settle(true);
          return;
        }
        this.favRead += favorites.length;
        const ids = favorites.map((f) => f.programid);
        this.api.getPrograms(
          { programids: ids.join(',') },
          (response) => {
            const results = resultsOf(response);
            if (!results) {
              settle(true);
              return;
            }
            const byId = new Map<string, AnyRecord>();
            for (const program of results) byId.set(String(program.id), program);
            const ordered: AnyRecord[] = [];
            const taken = new Set<string>();
            for (const id of ids) {
              const key = String(id);
              const program = byId.get(key);
              if (program && !taken.has(key)) {
                taken.add(key);
                ordered.push(program);
              }
            }
            this.append(ordered);
            settle(favorites.length < STRIP_PAGE_SIZE);
          },
          (response) => {
            log('Favourite programs failed ' + asJson(response));
            this.stopped = true;
            this.state.loading = false;
            resolve(true);
          },
        );
      },
    );
  }

  private loadPopular(settle: (ended: boolean) => void): void {
    const category = this.category;
    this.api.getPopularPrograms(
      {
        programtype: category.programtype,
        language: category.language,
        hasSources: category.hasSources,
        pageno: this.state.pageno,
        pagesize: STRIP_PAGE_SIZE,
        append: category.loadSources ? 'sources' : undefined,
      },
      (response) => {
        const results = resultsOf(response);
        this.state.pageno += 1;
        if (results) this.append(results);
        settle(!results || results.length < STRIP_PAGE_SIZE);
      },
      (response) => {
        log('Popular programs ' + category.displayName + ' failed ' + asJson(response));
        settle(true);
      },
    );
  }
}

// ---- the episodes of a series ----

export interface EpisodesDeps {
  api?: { getProgramSeasonsYears: Call; getProgramEpisodes: Call };
  analytics?: Pick<typeof analyticsService, 'trackEvent'>;
  external?: SourceSorter;
  now?: () => number;
}

export interface EpisodeOption {
  value: number;
  label: string;
}

interface EpisodesState {
  /** The picker's kind: seasons, release years, or none. */
  kind: 'season' | 'year' | undefined;
  seasons: number[];
  years: number[];
  selected: number | undefined;
  /** "(12 episodes)", from the first page's count. */
  countText: string;
  episodes: AnyRecord[];
  loading: boolean;
  noMoreItems: boolean;
  pageno: number;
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
    episodes: [],
    loading: false,
    noMoreItems: false,
    pageno: 0,
    hasUnaired: false,
    showUnaired: false,
    shown: false,
  }) as EpisodesState;
  readonly mainProgramId: unknown;
  /** Changes when the list starts over; a page asked for an earlier list is dropped. */
  private generation = 0;
  /** A failed page: the list stays as it is and asks for nothing more. */
  private stopped = false;
  private analyticsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly program: AnyRecord,
    private readonly deps: EpisodesDeps = {},
  ) {
    this.mainProgramId = Number(program.mainprogramid) > 0 ? program.mainprogramid : program.id;
  }

  private get api() {
    return this.deps.api ?? apiServices;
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
      const analytics = this.deps.analytics ?? analyticsService;
      analytics.trackEvent('Program', name, 'EpisodesView');
      analytics.trackEvent('ProgramEpisodes', name);
    }, 100);
    this.api.getProgramSeasonsYears(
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
  get visibleEpisodes(): AnyRecord[] {
    const state = this.state;
    if (state.showUnaired) return state.episodes;
    const now = this.now();
    return state.episodes.filter((episode) => !isUnaired(episode, now));
  }

  get emptyText(): string | undefined {
    return this.state.noMoreItems && this.state.episodes.length === 0 ? 'No Episodes found' : undefined;
  }

  /** Another season or year: the list starts over from its first page. */
  select(value: number): void {
    const state = this.state;
    if (value === state.selected) return;
    state.selected = value;
    state.countText = '';
    this.generation += 1;
    this.stopped = false;
    state.episodes = [];
    state.pageno = 0;
    state.noMoreItems = false;
    state.loading = false;
    state.hasUnaired = false;
  }

  /** Asks for the next page unless one is out, the list is not shown yet or it has ended; true when a page was asked. */
  loadMore(): Promise<boolean> {
    const state = this.state;
    if (!state.shown || state.loading || state.noMoreItems || this.stopped) return Promise.resolve(false);
    state.loading = true;
    const generation = this.generation;
    const pageno = state.pageno;
    const args: AnyRecord = {
      id: this.mainProgramId,
      pageno,
      pagesize: EPISODES_PAGE_SIZE,
      append: pageno === 0 ? 'sources,episodeCount' : 'sources',
    };
    if (state.kind === 'season') args.seasonno = state.selected;
    if (state.kind === 'year') args.releaseyear = state.selected;
    return new Promise<boolean>((resolve) => {
      this.api.getProgramEpisodes(
        args,
        (response) => {
          const current = generation === this.generation;
          if (current) this.addPage(response?.data);
          resolve(current);
        },
        (response) => {
          if (generation === this.generation) {
            log('Episodes failed ' + asJson(response));
            this.stopped = true;
            state.loading = false;
          }
          resolve(false);
        },
      );
    });
  }

  private addPage(body: AnyRecord | undefined | null): void {
    const state = this.state;
    state.loading = false;
    if (!body || typeof body !== 'object') {
      state.noMoreItems = true;
      state.pageno += 1;
      return;
    }
    const count = body.episodeCount;
    if (count !== undefined && count !== null) state.countText = '(' + count + ' episodes)';
    const episodes = resultsOf({ status: 200, data: body }) ?? [];
    sortSources(episodes, this.deps.external ?? externalAppService);
    if (!state.hasUnaired) {
      const now = this.now();
      state.hasUnaired = episodes.some((episode) => isUnaired(episode, now));
    }
    state.episodes.push(...episodes);
    if (episodes.length < EPISODES_PAGE_SIZE) state.noMoreItems = true;
    state.pageno += 1;
  }
}

/** An episode whose release date lies after now. */
export function isUnaired(episode: AnyRecord, now: number): boolean {
  const date = Number(episode.releasedate);
  return episode.releasedate !== undefined && episode.releasedate !== null && Number.isFinite(date) && date > now;
}

/** An episode row's tap: no airing is handed over, the episode is, and its page opens. */
export function openEpisode(episode: AnyRecord): boolean {
  app.curChannelProgram = undefined;
  app.curProgram = episode;
  return openRoute('app.channelProgram', { id: 0, cprogid: 0, programId: episode.id, episodeview: 'OnTV' });
}

// ---- the other languages of a title ----

export interface OtherLangsDeps {
  api?: { getProgramOtherLangs: Call };
}

/** Only movies and series have versions in other languages. */
export function hasOtherLangs(program: AnyRecord | undefined | null): boolean {
  return !!program && (program.type === 'Movie' || program.type === 'TV-Series');
}

/** `otherLangsView`: the same title in other languages, from one request. */
export class OtherLangsList {
  readonly state = reactive({ items: [] as AnyRecord[] });

  constructor(
    readonly program: AnyRecord,
    private readonly deps: OtherLangsDeps = {},
  ) {}

  get items(): AnyRecord[] {
    return this.state.items;
  }

  start(): void {
    if (!hasOtherLangs(this.program)) return;
    (this.deps.api ?? apiServices).getProgramOtherLangs(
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
export function openOtherLang(item: AnyRecord): boolean {
  app.curProgram = item;
  return openRoute('app.channelProgram', { id: 0, programId: item.id, episodeview: 'OnTV' });
}
