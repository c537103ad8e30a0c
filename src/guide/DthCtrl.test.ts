/*
 * Drives `DthCtrl` through its public methods with the storage models real and its surroundings
 * faked. Provider requests are held until a test answers them, so a test decides when and in what
 * order answers arrive. Toasts, banners, analytics, remote codes and navigation are all written as
 * text into one `events` list, which makes their order across services checkable. Stored results
 * are read back with SQL. Time is faked too, so delayed work runs only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import type { ApiArgs, ApiError, ApiResponse, ApiSuccess } from '../core/ApiServices';
import { FakePlatform } from '../platform/fake';
import type { DthProvider, Results } from '../core/records';
import { DthCtrl, splitProviderName, type DthCtrlDeps } from './DthCtrl';
import { captureLog, guideModels, lineupChannel, rows, settle, storeChannels, type GuideModels } from './guide.testkit';

/**
 * A provider request that stays open until the test calls `answer` or `fail`. `args` is what the
 * controller sent.
 */
interface HeldRequest {
  args: AnyRecord;
  answer: (data: unknown) => void;
  fail: () => void;
}

/**
 * State shared by the fakes and the tests, set afresh before each test. The fakes read these
 * variables when they are called, so a value assigned inside a test reaches fakes that were
 * defined earlier.
 */
let models: GuideModels;
let requests: HeldRequest[];
let events: string[];
let emitter: boolean;
let remotes: boolean;
let previousRoute: string | undefined;
let logged: ReturnType<typeof captureLog>;

const api = {
  getChannelProviders(args: ApiArgs, ok?: ApiSuccess<Results<DthProvider>>, fail?: ApiError) {
    // The request is only recorded here, with a copy of its arguments, so that a later change to
    // the caller's object cannot alter what the test compares.
    requests.push({
      args: { ...(args as AnyRecord) },
      answer: (data) => ok?.({ status: 200, data } as ApiResponse<Results<DthProvider>>),
      fail: () => fail?.({ status: 500, data: 'down' } as ApiResponse),
    });
  },
};

/**
 * Builds a screen that has already been through `loaded()`. `overrides` is spread last and
 * replaces whole dependencies, not single methods within one.
 */
function screen(overrides: Partial<DthCtrlDeps> = {}): DthCtrl {
  const deps: DthCtrlDeps = {
    api,
    settings: models.settings,
    settingsStore: models.dbSettings,
    sync: models.syncService,
    infrared: {
      // Answers within the call itself, so the emitter check adds no waiting of its own to a save.
      hasIR: (callback) => callback(emitter),
      remoteSupported: () => remotes,
      setRemoteCodes: (file) => events.push('remote codes ' + String(file)),
    },
    toast: { showToastShortBottom: (text) => events.push('toast ' + text) },
    analytics: {
      trackView: (view) => events.push('view ' + view),
      // The filter drops an absent label, so an event with category "Dth" and action "Visited"
      // reads "event Dth Visited" without a trailing "undefined".
      trackEvent: (category, action, label) =>
        events.push(['event', category, action, label].filter(Boolean).join(' ')),
    },
    ads: { hideBannerAd: () => events.push('banner hidden') },
    loading: { show: (text) => events.push('loading ' + text), hide: () => events.push('loading hidden') },
    nav: {
      go: (name, args) => events.push('route ' + name + (args ? ' ' + JSON.stringify(args) : '')),
      previousRouteName: () => previousRoute,
      clearCacheAndHistory: () => events.push('history cleared'),
    },
    connected: () => true,
    ...overrides,
  };
  // As the screen cache holds it.
  const ctrl = reactive(new DthCtrl(deps)) as DthCtrl;
  // The visit is recorded during this call, so `events` is not empty when the screen is returned.
  // Tests that compare the full list of a save empty it first.
  ctrl.loaded();
  return ctrl;
}

/**
 * `extra` comes last and can override the defaults. The upper-case display name keeps it distinct
 * from `name`, which the lists and settings are checked by.
 */
const provider = (name: string, type = 'dth', extra: AnyRecord = {}): DthProvider => ({
  name,
  displayname: name.toUpperCase(),
  type,
  city: 'Mumbai',
  ...extra,
});

/**
 * Numbered from zero: `page(3, 'deccan')` gives deccan-0 to deccan-2, all cable. A count of 20
 * equals the requested page size and so stands for a full page.
 */
const page = (count: number, prefix = 'op', type = 'cable') =>
  Array.from({ length: count }, (_, i) => provider(`${prefix}-${i}`, type));

/** What a test left on the screen, by list. */
const shown = (ctrl: DthCtrl) => ({
  dth: ctrl.dthProviders.map((p) => p.name),
  cable: ctrl.cableProviders.map((p) => p.name),
});

beforeEach(async () => {
  resetAppContext();
  logged = captureLog();
  // The models are awaited before the clock is faked, so their set-up runs on real timers and
  // cannot hang on one that nobody advances.
  models = await guideModels(new FakePlatform());
  // No timer of one test may fire in the next.
  vi.useFakeTimers();
  requests = [];
  events = [];
  emitter = false;
  remotes = false;
  previousRoute = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  logged.restore();
});

describe('set-up', () => {
  it('records its visit, hides the banner and asks for the first page after 300 ms', async () => {
    const ctrl = screen();
    expect(events).toEqual(['event Dth Visited', 'view Dth', 'banner hidden']);
    expect(ctrl.hideNavBar).toBe(true);
    // Stops one millisecond short of the delay, so the pair of checks pins it to exactly 300 ms
    // and not merely to some time before that.
    await vi.advanceTimersByTimeAsync(299);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.args)).toEqual([{ pageno: 0, pagesize: 20 }]);
  });

  it('shows the navigation bar only when Settings came before', () => {
    previousRoute = 'app.settings';
    expect(screen().hideNavBar).toBe(false);
  });

  it('asks for nothing while offline', async () => {
    const ctrl = screen({ connected: () => false });
    // Moves past the delay of the first page, so both ways to a request are covered: the timer and
    // the search text typed after it.
    await vi.advanceTimersByTimeAsync(300);
    ctrl.setSearchText('den');
    expect(requests).toHaveLength(0);
    expect(ctrl.canLoadMore).toBe(false);
  });
});

describe('search and pages', () => {
  it('sends every keystroke at once and shows only the rows of the last text, whatever the answer order', async () => {
    const ctrl = screen();
    for (const text of ['d', 'de', 'den']) ctrl.setSearchText(text);
    // The clock has not moved, so the delayed first page is not among these requests, and each
    // text starts again at page 0.
    expect(requests.map((r) => r.args)).toEqual([
      { provider: 'd', pageno: 0, pagesize: 20 },
      { provider: 'de', pageno: 0, pagesize: 20 },
      { provider: 'den', pageno: 0, pagesize: 20 },
    ]);
    // The last text is answered first, and the two older ones follow. The full page for "d" would
    // keep the list open and the three rows for "de" would add to it if late answers were
    // accepted. Two rows for "den" are fewer than 20, so the list ends.
    requests[2]!.answer({ results: [provider('den-pune', 'cable'), provider('denstar')] });
    requests[0]!.answer({ results: page(20, 'dish') });
    requests[1]!.answer({ results: page(3, 'deccan') });
    await settle();
    expect(shown(ctrl)).toEqual({ dth: ['denstar'], cable: ['den-pune'] });
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.showCantFind).toBe(true);
  });

  it('sends only the state, the page and its size for a state without text', () => {
    const ctrl = screen();
    ctrl.setState('Kerala');
    expect(requests.map((r) => r.args)).toEqual([{ state: 'Kerala', pageno: 0, pagesize: 20 }]);
  });

  it('keeps a full page open, asks one page at a time, and ends on a short one', async () => {
    const ctrl = screen();
    ctrl.setSearchText('op');
    requests[0]!.answer({ results: page(20) });
    await settle();
    expect(ctrl.noMoreItems).toBe(false);
    // Two calls in a row while page 1 is open must give one request, hence the page numbers 0 and
    // 1 and no second 1.
    void ctrl.loadMore();
    void ctrl.loadMore();
    expect(requests.map((r) => r.args.pageno)).toEqual([0, 1]);
    requests[1]!.answer({ results: [] });
    await settle();
    // The empty second page ends the list without removing the 20 rows of the first.
    expect(ctrl.cableProviders).toHaveLength(20);
    expect(ctrl.noMoreItems).toBe(true);
  });

  // The provider in use is stored before the screen is built. The row "apollo" has no type and
  // still lands in the DTH list, so only an explicit cable type moves a row to the other one.
  it('lists cable operators apart from DTH, never "other", and ticks the provider in use', async () => {
    await new Promise((resolve) => models.settings.setDthProvider(provider('airtel'), resolve));
    const ctrl = screen();
    ctrl.setSearchText('a');
    requests[0]!.answer({
      results: [provider('airtel'), provider('asianet-kochi', 'cable'), { name: 'apollo' }, { name: 'other' }],
    });
    await settle();
    expect(shown(ctrl)).toEqual({ dth: ['airtel', 'apollo'], cable: ['asianet-kochi'] });
    expect(ctrl.dthProviders.map((p) => ctrl.isCurrent(p))).toEqual([true, false]);
  });

  // Both kinds of failure must end the list, or the load-more trigger would stay open. The log
  // line tells them apart: a reply without `results` is reported as invalid, a failed call with
  // its status.
  it.each([
    [
      'an answer without results',
      (r: HeldRequest) => r.answer({ error: 'nope' }),
      'Error|Invalid response for getChannelProviders {"error":"nope"}',
    ],
    ['a failed request', (r: HeldRequest) => r.fail(), 'getChannelProviders failed {"status":500,"data":"down"}'],
  ])('ends the list after %s, with "No Results found" for a text', async (_name, settleRequest, line) => {
    const ctrl = screen();
    ctrl.setSearchText('zz');
    settleRequest(requests[0]!);
    await settle();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.showNoResults).toBe(true);
    expect(logged.lines).toContain(line);
  });
});

describe('saving a choice', () => {
  // The remote is put both in the settings table and in the app's live settings, so a test can
  // show that a save drops it from each.
  beforeEach(async () => {
    await new Promise<void>((resolve) => models.dbSettings.updateSetting('RemoteCtrl.remote', 'tatasky_1', resolve));
    app.settings.RemoteDthCtrl.remote = 'tatasky_1';
  });

  // Gives undefined when the key has no row, which is how a deleted setting is recognised.
  const stored = async (key: string) => (await rows('select value from settings where key = ?', [key]))[0]?.value;
  const syncRows = async () =>
    Object.fromEntries(
      (await rows("select tablename, lastsynctime from sync where tablename != 'localserverid'")).map((r) => [
        r.tablename,
        r.lastsynctime,
      ]),
    );

  it('stores a first choice, drops the chosen remote and goes on to channel loading', async () => {
    const ctrl = screen();
    events.length = 0;
    ctrl.saveProvider(provider('hathway-digital-mumbai', 'cable'));
    // Advancing by zero runs what is already due without reaching the analytics events, which are
    // checked after a further 100 ms.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(await stored('dthprovider')).toBe('hathway-digital-mumbai');
    expect(JSON.parse(String(await stored('dthproviderFull')))).toMatchObject({ name: 'hathway-digital-mumbai' });
    expect(await stored('RemoteCtrl.remote')).toBeUndefined();
    expect(app.settings.RemoteDthCtrl.remote).toBeUndefined();
    expect(events).toEqual([
      'toast Settings saved',
      'loading hidden',
      'remote codes undefined',
      'route app.channelLoading',
    ]);
    await vi.advanceTimersByTimeAsync(100);
    // The first four entries were checked above. One choice gives two events: the operator with
    // the city as label, then the whole unsplit name.
    expect(events.slice(4)).toEqual([
      'event DthProvider hathway-digital mumbai',
      'event DthProvider hathway-digital-mumbai',
    ]);
  });

  // The remote selector needs both an emitter and remotes for the provider. An emitter alone
  // clears the history but goes straight to channel loading. Only the tail of `events` is
  // compared, as long as the expected list.
  it.each([
    [false, false, ['route app.channelLoading']],
    [true, true, ['history cleared', 'route app.remoteDthSelector {"gotoLoading":"true"}']],
    [true, false, ['history cleared', 'route app.channelLoading']],
  ])('with an emitter %s and remotes %s goes to %j', async (hasEmitter, hasRemotes, next) => {
    emitter = hasEmitter;
    remotes = hasRemotes;
    const ctrl = screen();
    ctrl.saveProvider(provider('tatasky'));
    await settle();
    expect(events.slice(-next.length)).toEqual(next);
  });

  it('opens Feedback titled "DTH/Cable" for Other', async () => {
    const ctrl = screen();
    // Called without a provider, which is how "Other" is chosen. It is stored as a provider of its
    // own, with just a name and a display name.
    ctrl.saveProvider();
    await settle();
    expect(app.dthProviderName).toBe('other');
    expect(JSON.parse(String(await stored('dthproviderFull')))).toEqual({ name: 'other', displayname: 'Other' });
    expect(events.at(-1)).toBe('route app.feedback {"title":"DTH/Cable"}');
  });

  it('changes nothing for the provider in use but still drops the chosen remote', async () => {
    await new Promise((resolve) => models.settings.setDthProvider(provider('tatasky'), resolve));
    await storeChannels(models, [lineupChannel(1, 'Star Plus')]);
    const ctrl = screen();
    events.length = 0;
    ctrl.saveProvider(provider('tatasky'));
    await settle();
    expect(await rows('select id from channel')).toEqual([{ id: 1 }]);
    // No sync row was written and the channel is still there, so saving the same provider again
    // does not make the line-up load anew. The "Saving" toast of a real change is absent as well.
    expect(await syncRows()).toEqual({});
    expect(events).toEqual([
      'toast Settings saved',
      'loading hidden',
      'remote codes undefined',
      'route app.channelLoading',
    ]);
  });

  it('a change throws the old line-up away and keeps the user groups and favourite channels', async () => {
    await new Promise((resolve) => models.settings.setDthProvider(provider('tatasky'), resolve));
    await storeChannels(models, [lineupChannel(1, 'Star Plus'), lineupChannel(2, 'Sony')]);
    // Channel 2 is put into group -2. Its membership must outlive the channel row itself, so that
    // it applies again if a channel with that id returns.
    await new Promise((resolve) => models.groups.addToGroup(2, -2, resolve));
    const ctrl = screen();
    events.length = 0;
    ctrl.saveProvider(provider('dishtv'));
    await settle();
    expect(events).toEqual([
      'toast Saving',
      'loading Loading DTH/Cable details...',
      'toast Settings saved',
      'toast Settings saved',
      'loading hidden',
      'remote codes undefined',
      'route app.channelLoading',
    ]);
    expect(await rows('select id from channel')).toEqual([]);
    expect(await rows('select channelid from channelgroupmember')).toEqual([{ channelid: 2 }]);
    expect(await stored('dthprovider')).toBe('dishtv');
    expect(await syncRows()).toEqual({ channel: 0, channelgroup: 1 });
    // The time held in memory has to agree with the stored row, which is 1 for `channelgroup` as
    // well.
    expect(models.syncService.channelGroupSyncTime).toBe(1);
    expect(ctrl.curDthProvider).toBe('dishtv');
  });

  it('a change that fails at the source delete keeps the old provider, says so, and leaves a full synchronisation due', async () => {
    await new Promise((resolve) => models.settings.setDthProvider(provider('tatasky'), resolve));
    await storeChannels(models, [lineupChannel(1, 'Star Plus')]);
    // Given a value first, so that finding it undefined at the end proves the failed change
    // cleared it.
    models.syncService.channelGroupFullSyncTime = Date.now();
    const steps: string[] = [];
    // The real method is taken before the spy replaces it. Looking it up inside the mock would
    // call the mock again without end.
    const markProviderChange = models.syncService.markProviderChange.bind(models.syncService);
    vi.spyOn(models.syncService, 'markProviderChange').mockImplementation((ok, fail) => {
      steps.push('sync rows marked');
      markProviderChange(ok, fail);
    });
    const deleteChannels = models.channels.deleteAll.bind(models.channels);
    vi.spyOn(models.channels, 'deleteAll').mockImplementation((ok, fail) => {
      steps.push('channels deleted');
      deleteChannels(ok, fail);
    });
    vi.spyOn(models.sources, 'deleteAll').mockImplementation((_ok, fail) => {
      steps.push('source delete failed');
      fail?.({ code: 5, message: 'database is locked' });
    });
    // Spied on only now, after the call that stored the old provider, so any call it counts comes
    // from the save.
    const setDthProvider = vi.spyOn(models.settings, 'setDthProvider');
    const ctrl = screen();
    events.length = 0;
    ctrl.saveProvider(provider('dishtv'));
    await settle();
    // The order matters: the sync rows are marked before anything is deleted. The channels are
    // already gone when the source delete fails, and the marks are what gets them fetched again
    // under the old provider.
    expect(steps).toEqual(['sync rows marked', 'channels deleted', 'source delete failed']);
    expect(setDthProvider).not.toHaveBeenCalled();
    expect(events).toEqual([
      'toast Saving',
      'loading Loading DTH/Cable details...',
      'toast Could not save the DTH/Cable provider',
      'loading hidden',
      'remote codes undefined',
      'route app.channelLoading',
    ]);
    expect(app.dthProviderName).toBe('tatasky');
    expect(await stored('dthprovider')).toBe('tatasky');
    expect(ctrl.curDthProvider).toBe('tatasky');
    // Compared with a change that succeeds, there is a `channelgroupfull` row at 0 as well, which
    // together with the cleared time in memory leaves the full synchronisation due.
    expect(await syncRows()).toEqual({ channel: 0, channelgroup: 1, channelgroupfull: 0 });
    expect(models.syncService.channelGroupFullSyncTime).toBeUndefined();
  });

  it('saves one choice at a time', async () => {
    const ctrl = screen();
    const setDthProvider = vi.spyOn(models.settings, 'setDthProvider');
    ctrl.saveProvider(provider('tatasky'));
    // The second choice comes while the first is still being saved and is ignored, not queued:
    // after everything has settled the provider was set once.
    ctrl.saveProvider(provider('airtel'));
    await settle();
    expect(setDthProvider).toHaveBeenCalledOnce();
  });
});

// The split is at the last hyphen, so earlier hyphens stay in the operator. A name without one is
// all city with an empty operator, and a trailing hyphen gives an empty city.
describe('the analytics name split', () => {
  it.each([
    ['hathway-digital-mumbai', 'hathway-digital', 'mumbai'],
    ['tatasky', '', 'tatasky'],
    ['den-', 'den', ''],
  ])('%s gives operator %j and city %j', (name, operator, city) => {
    expect(splitProviderName(name)).toEqual({ operator, city });
  });
});
