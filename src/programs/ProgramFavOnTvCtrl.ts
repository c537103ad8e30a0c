import { reactive } from 'vue';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../core/ApiServices';
import { app, type AnyRecord } from '../core/app';
import { dateServices } from '../core/DateServices';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { isNetworkConnected } from '../core/NetworkService';
import { settingsService } from '../core/SettingsService';
import { dbChannel } from '../data/models/DbChannel';
import { dbFavorite } from '../data/models/DbFavorite';
import { dbReminder, type DbReminderRecord } from '../data/models/DbReminder';
import { externalAppService } from '../watch/ExternalAppService';

// The favourite programs coming up on TV: the server answers the coming
// airings of the user's favourites, twenty at a time. Each program shows as
// one row; its other airings become the row's repeats. The window moves on by
// start time and by excluding the programs already shown, so the page number
// stays 0. Shown on My Favorites and in the Fav tab of the program screens.

export const FAV_ON_TV_PAGE_SIZE = 20;
export const FAV_ON_TV_APPEND = 'program,sources,repeats';
export const ONLY_NEW_SETTING = 'ProgramFavOnTv.showOnlyNew';
export const NONE_ON_TV_TEXT = 'None of your favorites are playing on TV';
export const NO_MORE_TEXT = 'No more items';
export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const OFFLINE_ICON = 'images/no_internet.white.png';

/** The empty text of a user without favourites of the list's program type. */
export function noFavoritesText(programtype: string | undefined): string {
  const what = programtype === 'Movie' ? 'Movies' : programtype === 'TV-Series' ? 'TV Shows' : 'Programs';
  return 'You have not added any ' + what + ' as Favorites';
}

type Call = (args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError) => void;

export interface ProgramFavOnTvDeps {
  api?: { favOnTv: Call };
  favorites?: Pick<typeof dbFavorite, 'getProgramids'>;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  reminders?: Pick<typeof dbReminder, 'getReminders'>;
  sources?: Pick<typeof externalAppService, 'populateSources'>;
  settings?: Pick<typeof settingsService, 'getDthProviderName' | 'setValue'>;
  dates?: Pick<typeof dateServices, 'dayDisplay' | 'getUTCDate'>;
  analytics?: Pick<typeof analyticsService, 'trackView'>;
  connected?: () => boolean;
  now?: () => number;
}

export class ProgramFavOnTvCtrl {
  // The request parameters.
  readonly pageno = 0;
  readonly pagesize = FAV_ON_TV_PAGE_SIZE;
  readonly append = FAV_ON_TV_APPEND;
  starttime = 0;
  provider = 'other';
  newontv = false;
  programids = '';
  excludeprogramids = '';

  /** The rows: airings and day dividers. */
  channelPrograms: AnyRecord[] = [];
  /** Program id to the airing whose row shows it. */
  progMap: Record<string, AnyRecord> = {};
  /** Program ids shown, in order. */
  progIds: unknown[] = [];
  /** Every airing received, repeats included, by id. */
  cProgMap: Record<string, AnyRecord> = {};
  /** The favourite main program ids, read once; absent until read. */
  favProgramids: unknown[] | undefined = undefined;

  onlyNew = false;
  loading = false;
  noMoreItems = false;
  /** The component is set up and shows its content. */
  viewLoaded = false;
  /** Counts page answers and failures: the view re-arms its load-more trigger on each. */
  signal = 0;

  /** Changes at every reset; an answer for an earlier list is dropped. */
  private generation = 0;

  constructor(
    readonly programtype?: string,
    private readonly deps: ProgramFavOnTvDeps = {},
  ) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
  private get dates() {
    return this.deps.dates ?? dateServices;
  }

  connected(): boolean {
    return (this.deps.connected ?? isNetworkConnected)();
  }

  /** When the component is created: records the view and takes the provider and the only-new choice. */
  init(): void {
    (this.deps.analytics ?? analyticsService).trackView('ProgramFavOnTv');
    this.starttime = this.now();
    const settings = this.deps.settings ?? settingsService;
    this.provider = settings.getDthProviderName() || 'other';
    this.onlyNew = app.settings.ProgramFavOnTv.showOnlyNew === true;
    this.newontv = this.onlyNew;
  }

  /** A moment after creation: the content shows and the list asks for its first page. */
  setUp(): Promise<void> {
    this.viewLoaded = true;
    return this.fetchMore();
  }

  get canLoadMore(): boolean {
    return this.viewLoaded && !this.noMoreItems && this.connected();
  }

  /** The text under the list once it has ended; undefined while it may grow or offline. */
  get endText(): string | undefined {
    if (!this.noMoreItems || !this.connected() || this.favProgramids === undefined) return undefined;
    if (this.channelPrograms.length > 0) return NO_MORE_TEXT;
    return this.favProgramids.length > 0 ? NONE_ON_TV_TEXT : noFavoritesText(this.programtype);
  }

  /** The load-more trigger: asks for the next page unless one is out, the list has ended or the phone is offline. */
  async fetchMore(): Promise<void> {
    if (this.noMoreItems || !this.connected()) return;
    if (this.loading) {
      log('ProgramFavOnTvCtrl already loading');
      return;
    }
    this.loading = true;
    const generation = this.generation;
    const ids = await this.readFavoriteIds();
    if (generation !== this.generation) return;
    if (ids.length === 0) {
      this.finish(generation, true);
      return;
    }
    const last = this.lastAiring();
    if (last) this.starttime = Number(last.starttime) - 1;
    this.excludeprogramids = this.progIds.join(',');
    const airings = await this.requestPage();
    if (generation !== this.generation) return;
    if (airings === undefined || airings.length === 0) {
      this.finish(generation, true);
      return;
    }
    this.processAirings(airings);
    this.finish(generation, false);
  }

  private finish(generation: number, ended: boolean): void {
    if (generation !== this.generation) return;
    if (ended) this.noMoreItems = true;
    this.loading = false;
    this.signal += 1;
  }

  /** The favourite ids, read once per component; a failed read counts as none. */
  private readFavoriteIds(): Promise<unknown[]> {
    if (this.favProgramids !== undefined) return Promise.resolve(this.favProgramids);
    return new Promise((resolve) => {
      (this.deps.favorites ?? dbFavorite).getProgramids(
        this.programtype,
        (ids) => {
          this.favProgramids = ids;
          this.programids = ids.join(',');
          resolve(ids);
        },
        () => {
          this.favProgramids = [];
          resolve([]);
        },
      );
    });
  }

  private requestPage(): Promise<AnyRecord[] | undefined> {
    return new Promise((resolve) => {
      (this.deps.api ?? apiServices).favOnTv(
        {
          programids: this.programids,
          starttime: this.starttime,
          provider: this.provider,
          // Each is sent only when set.
          newontv: this.newontv ? 'true' : undefined,
          excludeprogramids: this.excludeprogramids || undefined,
          pageno: this.pageno,
          pagesize: this.pagesize,
          append: this.append,
        },
        (response) => {
          const results: unknown = response?.data?.results;
          const list = Array.isArray(results)
            ? results.filter((r): r is AnyRecord => !!r && typeof r === 'object')
            : [];
          resolve(list);
        },
        (response) => {
          log('Failed to get favsontv for ' + asJson(response));
          resolve(undefined);
        },
      );
    });
  }

  private lastAiring(): AnyRecord | undefined {
    for (let i = this.channelPrograms.length - 1; i >= 0; i--) {
      const row = this.channelPrograms[i];
      if (row.dateDivider === undefined) return row;
    }
    return undefined;
  }

  /** One page of airings in the order of the answer: new rows, repeats of shown rows, dividers, then channels, sources and reminders. */
  processAirings(page: AnyRecord[]): void {
    const received: AnyRecord[] = [];
    const newRows: AnyRecord[] = [];
    const last = this.lastAiring();
    let previousDay = last ? this.dates.dayDisplay(Number(last.starttime)) : undefined;
    for (const raw of page) {
      const key = String(raw.id);
      if (this.cProgMap[key]) continue;
      // Reactive, so that the channel and reminder written below redraw the row.
      const airing = reactive(raw) as AnyRecord;
      this.cProgMap[key] = airing;
      received.push(airing);
      const shown = this.progMap[String(airing.programid)];
      if (shown) {
        if (!Array.isArray(shown.repeats)) shown.repeats = [];
        shown.repeats.push(airing);
        continue;
      }
      this.progIds.push(airing.programid);
      this.progMap[String(airing.programid)] = airing;
      if (Array.isArray(airing.repeats)) {
        airing.repeats = airing.repeats.filter((r: unknown): r is AnyRecord => !!r && typeof r === 'object');
        for (const repeat of airing.repeats as AnyRecord[]) {
          repeat.program = airing.program;
          repeat.repeatsLoaded = false;
          delete repeat.repeats;
          this.cProgMap[String(repeat.id)] = repeat;
          received.push(repeat);
          if (repeat.newontv) airing.newontv = true;
        }
      }
      const day = this.dates.dayDisplay(Number(airing.starttime));
      if (previousDay !== undefined && day !== previousDay) {
        this.channelPrograms.push({
          dateDivider: day,
          id: this.dates.getUTCDate(Number(airing.starttime)).getUTCDay(),
        });
      }
      this.channelPrograms.push(airing);
      newRows.push(airing);
      previousDay = day;
    }
    this.attachChannels(received);
    const sources = this.deps.sources ?? externalAppService;
    for (const row of newRows) sources.populateSources(row.program);
    this.attachReminders(received);
  }

  private attachChannels(airings: AnyRecord[]): void {
    const withChannel = airings.filter((a) => a.channelid !== undefined && a.channelid !== null && a.channelid !== '');
    if (withChannel.length === 0) return;
    const ids = [...new Set(withChannel.map((a) => a.channelid))];
    (this.deps.channels ?? dbChannel).getChannels(
      { channelIds: ids },
      (channels) => {
        const byId = new Map(channels.map((c) => [String(c.id), c as AnyRecord]));
        for (const airing of withChannel) {
          airing.tvchannel = byId.get(String(airing.channelid));
          airing.showChannel = true;
        }
      },
      (error) => log('ProgramFavOnTv: channels not read ' + asJson(error)),
    );
  }

  private attachReminders(airings: AnyRecord[]): void {
    if (airings.length === 0) return;
    const markLoaded = () => {
      for (const airing of airings) airing.reminderLoaded = true;
    };
    (this.deps.reminders ?? dbReminder).getReminders(
      { channelprogramids: airings.map((a) => a.id).join(',') },
      (list: DbReminderRecord[]) => {
        for (const rem of list) {
          const airing = this.cProgMap[String(rem.channelprogramid)];
          if (airing) airing.reminder = rem;
        }
        markLoaded();
      },
      (error) => {
        log('ProgramFavOnTv: reminders not read ' + asJson(error));
        markLoaded();
      },
    );
  }

  /** The "Show only new episodes" box: stored, then the list starts again from now. */
  changeOnlyNew(onlyNew: boolean): void {
    this.onlyNew = onlyNew;
    app.settings.ProgramFavOnTv.showOnlyNew = onlyNew;
    (this.deps.settings ?? settingsService).setValue(ONLY_NEW_SETTING, onlyNew ? 'true' : 'false');
    this.generation += 1;
    this.starttime = this.now();
    this.newontv = onlyNew;
    this.channelPrograms = [];
    this.progIds = [];
    this.progMap = {};
    this.cProgMap = {};
    this.excludeprogramids = '';
    this.noMoreItems = false;
    this.loading = false;
    void this.fetchMore();
  }
}
