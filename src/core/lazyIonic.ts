import { defineAsyncComponent } from 'vue';

// Ionic components that a first screen shows only after a tap or once more
// rows are wanted (the search overlay, the load-more trigger), or never (the
// back button: a first screen is a history root): each loads, with the Ionic
// component behind it, when it is first rendered, or ahead of that with
// `preloadLaterIonic` once the first screen is painted.

export const LazyIonSearchbar = defineAsyncComponent(() => import('./lazy/searchbar').then((m) => m.IonSearchbar));
export const LazyIonInfiniteScroll = defineAsyncComponent(() =>
  import('./lazy/infiniteScroll').then((m) => m.IonInfiniteScroll),
);
export const LazyIonInfiniteScrollContent = defineAsyncComponent(() =>
  import('./lazy/infiniteScroll').then((m) => m.IonInfiniteScrollContent),
);

const loadBackButton = () => import('./lazy/backButton').then((m) => m.IonBackButton);
export const LazyIonBackButton = defineAsyncComponent(loadBackButton);

/** Loads the back button ahead of the first screen that has one. */
export function preloadLaterIonic(): void {
  void loadBackButton().catch(() => undefined);
}
