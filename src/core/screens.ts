import {
  inject,
  onUnmounted,
  provide,
  ref,
  shallowRef,
  watch,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import { useRoute, useRouter, type RouteLocationNormalizedLoaded } from 'vue-router';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { nav } from './navigation';
import { isNetworkConnected } from './NetworkService';
import { enterHead, publicPageUrl } from './page';
import { routeDef } from './routes';
import { fireScreenEvent, frame, screenCache, screenKey, type ScreenArgs, type ScreenFactory } from './screenCache';

// Wires a screen's controller to its page. A page calls `useScreen` once in its
// setup with a factory for its controller, and binds its template to the
// returned reference:
//
//   const screen = useScreen((args) => new ChannelBrowseCtrl(args.channelId));
//   <ion-title>{{ screen.title }}</ion-title>            (template: unwrapped)
//   screen.value.refresh()                               (script)
//
// Whether the controller survives between visits is the route table's cached
// flag. The life-cycle events follow the controller: "loaded" when it is built,
// "destroyed" when it leaves the cache (for an uncached screen: when the screen
// is left), beforeEnter/enter/afterEnter/beforeLeave/afterLeave from Ionic's
// page events, "unloaded" when the page is removed, and "online" when the
// phone's connection comes back.

export {
  clearScreenCache,
  fireScreenEvent,
  frame,
  screenCache,
  screenHistory,
  screenKey,
  type ScreenArgs,
  type ScreenFactory,
  type ScreenHistory,
  type ScreenLifecycle,
} from './screenCache';

/** The arguments of a route as its screen receives them: path parameters and the declared query parameters. */
export function screenArgs(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params' | 'query'>): ScreenArgs {
  const args: ScreenArgs = {};
  for (const [key, value] of Object.entries(route.params)) {
    const text = Array.isArray(value) ? value.join('/') : value;
    if (text !== undefined && text !== '') args[key] = text;
  }
  const def = routeDef(String(route.name ?? ''));
  for (const key of def?.query ?? []) {
    const value = route.query[key];
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text !== '') args[key] = text;
  }
  return args;
}

interface Visit {
  name: string;
  args: ScreenArgs;
  key: string;
  cached: boolean;
}

function visitOf(route: RouteLocationNormalizedLoaded): Visit {
  const name = String(route.name ?? '');
  const args = screenArgs(route);
  return { name, args, key: screenKey(name, args), cached: routeDef(name)?.cached ?? false };
}

const SCREEN_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen active');

/**
 * Inside a screen: true from the moment it is entered until it is left. Parts
 * of a screen that belong to the page as a whole (its schema.org records)
 * show only meanwhile, so the screens kept behind leave none in the page.
 */
export function useScreenActive(): Readonly<Ref<boolean>> {
  return inject(SCREEN_ACTIVE, ref(true));
}

/** Call in a page's setup: the controller of this visit, swapped for the right one whenever the page is entered again. */
export function useScreen<C extends object>(create: ScreenFactory<C>): ShallowRef<C> {
  const router = useRouter();
  let visit = visitOf(useRoute());
  const controller = shallowRef(screenCache.acquire(visit.name, visit.args, visit.cached, create)) as ShallowRef<C>;
  let destroyed = false;
  const active = ref(false);
  provide(SCREEN_ACTIVE, active);

  onIonViewWillEnter(() => {
    const entering = visitOf(router.currentRoute.value);
    if (entering.cached) {
      // The cache may have been cleared, or the page reused for other arguments.
      if (screenCache.get(entering.key) !== controller.value) {
        controller.value = screenCache.acquire(entering.name, entering.args, true, create);
      }
    } else if (destroyed || entering.key !== visit.key) {
      if (!destroyed) fireScreenEvent(controller.value, 'destroyed');
      controller.value = screenCache.acquire(entering.name, entering.args, false, create);
    }
    visit = entering;
    destroyed = false;
    frame.isRoot = !nav.canGoBack();
    active.value = true;
    // The screen's own title and card again (Back and Forward included), before it adds to them.
    enterHead(controller.value, publicPageUrl());
    fireScreenEvent(controller.value, 'beforeEnter');
  });
  onIonViewDidEnter(() => {
    fireScreenEvent(controller.value, 'enter');
    fireScreenEvent(controller.value, 'afterEnter');
  });
  onIonViewWillLeave(() => {
    active.value = false;
    fireScreenEvent(controller.value, 'beforeLeave');
  });
  onIonViewDidLeave(() => {
    fireScreenEvent(controller.value, 'afterLeave');
    if (!visit.cached && !destroyed) {
      destroyed = true;
      fireScreenEvent(controller.value, 'destroyed');
    }
  });
  watch(
    () => isNetworkConnected(),
    (online, wasOnline) => {
      if (online && !wasOnline) fireScreenEvent(controller.value, 'online');
    },
  );
  onUnmounted(() => {
    fireScreenEvent(controller.value, 'unloaded');
    if (!visit.cached && !destroyed) {
      destroyed = true;
      fireScreenEvent(controller.value, 'destroyed');
    }
  });
  return controller;
}
