/*
 * Drives the group's channel list through paging, filters, sorting, search and the ways of leaving
 * and coming back. Channels and groups go into the test kit's models; the controller reads a page
 * of them, asks the fake for the programs of those ids, and shows the rows once that answer is in.
 * The collaborators built by deps record what they are told in module variables that are reset
 * before each case, so a case sets up its data first, then builds the screen, then compares the
 * recordings. Because database work and timers are asynchronous, cases flush before they look at a
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, createPopover, resetAppContext, type PopoverRow } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import type { ApiArgs, ApiError, ApiSuccess } from '../core/ApiServices';
import type { ChannelProgram, Results } from '../core/records';
import { page } from '../core/page';
import { FakePlatform } from '../platform/fake';
import {
  ChannelGroupMembersCtrl,
  NO_CHANNELS_TEXT,
  NO_FAVORITES_TEXT,
  OFFLINE_TEXT,
  type ChannelGroupMembersCtrlDeps,
} from './ChannelGroupMembersCtrl';
import { ChannelGroupEditCtrl } from './ChannelGroupEditCtrl';
import type { GuideNavigation } from './navigation';
import { searchOverlay } from './searchOverlay';
import {
  captureLog,
  guideModels,
  lineupChannel,
  rows,
  serverGroup,
  storeChannels,
  storeGroups,
  type GuideModels,
} from './guide.testkit';

// The channels of a group on the real engine: the line-up and the groups are
// stored, the channel cache filled, and "/currentProgram" answered by a fake
// that the test can hold back.

interface HeldCall {
  args: AnyRecord;
  answer: () => void;
  fail: () => void;
}

/**
 * Stands in for the program service. A request is answered at once by default, fails when failing
 * is set, or is parked in held when hold is set, so that a case can choose the order in which the
 * answers arrive.
 */
class FakeCurrentPrograms {
  calls: AnyRecord[] = [];
  held: HeldCall[] = [];
  hold = false;
  failing = false;

  getCurProgram(args: ApiArgs, ok?: ApiSuccess<Results<ChannelProgram>>, fail?: ApiError): void {
    const call = args as AnyRecord;
    // Recorded before the outcome is chosen, so failed and held requests count in calls and pages
    // too.
    this.calls.push(call);
    // The ids arrive as one comma-separated text, and one program is made for each: "1,2" gives
    // programs 5001 and 5002, named "Show 1" and "Show 2".
    const ids = String(call.channelids).split(',');
    const answer = () =>
      ok?.({
        status: 200,
        data: {
          results: ids.map(
            (id) =>
              ({ id: 5000 + Number(id), channelid: Number(id), program: { name: 'Show ' + id } }) as ChannelProgram,
          ),
        },
      });
    const failed = () => fail?.({ status: 500, data: { error: 'down' } });
    // hold is looked at before failing, so a held request can still be ended either way by its
    // answer or fail function.
    if (this.hold) this.held.push({ args: call, answer, fail: failed });
    else if (this.failing) failed();
    else answer();
  }

  /** Channel ids of each request, as numbers. */
  get pages(): number[][] {
    return this.calls.map((c) => String(c.channelids).split(',').map(Number));
  }
}

let models: GuideModels;
let api: FakeCurrentPrograms;
let online: boolean;
let events: [string, string, string?][];
let views: string[];
let banners: number;
/**
 * Shared by the navigation and the menu stubs; a menu entry has undefined in place of arguments.
 */
let opened: [string, AnyRecord | undefined][];
let logged: ReturnType<typeof captureLog>;
let popoverRows: PopoverRow[][];

const nav: GuideNavigation = {
  go: (name, args) => void opened.push([name, args as AnyRecord | undefined]),
  previousRouteName: () => undefined,
  clearCacheAndHistory: () => undefined,
};

/**
 * The callbacks read the module variables when they are called, not when this object is built.
 * That is why a case can switch online on a screen that already exists. Entries in extra come last
 * and replace the defaults.
 */
function deps(extra: Partial<ChannelGroupMembersCtrlDeps> = {}): ChannelGroupMembersCtrlDeps {
  return {
    groups: models.groups,
    channels: models.channels,
    sources: models.sources,
    api,
    settings: models.settings,
    settingsStore: models.dbSettings,
    infrared: { remoteLoaded: () => false },
    analytics: {
      trackView: (view) => void views.push(view),
      trackEvent: (category, action, label) => void events.push([category, action, label]),
    },
    ads: { showBannerAd: () => void banners++ },
    nav,
    menu: (route) => void opened.push([route, undefined]),
    showKeyboard: () => undefined,
    popovers: {
      // Keeps the rows so that a case can click one, yet still returns a popover from the real
      // createPopover, so its title and open state can be checked as well.
      create: (content, title) => {
        popoverRows.push(content);
        return createPopover(content, title);
      },
    },
    connected: () => online,
    ...extra,
  };
}

/** Lets the queued database work, answers and 0 ms timers run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A built screen on `groupId`, its first page in. */
async function screen(groupId: string | number, extra: Partial<ChannelGroupMembersCtrlDeps> = {}) {
  // The id is passed as text, while the stored groups have numeric ids, so the cases also cover
  // matching the two.
  const ctrl = new ChannelGroupMembersCtrl(String(groupId), deps(extra));
  ctrl.loaded();
  ctrl.enter();
  await flush();
  return ctrl;
}

/** Scrolls to the end until the list ends; answers how many page requests were made. */
async function scrollToEnd(ctrl: ChannelGroupMembersCtrl): Promise<void> {
  // The limit of 10 rounds makes a list that fails to end show up as a failed expectation instead
  // of a loop without end.
  for (let i = 0; i < 10 && !ctrl.noMoreItems; i++) {
    await ctrl.fetchMore();
    await flush();
  }
}

const names = (ctrl: ChannelGroupMembersCtrl) => ctrl.tvchannels.map((c) => c.channelname);
const ids = (ctrl: ChannelGroupMembersCtrl) => ctrl.tvchannels.map((c) => c.id);

/** A channel of the line-up with its language, type and resolution. */
function channel(id: number, name: string, language: string, type = 'Entertainment', resolution = 'SD', no = 200 - id) {
  const item = lineupChannel(id, name, language, no);
  item.channel.type = type;
  item.channel.resolution = resolution;
  return item;
}

async function addMembers(groupId: number, channelIds: number[]): Promise<void> {
  for (const id of channelIds) {
    await new Promise<void>((resolve, reject) => models.groups.addToGroup(id, groupId, () => resolve(), reject));
  }
}

beforeEach(async () => {
  // setImmediate stays real because flush waits on it; only the timeouts are moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetAppContext();
  logged = captureLog();
  models = await guideModels(new FakePlatform());
  await new Promise<void>((resolve, reject) => models.sources.createTable(resolve, reject));
  api = new FakeCurrentPrograms();
  online = true;
  events = [];
  views = [];
  banners = 0;
  opened = [];
  popoverRows = [];
  // The provider decides which sort choices are offered: with "other" the two channel number
  // choices are missing. It is set after the context reset so that each case starts from the same
  // value.
  app.dthProviderName = 'tatasky';
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('paging', () => {
  it('pages a group of 25 channels as 10, 10 and 5 and asks no more after the short page', async () => {
    await storeChannels(
      models,
      Array.from({ length: 25 }, (_, i) =>
        channel(i + 1, 'Channel ' + (i + 1), 'Hindi', 'Entertainment', 'SD', 101 + i),
      ),
    );
    const ctrl = await screen(-1);
    expect(ctrl.tvchannels).toHaveLength(10);
    // A page holds 10 rows. The third brings 5, fewer than a full page, and that alone ends the
    // list, without the extra empty request the group editor makes.
    await scrollToEnd(ctrl);
    expect(api.pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(ctrl.noMoreItems).toBe(true);
    // With the list ended, fetchMore answers false and sends nothing, so the request count below
    // stays at 3.
    expect(await ctrl.fetchMore()).toBe(false);
    expect(api.calls).toHaveLength(3);
    // Sorted by the stored choice, channel number rising.
    expect(ctrl.tvchannels.map((c) => c.channelno)).toEqual(Array.from({ length: 25 }, (_, i) => 101 + i));
    expect(api.calls[0]).toEqual({ channelids: api.pages[0]!.join(','), append: 'cast,sources,next' });
    expect(ctrl.tvchannels[0]!.curProgram).toMatchObject({ channelid: 1, program: { name: 'Show 1' } });
    expect(ctrl.tvchannels[0]!.favLoaded).toBe(true);
    expect(ctrl.tvchannels[0]!.sourcesLoaded).toBe(true);
    expect(views).toEqual(['ChannelGroupMembers']);
    expect(events).toContainEqual(['ChannelGroups', 'All Channels', undefined]);
    expect(page.pageTitle).toBe('Zavelo - All Channels');
    expect(page.twitterCard.cardTitle).toBe('All Channels');
    // The banner belongs to the hosted form started by init; a screen started by loaded and enter
    // shows none.
    expect(banners).toBe(0);
  });

  it('answers a member group from its members only, favourites included', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi'), channel(2, 'B', 'Tamil'), channel(3, 'C', 'Hindi')]);
    // Added as 3 and then 1, with channel 2 left out, so the result can only come from the member
    // table and not from the whole line-up.
    await addMembers(-2, [3, 1]);
    const ctrl = await screen(-2);
    expect(ctrl.favorites).toBe(true);
    expect(ids(ctrl).sort()).toEqual([1, 3]);
    expect(ctrl.tvchannels.every((c) => c.fav && c.favLoaded)).toBe(true);
    expect(ctrl.editable).toBe(true);
  });

  it('ends the list with the group text when the group cannot be read', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi')]);
    // No group 777 is stored. The list has to end and stop loading here, or the screen would wait
    // for ever; with no channel ids to ask about, no program request is made either.
    const ctrl = await screen(777);
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.errorPanel).toEqual({ message: NO_CHANNELS_TEXT, refresh: false });
    expect(api.calls).toEqual([]);
  });

  it('uses the group handed over by the channel groups screen instead of reading it', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi'), channel(2, 'B', 'Tamil')]);
    // The handed-over group has the numeric id 42 and the screen gets the text "42", so the two
    // must count as the same id. The group is not stored, so its name and its Tamil filter can
    // only come from this object.
    app.curChannelGroup = { id: 42, name: 'Tamil only', type: 'filter', channellanguages: 'Tamil', editable: false };
    // This stub never calls back. If the screen did read the group through it, the list would stay
    // empty and the case would fail on the names too.
    const get = vi.fn();
    const ctrl = await screen('42', {
      groups: { get, populateFavForChannelIds: models.groups.populateFavForChannelIds.bind(models.groups) },
    });
    expect(get).not.toHaveBeenCalled();
    expect(ctrl.title).toBe('Tamil only');
    expect(names(ctrl)).toEqual(['B']);
  });
});

describe('empty and offline texts', () => {
  it.each([
    [-2, NO_FAVORITES_TEXT],
    [-1, NO_CHANNELS_TEXT],
  ])('group %s with no channels shows "%s"', async (groupId, text) => {
    // Nothing is stored for these cases, so both lists end empty and only the kind of group
    // decides the text.
    const ctrl = await screen(groupId);
    expect(ctrl.errorPanel).toEqual({ message: text, refresh: false });
  });

  it('asks nothing while offline and offers the refresh', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi')]);
    online = false;
    const ctrl = await screen(-1);
    expect(api.calls).toEqual([]);
    expect(ctrl.errorPanel).toEqual({ message: OFFLINE_TEXT, icon: 'images/no_internet.white.png', refresh: true });
    online = true;
    // Going online does not load anything by itself here; reload starts again from the first page,
    // and the connection is asked about anew.
    ctrl.reload();
    await flush();
    expect(names(ctrl)).toEqual(['A']);
  });
});

describe('failures', () => {
  it('ends the list when what is on now cannot be read, and shows none of the page', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi')]);
    api.failing = true;
    const ctrl = await screen(-1);
    // The channel itself was read from the database, but a row is shown only together with its
    // program answer, so the failed request drops the whole page.
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.noMoreItems).toBe(true);
    // The error is logged as JSON in the order of its keys, so the searched text relies on the
    // fake putting status first.
    expect(logged.lines.some((l) => l.includes('getCurProgram error : {"status":500'))).toBe(true);
    expect(ctrl.errorPanel?.message).toBe(NO_CHANNELS_TEXT);
    // A later change loads again.
    api.failing = false;
    // The failure ended the list, so a plain fetchMore would ask for nothing. A filter change
    // resets the list and thereby opens it for loading again.
    ctrl.changeLang('Hindi');
    await flush();
    expect(names(ctrl)).toEqual(['A']);
  });

  it('ends the list when the channels cannot be read', async () => {
    // The failure is reported from inside the call itself, before getChannels returns, so the
    // controller has to cope with an error callback that comes that early.
    const ctrl = await screen(-1, {
      channels: { getChannels: (_params, _ok, fail) => fail?.(new Error('disk')) },
    });
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.loading).toBe(false);
    expect(logged.lines.some((l) => l.includes('Failed to load channels'))).toBe(true);
  });
});

describe('filters', () => {
  // The four channels differ so that a filter can be told from its result: 1 and 3 are News in
  // 480p, 2 is Movies in 1080p and 4 is Kids in 720p. 480p counts as SD, 720p and 1080p as HD.
  beforeEach(async () => {
    await storeChannels(models, [
      channel(1, 'Hindi News', 'Hindi', 'News', '480p'),
      channel(2, 'Hindi Movies HD', 'Hindi', 'Movies', '1080p'),
      channel(3, 'Tamil News', 'Tamil', 'News', '480p'),
      channel(4, 'English Kids', 'English', 'Kids', '720p'),
    ]);
    await storeGroups(models, [
      serverGroup(10, 'Hindi', 5, 'Hindi'),
      { ...serverGroup(11, 'HD News', 4), channeltypes: 'News,Movies', channelresolutions: '720p,1080p' },
    ]);
  });

  it('starts the selects at the group values and lets "All Languages" override a language group', async () => {
    const ctrl = await screen(10);
    expect([ctrl.selectedType, ctrl.selectedLang, ctrl.selectedResolution]).toEqual(['All Types', 'Hindi', 'SD & HD']);
    expect(ctrl.showResolution).toBe(true);
    expect(ids(ctrl).sort()).toEqual([1, 2]);
    // The choice replaces the group's own language instead of narrowing it further: ids 1 and 2
    // become all four.
    ctrl.changeLang('All Languages');
    await flush();
    expect(ids(ctrl).sort()).toEqual([1, 2, 3, 4]);
  });

  it('hides the resolution select for a group with a resolution filter of its own', async () => {
    const ctrl = await screen(11);
    expect(ctrl.showResolution).toBe(false);
    // The select can show one type only and takes the first of "News,Movies", but the list still
    // uses both. Channels 1 and 3 are News but only 480p, channel 4 is neither type, and so the
    // Movies channel 2 is what remains.
    expect(ctrl.selectedType).toBe('News');
    expect(ids(ctrl)).toEqual([2]);
  });

  it.each([
    ['HD', [2, 4]],
    ['SD', [1, 3]],
    ['SD & HD', [1, 2, 3, 4]],
  ])('resolution "%s" lists %j', async (resolution, expected) => {
    const ctrl = await screen(-1);
    // "SD & HD" is the starting value, so this case first moves to HD; choosing it afterwards is
    // then a real change that has to bring the SD channels back.
    if (resolution === 'SD & HD') ctrl.changeResolution('HD');
    await flush();
    ctrl.changeResolution(resolution);
    await flush();
    expect(ids(ctrl).sort()).toEqual(expected);
  });

  it('a type choice filters on that type; "All Types" removes it', async () => {
    const ctrl = await screen(-1);
    ctrl.changeType('News');
    await flush();
    expect(ids(ctrl).sort()).toEqual([1, 3]);
    ctrl.changeType('All Types');
    await flush();
    expect(ids(ctrl)).toHaveLength(4);
  });

  // Two program requests are open at once: the first for the unfiltered page, the second for Kids.
  it('shows only channels of the new filter when it changes while a page is loading', async () => {
    api.hold = true;
    const ctrl = await screen(-1);
    expect(api.held).toHaveLength(1);
    ctrl.changeType('Kids');
    await flush();
    expect(api.held).toHaveLength(2);
    // The newer request is answered first and the older one afterwards. If the late answer were
    // not dropped, its four channels would end up in the Kids list, which should hold only channel
    // 4.
    api.held[1]!.answer();
    await flush();
    api.held[0]!.answer();
    await flush();
    expect(ids(ctrl)).toEqual([4]);
    expect(ctrl.loading).toBe(false);
  });
});

describe('sort', () => {
  beforeEach(async () => {
    await storeChannels(models, [
      channel(1, 'Zee', 'Hindi', 'Entertainment', 'SD', 300),
      channel(2, 'Aaj', 'Hindi', 'News', 'SD', 100),
      channel(3, 'Movies Now', 'English', 'Movies', 'SD', 200),
    ]);
  });

  it('offers the four choices, the current one in bold, and stores the chosen one', async () => {
    // With a preferred language set, the name order checked below shows whether languages still
    // group the rows.
    app.settings.preferredLanguages = ['Hindi'];
    const ctrl = await screen(-1);
    ctrl.onSort();
    expect(ctrl.popover?.title).toBe('Sort-By');
    expect(popoverRows[0]!.map((r) => [r.name, r.selected])).toEqual([
      ['Channel Name A-Z', false],
      ['Channel Name Z-A', false],
      ['Channel No Low to High', true],
      ['Channel No High to Low', false],
    ]);
    // Row 1 is "Channel Name Z-A". The English "Movies Now" then stands between two Hindi
    // channels, because the choice also empties the language order; grouped by language, the Hindi
    // channels would stay together.
    popoverRows[0]![1]!.onClick();
    await flush();
    expect(ctrl.popover?.isOpen).toBe(false);
    expect(names(ctrl)).toEqual(['Zee', 'Movies Now', 'Aaj']);
    expect(events).toContainEqual(['ChannelGroupsSort', 'channelnameDesc', undefined]);
    expect(app.settings.ChannelGroupMembersCtrl).toEqual({ orderByStr: 'channelnameDesc', langOrderByStr: '' });
    // Each field of the sort setting is stored as a row of its own, with the controller's name as
    // the prefix of the key.
    const stored = await rows(
      "select key, value from settings where key like 'ChannelGroupMembersCtrl.%' order by key",
    );
    expect(stored).toEqual([
      { key: 'ChannelGroupMembersCtrl.langOrderByStr', value: '' },
      { key: 'ChannelGroupMembersCtrl.orderByStr', value: 'channelnameDesc' },
    ]);
  });

  it('does not touch the language order when the filter has a language', async () => {
    app.settings.preferredLanguages = ['Hindi'];
    const ctrl = await screen(-1);
    ctrl.changeLang('Hindi');
    // Called without a flush after the language change, so the sort arrives while that change may
    // still be loading; the final list must obey both.
    ctrl.sortBy('channelnameAsc');
    await flush();
    // Undefined means never written. The case above, with no language in the filter, ends with an
    // empty text here instead.
    expect(app.settings.ChannelGroupMembersCtrl.langOrderByStr).toBeUndefined();
    expect(names(ctrl)).toEqual(['Aaj', 'Zee']);
  });

  it('offers only the name choices for provider "other", while a stored number choice still sorts by number', async () => {
    app.dthProviderName = 'other';
    // Must be set before the screen is built, since the first page is already sorted by it.
    // Provider "other" limits only what the popover offers, not what a stored choice does.
    app.settings.ChannelGroupMembersCtrl.orderByStr = 'channelnoDesc';
    const ctrl = await screen(-1);
    expect(ctrl.tvchannels.map((c) => c.channelno)).toEqual([300, 200, 100]);
    ctrl.onSort();
    expect(popoverRows[0]!.map((r) => r.name)).toEqual(['Channel Name A-Z', 'Channel Name Z-A']);
  });

  it('sorts by channel number rising when the stored choice is unknown', async () => {
    // No such choice exists, so the order falls back to the default: 100, 200, 300.
    app.settings.ChannelGroupMembersCtrl.orderByStr = 'popularity';
    const ctrl = await screen(-1);
    expect(ctrl.tvchannels.map((c) => c.channelno)).toEqual([100, 200, 300]);
  });
});

describe('search', () => {
  beforeEach(async () => {
    // Ids 1 to 30 are "Star" and 31 to 35 "Other", so one search has more matches than a page
    // holds and the other has fewer.
    await storeChannels(
      models,
      Array.from({ length: 35 }, (_, i) => channel(i + 1, (i < 30 ? 'Star ' : 'Other ') + (i + 1), 'Hindi')),
    );
  });

  it('shows one page of ten matches and asks no more until the text changes', async () => {
    const ctrl = await screen(-1);
    ctrl.onSearch();
    expect(searchOverlay.defaultPlaceholder).toBe('Search Channels');
    expect(ctrl.searchPlaceholder).toBe('Search Channels in this Category');
    ctrl.searchChanged('star');
    await flush();
    expect(ctrl.tvchannels).toHaveLength(10);
    expect(ctrl.tvchannels.every((c) => String(c.channelname).startsWith('Star'))).toBe(true);
    // 30 channels match "star", yet the list stops at 10: a search shows a single page. The two
    // calls are the first page of the group and this search.
    expect(await ctrl.fetchMore()).toBe(false);
    expect(api.calls).toHaveLength(2);
    expect(events).toContainEqual(['SearchChannelGroupMembers', 'Visited', undefined]);
    ctrl.searchChanged('other');
    await flush();
    expect(ctrl.tvchannels).toHaveLength(5);
    // Closing the search shows the whole group again.
    ctrl.closeSearch();
    await flush();
    expect(ctrl.tvchannels).toHaveLength(10);
    // Closing the search also lifts the one-page limit, so the group can be paged again from 10 to
    // 20 rows.
    await ctrl.fetchMore();
    await flush();
    expect(ctrl.tvchannels).toHaveLength(20);
  });

  it('keeps a search list in place when the screen is left and entered again', async () => {
    const ctrl = await screen(-1);
    ctrl.onSearch();
    ctrl.searchChanged('other');
    await flush();
    // Without a search, leaving takes the rows out and marks the screen as restoring. With a
    // search text set, neither happens, so there is nothing to put back on return.
    ctrl.afterLeave();
    expect(ctrl.tvchannels).toHaveLength(5);
    expect(ctrl.restoring).toBe(false);
  });
});

describe('leaving and returning', () => {
  beforeEach(async () => {
    await storeChannels(
      models,
      Array.from({ length: 15 }, (_, i) => channel(i + 1, 'Channel ' + (i + 1), 'Hindi')),
    );
  });

  it('puts the rows and the scroll position back without a request', async () => {
    const scrolled: [number, number][] = [];
    const ctrl = await screen(-1);
    // The scroll comes once the rows are back.
    ctrl.scroller = { scrollTop: () => 420, scrollTo: (top) => void scrolled.push([top, ctrl.tvchannels.length]) };
    await ctrl.fetchMore();
    await flush();
    const shown = ids(ctrl);
    ctrl.afterLeave();
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.restoring).toBe(true);
    // The list is empty only because the rows were put aside, so the empty text must not appear.
    expect(ctrl.errorPanel).toBeUndefined();
    // A load-more trigger that fires in this state must be refused, or it would fetch rows that
    // are about to come back.
    expect(await ctrl.fetchMore()).toBe(false);
    ctrl.enter();
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctrl)).toEqual(shown);
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.restoring).toBe(false);
    // The scroll waits for the next turn, once the rows are drawn.
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual([[420, 15]]);
    // The two requests are the pages of 10 and 5 from before leaving; the return added none.
    expect(api.calls).toHaveLength(2);
  });

  it('reloads from the first page when the user comes back from the group editor', async () => {
    await addMembers(-2, [1, 2]);
    const ctrl = await screen(-2);
    expect(ids(ctrl).sort()).toEqual([1, 2]);
    // Marks the screen as editing, which makes the next enter reload instead of restoring: the
    // rows put aside may no longer match the membership.
    ctrl.editGroup();
    expect(opened).toEqual([['app.channelGroupEdit', { groupId: -2 }]]);
    ctrl.afterLeave();
    const editor = new ChannelGroupEditCtrl('-2', {
      groups: models.groups,
      channels: models.channels,
      analytics: { trackView: () => undefined, trackEvent: () => undefined },
    });
    editor.loaded();
    await flush();
    const [first, , third] = editor.tvchannels;
    // Taps whose writes are still running when the user goes back.
    editor.toggle(first!);
    editor.toggle(third!);
    // There is no flush between the taps and this call, and no editsDone is passed, so the
    // screen's default has to wait for the editor's writes. Read too early, the group would still
    // hold 1 and 2 instead of 2 and 3.
    ctrl.enter();
    expect(ctrl.tvchannels).toEqual([]);
    await flush();
    expect(ids(ctrl).sort()).toEqual([2, 3]);
    expect(ctrl.editing).toBe(false);
    expect(ctrl.restoring).toBe(false);
  });

  it('a page asked by the load-more trigger on return still waits for the editor writes', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi'), channel(2, 'B', 'Hindi'), channel(3, 'C', 'Hindi')]);
    await addMembers(-2, [1]);
    let held = Promise.resolve();
    // The function returns whatever held is at the time of the call: a settled promise for the
    // first load, the open one assigned below for the return.
    const ctrl = await screen(-2, { editsDone: () => held });
    expect(ids(ctrl)).toEqual([1]);
    let writesDone: () => void = () => undefined;
    // The promise runs its function at once, so writesDone already settles this promise when the
    // next line runs.
    held = new Promise<void>((resolve) => (writesDone = resolve));
    ctrl.editGroup();
    ctrl.afterLeave();
    ctrl.enter();
    // The page fills the screen at once: the request waits, nothing is read yet.
    await ctrl.fetchMore();
    await flush();
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.noMoreItems).toBe(false);
    expect(ctrl.errorPanel).toBeUndefined();
    // The editor's add of 2 and remove of 1 land; only then is the group read.
    await addMembers(-2, [2]);
    await new Promise<boolean>((resolve) => models.groups.delFromGroup(1, -2, resolve));
    // Settled only after both table changes are in. The group is read from here on, which is why
    // the last request asks for channel 2 alone.
    writesDone();
    await flush();
    expect(ids(ctrl)).toEqual([2]);
    expect(api.calls.at(-1)).toMatchObject({ channelids: '2' });
  });
});

describe('the hosted form and the buttons', () => {
  it('init(-2) sets the group, shows the banner and asks for the first page', async () => {
    await storeChannels(models, [channel(1, 'A', 'Hindi')]);
    await addMembers(-2, [1]);
    const ctrl = new ChannelGroupMembersCtrl(undefined, deps());
    // The hosted form has no id at construction and gets a number here instead of text. Neither
    // loaded nor enter is called, so init alone has to start the first page.
    ctrl.init(-2);
    await flush();
    expect(banners).toBe(1);
    expect(ctrl.favorites).toBe(true);
    expect(names(ctrl)).toEqual(['A']);
  });

  it('opens Search and the remote as ordinary screens', async () => {
    const ctrl = await screen(-1);
    ctrl.openSearchScreen();
    ctrl.openRemote();
    expect(opened).toEqual([
      ['app.search', undefined],
      ['app.remote', undefined],
    ]);
  });
});
