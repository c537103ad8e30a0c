import { app } from '../core/app';
import { nav } from '../core/navigation';
import { setPrerenderReady } from '../core/page';
import type { RouteArgs } from '../core/routes';
import { clearScreenCache } from '../core/screenCache';

// What the guide's screens need of the navigation: open a route by name, know
// which screen came before, and start afresh (no cached screens, the next one
// as the history root). Tests pass a fake.

export interface GuideNavigation {
  go(name: string, args?: RouteArgs): void;
  /** The route of the screen before the current one in the history, if any. */
  previousRouteName(): string | undefined;
  /** Clears the cache of built screens and the history: the next screen opened is the root. */
  clearCacheAndHistory(): void;
}

export const guideNavigation: GuideNavigation = {
  go(name, args) {
    nav.go(name, args);
  },
  previousRouteName() {
    const router = app.state;
    const back = router?.options.history.state.back;
    if (!router || typeof back !== 'string') return undefined;
    try {
      const name = router.resolve(back).name;
      return typeof name === 'string' ? name : undefined;
    } catch {
      return undefined;
    }
  },
  clearCacheAndHistory() {
    clearScreenCache();
    nav.nextViewOptions({ root: true });
  },
};

/** The screen's content is in: the prerendering crawler may take the page. */
export function markPrerenderReady(): void {
  setPrerenderReady();
}
