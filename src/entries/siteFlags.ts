// The page flags of the web site, set before any other module of the site runs
// (this module is the entry's first import): the app reads `isWebsite` to
// choose its mode, and the prerenderer waits for `prerenderReady` to turn
// from false to true.
//
// The site's server may draw the page's first paint over the app
// (`#first-paint`, a drawing of the same screen that no script runs in; the
// app is hidden under it, so that nothing of it paints before its time). It
// goes when the screen is ready (`prerenderReady` turns true) and no loading
// overlay is left over it, at the first key, wheel or swipe, or after
// FIRST_PAINT_MAX_MS at most; a click on it goes to what the app shows at
// the same place.
const FIRST_PAINT_MAX_MS = 10_000;

const RELEASE_EVENTS = ['keydown', 'wheel', 'touchmove'] as const;

const firstPaint = document.getElementById('first-paint');

/**
 * Whether the server's drawing of the page still covers the app (it shows on
 * a phone's window only); the drawing's style says, without a layout.
 */
export const firstPaintShown = (): boolean =>
  !!firstPaint?.isConnected && getComputedStyle(firstPaint).display !== 'none';
const release = () => {
  firstPaint?.remove();
  for (const event of RELEASE_EVENTS) window.removeEventListener(event, release, true);
};
if (firstPaint) {
  for (const event of RELEASE_EVENTS) window.addEventListener(event, release, { capture: true, passive: true });
  firstPaint.addEventListener('click', (event) => {
    event.preventDefault();
    release();
    const under = document.elementFromPoint(event.clientX, event.clientY);
    if (under instanceof HTMLElement) under.click();
  });
  setTimeout(release, FIRST_PAINT_MAX_MS);
}

/** Releases the first paint once no loading overlay of the app is open. */
const releaseWhenSettled = () => {
  const settled = () => !document.querySelector('ion-loading');
  if (settled()) {
    requestAnimationFrame(release);
    return;
  }
  const watcher = new MutationObserver(() => {
    if (!settled()) return;
    watcher.disconnect();
    requestAnimationFrame(release);
  });
  watcher.observe(document.body, { childList: true, subtree: true });
};

let ready = false;
Object.defineProperty(window, 'prerenderReady', {
  configurable: true,
  enumerable: true,
  get: () => ready,
  set: (value: boolean) => {
    ready = value;
    if (value === true && firstPaint?.isConnected) releaseWhenSettled();
  },
});

const flags = window as { isWebsite?: boolean; prerenderReady?: boolean };
flags.isWebsite = true;
flags.prerenderReady = false;
