import { nextTick } from 'vue';
import type { AdmobService } from '../core/AdmobService';
import type { AnalyticsService } from '../core/AnalyticsService';
import { app, popovers, type PopoverFacility } from '../core/app';
import { resolveDeps } from '../core/deps';
import type { PageTarget } from '../core/pageLinks';
import { asJson } from '../core/JsonServices';
import type { KeptGroupRow, KeptStart } from '../core/keptStart';
import { LateModule } from '../core/lateModule';
import { lateAds, lateAnalytics } from '../core/lateServices';
import { log } from '../core/log';
import { publishHead } from '../core/page';
import { screenHistory, type ScreenHistory } from '../core/screenCache';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { toastService } from '../core/ToastService';
import type { DbChannel, DbChannelRecord } from '../data/models/DbChannel';
import type { DbChannelGroup, DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import { lineupRefills } from '../data/lateData';
import { markEditableOptions } from '../data/models/lineupRecords';
import { channelReads, groupReads } from '../data/lineupReads';
import type { SyncService } from '../data/SyncService';
import { infraredState } from '../watch/infraredStart';
import type { InfraredService } from '../watch/InfraredService';
import type { ChannelGroupService, GroupPromptScope } from './ChannelGroupService';
import { keptGroups, type KeptGroups } from './keptGroups';
import type { LangScope, LangSelector } from './LangSelector';
import { guideNavigation, markPrerenderReady, type GuideNavigation } from './navigation';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import { promised } from '../core/promised';
import { yieldToBrowser } from '../core/yieldToBrowser';
import { setDefaultPlaceholder } from './searchOverlay';

// The channel groups screen, the default start page: the groups in their
// stored order with their channel counts, a search over groups and channels,
// the user's own groups (add, rename, delete) and favourite channels.

export const PAGE_TITLE = 'Zavelo - Channel Groups';
export const SEARCH_PLACEHOLDER = 'Search Channels or Channel Categories';
/** The shared default placeholder this screen leaves for overlays that name none. */
export const DEFAULT_SEARCH_PLACEHOLDER = 'Search Channels';
export const CHANNEL_PAGE_SIZE = 20;
/** More group rows than a phone's window holds (rows are at least 48 px high): drawn before the rest. */
const FIRST_ROWS = 20;
/** The languages that unlock the content when the user has chosen none. */
export const DEFAULT_LANGS: readonly string[] = ['English', 'Hindi'];
/** Users whose first version is above this (compared as text) are asked for their languages. */
export const LANG_CHOOSER_AFTER_VERSION = '0.1.43';

export const OFFLINE_TEXT = 'Check internet connection try again later!!';
export const NO_GROUPS_TEXT = 'Something went wrong no groups found!!';
export const NO_MATCHES_TEXT = 'No matching channels';
export const OFFLINE_ICON = 'images/no_internet.white.png';
/** Toasts of a group change that could not be stored (the list keeps what is stored). */
export const DELETE_FAILED_TEXT = 'The group could not be deleted';
export const RENAME_FAILED_TEXT = 'The group could not be renamed';

/** The chooser opens at a first start when the recorded first version is above "0.1.43" as text, not on the web site. */
export function opensLangChooser(installedVersion: string | undefined, isWebsite: boolean): boolean {
  return !isWebsite && typeof installedVersion === 'string' && installedVersion > LANG_CHOOSER_AFTER_VERSION;
}

export interface ErrorPanel {
  message: string;
  icon?: string;
  refresh: boolean;
}

type Outcome = (ok: boolean) => void;

export interface GroupReader extends Pick<DbChannelGroup, 'populateFavForChannelIds'> {
  getChannelGroups(
    params: { search?: string },
    successCallback: (groups: DbChannelGroupRecord[]) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
  deleteGroup(group: DbChannelGroupRecord, callback?: Outcome): void;
}

export interface ChannelGroupsCtrlDeps {
  groups?: GroupReader;
  channels?: Pick<DbChannel, 'getChannels'>;
  service?: Pick<
    ChannelGroupService,
    'addGroupPrompt' | 'renameGroupPrompt' | 'modifyFav' | 'loadChannelCount' | 'populateEditableOptions'
  >;
  /** The kept copy of the first screen: drawn at a start it leads, written whenever the full list is read. */
  kept?: KeptGroups;
  langs?: Pick<LangSelector, 'showLangPopup'>;
  settings?: Pick<typeof settingsService, 'getPreferredLanguages' | 'getInstalledVersion'>;
  infrared?: Pick<InfraredService, 'remoteLoaded'>;
  analytics?: Pick<AnalyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<AdmobService, 'showBannerAd'>;
  toast?: Pick<typeof toastService, 'showToastShortBottom'>;
  nav?: GuideNavigation;
  /** Opens a top-level screen the way the menus do (the floating buttons). */
  menu?: (route: string) => void;
  showKeyboard?: () => void;
  popovers?: PopoverFacility;
  connected?: () => boolean;
  /** Tells when a background synchronisation has refilled the channel cache. */
  lineup?: Pick<SyncService, 'onLineupRefilled'>;
  history?: ScreenHistory;
}

/** The channels-of-a-group screen. */
const GROUP_ROUTE = 'app.channelGroupMembers';

const langChooser = new LateModule(() => import('./LangSelector'), 'language chooser not loaded');
const groupService = new LateModule(() => import('./ChannelGroupService'), 'group operations not loaded');

/** Runs `use` with the group operations: at once when they are in, else once they have loaded. */
function withGroupService(use: (service: ChannelGroupService) => void): void {
  const loaded = groupService.loaded;
  if (loaded) use(loaded.channelGroupService);
  else groupService.use(({ channelGroupService }) => use(channelGroupService));
}

/**
 * The group operations, loaded with the first that runs: the web site's
 * first screen uses none of them (its rows offer no options, and it counts
 * no channels). A prompt or count that cannot load does nothing; a heart
 * stays as it is.
 */
const lateGroupService: NonNullable<ChannelGroupsCtrlDeps['service']> = {
  addGroupPrompt: (scope, callback) => withGroupService((service) => service.addGroupPrompt(scope, callback)),
  renameGroupPrompt: (group, scope, callback) =>
    withGroupService((service) => service.renameGroupPrompt(group, scope, callback)),
  modifyFav: (scope, channel) => withGroupService((service) => service.modifyFav(scope, channel)),
  loadChannelCount: (groups, done) => {
    if (!app.isWebsite) withGroupService((service) => service.loadChannelCount(groups, done));
  },
  populateEditableOptions: (groups) => markEditableOptions(groups),
};

/** The language chooser, which only a first start of the apps opens, loaded then; when it cannot be, as after Cancel. */
const lateLangs: Pick<LangSelector, 'showLangPopup'> = {
  showLangPopup: (scope, callback) =>
    langChooser.use(
      ({ langSelector }) => langSelector.showLangPopup(scope, callback),
      () => callback(),
    ),
};

export class ChannelGroupsCtrl extends ScreenChrome implements GroupPromptScope, LangScope {
  readonly title = 'Channels';
  readonly searchPlaceholder = SEARCH_PLACEHOLDER;

  channelGroups: DbChannelGroupRecord[] = [];
  /** Channel matches of the search in force, 20 at a time. */
  readonly matches: PagedList<DbChannelRecord>;
  /** Nothing more to load: the load-more trigger is removed. */
  noMoreItems = false;
  searchString = '';
  /** The text of the latest channel request; empty when none ran since the search overlay opened. */
  curSearchString = '';
  /** The languages that unlock the content. */
  langs: string[] = [];
  viewLoaded = false;
  hasIR = false;
  searchOpen = false;

  // Shared by the add and rename popups, kept between uses.
  groupName = '';
  // The language chooser's state while it is open.
  langSelected?: Record<string, boolean>;
  langRank?: Record<string, number>;
  lastRank?: number;

  /** Counts resets of the lists; a group answer for an older one is dropped. */
  private generation = 0;
  /** The kept copy's epoch when the read of the rows shown started: rows read before a clear are not kept. */
  private rowsSince = -1;
  /** The group list of the current generation is read (or being read). */
  private groupsRead: Promise<void> | undefined;
  /** The screen has been entered once (later entries read the counts again). */
  private entered = false;
  private stopListening: (() => void) | undefined;
  /** The rows shown are the kept copy's, until the database's replace them. */
  private fromCopy = false;
  private copyRows: DbChannelGroupRecord[] = [];
  /** Settles when the copy's rows have given way (to the database's, or to another list). */
  private copyReplaced: Promise<void> = Promise.resolve();
  private endCopyWait: () => void = () => undefined;
  /** The languages opened without the chooser: a start can open them so again. */
  private gateOpened = false;

  private readonly deps;

  constructor(deps: ChannelGroupsCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      groups: groupReads,
      channels: channelReads,
      service: lateGroupService,
      nav: guideNavigation,
      infrared: infraredState,
      lineup: lineupRefills,
      analytics: lateAnalytics,
      ads: lateAds,
      toast: toastService,
      settings: settingsService,
      langs: lateLangs,
      kept: keptGroups,
      popovers,
    });
    this.matches = new PagedList<DbChannelRecord>(() => Promise.resolve(undefined), CHANNEL_PAGE_SIZE);
  }

  get tvchannels(): DbChannelRecord[] {
    return this.matches.items;
  }

  /** Both lists, the trigger and the panels show only once a language unlocks them. */
  get contentShown(): boolean {
    return this.langs.length > 0;
  }

  get canLoadMore(): boolean {
    return this.contentShown && !this.noMoreItems && this.connected();
  }

  get isWebsite(): boolean {
    return app.isWebsite;
  }

  get errorPanel(): ErrorPanel | undefined {
    if (!this.connected()) return { message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true };
    if (!this.noMoreItems) return undefined;
    if (!this.curSearchString && this.channelGroups.length === 0) return { message: NO_GROUPS_TEXT, refresh: false };
    if (this.curSearchString && this.channelGroups.length === 0 && this.tvchannels.length === 0) {
      return { message: NO_MATCHES_TEXT, refresh: false };
    }
    return undefined;
  }

  // ---- set-up ----

  /** The screen is built (it is reused on later visits). */
  loaded(): void {
    publishHead(this, { title: PAGE_TITLE, card: { cardType: 'summary', cardTitle: PAGE_TITLE } });
    this.searchString = '';
    this.resetLists();
    this.hasIR = this.deps.infrared.remoteLoaded();
    const copy = app.isWebsite ? undefined : this.deps.kept.take();
    if (copy) this.drawCopy(copy);
    else this.languageGate();
    this.viewLoaded = true;
    this.stopListening?.();
    this.stopListening = this.deps.lineup.onLineupRefilled(() => this.lineupRefilled());
    this.deps.analytics.trackView('ChannelGroups');
    this.deps.ads.showBannerAd();
  }

  /** Entered again (the screen is kept): the counts, which the user may have changed elsewhere, are read again. */
  beforeEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.refreshCounts();
  }

  /** The connection is back: groups never read (the screen was opened offline) are read now. */
  online(): void {
    void this.loadMore();
  }

  destroyed(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The channel counts of the groups shown, read again into the same rows (list and scroll stay). */
  refreshCounts(): void {
    // The copy's rows get theirs with the database's rows.
    if (this.fromCopy) return;
    const generation = this.generation;
    const since = this.deps.kept.epoch();
    this.deps.service.loadChannelCount(this.channelGroups, this.keepWhenCounted(generation, since));
  }

  /**
   * A background synchronisation refilled the channels: the groups it wrote
   * and their language ranks are read again into the rows shown (a row keeps
   * its record, so the list is not rebuilt and the scroll stays), then the
   * counts. During a search only the counts are read.
   */
  lineupRefilled(): void {
    if (this.searchString !== '' || !this.noMoreItems) {
      this.refreshCounts();
      return;
    }
    const generation = this.generation;
    const since = this.deps.kept.epoch();
    this.deps.groups.getChannelGroups(
      {},
      (groups) => {
        if (generation !== this.generation) return;
        this.rowsSince = since;
        const shown = new Map(this.channelGroups.map((group) => [String(group.id), group]));
        this.channelGroups = groups.map((group) => {
          const row = shown.get(String(group.id));
          if (!row) return group;
          const { chCount: _count, chCountLoaded: _loaded, ...fields } = group;
          return Object.assign(row, fields);
        });
        this.deps.service.populateEditableOptions(this.channelGroups);
        this.refreshCounts();
      },
      (error) => {
        log('Reading the channel groups again failed ' + asJson(error));
        this.refreshCounts();
      },
    );
  }

  private languageGate(): void {
    const settings = this.deps.settings;
    const preferred = settings.getPreferredLanguages();
    if (preferred.length > 0) {
      this.openContent(preferred, true);
      return;
    }
    if (!opensLangChooser(settings.getInstalledVersion(), app.isWebsite)) {
      this.openContent(DEFAULT_LANGS, true);
      return;
    }
    if (this.fromCopy) {
      // The chooser stands over a screen without content, as at any start that opens it.
      this.resetLists();
      this.langs = [];
    }
    this.deps.langs.showLangPopup(this, () => {
      const chosen = settings.getPreferredLanguages();
      this.openContent(chosen.length > 0 ? chosen : DEFAULT_LANGS, false);
    });
  }

  /** The content shows, and with it the trigger that reads the groups. */
  private openContent(langs: readonly string[], withoutChooser: boolean): void {
    this.langs = [...langs];
    this.gateOpened = withoutChooser;
    void this.loadMore();
  }

  /**
   * A start led by the kept copy: its rows and languages show at once; the
   * language gate runs once the start-up step has read the settings, and the
   * rows the database then gives replace the copy's.
   */
  private drawCopy(copy: KeptStart): void {
    this.langs = [...copy.langs];
    const rows = copy.groups.map(
      (row) =>
        ({
          id: row.id,
          name: row.name,
          editableOptions: row.editableOptions,
          ...(row.chCount === undefined ? {} : { chCount: row.chCount, chCountLoaded: true }),
        }) as DbChannelGroupRecord,
    );
    this.copyRows = rows;
    this.fromCopy = true;
    this.copyReplaced = new Promise((resolve) => (this.endCopyWait = resolve));
    // The rows of the first window first, the rest in a task of its own.
    this.channelGroups = rows.slice(0, FIRST_ROWS);
    if (rows.length > FIRST_ROWS) {
      void yieldToBrowser().then(() => {
        if (this.fromCopy) this.channelGroups = rows;
      });
    }
    this.deps.kept.whenStartStepDone(() => {
      this.hasIR = this.deps.infrared.remoteLoaded();
      this.languageGate();
    });
  }

  /** The copy's rows have given way. */
  private endCopy(): void {
    if (!this.fromCopy) return;
    this.fromCopy = false;
    this.copyRows = [];
    this.endCopyWait();
  }

  /**
   * What the user does with a row of the copy waits for the database's rows:
   * `action` then runs with the database's row of the same id, or not at all
   * when the database has none. False when the row is the database's own.
   */
  private withDatabaseRow(group: DbChannelGroupRecord, action: (row: DbChannelGroupRecord) => void): boolean {
    if (!this.fromCopy) return false;
    const id = String(group.id);
    void this.copyReplaced.then(() => {
      const row = this.channelGroups.find((g) => String(g.id) === id);
      if (row) action(row);
    });
    return true;
  }

  /** Keeps the list once its counts are read; the filter groups' are set a turn later. */
  private keepWhenCounted(generation: number, since: number): () => void {
    return () => {
      this.keepCopy(generation, since);
      setTimeout(() => this.keepCopy(generation, since), 0);
    };
  }

  /** The rows shown were read after the copy's latest clear. */
  private rowsCurrent(): boolean {
    return this.rowsSince === this.deps.kept.epoch();
  }

  /**
   * A rename or deletion is stored and shown: the write cleared the copy, and
   * the rows, current before it (`current`) and changed as it was, are kept.
   * Rows that were already behind a clear wait for their next read.
   */
  private keepStoredChange(current: boolean): void {
    if (!current) return;
    this.rowsSince = this.deps.kept.epoch();
    this.keepCopy(this.generation, this.rowsSince);
  }

  /** The full list as read (no search in force), kept for the next start; nothing else is. */
  private keepCopy(generation: number, since: number): void {
    if (generation !== this.generation || app.isWebsite || this.fromCopy || !this.gateOpened) return;
    if (this.searchString !== '' || !this.noMoreItems) return;
    const rows: KeptGroupRow[] = [];
    for (const group of this.channelGroups) {
      const id = Number(group.id);
      if (!Number.isSafeInteger(id) || typeof group.name !== 'string') return;
      const row: KeptGroupRow = { id, name: group.name, editableOptions: group.editableOptions === true };
      if (group.chCountLoaded && Number.isSafeInteger(group.chCount)) row.chCount = group.chCount;
      rows.push(row);
    }
    this.deps.kept.keep(this.langs, rows, Math.min(since, this.rowsSince));
  }

  /** The refresh of the offline panel: the screen starts over. */
  reload(): void {
    this.resetLists();
    void this.loadMore();
  }

  // ---- loading ----

  private resetLists(): void {
    this.endCopy();
    this.generation += 1;
    this.groupsRead = undefined;
    this.channelGroups = [];
    this.noMoreItems = false;
    const text = this.searchString;
    this.matches.reset((request) => this.requestChannels(request, text));
  }

  /**
   * The load-more trigger: the groups (whose name holds the search text) once
   * per list, then, during a search, the next page of channel matches.
   * Settles when the trigger may fire again.
   */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    const generation = this.generation;
    if (!this.groupsRead) this.groupsRead = this.readGroups(generation);
    await this.groupsRead;
    if (generation !== this.generation || this.noMoreItems) return;
    if (!this.searchString) return;
    await this.matches.loadMore();
    if (generation === this.generation && this.matches.noMoreItems) this.noMoreItems = true;
  }

  private readGroups(generation: number): Promise<void> {
    const search = this.searchString;
    const since = this.deps.kept.epoch();
    // The copy's rows stay until the database's arrive.
    const copied = this.fromCopy ? this.copyRows : undefined;
    if (!copied) this.channelGroups = [];
    return promised<DbChannelGroupRecord[]>((ok, fail) => this.deps.groups.getChannelGroups({ search }, ok, fail)).then(
      async (groups) => {
        if (generation !== this.generation) return;
        if (copied) {
          // Rows of the same id keep the copy's count until their own is read: nothing moves.
          const counts = new Map(copied.filter((g) => g.chCountLoaded).map((g) => [String(g.id), g.chCount]));
          for (const group of groups) {
            const id = String(group.id);
            if (!counts.has(id)) continue;
            group.chCount = counts.get(id);
            group.chCountLoaded = true;
          }
        } else if (groups.length > FIRST_ROWS) {
          // The rows of the first window first, the rest in a task of its own.
          this.channelGroups = groups.slice(0, FIRST_ROWS);
          await yieldToBrowser();
          if (generation !== this.generation) return;
        }
        this.channelGroups = groups;
        this.rowsSince = since;
        this.endCopy();
        // The records as the screen holds them, so that counts written later redraw.
        const shown = this.channelGroups;
        this.deps.service.populateEditableOptions(shown);
        if (!search) this.noMoreItems = true;
        this.deps.service.loadChannelCount(shown, this.keepWhenCounted(generation, since));
        markPrerenderReady();
      },
      (error: unknown) => {
        log('Reading the channel groups failed ' + asJson(error));
        // The database wins: no rows of the copy stay.
        if (copied && generation === this.generation) {
          this.channelGroups = [];
          this.endCopy();
        }
        // During a search the channel matches still load.
        if (generation === this.generation && !search) {
          this.noMoreItems = true;
          markPrerenderReady();
        }
      },
    );
  }

  private requestChannels(request: PageRequest, text: string): Promise<PageAnswer<DbChannelRecord>> {
    this.curSearchString = text;
    const query = { count: request.pageSize, offset: request.offset, search: text };
    return promised<DbChannelRecord[]>((ok, fail) => this.deps.channels.getChannels(query, ok, fail))
      .then(
        async (channels): Promise<PageAnswer<DbChannelRecord>> => {
          if (channels.length === 0) return { rows: [] };
          // The favourite state is read before the matches show.
          const map: Record<number, DbChannelRecord> = {};
          for (const channel of channels) map[channel.id] = channel;
          const ids = channels.map((c) => c.id);
          await promised((done) => this.deps.groups.populateFavForChannelIds(ids, map, done));
          return { rows: channels };
        },
        (error: unknown) => {
          log('Reading the channel matches failed ' + asJson(error));
          return { rows: undefined };
        },
      )
      .finally(markPrerenderReady);
  }

  // ---- search ----

  openSearch(): void {
    this.searchOpen = true;
    this.curSearchString = '';
    setDefaultPlaceholder(DEFAULT_SEARCH_PLACEHOLDER);
    if (this.deps.showKeyboard) this.deps.showKeyboard();
    else app.showKeyboard();
  }

  /** The overlay reports its text. */
  searchChanged(text: string): void {
    if (text === '' && this.curSearchString === '') return;
    this.deps.analytics.trackEvent('SearchChannelGroups', 'Visited');
    this.searchString = text;
    this.resetLists();
    void this.loadMore();
  }

  /** The overlay closes; a search in force gives way to the full group list. */
  closeSearch(): void {
    this.searchOpen = false;
    if (this.searchString !== '') this.searchChanged('');
  }

  // ---- groups ----

  addGroup(): void {
    this.deps.service.addGroupPrompt(this, (group) => {
      if (!group) return;
      // The groups are read again, with the new group on top.
      void nextTick(() => {
        this.resetLists();
        void this.loadMore();
      });
    });
  }

  /** The group's page, where a tap on its row leads. */
  groupTarget(group: DbChannelGroupRecord): PageTarget {
    return { route: 'app.channelGroupMembers', args: { groupId: group.id } };
  }

  openGroup(group: DbChannelGroupRecord): void {
    if (this.withDatabaseRow(group, (row) => this.openGroup(row))) return;
    app.curChannelGroup = group;
    const target = this.groupTarget(group);
    this.deps.nav.go(target.route, target.args);
  }

  showOptions(group: DbChannelGroupRecord, event?: Event): void {
    if (this.withDatabaseRow(group, (row) => this.showOptions(row, event))) return;
    this.popover?.hide();
    const rows = [
      { name: 'Delete Group', onClick: () => this.deleteGroup(group), selected: false },
      { name: 'Rename Group', onClick: () => this.renameGroup(group), selected: false },
    ];
    this.popover = this.deps.popovers.create(rows);
    this.popover.show(event);
  }

  closeOptions(): void {
    this.popover?.hide();
  }

  /**
   * No confirmation. The row leaves the list as soon as the deletion is
   * stored, never before: a reload (or a closed app) in between would bring
   * back a group the list no longer showed. When it cannot be stored the row
   * stays and a toast says so. The group's kept channel list goes too, so
   * that reaching it again (browser Forward) shows the screen of a group that
   * does not exist.
   */
  deleteGroup(group: DbChannelGroupRecord): void {
    if (this.withDatabaseRow(group, (row) => this.deleteGroup(row))) return;
    this.closeOptions();
    const id = String(group.id);
    const current = this.rowsCurrent();
    this.deps.groups.deleteGroup(group, (deleted) => {
      if (!deleted) {
        log('Deleting the group ' + id + ' failed');
        this.deps.toast.showToastShortBottom(DELETE_FAILED_TEXT);
        return;
      }
      // By id: the list may have been read again meanwhile.
      this.channelGroups = this.channelGroups.filter((g) => String(g.id) !== id);
      (this.deps.history ?? screenHistory).dropScreen?.(GROUP_ROUTE, { groupId: id });
      this.keepStoredChange(current);
    });
  }

  /** The row shows the new name once it is stored; when it cannot be, the old one stays and a toast says so. */
  renameGroup(group: DbChannelGroupRecord): void {
    if (this.withDatabaseRow(group, (row) => this.renameGroup(row))) return;
    this.closeOptions();
    const generation = this.generation;
    const current = this.rowsCurrent();
    this.deps.service.renameGroupPrompt(group, this, (renamed) => {
      if (renamed) {
        if (generation === this.generation) this.keepStoredChange(current);
        return;
      }
      log('Renaming the group ' + String(group.id) + ' failed');
      this.deps.toast.showToastShortBottom(RENAME_FAILED_TEXT);
    });
  }

  // ---- channels ----

  modifyFav(channel: DbChannelRecord): void {
    this.deps.service.modifyFav(this, channel);
  }

  /** The schedule of a matching channel, where its logo and name lead. */
  channelTarget(channel: Pick<DbChannelRecord, 'id'>): PageTarget {
    return { route: 'app.channelBrowse', args: { channelId: channel.id } };
  }

  openChannel(channel: Pick<DbChannelRecord, 'id'>): void {
    const target = this.channelTarget(channel);
    this.deps.nav.go(target.route, target.args);
  }
}
