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

/**
 * The page side of a screen's search overlay: the searchbar ref (bind it as
 * `ref="searchbar"`), which takes the focus when the overlay opens, and the
 * handler of its input that reports the text to the screen.
 */
export function useOverlaySearchbar(screen: ShallowRef<OverlayScreen>) {
  const searchbar = ref<ComponentPublicInstance | null>(null);
  watch(
    () => screen.value.searchOpen,
    async (open) => {
      if (!open) return;
      await nextTick();
      (searchbar.value?.$el as { setFocus?: () => Promise<void> } | undefined)?.setFocus?.();
    },
  );
  function onSearchInput(event: CustomEvent): void {
    const value = (event.detail as { value?: string | null }).value;
    screen.value.searchChanged(value ?? '');
  }
  return { searchbar, onSearchInput };
}
