import { nextTick, reactive, ref, watch, type ComponentPublicInstance, type ShallowRef } from 'vue';

// The search overlay slides over the title bar of a screen. Its default
// placeholder is one value shared by every screen: an overlay that names no
// placeholder of its own (the group editor's) shows whichever was set last.

export const searchOverlay = reactive({
  /** Shown by overlays that give no placeholder of their own. */
  defaultPlaceholder: '',
});

export function setDefaultPlaceholder(text: string): void {
  searchOverlay.defaultPlaceholder = text;
}

/** The placeholder an overlay shows: its own, else the shared default. */
export function overlayPlaceholder(own?: string): string {
  return own ? own : searchOverlay.defaultPlaceholder;
}

interface OverlayScreen {
  searchOpen: boolean;
  searchChanged(text: string): void;
}

/** What a searchbar element offers once defined. */
interface SearchbarElement extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/** Resolves once no side menu is open or closing. */
function sideMenuClosed(): Promise<void> {
  // Until the menu has closed it keeps the focus inside itself: a focus given
  // elsewhere meanwhile is taken back.
  const menu = document.querySelector('ion-menu.show-menu');
  if (!menu) return Promise.resolve();
  return new Promise((resolve) => menu.addEventListener('ionDidClose', () => resolve(), { once: true }));
}

/** The overlays that keep the focus inside themselves while they show. */
const FOCUS_KEEPING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** An overlay element; `overlayIndex` is set once it has been made ready to show. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
}

/** Resolves once no popover, alert or other such overlay is still on screen (closing, say). */
function overlaysClosed(): Promise<void> {
  // Until its closing animation has ended an overlay (the popover of a menu
  // choice just made) takes back a focus given elsewhere, and what the user
  // types then goes nowhere; it is marked hidden once it has closed.
  const shown = [...document.querySelectorAll<OverlayElement>(FOCUS_KEEPING_OVERLAYS)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  return Promise.all(
    shown.map(
      (overlay) =>
        new Promise<void>((resolve) => overlay.addEventListener('didDismiss', () => resolve(), { once: true })),
    ),
  ).then(() => undefined);
}

/** Frames an overlay's searchbar may take to load and show (a lazily loaded one). */
const SEARCHBAR_WAIT_FRAMES = 120;

/** The overlay's searchbar element once it is defined and rendered; undefined when it never is. */
async function searchbarShown(
  searchbar: () => ComponentPublicInstance | null | undefined,
): Promise<SearchbarElement | undefined> {
  for (let frame = 0; frame < SEARCHBAR_WAIT_FRAMES; frame++) {
    const element = searchbar()?.$el as SearchbarElement | undefined;
    if (typeof element?.getInputElement === 'function') return element;
    // A lazily loaded searchbar has no ref until it is there.
    if (typeof requestAnimationFrame !== 'function') return undefined;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return undefined;
}

/**
 * Puts the focus in an overlay's searchbar (`searchbar` reads its component)
 * once it can take it. The overlay often opens in the tick that shows it, so
 * its searchbar is not rendered yet and a plain setFocus finds no input and
 * does nothing; the input is there once getInputElement answers. A side menu
 * or a popover still closing would take the focus back, so it waits for them.
 */
export async function focusOverlaySearchbar(
  searchbar: () => ComponentPublicInstance | null | undefined,
): Promise<void> {
  await nextTick();
  await sideMenuClosed();
  await overlaysClosed();
  const element = await searchbarShown(searchbar);
  if (!element?.isConnected || typeof element.getInputElement !== 'function') return;
  const input = await element.getInputElement();
  // The overlay may have closed (or opened again) meanwhile.
  if (element.isConnected && searchbar()?.$el === element) input.focus();
}

/**
 * The page side of a screen's search overlay: the searchbar ref (bind it as
 * `ref="searchbar"`), which takes the focus when the overlay opens, and the
 * handler of its input that reports the text to the screen.
 */
export function useOverlaySearchbar(screen: ShallowRef<OverlayScreen>) {
  const searchbar = ref<ComponentPublicInstance | null>(null);
  watch(
    () => screen.value.searchOpen,
    (open) => {
      if (open) void focusOverlaySearchbar(() => searchbar.value);
    },
    { immediate: true },
  );
  function onSearchInput(event: CustomEvent): void {
    const value = (event.detail as { value?: string | null }).value;
    screen.value.searchChanged(value ?? '');
  }
  return { searchbar, onSearchInput };
}
