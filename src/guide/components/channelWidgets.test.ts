/*
 * Checks the plain functions behind the channel row and the "Watch Live" chooser without mounting
 * a component. Small partial records go in, and the tests look at the returned value, the lists
 * added to the program, or the effect of a tap. Taps leave their traces in the shared `app`
 * context and in the recording router, while opening a source ends in a stubbed service. Because
 * `app` and the spies outlive a test, both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import { externalAppService } from '../../watch/ExternalAppService';
import {
  channelNumberText,
  channelSwitchAllowed,
  currentAiring,
  fileProgramSources,
  nextAiring,
  onProgramClick,
  openChannelSchedule,
} from './channelWidgets';
import { showChannelSources } from './channelSources';
import { fakeRouter } from './component.testkit';

beforeEach(() => {
  resetAppContext();
  vi.restoreAllMocks();
});

describe('channel number and switch', () => {
  // For -5 the text appears because the number is not zero, yet the switch is refused because it
  // is not above 0. Zero and undefined give neither.
  it.each([
    [105, 'Ch. 105', true],
    [-5, 'Ch. -5', false],
    [0, undefined, false],
    [undefined, undefined, false],
  ])('number %s shows %s, switch %s', (channelno, shown, switchAllowed) => {
    expect(channelNumberText({ channelno })).toBe(shown);
    expect(channelSwitchAllowed({ channelno })).toBe(switchAllowed);
  });
});

it('files the current program sources once, however often the row is drawn', () => {
  const trailer = { source: 'YOUTUBE:t', type: 'TRAILERS' };
  const full = { source: 'HOTSTAR:1', type: 'full' };
  // The third source has a type that belongs to neither list checked below, so it must not turn up
  // among the trailers or the full programs.
  const program = { sources: [trailer, full, { source: 'X', type: 'OTHER' }] } as Record<string, unknown>;
  fileProgramSources(program);
  // The second call finds the same source objects already in the lists and skips them, so each
  // list keeps one entry instead of two. The match is by object identity, not by equal content.
  fileProgramSources(program);
  expect(program.sourceTrailers).toEqual([trailer]);
  expect(program.sourceFull).toEqual([full]);
  expect(program).not.toHaveProperty('sourcesLoaded');
});

it('takes the airings only when they carry their program', () => {
  expect(currentAiring({ curProgram: { id: 1 } })).toBeUndefined();
  // An empty program object is enough; only its presence is tested, not its fields.
  expect(currentAiring({ curProgram: { id: 1, program: {} } })).toEqual({ id: 1, program: {} });
  expect(nextAiring({ curProgram: { nextProgram: { starttime: 1 } } })).toBeUndefined();
  // The current airing has no program of its own here, yet the next one is returned: each airing
  // is judged by itself.
  expect(nextAiring({ curProgram: { nextProgram: { program: { name: 'N' } } } })).toBeDefined();
});

describe('taps', () => {
  it('the logo opens the schedule without the hand-over; the middle column hands the channel over', () => {
    const push = fakeRouter();
    const channel = { id: 42, popularity: 0 };
    openChannelSchedule(channel);
    // Checked before `onProgramClick` runs, since that call fills `app.curChannel` and would hide
    // a hand-over made by the logo.
    expect(app.curChannel).toBeUndefined();
    expect(push).toHaveBeenLastCalledWith({ name: 'app.channelBrowse', params: { channelId: '42' }, query: {} });
    onProgramClick(channel);
    expect(toRaw(app.curChannel)).toBe(channel);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('"Watch Live"', () => {
  const sources = [
    { source: 'YUPPTV:1,zee,Zee', paid: 'true' },
    { source: 'http://www.example.com/live', paid: true },
    { source: 'HOTSTAR:7', paid: 'false' },
  ];

  // An empty list and a missing one both count as no sources, and the result is undefined rather
  // than an empty chooser.
  it('is not offered without live sources', () => {
    expect(showChannelSources({ channelsources: [] })).toBeUndefined();
    expect(showChannelSources({})).toBeUndefined();
  });

  it('lists the sources in order, marking paid only the text "true"', () => {
    const popover = showChannelSources({ channelsources: sources });
    expect(popover?.title).toBe('Watch Live');
    expect(popover?.isOpen).toBe(true);
    // Boolean true and the text 'false' both stay unlabelled; a plain truthiness test would
    // wrongly mark all three rows.
    expect(popover?.rows.map((row) => row.label)).toEqual(['paid', undefined, undefined]);
    expect(popover?.rows[0]?.display).toEqual({ image: 'images/yupptv.jpg', lines: 1, hd: false });
    expect(popover?.rows[1]?.display).toEqual({ text: 'www.example.com', hd: false });
  });

  it('a row hides the chooser and opens that live source', () => {
    const open = vi.spyOn(externalAppService, 'switchToSource').mockImplementation(() => undefined);
    const event = new Event('click');
    const popover = showChannelSources({ channelsources: sources }, event);
    expect(popover?.event).toBe(event);
    // Row 2 hides the popover and then looks up index 2 in the channel's list again, which gives
    // the third source.
    popover?.rows[2]?.onClick();
    expect(popover?.isOpen).toBe(false);
    expect(open).toHaveBeenCalledWith(sources[2]);
  });
});
