/*
 * Drives ProgramsCtrl without a screen, with stubs handed in through its constructor and a frozen
 * fake clock. The helper make builds the controller and returns the stubs, so a test can change
 * the settings or close the language chooser midway. Tests call loaded first, since it sets the
 * days, languages and category that the tabs work from. Rebuilds run in timeouts, so a test must
 * advance the clock before it reads rows or strips. Prepared rows sit in loadedCats, and fetchMore
 * moves them into cats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, createPopover, resetAppContext } from '../core/app';
import { DateServices } from '../core/DateServices';
import { setLogSink } from '../core/log';
import type { LangScope } from '../guide/LangSelector';
import { CATEGORY_NAMES, WEBSITE_PROGRAM_LANGS } from './categories';
import { ProgramsCtrl, startPageSection, type ProgramsCtrlDeps } from './ProgramsCtrl';

/** Saturday 8 March 2025, 14:30 in India. */
const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);
/**
 * Midnight starting that same day in India, which is 5 h 30 min ahead of UTC: 00:00 on the 8th is
 * 18:30 UTC on the 7th.
 */
const MIDNIGHT = Date.UTC(2025, 2, 7, 18, 30, 0);
/**
 * India keeps no summer time, so MIDNIGHT plus n times this value is exactly the midnight n days
 * later.
 */
const DAY = 86_400_000;

/**
 * An omitted field takes the default given in make. An empty preferred list is not an omission: it
 * stays empty and sends loaded down the path for users without saved languages.
 */
interface Setup {
  preferred?: string[];
  startPage?: string;
  connected?: boolean;
  /** Languages the chooser saves when it closes (none: Cancel). */
  chosen?: string[];
}

/**
 * Returns the settings and chooser objects the controller itself works with, so what a test
 * changes on them after construction is seen at the controller's next read.
 */
function make(setup: Setup = {}) {
  const settings = {
    preferred: setup.preferred ?? ['Hindi', 'Tamil'],
    // Reads the field at call time through this, so languages replaced after loading count. It has
    // to be called as a method of settings.
    getPreferredLanguages() {
      return this.preferred;
    },
    getStartPage: () => setup.startPage,
  };
  const chooser: { close?: () => void; opened: number } = { opened: 0 };
  // Opening only counts and keeps the callback. Nothing goes on until the test calls
  // chooser.close, which leaves time to check the state while the chooser is open.
  const showLangPopup = (_scope: LangScope, done: () => void) => {
    chooser.opened += 1;
    chooser.close = () => {
      // Saved before done runs, because the controller's callbacks read the preferred languages
      // again from the settings.
      if (setup.chosen) settings.preferred = setup.chosen;
      done();
    };
  };
  const trackView = vi.fn();
  const trackEvent = vi.fn();
  const showBannerAd = vi.fn();
  const menu = vi.fn();
  const prerenderReady = vi.fn();
  const deps: ProgramsCtrlDeps = {
    settings,
    langs: { showLangPopup },
    dates: new DateServices({ now: () => NOW }),
    infrared: { remoteLoaded: () => true },
    analytics: { trackView, trackEvent },
    ads: { showBannerAd },
    popovers: { create: createPopover },
    menu,
    connected: () => setup.connected ?? true,
    prerenderReady,
    now: () => NOW,
  };
  const ctrl = new ProgramsCtrl(deps);
  return { ctrl, settings, chooser, trackView, trackEvent, showBannerAd, menu, prerenderReady };
}

// The fake clock runs a timeout of 0 set from a timer callback 1 ms later.
const turn = () => vi.advanceTimersByTimeAsync(1);

/** Two turns of the event loop: the rows are emptied, then built. */
async function turns(): Promise<void> {
  await turn();
  await turn();
}

/**
 * An entry without a language stands for a category that is not split by language, so it gives
 * "Sports" where others give "Movies (Hindi)". Pass loadedCats to see the prepared rows instead of
 * those in view.
 */
function rowNames(ctrl: ProgramsCtrl, list = ctrl.cats): string[] {
  return list.map((e) => (e.language ? e.category.displayName + ' (' + e.language + ')' : e.category.displayName));
}

/** Asks for more until every row shows; answers the sizes the list grew by. */
async function scrollToEnd(ctrl: ProgramsCtrl): Promise<number[]> {
  const steps: number[] = [];
  // The bound of 20 makes a list that fails to end show up as a wrong result instead of a hanging
  // test.
  for (let i = 0; i < 20 && !ctrl.noMoreItems; i++) {
    const before = ctrl.cats.length;
    // Not awaited here: advancing the fake clock asynchronously also lets the promises of this
    // call settle.
    void ctrl.fetchMore();
    await turns();
    steps.push(ctrl.cats.length - before);
  }
  return steps;
}

beforeEach(() => {
  // Some tests set app.isWebsite, which is shared state and would otherwise leak into the next
  // test.
  resetAppContext();
  setLogSink(() => undefined);
  vi.useFakeTimers();
  // Date itself now agrees with the NOW given to the controller and to DateServices.
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

describe('set-up', () => {
  it('opens on Now On TV with All Programs, records the view and shows the banner', () => {
    const { ctrl, trackView, showBannerAd } = make();
    ctrl.loaded();
    expect(ctrl).toMatchObject({ mode: 'now', selectedTypeName: 'All Programs', viewLoaded: true, hasIR: true });
    expect(ctrl.savedLangs).toEqual(['Hindi', 'Tamil']);
    expect(ctrl.langs).toEqual(['Hindi', 'Tamil']);
    // The first name is All Programs itself; choosing it selects the names after it.
    expect(ctrl.selectedTypes).toEqual(CATEGORY_NAMES.slice(1));
    expect(trackView).toHaveBeenCalledWith('Programs');
    expect(showBannerAd).toHaveBeenCalledTimes(1);
  });

  // The last four cases fall back for different reasons: a section that is no category, no
  // section, another screen, and no start page at all.
  it.each([
    ['tvprograms.Sports', 'Sports'],
    ['tvprograms.TV Shows', 'TV Shows'],
    ['tvprograms.Cartoons', 'All Programs'],
    ['tvprograms', 'All Programs'],
    ['movies', 'All Programs'],
    [undefined, 'All Programs'],
  ])('the start page %s chooses %s', (startPage, chosen) => {
    const { ctrl } = make({ startPage });
    ctrl.loaded();
    expect(ctrl.selectedTypeName).toBe(chosen);
  });

  // The section is whatever follows the first dot, spaces included. "tvprogram" lacks the final s,
  // so the prefix test already turns it down.
  it.each([
    ['tvprograms.Movies', 'Movies'],
    ['tvprograms.All Programs', 'All Programs'],
    ['tvchannels', undefined],
    ['tvprogram', undefined],
  ])('the section of %s is %s', (startPage, section) => {
    expect(startPageSection(startPage)).toBe(section);
  });

  it('on the web site without preferred languages the seven fixed languages are used at once', () => {
    // Must be set before loaded, which reads the flag while it sets up the languages. The empty
    // preferred list matters too, since saved languages win over the fixed seven.
    app.isWebsite = true;
    const { ctrl, chooser } = make({ preferred: [] });
    ctrl.loaded();
    expect(chooser.opened).toBe(0);
    expect(ctrl.viewLoaded).toBe(true);
    expect(ctrl.langs).toEqual([...WEBSITE_PROGRAM_LANGS]);
  });

  // With undefined the stub saves nothing, so the settings are still empty when read again and the
  // default pair is used.
  it.each([
    [undefined, ['English', 'Hindi']],
    [['Telugu'], ['Telugu']],
  ])('elsewhere the chooser opens; closed with %j it gives %j on the next turn', async (chosen, langs) => {
    const { ctrl, chooser } = make({ preferred: [], chosen });
    ctrl.loaded();
    expect(chooser.opened).toBe(1);
    expect(ctrl.viewLoaded).toBe(false);
    chooser.close?.();
    // Closing only schedules the set-up in a timeout of 0, so the view is not loaded until the
    // clock moves.
    expect(ctrl.viewLoaded).toBe(false);
    await turn();
    expect(ctrl.viewLoaded).toBe(true);
    expect(ctrl.savedLangs).toEqual(langs);
    expect(ctrl.langs).toEqual(langs);
  });

  it('makes seven days: today from now, the others midnight to midnight, named by weekday', () => {
    const { ctrl } = make();
    ctrl.loaded();
    expect(ctrl.days.map((d) => d.dateDisplay)).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    // Today's window is cut short at the front: from 14:30 to midnight, 9.5 hours. The date field
    // still holds the midnight that began the day.
    expect(ctrl.days[0]).toMatchObject({ starttime: NOW, endtime: MIDNIGHT + DAY });
    expect(ctrl.days[0]!.date.getTime()).toBe(MIDNIGHT);
    // For n = 2 this is Monday the 10th, from 48 to 72 hours after MIDNIGHT.
    for (let n = 1; n < 7; n++) {
      expect(ctrl.days[n]).toMatchObject({ starttime: MIDNIGHT + n * DAY, endtime: MIDNIGHT + (n + 1) * DAY });
    }
  });
});

describe('Now On TV and Later', () => {
  // Movies, TV Shows, News and Music have a row per language, 4 x 2 = 8; the other five categories
  // have one row, which makes 13.
  it('All Programs with Hindi and Tamil gives 13 rows in table order, three at a time', async () => {
    const { ctrl, prerenderReady } = make();
    ctrl.loaded();
    // The first ask finds no rows: they are built on the next two turns.
    await ctrl.fetchMore();
    // An ask against an empty loadedCats counts as the end, since 3 >= 0. The rebuild started by
    // the same call resets the list, which lifts that end again.
    expect(ctrl.noMoreItems).toBe(true);
    await turns();
    expect(ctrl.noMoreItems).toBe(false);
    expect(ctrl.cats).toEqual([]);
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual([
      'Movies (Hindi)',
      'Movies (Tamil)',
      'TV Shows (Hindi)',
      'TV Shows (Tamil)',
      'News (Hindi)',
      'News (Tamil)',
      'Sports',
      'Music (Hindi)',
      'Music (Tamil)',
      'Health',
      'Travel',
      'Spiritual',
      'Astrology',
    ]);
    // The fifth ask starts at offset 12 and reaches 15, past the 13 rows, so it adds one row and
    // ends the list.
    expect(await scrollToEnd(ctrl)).toEqual([3, 3, 3, 3, 1]);
    expect(rowNames(ctrl)).toEqual(rowNames(ctrl, ctrl.loadedCats));
    // Now On TV passes no day, so the rows show progress and carry no time window.
    expect(ctrl.cats.every((e) => e.showprogress && e.starttime === undefined)).toBe(true);
    expect(ctrl.moreShown).toBe(false);
    // fetchMore reports the page ready from a timer one second later, not when the rows arrive.
    await vi.advanceTimersByTimeAsync(1000);
    expect(prerenderReady).toHaveBeenCalled();
  });

  it('each rebuild tells the list loading is complete, so its trigger fires again', async () => {
    const { ctrl } = make();
    ctrl.loaded();
    const before = ctrl.loadCompleteSignal;
    void ctrl.fetchMore();
    await turns();
    // One signal comes from fetchMore itself when its empty page is in, the other from the rebuild
    // once the rows are prepared.
    expect(ctrl.loadCompleteSignal).toBe(before + 2);
  });

  it('Later opens on today; a day tab records its weekday and shows that day window', async () => {
    const { ctrl, trackEvent } = make({ startPage: 'tvprograms.Sports' });
    ctrl.loaded();
    ctrl.laterPlaying();
    await turns();
    expect(ctrl.mode).toBe('later');
    expect(ctrl.selectedDay).toBe(ctrl.days[0]);
    // Sports does not use languages, so two saved languages still give one row.
    expect(ctrl.loadedCats).toHaveLength(1);
    expect(ctrl.loadedCats[0]).toMatchObject({ showprogress: false, starttime: NOW, endtime: MIDNIGHT + DAY });
    ctrl.tabSelected(ctrl.days[2]!);
    expect(trackEvent).toHaveBeenCalledWith('ProgramsDay', 'Mon');
    await turns();
    expect(ctrl.loadedCats[0]).toMatchObject({ starttime: MIDNIGHT + 2 * DAY, endtime: MIDNIGHT + 3 * DAY });
  });

  it('a rebuild empties the rows first and makes every row anew', async () => {
    const { ctrl } = make();
    ctrl.loaded();
    void ctrl.fetchMore();
    await turns();
    // The first ask only started the build; this one brings the first three rows into view.
    await ctrl.fetchMore();
    const keys = ctrl.cats.map((e) => e.key);
    ctrl.typeChange('Movies');
    await turn();
    expect(ctrl.cats).toEqual([]);
    await turn();
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual(['Movies (Hindi)', 'Movies (Tamil)']);
    await ctrl.fetchMore();
    expect(keys).toHaveLength(3);
    expect(rowNames(ctrl)).toEqual(['Movies (Hindi)', 'Movies (Tamil)']);
    // The key counter runs on across rebuilds: the first build used row1 to row13, so the Movies
    // rows get row14 and row15.
    expect(ctrl.cats.map((e) => e.key).some((k) => keys.includes(k))).toBe(false);
  });

  // Every rebuild raises the generation number. The timeout set for Movies finds a newer number
  // and returns without touching the rows.
  it('two quick changes build the rows of the last one only', async () => {
    const { ctrl } = make();
    ctrl.loaded();
    ctrl.typeChange('Movies');
    ctrl.typeChange('News');
    await turns();
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual(['News (Hindi)', 'News (Tamil)']);
  });

  it('offline the list stops asking for more', () => {
    const { ctrl } = make({ connected: false });
    ctrl.loaded();
    expect(ctrl.moreShown).toBe(false);
  });
});

describe('Streaming and Fav', () => {
  it.each([
    ['All Programs', true],
    ['Movies', true],
    ['TV Shows', true],
    ['Sports', false],
    ['News', false],
  ])('%s offers Streaming and Fav: %s', (name, offered) => {
    const { ctrl } = make();
    ctrl.loaded();
    ctrl.typeChange(name);
    expect(ctrl.streamingOffered).toBe(offered);
  });

  it('All Programs with English and Hindi streams favourites first, then popular streaming titles by type and language', async () => {
    const { ctrl } = make({ preferred: ['English', 'Hindi'] });
    ctrl.loaded();
    ctrl.streaming();
    expect(ctrl.mode).toBe('streaming');
    // The languages are cleared at once and come back only when the strips are built, two turns
    // later.
    expect(ctrl.langs).toEqual([]);
    await turns();
    expect(ctrl.streamingCategories.map((s) => s.displayName)).toEqual([
      'My Favorites Movies',
      'My Favorites TV Shows',
      'Popular Streaming English Movies',
      'Popular Streaming Hindi Movies',
      'Popular Streaming English TV Shows',
      'Popular Streaming Hindi TV Shows',
    ]);
    expect(ctrl.streamingCategories[0]).toMatchObject({
      programtype: 'Movie',
      isFav: true,
      loadSources: true,
      showSourceProvider: true,
    });
    // A favourites strip covers its type in whatever language, unlike the popular strips, of which
    // there is one per type and language.
    expect(ctrl.streamingCategories[0]!.language).toBeUndefined();
    expect(ctrl.streamingCategories[5]).toMatchObject({
      programtype: 'TV-Series',
      language: 'Hindi',
      hasSources: 1,
      loadSources: true,
    });
    expect(ctrl.langs).toEqual(['English', 'Hindi']);
  });

  it('Now On TV tapped before the Streaming strips are built keeps the languages for its rows', async () => {
    const { ctrl } = make({ preferred: ['English', 'Hindi'] });
    ctrl.loaded();
    ctrl.typeChange('Movies');
    ctrl.streaming();
    // This overtakes the Streaming build, whose timeouts would have restored the cleared
    // languages. The row build must copy them from savedLangs, or Movies would yield no rows and
    // the list would end.
    ctrl.nowPlaying();
    await turns();
    expect(ctrl.langs).toEqual(['English', 'Hindi']);
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual(['Movies (English)', 'Movies (Hindi)']);
    expect(ctrl.noMoreItems).toBe(false);
  });

  it('the web site streams no favourites', async () => {
    app.isWebsite = true;
    const { ctrl } = make({ preferred: ['English'] });
    ctrl.loaded();
    ctrl.typeChange('Movies');
    ctrl.streaming();
    await turns();
    expect(ctrl.streamingCategories.map((s) => s.displayName)).toEqual(['Popular Streaming English Movies']);
  });

  // One streaming type among the selected gives its own programme type; a second one turns the
  // answer into All.
  it.each([
    ['Movies', 'Movie'],
    ['TV Shows', 'TV-Series'],
    ['All Programs', 'All'],
  ])('Fav with %s lists favourites of type %s, made afresh 50 ms after being removed', async (name, type) => {
    const { ctrl } = make();
    ctrl.loaded();
    ctrl.typeChange(name);
    ctrl.fav();
    expect(ctrl.favProgramType).toBe(type);
    await turn();
    expect(ctrl.mode).toBe('');
    // The mode stays empty for 50 ms after the removal. The clock has moved 46 ms here and 56 ms
    // after the next step, so the checks lie on both sides of the change.
    await vi.advanceTimersByTimeAsync(45);
    expect(ctrl.mode).toBe('');
    await vi.advanceTimersByTimeAsync(10);
    expect(ctrl.mode).toBe('fav');
  });

  it.each(['streaming', 'fav'] as const)('choosing News on %s shows the Now On TV rows', async (tab) => {
    const { ctrl } = make();
    ctrl.loaded();
    ctrl[tab]();
    // Long enough for the 50 ms gap of Fav to pass, so the change to News starts from a settled
    // tab.
    await vi.advanceTimersByTimeAsync(100);
    ctrl.typeChange('News');
    // News has no streaming type, so both tabs hand over to nowPlaying, which sets the mode at
    // once; only the rows take two turns.
    expect(ctrl.mode).toBe('now');
    await turns();
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual(['News (Hindi)', 'News (Tamil)']);
  });
});

describe('popovers and languages', () => {
  it('the category popover lists every name in table order; a row closes it and changes the category', () => {
    const { ctrl } = make();
    ctrl.loaded();
    ctrl.onCatChange();
    const popover = ctrl.popover!;
    expect(popover.isOpen).toBe(true);
    expect(popover.rows.map((r) => r.name)).toEqual(CATEGORY_NAMES);
    // Index 4 is Sports: All Programs, Movies, TV Shows and News come before it.
    popover.rows[4]!.onClick();
    expect(popover.isOpen).toBe(false);
    expect(ctrl.popover).toBeUndefined();
    expect(ctrl.selectedTypeName).toBe('Sports');
  });

  it('Select Languages opens the chooser and rebuilds the rows with the new languages', async () => {
    const { ctrl, chooser } = make({ chosen: ['Bengali'] });
    ctrl.loaded();
    ctrl.typeChange('Music');
    ctrl.onSettings();
    expect(ctrl.popover!.rows.map((r) => r.name)).toEqual(['Select Languages']);
    ctrl.popover!.rows[0]!.onClick();
    expect(ctrl.popover).toBeUndefined();
    chooser.close?.();
    // Unlike the chooser at set-up, this one applies the languages directly in its callback; only
    // the rows wait for the timeouts.
    expect(ctrl.savedLangs).toEqual(['Bengali']);
    await turns();
    expect(rowNames(ctrl, ctrl.loadedCats)).toEqual(['Music (Bengali)']);
  });

  it('closing the chooser without languages falls back to English and Hindi', () => {
    const { ctrl, chooser, settings } = make();
    ctrl.loaded();
    // Emptied only after loading, since an empty list at loading would already have opened the
    // chooser there.
    settings.preferred = [];
    ctrl.resetLangs();
    chooser.close?.();
    expect(ctrl.langs).toEqual(['English', 'Hindi']);
  });

  it('the floating buttons open Search and the remote as the menus do', () => {
    const { ctrl, menu } = make();
    ctrl.loaded();
    ctrl.openSearchScreen();
    ctrl.openRemote();
    expect(menu.mock.calls).toEqual([['app.search'], ['app.remote']]);
  });
});
