// A move through the browser history (Back, Forward, the hardware back
// button) that comes while the router outlet is still changing screens is
// lost by the outlet: the screen it is leaving still shows and the one coming
// in is not shown yet, so it takes the move's screen for the one in force and
// does nothing, and the change under way then ends on the screen the address
// has just left. Such a move is held back from the router until the change has
// ended, then handed on; when several come meanwhile the router gets one, to
// the entry the history stands at then.

/** The longest a move is held: a screen change that has not ended by then is taken as over. */
export const HOLD_LIMIT_MS = 1000;

/**
 * Whether the outlet is changing screens: a page of it is still hidden for its
 * entrance (Ionic marks it "ion-page-invisible" until its change has run), or
 * two of its pages show at once (the one leaving is not hidden yet).
 */
export function screenChangeRunning(outlet: ParentNode | null): boolean {
  if (!outlet) return false;
  return (
    outlet.querySelector(':scope > .ion-page.ion-page-invisible') !== null ||
    outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length > 1
  );
}

/** Where a history entry stands (the router keeps its position in the entry's state). */
function positionOf(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

export interface HistoryHoldOptions {
  /** The router outlet whose screen changes a move waits for. */
  outlet: () => Element | null;
  /** The state of the history entry the router is at. */
  shownState: () => unknown;
}

/**
 * Listens before the router does (install it before the router's history is
 * made, after the history pin): a move that comes during a screen change is
 * hidden from the router and handed on as soon as the change has ended.
 */
export function holdHistoryDuringScreenChange(win: Window, options: HistoryHoldOptions): void {
  let watcher: MutationObserver | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let handing = false;

  const handOn = () => {
    watcher?.disconnect();
    watcher = undefined;
    clearTimeout(limit);
    limit = undefined;
    const state: unknown = win.history.state;
    // Moves that came back to the entry the router is at leave nothing to do.
    const at = positionOf(state);
    if (at !== undefined && at === positionOf(options.shownState())) return;
    handing = true;
    try {
      win.dispatchEvent(new PopStateEvent('popstate', { state }));
    } finally {
      handing = false;
    }
  };

  win.addEventListener('popstate', (event) => {
    if (handing) return;
    const outlet = options.outlet();
    if (!watcher && !screenChangeRunning(outlet)) return;
    event.stopImmediatePropagation();
    if (watcher || !outlet) return;
    watcher = new MutationObserver(() => {
      if (!screenChangeRunning(options.outlet())) handOn();
    });
    watcher.observe(outlet, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    limit = setTimeout(handOn, HOLD_LIMIT_MS);
  });
}
