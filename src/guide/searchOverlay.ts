import { reactive } from 'vue';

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
