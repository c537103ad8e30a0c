import { reactive } from 'vue';
import { log } from './log';

// Screen state lives in controllers, not in page components. A cached route
// keeps its controller here, keyed by route name and arguments, until one of
// the explicit clears (channel loading, a side-menu entry, the provider picker,
// the remote picker); an uncached route gets a fresh controller at each visit.

/** Life-cycle events a controller may answer; each is optional. */
export interface ScreenLifecycle {
  /** The controller has been built. */
  loaded?(): void;
  /** The controller has left the screen cache (or its uncached screen was left). */
  destroyed?(): void;
  beforeEnter?(): void;
  enter?(): void;
  afterEnter?(): void;
  beforeLeave?(): void;
  afterLeave?(): void;
  /** The page has been removed. */
  unloaded?(): void;
  /** The phone's connection came back while the screen was shown or kept. */
  online?(): void;
}

export type ScreenEvent = keyof ScreenLifecycle;

/** Route arguments as the screen receives them: texts; an argument not given is absent. */
export type ScreenArgs = Record<string, string>;

export type ScreenFactory<C extends object> = (args: ScreenArgs) => C;

/** Runs a controller's handler for `event`; a failing handler is logged, never thrown. */
export function fireScreenEvent(controller: object, event: ScreenEvent): void {
  const handler = (controller as ScreenLifecycle)[event];
  if (typeof handler !== 'function') return;
  try {
    handler.call(controller);
  } catch (error) {
    log('screen ' + event + ' failed', error);
  }
}

/** The cache key of a route with its arguments (order of arguments does not matter). */
export function screenKey(name: string, args: ScreenArgs): string {
  const sorted = Object.keys(args)
    .sort()
    .map((key) => [key, args[key]]);
  return name + ' ' + JSON.stringify(sorted);
}

export class ScreenCache {
  private readonly controllers = new Map<string, object>();

  get size(): number {
    return this.controllers.size;
  }

  /** The cached controller under `key`, if any. */
  get(key: string): object | undefined {
    return this.controllers.get(key);
  }

  /**
   * The controller for a visit of route `name` with `args`: for a cached route
   * the one in the cache (built on first use), otherwise a fresh one. A built
   * controller is made reactive and receives "loaded".
   */
  acquire<C extends object>(name: string, args: ScreenArgs, cached: boolean, create: ScreenFactory<C>): C {
    const key = screenKey(name, args);
    if (cached) {
      const existing = this.controllers.get(key);
      if (existing) return existing as C;
    }
    const controller = reactive(create({ ...args })) as C;
    if (cached) this.controllers.set(key, controller);
    fireScreenEvent(controller, 'loaded');
    return controller;
  }

  /** Forgets the controller of route `name` with `args` (its record is gone); it receives "destroyed". */
  drop(name: string, args: ScreenArgs): void {
    const key = screenKey(name, args);
    const controller = this.controllers.get(key);
    if (!controller) return;
    this.controllers.delete(key);
    fireScreenEvent(controller, 'destroyed');
  }

  /** Empties the cache; each controller receives "destroyed". */
  clear(): void {
    const all = [...this.controllers.values()];
    this.controllers.clear();
    for (const controller of all) fireScreenEvent(controller, 'destroyed');
  }
}

/** The screen cache of this run. */
export const screenCache = new ScreenCache();

/** The navigation history's cache of screens, as the menus and channel loading clear it. */
export interface ScreenHistory {
  clearCache(): void;
  /** Forgets one cached screen: the next visit of it (by Back or Forward, say) builds it afresh. */
  dropScreen?(name: string, args: ScreenArgs): void;
}

export const screenHistory: ScreenHistory = {
  clearCache: () => screenCache.clear(),
  dropScreen: (name, args) => screenCache.drop(name, args),
};

/** Clears the cache of screens: every cached screen is built afresh on its next visit. */
export function clearScreenCache(): void {
  screenCache.clear();
}

/** State of the side-menu frame that every screen's header reads. */
export const frame = reactive({
  /** The frame (with its side menu) is built when the first screen inside it opens. */
  built: false,
  /** The current screen is a history root: menu button and side menu instead of a back button. */
  isRoot: true,
  /** The side menu stands open beside the content (a history root at desktop widths): no menu button then. */
  paneShown: false,
});
