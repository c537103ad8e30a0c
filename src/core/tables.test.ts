/*
 * Checks that a lookup gives a value only for a key the table itself holds: a name inherited from
 * the object prototype gives undefined, just as an unknown or absent key does.
 */
import { describe, expect, it } from 'vitest';
import { ownEntry } from './tables';

const logos: Record<string, string> = { 'www.hotstar.com': 'images/hotstar.png' };

describe('ownEntry', () => {
  it.each([
    ['an entry of the table', 'www.hotstar.com', 'images/hotstar.png'],
    ['an unknown key', 'example.com', undefined],
    ['no key', undefined, undefined],
    ['a name every object inherits', 'constructor', undefined],
    ['another inherited name', 'toString', undefined],
    ['the prototype link', '__proto__', undefined],
  ])('%s', (_case, key, expected) => {
    expect(ownEntry(logos, key)).toBe(expected);
  });
});
