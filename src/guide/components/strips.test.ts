// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import { setLogSink } from '../../core/log';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { fakeRouter } from './component.testkit';
import episodes from './episodes.vue';
import horizontalScrollingPrograms from './horizontalScrollingPrograms.vue';
import horizontalScrollingShows from './horizontalScrollingShows.vue';
import otherLangsView from './otherLangsView.vue';

// Vitest lifts vi.mock calls above the imports, so the factory loads the testkit with its own
// import instead of using a name from the top of the module. The stubs are spread last and
// therefore win over the real Ionic exports of the same name, while the other exports stay real.
vi.mock('@ionic/vue', async (importOriginal) => {
  const kit = await import('./component.testkit');
  return { ...(await importOriginal<object>()), ...kit.ionicStubs };
});
// Bare mocks record the call and return undefined. They run no callback, so nothing that waits for
// a reminder to be read or saved goes on in these tests.
vi.mock('../../data/ReminderService', () => ({ reminderService: { addReminder: vi.fn(), deleteReminder: vi.fn() } }));
vi.mock('../../data/models/DbReminder', () => ({ dbReminder: { getReminders: vi.fn() } }));

/**
 * An answer is either a fixed body or a function that builds the body from the arguments of the
 * call it answers.
 */
type Answer = AnyRecord | ((args: AnyRecord) => AnyRecord);

/**
 * The ApiServices mock below is lifted above ordinary constants, so the state it uses has to be
 * made in vi.hoisted. The tests, the setup and the mocked API share these same two objects: a
 * queue of answers for each operation, and a log of the calls in the order made.
 */
const server = vi.hoisted(() => {
  const answers: Record<string, Answer[]> = {};
  const calls: { op: string; args: AnyRecord }[] = [];
  const op =
    (name: string) =>
    (args: AnyRecord, ok?: (r: AnyRecord) => void, err?: (r: AnyRecord) => void): void => {
      // The arguments are copied at the top level, so a caller that reuses one object and raises
      // its pageno does not change the entries already logged.
      calls.push({ op: name, args: { ...args } });
      // Each call takes one answer off the front of its queue. With no queue, or one that is used
      // up, next is undefined and the call ends in the error callback with status 500.
      const next = answers[name]?.shift();
      const data = typeof next === 'function' ? next(args) : next;
      // The callback runs in a microtask, after the calling code has returned, as a real response
      // would. Tests therefore await flushPromises before they look at the result.
      queueMicrotask(() => (data === undefined ? err?.({ status: 500 }) : ok?.({ status: 200, data })));
    };
  // Whatever property is read becomes an operation of that name, so a component may call an API
  // method that no test prepared: it is logged and then fails with 500.
  const api = new Proxy({} as Record<string, ReturnType<typeof op>>, { get: (_t, name) => op(String(name)) });
  return { answers, calls, api };
});

vi.mock('../../core/ApiServices', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  apiServices: server.api,
}));
vi.mock('../../data/models/DbChannel', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  dbChannel: {
    // The list holds one channel and is handed over before getChannels returns, whatever the
    // parameters. Its id 11 is the channelid that airings() uses, which is how the tiles find
    // their channel logo.
    getChannels: (_params: unknown, ok: (c: AnyRecord[]) => void) =>
      ok([{ id: 11, channelname: 'Star Gold', thumbnail: 'images/channels/w132/stargold.w132.png' }]),
  },
}));

/**
 * Replaces the whole queue of one operation. With two bodies given, the first call gets the first,
 * the second call gets the second, and a third call fails.
 */
function answer(op: string, ...data: Answer[]): void {
  server.answers[op] = data;
}

const MOVIES = { displayName: 'Movies', channelTypes: 'Movies,Entertainment', programTypes: 'Movie', useLangs: true };
const NEWS = { displayName: 'News', channelTypes: 'News', programTypes: 'News', useLangs: true };
const DAY = 86_400_000;

/**
 * Makes airings that are on now, begun a minute ago and ending in a minute. airings(11, 3) gives
 * programs 11 to 13 in airings 3011 to 3013, so a second page can follow airings(1, 10) without
 * repeating an id.
 */
const airings = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 3000 + from + i,
    channelid: 11,
    programid: from + i,
    starttime: Date.now() - 60_000,
    endtime: Date.now() + 60_000,
    program: { id: from + i, name: 'Film ' + (from + i), type: 'Movie' },
  }));

let restoreLog: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  // setLogSink hands back the sink it replaces, which afterEach puts back.
  restoreLog = setLogSink(() => undefined);
  setPlatform(new FakePlatform({ kind: 'browser' }));
  // The mocked operations hold on to these very objects, so both are emptied in place. A new
  // object assigned to server.answers would never be read by them.
  for (const key of Object.keys(server.answers)) delete server.answers[key];
  server.calls.length = 0;
});

afterEach(() => setLogSink(restoreLog));

describe('horizontalScrollingPrograms', () => {
  it('shows the language and category, portrait tiles with their channel, and a tap opens the airing', async () => {
    const push = fakeRouter();
    // Without a start and end time the strip asks getCurProgram; the next test gives both times
    // and is served by getChannelPrograms.
    answer('getCurProgram', { results: airings(1, 2) });
    const wrapper = mount(horizontalScrollingPrograms, {
      props: { category: MOVIES, language: 'Hindi', showprogress: true },
    });
    await flushPromises();
    expect(wrapper.find('.strip-heading').text()).toBe('Hindi Movies');
    const tiles = wrapper.findAll('.program-poster');
    expect(tiles).toHaveLength(2);
    expect(tiles[0]!.find('.poster-picture').classes()).toContain('portrait');
    expect(tiles[0]!.find('.poster-channel-logo').exists()).toBe(true);
    expect(wrapper.find('.poster-progress').exists()).toBe(true);
    await tiles[0]!.find('.poster-open').trigger('click');
    // Route values are strings. The first tile is program 1 in airing 3000 + 1, hence cprogid
    // 3001.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '1', episodeview: 'OnTV' },
      query: { cprogid: '3001' },
    });
  });

  it('news gets landscape tiles; a strip that does not fill its width asks for the next page at once', async () => {
    // The DOM here does no layout, so ten tiles do not fill the strip and page 1 is asked for
    // without any scrolling. The two pages make 10 + 3 = 13 tiles, and the short second page is
    // the last one requested.
    answer('getChannelPrograms', { results: airings(1, 10) }, { results: airings(11, 3) });
    const wrapper = mount(horizontalScrollingPrograms, {
      props: { category: NEWS, starttime: Date.now(), endtime: Date.now() + DAY, showprogress: false },
    });
    await flushPromises();
    expect(wrapper.find('.strip-heading').text()).toBe('News');
    expect(wrapper.findAll('.program-poster')).toHaveLength(13);
    expect(wrapper.find('.poster-picture').classes()).toContain('landscape');
    expect(wrapper.find('.poster-progress').exists()).toBe(false);
    // The log covers every API operation, so this also shows that nothing besides the two pages
    // was requested.
    expect(server.calls.map((c) => c.args.pageno)).toEqual([0, 1]);
  });
});

describe('horizontalScrollingShows', () => {
  it('a favourites strip with no favourites shows its heading with (0) and no scroller', async () => {
    app.isWebsite = true;
    const wrapper = mount(horizontalScrollingShows, {
      props: {
        category: { displayName: 'My Favorites Movies', programtype: 'Movie', showSourceProvider: true, isFav: true },
      },
    });
    await flushPromises();
    expect(wrapper.find('.strip-heading').text()).toBe('My Favorites Movies (0)');
    // text() trims its result, so the raw textContent is compared to pin the space after the
    // count.
    expect(wrapper.find('.strip-heading').element.textContent).toBe('My Favorites Movies (0) ');
    expect(wrapper.find('.strip-scroller').exists()).toBe(false);
  });

  it('popular titles show as medium tiles that open the title on all its episodes', async () => {
    app.isWebsite = true;
    const push = fakeRouter();
    // Only the first title has a hotstarcontid, which is what gives its tile the Hotstar badge.
    answer('getPopularPrograms', {
      results: [
        { id: 5, name: 'Serial', type: 'TV-Series', hotstarcontid: 9 },
        { id: 6, name: 'Other', type: 'TV-Series' },
      ],
    });
    const wrapper = mount(horizontalScrollingShows, {
      props: {
        category: { displayName: 'Popular Hindi Shows', programtype: 'TV-Series', showSourceProvider: true },
      },
    });
    await flushPromises();
    const tiles = wrapper.findAll('.program-poster-medium');
    expect(tiles).toHaveLength(2);
    expect(tiles[0]!.find('.poster-provider').attributes('src')).toBe('/images/hotstar.png');
    await tiles[0]!.find('.poster-open').trigger('click');
    // A title opened from this strip has no airing, so the query stays empty and the view is All
    // instead of OnTV.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '5', episodeview: 'All' },
      query: {},
    });
  });
});

describe('episodes', () => {
  // Read once for the whole block; release dates lie whole days away from it, so the running time
  // of the tests cannot move an episode across the aired line.
  const NOW = Date.now();
  const episode = (id: number, releasedate: number) => ({ id, name: 'Ep ' + id, episodeno: id, releasedate });

  it('picks the first season, hides unaired episodes until ticked, and a row opens its episode', async () => {
    const push = fakeRouter();
    // The first season in the list is opened, here 2, not the lowest number. Its label gains the
    // count from episodeCount, while season 1 has no count because its episodes have not been
    // read.
    answer('getProgramSeasonsYears', { seasons: [2, 1], years: [] });
    // One answer is for the opening season and one for the switch to season 1. Ticking the unaired
    // box must not send a request, or it would use up the second answer.
    answer(
      'getProgramEpisodes',
      { results: [episode(1, NOW - DAY), episode(2, NOW + 7 * DAY)], episodeCount: 2 },
      { results: [episode(9, NOW - DAY)], episodeCount: 1 },
    );
    const wrapper = mount(episodes, { props: { program: { id: 7, name: 'Serial', type: 'TV-Series' } } });
    await flushPromises();
    const options = wrapper.findAll('[data-testid="episodes-picker"] option');
    expect(options.map((o) => o.text())).toEqual(['Season 2 (2 episodes)', 'Season 1']);
    // Episode 2 is released in seven days, so one of the two rows read is shown.
    expect(wrapper.findAll('.episode-row')).toHaveLength(1);
    expect(wrapper.find('.episode-number').text()).toBe('Episode 1');
    // Ended: the picker shows again under the list.
    expect(wrapper.findAll('select')).toHaveLength(2);
    await wrapper.find('[data-testid="show-unaired"]').setValue(true);
    expect(wrapper.findAll('.episode-row')).toHaveLength(2);
    await wrapper.find('.episode-open').trigger('click');
    // An episode row carries no airing, which the route expresses as cprogid 0.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '1', episodeview: 'OnTV' },
      query: { cprogid: '0' },
    });
    await wrapper.find('[data-testid="episodes-picker"]').setValue('1');
    await flushPromises();
    // Changing the season starts again at page 0, and the new rows replace the old ones instead of
    // being added to them.
    expect(server.calls.at(-1)?.args).toMatchObject({ id: 7, seasonno: 1, pageno: 0 });
    expect(wrapper.findAll('.episode-row').map((r) => r.find('.episode-name').text())).toEqual(['Ep 9']);
  });

  it('says so when there are no episodes, and shows no picker without seasons or years', async () => {
    answer('getProgramSeasonsYears', { seasons: [], years: [] });
    answer('getProgramEpisodes', { results: [] });
    const wrapper = mount(episodes, { props: { program: { id: 5, type: 'Movie' } } });
    await flushPromises();
    // Looking for any select covers both places of the picker, above the list and below its end.
    expect(wrapper.find('select').exists()).toBe(false);
    expect(wrapper.find('.episodes-empty').text()).toBe('No Episodes found');
    expect(wrapper.find('[data-testid="show-unaired"]').exists()).toBe(false);
  });
});

describe('otherLangsView', () => {
  it('a news program asks nothing and shows nothing', async () => {
    const wrapper = mount(otherLangsView, { props: { program: { id: 5, type: 'News' } } });
    await flushPromises();
    // No answer was queued, and the empty log proves that the news type is ruled out before any
    // request, not after a failed one.
    expect(server.calls).toEqual([]);
    expect(wrapper.find('.other-langs').exists()).toBe(false);
  });

  it('a movie shows its other versions with type and language', async () => {
    const push = fakeRouter();
    answer('getProgramOtherLangs', { results: [{ id: 8, name: 'Sholay (Tamil)', type: 'Movie', language: 'Tamil' }] });
    const wrapper = mount(otherLangsView, { props: { program: { id: 5, type: 'Movie' } } });
    await flushPromises();
    expect(wrapper.find('.section-heading').text()).toBe('Known in Other Languages');
    expect(wrapper.find('.other-lang-name').text()).toBe('Sholay (Tamil)');
    expect(wrapper.find('.other-lang-type').text()).toBe('Movie, Tamil');
    await wrapper.find('.other-lang-item').trigger('click');
    // The tap also leaves the chosen version in app.curProgram, besides going to its route.
    expect(app.curProgram?.id).toBe(8);
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '8', episodeview: 'OnTV' },
      query: {},
    });
  });
});
