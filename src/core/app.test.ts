/*
 * Exercises the shared `app` context: source filing, dull programs, menu clicks, the screen menu,
 * screenshots and the keyboard. The cases work on the one exported `app`, put back to its start
 * values before each of them, while a fake platform records native calls. State kept outside that
 * object, such as the emitter reader, the menu icons and the log sink, is not covered by the reset
 * and has to be set or restored separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import {
  app,
  createPopover,
  menuIcons,
  resetAppContext,
  setEmitterDetection,
  setMenuIconsLoader,
  type PopupMenuScreen,
} from './app';
import { setLogSink } from './log';

let platform: FakePlatform;
let restoreLog: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  platform = new FakePlatform();
  setPlatform(platform);
  // The reader is a module variable, so without this line a case that reports an emitter would
  // leave the Remote row possible in later ones.
  setEmitterDetection(() => false);
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => setLogSink(restoreLog));

describe('addSource', () => {
  // The type is upper-cased before the lookup, so "Full" finds the FULL list. The first source
  // creates the list and the second is appended to it.
  it.each([
    ['trailers', 'sourceTrailers'],
    ['TRAILERS', 'sourceTrailers'],
    ['Full', 'sourceFull'],
    ['songs', 'sourceSongs'],
    ['CLIP', 'sourceClips'],
  ])('files type %s into %s, in filing order', (type, list) => {
    const program: Record<string, unknown> = {};
    app.addSource(program, { type, source: 'a' });
    app.addSource(program, { type, source: 'b' });
    expect(program[list]).toEqual([
      { type, source: 'a' },
      { type, source: 'b' },
    ]);
  });

  // The lookup key is CLIP, so "Clips" becomes CLIPS and matches no list. The program must stay
  // without even an empty list.
  it.each([['Clips'], ['OTHER'], [undefined]])('files type %s nowhere', (type) => {
    const program: Record<string, unknown> = {};
    app.addSource(program, { type });
    expect(program).toEqual({});
  });

  it('does nothing without a program or a source', () => {
    expect(() => app.addSource(undefined, { type: 'FULL' })).not.toThrow();
    const program = {};
    app.addSource(program, null);
    expect(program).toEqual({});
  });
});

describe('isDullProgram', () => {
  // FILLER is compared exactly, while ADS is compared after upper-casing, which is why "filler" is
  // not dull but "ads" is.
  it.each([
    ['FILLER', true],
    ['filler', false],
    ['Ads', true],
    ['ADS', true],
    ['ads', true],
    ['Drama', false],
    [undefined, false],
  ])('genre %s: %s', (genre, dull) => {
    expect(app.isDullProgram({ genre })).toBe(dull);
  });

  it('a missing program is not dull', () => {
    expect(app.isDullProgram(undefined)).toBe(false);
  });
});

describe('menuClick', () => {
  const setUp = () => ({ router: { go: vi.fn(() => true) }, history: { clearCache: vi.fn() } });

  // Only the first ten characters are compared with "tvprograms", so "tvprograms.News" opens the
  // programs screen. "movies" matches no branch and falls back to the channel groups, the one path
  // that leaves the cache alone.
  it.each([
    [undefined, 'app.channelGroups', true],
    ['tvchannels', 'app.channelGroups', true],
    ['tvprograms.News', 'app.programs', true],
    ['movies', 'app.channelGroups', false],
  ])('"Home" with start page %s opens %s as history root (cache cleared: %s)', (startPage, route, cleared) => {
    const { router, history } = setUp();
    app.settings.StartPage = startPage;
    app.menuClick(router, history, 'app.home', false);
    expect(router.go).toHaveBeenCalledWith(route, {}, { root: true });
    expect(history.clearCache).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it('opens Feedback with its title: as history root when clearing history, else after the current screen', () => {
    const { router, history } = setUp();
    app.menuClick(router, history, 'app.feedback', true);
    app.menuClick(router, history, 'app.feedback', false);
    // The second call must have no options argument at all, as that is what keeps the current
    // screen in the history.
    expect(router.go.mock.calls).toEqual([
      ['app.feedback', { title: 'Feedback' }, { root: true }],
      ['app.feedback', { title: 'Feedback' }],
    ]);
    expect(history.clearCache).toHaveBeenCalledTimes(1);
  });

  it('"Rate Us" opens the store page on Android only', () => {
    const { router, history } = setUp();
    const opened: string[] = [];
    // Collects addresses instead of leaving the page. The first click finds no device record, so
    // `isAndroid` is false and nothing is opened.
    app.navigateExternal = (address) => opened.push(address);
    app.menuClick(router, history, 'app.rate');
    expect(opened).toEqual([]);
    app.device = { platform: 'Android', uuid: 'x' };
    app.menuClick(router, history, 'app.rate');
    expect(opened).toHaveLength(1);
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('screen menu', () => {
  function screen(): PopupMenuScreen & { routes: string[] } {
    const routes: string[] = [];
    return { routes, popover: undefined, menuClick: (route) => void routes.push(route) };
  }

  const rowNames = (s: PopupMenuScreen) => s.popover?.rows.map((row) => row.name);

  it('lists six rows on the web site, in order, none bold, without title', () => {
    // The web flag hides seven of the thirteen rows, Remote included, which leaves six.
    app.isWebsite = true;
    const s = screen();
    app.showPopupMainMenu(s, undefined, undefined);
    expect(rowNames(s)).toEqual(['Home', 'TV Channels', 'TV Programs', 'Shows', 'Movies', 'Search']);
    expect(s.popover?.rows.some((row) => row.selected)).toBe(false);
    expect(s.popover?.title).toBeUndefined();
    expect(s.popover?.isOpen).toBe(true);
  });

  it('shows Remote once an emitter was reported and a provider other than "other" is chosen', () => {
    const s = screen();
    app.dthProviderName = 'tatasky';
    // A provider alone is not enough: the emitter reader still answers false here.
    app.showPopupMainMenu(s, undefined);
    expect(rowNames(s)).not.toContain('Remote');
    setEmitterDetection(() => true);
    app.showPopupMainMenu(s, undefined);
    expect(rowNames(s)).toEqual([
      'Home',
      'TV Channels',
      'TV Programs',
      'Shows',
      'Movies',
      'My Favorites',
      'Reminders',
      'Search',
      'Remote',
      'Settings',
      'Feedback',
      'Rate Us',
      'Tell a Friend',
    ]);
    app.dthProviderName = 'other';
    app.showPopupMainMenu(s, undefined);
    expect(rowNames(s)).not.toContain('Remote');
  });

  it('runs the screen handler with the row route and replaces the previous popover', () => {
    const s = screen();
    app.showPopupMainMenu(s, undefined);
    const first = s.popover;
    app.showPopupMainMenu(s, undefined);
    // The old popover is hidden before the new one takes its place in the screen, so two are never
    // open together.
    expect(first?.isOpen).toBe(false);
    s.popover?.rows.find((row) => row.name === 'Feedback')?.onClick();
    expect(s.routes).toEqual(['app.feedback']);
  });

  it('opens once its icons are loaded while they are not there yet, then at once', async () => {
    let loaded!: () => void;
    const loader = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          loaded = () => {
            menuIcons['app.search'] = 'search-icon';
            // The loader has to be cleared before the promise resolves. The menu then calls itself
            // again, and with a loader still set it would start another load instead of opening.
            setMenuIconsLoader(undefined);
            resolve();
          };
        }),
    );
    setMenuIconsLoader(loader);
    const s = screen();
    app.showPopupMainMenu(s, undefined);
    expect(s.popover).toBeUndefined();
    loaded();
    // The menu opens in a promise callback, so it is not there yet when `loaded` returns.
    await vi.waitFor(() => expect(s.popover?.isOpen).toBe(true));
    expect(s.popover?.rows.find((row) => row.name === 'Search')?.icon).toBe('search-icon');
    app.showPopupMainMenu(s, undefined);
    expect(loader).toHaveBeenCalledTimes(1);
    // `menuIcons` is shared by the whole module and outlives the context reset, so the icon is
    // removed by hand.
    delete menuIcons['app.search'];
  });

  it('builds titled popovers with bold selected rows', () => {
    const row = app.createPopoverElement('Hindi', () => undefined, true);
    const popover = app.createPopoverFromString(app.createPopoverList([row]), 'Language');
    // Creating a popover does not open it; `isOpen` turns true only through `show`.
    expect(popover).toMatchObject({ title: 'Language', rows: [{ name: 'Hindi', selected: true }], isOpen: false });
    expect(createPopover([]).title).toBeUndefined();
  });
});

describe('screenShot', () => {
  it.each([
    ['Android', 'file:///fake/captures/myScreenShot.jpg'],
    ['iOS', '/fake/captures/myScreenShot.jpg'],
  ])('on %s answers %s', async (os, address) => {
    app.device = { platform: os, uuid: 'x' };
    const answer = await new Promise((resolve) => app.screenShot(resolve));
    expect(answer).toBe(address);
    expect(platform.callsTo('screenCapture', 'capture')[0]!.args).toEqual([50, 'myScreenShot']);
  });

  it('answers nothing when the capture fails', async () => {
    // The rejection is logged and the callback runs without an address, so a caller is answered on
    // failure too.
    platform.screenCapture.capture = () => Promise.reject(new Error('denied'));
    expect(await new Promise((resolve) => app.screenShot(resolve))).toBeUndefined();
  });
});

describe('showKeyboard', () => {
  it('shows the keyboard on the phone only', () => {
    // `isNative` is false after the reset, so this call stops before it reaches the platform's
    // keyboard, though the fake has one.
    app.showKeyboard();
    expect(platform.callsTo('keyboard', 'show')).toHaveLength(0);
    app.isNative = true;
    app.showKeyboard();
    expect(platform.callsTo('keyboard', 'show')).toHaveLength(1);
  });
});
