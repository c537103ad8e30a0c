import { defineAsyncComponent, defineComponent, h, reactive } from 'vue';

// Ionic components that a first screen shows only after a tap or once more
// rows are wanted (the search overlay, the load-more trigger), or never (the
// back button: a first screen is a history root; the menu button where the
// side menu stands open beside the screen): each loads, with the Ionic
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

const loadMenuButton = () => import('./lazy/menuButton').then((m) => m.IonMenuButton);

/** The room of the menu button (its size), kept while the button loads so that the title beside it stays put. */
const MenuButtonRoom = defineComponent(
  () => () => h('span', { style: { display: 'block', width: '48px', height: '48px' } }),
  // Not the button's attributes (its test id, its menu): the room is no button.
  { inheritAttrs: false },
);

export const LazyIonMenuButton = defineAsyncComponent({
  loader: loadMenuButton,
  loadingComponent: MenuButtonRoom,
  delay: 0,
});

/** Loads the menu button at once, for a first screen that shows it (a narrow window). */
export function preloadMenuButton(): void {
  void loadMenuButton().catch(() => undefined);
}

/**
 * `ready` once the first screen is painted. A load-more trigger that waits for
 * it (one at the end of a list that its first rows fill) comes after the first
 * screen, with its component.
 */
export const laterIonic = reactive({ ready: false });

/** Loads the back and menu buttons ahead of the first screen that has one; the triggers that wait render now. */
export function preloadLaterIonic(): void {
  laterIonic.ready = true;
  void loadBackButton().catch(() => undefined);
  preloadMenuButton();
}
