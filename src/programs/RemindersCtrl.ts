import { reactive } from 'vue';
import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { isDayDivider, type DayDivider } from '../core/records';
import { publishHead } from '../core/page';
import { PagedList, type PageAnswer } from '../core/pagedList';
import { promised } from '../core/promised';
import { ScreenChrome } from '../core/screenChrome';
import { dbChannel, type DbChannelRecord } from '../data/models/DbChannel';
import { dbReminder, type DbReminderRecord } from '../data/models/DbReminder';
import { markPrerenderReady } from '../guide/navigation';
import { infraredService } from '../watch/InfraredService';

// The user's coming reminders, ten at a time by start time, under day
// headings. Each row is the airing as it was stored with its reminder. The
// screen is kept between visits: reminders whose airing has ended are deleted
// when it is built, and changes made elsewhere show once it is built again.

export const REMINDERS_PAGE_SIZE = 10;
export const PAGE_TITLE = 'Zavelo - Reminders';
export const NO_REMINDERS_TEXT = 'You have not added any reminders';

/** A listed reminder: the record with its stored airing. */
export type ListedReminder = DbReminderRecord & { dateDivider?: undefined };
/** A day heading carries the weekday of the first reminder under it as its `id`. */
export type ReminderRow = ListedReminder | DayDivider;

export interface RemindersCtrlDeps {
  reminders?: Pick<typeof dbReminder, 'getReminders' | 'deleteOldReminders'>;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  dates?: Pick<typeof dateServices, 'dayDisplay' | 'getUTCDate'>;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  /** Opens a screen the way the menus do (the floating buttons). */
  menu?: (route: string) => void;
}

export class RemindersCtrl extends ScreenChrome {
  readonly title = 'Reminders';
  offset = 0;
  readonly count = REMINDERS_PAGE_SIZE;
  /** Reminders and day dividers, in display order; an empty page or a failed read ends it. */
  readonly list: PagedList<ReminderRow>;
  /** Reminders listed (dividers not counted). */
  listed = 0;
  hasIR = false;
  /** The ended reminders have been deleted: pages may be read. */
  ready = false;

  private readonly deps;

  constructor(deps: RemindersCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      reminders: dbReminder,
      dates: dateServices,
      infrared: infraredService,
      analytics: analyticsService,
      ads: admobService,
      channels: dbChannel,
    });
    this.list = new PagedList(() => this.requestPage(), REMINDERS_PAGE_SIZE);
  }

  get reminders(): ReminderRow[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  /** Changes after each page answer or failure: the page re-arms its load-more trigger on each. */
  get signal(): number {
    return this.list.signal;
  }

  /** The screen is built: ended reminders go, the page is set up, and the first page is read. */
  loaded(): Promise<void> {
    this.offset = 0;
    this.list.reset();
    this.listed = 0;
    this.hasIR = this.deps.infrared.remoteLoaded();
    this.deps.analytics.trackView('Reminders');
    this.deps.ads.showBannerAd();
    return promised((ok, fail) => this.deps.reminders.deleteOldReminders(ok, fail))
      .catch((error: unknown) => log('Failed to delete old reminders ' + asJson(error)))
      .then(() => {
        this.ready = true;
        return this.loadMore();
      });
  }

  /** Each entry: the page title and social card (the base card is restored at every screen change). */
  enter(): void {
    publishHead(this, { title: PAGE_TITLE, card: { cardType: 'summary', cardTitle: PAGE_TITLE } });
  }

  get canLoadMore(): boolean {
    return this.ready && !this.noMoreItems;
  }

  get emptyText(): string | undefined {
    return this.noMoreItems && this.listed === 0 ? NO_REMINDERS_TEXT : undefined;
  }

  /** The load-more trigger: the next page of coming reminders from the table. */
  async loadMore(): Promise<void> {
    if (!this.ready) return;
    if (this.list.loading) return this.list.settled();
    await this.list.loadMore();
  }

  private async requestPage(): Promise<PageAnswer<ReminderRow>> {
    this.offset = this.listed;
    const list = await this.readPage();
    if (list === undefined || list.length === 0) return { rows: undefined };
    const page = list.map((rem) => reactive(rem) as ListedReminder);
    for (const rem of page) {
      const airing = rem.channelProgram;
      if (!airing) continue;
      // A copy without the airing, so that airing and reminder do not contain each other.
      const { channelProgram: _airing, ...copy } = rem;
      airing.reminder = copy;
      airing.reminderLoaded = true;
    }
    await this.attachChannels(page);
    const rows = this.withDividers(page);
    markPrerenderReady();
    return { rows, ended: false };
  }

  private readPage(): Promise<DbReminderRecord[] | undefined> {
    return promised<DbReminderRecord[] | undefined>((ok, fail) =>
      this.deps.reminders.getReminders({ offset: this.offset, count: this.count }, ok, fail),
    ).catch((error: unknown) => {
      log('Failed to get reminders ' + asJson(error));
      return undefined;
    });
  }

  /** The channels from the channel cache; a reminder whose channel is gone shows none. */
  private attachChannels(page: ListedReminder[]): Promise<void> {
    const withChannel = page.filter((rem) => rem.channelProgram && rem.channelid);
    if (withChannel.length === 0) return Promise.resolve();
    const ids = [...new Set(withChannel.map((rem) => rem.channelid))];
    return promised<DbChannelRecord[]>((ok, fail) =>
      this.deps.channels.getChannels({ channelIds: ids }, ok, fail),
    ).then(
      (channels) => {
        const byId = new Map(channels.map((c) => [String(c.id), c]));
        for (const rem of withChannel) {
          const airing = rem.channelProgram;
          if (!airing) continue;
          airing.tvchannel = byId.get(String(rem.channelid));
          airing.showChannel = true;
        }
      },
      (error: unknown) => log('Reminders: channels not read ' + asJson(error)),
    );
  }

  /** The rows of a page: the list always opens with a divider; later ones only where the day changes. */
  private withDividers(page: ListedReminder[]): ReminderRow[] {
    const rows: ReminderRow[] = [];
    let previousDay: string | undefined;
    for (let i = this.reminders.length - 1; i >= 0; i--) {
      const row = this.reminders[i];
      if (row && !isDayDivider(row)) {
        previousDay = this.deps.dates.dayDisplay(Number(row.starttime));
        break;
      }
    }
    for (const rem of page) {
      const day = this.deps.dates.dayDisplay(Number(rem.starttime));
      if (previousDay === undefined || day !== previousDay) {
        rows.push({ dateDivider: day, id: this.deps.dates.getUTCDate(Number(rem.starttime)).getUTCDay() });
      }
      rows.push(rem);
      previousDay = day;
    }
    this.listed += page.length;
    return rows;
  }

  // ---- floating buttons ----
}
