/*
 * Checks what the API answers about airings: schedules by channel, now and next, repeats, other
 * episodes, and the airings of people and favourites. The expected values are mostly looked up in
 * the catalog and schedule of the same running server, or found by comparing answers with each
 * other, so few ids are written out. One app, one logged-in client and one daily series with a
 * channel that airs it are set up before the first test and shared by all. The tests take NOW as
 * the server's present time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from './app';
import { DAY } from './data/time';
import type { ChannelProgramRecord } from './data/types';
import { NOW, type TestClient, loggedIn, testServer } from './test-helpers';

let app: GuideServer;
let client: TestClient;
/**
 * The id of the series itself; its episodes are programs of their own that point to it through
 * `mainprogramid`.
 */
let soapId: number;
/**
 * A channel id as the API takes it, not an index into `catalog.channels`.
 */
let soapChannel: number;
beforeAll(async () => {
  app = await testServer();
  client = await loggedIn(app);
  const { catalog } = app.context;
  // Takes the first daily program in map order that airs on some channel. Should the catalog hold
  // none, the destructuring throws and the setup fails, before any test runs with an undefined id.
  const [id, info] = [...catalog.info].find(([, i]) => i.daily && i.channels.size > 0)!;
  soapId = id;
  // `info.channels` holds indexes into `catalog.channels`, so the id has to be looked up.
  soapChannel = catalog.channels[[...info.channels][0]!]!.id;
});
afterAll(() => app.close());

type Results = { results: ChannelProgramRecord[] };
type Result = { result: ChannelProgramRecord | null };

/**
 * Equal times rule out both a gap and an overlap. A list with fewer than two airings passes
 * without a check, so the callers also test the length.
 */
const expectBackToBack = (airings: ChannelProgramRecord[]) => {
  for (let i = 1; i < airings.length; i++) expect(airings[i]!.starttime).toBe(airings[i - 1]!.endtime);
};

describe('/channelPrograms', () => {
  it('answers a channel schedule from the airing on now onward, back to back, with the asked expansions', async () => {
    const { results } = await client.json<Results>(
      `/api/channelPrograms?pageno=0&pagesize=10&channelid=${soapChannel}&append=sources,cast,people`,
    );
    expect(results).toHaveLength(10);
    // Together with the next line this fixes the edges: an airing that starts exactly at NOW is
    // on, one that ends exactly at NOW is over.
    expect(results[0]!.starttime).toBeLessThanOrEqual(NOW);
    expect(results[0]!.endtime).toBeGreaterThan(NOW);
    expectBackToBack(results);
    const airing = results[0];
    // The full list of keys shows that expansions which were not asked for, such as `nextProgram`
    // or `repeats`, are left out rather than sent empty.
    expect(Object.keys(airing!).sort()).toEqual([
      'channelid',
      'endtime',
      'id',
      'newontv',
      'program',
      'programid',
      'starttime',
    ]);
    expect(airing!.channelid).toBe(soapChannel);
    expect(airing!.program!.id).toBe(airing!.programid);
    expect(Array.isArray(airing!.program!.sources)).toBe(true);
    // Not every program needs a cast, so the test looks for one that has it; if none of the ten
    // does, the next line fails.
    const withCast = results.find((a) => (a.program!.cast ?? []).length > 0)!;
    expect(withCast.program!.cast![0]).toMatchObject({ realname: expect.any(String), peopleid: expect.any(Number) });
    // `people` fills in the person inside each cast entry, not beside the cast, and it must be the
    // one that `peopleid` names.
    expect(withCast.program!.cast!.every((c) => c.people && c.people.id === c.peopleid)).toBe(true);
  });

  it('continues on the next page where the last one ended', async () => {
    const url = (page: number) => `/api/channelPrograms?pageno=${page}&pagesize=10&channelid=${soapChannel}`;
    const page0 = await client.json<Results>(url(0));
    const page1 = await client.json<Results>(url(1));
    // Index 9 is the last of the ten airings on page 0, so pages neither skip nor repeat an
    // airing.
    expect(page1.results[0]!.starttime).toBe(page0.results[9]!.endtime);
    // This request has no `append`: the program itself still comes along, but its sources do not.
    expect(page0.results[0]!.program!.sources).toBeUndefined();
  });

  it('answers a day window with the airings that start in it', async () => {
    const start = NOW + 2 * DAY;
    const { results } = await client.json<Results>(
      `/api/channelPrograms?pageno=0&pagesize=100&channelid=${soapChannel}&starttime=${start}&endtime=${start + DAY}&append=sources,cast,people`,
    );
    expect(results.length).toBeGreaterThan(5);
    // The start of an airing decides: one that begins exactly at `start` counts, one that begins
    // exactly a day later belongs to the next window. The last one may run past the end.
    expect(results.every((a) => a.starttime >= start && a.starttime < start + DAY)).toBe(true);
    expectBackToBack(results);
  });

  it('covers every channel back to back from 7 days before to 7 days after now', () => {
    const { schedule, catalog } = app.context;
    // The first, the last and one channel in between stand for all; `between` takes the index of a
    // channel, not its id.
    for (const index of [0, 57, catalog.channels.length - 1]) {
      const airings = schedule.between(index, NOW - 7 * DAY, NOW + 7 * DAY);
      // An airing that is already running at the lower bound must be included, so the first one
      // may start before it; likewise the last may end after the upper bound.
      expect(airings[0]!.starttime).toBeLessThanOrEqual(NOW - 7 * DAY);
      expect(airings.at(-1)!.endtime).toBeGreaterThanOrEqual(NOW + 7 * DAY);
      for (let i = 1; i < airings.length; i++) expect(airings[i]!.starttime).toBe(airings[i - 1]!.endtime);
    }
    // Eight days back lies before the start of the schedule, where `at` gives null instead of
    // throwing.
    expect(schedule.at(0, NOW - 8 * DAY)).toBeNull();
  });

  it('filters channels and program type for the strips of a category', async () => {
    const { catalog } = app.context;
    const movieChannels = catalog.channels
      .filter((c) => c.type === 'Movies')
      .slice(0, 8)
      .map((c) => c.id);
    // The commas are sent encoded as %2C, so the server has to decode the list before it splits
    // it.
    const { results } = await client.json<Results>(
      `/api/channelPrograms?pageno=0&pagesize=10&channelids=${movieChannels.join('%2C')}&starttime=${NOW}&endtime=${NOW + DAY}&append=sources&type=Movie`,
    );
    expect(results).toHaveLength(10);
    // The two types differ: 'Movies' is the type of a channel, 'Movie' that of a program, and a
    // movie channel may air other programs too.
    expect(results.every((a) => movieChannels.includes(a.channelid) && a.program!.type === 'Movie')).toBe(true);
    // Airings of several channels come merged into one order by start. The comparator is needed
    // because a plain sort would compare the numbers as text.
    expect(results.map((a) => a.starttime)).toEqual(results.map((a) => a.starttime).sort((a, b) => a - b));
  });
});

describe('now, next, previous and one airing', () => {
  it('/currentProgram answers the airing on now on each channel, with the next one', async () => {
    const { catalog } = app.context;
    const ids = catalog.channels.slice(10, 20).map((c) => c.id);
    const { results } = await client.json<Results>(
      `/api/currentProgram?channelids=${ids.join(',')}&append=cast,sources,next`,
    );
    // The answer keeps the order of the ids in the request, with exactly one airing for each
    // channel.
    expect(results.map((a) => a.channelid)).toEqual(ids);
    for (const airing of results) {
      expect(airing.starttime).toBeLessThanOrEqual(NOW);
      expect(airing.endtime).toBeGreaterThan(NOW);
      expect(airing.nextProgram!.starttime).toBe(airing.endtime);
      expect(airing.nextProgram!.program!.id).toBe(airing.nextProgram!.programid);
    }
  });

  it('/currentProgram with an empty channel list answers what is on now on every channel, by type and page', async () => {
    const { results } = await client.json<Results>(
      '/api/currentProgram?channelids=&type=News&pageno=0&pagesize=10&append=sources',
    );
    // A full page of ten, all of them News, shows that the type is applied before the page is cut;
    // cutting first would leave the page short wherever a channel airs something else.
    expect(results).toHaveLength(10);
    expect(results.every((a) => a.program!.type === 'News')).toBe(true);
  });

  it('/channelProgram, /prevProgram and /nextProgram follow each other', async () => {
    const { results } = await client.json<Results>(`/api/channelPrograms?pageno=0&pagesize=3&channelid=${soapChannel}`);
    // The first two airings touch, so the end of `first` is the start of `second`: the same
    // instant asked from one side must give `first`, and from the other `second`.
    const [first, second] = results;
    const one = await client.json<Result>(`/api/channelProgram?id=${second!.id}&append=cast,people`);
    expect(one.result).toMatchObject({ id: second!.id, channelid: soapChannel, starttime: second!.starttime });
    expect(Array.isArray(one.result!.program!.cast)).toBe(true);
    const prev = await client.json<Result>(
      `/api/prevProgram?&channelid=${soapChannel}&starttime=${second!.starttime}&append=cast,people`,
    );
    expect(prev.result!.id).toBe(first!.id);
    const next = await client.json<Result>(
      `/api/nextProgram?&channelid=${soapChannel}&endtime=${first!.endtime}&append=cast,people`,
    );
    expect(next.result!.id).toBe(second!.id);
  });

  it('answers no airing before the window, and 400 without a channel', async () => {
    // Thirty days back is well before the schedule begins, so there is no airing to find and the
    // result is null.
    const prev = await client.json<Result>(`/api/prevProgram?&channelid=${soapChannel}&starttime=${NOW - 30 * DAY}`);
    expect(prev.result).toBeNull();
    // The word "undefined" in place of an id is refused with a 400, not read as a missing filter.
    await client.json(`/api/nextProgram?&channelid=undefined&endtime=${NOW}`, 400);
  });
});

describe('repeats and other episodes', () => {
  it('/channelProgramRepeats pages the other coming airings of the program by offset', async () => {
    const { catalog, schedule } = app.context;
    // An index is needed here, since `schedule.at` looks channels up by position.
    const movieChannel = catalog.channels.findIndex((c) => c.type === 'Movies');
    const airing = schedule.at(movieChannel, NOW)!;
    const url = (pagesize: number, offset: number) =>
      `/api/channelProgramRepeats?&channelprogramid=${airing.id}&programid=${airing.programid}&pagesize=${pagesize}&append=&offset=${offset}`;
    const all = await client.json<Results>(url(50, 0));
    expect(all.results.length).toBeGreaterThan(0);
    // The airing asked about is left out itself. The test goes by `endtime`, so a repeat that is
    // on right now still counts as coming.
    expect(all.results.every((a) => a.programid === airing.programid && a.id !== airing.id && a.endtime > NOW)).toBe(
      true,
    );
    const second = await client.json<Results>(url(1, 1));
    // A page of one at offset 1 must be the second entry of the full list. If there is only one
    // repeat, the filter drops the undefined id and both sides are empty.
    expect(second.results.map((a) => a.id)).toEqual([all.results[1]?.id].filter(Boolean));
  });

  it('/channelProgramOtherEpisodes answers the coming airings of the other episodes of the series', async () => {
    const { catalog } = app.context;
    const episodes = catalog.info.get(soapId)!.episodes;
    const { results: all } = await client.json<Results>(
      `/api/channelProgramOtherEpisodes?&mainprogramid=${soapId}&pagesize=50&offset=0`,
    );
    expect(all.length).toBeGreaterThan(3);
    expect(all.every((a) => episodes.includes(a.programid))).toBe(true);
    // Picks an episode known to have coming airings, so its absence from the next answer can only
    // come from passing it as `programid`.
    const one = all[0]!.programid;
    const { results: others } = await client.json<Results>(
      `/api/channelProgramOtherEpisodes?&programid=${one}&mainprogramid=${soapId}&pagesize=50&offset=0`,
    );
    expect(others.some((a) => a.programid === one)).toBe(false);
    expect(others.length).toBeGreaterThan(0);
    // Without a series there is nothing to look for, which is a 400 and not an empty list.
    await client.json('/api/channelProgramOtherEpisodes?', 400);
  });

  it('a daily series airs a new episode each evening and repeats it the next day', async () => {
    const { catalog } = app.context;
    // Translates the channel id back into the index that `between` needs.
    const channelIndex = catalog.channelIndexById.get(soapChannel)!;
    const airings = app.context.schedule.between(channelIndex, NOW - 2 * DAY, NOW + 2 * DAY);
    const ofSoap = airings.filter((a) => catalog.programById.get(a.programid)!.mainprogramid === soapId);
    expect(ofSoap.some((a) => a.newontv)).toBe(true);
    const fresh = ofSoap.find((a) => a.newontv)!;
    // A repeat is the same episode at a later start without the `newontv` mark. The window reaches
    // two days either way, so that both airings can fall inside it.
    expect(ofSoap.some((a) => a.programid === fresh.programid && !a.newontv && a.starttime > fresh.starttime)).toBe(
      true,
    );
  });
});

describe('people and favourites on TV', () => {
  it('/peopleChannelPrograms answers the coming airings of the programs a person is credited in', async () => {
    const { catalog } = app.context;
    // Credits are kept under the id of the series, not under those of its episodes.
    const credits = catalog.credits.get(soapId)!;
    const person = credits[0]!.peopleid;
    const { results } = await client.json<Results>(
      `/api/peopleChannelPrograms?&peopleid=${person}&pageno=0&pagesize=10`,
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((a) => a.endtime > NOW)).toBe(true);
    for (const airing of results) {
      const p = catalog.programById.get(airing.programid)!;
      // An episode has a `mainprogramid` above 0 and is credited through its series; a program
      // without one is looked up by its own id.
      const main = p.mainprogramid > 0 ? p.mainprogramid : p.id;
      expect(catalog.credits.get(main)!.some((c) => c.peopleid === person)).toBe(true);
    }
  });

  it('/userFavOnTv answers the coming airings of the favourites on the provider with their repeats', async () => {
    const url = `/api/userFavOnTv?&programids=${soapId}&starttime=${NOW}&provider=other&pageno=0&pagesize=20&append=program%2Csources%2Crepeats`;
    const { results } = await client.json<Results>(url);
    expect(results.length).toBeGreaterThan(0);
    // Here the start decides, so an airing already running at NOW is left out, whereas the answers
    // for a person above go by the end.
    expect(results.every((a) => a.starttime >= NOW && a.program!.mainprogramid === soapId)).toBe(true);
    expect(results.map((a) => a.starttime)).toEqual(results.map((a) => a.starttime).sort((a, b) => a - b));
    const withRepeats = results.find((a) => (a.repeats ?? []).length > 0)!;
    // Repeats hang on the airing they repeat: the same episode, and only later than that airing.
    expect(
      withRepeats.repeats!.every((r) => r.programid === withRepeats.programid && r.starttime > withRepeats.starttime),
    ).toBe(true);
    const onlyNew = await client.json<Results>(`${url}&newontv=true`);
    expect(onlyNew.results.length).toBeGreaterThan(0);
    expect(onlyNew.results.every((a) => a.newontv)).toBe(true);
    // This is the id of one episode, not of the series, so the other episodes of the favourite may
    // still be listed.
    const exclude = results[0]!.programid;
    const rest = await client.json<Results>(`${url}&excludeprogramids=${exclude}`);
    expect(rest.results.some((a) => a.programid === exclude)).toBe(false);
  });

  it('/userFavOnTv keeps to the channels of the provider and answers nothing without favourites', async () => {
    const { catalog } = app.context;
    // The lineup of a provider lists channel indexes, which are turned into ids to compare with
    // the airings.
    const lineup = new Set(catalog.lineups.get('den-patna')!.map((e) => catalog.channels[e.channelIndex]!.id));
    // The first sixty programs in map order that air on some channel; with that many, at least one
    // is expected on this provider.
    const popular = [...catalog.info]
      .filter(([, i]) => i.channels.size > 0)
      .map(([id]) => id)
      .slice(0, 60);
    const { results } = await client.json<Results>(
      `/api/userFavOnTv?&programids=${popular.join(',')}&starttime=${NOW}&provider=den-patna&pageno=0&pagesize=20&append=program`,
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((a) => lineup.has(a.channelid))).toBe(true);
    // Having no favourites is a normal state, so leaving out `programids` gives an empty list and
    // not an error.
    expect(await client.json('/api/userFavOnTv?&starttime=1&pageno=0&pagesize=20')).toEqual({ results: [] });
  });
});
