import { reactive } from 'vue';
import { analyticsService } from '../core/AnalyticsService';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { publishHead } from '../core/page';
import { dbChannel, type DbChannelRecord } from '../data/models/DbChannel';
import { dbChannelGroup, MY_FAVORITES_ID, type DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import type { DbChannelGroupMemberRecord } from '../data/models/DbChannelGroupMember';
import { sameId } from '../data/models/modelRules';
import { present } from './components/records';
import type { ListScroller } from './listScroll';
import { MembershipWriteQueue } from './membershipWrites';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import { promised } from '../core/promised';

// The group editor: every channel of the line-up, twenty at a time, with a
// tick on each member of the group; a tap adds or removes the channel. The
// screen is built afresh at every visit.

export const EDIT_PAGE_SIZE = 20;
/** The list ends only with an empty page: the length the list checks a page against. */
const ENDS_ON_EMPTY_PAGE = 1;

export interface EditGroupStore {
  get(
    params: { id?: unknown },
    successCallback?: (group: DbChannelGroupRecord) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
  getMemberIds(group: DbChannelGroupRecord | undefined, callback?: (channelIds?: number[]) => void): void;
  addToGroup(
    channelid: unknown,
    groupid: unknown,
    successCallback?: (member: DbChannelGroupMemberRecord) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
  delFromGroup(channelid: unknown, groupid: unknown, callback?: (ok: boolean) => void): void;
}

export interface ChannelGroupEditCtrlDeps {
  groups?: EditGroupStore;
  channels?: Pick<typeof dbChannel, 'getChannels'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  showKeyboard?: () => void;
}

export class ChannelGroupEditCtrl {
  readonly groupId: string | number | undefined;
  channelGroup: DbChannelGroupRecord | undefined = undefined;
  /** Channel id to true for each member of the group. */
  members: Record<string, boolean> = {};
  readonly count = EDIT_PAGE_SIZE;
  offset = 0;
  searchString = '';
  /** The search text of the latest page request; cleared when the search opens. */
  curSearchString = '';
  searchOpen = false;
  viewLoaded = false;
  /** Counts the answers of page requests: the page re-arms its load-more trigger on each. */
  signal = 0;
  readonly list: PagedList<DbChannelRecord>;
  /** Set by the page; the editor keeps no scroll position of its own. */
  scroller: ListScroller | undefined = undefined;

  private groupRead: Promise<DbChannelGroupRecord | undefined> | undefined;
  /** The membership writes of each channel, one after another in the order of the taps. */
  private readonly writes = new MembershipWriteQueue();

  private readonly deps;

  constructor(groupId?: string | number, deps: ChannelGroupEditCtrlDeps = {}) {
    this.deps = resolveDeps(deps, {
      groups: dbChannelGroup,
      analytics: analyticsService,
      channels: dbChannel,
    });
    this.groupId = groupId;
    this.list = new PagedList<DbChannelRecord>(
      // Through the screen's reactive proxy (the cache wraps the controller after it is built), so that
      // what a page request writes on the controller redraws the page.
      (request) => (reactive(this) as this).requestPage(request),
      ENDS_ON_EMPTY_PAGE,
    );
  }

  get tvchannels(): DbChannelRecord[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  get canLoadMore(): boolean {
    return !this.list.noMoreItems;
  }
  get title(): string {
    const name = this.channelGroup?.name;
    return 'Edit ' + (typeof name === 'string' ? name : '');
  }

  isMember(channel: Pick<DbChannelRecord, 'id'>): boolean {
    return this.members[String(channel.id)] === true;
  }

  /** "(Ch. 105)" when the channel has a number. */
  channelNumber(channel: Pick<DbChannelRecord, 'channelno'>): string | undefined {
    const no = channel.channelno;
    return present(no) ? '(Ch. ' + String(no) + ')' : undefined;
  }

  loaded(): void {
    this.viewLoaded = true;
    this.deps.analytics.trackView('ChannelGroupEdit');
    void this.fetchMore();
  }

  /** The load-more trigger; answers true when a page was asked for. */
  fetchMore(): Promise<boolean> {
    const list = this.list;
    if (list.loading || list.noMoreItems) return Promise.resolve(false);
    const generation = list.generation;
    return list.loadMore().then(() => {
      if (generation === list.generation) this.signal += 1;
      return true;
    });
  }

  private readGroup(): Promise<DbChannelGroupRecord | undefined> {
    if (this.channelGroup) return Promise.resolve(this.channelGroup);
    if (!this.groupRead) {
      this.groupRead = this.readGroupAndMembers().finally(() => (this.groupRead = undefined));
    }
    return this.groupRead;
  }

  private async readGroupAndMembers(): Promise<DbChannelGroupRecord | undefined> {
    const group = await promised<DbChannelGroupRecord | undefined>((ok, fail) =>
      this.deps.groups.get({ id: this.groupId }, ok, fail),
    ).catch(() => undefined);
    if (!group) {
      log('Failed to load group by id ' + this.groupId);
      return undefined;
    }
    // Read after the group's own read has finished, never from inside it.
    const ids = await promised<number[] | undefined>((ok) => this.deps.groups.getMemberIds(group, ok));
    const members: Record<string, boolean> = {};
    for (const id of ids ?? []) members[String(id)] = true;
    this.members = members;
    this.channelGroup = group;
    publishHead(this, { title: 'Zavelo - Edit group - ' + (typeof group.name === 'string' ? group.name : '') });
    return group;
  }

  private async requestPage(request: PageRequest): Promise<PageAnswer<DbChannelRecord>> {
    const group = await this.readGroup();
    if (!group) return { rows: [] };
    this.deps.analytics.trackEvent('EditChannelGroup', typeof group.name === 'string' ? group.name : '');
    const search = this.searchString;
    this.curSearchString = search;
    this.offset = request.offset;
    return promised<DbChannelRecord[]>((ok, fail) =>
      this.deps.channels.getChannels({ count: this.count, offset: request.offset, search }, ok, fail),
    ).then(
      (channels) => ({ rows: channels }),
      (error: unknown) => {
        log('Failed to load channels ' + asJson(error));
        return { rows: undefined };
      },
    );
  }

  // ---- search ----

  openSearch(): void {
    this.searchOpen = true;
    this.curSearchString = '';
    if (this.deps.showKeyboard) this.deps.showKeyboard();
    else app.showKeyboard();
  }

  /** The overlay reports its text; an empty text before any page since opening changes nothing. */
  searchChanged(text: string): void {
    if (text === '' && this.curSearchString === '') return;
    this.searchString = text;
    this.list.reset();
    void this.fetchMore();
  }

  closeSearch(): void {
    this.searchOpen = false;
    if (this.searchString !== '') this.searchChanged('');
  }

  // ---- membership ----

  /** Ticks or unticks the row at once and writes the change; a failed write is not reported. */
  toggle(channel: DbChannelRecord): void {
    const group = this.channelGroup;
    if (!group) return;
    const key = String(channel.id);
    const favorites = sameId(group.id, MY_FAVORITES_ID);
    let write: () => Promise<void>;
    if (this.isMember(channel)) {
      delete this.members[key];
      write = () =>
        promised<boolean>((done) => this.deps.groups.delFromGroup(channel.id, group.id, done)).then((deleted) => {
          // The heart of the channel shows the same favourite membership.
          if (deleted && favorites) delete channel.fav;
        });
    } else {
      this.members[key] = true;
      write = () =>
        promised<DbChannelGroupMemberRecord>((ok, fail) =>
          this.deps.groups.addToGroup(channel.id, group.id, ok, fail),
        ).then(
          (member) => {
            if (favorites) channel.fav = member;
          },
          (error: unknown) => log('Adding ' + key + ' to group ' + group.id + ' failed ' + asJson(error)),
        );
    }
    this.writes.enqueue(key, write);
  }

  /** Settles once every membership write asked so far is done (tests, leaving). */
  writesDone(): Promise<void> {
    return this.writes.done();
  }
}
