/*
 * Checks that the element's idle work passes through two queues before it runs: `waiting`, which
 * plays the first screen's paint, and then the element's own `scheduled`.
 */
import { describe, expect, it } from 'vitest';
import { holdAppIdleWork } from './appIdleWork';

/**
 * Builds a new class on each call, because the hold changes the prototype and remembers it.
 */
function appElement() {
  const scheduled: (() => void)[] = [];
  class Element {
    name = 'app';
    rIC(work: () => void) {
      scheduled.push(() => work.call(this));
    }
  }
  return { Element, scheduled };
}

describe("the app element's idle work", () => {
  it('is scheduled only once the first screen is painted, on the element it came from', () => {
    const { Element, scheduled } = appElement();
    const waiting: (() => void)[] = [];
    expect(holdAppIdleWork((task) => waiting.push(task), Element)).toBe(true);
    // Held once only, however often the app starts in the page.
    expect(holdAppIdleWork((task) => waiting.push(task), Element)).toBe(true);

    const ran: string[] = [];
    const element = new Element() as { rIC(work: () => void): void };
    element.rIC(() => ran.push('tap feedback'));
    expect(scheduled).toHaveLength(0);
    // A single entry shows that the second hold did not wrap the method again.
    expect(waiting).toHaveLength(1);

    waiting.shift()!();
    // Releasing the task only hands it to the element's own scheduler.
    expect(ran).toEqual([]);
    scheduled.shift()!();
    expect(ran).toEqual(['tap feedback']);
  });

  it('leaves an element alone that schedules its work otherwise', () => {
    class Element {}
    expect(holdAppIdleWork(() => undefined, Element)).toBe(false);
    expect('rIC' in Element.prototype).toBe(false);
  });
});
