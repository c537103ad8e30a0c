import { reactive } from 'vue';
import { app, type AnyRecord } from '../../core/app';
import { apiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../../core/ApiServices';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import { dbChannel } from '../../data/models/DbChannel';
import { above0, openRoute, present } from './records';

// The "On TV" list of a program page: the program's other airings this week
// and the airings of its other episodes, each list paged by offset and kept
// to the channels of the user's line-up.

type Rec = AnyRecord | null | undefined;

/** One row of the repeats lists: an airing and its channel. */
export interface RepeatsItemEntry {
  channelProgram: AnyRecord;
  tvchannel: AnyRecord | undefined;
}

export interface RepeatsApi {
  getRepeats(args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void;
  getOtherEpisodes(args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void;
}

export interface ChannelLookup {
  getChannels(
    params: { channelIds: unknown[] },
    successCallback?: (channels: AnyRecord[]) => void,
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

interface ListState {
  entries: RepeatsItemEntry[];
  exhausted: boolean;
  /** Airings received so far, shown or not. */
  offset: number;
  /** A page is on its way; "Load More" waits for it. */
  pending: boolean;
}

type ListName = 'repeats' | 'episodes';

export interface RepeatsViewState {
  repeats: ListState;
  episodes: ListState;
  /** Heading of the second list. */
  episodesHeading: string;
}

export class RepeatsViewModel {
  readonly state: RepeatsViewState;

  constructor(
    readonly program: AnyRecord,
    readonly channelprogram: AnyRecord | undefined,
    private readonly deps: RepeatsViewDeps = {},
  ) {
    const list = (): ListState => ({ entries: [], exhausted: false, offset: 0, pending: false });
    this.state = reactive({
      repeats: list(),
      episodes: list(),
      episodesHeading: above0(program.mainprogramid) ? 'Other Episodes' : 'Episodes',
    }) as RepeatsViewState;
  }

  private get api(): RepeatsApi {
    return this.deps.api ?? apiServices;
  }
  private get channels(): ChannelLookup {
    return this.deps.channels ?? dbChannel;
  }

  /** The first pages of both lists. */
  start(): void {
    this.requestRepeats(FIRST_REPEATS_PAGE);
    this.requestOtherEpisodes(FIRST_EPISODES_PAGE);
  }

  loadMoreRepeats(): void {
    if (this.state.repeats.pending) return;
    this.requestRepeats(LOAD_MORE_PAGE);
  }

  loadMoreEpisodes(): void {
    if (this.state.episodes.pending) return;
    this.requestOtherEpisodes(LOAD_MORE_PAGE);
  }

  /** Shown when both lists are done and hold nothing. */
  get emptyMessage(): string | undefined {
    const { repeats, episodes } = this.state;
    if (repeats.entries.length > 0 || episodes.entries.length > 0) return undefined;
    if (!repeats.exhausted || !episodes.exhausted) return undefined;
    return this.channelprogram ? 'No Repeats on TV this week' : 'Not Playing on TV this week';
  }

  requestRepeats(pagesize: number): void {
    const list = this.state.repeats;
    const args = {
      channelprogramid: this.channelprogram?.id,
      programid: this.program.id,
      pagesize,
      // Sent as an empty value.
      append: '',
      offset: list.offset,
    };
    list.pending = true;
    this.api.getRepeats(
      args,
      (response) => this.answer('repeats', pagesize, response?.data),
      (response) => this.failed('repeats', response),
    );
  }

  requestOtherEpisodes(pagesize: number): void {
    const list = this.state.episodes;
    const main = this.program.mainprogramid;
    const missing = main === undefined || main === null || main === '' || !Number.isFinite(Number(main));
    // A 0 goes nowhere: the query leaves it out, so the program's own id asks alone.
    const ids =
      missing || Number(main) < 0
        ? { mainprogramid: this.program.id }
        : { programid: this.program.id, mainprogramid: main };
    list.pending = true;
    this.api.getOtherEpisodes(
      { ...ids, pagesize, offset: list.offset },
      (response) => this.answer('episodes', pagesize, response?.data),
      (response) => this.failed('episodes', response),
    );
  }

  private failed(name: ListName, response: unknown): void {
    this.state[name].pending = false;
    log((name === 'repeats' ? 'getRepeats' : 'getOtherEpisodes') + ' failed ' + asJson(response));
  }

  private answer(name: ListName, pagesize: number, body: Rec): void {
    const list = this.state[name];
    if (!body) {
      list.exhausted = true;
      list.pending = false;
      return;
    }
    const results: AnyRecord[] = (Array.isArray(body.results) ? [...body.results] : []).filter(
      (result): result is AnyRecord => !!result && typeof result === 'object',
    );
    if (results.length < pagesize) list.exhausted = true;
    if (results.length === 0) {
      list.pending = false;
      return;
    }
    list.offset += results.length;
    const channelIds = [...new Set(results.map((result) => result.channelid))];
    this.channels.getChannels(
      { channelIds },
      (channels) => {
        // Entries join the list in the next turn, after the lookup.
        setTimeout(() => {
          const byId = new Map<string, AnyRecord>();
          for (const channel of channels ?? []) byId.set(String(channel.id), channel);
          let added = 0;
          for (const result of results) {
            const channel = byId.get(String(result.channelid));
            if (!channel) continue;
            if (name === 'repeats') result.program = this.program;
            list.entries.push({ channelProgram: result, tvchannel: channel });
            added++;
          }
          list.pending = false;
          // None of the page is on the user's channels: ask on at once.
          if (added === 0) {
            if (name === 'repeats') this.requestRepeats(pagesize * 2);
            else this.requestOtherEpisodes(pagesize);
          }
        }, 0);
      },
      (error) => {
        list.pending = false;
        log('channel lookup for repeats failed ' + asJson(error));
      },
    );
  }
}

/** "Ch. " and the channel's number, when it has a non-zero one. */
export function repeatChannelNumber(channel: Rec): string | undefined {
  return channel && present(channel.channelno) ? 'Ch. ' + String(channel.channelno) : undefined;
}

/** The repeats row's logo: the channel's schedule. */
export function openRepeatChannel(entry: RepeatsItemEntry | null | undefined): void {
  const channel = entry?.tvchannel;
  if (!channel) return;
  openRoute('app.channelBrowse', { channelId: channel.id });
}

/** The repeats row's middle column (when taps are allowed): the airing, handed over with its channel. */
export function openRepeatAiring(entry: RepeatsItemEntry | null | undefined): boolean {
  const airing = entry?.channelProgram;
  if (!airing) return false;
  app.curChannelProgram = airing;
  app.curChannel = entry?.tvchannel;
  return openRoute('app.channelProgram', {
    programId: airing.programid,
    cprogid: airing.id,
    id: 0,
    episodeview: 'OnTV',
  });
}
