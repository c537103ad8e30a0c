import { describe, expect, it } from 'vitest';
import { isNearEnd, nearEndHorizontally, nearEndVertically } from './nearEnd';

describe('near the end', () => {
  it.each([
    // position, visible, total
    [0, 400, 400, true],
    [0, 400, 300, true],
    [0, 400, 1000, false],
    [499, 400, 1000, false],
    [500, 400, 1000, true],
    [600, 400, 1000, true],
  ])('at %s of %s shown out of %s: %s', (position, visible, total, near) => {
    expect(isNearEnd(position, visible, total)).toBe(near);
  });

  it('a list without a scrolling element counts as near its end', () => {
    expect(nearEndHorizontally(undefined)).toBe(true);
    expect(nearEndVertically(null)).toBe(true);
  });

  it('reads sideways and downward positions', () => {
    const el = { scrollLeft: 0, clientWidth: 300, scrollWidth: 1200, scrollTop: 900, clientHeight: 300 } as HTMLElement;
    expect(nearEndHorizontally(el)).toBe(false);
    expect(nearEndVertically({ ...el, scrollHeight: 1200 } as HTMLElement)).toBe(true);
  });
});
