// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import floatingButtons from './floatingButtons.vue';

// The module is replaced as a whole, with nothing taken from the real one. If the component starts
// using another Ionic export, it has to be added here.
vi.mock('@ionic/vue', async () => {
  const kit = await import('./component.testkit');
  // No props are declared, so whatever the component passes arrives in `attrs` and lands on the
  // element. That is how `slot`, `aria-label` and the click listener become visible to the tests.
  const plain = (tag: string) =>
    defineComponent({
      setup(_props, { attrs, slots }) {
        return () => h(tag, attrs, slots.default?.());
      },
    });
  return { ...kit.ionicStubs, IonFab: plain('ion-fab'), IonFabButton: plain('ion-fab-button') };
});

describe('floatingButtons', () => {
  it('shows Search alone without the remote, fixed at the foot of the content', async () => {
    const wrapper = mount(floatingButtons);
    expect(wrapper.element.tagName.toLowerCase()).toBe('ion-fab');
    expect(wrapper.attributes('slot')).toBe('fixed');
    const buttons = wrapper.findAll('ion-fab-button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['Search']);
    await buttons[0]!.trigger('click');
    // One emission with an empty argument list: the click event itself is not passed on.
    expect(wrapper.emitted('search')).toEqual([[]]);
    expect(wrapper.emitted('remote')).toBeUndefined();
  });

  it('with the remote, each button reports its own tap', async () => {
    const wrapper = mount(floatingButtons, { props: { remote: true } });
    const buttons = wrapper.findAll('ion-fab-button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['Search', 'Remote']);
    // The buttons are tapped in reverse order and counted at the end, so a tap that reported both
    // events would show up as two.
    await buttons[1]!.trigger('click');
    await buttons[0]!.trigger('click');
    expect(wrapper.emitted('remote')).toHaveLength(1);
    expect(wrapper.emitted('search')).toHaveLength(1);
  });
});
