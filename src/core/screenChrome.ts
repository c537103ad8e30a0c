import { app, popovers, type AppPopover, type PopoverFacility, type PopupMenuScreen } from './app';
import { resolveDeps } from './deps';
import { nav } from './navigation';
import { isNetworkConnected } from './NetworkService';
import { screenHistory } from './screenCache';

// What the screens share around their content: the connection check, the
// screen menu with its popover, and the floating search and remote buttons,
// which open their screens as the side menu does, keeping the history.

export interface ScreenChromeDeps {
  /** Opens a route of the screen menu (tests pass their own). */
  menu?: (route: string) => void;
  popovers?: PopoverFacility;
  connected?: () => boolean;
}

function openFromMenu(route: string): void {
  app.menuClick(nav, screenHistory, route, false);
}

export class ScreenChrome implements PopupMenuScreen {
  /** The popover on show: the screen menu, or one of the screen's own. */
  popover: AppPopover | undefined = undefined;

  private readonly chrome;

  constructor(deps: ScreenChromeDeps = {}) {
    this.chrome = resolveDeps(deps, { menu: openFromMenu, popovers, connected: isNetworkConnected });
  }

  connected(): boolean {
    return this.chrome.connected();
  }

  /** Hides the popover, then opens `route` as the side menu does, without clearing the history. */
  menuClick(route: string): void {
    this.popover?.hide();
    this.chrome.menu(route);
  }

  openSearchScreen(): void {
    this.menuClick('app.search');
  }

  openRemote(): void {
    this.menuClick('app.remote');
  }

  showPopupMainMenu(event?: Event): void {
    app.showPopupMainMenu(this, this.chrome.popovers, event);
  }
}
