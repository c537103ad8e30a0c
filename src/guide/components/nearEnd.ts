import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// Lists that grow as the user scrolls ask for more once the end is within a
// quarter of the visible length. A list that does not yet fill its view asks
// at once, so the first pages keep coming until it overflows or ends.

export const NEAR_END_SHARE = 0.25;

/** True when the end of a scrolled length lies within 25 % of the visible length. */
export function isNearEnd(position: number, visible: number, total: number): boolean {
  return total - position - visible <= NEAR_END_SHARE * visible;
}

export function nearEndHorizontally(el: HTMLElement | null | undefined): boolean {
  if (!el) return true;
  return isNearEnd(el.scrollLeft, el.clientWidth, el.scrollWidth);
}

export function nearEndVertically(el: HTMLElement | null | undefined): boolean {
  if (!el) return true;
  return isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight);
}

interface IonContentElement extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** The scrolling element of the screen's content around `el`, if there is one. */
export async function contentScroller(el: HTMLElement | null | undefined): Promise<HTMLElement | undefined> {
  const content = el?.closest('ion-content') as IonContentElement | null | undefined;
  if (!content) return undefined;
  if (typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement();
    } catch {
      return undefined;
    }
  }
  return content;
}

/**
 * Watches the screen's content around `anchor` and calls `onNearEnd` whenever
 * it is scrolled to within 25 % of its end. Answers a check to run after each
 * page (a short list asks again at once).
 */
export function useVerticalNearEnd(anchor: Ref<HTMLElement | null | undefined>, onNearEnd: () => void): () => void {
  let scroller: HTMLElement | undefined;
  let mounted = false;
  const check = () => {
    if (mounted && nearEndVertically(scroller)) onNearEnd();
  };
  onMounted(async () => {
    mounted = true;
    const found = await contentScroller(anchor.value);
    // Unmounted while the content was looked up: nothing to listen to any more.
    if (!mounted) return;
    scroller = found;
    scroller?.addEventListener('scroll', check, { passive: true });
    check();
  });
  onBeforeUnmount(() => {
    mounted = false;
    scroller?.removeEventListener('scroll', check);
  });
  return check;
}

/** A sideways strip that pages in as it nears its end. */
export interface HorizontalStrip {
  /** Asks for the next page; true when a page was asked for. */
  loadMore(): Promise<boolean>;
  readonly noMoreItems: boolean;
}

/**
 * Pages a sideways strip in: the first page when the view is made, the next
 * ones when it is scrolled near its end, and at once while it does not fill
 * its width. Bind `scroller` to the scrolling element and `onScroll` to its
 * scroll event.
 */
export function useHorizontalPaging(strip: HorizontalStrip): {
  scroller: Ref<HTMLElement | null>;
  onScroll: () => void;
} {
  const scroller = ref<HTMLElement | null>(null);
  let unmounted = false;
  async function more(): Promise<void> {
    const asked = await strip.loadMore();
    await nextTick();
    // A strip that does not fill its width yet asks again.
    if (asked && !unmounted && !strip.noMoreItems && nearEndHorizontally(scroller.value)) void more();
  }
  onMounted(() => void more());
  onBeforeUnmount(() => (unmounted = true));
  return {
    scroller,
    onScroll: () => {
      if (nearEndHorizontally(scroller.value)) void more();
    },
  };
}
