/*
 * Checks the keypad table together with the two functions that decide visibility, without a DOM or
 * a remote file: a flag or a callback stands in for the file's keys. The table's keys come first,
 * then single buttons, then whole rows.
 */
import { describe, expect, it } from 'vitest';
import { buttonShown, KEYPAD_ROWS, rowShown, type KeypadButton } from './remoteKeypad';

/**
 * The `!` is no runtime check: a key absent from the table gives undefined, and buttonShown then
 * throws reading `kind` when `has` is false.
 */
const button = (key: string): KeypadButton =>
  KEYPAD_ROWS.flatMap((row) => row.places).find((place) => place?.key === key)!;

describe('keypad', () => {
  it('holds every key the remote screens send, each once', () => {
    const keys = KEYPAD_ROWS.flatMap((row) => row.places)
      .filter((place) => place !== null)
      .map((place) => place.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Both sides are sorted, so rows may be reordered freely, but a key added to the table must be
    // added here too.
    expect([...keys].sort()).toEqual(
      [
        ...['POWER', 'VOLUME_UP', 'VOLUME_DOWN', 'CHANNEL_UP', 'CHANNEL_DOWN', 'MUTE', 'BACK', 'EXIT'],
        ...['UP', 'DOWN', 'LEFT', 'RIGHT', 'OK', 'A', 'B', 'C', 'D', 'MENU', 'GUIDE', 'INFO'],
        ...Array.from({ length: 10 }, (_, d) => 'NUM_' + d),
      ].sort(),
    );
  });

  it.each([
    ['VOLUME_UP', true, 'visible'],
    ['VOLUME_UP', false, 'invisible'],
    ['MUTE', false, 'invisible'],
    ['BACK', false, 'invisible'],
    ['A', true, 'visible'],
    ['A', false, 'absent'],
    ['GUIDE', false, 'absent'],
    ['NUM_7', false, 'visible'],
  ] as const)('%s when the file has it: %s, drawn %s', (key, has, expected) => {
    expect(buttonShown(button(key), has)).toBe(expected);
  });

  it('the EXIT row shows only for a file with EXIT', () => {
    // EXIT itself is a plain button, which buttonShown always calls visible; only the row's
    // `conditional` flag hides it.
    const exitRow = KEYPAD_ROWS.find((row) => row.places.some((place) => place?.key === 'EXIT'))!;
    expect(rowShown(exitRow, () => false)).toBe(false);
    expect(rowShown(exitRow, (key) => key === 'EXIT')).toBe(true);
  });

  it('for a file with none of the conditional keys only the rows of conditional buttons go', () => {
    const gone = KEYPAD_ROWS.filter((row) => !rowShown(row, () => false));
    expect(gone.map((row) => row.places.map((place) => place?.key))).toEqual([
      ['EXIT'],
      ['A', 'B', 'C', 'D'],
      ['MENU', 'GUIDE', 'INFO'],
    ]);
  });
});
