/* eslint-disable vue/one-component-per-file -- a set of small stand-ins */
import { defineComponent, h } from 'vue';
import type { Router } from 'vue-router';
import { vi } from 'vitest';
import { app } from '../../core/app';

// Shared by the tests of the program and channel views: a router that records
// the routes opened, and stand-ins for the Ionic elements (their web
// components need a real browser).

/** Puts a router into `app` whose `push` records each location; links get hash-form addresses of the route's name. */
export function fakeRouter() {
  const push = vi.fn((_location: unknown) => Promise.resolve());
  const resolve = (location: { name: string; params?: Record<string, string> }) => ({
    href: '#/' + [location.name, ...Object.values(location.params ?? {})].join('/'),
  });
  app.state = { push, resolve, hasRoute: () => true } as unknown as Router;
  return push;
}

const IonIconStub = defineComponent({
  props: { icon: { type: String, default: '' } },
  setup(_props, { attrs }) {
    return () => h('ion-icon', attrs);
  },
});

const IonPopoverStub = defineComponent({
  props: { isOpen: Boolean, event: { type: null, default: undefined } },
  emits: ['didDismiss'],
  setup(props, { slots }) {
    return () => (props.isOpen ? h('div', { class: 'ion-popover-stub' }, slots.default?.()) : null);
  },
});

export const ionicStubs = { IonIcon: IonIconStub, IonPopover: IonPopoverStub };
