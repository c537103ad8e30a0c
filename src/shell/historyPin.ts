// Once channel loading has run, the browser's Back and Forward never return
// to the start-up steps (the start address, the provider picker, the remote
// picker, channel loading): the app went on from them, and coming back would
// run them again (a tap there deletes the line-up). Such a move is undone
// before the router sees it, so the screen shown stays.

const SET_UP_PATHS: readonly RegExp[] = [
  /^\/?$/,
  /^\/login\/?$/,
  /^\/app\/dth\/?$/,
  /^\/app\/channelLoading\/?$/,
  /^\/app\/remoteDthSelector(\/.*)?$/,
];

/** The address (route path) names a start-up step. */
export function isSetUpPath(path: string): boolean {
  const bare = path.split('?')[0] ?? '';
  return SET_UP_PATHS.some((pattern) => pattern.test(bare));
}

/** Where the history entry in force stands (the router keeps its position in the entry's state). */
function positionOf(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

export interface HistoryPinOptions {
  /** The route path of the address now in the address bar. */
  pathOf: () => string;
  /** The pin holds (channel loading has run). */
  active: () => boolean;
}

/**
 * Listens before the router does (install it before the router's history is
 * made): a move back or forward onto a start-up step is undone at once and
 * hidden from the router, as is the move that undoes it. Call `track` after
 * each of the router's navigations, so the pin knows the entry in force.
 */
export function pinHistory(win: Window, options: HistoryPinOptions): { track(): void } {
  let shown = positionOf(win.history.state);
  let undoing = false;
  win.addEventListener('popstate', (event) => {
    const target = positionOf(event.state);
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    if (options.active() && isSetUpPath(options.pathOf()) && shown !== undefined && target !== undefined) {
      event.stopImmediatePropagation();
      undoing = true;
      win.history.go(shown - target);
    }
  });
  return {
    track: () => {
      shown = positionOf(win.history.state) ?? shown;
    },
  };
}
