/*
 * Covers the kept start copy from its stored text to its use by a start. One group of tests writes
 * text, intact or damaged, into in-memory values and checks what the parser and the service make
 * of it; the other checks when a copy may lead and the order of handing it over. The clock is
 * fixed at NOW, so whether a full synchronisation is due depends only on the copy's own time.
 */
import { describe, expect, it } from 'vitest';
import { memoryValues } from '../platform/fake';
import { KEPT_START_KEY, KeptStartService, keptStartText, parseKeptStart, type KeptStart } from './keptStart';

// The kept copy of the first screen as stored text: what is taken, what is
// refused, and when a start may be led by it.

const NOW = 1_900_000_000_000;

/**
 * A valid copy whose synchronisation is due one second after NOW. The last row has no chCount, so
 * the round trip also covers the optional count. `fields` is spread last and replaces whole
 * top-level fields.
 */
const copy = (fields: Partial<KeptStart> = {}): KeptStart => ({
  route: 'app.channelGroups',
  langs: ['Hindi'],
  fullSyncDueAt: NOW + 1000,
  groups: [
    { id: -2, name: 'My Favorites', chCount: 0, editableOptions: false },
    { id: -1, name: 'All Channels', chCount: 345, editableOptions: false },
    { id: -150, name: 'Mine', editableOptions: true },
  ],
  ...fields,
});

/**
 * The text is stored before the service exists, as if left by an earlier run. The test and the
 * service share the same `values`, so a test can inspect or alter the store directly.
 */
function service(text?: string) {
  const values = memoryValues();
  if (text !== undefined) values.set(KEPT_START_KEY, text);
  return { values, kept: new KeptStartService({ values: () => values, now: () => NOW }) };
}

/** The stored text of `copy` with `change` made to its parsed form. */
function changed(change: (stored: Record<string, unknown>) => void): string {
  // Starting from text that parses, each case breaks one thing, so a refusal can be put down to
  // that change.
  const stored = JSON.parse(keptStartText(copy())) as Record<string, unknown>;
  change(stored);
  return JSON.stringify(stored);
}

/**
 * Returns the list inside `stored`, not a copy, so pushes and edits on it end up in the text.
 */
const groupsOf = (stored: Record<string, unknown>) => stored.groups as Record<string, unknown>[];

describe('the stored copy', () => {
  it('comes back as it was kept', () => {
    const { kept, values } = service();
    kept.keep(copy());
    expect(values.entries.has(KEPT_START_KEY)).toBe(true);
    expect(kept.read()).toEqual(copy());
  });

  // One bad row refuses the whole copy; rows are not dropped singly. The limits are inclusive: a
  // name of 500 characters or a list of 1000 rows is still within them, so 501 and 1001 are the
  // first sizes over.
  it.each<[string, string]>([
    ['not JSON', '{"format":1,'],
    ['JSON but no object', '"text"'],
    ['null', 'null'],
    ['another layout', changed((s) => (s.format = 2))],
    ['no provider chosen', changed((s) => (s.provider = false))],
    ['a route that is no text', changed((s) => (s.route = 7))],
    ['no full synchronisation time', changed((s) => delete s.fullSyncDueAt)],
    ['a full synchronisation time that is no number', changed((s) => (s.fullSyncDueAt = 'soon'))],
    ['no languages', changed((s) => (s.langs = []))],
    ['a language that is no text', changed((s) => (s.langs = ['Hindi', 3]))],
    ['groups that are no list', changed((s) => (s.groups = { id: 1 }))],
    ['a row that is no object', changed((s) => groupsOf(s).push(null as unknown as Record<string, unknown>))],
    ['a row without a whole-number id', changed((s) => (groupsOf(s)[0]!.id = 1.5))],
    ['a row with an id as text', changed((s) => (groupsOf(s)[0]!.id = '-2'))],
    ['a row without a name', changed((s) => delete groupsOf(s)[0]!.name)],
    ['a row with a name too long for any group', changed((s) => (groupsOf(s)[0]!.name = 'x'.repeat(501)))],
    ['a row without its options flag', changed((s) => delete groupsOf(s)[0]!.editableOptions)],
    ['a negative count', changed((s) => (groupsOf(s)[0]!.chCount = -1))],
    ['a count that is no number', changed((s) => (groupsOf(s)[0]!.chCount = '3'))],
    ['two rows of one id', changed((s) => groupsOf(s).push({ ...groupsOf(s)[0] }))],
    ['more rows than any line-up has', changed((s) => (s.groups = Array.from({ length: 1001 }, () => ({}))))],
  ])('is ignored, and removed, when it has %s', (_case, text) => {
    expect(parseKeptStart(text)).toBeUndefined();
    // Parsing alone leaves the store untouched; it is read() that removes text it cannot use.
    const { kept, values } = service(text);
    expect(kept.read()).toBeUndefined();
    expect(values.get(KEPT_START_KEY)).toBeNull();
  });

  it('takes only the fields it knows', () => {
    const text = changed((s) => {
      s.extra = '<script>';
      groupsOf(s)[0]!.type = 'filter';
    });
    // The parser builds new objects from known fields, so additions to the text neither refuse the
    // copy nor pass through.
    expect(parseKeptStart(text)).toEqual(copy());
  });

  it('is gone after a clear, and a clear with nothing stored costs nothing', () => {
    const { kept, values } = service(keptStartText(copy()));
    kept.clear();
    expect(values.get(KEPT_START_KEY)).toBeNull();
    // Written past the service, so it still believes nothing is stored. The text surviving the
    // next clear shows that clear skipped the store.
    values.set(KEPT_START_KEY, 'written behind its back');
    kept.clear();
    expect(values.get(KEPT_START_KEY)).toBe('written behind its back');
    // keep() resets that belief, so the clear after it reaches the store again.
    kept.keep(copy());
    kept.clear();
    expect(values.get(KEPT_START_KEY)).toBeNull();
  });

  it('answers nothing where the platform keeps no values', () => {
    const kept = new KeptStartService({ values: () => undefined });
    kept.keep(copy());
    kept.clear();
    expect(kept.read()).toBeUndefined();
  });
});

describe('a start led by the copy', () => {
  // The due time itself counts as due: with fullSyncDueAt equal to NOW, `now() >= fullSyncDueAt`
  // holds and the copy may not lead.
  it.each<[string, Partial<KeptStart>, boolean]>([
    ['the channel groups, no full synchronisation due', {}, true],
    ['another start page', { route: 'app.movies' }, false],
    ['a full synchronisation due now', { fullSyncDueAt: NOW }, false],
  ])('%s: led %s', (_case, fields, leads) => {
    const { kept } = service(keptStartText(copy(fields)));
    expect(kept.leadingCopy() !== undefined).toBe(leads);
  });

  it('hands its rows to the channel groups once, and runs what waits for the start-up step when that is done', () => {
    const { kept } = service(keptStartText(copy()));
    const leading = kept.leadingCopy()!;
    // leadingCopy only reads; until lead() is called there is nothing for the channel groups to
    // take.
    expect(kept.takeForGroups()).toBeUndefined();
    kept.lead(leading);
    expect(kept.takeForGroups()).toEqual(copy());
    expect(kept.takeForGroups()).toBeUndefined();

    const ran: string[] = [];
    kept.whenStartStepDone(() => ran.push('first'));
    // A callback registered before the step is done is held back; one registered afterwards runs
    // at once, which gives the order first, later.
    expect(ran).toEqual([]);
    kept.startStepDone();
    kept.whenStartStepDone(() => ran.push('later'));
    expect(ran).toEqual(['first', 'later']);
  });
});
