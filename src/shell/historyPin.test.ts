/*
 * Checks which addresses count as start-up steps, then drives the pin through a hand-made window.
 * That window keeps the pin's popstate handler, so a case can fire a pop to a chosen position and
 * see whether it was hidden from later listeners and which history jump was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSetUpPath, pinHistory } from './historyPin';

describe('the start-up steps the history is pinned against', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/login', true],
    ['/app/dth', true],
    ['/app/channelLoading', true],
    ['/app/remoteDthSelector/true', true],
    ['/app/remoteDthSelector', true],
    ['/app/channelGroups', false],
    ['/app/dthx', false],
    ['/app/remote/true', false],
    ['/app/settings?x=1', false],
  ])('%j is a start-up step: %s', (path, setUp) => {
    expect(isSetUpPath(path)).toBe(setUp);
  });
});

/** A window whose history stands at `position` and whose pops the test fires. */
function fakeWindow(position: number) {
  let listener: ((event: PopStateEvent) => void) | undefined;
  const go = vi.fn();
  const win = {
    history: { state: { position }, go },
    addEventListener: (_type: string, handler: (event: PopStateEvent) => void) => (listener = handler),
  } as unknown as Window;
  // Returns the event's stop spy: if it was called, listeners added after the pin would not see
  // this pop.
  const pop = (to: number) => {
    const event = { state: { position: to }, stopImmediatePropagation: vi.fn() };
    listener?.(event as unknown as PopStateEvent);
    return event.stopImmediatePropagation;
  };
  return { win, go, pop };
}

describe('the pin', () => {
  it('undoes a move back onto a start-up step and hides it and its undoing from the router', () => {
    const { win, go, pop } = fakeWindow(5);
    let path = '/app/channelGroups';
    pinHistory(win, { pathOf: () => path, active: () => true });
    path = '/app/remoteDthSelector/true';
    expect(pop(3)).toHaveBeenCalled();
    // The pin noted position 5 when installed and the pop went to 3, so the undoing jump is 5 - 3
    // = 2.
    expect(go).toHaveBeenCalledWith(2);
    path = '/app/channelGroups';
    // The go spy moves nothing, so the pop a browser would send for the jump is fired by hand. It
    // is swallowed because an undoing is pending, whatever the path.
    expect(pop(5)).toHaveBeenCalled();
  });

  it.each([
    ['before channel loading has run', false, '/app/dth'],
    ['onto an ordinary screen', true, '/app/settings'],
  ])('lets a move through %s', (_name, active, target) => {
    const { win, go, pop } = fakeWindow(5);
    pinHistory(win, { pathOf: () => target, active: () => active });
    expect(pop(4)).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
