/*
 * Checks the program, series, search, popularity and people endpoints against the catalogue the
 * test server holds in memory. Tests pick a suitable program or person straight from that
 * catalogue, request it through the shared logged-in client, and compare the answer with the
 * catalogue's own maps. This keeps fixed ids rare, but each pick relies on the catalogue
 * containing a match. Some tests skip the requests and check the size and variety of the catalogue
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from './app';
import type { PeopleRecord, ProgramCastRecord, ProgramRecord, ProgramSourceRecord } from './data/types';
import { NOW, type TestClient, loggedIn, testServer } from './test-helpers';

/**
 * Assigned once in beforeAll and shared by all tests here, which only read.
 */
let app: GuideServer;
let client: TestClient;
beforeAll(async () => {
  app = await testServer();
  client = await loggedIn(app);
});
afterAll(() => app.close());

type Results<T> = { results: T[] };

/**
 * Checked as a minimum, so joined parts such as cast and sources may stand beside these fields.
 */
const PROGRAM_FIELDS = [
  'id',
  'name',
  'type',
  'mainprogramid',
  'mainprogramname',
  'seasonno',
  'episodeno',
  'releasedate',
  'releaseyear',
  'summary',
  'tagline',
  'mainrating',
  'genre',
  'language',
  'length',
  'themoviedbid',
  'imdbid',
  'wikiname',
  'tellyupwritepisode',
  'youtubeplaylist',
  'zee5id',
  'hotstarcontid',
  'ozeeid',
  'sonyid',
  'vootid',
  'spuulid',
  'erosnowid',
  'boxtvid',
  'sunnxtid',
];

/**
 * A function rather than a constant, because app is still undefined while the module loads and the
 * describe bodies run.
 */
const catalog = () => app.context.catalog;
/**
 * Gives the id of the first non-daily series that has episodes. The final [0] takes the key of the
 * map entry; without a match it throws, which fails the calling test.
 */
const seriesWithSeasons = () =>
  [...catalog().info].find(
    ([id, i]) => !i.daily && i.episodes.length > 0 && catalog().programById.get(id)!.type === 'TV-Series',
  )![0];
/**
 * Daily series are kept apart because they are browsed by year and have no seasons.
 */
const dailySeries = () => [...catalog().info].find(([, i]) => i.daily)![0];

describe('programs', () => {
  it('/program answers one program with its cast, people and sources when asked', async () => {
    // A movie without sources would make the check for joined sources fail, so one with at least
    // one is chosen. Programs without an entry in the sources map count as having none.
    const movie = catalog().programs.find((p) => p.type === 'Movie' && (catalog().sources.get(p.id) ?? []).length > 0)!;
    const { result } = await client.json<{ result: ProgramRecord }>(
      `/api/program?&id=${movie.id}&append=cast,people,sources`,
    );
    expect(Object.keys(result)).toEqual(expect.arrayContaining(PROGRAM_FIELDS));
    expect(result.sources!.length).toBeGreaterThan(0);
    expect(result.cast!.some((c) => c.role === 'Director')).toBe(true);
    // Each credit must carry its own person. A credit without one gives undefined here, which
    // never equals the id, so a missing join fails too.
    expect(result.cast!.every((c) => c.people?.id === c.peopleid)).toBe(true);
    // Without append the joined fields must be absent, not empty lists.
    const bare = await client.json<{ result: ProgramRecord }>(`/api/program?&id=${movie.id}`);
    expect(bare.result.sources).toBeUndefined();
    expect(bare.result.cast).toBeUndefined();
  });

  it('/programs answers the known ones of a list of ids', async () => {
    const ids = catalog()
      .programs.slice(0, 3)
      .map((p) => p.id);
    // The last id is unknown to the catalogue; it must be dropped silently without spoiling the
    // answer for the other three.
    const { results } = await client.json<Results<ProgramRecord>>(
      `/api/programs?&programids=${ids.join(',')},424242424&append=sources`,
    );
    // sort() without a comparator orders numbers as text, which is fine here because both sides
    // are sorted the same way.
    expect(results.map((p) => p.id).sort()).toEqual(ids.sort());
  });

  it('/programSources answers the sources of the programs, and nothing for the bare address', async () => {
    // Collects what occurs in the whole catalogue, so the two comparisons below fail on a new kind
    // of source as well as on a lost one.
    const kinds = new Set<string>();
    const words = new Set<string>();
    for (const list of catalog().sources.values()) {
      for (const s of list) {
        kinds.add(s.type);
        // Reduces a source to its leading word: "YouTube:abc" becomes "YOUTUBE". Web addresses are
        // handled first, since splitting at the colon would count http and https as two words.
        words.add(s.source.toUpperCase().startsWith('HTTP') ? 'HTTP' : s.source.split(':')[0]!.toUpperCase());
      }
    }
    expect([...kinds].sort()).toEqual(['CLIP', 'FULL', 'SONGS', 'TRAILERS']);
    expect([...words].sort()).toEqual(
      [
        'BOXTV',
        'EROSNOW',
        'HOTSTAR',
        'HTTP',
        'OZEE',
        'SONYLIV',
        'SPUUL',
        'SUNNXT',
        'VOOT',
        'YOUTUBE',
        'YUPPTV',
        'ZEE5',
      ].sort(),
    );
    // Destructuring keeps only the program id of the first entry with three or more sources.
    const [id] = [...catalog().sources].find(([, list]) => list.length >= 3)!;
    const { results } = await client.json<Results<ProgramSourceRecord>>(
      `/api/programSources?&programids=${id}&pageno=0&pagesize=50`,
    );
    expect(results.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(results[0]!).sort()).toEqual(
      ['flags', 'freetype', 'id', 'paid', 'paidtype', 'programid', 'resolution', 'source', 'type'].sort(),
    );
    // No ids means an empty list, neither an error nor the sources of every program.
    expect(await client.json('/api/programSources?')).toEqual({ results: [] });
  });

  it('/programCast answers the credits in order, with people when asked', async () => {
    const movie = catalog().programs.find((p) => p.type === 'Movie')!;
    const { results } = await client.json<Results<ProgramCastRecord>>(
      `/api/programCast?&programid=${movie.id}&append=people`,
    );
    expect(results.map((c) => c.role)).toContain('Director');
    // Acting credits come before the others, so the first one must have the role "cast".
    expect(results[0]!.role).toBe('cast');
    // The credit holds its own copy of the name, which has to agree with the joined person.
    expect(results.every((c) => c.people && c.realname === c.people.realname)).toBe(true);
  });

  it('/programOtherLangs answers the same title in the other languages', async () => {
    // The key of a family is itself a program id, and the members include it. The asked program
    // must be missing from its own answer, hence the filter below.
    const [family, members] = [...catalog().families][0]!;
    const { results } = await client.json<Results<ProgramRecord>>(`/api/programOtherLangs?&id=${family}`);
    expect(results.map((p) => p.id).sort()).toEqual(members.filter((m) => m !== family).sort());
    expect(results.every((p) => p.name === catalog().programById.get(family)!.name)).toBe(true);
  });

  it.each([
    ['/similarMovies', 'Movie'],
    ['/similarShows', 'TV-Series'],
  ])('%s answers other titles of the type, with sources when asked', async (path, type) => {
    // A mainprogramid of 0 means the program stands on its own; an episode carries the id of its
    // series there.
    const base = catalog().programs.find((p) => p.type === type && p.mainprogramid === 0)!;
    const { results } = await client.json<Results<ProgramRecord>>(
      `/api${path}?id=${base.id}&hasSources=1&pageno=0&pagesize=10&append=sources`,
    );
    expect(results).toHaveLength(10);
    expect(results.every((p) => p.type === type && p.id !== base.id && p.mainprogramid === 0)).toBe(true);
    // hasSources asks for a full video: a title with nothing but trailers or clips must not
    // appear.
    expect(results.every((p) => p.sources!.some((s) => s.type === 'FULL'))).toBe(true);
  });
});

describe('series', () => {
  it('/programSeasonsYears answers the seasons newest first, and years for a daily series', async () => {
    const id = seriesWithSeasons();
    const { seasons, years } = await client.json<{ seasons: number[]; years: number[] }>(
      `/api/programSeasonsYears?id=${id}`,
    );
    expect(seasons.length).toBeGreaterThan(0);
    // The copy matters, because sort() works in place and would otherwise compare the array with
    // itself. Seasons 1 to 3 must arrive as 3, 2, 1.
    expect(seasons).toEqual([...seasons].sort((a, b) => b - a));
    expect(years.length).toBeGreaterThan(0);
    const daily = await client.json<{ seasons: number[]; years: number[] }>(
      `/api/programSeasonsYears?id=${dailySeries()}`,
    );
    // The list is present but empty, so a reader can loop over it without a check.
    expect(daily.seasons).toEqual([]);
    expect(daily.years.length).toBeGreaterThan(0);
  });

  it('/programEpisodes pages a season with the episode count on request', async () => {
    const id = seriesWithSeasons();
    const { seasons } = await client.json<{ seasons: number[] }>(`/api/programSeasonsYears?id=${id}`);
    // Uses the first season listed, which is the newest one, with three episodes per page.
    const url = (page: number, append: string) =>
      `/api/programEpisodes?id=${id}&seasonno=${seasons[0]}&pageno=${page}&pagesize=3&append=${append}`;
    const first = await client.json<{ results: ProgramRecord[]; episodeCount: number }>(url(0, 'sources,episodeCount'));
    expect(first.results).toHaveLength(3);
    expect(first.results.every((e) => e.mainprogramid === id && e.seasonno === seasons[0])).toBe(true);
    // The count covers the season, not the page. At least six episodes also guarantee a full
    // second page for the comparison below.
    expect(first.episodeCount).toBeGreaterThanOrEqual(6);
    expect(Array.isArray(first.results[0]!.sources)).toBe(true);
    const second = await client.json<{ results: ProgramRecord[]; episodeCount?: number }>(url(1, 'sources'));
    // The second request does not ask for the count, so the field must be left out.
    expect(second.episodeCount).toBeUndefined();
    expect(second.results[0]!.id).not.toBe(first.results[0]!.id);
  });

  it('a daily series has episodes not aired yet, and /latestEpisode answers the last aired one', async () => {
    const id = dailySeries();
    const { results } = await client.json<Results<ProgramRecord>>(
      `/api/programEpisodes?id=${id}&pageno=0&pagesize=100`,
    );
    expect(results.some((e) => e.releasedate > NOW)).toBe(true);
    // Expected value worked out by hand: with release dates 10, 20 and 30 and NOW at 25, the 30 is
    // dropped and 20 comes first. The latest aired episode has to be among the 100 fetched above.
    const aired = results.filter((e) => e.releasedate <= NOW).sort((a, b) => b.releasedate - a.releasedate);
    const latest = await client.json<{ result: ProgramRecord }>(`/api/latestEpisode?id=${id}&append=sources`);
    expect(latest.result.id).toBe(aired[0]!.id);
    // An episode's id leads to its series.
    const fromEpisode = await client.json<{ result: ProgramRecord }>(`/api/latestEpisode?id=${aired[3]!.id}`);
    // Any episode will do as the way in; the fourth newest is used so that echoing the asked
    // episode would fail.
    expect(fromEpisode.result.id).toBe(aired[0]!.id);
    const movie = catalog().programs.find((p) => p.type === 'Movie')!;
    // A program without episodes gives an explicit null.
    expect(await client.json(`/api/latestEpisode?id=${movie.id}`)).toEqual({ result: null });
  });
});

describe('search and popular programs', () => {
  it('/search finds titles by a text with "&" and blanks, percent-encoded', async () => {
    // Three words are needed so that the first two form a partial title with a blank in it: "One
    // Two Three" is searched as "one two".
    const name = catalog().programs.find((p) => p.type === 'Movie' && p.name.split(' ').length === 3)!.name;
    const text = name.split(' ').slice(0, 2).join(' ').toLowerCase();
    const blank = await client.json<Results<ProgramRecord>>(
      `/api/search?type=program&query=${encodeURIComponent(text)}&pageno=0&pagesize=10`,
    );
    expect(blank.results.length).toBeGreaterThan(0);
    expect(blank.results.every((p) => p.name.toLowerCase().includes(text))).toBe(true);
    // An encoded "&" stays inside the text instead of starting a parameter.
    const amp = await client.json<Results<ProgramRecord>>(
      '/api/search?type=program&query=dil%26type%3Dpeople&pageno=0&pagesize=10',
    );
    // The decoded text is "dil&type=people", which no title contains. If the "&" split the query,
    // "dil" alone would be searched, and that text does find programs, as the next request shows.
    expect(amp.results).toEqual([]);
    const found = await client.json<Results<ProgramRecord>>(
      '/api/search?type=program&query=dil&programtype=Movie&pageno=0&pagesize=10&append=sources',
    );
    expect(found.results).toHaveLength(10);
    expect(found.results.every((p) => p.name.toLowerCase().includes('dil') && p.type === 'Movie')).toBe(true);
    expect(found.results.every((p) => Array.isArray(p.sources))).toBe(true);
    const page1 = await client.json<Results<ProgramRecord>>(
      '/api/search?type=program&query=dil&programtype=Movie&pageno=1&pagesize=10',
    );
    // A different first title shows that pageno moves the window.
    expect(page1.results[0]!.id).not.toBe(found.results[0]!.id);
  });

  it('/search with the type "people" finds persons', async () => {
    // Lower case on purpose, as the stored names are written "Sharma".
    const { results } = await client.json<Results<PeopleRecord>>(
      '/api/search?type=people&query=sharma&pageno=0&pagesize=10',
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((p) => p.realname.includes('Sharma'))).toBe(true);
  });

  it('/popularPrograms filters by language, type and streaming sources', async () => {
    const { results } = await client.json<Results<ProgramRecord>>(
      '/api/popularPrograms?&language=Hindi&programtype=Movie&hasSources=1&pageno=0&pagesize=10&append=sources',
    );
    expect(results).toHaveLength(10);
    expect(
      results.every((p) => p.language === 'Hindi' && p.type === 'Movie' && p.sources!.some((s) => s.type === 'FULL')),
    ).toBe(true);
    // %2C is an encoded comma: a program in either of the two languages qualifies.
    const shows = await client.json<Results<ProgramRecord>>(
      '/api/popularPrograms?&language=Tamil%2CTelugu&programtype=TV-Series&pageno=0&pagesize=10',
    );
    expect(shows.results.every((p) => ['Tamil', 'Telugu'].includes(p.language) && p.mainprogramid === 0)).toBe(true);
    // The app's "Oriya" finds the programs stored as "Odia".
    const odia = await client.json<Results<ProgramRecord>>(
      '/api/popularPrograms?&language=Oriya&programtype=Movie&pageno=0&pagesize=10',
    );
    // every() is true for an empty list, so the count has to be checked before the language.
    expect(odia.results.length).toBeGreaterThan(0);
    expect(odia.results.every((p) => p.language === 'Odia')).toBe(true);
  });
});

describe('people', () => {
  it('/people answers persons with the fields of the person record', async () => {
    const { results } = await client.json<Results<PeopleRecord>>('/api/people?&peopleids=5001,5002');
    // The order is part of the check, unlike in the test for a list of program ids.
    expect(results.map((p) => p.id)).toEqual([5001, 5002]);
    expect(Object.keys(results[0]!)).toEqual(
      expect.arrayContaining([
        'id',
        'realname',
        'imdbid',
        'wikiname',
        'themoviedbid',
        'facebookid',
        'twitterid',
        'instagramid',
      ]),
    );
    expect(catalog().people.filter((p) => p.postersmall).length).toBeGreaterThan(400);
    // Posters are optional per size, so at least one person has to lack the medium one.
    expect(catalog().people.some((p) => !p.postermedium)).toBe(true);
  });

  it('/peoplePrograms pages the programs a person is credited in, newest first', async () => {
    // The map leads from a person to program ids; more than three give the order something to
    // show.
    const [person, ids] = [...catalog().peoplePrograms].find(([, list]) => list.length > 3)!;
    const { results } = await client.json<Results<ProgramRecord>>(
      `/api/peoplePrograms?&peopleid=${person}&pageno=0&pagesize=10&append=sources`,
    );
    // The catalogue's list is already in answer order, so the first page is its first ten entries.
    expect(results.map((p) => p.id)).toEqual(ids.slice(0, 10));
    // Each map() builds a new array, so sorting the right side leaves the left side as it was
    // answered.
    expect(results.map((p) => p.releasedate)).toEqual(results.map((p) => p.releasedate).sort((a, b) => b - a));
  });

  it('has about 800 people with cast, director and writer roles', () => {
    expect(catalog().people.length).toBe(800);
    const roles = new Set([...catalog().credits.values()].flat().map((c) => c.role));
    // Role names are compared exactly: "cast" is in lower case, the other two are capitalised.
    expect(roles).toEqual(new Set(['cast', 'Director', 'Writer']));
  });
});

describe('the catalogue', () => {
  it('holds about 1500 movies, 200 series with episodes, and news, sports, fillers and ads', () => {
    // Counts the programs that meet a condition, episodes included unless the condition rules them
    // out.
    const count = (f: (p: ProgramRecord) => boolean) => catalog().programs.filter(f).length;
    expect(count((p) => p.type === 'Movie')).toBeGreaterThan(1500);
    const series = count((p) => p.type === 'TV-Series' && p.mainprogramid === 0);
    // The bounds leave room for 151 to 259 series, so small changes to the data do not break the
    // test.
    expect(series).toBeGreaterThan(150);
    expect(series).toBeLessThan(260);
    for (const type of ['Documentary', 'News', 'Sports', 'Music', 'Spiritual', 'Health', 'Travel', 'Astrology']) {
      expect(count((p) => p.type === type)).toBeGreaterThan(0);
    }
    expect(count((p) => p.genre === 'FILLER')).toBeGreaterThan(0);
    // Compared in upper case because the spelling of this genre may vary, whereas "FILLER" has to
    // match as it stands.
    expect(count((p) => p.genre.toUpperCase() === 'ADS')).toBeGreaterThan(0);
  });
});
