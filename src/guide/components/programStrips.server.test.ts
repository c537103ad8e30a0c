/*
 * Runs the strip and list classes against a running sample server, so that their requests, paging
 * and sorting are checked on its answers. The server is started once and shared, while the world
 * with its API and channels is made anew for each test. Some tests chain two classes: `ShowsStrip`
 * supplies titles, which are handed one by one to `EpisodesList` or `OtherLangsList` until one has
 * something to check. Times are compared with `SERVER_NOW`, not with the clock of the machine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import { setLogSink } from '../../core/log';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import {
  makeWorld,
  SERVER_NOW,
  startSampleServer,
  type SampleServer,
  type World,
} from '../../data/models/sync.testkit';
import { EpisodesList, OtherLangsList, ProgramsStrip, ShowsStrip } from './programStrips';

// The strips against the sample server, as on the web site (the line-up of
// provider "other" from the server, no local database).

let sample: SampleServer;
let world: World;

// Starting the server may take up to 60 seconds here, instead of the test runner's shorter default
// for hooks.
beforeAll(async () => {
  sample = await startSampleServer();
}, 60_000);

afterAll(async () => {
  // `sample` is still undefined if the start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await sample?.close();
});

beforeEach(() => {
  resetAppContext();
  setLogSink(() => undefined);
  // Analytics and the like only log outside the phone.
  setPlatform(new FakePlatform({ kind: 'browser' }));
  app.isWebsite = true;
  world = makeWorld(sample.base);
  world.api.init();
});

const noFavs = { loadFav: () => undefined };

/**
 * Loads page after page until the strip ends or `pages` is reached, which bounds the work on a
 * long list. Each call is awaited, because a strip refuses a second load while one is running.
 */
async function drain(strip: { loadMore(): Promise<boolean>; noMoreItems: boolean }, pages = 3): Promise<void> {
  for (let i = 0; i < pages && !strip.noMoreItems; i++) await strip.loadMore();
}

describe('with the sample server', () => {
  it('Hindi movies on now: each tile is a movie airing now on a Hindi movie or entertainment channel', async () => {
    const strip = new ProgramsStrip(
      {
        category: {
          displayName: 'Movies',
          channelTypes: 'Movies,Entertainment',
          programTypes: 'Movie',
          useLangs: true,
        },
        language: 'Hindi',
      },
      { api: world.api, channels: world.channels },
    );
    await drain(strip);
    expect(strip.programs.length).toBeGreaterThan(0);
    for (const item of strip.programs.map((p) => toRaw(p))) {
      expect(item.type).toBe('Movie');
      const airing = item.channelProgram ?? {};
      expect(airing).not.toHaveProperty('program');
      // The start is inclusive and the end exclusive: a program starting exactly now is on, one
      // ending exactly now is over.
      expect(airing.starttime).toBeLessThanOrEqual(SERVER_NOW);
      expect(airing.endtime).toBeGreaterThan(SERVER_NOW);
      expect(item.tvchannel).toMatchObject({ id: airing.channelid, language: 'Hindi' });
      expect(['Movies', 'Entertainment']).toContain(item.tvchannel?.type);
    }
    expect(world.requests.some((r) => r.startsWith('/currentProgram?channelids='))).toBe(true);
  });

  it('Sports tomorrow: airings start inside the day window', async () => {
    // 86,400,000 ms is one day, so the window covers the 24 hours that begin at this same time
    // tomorrow, not a calendar day.
    const start = SERVER_NOW + 86_400_000;
    const strip = new ProgramsStrip(
      {
        category: {
          displayName: 'Sports',
          channelTypes: 'Sports,Entertainment,Movies',
          programTypes: 'Sports',
          useLangs: false,
        },
        starttime: start,
        endtime: start + 86_400_000,
      },
      { api: world.api, channels: world.channels },
    );
    await strip.loadMore();
    expect(strip.programs.length).toBe(10);
    for (const item of strip.programs) {
      expect(item.channelProgram?.starttime).toBeGreaterThanOrEqual(start);
      expect(item.channelProgram?.starttime).toBeLessThan(start + 86_400_000);
    }
  });

  it('popular streaming Hindi movies all have a full source, sorted into their list', async () => {
    const strip = new ShowsStrip(
      {
        displayName: 'Popular Streaming Hindi Movies',
        programtype: 'Movie',
        language: 'Hindi',
        hasSources: 1,
        showSourceProvider: true,
        loadSources: true,
      },
      { api: world.api, favService: noFavs },
    );
    await strip.loadMore();
    expect(strip.programs).toHaveLength(10);
    for (const program of strip.programs) {
      expect(program).toMatchObject({ type: 'Movie', language: 'Hindi' });
      expect(program.sourceFull?.length).toBeGreaterThan(0);
    }
    await strip.loadMore();
    // The second page must bring no title again: if one id came twice, the set would be smaller
    // than the list.
    expect(new Set(strip.programs.map((p) => p.id)).size).toBe(strip.programs.length);
  });

  it('a series opens on its latest season, with the count the server gives', async () => {
    const popular = new ShowsStrip(
      { displayName: 'Shows', programtype: 'TV-Series', showSourceProvider: false },
      { api: world.api, favService: noFavs },
    );
    await popular.loadMore();
    let checked = false;
    for (const series of popular.programs.map((p) => toRaw(p))) {
      const episodes = new EpisodesList(series, { api: world.api, now: () => SERVER_NOW });
      episodes.start();
      // `start` is not awaited, so the test polls `shown`, which turns true once the seasons
      // answer is in.
      await expect.poll(() => episodes.state.shown).toBe(true);
      // Series that offer no seasons are passed over. `checked` then makes sure that at least one
      // series went through the assertions, since a loop that skipped all of them would otherwise
      // pass.
      if (episodes.state.kind !== 'season') continue;
      expect(episodes.state.selected).toBe(Math.max(...episodes.state.seasons));
      await episodes.loadMore();
      // The count comes with the first page of episodes, so it is read after `loadMore`.
      expect(episodes.state.countText).toMatch(/^\(\d+ episodes\)$/);
      for (const episode of episodes.episodes) {
        expect(episode).toMatchObject({ mainprogramid: series.id, seasonno: episodes.state.selected });
      }
      checked = true;
      break;
    }
    expect(checked).toBe(true);
  });

  it('other languages of a title are versions in other languages', async () => {
    const popular = new ShowsStrip(
      { displayName: 'Movies', programtype: 'Movie', showSourceProvider: false },
      { api: world.api, favService: noFavs },
    );
    await drain(popular, 5);
    let found = false;
    for (const movie of popular.programs.map((p) => toRaw(p))) {
      const list = new OtherLangsList(movie, { api: world.api });
      list.start();
      await expect
        .poll(() => world.requests.filter((r) => r.startsWith('/programOtherLangs')).length)
        .toBeGreaterThan(0);
      // The poll above waits for the request to be sent; this pause gives its answer time to reach
      // `items`.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (list.items.length === 0) continue;
      for (const item of list.items) expect(item.language).not.toBe(movie.language);
      found = true;
      break;
    }
    // Without this check the test would pass even if no movie had a version in another language.
    expect(found).toBe(true);
  });
});
