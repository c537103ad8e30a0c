// A popup that a screen opened (its menu, an option list, a select's list, a
// prompt) belongs to that screen: when the screen is left, it closes. The
// loading overlay is not a screen's popup: it spans screen changes.

const SCREEN_OVERLAYS = 'ion-popover, ion-alert, ion-action-sheet';

interface OverlayElement extends Element {
  dismiss?: () => Promise<boolean>;
}

/** Closes every popup still open; each closes as if dismissed by the user. */
export function closeScreenOverlays(root: ParentNode | undefined = globalThis.document): void {
  if (!root) return;
  for (const overlay of root.querySelectorAll<OverlayElement>(SCREEN_OVERLAYS)) {
    if (overlay.classList.contains('overlay-hidden')) continue;
    void overlay.dismiss?.().catch(() => undefined);
  }
}
