import { reactive } from 'vue';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { PagedList, type PageAnswer } from '../core/pagedList';
import { promised } from '../core/promised';
import { isDayDivider, recordsIn, resultsOf, type AiringRow, type ChannelProgram, type Results } from '../core/records';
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

export interface ProgramFavOnTvDeps {
  api?: Pick<ApiServices, 'favOnTv'>;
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

  /** The rows: airings and day dividers. A page of airings folds into fewer rows; an empty page ends the list. */
  readonly list: PagedList<AiringRow>;
  /** Program id to the airing whose row shows it. */
  progMap: Record<string, ChannelProgram> = {};
  /** Program ids shown, in order. */
  progIds: (number | undefined)[] = [];
  /** Every airing received, repeats included, by id. */
  cProgMap: Record<string, ChannelProgram> = {};
  /** The favourite main program ids, read once; absent until read. */
  favProgramids: number[] | undefined = undefined;

  onlyNew = false;
  /** The component is set up and shows its content. */
  viewLoaded = false;

  private readonly deps;

  constructor(
    readonly programtype?: string,
    deps: ProgramFavOnTvDeps = {},
  ) {
    this.deps = resolveDeps(deps, {
      dates: dateServices,
      connected: isNetworkConnected,
      analytics: analyticsService,
      settings: settingsService,
      favorites: dbFavorite,
      api: apiServices,
      sources: externalAppService,
      channels: dbChannel,
      reminders: dbReminder,
    });
    this.list = new PagedList(() => this.requestRows(), FAV_ON_TV_PAGE_SIZE);
  }

  get channelPrograms(): AiringRow[] {
    return this.list.items;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  /** Changes after each page answer or failure: the view re-arms its load-more trigger on each. */
  get signal(): number {
    return this.list.signal;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  connected(): boolean {
    return this.deps.connected();
  }

  /** When the component is created: records the view and takes the provider and the only-new choice. */
  init(): void {
    this.deps.analytics.trackView('ProgramFavOnTv');
    this.starttime = this.now();
    const settings = this.deps.settings;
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
      return this.list.settled();
    }
    await this.list.loadMore();
  }

  /** The rows of the next page of airings; the list ends without favourites, on an empty page or a failure. */
  private async requestRows(): Promise<PageAnswer<AiringRow>> {
    const generation = this.list.generation;
    const ids = await this.readFavoriteIds();
    if (ids.length === 0) return { rows: [], ended: true };
    // The list was started again meanwhile: this answer is dropped anyway.
    if (generation !== this.list.generation) return { rows: [] };
    const last = this.lastAiring();
    if (last) this.starttime = Number(last.starttime) - 1;
    this.excludeprogramids = this.progIds.join(',');
    const airings = await this.requestPage();
    if (generation !== this.list.generation) return { rows: [] };
    if (airings === undefined) return { rows: undefined };
    if (airings.length === 0) return { rows: [], ended: true };
    return { rows: this.processAirings(airings), ended: false };
  }

  /** The favourite ids, read once per component; a failed read counts as none. */
  private readFavoriteIds(): Promise<number[]> {
    if (this.favProgramids !== undefined) return Promise.resolve(this.favProgramids);
    return promised<number[]>((ok, fail) => this.deps.favorites.getProgramids(this.programtype, ok, fail)).then(
      (ids) => {
        this.favProgramids = ids;
        this.programids = ids.join(',');
        return ids;
      },
      () => {
        this.favProgramids = [];
        return [];
      },
    );
  }

  private requestPage(): Promise<ChannelProgram[] | undefined> {
    const args = {
      programids: this.programids,
      starttime: this.starttime,
      provider: this.provider,
      // Each is sent only when set.
      newontv: this.newontv ? 'true' : undefined,
      excludeprogramids: this.excludeprogramids || undefined,
      pageno: this.pageno,
      pagesize: this.pagesize,
      append: this.append,
    };
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) => this.deps.api.favOnTv(args, ok, fail)).then(
      (response) => resultsOf(response) ?? [],
      (response?: ApiResponse) => {
        log('Failed to get favsontv for ' + asJson(response));
        return undefined;
      },
    );
  }

  private lastAiring(): ChannelProgram | undefined {
    for (let i = this.channelPrograms.length - 1; i >= 0; i--) {
      const row = this.channelPrograms[i];
      if (row && !isDayDivider(row)) return row;
    }
    return undefined;
  }

  /**
   * One page of airings in the order of the answer: the new rows with their
   * dividers (answered, for the list to add), repeats of shown rows, then
   * channels, sources and reminders.
   */
  processAirings(page: ChannelProgram[]): AiringRow[] {
    const rows: AiringRow[] = [];
    const received: ChannelProgram[] = [];
    const newRows: ChannelProgram[] = [];
    const last = this.lastAiring();
    let previousDay = last ? this.deps.dates.dayDisplay(Number(last.starttime)) : undefined;
    for (const raw of page) {
      const key = String(raw.id);
      if (this.cProgMap[key]) continue;
      // Reactive, so that the channel and reminder written below redraw the row.
      const airing: ChannelProgram = reactive(raw);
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
        // The server's list: entries that are no records are left out.
        airing.repeats = recordsIn<ChannelProgram>(airing.repeats) ?? [];
        for (const repeat of airing.repeats) {
          repeat.program = airing.program;
          repeat.repeatsLoaded = false;
          delete repeat.repeats;
          this.cProgMap[String(repeat.id)] = repeat;
          received.push(repeat);
          if (repeat.newontv) airing.newontv = true;
        }
      }
      const day = this.deps.dates.dayDisplay(Number(airing.starttime));
      if (previousDay !== undefined && day !== previousDay) {
        rows.push({
          dateDivider: day,
          id: this.deps.dates.getUTCDate(Number(airing.starttime)).getUTCDay(),
        });
      }
      rows.push(airing);
      newRows.push(airing);
      previousDay = day;
    }
    this.attachChannels(received);
    const sources = this.deps.sources;
    for (const row of newRows) sources.populateSources(row.program);
    this.attachReminders(received);
    return rows;
  }

  private attachChannels(airings: ChannelProgram[]): void {
    const withChannel = airings.filter(
      (a) => a.channelid !== undefined && a.channelid !== null && String(a.channelid) !== '',
    );
    if (withChannel.length === 0) return;
    const ids = [...new Set(withChannel.map((a) => a.channelid))];
    this.deps.channels.getChannels(
      { channelIds: ids },
      (channels) => {
        const byId = new Map(channels.map((c) => [String(c.id), c]));
        for (const airing of withChannel) {
          airing.tvchannel = byId.get(String(airing.channelid));
          airing.showChannel = true;
        }
      },
      (error) => log('ProgramFavOnTv: channels not read ' + asJson(error)),
    );
  }

  private attachReminders(airings: ChannelProgram[]): void {
    if (airings.length === 0) return;
    const markLoaded = () => {
      for (const airing of airings) airing.reminderLoaded = true;
    };
    this.deps.reminders.getReminders(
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
    this.deps.settings.setValue(ONLY_NEW_SETTING, onlyNew ? 'true' : 'false');
    this.list.reset();
    this.starttime = this.now();
    this.newontv = onlyNew;
    this.progIds = [];
    this.progMap = {};
    this.cProgMap = {};
    this.excludeprogramids = '';
    void this.fetchMore();
  }
}
