import type { NavOptions, Navigator } from './navigation';
import { routeDef, type RouteArgs } from './routes';

// A navigation for unit tests: records every route opened, runs the
// screen-change listeners around each one, keeps a history (a root opening
// empties it) and can start a screen's controller when its route opens.

export interface OpenedRoute {
  name: string;
  args: RouteArgs;
  options: NavOptions;
}

export class FakeNavigator implements Navigator {
  readonly opened: OpenedRoute[] = [];
  /** Routes from the history root to the current screen. */
  history: string[] = [];
  /** What runs when a route opens (such as a controller's `enter`). */
  readonly screens = new Map<string, (args: RouteArgs) => void>();
  private pending: NavOptions | undefined;
  private readonly starts: (() => void)[] = [];
  private readonly dones: (() => void)[] = [];

  get current(): string | undefined {
    return this.history[this.history.length - 1];
  }

  /** Names of the routes opened, in order. */
  names(): string[] {
    return this.opened.map((route) => route.name);
  }

  hasRoute(name: string): boolean {
    return name !== 'app' && routeDef(name) !== undefined;
  }

  nextViewOptions(options: NavOptions): void {
    this.pending = { ...this.pending, ...options };
  }

  go(name: string, args: RouteArgs = {}, options: NavOptions = {}): boolean {
    if (!this.hasRoute(name)) return false;
    const opts = { ...this.pending, ...options };
    this.pending = undefined;
    for (const listener of this.starts) listener();
    this.opened.push({ name, args, options: opts });
    if (opts.root) this.history = [name];
    else if (opts.replace) this.history = [...this.history.slice(0, -1), name];
    else this.history = [...this.history, name];
    for (const listener of this.dones) listener();
    this.screens.get(name)?.(args);
    return true;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  back(): void {
    if (!this.canGoBack()) return;
    for (const listener of this.starts) listener();
    this.history = this.history.slice(0, -1);
    for (const listener of this.dones) listener();
  }

  onChangeStart(listener: () => void): void {
    this.starts.push(listener);
  }

  onChangeDone(listener: () => void): void {
    this.dones.push(listener);
  }
}
