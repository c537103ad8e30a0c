/*
 * Pins down what the generated data promises: one seed and day give one catalogue, channel ids and
 * logos do not move with the day, and an airing can be found again by its id. The schedule cases
 * place a schedule over a catalogue with a fixed clock, so that no result depends on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED, buildCatalog, logoFileName } from './catalog';
import { Schedule } from './schedule';
import { DAY, dayOf, dayStart } from './time';

/**
 * Months count from zero here, so this is 8 March 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);
const anchor = dayStart(dayOf(NOW));

describe('the generated catalogue', () => {
  it('is the same for the same seed, and another for another seed', () => {
    const a = buildCatalog(DEFAULT_SEED, anchor);
    const b = buildCatalog(DEFAULT_SEED, anchor);
    expect(b.channels).toEqual(a.channels);
    expect(b.programs.slice(0, 200)).toEqual(a.programs.slice(0, 200));
    const other = buildCatalog(DEFAULT_SEED + 1, anchor);
    expect(other.channels.map((c) => c.channelname)).not.toEqual(a.channels.map((c) => c.channelname));
  });

  it('keeps channel ids, names and logos whatever the day', () => {
    const today = buildCatalog(DEFAULT_SEED, anchor);
    // Change times do move with the day, so the comparison takes just the id, name and logo.
    const later = buildCatalog(DEFAULT_SEED, anchor + 30 * DAY);
    expect(later.channels.map((c) => [c.id, c.channelname, c.thumbnail])).toEqual(
      today.channels.map((c) => [c.id, c.channelname, c.thumbnail]),
    );
    expect(later.logoFiles).toEqual(today.logoFiles);
  });

  it('names each logo after its channel, without clashes', () => {
    const catalog = buildCatalog(DEFAULT_SEED, anchor);
    // Channels without a logo hold an empty string, which would count as a clash if it stayed in
    // the list.
    const files = catalog.logoFiles.filter(Boolean);
    expect(new Set(files).size).toBe(files.length);
    expect(logoFileName('Surya Cinema HD')).toBe('SuryaCinemaHD.w132.png');
  });
});

describe('the schedule', () => {
  it('gives the same airings for the same time and decodes every airing id', () => {
    const catalog = buildCatalog(DEFAULT_SEED, anchor);
    const first = new Schedule(catalog, () => NOW).between(42, NOW, NOW + DAY);
    const again = new Schedule(catalog, () => NOW).between(42, NOW, NOW + DAY);
    expect(again).toEqual(first);
    // A separate schedule looks the ids up, so they must not depend on the instance that handed
    // them out.
    const schedule = new Schedule(catalog, () => NOW, 16);
    for (const airing of first) expect(schedule.byId(airing.id)).toEqual(airing);
  });

  it('airs an HD channel as its SD channel, at the same times under other airing ids', () => {
    const catalog = buildCatalog(DEFAULT_SEED, anchor);
    // An HD channel is one whose plan points at another channel's schedule.
    const hd = catalog.plans.find((p) => p.scheduleIndex !== p.index)!;
    const schedule = new Schedule(catalog, () => NOW);
    const a = schedule.between(hd.index, NOW, NOW + DAY);
    const b = schedule.between(hd.scheduleIndex, NOW, NOW + DAY);
    expect(a.map((x) => [x.programid, x.starttime])).toEqual(b.map((x) => [x.programid, x.starttime]));
    expect(a[0]!.id).not.toBe(b[0]!.id);
  });

  it('has no airing outside the window around the current time', () => {
    const catalog = buildCatalog(DEFAULT_SEED, anchor);
    const schedule = new Schedule(catalog, () => NOW);
    // This id is a real one under a clock twenty days earlier; under the current clock its airing
    // has left the window.
    const old = new Schedule(catalog, () => NOW - 20 * DAY).at(3, NOW - 20 * DAY)!;
    expect(schedule.byId(old.id)).toBeNull();
    expect(schedule.at(3, NOW + 8 * DAY)).toBeNull();
    expect(schedule.byId(-1)).toBeNull();
  });
});
