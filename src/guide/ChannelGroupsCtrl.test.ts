/*
 * Runs the channel groups screen's controller against models built on a fake platform, with fakes
 * for dialogs, navigation, toasts and ads that write into shared arrays. Before a test starts,
 * those arrays, the settings and the stored lineup are set up afresh; the test then adjusts the
 * settings, builds a screen and lets pending work finish with `settle()`. Expectations compare
 * what the controller shows with what the database holds. Several cases hold a store's answer
 * back, or send it late, to pin down the order in which rows, counts and writes may appear. The
 * last group covers a stored copy of the list that is drawn first and then replaced by the
 * database's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import { initPageValues, page } from '../core/page';
import type { ChannelQuery, DbChannelRecord } from '../data/models/DbChannel';
import type { DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import { FakePlatform, memoryValues } from '../platform/fake';
import { KEPT_START_KEY, KeptStartService, keptStartText, type KeptStart } from '../core/keptStart';
import { keptGroupsOf } from './keptGroups';
import { ChannelGroupService } from './ChannelGroupService';
import { searchOverlay } from './searchOverlay';
import {
  ChannelGroupsCtrl,
  DELETE_FAILED_TEXT,
  NO_GROUPS_TEXT,
  NO_MATCHES_TEXT,
  OFFLINE_TEXT,
  opensLangChooser,
  RENAME_FAILED_TEXT,
  type ChannelGroupsCtrlDeps,
} from './ChannelGroupsCtrl';
import {
  captureLog,
  FakeDialogs,
  guideModels,
  lineupChannel,
  rows,
  serverGroup,
  settle,
  storeChannels,
  storeGroups,
  type GuideModels,
} from './guide.testkit';

/**
 * Rebuilt in `beforeEach`, so a test can change these freely. The fakes in `screen()` close over
 * the variables and not their values, which is why a change made after the screen was built still
 * takes effect.
 */
let models: GuideModels;
let dialogs: FakeDialogs;
let events: string[];
let toasts: string[];
let routes: [string, unknown][];
let online: boolean;
/**
 * The second argument of a recorded call is the callback that the chooser runs when it closes;
 * tests call it to play the user closing the popup.
 */
let showLangPopup: ReturnType<typeof vi.fn<(scope: unknown, callback: () => void) => void>>;
let installedVersion: string | undefined;
let logged: ReturnType<typeof captureLog>;

/**
 * Builds a loaded controller. Overrides are spread last and replace a whole dependency without
 * merging, so `{ groups }` alone leaves the default service on the real store. Settings that
 * decide the language gate must be set before this call, because `loaded()` runs inside it.
 */
function screen(overrides: Partial<ChannelGroupsCtrlDeps> = {}): ChannelGroupsCtrl {
  const deps: ChannelGroupsCtrlDeps = {
    groups: models.groups,
    channels: models.channels,
    service: new ChannelGroupService({
      dialogs,
      groups: models.groups,
      ids: models.sync,
      toast: { showToastShortBottom: () => undefined },
    }),
    langs: { showLangPopup },
    settings: {
      getPreferredLanguages: () => app.settings.preferredLanguages,
      getInstalledVersion: () => installedVersion,
    },
    infrared: { remoteLoaded: () => false },
    analytics: { trackView: (v) => events.push('view ' + v), trackEvent: (c, a) => events.push(`event ${c} ${a}`) },
    ads: { showBannerAd: () => events.push('banner') },
    toast: { showToastShortBottom: (text) => toasts.push(text) },
    nav: {
      // Routes are kept as name and arguments; the menu fake below puts the word 'menu' in the
      // second place, so an expectation can tell which of the two ways was taken.
      go: (name, args) => void routes.push([name, args]),
      previousRouteName: () => undefined,
      clearCacheAndHistory: () => undefined,
    },
    menu: (route) => void routes.push([route, 'menu']),
    showKeyboard: () => events.push('keyboard'),
    connected: () => online,
    ...overrides,
  };
  // As the screen cache holds it.
  const ctrl = reactive(new ChannelGroupsCtrl(deps)) as ChannelGroupsCtrl;
  // Called through the reactive proxy, so the fields it sets are written as they are in the real
  // screen. Vue gives the same proxy for the same object, which lets later tests compare rows with
  // `toBe`.
  ctrl.loaded();
  return ctrl;
}

/**
 * Groups carry `name` and channels `channelname`; one helper reads both lists.
 */
const names = (list: { name?: string; channelname?: string }[]) => list.map((r) => r.name ?? r.channelname);

// The context is reset before the language is set, since the other order would lose the setting.
// The lineup goes into a new fake platform, so rows stored by one test do not reach the next.
beforeEach(async () => {
  resetAppContext();
  logged = captureLog();
  models = await guideModels(new FakePlatform());
  dialogs = new FakeDialogs();
  events = [];
  toasts = [];
  routes = [];
  online = true;
  showLangPopup = vi.fn<(scope: unknown, callback: () => void) => void>();
  installedVersion = undefined;
  app.settings.preferredLanguages = ['Hindi'];
  await storeGroups(models, [
    serverGroup(11, 'Hindi Entertainment', -1, 'Hindi'),
    serverGroup(12, 'Star Sports', -2, 'English'),
  ]);
  // Three Hindi channels and one Tamil one lead to the counts expected below: All Channels 4,
  // Hindi Entertainment 3 and Star Sports 0.
  await storeChannels(models, [
    lineupChannel(1, 'Star Plus', 'Hindi'),
    lineupChannel(2, 'Star Gold', 'Hindi'),
    lineupChannel(3, 'Sony', 'Hindi', 0),
    lineupChannel(4, 'Sun TV', 'Tamil'),
  ]);
});

// The log capture is opened anew in `beforeEach`, so it has to be undone after a test or the
// captures would stack up.
afterEach(() => logged.restore());

describe('the language gate', () => {
  // Columns are first version, web site, expected result. 0.1.5 opens the chooser in the app but
  // not on the web site, and an unknown first version does not open it.
  it.each([
    ['0.1.5', false, true],
    ['0.1.100', false, false],
    [undefined, false, false],
    ['0.1.5', true, false],
    ['0.2.0', false, true],
  ])('first version %s, web site %s: chooser opens %s', (version, website, opens) => {
    expect(opensLangChooser(version, website)).toBe(opens);
  });

  it('opens the chooser for a new user and shows the content once it has closed', async () => {
    app.settings.preferredLanguages = [];
    installedVersion = '0.1.5';
    const ctrl = screen();
    expect(showLangPopup).toHaveBeenCalledOnce();
    expect(ctrl.contentShown).toBe(false);
    // Letting pending work run before looking at the list shows that the groups are held back by
    // the gate, and are not just slow to arrive.
    await settle();
    expect(ctrl.channelGroups).toEqual([]);
    // Cancel without languages: English and Hindi unlock the content.
    showLangPopup.mock.calls[0]![1]();
    // The languages are in place as soon as the callback returns; the groups need a database read
    // and therefore another `settle()`.
    expect(ctrl.langs).toEqual(['English', 'Hindi']);
    await settle();
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Entertainment', 'Star Sports']);
  });

  it('a chooser that cannot be loaded unlocks the content with English and Hindi, as its Cancel does, and says so', async () => {
    // `doMock` is not hoisted, unlike `mock`, so it touches only imports made after this point.
    // That suits a chooser which is imported on demand.
    vi.doMock('./LangSelector', () => {
      throw new Error('chunk not fetched');
    });
    try {
      app.settings.preferredLanguages = [];
      installedVersion = '0.1.5';
      // An explicit `undefined` overrides the fake chooser in the spread, which makes the
      // controller load './LangSelector' itself and meet the error thrown above.
      const ctrl = screen({ langs: undefined });
      expect(ctrl.contentShown).toBe(false);
      // Polls because a rejected dynamic import arrives after an unknown number of turns.
      await vi.waitFor(() => expect(ctrl.langs).toEqual(['English', 'Hindi']));
      await settle();
      expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Entertainment', 'Star Sports']);
      expect(logged.lines.some((line) => line.startsWith('language chooser not loaded'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that the broken module does not leak into later
      // tests.
      vi.doUnmock('./LangSelector');
    }
  });

  // The stored languages are empty here too, so it is the first version alone that keeps the
  // chooser shut and leads straight to the English and Hindi default.
  it.each([['0.1.100'], [undefined]])('shows the content at once for first version %s', async (version) => {
    app.settings.preferredLanguages = [];
    installedVersion = version;
    const ctrl = screen();
    expect(showLangPopup).not.toHaveBeenCalled();
    expect(ctrl.langs).toEqual(['English', 'Hindi']);
  });
});

describe('the group list', () => {
  it('sets the page title and a "summary" social card when built', () => {
    initPageValues();
    screen();
    expect(page.pageTitle).toBe('Zavelo - Channel Groups');
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardTitle: 'Zavelo - Channel Groups' });
  });

  it('lists the groups in stored order with counts and options, once, whole', async () => {
    // -2 is the id of My Favorites. No error callback is passed, so a failed write would leave the
    // promise pending and the test would time out instead of going on with wrong data.
    await new Promise((resolve) => models.groups.addToGroup(1, -2, resolve));
    const ctrl = screen();
    await settle();
    // The exact array checks order and number at once: one view, then one banner, with no second
    // load.
    expect(events).toEqual(['view ChannelGroups', 'banner']);
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Entertainment', 'Star Sports']);
    // In row order: one favourite, four channels in all, three Hindi ones and none for Star
    // Sports.
    expect(ctrl.channelGroups.map((g) => g.chCount)).toEqual([1, 4, 3, 0]);
    expect(ctrl.channelGroups.map((g) => g.editableOptions)).toEqual([false, false, false, false]);
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.errorPanel).toBeUndefined();
  });

  it.each([
    ['entered again after a heart elsewhere', 'enter'],
    ['told that a background synchronisation refilled the channels', 'refill'],
  ])('reads the counts again into the same rows when %s', async (_name, how) => {
    let refilled: (() => void) | undefined;
    const stop = vi.fn();
    // The comma expression stores the listener and returns `stop`, which the controller gets as
    // its way to unsubscribe. The test can then fire the refill itself and check the release at
    // the end.
    const ctrl = screen({ lineup: { onLineupRefilled: (listener) => ((refilled = listener), stop) } });
    ctrl.beforeEnter();
    await settle();
    const shown = ctrl.channelGroups;
    const favorites = shown[0]!;
    expect(favorites.chCount).toBe(0);
    await new Promise((resolve) => models.groups.addToGroup(4, -2, resolve));
    await storeChannels(models, [lineupChannel(5, 'Zee TV', 'Hindi')]);
    if (how === 'enter') ctrl.beforeEnter();
    else refilled?.();
    await settle();
    // Entering again keeps the very same array. After a refill the list may be a new array, so for
    // both cases only the identity of the row is required below.
    if (how === 'enter') expect(ctrl.channelGroups).toBe(shown);
    expect(ctrl.channelGroups[0]).toBe(favorites);
    // Channel 4 became a favourite, so 0 turns to 1; the new Hindi channel raises All Channels
    // from 4 to 5 and Hindi Entertainment from 3 to 4.
    expect(ctrl.channelGroups.map((g) => g.chCount)).toEqual([1, 5, 4, 0]);
    ctrl.destroyed();
    // Leaving the screen for good must release the lineup listener, and just once, or a destroyed
    // controller would go on reacting to refills.
    expect(stop).toHaveBeenCalledOnce();
  });

  it('takes the ranks a synchronisation wrote into the rows shown once told that it refilled the channels', async () => {
    let refilled: (() => void) | undefined;
    const ctrl = screen({ lineup: { onLineupRefilled: (listener) => ((refilled = listener), () => undefined) } });
    await settle();
    // Copied into a new array, because the controller may reorder its own list in place and the
    // comparison needs the rows as they were before.
    const rowsBefore = [...ctrl.channelGroups];
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Entertainment', 'Star Sports']);
    // Ranking for English writes a new order to the database without telling the screen, so Star
    // Sports moves ahead only after `refilled` is called.
    await new Promise<void>((resolve) => models.groups.rankByLanguages(['English'], resolve));
    refilled?.();
    await settle();
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Star Sports', 'Hindi Entertainment']);
    // The order changed but the row objects did not: the stored ranks were taken into the existing
    // rows, which also keep their loaded counts.
    expect(ctrl.channelGroups.every((row) => rowsBefore.includes(row))).toBe(true);
    expect(ctrl.channelGroups.every((row) => row.chCountLoaded)).toBe(true);
  });

  /** The screen with a new group "Sports" on top; the group store's deletion and renaming wait for `release`. */
  async function withOwnGroup(stored: boolean) {
    const held: (() => void)[] = [];
    // The wrapper inherits the remaining operations from the real store and replaces two, so
    // `models.groups` stays untouched and can still do the real write on release. With `stored`
    // false the write is not attempted and the callback gets `false`.
    const groups = Object.assign(Object.create(models.groups) as typeof models.groups, {
      deleteGroup: (group: DbChannelGroupRecord, callback?: (ok: boolean) => void) =>
        held.push(() => (stored ? models.groups.deleteGroup(group, callback) : callback?.(false))),
      updateName: (group: DbChannelGroupRecord, callback?: (ok: boolean) => void) =>
        held.push(() => (stored ? models.groups.updateName(group, callback) : callback?.(false))),
    });
    const service = new ChannelGroupService({
      dialogs,
      groups,
      ids: models.sync,
      toast: { showToastShortBottom() {} },
    });
    // Both need the wrapped store: a rename reaches it through the service's prompt, while the
    // service has no deletion, so that call comes from the controller.
    const ctrl = screen({ groups, service });
    await settle();
    ctrl.addGroup();
    dialogs.save('Sports');
    await settle();
    // The service gives a new group the highest rank plus one, which puts it in row 0. Saving it
    // is not held back, as `persist` is inherited from the real store.
    const sports = ctrl.channelGroups[0]!;
    expect(sports).toMatchObject({ name: 'Sports', editableOptions: true });
    const release = async () => {
      // `splice(0)` empties the queue before the writes run, so a second release does not repeat
      // them and anything queued meanwhile waits for the next one.
      for (const write of held.splice(0)) write();
      await settle();
    };
    return { ctrl, sports, release };
  }

  // Reads the name from the database itself, so a test can compare it with what the row shows. A
  // deleted group gives an empty list.
  const stored = async (id: unknown) => rows('select name from channelgroup where id = ?', [id as number]);

  it('adds a group on top, and deletes it without confirmation once the deletion is stored', async () => {
    const { ctrl, sports, release } = await withOwnGroup(true);
    ctrl.showOptions(sports);
    expect(ctrl.popover?.rows.map((r) => r.name)).toEqual(['Delete Group', 'Rename Group']);
    ctrl.popover?.rows[0]!.onClick();
    // The popover closes at the tap, but the row has to wait for the store's answer.
    expect(ctrl.popover?.isOpen).toBe(false);
    // Until the deletion is stored the row stays: a reload now would show the group again.
    await settle();
    expect(names(ctrl.channelGroups)).toContain('Sports');
    await release();
    expect(names(ctrl.channelGroups)).not.toContain('Sports');
    expect(await stored(sports.id)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('renames from the options popover once the name is stored', async () => {
    const { ctrl, sports, release } = await withOwnGroup(true);
    ctrl.showOptions(sports);
    ctrl.popover?.rows[1]!.onClick();
    dialogs.save('Cricket');
    await settle();
    // The service passes the store a copy with the new name, so the shown record keeps 'Sports'
    // until the callback reports success.
    expect(ctrl.channelGroups[0]!.name).toBe('Sports');
    await release();
    expect(ctrl.channelGroups[0]!.name).toBe('Cricket');
    expect(await stored(sports.id)).toEqual([{ name: 'Cricket' }]);
  });

  it.each([
    ['Delete Group', DELETE_FAILED_TEXT],
    ['Rename Group', RENAME_FAILED_TEXT],
  ])('keeps the row as stored and says so when "%s" cannot be stored', async (option, text) => {
    const { ctrl, sports, release } = await withOwnGroup(false);
    ctrl.showOptions(sports);
    ctrl.popover?.rows.find((r) => r.name === option)!.onClick();
    // Only the rename opens a dialog; the tap on the deletion has already queued its write, so
    // `release()` finds one waiting in both cases.
    if (option === 'Rename Group') dialogs.save('Cricket');
    await release();
    expect(names(ctrl.channelGroups)[0]).toBe('Sports');
    // The failure text comes from the controller's own toast; the service's toast is a fake
    // without effect here.
    expect(toasts).toEqual([text]);
    expect(await stored(sports.id)).toEqual([{ name: 'Sports' }]);
  });

  it('deletes the row of a list read again while the deletion was stored', async () => {
    const { ctrl, sports, release } = await withOwnGroup(true);
    ctrl.showOptions(sports);
    ctrl.popover?.rows[0]!.onClick();
    // A search and its clearing read the groups again, into new records.
    ctrl.searchChanged('Spo');
    ctrl.searchChanged('');
    await settle();
    // The reread made new records, so `sports` is no longer the object on screen though a row with
    // its name is. A removal that looked for the tapped object would miss that row.
    expect(ctrl.channelGroups).not.toContain(sports);
    expect(names(ctrl.channelGroups)).toContain('Sports');
    await release();
    expect(names(ctrl.channelGroups)).not.toContain('Sports');
  });

  it('shows the offline panel and asks for nothing while offline', async () => {
    online = false;
    const ctrl = screen();
    await settle();
    expect(ctrl.channelGroups).toEqual([]);
    expect(ctrl.errorPanel).toEqual({ message: OFFLINE_TEXT, icon: 'images/no_internet.white.png', refresh: true });
    // `connected` reads the variable at each call, so the same controller can recover through
    // `reload()` without being rebuilt.
    online = true;
    ctrl.reload();
    await settle();
    expect(ctrl.channelGroups).toHaveLength(4);
  });

  it('ends the list with its panel when the groups cannot be read', async () => {
    const ctrl = screen({
      groups: Object.assign(Object.create(models.groups) as typeof models.groups, {
        // Fails synchronously, before the caller has returned from its request. The list must
        // still end and show its panel, or the screen would appear to load forever.
        getChannelGroups: (_p: unknown, _ok: unknown, fail?: (e?: unknown) => void) => fail?.('broken'),
      }),
    });
    await settle();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.errorPanel).toEqual({ message: NO_GROUPS_TEXT, refresh: false });
  });
});

describe('the search', () => {
  it('finds groups and channels with their favourite state; a miss shows its panel; clearing restores the groups', async () => {
    // Channel 2, Star Gold, is made a favourite so that the matches below hold one channel with a
    // heart and one without.
    await new Promise((resolve) => models.groups.addToGroup(2, -2, resolve));
    const ctrl = screen();
    await settle();
    ctrl.openSearch();
    expect(events).toContain('keyboard');
    expect(searchOverlay.defaultPlaceholder).toBe('Search Channels');
    expect(ctrl.searchPlaceholder).toBe('Search Channels or Channel Categories');
    // An empty text is not a search, so the visit is tracked only from the first real text on.
    ctrl.searchChanged('');
    expect(events).not.toContain('event SearchChannelGroups Visited');
    ctrl.searchChanged('star');
    await settle();
    expect(events).toContain('event SearchChannelGroups Visited');
    expect(names(ctrl.channelGroups)).toEqual(['Star Sports']);
    expect(names(ctrl.tvchannels)).toEqual(['Star Plus', 'Star Gold']);
    // The pair tells "not a favourite" from "not known yet": Star Plus has its state loaded and no
    // heart, Star Gold has both.
    expect(ctrl.tvchannels.map((c) => [c.favLoaded, !!c.fav])).toEqual([
      [true, false],
      [true, true],
    ]);
    ctrl.searchChanged('zzz');
    await settle();
    expect(ctrl.errorPanel).toEqual({ message: NO_MATCHES_TEXT, refresh: false });
    ctrl.searchChanged('');
    await settle();
    expect(names(ctrl.channelGroups)).toHaveLength(4);
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.errorPanel).toBeUndefined();
  });

  it('pages the channel matches 20 at a time', async () => {
    // 25 matches make one full page and one of five. The full page leaves `noMoreItems` false, the
    // short one sets it.
    await storeChannels(
      models,
      Array.from({ length: 25 }, (_, i) => lineupChannel(100 + i, `Zee ${i}`)),
    );
    const ctrl = screen();
    await settle();
    ctrl.openSearch();
    ctrl.searchChanged('zee');
    await settle();
    expect(ctrl.tvchannels).toHaveLength(20);
    expect(ctrl.noMoreItems).toBe(false);
    await ctrl.loadMore();
    // Comparing the whole id list from 100 to 124 catches a repeated row, a gap and a wrong order
    // at the seam between the pages.
    expect(ctrl.tvchannels.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => 100 + i));
    expect(ctrl.noMoreItems).toBe(true);
  });

  it('a failed read of the channel matches ends them with a log line; the matching groups stay', async () => {
    const ctrl = screen({ channels: { getChannels: (_params, _ok, fail) => fail?.('disk') } });
    await settle();
    ctrl.openSearch();
    ctrl.searchChanged('sp');
    await settle();
    // The quotes around disk come from the log line writing the error as JSON.
    expect(logged.lines).toContain('Reading the channel matches failed "disk"');
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.noMoreItems).toBe(true);
    expect(names(ctrl.channelGroups)).toEqual(['Star Sports']);
  });

  it('never waits behind an old request, never appends a page twice, and drops late answers of an old text', async () => {
    // Requests are kept with their parameters and answered by hand, so the answers can be given in
    // the opposite order to the questions.
    const held: { params: ChannelQuery | undefined; answer: (list: DbChannelRecord[]) => void }[] = [];
    const ctrl = screen({
      channels: {
        getChannels: (params, ok) => void held.push({ params, answer: (list) => ok?.(list) }),
      },
    });
    await settle();
    ctrl.openSearch();
    ctrl.searchChanged('s');
    await settle();
    // Not awaited, since the first request is still unanswered and waiting here could block the
    // test. Neither call may send a second request for the same page.
    void ctrl.loadMore();
    void ctrl.loadMore();
    await settle();
    expect(held.map((h) => h.params?.search)).toEqual(['s']);
    ctrl.searchChanged('st');
    await settle();
    expect(held.map((h) => h.params?.search)).toEqual(['s', 'st']);
    // Answers the newer text first. One row is less than a page, so this also ends the list.
    held[1]!.answer([{ id: 1, channelname: 'Star Plus', popularity: 0 }]);
    await settle();
    // A full page for the old text 's' arrives late. If it were accepted, Sony rows would join the
    // matches and the list would look as if it had more to load.
    held[0]!.answer(Array.from({ length: 20 }, (_, i) => ({ id: 50 + i, channelname: 'Sony ' + i, popularity: 0 })));
    await settle();
    expect(names(ctrl.tvchannels)).toEqual(['Star Plus']);
    expect(ctrl.noMoreItems).toBe(true);
  });

  it('opens a group, a channel and the floating buttons', async () => {
    const ctrl = screen();
    await settle();
    // Row 2 is Hindi Entertainment, id 11. Opening it also has to set the current group in the app
    // context, not just change the route.
    ctrl.openGroup(ctrl.channelGroups[2]!);
    expect(app.curChannelGroup?.id).toBe(11);
    ctrl.openChannel({ id: 4 });
    ctrl.openSearchScreen();
    expect(routes).toEqual([
      ['app.channelGroupMembers', { groupId: 11 }],
      ['app.channelBrowse', { channelId: 4 }],
      ['app.search', 'menu'],
    ]);
  });
});

describe('the kept copy of the first screen', () => {
  // The due time that the fake synchronisation reports; being fixed, it can be compared exactly
  // with the one in the written copy.
  const DUE = 4_000_000_000_000;
  // Made anew for a test but shared by the screens inside it, so one screen can write the copy
  // that another is then led by.
  let values: ReturnType<typeof memoryValues>;
  let kept: KeptStartService;

  beforeEach(() => {
    values = memoryValues();
    kept = new KeptStartService({ values: () => values });
  });

  /** The screen of a start that `copy` leads (undefined: a start without one), keeping what it reads into `values`. */
  function led(copy: KeptStart | undefined, overrides: Partial<ChannelGroupsCtrlDeps> = {}): ChannelGroupsCtrl {
    // The copy has to be handed over before the screen is built, because the controller takes it
    // while loading and draws its rows at once.
    if (copy) kept.lead(copy);
    return screen({
      kept: keptGroupsOf({
        kept,
        sync: { fullSyncDueAt: () => DUE },
        settings: { getDthProviderName: () => 'tatasky', getStartPage: () => undefined },
      }),
      ...overrides,
    });
  }

  const storedCopy = () => kept.read();

  /** The copy a start wrote after the database's rows of beforeEach were read. */
  async function copyOfStoredRows(): Promise<KeptStart> {
    // Gets the copy from a real run of the screen instead of a handwritten object, so it has the
    // form the controller writes. The first screen is destroyed before the test builds its own.
    const first = led(undefined);
    await settle();
    first.destroyed();
    const copy = storedCopy();
    expect(copy).toBeDefined();
    return copy!;
  }

  it('is written once the full list and its counts are read, and holds what the rows show', async () => {
    const copy = await copyOfStoredRows();
    // Rows are kept with id, name, count and option flag only. They have no `type`, which later
    // tests use to tell a copied row from a database row.
    expect(copy).toEqual({
      route: 'app.channelGroups',
      langs: ['Hindi'],
      fullSyncDueAt: DUE,
      groups: [
        { id: -2, name: 'My Favorites', chCount: 0, editableOptions: false },
        { id: -1, name: 'All Channels', chCount: 4, editableOptions: false },
        { id: 11, name: 'Hindi Entertainment', chCount: 3, editableOptions: false },
        { id: 12, name: 'Star Sports', chCount: 0, editableOptions: false },
      ],
    });
  });

  // `before` changes the settings ahead of building the screen, since the gate reads them there;
  // `during` acts on the built screen while its first reads are still out.
  it.each<[string, () => void, (ctrl: ChannelGroupsCtrl) => void]>([
    ['a search is in force', () => undefined, (ctrl) => ctrl.searchChanged('Star')],
    [
      'the languages came from the chooser',
      () => {
        app.settings.preferredLanguages = [];
        installedVersion = '0.1.5';
      },
      () => showLangPopup.mock.calls[0]![1](),
    ],
  ])('is not written while %s', async (_case, before, during) => {
    before();
    const ctrl = led(undefined);
    during(ctrl);
    await settle();
    // Rows are on screen, so the missing copy is a decision and not the result of an empty list.
    expect(ctrl.channelGroups.length).toBeGreaterThan(0);
    expect(values.get(KEPT_START_KEY)).toBeNull();
  });

  it('is not written from rows read before a change cleared it; the next read writes it', async () => {
    const ctrl = led(undefined);
    // A new provider, a sync or a group change clears the copy while the screen's reads are out.
    kept.clear();
    await settle();
    expect(ctrl.channelGroups.length).toBeGreaterThan(0);
    expect(values.get(KEPT_START_KEY)).toBeNull();
    // A refill starts a new read after the clearing, and the rows from that read may be kept
    // again.
    ctrl.lineupRefilled();
    await settle();
    expect(storedCopy()?.groups.length).toBe(ctrl.channelGroups.length);
  });

  it('draws its rows at once; the rows the database gives then replace them in place, with the counts kept meanwhile', async () => {
    const copy = await copyOfStoredRows();
    let stepDone: (() => void) | undefined;
    const service = new ChannelGroupService({ dialogs, groups: models.groups, ids: models.sync });
    const countsWhenReplaced: unknown[] = [];
    // Bound before it is replaced, so the wrapper can call the original with its proper `this`.
    // The wrapper notes the rows on entry, before their own counts have been read.
    const loadChannelCount = service.loadChannelCount.bind(service);
    service.loadChannelCount = (groups, done) => {
      countsWhenReplaced.push(groups?.map((g) => [g.chCountLoaded, g.chCount]));
      loadChannelCount(groups, done);
    };
    const ctrl = led(copy, {
      service,
      kept: {
        // Takes the real copy but holds the start-up step back in `stepDone`. `keep` does nothing,
        // so the stored copy stays as it was during this test.
        take: () => kept.takeForGroups(),
        whenStartStepDone: (next) => (stepDone = next),
        epoch: () => 0,
        keep: () => undefined,
      },
    });
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Entertainment', 'Star Sports']);
    expect(ctrl.channelGroups.map((g) => g.chCount)).toEqual([0, 4, 3, 0]);
    expect(ctrl.contentShown).toBe(true);
    expect(ctrl.errorPanel).toBeUndefined();
    // Nothing is read before the start-up step has read the settings.
    await settle();
    // The drawn rows do not count as a finished list; it ends after the database has answered.
    expect(ctrl.noMoreItems).toBe(false);
    stepDone?.();
    await settle();
    expect(ctrl.noMoreItems).toBe(true);
    // The database's rows came with the copy's counts, before their own were read.
    expect(countsWhenReplaced).toEqual([
      [
        [true, 0],
        [true, 4],
        [true, 3],
        [true, 0],
      ],
    ]);
    expect(ctrl.channelGroups.map((g) => [g.name, g.chCount, g.type])).toEqual([
      ['My Favorites', 0, 'group'],
      ['All Channels', 4, 'filter'],
      ['Hindi Entertainment', 3, 'filter'],
      ['Star Sports', 0, 'filter'],
    ]);
  });

  it('gives way to the database: a group renamed or deleted since is shown as stored, and a tap waits for its row', async () => {
    const copy = await copyOfStoredRows();
    // Both changes go straight to the store after the copy was made, so the copy still names Hindi
    // Entertainment and Star Sports.
    await new Promise((resolve) => models.groups.updateName({ id: 11, name: 'Hindi Shows' }, resolve));
    await new Promise((resolve) => models.groups.deleteGroup({ id: 12 }, resolve));
    let stepDone: (() => void) | undefined;
    const ctrl = led(copy, {
      kept: {
        take: () => kept.takeForGroups(),
        whenStartStepDone: (next) => (stepDone = next),
        epoch: () => 0,
        keep: () => undefined,
      },
    });
    const [, , hindi, sports] = ctrl.channelGroups;
    // These taps land on copied rows that have no database record behind them. They are
    // remembered, and carried out once the real rows are there.
    ctrl.openGroup(hindi!);
    ctrl.openGroup(sports!);
    ctrl.showOptions(hindi!);
    expect(routes).toEqual([]);
    expect(ctrl.popover).toBeUndefined();
    stepDone?.();
    await settle();
    // The renamed group shows its stored name, and the deleted one is gone although the copy had
    // drawn it.
    expect(names(ctrl.channelGroups)).toEqual(['My Favorites', 'All Channels', 'Hindi Shows']);
    // The tap opened the database's group, with its record; the deleted one opened nothing.
    expect(routes).toEqual([['app.channelGroupMembers', { groupId: 11 }]]);
    // The `type` and the new name prove that the opened group is the database's record and not the
    // copied row.
    expect(app.curChannelGroup).toMatchObject({ id: 11, name: 'Hindi Shows', type: 'filter' });
    expect(ctrl.popover?.rows.map((r) => r.name)).toEqual(['Delete Group', 'Rename Group']);
  });

  it('leaves no row of its own when the database cannot be read', async () => {
    const copy = await copyOfStoredRows();
    const failing = Object.assign(Object.create(models.groups) as typeof models.groups, {
      getChannelGroups: (_params: unknown, _ok: unknown, fail?: (error?: unknown) => void) =>
        fail?.({ message: 'no local database is open' }),
    });
    // Ends the start-up step beforehand, so the read is not held back and its failure can replace
    // the copied rows.
    kept.startStepDone();
    const ctrl = led(copy, { groups: failing });
    await settle();
    expect(ctrl.channelGroups).toEqual([]);
    expect(ctrl.errorPanel).toEqual({ message: NO_GROUPS_TEXT, refresh: false });
  });

  it('gives way to the language chooser that the stored settings ask for', async () => {
    const copy = await copyOfStoredRows();
    // Changed after the copy was made with Hindi set. The copy exists and could be drawn, but the
    // settings now ask for the chooser, and they win.
    app.settings.preferredLanguages = [];
    installedVersion = '0.1.5';
    kept.startStepDone();
    const ctrl = led(copy);
    expect(showLangPopup).toHaveBeenCalledOnce();
    expect(ctrl.contentShown).toBe(false);
    expect(ctrl.channelGroups).toEqual([]);
  });

  it('is written again after a deletion and a rename stored from the screen', async () => {
    const ctrl = led(undefined);
    await settle();
    ctrl.addGroup();
    dialogs.save('Sports');
    await settle();
    const sports = ctrl.channelGroups[0]!;
    // Adding a group has already renewed the copy, which gives the rename and the deletion below a
    // stored row to change.
    expect(storedCopy()?.groups[0]).toMatchObject({ id: sports.id, name: 'Sports', editableOptions: true });
    ctrl.renameGroup(sports);
    dialogs.save('Cricket');
    await settle();
    expect(storedCopy()?.groups[0]).toMatchObject({ id: sports.id, name: 'Cricket' });
    ctrl.deleteGroup(sports);
    await settle();
    expect(storedCopy()?.groups.map((g) => g.name)).not.toContain('Cricket');
    // The serialised text is searched too, which would also catch the old name if it were left
    // anywhere outside the group rows.
    expect(keptStartText(storedCopy()!)).not.toContain('Cricket');
  });
});
