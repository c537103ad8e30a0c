// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, holdHistoryDuringScreenChange, screenChangeRunning } from './historyHold';

/** An outlet holding pages with these classes (besides "ion-page"). */
function outletWith(...pages: string[]): HTMLElement {
  const outlet = document.createElement('div');
  for (const classes of pages) {
    const page = document.createElement('div');
    page.className = ('ion-page ' + classes).trim();
    outlet.append(page);
  }
  return outlet;
}

describe('a screen change is running', () => {
  // In the third case only one page counts as shown, yet the invisible mark alone makes the change
  // count as running. The fourth has no such mark and is caught by two pages without the hidden
  // class.
  it.each([
    ['one page shown', ['', 'ion-page-hidden'], false],
    ['the entering page not shown yet', ['', 'ion-page-invisible'], true],
    ['a hidden page about to enter', ['', 'ion-page-hidden ion-page-invisible'], true],
    ['the leaving page not hidden yet', ['', ''], true],
    ['no page', [], false],
  ])('%s: %s', (_name, pages, running) => {
    expect(screenChangeRunning(outletWith(...pages))).toBe(running);
  });

  it('not without an outlet', () => {
    expect(screenChangeRunning(null)).toBe(false);
  });
});

describe('a move through the history during a screen change', () => {
  let outlet: HTMLElement;
  let shown: { position: number };
  let routerSaw: unknown[];

  /** The browser moves to the entry at `position`. */
  function move(position: number): void {
    // replaceState fires no popstate, so the event is dispatched by hand. Both carry the same
    // position because the hold reads history.state when it hands a move on, not the event it
    // stopped.
    window.history.replaceState({ position }, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { position } }));
  }
  const pages = () => [...outlet.children];
  /** The change in progress ends: the leaving page hides. */
  async function changeEnds(): Promise<void> {
    // The observer's callback does not run inside the class change, so the awaits give it a turn
    // before a case looks at what the router saw.
    pages()[0]!.classList.add('ion-page-hidden');
    await Promise.resolve();
    await Promise.resolve();
  }

  // Installed once for all cases, and before the listener that plays the router:
  // stopImmediatePropagation holds back only listeners added later. The options are functions, so
  // each case's own outlet and entry are read.
  beforeAll(() => {
    holdHistoryDuringScreenChange(window, { outlet: () => outlet, shownState: () => shown });
    window.addEventListener('popstate', (event) => routerSaw.push(event.state));
  });

  beforeEach(() => {
    // A change under way: the page leaving still shows, the entering one not yet.
    outlet = outletWith('', 'ion-page-invisible');
    document.body.append(outlet);
    shown = { position: 4 };
    window.history.replaceState(shown, '');
    routerSaw = [];
  });

  afterEach(() => {
    outlet.remove();
    vi.useRealTimers();
  });

  it('reaches the router at once when no change runs', () => {
    pages()[1]!.classList.remove('ion-page-invisible');
    pages()[0]!.classList.add('ion-page-hidden');
    move(3);
    expect(routerSaw).toEqual([{ position: 3 }]);
  });

  it('is held until the change has ended, then handed on once, to the entry the history stands at', async () => {
    // Two pages without the hidden class now keep the change running. The first move starts the
    // watcher, the second is merely stopped, and the hand-on reads position 2 from the history.
    pages()[1]!.classList.remove('ion-page-invisible');
    move(3);
    move(2);
    expect(routerSaw).toEqual([]);
    await changeEnds();
    expect(routerSaw).toEqual([{ position: 2 }]);
    // The next move after the change goes straight through.
    move(1);
    expect(routerSaw).toEqual([{ position: 2 }, { position: 1 }]);
  });

  it('is dropped when the moves came back to the entry the router is at', async () => {
    move(3);
    // The history is back at 4, the position of the router's own entry, so the end of the change
    // dispatches nothing.
    move(4);
    pages()[1]!.classList.remove('ion-page-invisible');
    await changeEnds();
    expect(routerSaw).toEqual([]);
  });

  it('is handed on when a change has not ended in time', () => {
    // The clock is faked before the move so that the hold's timeout lands on it: nothing at 999
    // ms, the hand-on at 1000 ms.
    vi.useFakeTimers();
    move(3);
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(routerSaw).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routerSaw).toEqual([{ position: 3 }]);
  });
});
