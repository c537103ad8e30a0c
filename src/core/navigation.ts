import type { RouteLocationRaw, Router } from 'vue-router';
import { log } from './log';
import { FRAME_ROUTE, routeLocation, type RouteArgs } from './routes';

// Opening routes by name, with the navigation options the app uses: the next
// screen as the history root (no back button), or in place of the current one.
// Screens and services open routes through `nav`; inside Ionic the navigation
// manager carries the options, in unit tests plain router calls stand in.

export interface NavOptions {
  /** The opened screen becomes the history root: no back button, side menu available. */
  root?: boolean;
  /** The opened screen takes the current one's place in the browser history. */
  replace?: boolean;
  /** The change animates as a move back (an earlier airing, say). */
  back?: boolean;
}

/** What callers need of the navigation (tests pass a fake). */
export interface Navigator {
  /** Opens route `name`; false (and nothing opens) when there is no such route. */
  go(name: string, args?: RouteArgs, options?: NavOptions): boolean;
  /** Options for the next `go` only. */
  nextViewOptions(options: NavOptions): void;
  hasRoute(name: string): boolean;
  canGoBack(): boolean;
  back(): void;
  /** Called at the start of every screen change. */
  onChangeStart(listener: () => void): void;
  /** Called when a screen change has completed. */
  onChangeDone(listener: () => void): void;
}

/** The part of Ionic's navigation manager that we use. */
export interface NavManager {
  handleNavigate(
    path: RouteLocationRaw,
    routerAction?: 'push' | 'pop' | 'replace',
    routerDirection?: 'forward' | 'back' | 'root' | 'none',
  ): void;
  canGoBack(deep?: number): boolean;
  goBack(): void;
}

export class Navigation implements Navigator {
  private router: Router | undefined;
  private manager: NavManager | undefined;
  private pending: NavOptions | undefined;

  /** Binds the router (and, inside Ionic, its navigation manager). */
  attach(router: Router, manager?: NavManager): void {
    this.router = router;
    this.manager = manager;
    // Options set for the next screen apply to the next navigation only, even
    // when that navigation did not come through `go`.
    router.afterEach(() => {
      this.pending = undefined;
    });
  }

  nextViewOptions(options: NavOptions): void {
    this.pending = { ...this.pending, ...options };
  }

  hasRoute(name: string): boolean {
    return name !== FRAME_ROUTE && !!this.router?.hasRoute(name);
  }

  go(name: string, args?: RouteArgs, options?: NavOptions): boolean {
    const router = this.router;
    const location = routeLocation(name, args);
    if (!router || !location || !this.hasRoute(name)) {
      log('no route ' + name);
      return false;
    }
    try {
      router.resolve(location);
    } catch (error) {
      log('cannot open ' + name + ' with ' + JSON.stringify(args ?? {}), error);
      return false;
    }
    const opts = { ...this.pending, ...options };
    this.pending = undefined;
    const action = opts.replace ? 'replace' : 'push';
    if (this.manager) {
      this.manager.handleNavigate(location, action, opts.root ? 'root' : opts.back ? 'back' : 'forward');
    } else {
      const done = opts.replace ? router.replace(location) : router.push(location);
      void done.catch((error: unknown) => log('navigation to ' + name + ' failed', error));
    }
    return true;
  }

  canGoBack(): boolean {
    return this.manager ? this.manager.canGoBack() : false;
  }

  back(): void {
    if (this.manager) this.manager.goBack();
    else this.router?.back();
  }

  onChangeStart(listener: () => void): void {
    this.router?.beforeEach(() => {
      listener();
    });
  }

  onChangeDone(listener: () => void): void {
    this.router?.afterEach((_to, _from, failure) => {
      if (!failure) listener();
    });
  }
}

/** The app's navigation. */
export const nav = new Navigation();
