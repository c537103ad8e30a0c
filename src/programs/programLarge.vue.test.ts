// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { routeLocationKey } from 'vue-router';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { apiServices } from '../core/ApiServices';
import { setLogSink } from '../core/log';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import programLarge from './programLarge.vue';

// Vitest hoists this call above the imports, so the factory loads the test kit with a dynamic
// import instead of using a top-level one. The stubs are spread last and therefore replace the
// real exports of the same name, while everything else in the module stays real.
vi.mock('@ionic/vue', async (importOriginal) => {
  const kit = await import('../guide/components/component.testkit');
  return { ...(await importOriginal<object>()), ...kit.ionicStubs };
});
// Each function is a bare mock that returns undefined, so mounting the view reaches no real
// favorites code.
vi.mock('../data/ProgramFavoriteService', () => ({
  programFavoriteService: { initTrack: vi.fn(), loadFav: vi.fn(), addFav: vi.fn(), deleteFav: vi.fn() },
}));

const DAY = 86_400_000;
/**
 * Each child view becomes one div with its own class. A test can then tell which part is drawn by
 * looking for the class, and the children's own code never runs.
 */
const stubs = {
  repeatsView: { template: '<div class="repeats-stub" />' },
  programSources: { template: '<div class="media-stub" />' },
  otherLangsView: { template: '<div class="other-langs-stub" />' },
  episodes: { template: '<div class="episodes-stub" />' },
};

/**
 * The given fields are spread last, so `program({ type: 'TV-Series' })` keeps the id, name and
 * language but is no longer a movie.
 */
function program(fields: AnyRecord = {}): AnyRecord {
  return reactive({ id: 77, name: 'Sholay', type: 'Movie', language: 'Hindi', ...fields });
}

/**
 * No router is installed. The route is provided under the key that `useRoute` injects, with only
 * the params filled in. The cast lets the loosely typed test records pass as the component's
 * props.
 */
function mountView(props: { program: AnyRecord } & AnyRecord) {
  return mount(programLarge, {
    props: props as InstanceType<typeof programLarge>['$props'],
    global: { stubs, provide: { [routeLocationKey as symbol]: { params: { episodeview: 'OnTV' } } } },
  });
}

/**
 * Holds the sink that `setLogSink` returned when the silent one was put in, so that `afterEach`
 * can put it back.
 */
let restoreLog: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  restoreLog = setLogSink(() => undefined);
  setPlatform(new FakePlatform({ kind: 'browser' }));
  // The cast answers at once with two actors, the first with a person record.
  vi.spyOn(apiServices, 'getCast').mockImplementation((_args, ok) =>
    ok?.({
      status: 200,
      data: {
        results: [
          { role: 'Director', realname: 'Ramesh', peopleid: 8 },
          { role: 'cast', realname: 'Amitabh', peopleid: 3, people: { id: 3, realname: 'Amitabh' } },
        ],
      },
    }),
  );
});

// Restoring the spies gives `getCast` its real implementation back, so the next `beforeEach` wraps
// the original again.
afterEach(() => {
  setLogSink(restoreLog);
  vi.restoreAllMocks();
});

describe('programLarge', () => {
  it('a movie opened on "All" shows the "On TV" content and no "All Episodes" tab', async () => {
    const wrapper = mountView({ program: program(), episodeview: 'All' });
    await flushPromises();
    // `emitted` holds one argument list per event, so this also proves that the correction is sent
    // exactly once.
    expect(wrapper.emitted('update:episodeview')).toEqual([['OnTV']]);
    expect(wrapper.find('[data-testid="tab-all-episodes"]').exists()).toBe(false);
  });

  it('a series offers both tabs and writes the choice back', async () => {
    const wrapper = mountView({ program: program({ type: 'TV-Series' }), episodeview: 'OnTV' });
    await wrapper.find('[data-testid="tab-all-episodes"]').trigger('click');
    expect(wrapper.emitted('update:episodeview')).toEqual([['All']]);
    // The view reports the choice but nothing here writes it back, so the test plays the parent
    // and sets the prop itself before looking at the content.
    await wrapper.setProps({ episodeview: 'All' });
    expect(wrapper.find('.episodes-stub').exists()).toBe(true);
    expect(wrapper.find('.repeats-stub').exists()).toBe(false);
  });

  it('an airing starting tomorrow shows Prev and Next, each calling the screen', async () => {
    // The names are passed in lowercase as plain props; Vue treats a key as an event listener only
    // when no lowercase letter follows `on`.
    const onnext = vi.fn();
    const onprev = vi.fn();
    const airing = { id: 5, starttime: Date.now() + DAY };
    const wrapper = mountView({ program: program(), channelprogram: airing, onnext, onprev });
    await wrapper.find('[data-testid="prev-program"]').trigger('click');
    await wrapper.find('[data-testid="next-program"]').trigger('click');
    expect(onprev).toHaveBeenCalledOnce();
    expect(onnext).toHaveBeenCalledOnce();
    // This airing began one minute ago: Prev disappears while Next stays.
    const started = mountView({ program: program(), channelprogram: { id: 6, starttime: Date.now() - 60_000 } });
    expect(started.find('[data-testid="prev-program"]').exists()).toBe(false);
    expect(started.find('[data-testid="next-program"]').exists()).toBe(true);
  });

  it('a summary of 41 words shows 40 and "More"; "More" opens the rest and "Less" closes it', async () => {
    // Builds "w1 w2 ... w41". Removing ' w41' with its leading space leaves exactly 40 words and
    // no trailing blank.
    const summary = Array.from({ length: 41 }, (_, i) => 'w' + (i + 1)).join(' ');
    const wrapper = mountView({ program: program({ summary }) });
    // A function rather than a stored wrapper, so that each check looks the element up again after
    // a click has redrawn it.
    const overview = () => wrapper.find('[data-testid="overview"] .truncated-text');
    expect(overview().text()).toBe(summary.replace(' w41', '') + ' ... More');
    await overview().find('a').trigger('click');
    expect(overview().text()).toBe(summary + ' Less');
    await overview().find('a').trigger('click');
    expect(overview().text()).toContain('... More');
    // The limit is inclusive: 40 words are shown whole, without a link.
    const whole = mountView({ program: program({ summary: summary.replace(' w41', '') }) });
    expect(whole.find('[data-testid="overview"] a').exists()).toBe(false);
  });

  it('shows the cast as portraits, the director, the rating, and publishes the record with "<" escaped', async () => {
    const wrapper = mountView({ program: program({ name: 'A </script> B', mainrating: 150 }) });
    // The stubbed cast answers synchronously, but Vue draws the result in a later tick, which this
    // waits for.
    await flushPromises();
    expect(wrapper.find('.directors').text()).toBe('Director: Ramesh');
    expect(wrapper.find('.cast-person img').attributes('alt')).toBe('Amitabh poster small');
    // The stored rating is a hundred times the shown one: 150 becomes 1.5. Below, that gives
    // `star-on` for the first star, `star-plain` for the second, which is only partly reached, and
    // `star-off` for the third.
    expect(wrapper.find('[data-testid="rating"]').text()).toBe('1.5/10');
    // The bare class `star` lacks the hyphen, so the search skips it and returns the class that
    // carries the state.
    const stars = wrapper.findAll('.star').map((s) => s.classes().find((c) => c.startsWith('star-')));
    expect(stars.slice(0, 3)).toEqual(['star-on', 'star-plain', 'star-off']);
    const script = wrapper.find('script[type="application/ld+json"]');
    expect(script.element.textContent).toContain('A \\u003c/script> B');
    expect(JSON.parse(script.element.textContent ?? '')).toMatchObject({ '@type': 'Movie', name: 'A </script> B' });
  });

  it("the type line names the channel's language once the channel comes after the view", async () => {
    const wrapper = mountView({ program: program(), channelprogram: { id: 5, starttime: Date.now() + DAY } });
    expect(wrapper.find('.type-lang').text()).toBe('Movie | Hindi');
    // The channel arrives only after mounting, so the line has to follow the prop; a value read
    // once during setup would stay at 'Movie | Hindi'.
    await wrapper.setProps({ tvchannel: { id: 9, popularity: 0, channelname: 'Sun TV', language: 'Tamil' } });
    expect(wrapper.find('.type-lang').text()).toBe('Movie | Hindi | Tamil');
  });

  it('a filler slot offers neither outside pages nor searches', () => {
    const wrapper = mountView({ program: program({ genre: 'FILLER', imdbid: 'tt1' }) });
    expect(wrapper.find('.view-on').exists()).toBe(false);
    expect(wrapper.find('.search-on').exists()).toBe(false);
    // The same `imdbid` without the genre does bring the link, which shows that 'FILLER' is what
    // hides it above.
    const plain = mountView({ program: program({ imdbid: 'tt1' }) });
    expect(plain.find('.view-on img').attributes('alt')).toBe('IMDb');
    expect(plain.findAll('.search-on img').map((i) => i.attributes('alt'))).toEqual([
      'Search TMDB',
      'Search YouTube',
      'Search Google',
      'Search Wikipedia',
      'Search Hotstar',
      'Search ZEE5',
    ]);
  });

  it('the crawler gets the texts without the strips, tabs content and follow line', () => {
    // Set before mounting, so the first render already sees it. `app` is shared between tests, and
    // `beforeEach` resets it.
    app.isPhantom = true;
    const wrapper = mountView({ program: program({ type: 'TV-Series' }) });
    expect(wrapper.find('.repeats-stub').exists()).toBe(false);
    expect(wrapper.find('.media-stub').exists()).toBe(false);
    expect(wrapper.find('.follow').exists()).toBe(false);
    expect(wrapper.find('.search-on').exists()).toBe(false);
    expect(wrapper.find('[data-testid="program-name"]').text()).toBe('Sholay');
  });
});
