// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { isNearEnd, nearEndHorizontally, nearEndVertically, useVerticalNearEnd } from './nearEnd';

describe('near the end', () => {
  // The limit is a quarter of the visible length, so with 400 shown up to 100 may remain. Position
  // 499 leaves 1000 - 499 - 400 = 101, just too far; 500 leaves exactly 100, which still counts as
  // near. In the second row the content is shorter than its view, the remainder is -100, and the
  // answer is true without any scrolling.
  it.each([
    // position, visible, total
    [0, 400, 400, true],
    [0, 400, 300, true],
    [0, 400, 1000, false],
    [499, 400, 1000, false],
    [500, 400, 1000, true],
    [600, 400, 1000, true],
  ])('at %s of %s shown out of %s: %s', (position, visible, total, near) => {
    expect(isNearEnd(position, visible, total)).toBe(near);
  });

  it('a list without a scrolling element counts as near its end', () => {
    expect(nearEndHorizontally(undefined)).toBe(true);
    expect(nearEndVertically(null)).toBe(true);
  });

  it('reads sideways and downward positions', () => {
    const el = { scrollLeft: 0, clientWidth: 300, scrollWidth: 1200, scrollTop: 900, clientHeight: 300 } as HTMLElement;
    expect(nearEndHorizontally(el)).toBe(false);
    expect(nearEndVertically({ ...el, scrollHeight: 1200 } as HTMLElement)).toBe(true);
  });
});

describe('watching the screen content', () => {
  /** A host inside an ion-content whose scrolling element comes when `give` is called. */
  function host() {
    const content = document.createElement('ion-content') as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const scrolling = document.createElement('div');
    const listen = vi.spyOn(scrolling, 'addEventListener');
    let give: () => void = () => undefined;
    // The promise stays open until `give` runs, which lets a test decide whether the view is
    // unmounted before or after the scrolling element is known.
    content.getScrollElement = () => new Promise((resolve) => (give = () => resolve(scrolling)));
    document.body.appendChild(content);
    const onNearEnd = vi.fn();
    const Host = defineComponent({
      setup() {
        const anchor = ref<HTMLElement | null>(null);
        useVerticalNearEnd(anchor, onNearEnd);
        return () => h('div', { ref: anchor });
      },
    });
    // Attached inside the ion-content because the lookup climbs with `closest`. The mounted hook
    // runs as far as `getScrollElement` during the mount, so `give` already holds the resolver
    // afterwards.
    const wrapper = mount(Host, { attachTo: content });
    return { wrapper, scrolling, listen, onNearEnd, give: () => give() };
  }

  it('listens to the content once it is known and asks at once when the list is short', async () => {
    const { wrapper, listen, onNearEnd, give } = host();
    give();
    await flushPromises();
    expect(listen).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true });
    // happy-dom does no layout: position and sizes are 0, so nothing remains and the first check
    // asks without a scroll event.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('a view unmounted before the content is known never starts listening', async () => {
    const { wrapper, listen, onNearEnd, give } = host();
    wrapper.unmount();
    give();
    await flushPromises();
    expect(listen).not.toHaveBeenCalled();
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});
