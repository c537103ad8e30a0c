/*
 * Drives MoviesCtrl and ShowsCtrl through their screen lifecycle with fakes in place of the
 * services. A test builds its fakes with `deps`, calls methods such as `loaded`, `beforeEnter` or
 * `afterEnter` itself, then reads the strips or the spies. App and page state is shared between
 * tests, so it is set up anew before each one. The clock is fake, so strips built from a timeout
 * appear only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, createPopover, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { initPageValues, page } from '../core/page';
import type { LangScope } from '../guide/LangSelector';
import { WEBSITE_TITLE_LANGS } from './categories';
import { MoviesCtrl } from './MoviesCtrl';
import { ShowsCtrl } from './ShowsCtrl';
import type { TitleStripsCtrl, TitleStripsCtrlDeps } from './TitleStripsCtrl';

interface Setup {
  preferred?: string[];
  chosen?: string[];
  /** What `initTrack` answers. */
  trackFree?: boolean;
}

function deps(setup: Setup = {}) {
  const settings = {
    preferred: setup.preferred ?? ['Hindi'],
    // Reads the field on each call, so the controller's second read, after the chooser closes,
    // sees the languages written by `chooser.close`.
    getPreferredLanguages() {
      return this.preferred;
    },
  };
  const chooser: { close?: () => void; opened: number } = { opened: 0 };
  const favorites = { initTrack: vi.fn(() => setup.trackFree ?? true), clearTrack: vi.fn() };
  const analytics = { trackView: vi.fn() };
  const ads = { showBannerAd: vi.fn() };
  const go = vi.fn();
  const menu = vi.fn();
  const prerenderReady = vi.fn();
  const all: TitleStripsCtrlDeps = {
    settings,
    langs: {
      // Keeps `done` instead of calling it, so a test can inspect the screen while the chooser is
      // open. Closing without `chosen` leaves the preferences as they were.
      showLangPopup: (_scope: LangScope, done: () => void) => {
        chooser.opened += 1;
        chooser.close = () => {
          if (setup.chosen) settings.preferred = setup.chosen;
          done();
        };
      },
    },
    favorites,
    infrared: { remoteLoaded: () => false },
    analytics,
    ads,
    popovers: { create: createPopover },
    go,
    menu,
    prerenderReady,
  };
  return { all, settings, chooser, favorites, analytics, ads, go, menu, prerenderReady };
}

/**
 * One millisecond is enough for a pending zero-delay timeout, but not for the 1000 ms prerender
 * timer.
 */
const turn = () => vi.advanceTimersByTimeAsync(1);
const names = (ctrl: TitleStripsCtrl) => ctrl.categories.map((c) => c.displayName);

// The web site test turns on `app.isWebsite`; carried over, it would remove the favourites strip
// that the Shows tests expect.
beforeEach(() => {
  resetAppContext();
  initPageValues('https://www.zavelo.in');
  setLogSink(() => undefined);
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('Movies', () => {
  it('on the web site without languages: streaming for all fourteen, then one strip each, no favourites', () => {
    // Must be set before `loaded`, which reads it to pick the languages and to leave out
    // favourites. The empty preference matters too, as preferred languages win over the web site's
    // list.
    app.isWebsite = true;
    const { all, chooser } = deps({ preferred: [] });
    const ctrl = new MoviesCtrl(all);
    ctrl.loaded();
    expect(chooser.opened).toBe(0);
    expect(ctrl.categories[0]).toMatchObject({
      displayName: 'Popular Streaming Movies',
      programtype: 'Movie',
      language: WEBSITE_TITLE_LANGS.join(','),
      hasSources: 1,
      showSourceProvider: true,
      loadSources: true,
    });
    // Seven program languages plus seven more. The fixed number notices a changed list, which the
    // other checks would follow because they are computed from the same constant.
    expect(WEBSITE_TITLE_LANGS).toHaveLength(14);
    expect(names(ctrl).slice(1)).toEqual(WEBSITE_TITLE_LANGS.map((l) => 'Popular ' + l + ' Movies'));
    expect(names(ctrl).at(-1)).toBe('Popular Assamese Movies');
    expect(ctrl.categories.every((c) => c.loadSources && !c.isFav)).toBe(true);
    // Only the streaming strip carries `hasSources`; index 1 is the first single-language strip.
    expect(ctrl.categories[1]!.hasSources).toBeUndefined();
  });

  it('sets its page title and card, records its view and shows the banner', () => {
    const { all, analytics, ads } = deps();
    new MoviesCtrl(all).loaded();
    expect(page.pageTitle).toBe('Zavelo - Movies');
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardTitle: 'Zavelo - Movies' });
    expect(analytics.trackView).toHaveBeenCalledWith('Movies');
    expect(ads.showBannerAd).toHaveBeenCalledTimes(1);
  });

  it('its floating Search opens Search on the Movies tab', () => {
    const { all, go, menu } = deps();
    const ctrl = new MoviesCtrl(all);
    // Works without `loaded`, since the search tab comes from the screen's title alone.
    ctrl.openSearchScreen();
    ctrl.openRemote();
    expect(go).toHaveBeenCalledWith('app.search', { type: 'Movies' });
    expect(menu).toHaveBeenCalledWith('app.remote');
  });
});

describe('Shows', () => {
  it('on the phone with Hindi and Tamil: favourites, streaming, then one strip per language, none asking sources', async () => {
    const { all, prerenderReady } = deps({ preferred: ['Hindi', 'Tamil'] });
    const ctrl = new ShowsCtrl(all);
    ctrl.loaded();
    expect(ctrl.viewLoaded).toBe(true);
    expect(names(ctrl)).toEqual([
      'My Favorites Shows',
      'Popular Streaming Shows',
      'Popular Hindi Shows',
      'Popular Tamil Shows',
    ]);
    expect(ctrl.categories[0]).toMatchObject({ programtype: 'TV-Series', isFav: true, showSourceProvider: true });
    expect(ctrl.categories[0]!.language).toBeUndefined();
    expect(ctrl.categories[1]).toMatchObject({ language: 'Hindi,Tamil', hasSources: 1 });
    expect(ctrl.categories[3]).toMatchObject({ language: 'Tamil', programtype: 'TV-Series' });
    // SHOWS has `loadSources` false, so `titleStrips` leaves the property out of every strip.
    expect(ctrl.categories.some((c) => c.loadSources)).toBe(false);
    expect(page.pageTitle).toBe('Zavelo - Shows');
    // Each `buildStrips` call starts its own 1000 ms timer; `loaded` built once here, so one
    // signal follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(prerenderReady).toHaveBeenCalledTimes(1);
  });

  // With `undefined` the preference stays empty and `langsOrDefault` supplies English and Hindi.
  it.each([
    [undefined, ['English', 'Hindi']],
    [['Marathi'], ['Marathi']],
  ])(
    'without languages the chooser opens; closed with %j the strips follow on the next turn',
    async (chosen, langs) => {
      const { all, chooser } = deps({ preferred: [], chosen });
      const ctrl = new ShowsCtrl(all);
      ctrl.loaded();
      expect(chooser.opened).toBe(1);
      expect(ctrl.viewLoaded).toBe(true);
      expect(ctrl.categories).toEqual([]);
      chooser.close?.();
      // Closing only schedules the build, so nothing has appeared yet.
      expect(ctrl.categories).toEqual([]);
      await turn();
      expect(ctrl.langs).toEqual(langs);
      expect(names(ctrl).slice(2)).toEqual(langs.map((l) => 'Popular ' + l + ' Shows'));
    },
  );

  it('Select Languages empties the strips, then builds new ones', async () => {
    // The default preference is Hindi, so `loaded` builds three strips without the chooser;
    // Kannada takes effect only when the reset chooser closes.
    const { all, chooser } = deps({ chosen: ['Kannada'] });
    const ctrl = new ShowsCtrl(all);
    ctrl.loaded();
    const keys = ctrl.categories.map((c) => c.key);
    ctrl.onSettings();
    expect(ctrl.popover!.rows.map((r) => r.name)).toEqual(['Select Languages']);
    ctrl.popover!.rows[0]!.onClick();
    expect(ctrl.popover).toBeUndefined();
    chooser.close?.();
    // Runs the outer timeout, which clears the strips. The nested one that rebuilds them falls due
    // a millisecond later, so the empty state can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.categories).toEqual([]);
    await turn();
    expect(names(ctrl)).toEqual(['My Favorites Shows', 'Popular Streaming Shows', 'Popular Kannada Shows']);
    // The key counter never restarts: strip1 to strip3 give way to strip4 to strip6.
    expect(ctrl.categories.some((c) => keys.includes(c.key))).toBe(false);
  });
});

describe('entering the kept screen again', () => {
  it('makes only the favourites strip anew, so that its count is read again', () => {
    const ctrl = new ShowsCtrl(deps({ preferred: ['Hindi', 'Tamil'] }).all);
    ctrl.loaded();
    // The first entry only marks the screen as entered. The second turns strip1 into strip5 and
    // leaves strip2 to strip4 alone.
    ctrl.beforeEnter();
    const first = ctrl.categories.map((c) => c.key);
    ctrl.beforeEnter();
    const again = ctrl.categories.map((c) => c.key);
    expect(names(ctrl)[0]).toBe('My Favorites Shows');
    expect(again[0]).not.toBe(first[0]);
    expect(again.slice(1)).toEqual(first.slice(1));
  });
});

describe('favourites tracking', () => {
  it('opens the period once, after being entered, and closes it when destroyed', () => {
    const { all, favorites } = deps();
    const ctrl = new MoviesCtrl(all);
    ctrl.loaded();
    expect(favorites.initTrack).not.toHaveBeenCalled();
    ctrl.afterEnter();
    // The second entry finds `favTrackInited` set and doesn't ask again.
    ctrl.afterEnter();
    expect(favorites.initTrack).toHaveBeenCalledTimes(1);
    expect(ctrl.favTrackInited).toBe(true);
    ctrl.destroyed();
    expect(favorites.clearTrack).toHaveBeenCalledTimes(1);
  });

  it('a period that another screen opened is left open', () => {
    // `initTrack` answers false, so the flag stays false and `destroyed` skips `clearTrack`.
    const { all, favorites } = deps({ trackFree: false });
    const ctrl = new ShowsCtrl(all);
    ctrl.loaded();
    ctrl.afterEnter();
    expect(ctrl.favTrackInited).toBe(false);
    ctrl.destroyed();
    expect(favorites.clearTrack).not.toHaveBeenCalled();
  });
});
