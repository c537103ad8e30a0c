// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components made inside the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref, toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import { apiServices, type ApiResponse } from '../../core/ApiServices';
import type { ChannelProgram, Program, Results } from '../../core/records';
import { setLogSink } from '../../core/log';
import { toastService } from '../../core/ToastService';
import { programFavoriteService } from '../../data/ProgramFavoriteService';
import { dbChannel } from '../../data/models/DbChannel';
import { dbReminder } from '../../data/models/DbReminder';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { externalAppService } from '../../watch/ExternalAppService';
import { fakeRouter } from './component.testkit';
import { favRow, reminderRow } from './records.testkit';
import type { RepeatsItemEntry } from './repeats';
import errorPage from './errorPage.vue';
import jsonld from './jsonld.vue';
import programFav from './programFav.vue';
import programPoster from './programPoster.vue';
import programPosterMedium from './programPosterMedium.vue';
import programSources from './programSources.vue';
import programSourcesSmall from './programSourcesSmall.vue';
import reminderImage from './reminderImage.vue';
import repeatsItem from './repeatsItem.vue';
import repeatsView from './repeatsView.vue';

vi.mock('@ionic/vue', async (importOriginal) => {
  const kit = await import('./component.testkit');
  return { ...(await importOriginal<object>()), ...kit.ionicStubs };
});
// The favourite service does nothing by itself here. A test that needs its completion takes the
// callback from the recorded call and runs it.
vi.mock('../../data/ProgramFavoriteService', () => ({
  programFavoriteService: { addFav: vi.fn(), deleteFav: vi.fn() },
}));
vi.mock('../../data/ReminderService', () => ({ reminderService: { addReminder: vi.fn(), deleteReminder: vi.fn() } }));
// With no implementation a read is recorded but never answered; a test that needs an answer sets
// one.
vi.mock('../../data/models/DbReminder', () => ({ dbReminder: { getReminders: vi.fn() } }));
vi.mock('../../data/models/DbChannel', () => ({ dbChannel: { getChannels: vi.fn() } }));

let restoreLog: (line: string) => void;

// The app context, platform and log sink are shared by the whole module, and tests change flags
// such as isWebsite and isNative, so each test starts from a fresh set.
beforeEach(() => {
  resetAppContext();
  // Clearing drops the recorded calls, so mock.calls[0] in a test is that test's own first call.
  // Restoring puts back the real methods that earlier tests spied on, such as those of apiServices
  // and toastService.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  setPlatform(new FakePlatform({ kind: 'browser' }));
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Done here and not at the end of each test, so that a test failing under fake timers does not
  // leave the clock stopped for the next one.
  vi.useRealTimers();
  setLogSink(restoreLog);
});

describe('programPoster', () => {
  it('shows the channel logo and HD badge, and opens the airing with a copy of the program', async () => {
    const push = fakeRouter();
    // The airing is kept as a plain object in its own constant so that the test can check later
    // that this very object was handed on.
    const airing: ChannelProgram = { id: 3001, programid: 9, starttime: 1, endtime: 2 };
    // The resolution 1080p brings the HD badge, and mainrating is shown divided by 100: 820
    // becomes 8.2. The poster type Movie gives the portrait shape.
    const program = reactive({
      id: 9,
      name: 'Sholay',
      type: 'Movie',
      mainrating: 820,
      channelProgram: airing,
      tvchannel: {
        id: 4,
        channelname: 'Zee',
        thumbnail: 'images/channels/w132/4.png',
        resolution: '1080p',
        popularity: 0,
      },
    });
    const wrapper = mount(programPoster, { props: { program, postertype: 'Movie' } });
    expect(wrapper.find('.poster-channel-logo').exists()).toBe(true);
    expect(wrapper.find('.poster-hd').attributes('src')).toBe('/images/hd.rect.png');
    expect(wrapper.find('.poster-rating').text()).toBe('8.2');
    expect(wrapper.find('.poster-picture').classes()).toContain('portrait');
    // The internal desktop mode offers the full-source button over the picture.
    expect(wrapper.find('.poster-play').exists()).toBe(true);
    await wrapper.find('.poster-open').trigger('click');
    // Read through the reactive program, the airing comes back as a Vue proxy, which is not
    // identical to the original. toRaw unwraps it for the identity check.
    expect(toRaw(app.curChannelProgram)).toBe(airing);
    expect(airing).toHaveProperty('program.name', 'Sholay');
    // The tap writes the program onto the airing, but as a copy without its channelProgram. With
    // that field left in, airing and program would point at each other in a loop.
    expect(airing.program).not.toHaveProperty('channelProgram');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('measures its progress once, when made', () => {
    // The clock is frozen before the start time is worked out, so no time passes between that and
    // the poster's own measurement.
    vi.useFakeTimers();
    const start = Date.now() - 10 * 60_000;
    // Ten minutes of a 60-minute airing have passed: 10 / 60 is 16.7 percent, rounded to a width
    // of 17%. There is no mainrating, so no rating is drawn.
    const program = { id: 9, type: 'News', channelProgram: { id: 1, starttime: start, endtime: start + 3_600_000 } };
    const wrapper = mount(programPoster, { props: { program, showprogress: true, postertype: 'News' } });
    expect(wrapper.find('.poster-progress-bar').attributes('style')).toContain('width: 17%');
    expect(wrapper.find('.poster-picture').classes()).toContain('landscape');
    expect(wrapper.find('.poster-rating').exists()).toBe(false);
  });

  it('on the phone has no play button over the picture', () => {
    // Set before mounting, so the poster is first drawn in native mode.
    app.isNative = true;
    const wrapper = mount(programPoster, { props: { program: { id: 9, channelProgram: { id: 1 } } } });
    expect(wrapper.find('.poster-play').exists()).toBe(false);
  });
});

describe('programPosterMedium', () => {
  it('shows the provider badge only when asked and known, the heart once read, and opens the program', async () => {
    const push = fakeRouter();
    // The record must be reactive, because the test sets favLoaded after mounting and expects the
    // heart to appear. A plain object changed from outside would not redraw the poster.
    const program = reactive<Program>({ id: 9, name: 'Show', hotstarcontid: 12, mainrating: 600 });
    const wrapper = mount(programPosterMedium, { props: { program, showsourceprovider: true, gotoall: true } });
    expect(wrapper.find('.poster-provider').attributes('src')).toBe('/images/hotstar.png');
    expect(wrapper.find('.poster-rating').text()).toBe('6');
    // Until favLoaded is set the poster cannot tell a favourite from a non-favourite, so it shows
    // no heart at all rather than a grey one.
    expect(wrapper.find('.program-fav').exists()).toBe(false);
    program.favLoaded = true;
    await flushPromises();
    expect(wrapper.find('.program-fav').exists()).toBe(true);
    await wrapper.find('.program-fav').trigger('click');
    // The heart sits on a poster that opens the program when tapped; its own tap must not navigate
    // as well.
    expect(push).not.toHaveBeenCalled();
    await wrapper.find('.poster-open').trigger('click');
    // gotoall selects the All view, and with no airing involved the query is empty.
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: 'All' },
      query: {},
    });
  });

  it('a program without a streaming id shows no provider badge', () => {
    // The badge needs both the request and a known provider; here it is asked for, but the record
    // has no streaming id.
    const wrapper = mount(programPosterMedium, { props: { program: { id: 9 }, showsourceprovider: true } });
    expect(wrapper.find('.poster-provider').exists()).toBe(false);
  });
});

describe('programFav', () => {
  it('is orange for a favourite, grey otherwise, and toasts once the service is done', async () => {
    const toast = vi.spyOn(toastService, 'showToastShortBottom').mockImplementation(() => undefined);
    // A favourite row with deletedtime 0 counts as a favourite. Removing it does not detach the
    // row from the program but gives it a deletedtime, and the heart turns grey on that.
    const program = reactive<Program>({ id: 9, name: 'Sholay', fav: favRow({ deletedtime: 0 }) });
    const wrapper = mount(programFav, { props: { program } });
    expect(wrapper.find('.program-fav').classes()).toContain('is-fav');
    await wrapper.find('.program-fav').trigger('click');
    // The third argument of deleteFav is the completion callback. The mocked service does no work,
    // so the test plays its part: it marks the row deleted, then runs the callback, and only after
    // that expects the toast and the grey heart.
    const done = vi.mocked(programFavoriteService.deleteFav).mock.calls[0]?.[2];
    if (program.fav) program.fav.deletedtime = 1;
    done?.();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('Removed Sholay from favorites');
    expect(wrapper.find('.program-fav').classes()).not.toContain('is-fav');
  });

  it('is not shown on the web site', () => {
    app.isWebsite = true;
    expect(
      mount(programFav, { props: { program: { id: 9 } } })
        .find('.program-fav')
        .exists(),
    ).toBe(false);
  });
});

describe('reminderImage', () => {
  it('made with loadreminder for an airing without a stored reminder stays grey and sets reminderLoaded', async () => {
    vi.useFakeTimers();
    // The stored reminders are answered at once with an empty list, which means the airing has
    // none.
    vi.mocked(dbReminder.getReminders).mockImplementation((_params, ok) => ok?.([]));
    const airing = reactive<ChannelProgram>({ id: 3001 });
    const wrapper = mount(reminderImage, { props: { channelprogram: airing, loadreminder: true } });
    // The order matters: first the imports started by mounting are awaited, then the timers are
    // run, including those set once the imports were done, and finally Vue gets a tick to redraw.
    await vi.dynamicImportSettled();
    vi.runAllTimers();
    await nextTick();
    // The flag says that the lookup has finished, not that a reminder was found, so it is set for
    // an empty result too.
    expect(airing.reminderLoaded).toBe(true);
    expect(wrapper.find('.reminder-image').classes()).not.toContain('is-set');
  });

  it('without loadreminder reads nothing and shows the attached reminder', () => {
    // A reminder already attached to the airing is enough to colour the icon; no read of the store
    // is needed.
    const wrapper = mount(reminderImage, { props: { channelprogram: { id: 1, reminder: reminderRow({ id: -101 }) } } });
    expect(dbReminder.getReminders).not.toHaveBeenCalled();
    expect(wrapper.find('.reminder-image').classes()).toContain('is-set');
  });

  it('is not shown on the web site', () => {
    app.isWebsite = true;
    expect(
      mount(reminderImage, { props: { channelprogram: { id: 1 } } })
        .find('.reminder-image')
        .exists(),
    ).toBe(false);
  });
});

describe('programSourcesSmall', () => {
  // paid is text, not a boolean. The string 'false' is truthy in JavaScript, so a plain truth test
  // would take this trailer for a paid one.
  const trailer = { source: 'YOUTUBE:abc', type: 'TRAILERS', paid: 'false' };

  it('with autoplay opens the one free trailer without a chooser; the tap stays off the row', async () => {
    const open = vi.spyOn(externalAppService, 'switchToSource').mockImplementation(() => undefined);
    const rowTap = vi.fn();
    // The host puts the icon inside a clickable row, as a list would. If the icon's click bubbled
    // up, rowTap would record it.
    const Host = defineComponent({
      setup: () => () =>
        h('div', { onClick: rowTap }, [
          h(programSourcesSmall, {
            program: { sourcesLoaded: true, sourceTrailers: [trailer] },
            type: 'trailers',
            autoplay: true,
          }),
        ]),
    });
    const wrapper = mount(Host);
    expect(wrapper.find('.play-other').exists()).toBe(true);
    await wrapper.find('.play-other').trigger('click');
    expect(open).toHaveBeenCalledWith(trailer);
    expect(rowTap).not.toHaveBeenCalled();
    expect(wrapper.find('.sources-popover').exists()).toBe(false);
  });

  it('with two trailers shows the "Trailers" chooser', async () => {
    const open = vi.spyOn(externalAppService, 'switchToSource').mockImplementation(() => undefined);
    // A paid source is labelled with its paidtype, so this row reads "rent".
    const second = { ...trailer, source: 'YOUTUBE:def', paid: 'true', paidtype: 'rent' };
    const program = { sourcesLoaded: true, sourceTrailers: [trailer, second] };
    const wrapper = mount(programSourcesSmall, { props: { program, type: 'trailers', autoplay: true } });
    await wrapper.find('ion-icon').trigger('click');
    // The chooser loads at its first opening.
    await vi.waitFor(() => expect(wrapper.find('.sources-popover-title').exists()).toBe(true));
    expect(wrapper.find('.sources-popover-title').text()).toBe('Trailers');
    const rows = wrapper.findAll('.sources-popover-row');
    expect(rows[1]?.find('.source-label').text()).toBe('rent');
    await rows[1]?.trigger('click');
    expect(open).toHaveBeenCalledWith(second);
    // Picking a row closes the chooser as well as opening the source.
    expect(wrapper.find('.sources-popover').exists()).toBe(false);
  });

  it('stays hidden while the program sources are not loaded, even with a full list', () => {
    // The list has an entry but sourcesLoaded is missing, and the flag decides, so a partly filled
    // record shows no icon.
    const wrapper = mount(programSourcesSmall, { props: { program: { sourceFull: [{}] }, type: 'full' } });
    expect(wrapper.find('ion-icon').exists()).toBe(false);
  });

  it('is orange for full sources', () => {
    const wrapper = mount(programSourcesSmall, {
      props: { program: { sourcesLoaded: true, sourceFull: [{ source: 'HOTSTAR:1' }] }, type: 'full' },
    });
    // Full sources carry the play-full class, where trailers have play-other.
    expect(wrapper.find('.play-full').exists()).toBe(true);
  });
});

describe('programSources', () => {
  it('shows only the loaded, non-empty strips and plays from the play icon', async () => {
    const open = vi.spyOn(externalAppService, 'switchToSource').mockImplementation(() => undefined);
    // Two trailers, one song and one full source. The full source gets no strip of its own, so two
    // titles are expected from three types.
    const results = [
      { source: 'YOUTUBE:t1', type: 'TRAILERS' },
      { source: 'YOUTUBE:t2', type: 'TRAILERS' },
      { source: 'YOUTUBE:s1', type: 'SONGS' },
      { source: 'HOTSTAR:1', type: 'FULL' },
    ];
    vi.spyOn(apiServices, 'getProgramSources').mockImplementation((_args, ok) =>
      ok?.({ status: 200, data: { results } }),
    );
    const wrapper = mount(programSources, { props: { program: { id: 9 } } });
    await flushPromises();
    const titles = wrapper.findAll('.media-strip-title').map((t) => t.text());
    expect(titles).toEqual(['Trailers', 'Songs']);
    const strips = wrapper.findAll('.media-items');
    // A strip scrolls when it holds more than one item: the two trailers do, the single song does
    // not.
    expect(strips[0]?.classes()).toContain('scrolling');
    expect(strips[1]?.classes()).not.toContain('scrolling');
    // The picture address is built from the video id, the part of the source after "YOUTUBE:",
    // here t1.
    expect(wrapper.find('.media-item img').attributes('src')).toMatch(/\/vi\/t1\/mqdefault\.jpg$/);
    // The play icons are counted across all strips: 0 and 1 are the trailers, so 2 is the song,
    // which is results[2].
    await wrapper.findAll('.media-play')[2]?.trigger('click');
    expect(open).toHaveBeenCalledWith(results[2]);
  });
});

describe('repeatsItem', () => {
  // Builds a new entry on each call, so a test can change its own, as the newontv test does,
  // without touching the others.
  const entry = (channelno: number): RepeatsItemEntry => ({
    channelProgram: { id: 3001, programid: 9, starttime: 1, endtime: 2, program: { name: 'Ep', mainprogramid: 5 } },
    tvchannel: { id: 4, channelname: 'Zee', channelno, popularity: 0 },
  });

  it.each([
    [0, false],
    [105, true],
  ])('channel number %s shows "Ch." %s', (channelno, shown) => {
    const wrapper = mount(repeatsItem, { props: { episode: entry(channelno) } });
    expect(wrapper.find('.repeats-number').exists()).toBe(shown);
    if (shown) expect(wrapper.find('.repeats-number').text()).toBe('Ch. 105');
  });

  it('without allowclick opens nothing from the middle, but its logo still opens the schedule', async () => {
    const push = fakeRouter();
    const wrapper = mount(repeatsItem, { props: { episode: entry(105) } });
    await wrapper.find('.repeats-middle').trigger('click');
    expect(push).not.toHaveBeenCalled();
    // allowclick governs only the middle of the row. The logo has its own action and opens the
    // schedule of channel 4.
    await wrapper.find('.repeats-logo img').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'app.channelBrowse', params: { channelId: '4' }, query: {} });
  });

  it('reads its own reminder, shows the title when asked, and is tinted for a new showing', async () => {
    const episode = entry(1);
    // Set before mounting; this flag on the airing is what tints the row.
    episode.channelProgram.newontv = true;
    const wrapper = mount(repeatsItem, { props: { episode, showmainprog: true, allowclick: true } });
    await vi.dynamicImportSettled();
    // The row asks for the reminder of its own airing only, with the id passed as text. The mock
    // gives no answer, so the checks after this do not depend on a reminder arriving.
    expect(vi.mocked(dbReminder.getReminders).mock.calls[0]?.[0]).toEqual({ channelprogramids: '3001' });
    expect(wrapper.find('.repeats-title').text()).toBe('Ep');
    expect(wrapper.find('.repeats-season').exists()).toBe(true);
    expect(wrapper.find('.repeats-item').classes()).toContain('new-on-tv');
  });
});

describe('repeatsView', () => {
  it('a program on none of the user channels ends with "No Repeats on TV this week"', async () => {
    vi.useFakeTimers();
    const pages: number[] = [];
    // Requests for fewer than 8 rows get a full page, but on channel 77, which the user does not
    // have. As none of the rows can be shown, the view asks again with twice the size: 2, 4, then
    // 8. The last answer is empty, which ends the search and brings up the message.
    vi.spyOn(apiServices, 'getRepeats').mockImplementation((args, ok) => {
      const size = (args as { pagesize: number }).pagesize;
      pages.push(size);
      const results = size < 8 ? Array.from({ length: size }, (_, i) => ({ id: i, channelid: 77 })) : [];
      ok?.({ status: 200, data: { results } });
    });
    vi.spyOn(apiServices, 'getOtherEpisodes').mockImplementation((_args, ok) =>
      ok?.({ status: 200, data: { results: [] } }),
    );
    // An empty channel list means that no row can be matched to a channel of the user.
    vi.mocked(dbChannel.getChannels).mockImplementation((_params, ok) => ok?.([]));
    const wrapper = mount(repeatsView, { props: { program: { id: 9 }, channelprogram: { id: 3001 } } });
    // Timers are run twice around the wait for imports: the first run reaches the work started by
    // mounting, the second whatever the newly loaded modules have scheduled.
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    expect(pages).toEqual([2, 4, 8]);
    expect(wrapper.find('.repeats-empty').text()).toBe('No Repeats on TV this week');
    expect(wrapper.find('.repeats-heading').exists()).toBe(false);
  });

  it('shows its lists under their headings with "Load More" while a list is not exhausted', async () => {
    vi.useFakeTimers();
    // Both rows are on channel 4, which the channel list below contains, so they are kept. Two
    // rows fill the first page of 2, and the view must assume that more may follow.
    vi.spyOn(apiServices, 'getRepeats').mockImplementation((_args, ok) =>
      ok?.({
        status: 200,
        data: {
          results: [
            { id: 1, channelid: 4 },
            { id: 2, channelid: 4 },
          ],
        },
      }),
    );
    // A single row leaves this list exhausted. The cast lets the short record pass for a full API
    // response.
    vi.spyOn(apiServices, 'getOtherEpisodes').mockImplementation((_args, ok) =>
      ok?.({ status: 200, data: { results: [{ id: 3, channelid: 4, program: { name: 'Ep 2' } }] } } as ApiResponse<
        Results<ChannelProgram>
      >),
    );
    vi.mocked(dbChannel.getChannels).mockImplementation((_params, ok) =>
      ok?.([{ id: 4, channelname: 'Zee' } as never]),
    );
    // mainprogramid ties the program to its series, whose other episodes fill the second list.
    const wrapper = mount(repeatsView, { props: { program: { id: 9, mainprogramid: 5 } } });
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    expect(wrapper.findAll('.repeats-heading').map((h) => h.text())).toEqual(['Repeats', 'Other Episodes']);
    // Two repeats and one other episode make three rows; only the repeats, whose page came back
    // full, keep a "Load More" button.
    expect(wrapper.findAll('.repeats-item')).toHaveLength(3);
    expect(wrapper.findAll('.load-more')).toHaveLength(1);
  });
});

describe('errorPage', () => {
  it('without an icon shows the message alone, and no refresh when not asked', () => {
    const wrapper = mount(errorPage, { props: { errormessage: 'No Channels found', showrefresh: false } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.error-message').text()).toBe('No Channels found');
    expect(wrapper.find('.error-refresh').exists()).toBe(false);
  });

  it('with an icon and a refresh runs the host action', async () => {
    const reload = vi.fn();
    const wrapper = mount(errorPage, {
      props: { erroricon: 'images/no_internet.white.png', errormessage: 'No Internet', showrefresh: true, reload },
    });
    expect(wrapper.find('img').exists()).toBe(true);
    await wrapper.find('.error-refresh').trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
    // One click both calls the reload function given as a prop and emits a reload event, so a host
    // that used both would be told twice.
    expect(wrapper.emitted('reload')).toHaveLength(1);
  });
});

describe('jsonld', () => {
  it('writes one script element whose "<" are escaped, and rewrites it when the record changes', async () => {
    // The name holds a closing script tag and a paragraph. Written out raw, the HTML parser would
    // end the script element there and build the paragraph as a real element.
    const record = ref<Record<string, string>>({ '@type': 'Movie', name: 'A </script><p id="x">' });
    // The render function reads record.value, so replacing the record redraws the host and passes
    // the new object down. The element after it shows that the script does not disturb its
    // siblings.
    const Host = defineComponent({ setup: () => () => h('div', [h(jsonld, { json: record.value }), h('i', 'after')]) });
    // Attached to the real document because the checks below search through document, which does
    // not see a detached wrapper.
    const wrapper = mount(Host, { attachTo: document.body });
    const scripts = document.querySelectorAll('script[type="application/ld+json"]');
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.innerHTML).toContain('\\u003c/script>');
    expect(document.getElementById('x')).toBeNull();
    expect(wrapper.find('i').text()).toBe('after');
    record.value = { '@type': 'Movie', name: 'B' };
    await nextTick();
    // Parsing the text shows that the content is still valid JSON and that the new record replaced
    // the old one instead of being added after it.
    expect(JSON.parse(document.querySelector('script')?.textContent ?? '')).toEqual({ '@type': 'Movie', name: 'B' });
    // Takes the host out of document.body again, where its script element would otherwise remain
    // for later document-wide searches.
    wrapper.unmount();
  });
});
