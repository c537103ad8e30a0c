import { reactive } from 'vue';
import { app } from '../../core/app';
import type { PageTarget } from '../../core/pageLinks';
import { apiServices, type ApiResponse, type ApiServices } from '../../core/ApiServices';
import { resolveDeps } from '../../core/deps';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import { PagedList, type PageAnswer } from '../../core/pagedList';
import { promised } from '../../core/promised';
import { resultsOf, type ChannelProgram, type Program, type Results, type TvChannel } from '../../core/records';
import { channelReads } from '../../data/lineupReads';
import { above0, openRoute, present } from './records';

// The "On TV" list of a program page: the program's other airings this week
// and the airings of its other episodes, each list paged by offset and kept
// to the channels of the user's line-up.

/** One row of the repeats lists: an airing and its channel. */
export interface RepeatsItemEntry {
  channelProgram: ChannelProgram;
  tvchannel: TvChannel | undefined;
}

export type RepeatsApi = Pick<ApiServices, 'getRepeats' | 'getOtherEpisodes'>;

export interface ChannelLookup {
  getChannels(
    params: { channelIds: unknown[] },
    successCallback?: (channels: TvChannel[]) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
}

export interface RepeatsViewDeps {
  api?: RepeatsApi;
  channels?: ChannelLookup;
}

/** First pages and the "Load More" page. */
export const FIRST_REPEATS_PAGE = 2;
export const FIRST_EPISODES_PAGE = 4;
export const LOAD_MORE_PAGE = 10;

type ListName = 'repeats' | 'episodes';

export interface RepeatsViewState {
  /** Heading of the second list. */
  episodesHeading: string;
}

/** One server page: the airings answered (undefined: no usable answer). */
type Airings = ChannelProgram[] | undefined;

export class RepeatsViewModel {
  readonly state: RepeatsViewState;
  /** The program's other airings; a failed page keeps "Load More", which asks again. */
  readonly repeats: PagedList<RepeatsItemEntry>;
  readonly episodes: PagedList<RepeatsItemEntry>;
  /** Airings received so far in each list, shown or not (the offset of its next page). */
  readonly received = { repeats: 0, episodes: 0 };
  /** The page size of each list's next request. */
  private readonly nextSize = { repeats: FIRST_REPEATS_PAGE, episodes: FIRST_EPISODES_PAGE };

  private readonly deps;

  constructor(
    readonly program: Program,
    readonly channelprogram: ChannelProgram | undefined,
    deps: RepeatsViewDeps = {},
  ) {
    this.deps = resolveDeps(deps, { api: apiServices, channels: channelReads });
    this.state = reactive({
      episodesHeading: above0(program.mainprogramid) ? 'Other Episodes' : 'Episodes',
    }) as RepeatsViewState;
    this.repeats = new PagedList(() => this.requestPage('repeats'), LOAD_MORE_PAGE, { onFailure: 'keep' });
    this.episodes = new PagedList(() => this.requestPage('episodes'), LOAD_MORE_PAGE, { onFailure: 'keep' });
  }

  /** The first pages of both lists. */
  start(): void {
    void this.repeats.loadMore();
    void this.episodes.loadMore();
  }

  /** "Load More" waits for the page on its way. */
  loadMoreRepeats(): void {
    void this.repeats.loadMore();
  }

  loadMoreEpisodes(): void {
    void this.episodes.loadMore();
  }

  /** Shown when both lists are done and hold nothing. */
  get emptyMessage(): string | undefined {
    const { repeats, episodes } = this;
    if (repeats.items.length > 0 || episodes.items.length > 0) return undefined;
    if (!repeats.noMoreItems || !episodes.noMoreItems) return undefined;
    return this.channelprogram ? 'No Repeats on TV this week' : 'Not Playing on TV this week';
  }

  /**
   * The next rows of a list. A page none of whose airings is on the user's
   * channels asks on at once (repeats with a doubled page), until a page
   * brings rows or comes back empty; after it, "Load More" asks 10.
   */
  private async requestPage(name: ListName): Promise<PageAnswer<RepeatsItemEntry>> {
    for (;;) {
      const pagesize = this.nextSize[name];
      const airings = await (name === 'repeats' ? this.requestRepeats(pagesize) : this.requestOtherEpisodes(pagesize));
      if (!airings) return { rows: undefined };
      const ended = airings.length < pagesize;
      if (airings.length === 0) return { rows: [], ended };
      this.received[name] += airings.length;
      const rows = await this.rowsOf(name, airings);
      if (rows.length > 0) {
        this.nextSize[name] = LOAD_MORE_PAGE;
        return { rows, ended };
      }
      if (name === 'repeats') this.nextSize.repeats = pagesize * 2;
    }
  }

  private requestRepeats(pagesize: number): Promise<Airings> {
    const args = {
      channelprogramid: this.channelprogram?.id,
      programid: this.program.id,
      pagesize,
      // Sent as an empty value.
      append: '',
      offset: this.received.repeats,
    };
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) => this.deps.api.getRepeats(args, ok, fail)).then(
      airingsOf,
      (response: unknown) => {
        log('getRepeats failed ' + asJson(response));
        throw new Error('repeats');
      },
    );
  }

  private requestOtherEpisodes(pagesize: number): Promise<Airings> {
    // Numbers may come as texts.
    const main: unknown = this.program.mainprogramid;
    const missing = main === undefined || main === null || main === '' || !Number.isFinite(Number(main));
    // A 0 goes nowhere: the query leaves it out, so the program's own id asks alone.
    const ids =
      missing || Number(main) < 0
        ? { mainprogramid: this.program.id }
        : { programid: this.program.id, mainprogramid: main };
    const args = { ...ids, pagesize, offset: this.received.episodes };
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) =>
      this.deps.api.getOtherEpisodes(args, ok, fail),
    ).then(airingsOf, (response: unknown) => {
      log('getOtherEpisodes failed ' + asJson(response));
      throw new Error('other episodes');
    });
  }

  /** The airings on the user's channels, with their channel; they join the list in the next turn, after the lookup. */
  private rowsOf(name: ListName, airings: ChannelProgram[]): Promise<RepeatsItemEntry[]> {
    const channelIds = [...new Set(airings.map((airing) => airing.channelid))];
    return promised<TvChannel[]>((ok, fail) => this.deps.channels.getChannels({ channelIds }, ok, fail)).then(
      (channels) => new Promise((resolve) => setTimeout(() => resolve(this.rowsWith(name, airings, channels)), 0)),
      (error: unknown) => {
        log('channel lookup for repeats failed ' + asJson(error));
        throw new Error('channel lookup');
      },
    );
  }

  private rowsWith(name: ListName, airings: ChannelProgram[], channels: TvChannel[] | undefined): RepeatsItemEntry[] {
    const byId = new Map<string, TvChannel>();
    for (const channel of channels ?? []) byId.set(String(channel.id), channel);
    const rows: RepeatsItemEntry[] = [];
    for (const airing of airings) {
      const channel = byId.get(String(airing.channelid));
      if (!channel) continue;
      if (name === 'repeats') airing.program = this.program;
      rows.push({ channelProgram: airing, tvchannel: channel });
    }
    return rows;
  }
}

/** The airings of an answer; none at all for an empty body. */
function airingsOf(response: ApiResponse<Results<ChannelProgram>>): Airings {
  if (!response?.data) return undefined;
  return resultsOf(response) ?? [];
}

/** "Ch. " and the channel's number, when it has a non-zero one. */
export function repeatChannelNumber(channel: Pick<TvChannel, 'channelno'> | null | undefined): string | undefined {
  return channel && present(channel.channelno) ? 'Ch. ' + String(channel.channelno) : undefined;
}

/** The repeats row's logo: the channel's schedule. */
/** The schedule of the repeat's channel, where its logo leads. */
export function repeatChannelTarget(entry: RepeatsItemEntry | null | undefined): PageTarget | undefined {
  const channel = entry?.tvchannel;
  return channel ? { route: 'app.channelBrowse', args: { channelId: channel.id } } : undefined;
}

export function openRepeatChannel(entry: RepeatsItemEntry | null | undefined): void {
  const target = repeatChannelTarget(entry);
  if (target) openRoute(target.route, target.args);
}

/** The page of the repeat's airing. */
export function repeatAiringTarget(entry: RepeatsItemEntry | null | undefined): PageTarget | undefined {
  const airing = entry?.channelProgram;
  if (!airing) return undefined;
  return {
    route: 'app.channelProgram',
    args: { programId: airing.programid, cprogid: airing.id, id: 0, episodeview: 'OnTV' },
  };
}

/** The repeats row's middle column (when taps are allowed): the airing, handed over with its channel. */
export function openRepeatAiring(entry: RepeatsItemEntry | null | undefined): boolean {
  const target = repeatAiringTarget(entry);
  if (!target || !entry) return false;
  app.curChannelProgram = entry.channelProgram;
  app.curChannel = entry.tvchannel;
  return openRoute(target.route, target.args);
}
