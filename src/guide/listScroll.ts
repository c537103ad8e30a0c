import { nextTick, ref, watch, type ComponentPublicInstance, type ShallowRef } from 'vue';
import { onIonViewDidEnter, type InfiniteScrollCustomEvent } from '@ionic/vue';
import { isNetworkConnected } from '../core/NetworkService';

// The page side of a paged list: the scroll position that the controller sets
// aside and puts back, and the load-more trigger. The trigger fires when the
// user scrolls near the end; after each answer (the controller's `signal`) it
// is re-armed, and when the rows do not yet fill the screen the next page is
// asked at once, as scrolling could not.

/** Reads the page and the scroll position; the page sets it when it is shown. */
export interface ListScroller {
  scrollTop(): number;
  scrollTo(top: number): void;
}

export interface ScrolledList {
  scroller: ListScroller | undefined;
  /** Changes after each answer or failure of a page request. */
  signal: number;
  canLoadMore: boolean;
  /** Answers true when a page was asked for. */
  fetchMore(): Promise<boolean>;
}

/** How near the end (px beyond the trigger's 15 % of the screen) counts as the end. */
const END_SLACK_PX = 60;

export function useListScroll<C extends ScrolledList>(screen: ShallowRef<C>) {
  const content = ref<ComponentPublicInstance | null>(null);
  let top = 0;
  let firing: HTMLIonInfiniteScrollElement | undefined;

  const element = () => content.value?.$el as HTMLIonContentElement | undefined;

  const scroller: ListScroller = {
    scrollTop: () => top,
    scrollTo(y: number) {
      top = y;
      void element()?.scrollToPoint(0, y, 0);
    },
  };

  watch(
    screen,
    (ctrl) => {
      ctrl.scroller = scroller;
    },
    { immediate: true },
  );

  async function fill(): Promise<void> {
    await nextTick();
    const el = element();
    if (!el || !screen.value.canLoadMore) return;
    const scrolling = await el.getScrollElement();
    const left = scrolling.scrollHeight - scrolling.scrollTop - scrolling.clientHeight;
    // A hidden page (left meanwhile) has no height: nothing to fill.
    if (scrolling.clientHeight > 0 && left <= scrolling.clientHeight * 0.15 + END_SLACK_PX) {
      void screen.value.fetchMore();
    }
  }

  watch(
    () => screen.value.signal,
    () => {
      const done = firing;
      firing = undefined;
      void done?.complete();
      void fill();
    },
  );

  onIonViewDidEnter(() => void fill());
  // The connection is back: the list shows again and its trigger is re-armed (a list that never loaded asks for its first page).
  watch(
    () => isNetworkConnected(),
    (online) => {
      if (online) void fill();
    },
  );

  function onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    top = event.detail.scrollTop;
  }

  function onInfinite(event: InfiniteScrollCustomEvent): void {
    const target = event.target;
    firing = target;
    void screen.value.fetchMore().then((asked) => {
      if (asked) return;
      if (firing === target) firing = undefined;
      void target.complete();
    });
  }

  return { content, onScroll, onInfinite, fill };
}
