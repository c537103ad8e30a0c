/*
 * Drives the favourites screen controller through its life cycle and checks what it shows,
 * requests and records. Favourite rows are written into an in-memory database opened anew for each
 * test, the controller reads them back in pages, and the program lookup is answered either by a
 * fake or by a server started on the loopback address. The other collaborators push what they are
 * told into variables at module level, which the setup before each test must empty. Most tests go
 * through one helper that calls the life cycle methods in order and waits for the first page;
 * those that need to act before that page is in build the controller themselves.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type GuideServer } from '../../server/app';
import { configFromEnv as serverConfigFromEnv } from '../../server/config';
import { ApiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../core/ApiServices';
import type { Program, Results } from '../core/records';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { configFromEnv } from '../core/config';
import { DbFavorite } from '../data/models/DbFavorite';
import { ProgramFavoriteService } from '../data/ProgramFavoriteService';
import { captureLog, settle } from '../guide/guide.testkit';
import { FakePlatform } from '../platform/fake';
import { nodeHttp } from '../platform/node/http';
import { openMemoryDatabase } from '../platform/sql/node';
import { ExternalAppService } from '../watch/ExternalAppService';
import {
  FavoritesCtrl,
  NO_CHANNELS_TEXT,
  NO_PROGRAMS_TEXT,
  tabOf,
  viewTypeOf,
  type ChannelsList,
  type FavoritesCtrlDeps,
} from './FavoritesCtrl';

// My Favorites on the real engine: favourites are stored in the table; the
// server is a fake that answers "/programs" from a catalogue, or the sample
// server over loopback HTTP.

class FakePrograms {
  /**
   * One entry for each request, holding the comma-joined ids as sent, so the length tells how many
   * pages went to the server.
   */
  calls: string[] = [];
  /**
   * Read at each call, so a test can let the first page succeed and make the next one fail.
   */
  failing = false;
  constructor(private readonly known: Set<number>) {}

  /**
   * Calls back before it returns. Ids it does not know are left out of the results without an
   * error, so an answer can be shorter than the request.
   */
  getPrograms(args: ApiArgs, ok?: ApiSuccess<Results<Program>>, fail?: ApiError): void {
    const ids = String((args as AnyRecord).programids);
    this.calls.push(ids);
    if (this.failing) {
      fail?.({ status: 500, data: null });
      return;
    }
    // With 101 and 125 known, "125,999,101" is answered as 101, 125. The controller therefore has
    // to restore the order of the favourite rows itself.
    const results = ids
      .split(',')
      .map(Number)
      .filter((id) => this.known.has(id))
      // The server answers in an order of its own.
      .sort((a, b) => a - b)
      .map((id) => ({ id, name: 'Program ' + id, type: 'Movie', sources: [] }));
    ok?.({ status: 200, data: { results } });
  }
}

/** A stand-in for the hosted channel list: records its start and shows what the test sets. */
class FakeChannels implements ChannelsList {
  /**
   * The group ids passed to init, in order; a list started once holds one entry.
   */
  started: unknown[] = [];
  tvchannels: ChannelsList['tvchannels'] = [];
  noMoreItems = false;
  signal = 0;
  restoring = false;
  online = true;
  init(groupId: string | number): void {
    this.started.push(groupId);
  }
  fetchMore(): Promise<boolean> {
    return Promise.resolve(false);
  }
  reload(): void {}
  get canLoadMore(): boolean {
    return !this.noMoreItems;
  }
  connected(): boolean {
    return this.online;
  }
}

let favorites: DbFavorite;
let favService: ProgramFavoriteService;
let api: FakePrograms;
/**
 * Read through a closure at each check, so changing it in the middle of a test takes effect on a
 * controller already built.
 */
let online: boolean;
let views: string[];
let banners: number;
let storedViews: string[];
let opened: [string, unknown][];
let channelLists: FakeChannels[];
let logged: ReturnType<typeof captureLog>;

/**
 * Stores the favourites one after another, each awaited before the next, so the last id given is
 * the newest. The row id is derived from the program id to be distinct: program 101 is stored
 * under -1101.
 */
async function addFavorites(ids: number[]): Promise<void> {
  for (const id of ids) {
    await new Promise<void>((resolve, reject) =>
      favorites.persist(
        { ...favorites.fromProgramData({ id, name: 'P' + id, type: 'Movie' }), id: -1000 - id },
        resolve,
        reject,
      ),
    );
  }
}

/**
 * The extra entries are spread last, so a test can replace any one of the defaults, as the
 * loopback test does with the API client.
 */
function deps(extra: Partial<FavoritesCtrlDeps> = {}): FavoritesCtrlDeps {
  return {
    api,
    favorites,
    favService,
    settings: {
      // Writes the setting in memory as well as recording it, so a controller loaded later in the
      // same test would read the new view.
      updateFavoriteProgramsViewType: (type) => {
        app.settings.FavoritesCtrl.programsViewType = type;
        storedViews.push(type);
      },
    },
    sources: new ExternalAppService({ platform: new FakePlatform() }),
    analytics: { trackView: (view) => void views.push(view) },
    ads: { showBannerAd: () => void (banners += 1) },
    nav: {
      go: (name, args) => void opened.push([name, args]),
      previousRouteName: () => undefined,
      clearCacheAndHistory: () => undefined,
    },
    // Hands out a new fake at each call, so the length of channelLists counts how often the
    // Channels tab was started.
    channelsList: () => {
      const list = new FakeChannels();
      channelLists.push(list);
      return list;
    },
    connected: () => online,
    ...extra,
  };
}

/** The screen as the screen cache builds it, with its first page in. */
async function open(type?: string, extra: Partial<FavoritesCtrlDeps> = {}): Promise<FavoritesCtrl> {
  // The first beforeEnter after loaded only marks the screen as entered, so it does not start the
  // tab a second time. A test that calls beforeEnter again is thus simulating a return to the
  // screen.
  const ctrl = new FavoritesCtrl(type === undefined ? {} : { type }, deps(extra));
  ctrl.loaded();
  ctrl.beforeEnter();
  ctrl.afterEnter();
  await settle();
  return ctrl;
}

const ids = (ctrl: FavoritesCtrl) => ctrl.programs.map((p) => p.id);

beforeEach(async () => {
  logged = captureLog();
  vi.useFakeTimers();
  // The context is reset before the database is put into it; the other way round the reset could
  // discard the new database.
  resetAppContext();
  app.db = await openMemoryDatabase();
  favorites = new DbFavorite();
  favService = new ProgramFavoriteService({ model: favorites });
  // The known programs are 101 to 160, so any id outside that range stands for one the server has
  // no record of.
  api = new FakePrograms(new Set(Array.from({ length: 60 }, (_, i) => 101 + i)));
  online = true;
  views = [];
  banners = 0;
  storedViews = [];
  opened = [];
  channelLists = [];
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('opening the screen', () => {
  it.each([
    ['Programs', 'Programs'],
    ['Channels', 'Channels'],
    [undefined, 'Channels'],
    ['programs', 'Channels'],
  ])('route type %s opens the %s tab', (type, tab) => {
    // The match is exact, so the lower-case spelling falls through to Channels.
    expect(tabOf(type)).toBe(tab);
  });

  it.each([
    ['OnTV', 'OnTV'],
    ['All', 'All'],
    ['', 'All'],
    [undefined, 'All'],
  ])('stored view %s reads as %s', (stored, view) => {
    expect(viewTypeOf(stored)).toBe(view);
  });

  it('records its view, shows the banner and starts the Channels list for My Favorites', async () => {
    const ctrl = await open();
    expect(views).toEqual(['Favorites']);
    expect(banners).toBe(1);
    expect(ctrl.selectedType).toBe('Channels');
    // One list, started once with the group id of My Favorites: loaded starts it and the first
    // entry leaves it alone.
    expect(channelLists.map((l) => l.started)).toEqual([[-2]]);
    expect(api.calls).toHaveLength(0);
  });

  it('type "Programs" selects the Programs tab with the stored view', async () => {
    // Must be set before open, because loaded reads the stored view once and then selects the tab.
    app.settings.FavoritesCtrl.programsViewType = 'OnTV';
    const ctrl = await open('Programs');
    expect(ctrl.selectedType).toBe('Programs');
    expect(ctrl.programsViewType).toBe('OnTV');
    // Showing the On TV view raises the key from 0 to 1 and reads no favourites, hence no program
    // request.
    expect(ctrl.onTvKey).toBe(1);
    expect(api.calls).toHaveLength(0);
    expect(channelLists).toHaveLength(0);
  });

  it('the floating button opens Search for all types', async () => {
    const ctrl = await open();
    ctrl.openSearchScreen();
    expect(opened).toEqual([['app.search', { type: 'All' }]]);
  });
});

describe('the All grid', () => {
  it('shows the favourites newest first, 20 rows a page, with their hearts and sources', async () => {
    await addFavorites(Array.from({ length: 25 }, (_, i) => 101 + i));
    const ctrl = await open('Programs');
    // Rows 101 to 125 are stored in that order, so the first page runs from 125 down to 106.
    expect(ids(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => 125 - i));
    expect(ctrl.noMoreItems).toBe(false);
    expect(ctrl.showHeading).toBe(true);
    expect(ctrl.programs.every((p) => p.favLoaded === true && p.fav?.deletedtime === 0)).toBe(true);
    // The second page starts at offset 20 and gets 5 rows. Fewer than 20 rows marks the end, so no
    // third request is needed to find it.
    await ctrl.loadMore();
    await settle();
    expect(ids(ctrl)).toEqual(Array.from({ length: 25 }, (_, i) => 125 - i));
    expect(ctrl.noMoreItems).toBe(true);
    expect(api.calls).toHaveLength(2);
  });

  it('programs the server no longer knows are left out: 25 favourites, one unknown, 24 tiles each once', async () => {
    const list = Array.from({ length: 25 }, (_, i) => 101 + i);
    // Takes the place of 108, which falls in the first page. That page gives 19 tiles from 20
    // rows, yet the grid goes on, because both the end and the next offset are worked out from
    // rows read and not from tiles shown.
    list[7] = 999;
    await addFavorites(list);
    const ctrl = await open('Programs');
    await ctrl.loadMore();
    await settle();
    expect(ctrl.programs).toHaveLength(24);
    expect(new Set(ids(ctrl)).size).toBe(24);
    expect(ids(ctrl)).not.toContain(999);
  });

  it('with no favourites ends at once with the empty text and no heading', async () => {
    const ctrl = await open('Programs');
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.showHeading).toBe(false);
    expect(ctrl.emptyText).toBe(NO_PROGRAMS_TEXT);
    // With no rows the page request stops before it reaches the server.
    expect(api.calls).toHaveLength(0);
  });

  it('a failed request ends the grid with what it shows', async () => {
    await addFavorites(Array.from({ length: 25 }, (_, i) => 101 + i));
    const ctrl = await open('Programs');
    // Set only after the first page is in, so the failure hits the second one. The 20 tiles
    // remain, and with tiles present the empty text stays undefined.
    api.failing = true;
    await ctrl.loadMore();
    expect(ctrl.programs).toHaveLength(20);
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.emptyText).toBeUndefined();
  });

  it('does not ask for more offline; what it shows stays', async () => {
    await addFavorites(Array.from({ length: 25 }, (_, i) => 101 + i));
    const ctrl = await open('Programs');
    // The connection is checked before the grid is touched, so the call count stays at the one
    // request of the first page.
    online = false;
    expect(ctrl.canLoadMore).toBe(false);
    await ctrl.loadMore();
    expect(api.calls).toHaveLength(1);
    expect(ctrl.programs).toHaveLength(20);
  });
});

describe('tabs and views', () => {
  it('switching views stores the view, empties the grid and starts it again', async () => {
    await addFavorites([101, 102]);
    const ctrl = await open('Programs');
    expect(ids(ctrl)).toEqual([102, 101]);
    ctrl.selectView('OnTV');
    expect(storedViews).toEqual(['OnTV']);
    expect(ctrl.programs).toEqual([]);
    expect(ctrl.onTvKey).toBe(1);
    ctrl.selectView('All');
    await settle();
    expect(ids(ctrl)).toEqual([102, 101]);
    // The count went back to 0 at the switch and the two rows were read again. Had it been kept,
    // the second read would have started at offset 2 and found nothing.
    expect(ctrl.favsRead).toBe(2);
  });

  it('an answer for the grid before a switch is dropped', async () => {
    await addFavorites([101]);
    const ctrl = new FavoritesCtrl({ type: 'Programs' }, deps());
    ctrl.loaded();
    // Comes while the first page is still being read. The switch resets the grid, so the rows
    // arriving later belong to an earlier generation and add no tiles.
    ctrl.selectType('Channels');
    await settle();
    expect(ctrl.programs).toEqual([]);
  });

  it('the Channels tab starts afresh each time it is shown and when the screen is entered again', async () => {
    const ctrl = await open();
    ctrl.selectType('Programs');
    ctrl.selectType('Channels');
    ctrl.beforeEnter();
    // Three lists with one start each: at loading, on coming back to the tab, and at the second
    // entry.
    expect(channelLists.map((l) => l.started)).toEqual([[-2], [-2], [-2]]);
  });

  it('the Channels tab says so when there is no favourite channel, and shows nothing offline', async () => {
    const ctrl = await open();
    const list = channelLists[0];
    // The list has not reported its end yet, so having no channels so far does not count as empty.
    expect(ctrl.channelsEmptyText).toBeUndefined();
    list!.noMoreItems = true;
    expect(ctrl.channelsEmptyText).toBe(NO_CHANNELS_TEXT);
    list!.tvchannels = [{ id: 1, popularity: 0 }];
    expect(ctrl.channelsEmptyText).toBeUndefined();
    list!.tvchannels = [];
    // Being offline outranks the empty list: the text is withheld even though the list has ended
    // with no channels.
    list!.online = false;
    expect(ctrl.channelsEmptyText).toBeUndefined();
  });
});

describe('the tracking period', () => {
  it('is started after the first entry when none runs and ended when the screen is destroyed', async () => {
    const ctrl = await open();
    // The flag keeps what initTrack returned, and it decides whether destroyed may end the period.
    expect(ctrl.startedTrack).toBe(true);
    expect(favService.trackRunning).toBe(true);
    // A second entry does not start another.
    ctrl.afterEnter();
    expect(ctrl.startedTrack).toBe(true);
    ctrl.destroyed();
    expect(favService.trackRunning).toBe(false);
  });

  it('is left alone when another screen started it', async () => {
    // A period already running makes the controller's own initTrack return false, so it does not
    // own the period and destroyed leaves it running.
    favService.initTrack();
    const ctrl = await open();
    expect(ctrl.startedTrack).toBe(false);
    ctrl.destroyed();
    expect(favService.trackRunning).toBe(true);
  });
});

describe('with the sample server over loopback HTTP', () => {
  // Goes into both the server's and the client's configuration, so the two sides hold the same
  // login pair.
  const serverEnv = {
    VITE_LOGIN_USER: 'fallback.viewer@example.test',
    VITE_LOGIN_UUID: 'fallback-secret-7f3a',
    EDITOR_API_KEY: 'editor-key-91c2',
  };
  let server: GuideServer;
  let origin: string;

  beforeAll(async () => {
    server = await buildServer({ config: serverConfigFromEnv(serverEnv), distDir: '/nonexistent', testing: true });
    // Port 0 lets the system pick a free port. The real number can be read only once the server is
    // listening, so the origin is built afterwards.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }, 60000);

  afterAll(async () => {
    // The server is undefined if building it failed, and the optional call keeps that first error
    // from being followed by another.
    await server?.close();
  });

  it('25 favourites of which the server knows 24: 24 tiles over two pages, newest first', async () => {
    // The shared setup installs fake timers, under which the polling delay below would not elapse
    // by itself.
    vi.useRealTimers();
    const known = server.context.catalog.programs.filter((p) => p.mainprogramid === 0).slice(0, 24);
    const list = known.map((p) => p.id);
    // Inserted at index 5 of 25, the unknown id is the twentieth newest and so the last row of the
    // first page. That page shows 19 tiles, and the remaining 5 rows bring the total to 24.
    list.splice(5, 0, 987654321);
    await addFavorites(list);
    const real = new ApiServices({
      platform: new FakePlatform({ http: nodeHttp(), device: { uuid: 'favorites-1', platform: 'Android' } }),
      config: configFromEnv({ ...serverEnv, VITE_APP_URL: `${origin}/api` }),
    });
    real.init();
    const ctrl = new FavoritesCtrl({ type: 'Programs' }, deps({ api: real }));
    ctrl.loaded();
    // Polls every 10 ms, up to 200 times, until the first page is no longer loading, so a request
    // that hangs ends in a failed assertion and not in an endless wait.
    for (let i = 0; i < 200 && ctrl.loading; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ctrl.programs).toHaveLength(19);
    await ctrl.loadMore();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ids(ctrl)).toEqual(list.filter((id) => id !== 987654321).reverse());
    expect(ctrl.programs[0]!.name).toBe(known.at(-1)!.name);
  });
});
