// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive, toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import type { ChannelProgram, TvChannel } from '../../core/records';
import { infraredService } from '../../watch/InfraredService';
import { externalAppService } from '../../watch/ExternalAppService';
import { channelGroupService } from '../ChannelGroupService';
import { fakeRouter } from './component.testkit';
import { channelRow } from './records.testkit';
import channelCurrent from './channelCurrent.vue';
import channelSwitch from './channelSwitch.vue';

// Vitest lifts this call above the imports, so the factory loads the test kit itself instead of
// relying on a top-level import. The stubs are spread last: they replace the real IonIcon and
// IonPopover, while the other Ionic exports stay real.
vi.mock('@ionic/vue', async (importOriginal) => {
  const kit = await import('./component.testkit');
  return { ...(await importOriginal<object>()), ...kit.ionicStubs };
});

/**
 * Passing undefined clears the codes. The value lives in the shared service and a switch does not
 * follow later changes, so call this before mounting.
 */
function withRemote(loaded: boolean): void {
  infraredService.setRemoteCodes(loaded ? { NAME: 'Test', REPEAT: '1' } : undefined);
}

/**
 * The record is reactive so that a field changed after mounting redraws the row. Overrides are
 * spread last and win even when undefined: `channel({ channelno: undefined })` has no number, not
 * 105.
 */
function channel(fields: Partial<TvChannel> = {}): TvChannel {
  return reactive({
    id: 42,
    channelname: 'Colors',
    channelno: 105,
    thumbnail: 'images/channels/w132/42.png',
    popularity: 0,
    ...fields,
  });
}

/**
 * Mounting the row adds source lists to the program, so tests pass a structuredClone and leave
 * this shared constant untouched. The program's own name and its main program's name differ, which
 * lets a test tell which one the row shows.
 */
const episode: ChannelProgram = {
  starttime: Date.UTC(2024, 0, 1, 14, 30),
  endtime: Date.UTC(2024, 0, 1, 15),
  program: {
    id: 9,
    name: 'Ep 12',
    mainprogramid: 5,
    mainprogramname: 'Big Show',
    seasonno: 2,
    episodeno: 12,
    cast: [{ role: 'cast', realname: 'Asha' }],
    sources: [{ source: 'YOUTUBE:t', type: 'TRAILERS' }],
  },
  nextProgram: { starttime: Date.UTC(2024, 0, 1, 15), program: { name: 'News at 9' } },
};

beforeEach(() => {
  resetAppContext();
  vi.restoreAllMocks();
  // Starting with the remote codes loaded keeps a test that cleared them from hiding the switch in
  // the next one.
  withRemote(true);
});

describe('channelCurrent', () => {
  it('a channel without a current airing shows its name, "No Information available", its number and switch', () => {
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel() } });
    expect(wrapper.text()).toContain('Colors');
    expect(wrapper.text()).toContain('No Information available');
    expect(wrapper.find('.channel-number').text()).toBe('Ch. 105');
    expect(wrapper.find('.channel-switch').exists()).toBe(true);
    expect(wrapper.find('.airing-time').exists()).toBe(false);
    expect(wrapper.find('.program-sources-small').exists()).toBe(false);
  });

  // Number and switch follow different rules: the number needs a non-zero value, the switch one
  // above 0. So -3 still shows its number but offers no switch, while 0 counts as no number at
  // all.
  it.each([
    [0, false, false],
    [undefined, false, false],
    [-3, true, false],
  ])('number %s: "Ch." %s, switch %s', (channelno, number, switched) => {
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel({ channelno }) } });
    expect(wrapper.find('.channel-number').exists()).toBe(number);
    expect(wrapper.find('.channel-switch').exists()).toBe(switched);
  });

  it('shows the current episode with its season, cast and the next airing', () => {
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel({ curProgram: structuredClone(episode) }) } });
    expect(wrapper.find('.program-name').text()).toBe('Big Show');
    expect(wrapper.find('.program-season').text()).toBe('Season 2, Episode 12');
    expect(wrapper.find('.program-cast').text()).toBe('Asha');
    // Only the words around the time are pinned, so the check does not depend on how the start
    // time is written out.
    expect(wrapper.find('.next-airing').text()).toMatch(/^Next .+ : News at 9$/);
    expect(wrapper.find('.airing-time').exists()).toBe(true);
  });

  it('a movie has no season line, and the next line needs the next program', () => {
    // The empty `nextProgram` is the point here: an airing without a `program` object counts as no
    // next airing, so the line is left out although the field exists.
    const movie = { starttime: 1, endtime: 2, program: { id: 3, name: 'Sholay', type: 'Movie' }, nextProgram: {} };
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel({ curProgram: movie }) } });
    expect(wrapper.find('.program-season').exists()).toBe(false);
    expect(wrapper.find('.next-airing').exists()).toBe(false);
  });

  it('files the current program sources after creation but shows no play buttons until sourcesLoaded', async () => {
    const tvchannel = channel({ curProgram: structuredClone(episode) });
    const wrapper = mount(channelCurrent, { props: { tvchannel } });
    await flushPromises();
    // Reading the program through the reactive channel gives its reactive proxy, so setting
    // `sourcesLoaded` on it below redraws the row. The same write on the raw object would go
    // unnoticed.
    const program = tvchannel.curProgram?.program ?? {};
    expect(program.sourceTrailers).toHaveLength(1);
    // Filing fills the lists but does not set `sourcesLoaded`, so the buttons stay hidden even
    // though the trailer is already in place.
    expect(wrapper.find('.program-sources-small').exists()).toBe(false);
    program.sourcesLoaded = true;
    await flushPromises();
    expect(wrapper.findAll('.program-sources-small')).toHaveLength(1);
  });

  it('the logo opens the schedule without the hand-over; the middle column with it', async () => {
    const push = fakeRouter();
    const tvchannel = channel();
    const wrapper = mount(channelCurrent, { props: { tvchannel } });
    // The logo has to be tapped first: the middle column sets `app.curChannel`, and after that the
    // check for undefined could no longer show that the logo leaves it alone.
    await wrapper.find('.channel-logo').trigger('click');
    expect(app.curChannel).toBeUndefined();
    expect(push).toHaveBeenLastCalledWith({ name: 'app.channelBrowse', params: { channelId: '42' }, query: {} });
    await wrapper.find('.channel-middle').trigger('click');
    // Either side may be a reactive proxy, so the raw objects are compared to prove it is the same
    // channel and not an equal copy.
    expect(toRaw(app.curChannel)).toBe(toRaw(tvchannel));
    expect(push).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.channel-logo').attributes('alt')).toBe('Colors logo');
  });

  it('shows the heart once the favourite state is read, and hands it to the group service', async () => {
    // The empty implementation keeps the tap from changing any stored favourite; only the
    // arguments matter here.
    const modify = vi.spyOn(channelGroupService, 'modifyFav').mockImplementation(() => undefined);
    const tvchannel = channel();
    const wrapper = mount(channelCurrent, { props: { tvchannel } });
    // Three states are walked through in order: not yet read (no heart), read without a favourite
    // (plain heart), and read with one (`is-fav`). `favLoaded` decides whether the heart exists,
    // `fav` how it looks.
    expect(wrapper.find('.channel-fav').exists()).toBe(false);
    tvchannel.favLoaded = true;
    await flushPromises();
    expect(wrapper.find('.channel-fav').classes()).not.toContain('is-fav');
    tvchannel.fav = { id: -101 };
    await flushPromises();
    expect(wrapper.find('.channel-fav').classes()).toContain('is-fav');
    await wrapper.find('.channel-fav').trigger('click');
    expect(toRaw(modify.mock.calls[0]?.[1])).toBe(toRaw(tvchannel));
  });

  it('"Watch Live" lists the live sources, marks the text "true" paid, and opens the one chosen', async () => {
    // Stubbed so that choosing a row opens no outside app.
    const open = vi.spyOn(externalAppService, 'switchToSource').mockImplementation(() => undefined);
    // The two flags look alike but differ in type: the text 'true' earns the "paid" label, the
    // boolean true does not.
    const sources = [
      { source: 'HOTSTAR:1', paid: 'true' },
      { source: 'YUPPTV:2,x,X', paid: true },
    ];
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel({ channelsources: sources }) } });
    // The popover stub draws its content inside the wrapper while it is open, which is why the
    // rows can be found here right after the tap.
    await wrapper.find('.live-sources').trigger('click');
    expect(wrapper.find('.sources-popover-title').text()).toBe('Watch Live');
    const rows = wrapper.findAll('.sources-popover-row');
    expect(rows).toHaveLength(2);
    // Packaged logos are named from the site root, whatever the route's depth.
    expect(rows[0]?.find('img.source-logo').attributes('src')).toBe('/images/hotstar.png');
    expect(rows[0]?.find('sup.source-label').text()).toBe('paid');
    expect(rows[1]?.find('sup.source-label').exists()).toBe(false);
    // The second row is tapped so that a chooser that opened the first source whatever the row
    // would fail. Its index 1 must lead to `sources[1]`, and the chooser must be gone afterwards.
    await rows[1]?.trigger('click');
    expect(open).toHaveBeenCalledWith(sources[1]);
    expect(wrapper.find('.sources-popover').exists()).toBe(false);
  });

  it('a channel without live sources shows no live-sources icon', () => {
    const wrapper = mount(channelCurrent, { props: { tvchannel: channel({ channelsources: [] }) } });
    expect(wrapper.find('.live-sources').exists()).toBe(false);
  });
});

describe('channelSwitch', () => {
  it('tunes to the channel number', async () => {
    const tune = vi.spyOn(infraredService, 'switchChannel').mockImplementation(() => undefined);
    const wrapper = mount(channelSwitch, { props: { tvchannel: channelRow({ id: 42, channelno: 105 }) } });
    await wrapper.find('.channel-switch').trigger('click');
    // The infrared service loads on the first tap.
    await vi.waitFor(() => expect(tune).toHaveBeenCalledWith(105));
  });

  // Whether a switch shows is settled when it is created. Codes that arrive afterwards leave a
  // mounted switch hidden, and only a newly mounted one picks them up.
  it('without a DTH remote file shows nowhere, and a file loaded later reaches only new switches', async () => {
    withRemote(false);
    const before = mount(channelSwitch, { props: { tvchannel: channelRow({ id: 42, channelno: 105 }) } });
    expect(before.find('.channel-switch').exists()).toBe(false);
    expect(
      mount(channelCurrent, { props: { tvchannel: channel() } })
        .find('.channel-switch')
        .exists(),
    ).toBe(false);
    withRemote(true);
    // Gives the old switch a chance to redraw; without this wait its absence below would prove
    // nothing.
    await flushPromises();
    expect(before.find('.channel-switch').exists()).toBe(false);
    expect(
      mount(channelSwitch, { props: { tvchannel: channelRow({ id: 42, channelno: 105 }) } })
        .find('.channel-switch')
        .exists(),
    ).toBe(true);
  });
});
