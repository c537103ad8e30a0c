import { app, type AppPopover, type PopupMenuScreen } from '../core/app';
import { nav } from '../core/navigation';
import { setPrerenderReady } from '../core/page';
import { routeDef } from '../core/routes';
import { screenHistory, type ScreenLifecycle } from '../core/screenCache';

// A screen that is not built yet: an empty page with its title (and the
// screen menu where the finished screen will have one).
export class PlaceholderCtrl implements ScreenLifecycle, PopupMenuScreen {
  readonly title: string;
  readonly hasScreenMenu: boolean;
  popover: AppPopover | undefined = undefined;

  constructor(readonly routeName: string) {
    const def = routeDef(routeName);
    this.title = def?.title ?? '';
    this.hasScreenMenu = def?.screenMenu ?? false;
  }

  enter(): void {
    setPrerenderReady();
  }

  showMenu(event: Event): void {
    app.showPopupMainMenu(this, undefined, event);
  }

  menuClick(route: string): void {
    this.popover?.hide();
    app.menuClick(nav, screenHistory, route, false);
  }
}
