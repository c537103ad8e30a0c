import { defineAsyncComponent } from 'vue';

// Ionic components that a first screen shows only after a tap or once more
// rows are wanted (the search overlay, the load-more trigger): each loads,
// with the Ionic component behind it, when it is first rendered.

export const LazyIonSearchbar = defineAsyncComponent(() => import('./lazy/searchbar').then((m) => m.IonSearchbar));
export const LazyIonInfiniteScroll = defineAsyncComponent(() =>
  import('./lazy/infiniteScroll').then((m) => m.IonInfiniteScroll),
);
export const LazyIonInfiniteScrollContent = defineAsyncComponent(() =>
  import('./lazy/infiniteScroll').then((m) => m.IonInfiniteScrollContent),
);
