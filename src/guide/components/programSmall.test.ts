// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive, toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import type { ChannelProgram, Program } from '../../core/records';
import { analyticsService } from '../../core/AnalyticsService';
import { setLogSink } from '../../core/log';
import { reminderService } from '../../data/ReminderService';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { infraredService } from '../../watch/InfraredService';
import { fakeRouter } from './component.testkit';
import programSmall from './programSmall.vue';

// Vitest lifts `vi.mock` above the imports, so the factory loads the test kit itself instead of
// using an imported name. The stubs are spread last and thus replace the Ionic exports of the same
// name, while the others stay real.
vi.mock('@ionic/vue', async (importOriginal) => {
  const kit = await import('./component.testkit');
  return { ...(await importOriginal<object>()), ...kit.ionicStubs };
});
// A tap on the bell ends in these spies, so a test can count reminders without storing any.
vi.mock('../../data/ReminderService', () => ({ reminderService: { addReminder: vi.fn(), deleteReminder: vi.fn() } }));
vi.mock('../../data/models/DbReminder', () => ({ dbReminder: { getReminders: vi.fn() } }));

const HOUR = 3_600_000;

/**
 * Starts an hour from now, so by default the airing is still to come. `fields` is spread last and
 * can override any default, and the object is reactive so that a mounted row follows later
 * changes.
 */
function airing(fields: ChannelProgram = {}): ChannelProgram {
  const start = Date.now() + HOUR;
  return reactive({ id: 3001, programid: 9, starttime: start, endtime: start + HOUR, reminderLoaded: true, ...fields });
}

function program(fields: Program = {}): Program {
  return reactive({ id: 9, name: 'Sholay', type: 'Movie', language: 'Hindi', ...fields });
}

let restoreLog: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  // Clearing drops the calls that the mocked reminder service collected in earlier tests;
  // restoring puts spied methods such as `trackView` back.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Silences the log during a test and keeps the former sink, which `afterEach` puts back.
  restoreLog = setLogSink(() => undefined);
  setPlatform(new FakePlatform({ kind: 'browser' }));
  infraredService.setRemoteCodes({ NAME: 'Test', REPEAT: '1' });
});

afterEach(() => {
  setLogSink(restoreLog);
});

describe('programSmall', () => {
  it('a faded ads row opens nothing and shares nothing, but its bell still toggles', async () => {
    const push = fakeRouter();
    const view = vi.spyOn(analyticsService, 'trackView').mockImplementation(() => undefined);
    const p = program({ genre: 'ads' });
    // The airing is marked new and has a repeat on purpose: without them, the missing tint and the
    // missing repeats list would prove nothing about the dull row.
    const a = airing({ program: p, newontv: true, repeats: [airing({ id: 2 })] });
    const wrapper = mount(programSmall, { props: { program: p, channelprogram: a, showrepeatsoption: true } });
    expect(wrapper.find('.program-small').classes()).toContain('dull');
    expect(wrapper.find('.program-small').classes()).not.toContain('new-on-tv');
    expect(wrapper.find('script').exists()).toBe(false);
    // No link, so nothing of the row but its own buttons takes the focus.
    expect(wrapper.find('a').exists()).toBe(false);
    await wrapper.find('.program-picture').trigger('click');
    await wrapper.find('.program-text').trigger('click');
    await wrapper.find('.program-share').trigger('click');
    await wrapper.find('.repeats-toggle').trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(view).not.toHaveBeenCalled();
    expect(wrapper.find('.repeats-list').exists()).toBe(false);
    await wrapper.find('.reminder-image').trigger('click');
    // Polled instead of checked at once, because the reminder may be added only after asynchronous
    // work that the click starts.
    await vi.waitFor(() => expect(reminderService.addReminder).toHaveBeenCalledTimes(1));
  });

  it('a rating of 750 shows seven orange stars, one plain, two grey and 7.5/10', () => {
    const wrapper = mount(programSmall, { props: { program: program({ mainrating: 750 }) } });
    // Each star carries the class `star` and one for its colour; dropping the first leaves the
    // colour. 750 equals the threshold of star 8, hence the single plain one.
    const stars = wrapper.findAll('.star').map((s) => s.classes().find((c) => c !== 'star'));
    expect(stars).toEqual([...Array(7).fill('star-on'), 'star-plain', 'star-off', 'star-off']);
    expect(wrapper.find('.rating-value').text()).toBe('7.5/10');
  });

  // Each row has just one reason to hide the stars: the first has a rating but `hiderating`, the
  // second allows stars but has the rating 0.
  it.each([
    [{ mainrating: 750 }, true],
    [{ mainrating: 0 }, false],
  ])('%j with hiderating %s shows no stars', (fields, hiderating) => {
    const wrapper = mount(programSmall, { props: { program: program(fields), hiderating } });
    expect(wrapper.find('.program-rating').exists()).toBe(false);
  });

  it('a row without an airing shows type and language, no bell and no repeats, and opens the program alone', async () => {
    const push = fakeRouter();
    // The repeats option is switched on, so it is the lack of an airing that keeps the toggle
    // away. The location then asks for airing 0.
    const wrapper = mount(programSmall, { props: { program: program(), showrepeatsoption: true } });
    expect(wrapper.find('.program-type-language').text()).toBe('Movie, Hindi');
    expect(wrapper.find('.program-time').exists()).toBe(false);
    expect(wrapper.find('.reminder-image').exists()).toBe(false);
    expect(wrapper.find('.repeats-toggle').exists()).toBe(false);
    await wrapper.find('.program-text').trigger('click');
    expect(push.mock.calls[0]?.[0]).toMatchObject({ query: { cprogid: '0' } });
  });

  it('a row without a program says so and opens nothing', async () => {
    const push = fakeRouter();
    const wrapper = mount(programSmall, { props: { channelprogram: airing() } });
    expect(wrapper.find('.no-information').text()).toBe('No Information Available');
    await wrapper.find('.program-text').trigger('click');
    expect(push).not.toHaveBeenCalled();
  });

  it('a tap on the row hands over airing, program and the row channel', async () => {
    const push = fakeRouter();
    const p = program();
    const a = airing({ program: p });
    const tvchannel = reactive({ id: 4, channelname: 'Zee', popularity: 0 });
    const wrapper = mount(programSmall, { props: { program: p, channelprogram: a, tvchannel } });
    await wrapper.find('.program-picture').trigger('click');
    // Both sides go through `toRaw`, since the test's records are reactive proxies and the context
    // may hold either form; what must match is the record underneath.
    expect(toRaw(app.curChannelProgram)).toBe(toRaw(a));
    expect(toRaw(app.curProgram)).toBe(toRaw(p));
    expect(toRaw(app.curChannel)).toBe(toRaw(tvchannel));
    expect(push).toHaveBeenCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: 'OnTV' },
      query: { cprogid: '3001' },
    });
  });

  it('is a link over its picture and text only, with the bell, share and repeats beside it', () => {
    fakeRouter();
    // One repeat together with `showrepeatsoption` brings up the toggle, so that all three buttons
    // exist to be counted.
    const a = airing({ repeats: [airing({ id: 2 })] });
    const wrapper = mount(programSmall, { props: { program: program(), channelprogram: a, showrepeatsoption: true } });
    const link = wrapper.find('a.program-open');
    expect(link.attributes('href')).toBe('#/app.channelProgram/0/9/OnTV');
    expect(link.find('.program-picture').exists()).toBe(true);
    expect(link.find('.program-text').exists()).toBe(true);
    // HTML allows no button inside a link, and a tap on one would also bubble up to the link and
    // open the program.
    expect(link.find('button').exists()).toBe(false);
    expect(wrapper.findAll('button.reminder-image, button.program-share, button.repeats-toggle')).toHaveLength(3);
  });

  it.each([
    ['a plain tap', {}, true],
    ['Ctrl', { ctrlKey: true }, false],
    ['Cmd', { metaKey: true }, false],
    ['Shift', { shiftKey: true }, false],
    ['the middle button', { button: 1 }, false],
  ])('%s on the row link is handled by the app: %s (else the browser follows the link)', (_name, init, handled) => {
    const push = fakeRouter();
    const wrapper = mount(programSmall, { props: { program: program(), channelprogram: airing() } });
    // The click starts on the title and must bubble to reach the link. It must also be cancelable,
    // or `defaultPrevented` would stay false even when the app handles it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    wrapper.find('.program-title').element.dispatchEvent(click);
    // A handled tap stops the browser's own navigation and pushes one route. With a modifier key
    // or the middle button neither happens, so opening in a new tab or window keeps working.
    expect(click.defaultPrevented).toBe(handled);
    expect(push).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  // `newontv` is set in both rows and only the type differs, so the type alone decides about the
  // tint.
  it.each([
    ['Movie', true],
    ['Preview', false],
  ])('a new showing of a %s is tinted: %s', (type, tinted) => {
    const p = program({ type });
    const wrapper = mount(programSmall, {
      props: { program: p, channelprogram: airing({ program: p, newontv: true }) },
    });
    expect(wrapper.find('.program-small').classes().includes('new-on-tv')).toBe(tinted);
  });

  it('shows the airing channel, its switch, and follows later cast changes', async () => {
    const p = program({ cast: [] });
    const a = airing({
      program: p,
      showChannel: true,
      tvchannel: { id: 4, channelname: 'Zee', channelno: 12, popularity: 0 },
    });
    const wrapper = mount(programSmall, { props: { program: p, channelprogram: a } });
    expect(wrapper.find('.program-channel').text()).toBe('On Zee - Ch. 12');
    expect(wrapper.find('.channel-switch').exists()).toBe(true);
    expect(wrapper.find('.program-cast').exists()).toBe(false);
    // Assigned after the mount, through the reactive program, so the row has to render the cast
    // anew; `flushPromises` waits for that update before the text is read.
    p.cast = [{ role: 'cast', realname: 'Amitabh' }];
    await flushPromises();
    expect(wrapper.find('.program-cast').text()).toBe('Amitabh');
  });

  it('opens and closes its repeats, each repeat with its own channel', async () => {
    const p = program();
    // Only the repeat has a channel here; neither the row nor its airing has one, so the "Z2"
    // found below can come from nowhere else.
    const repeats = [
      airing({ id: 2, tvchannel: { id: 5, channelname: 'Z2', channelno: 0, popularity: 0 }, program: p }),
    ];
    const wrapper = mount(programSmall, {
      props: { program: p, channelprogram: airing({ program: p, repeats }), showrepeatsoption: true },
    });
    expect(wrapper.find('.repeats-toggle').text()).toBe('+1 repeats');
    await wrapper.find('.repeats-toggle').trigger('click');
    expect(wrapper.findAll('.repeats-item')).toHaveLength(1);
    expect(wrapper.find('.repeats-channel').text()).toBe('Z2');
    await wrapper.find('.hide-repeats').trigger('click');
    expect(wrapper.find('.repeats-list').exists()).toBe(false);
  });

  it('on the web site shows neither bell nor share icon', () => {
    // Set before the mount, so the row is a website row from its first render. Its airing has not
    // started and its program is not dull, which leaves the website flag as the reason for the
    // missing icons.
    app.isWebsite = true;
    const p = program();
    const wrapper = mount(programSmall, { props: { program: p, channelprogram: airing({ program: p }) } });
    expect(wrapper.find('.reminder-image').exists()).toBe(false);
    expect(wrapper.find('.program-share').exists()).toBe(false);
  });

  it('publishes its BroadcastEvent in the browser modes, not on the phone', () => {
    // The name holds a closing script tag, which would end the element early if it were written as
    // it stands.
    const p = program({ name: 'A </script> B' });
    const props = {
      program: p,
      channelprogram: airing({ program: p }),
      tvchannel: { id: 4, channelname: 'Zee', popularity: 0 },
    };
    const script = mount(programSmall, { props }).find('script');
    expect(script.attributes('type')).toBe('application/ld+json');
    expect(script.element.textContent).not.toContain('<');
    // Parsing gives the name back unchanged: the escape alters only the text in the page, not the
    // record that a reader gets.
    expect(JSON.parse(script.element.textContent ?? '')).toMatchObject({
      '@type': 'BroadcastEvent',
      name: 'A </script> B',
      publishedOn: { '@type': 'BroadcastService', name: 'Zee' },
    });
    // The props stay the same and only the native flag changes, so the flag alone accounts for the
    // missing script element.
    app.isNative = true;
    expect(mount(programSmall, { props }).find('script').exists()).toBe(false);
  });
});
