import { setPrerenderReady } from '../core/page';
import { routeDef } from '../core/routes';
import type { ScreenLifecycle } from '../core/screenCache';
import { ScreenChrome } from '../core/screenChrome';

// A screen that is not built yet: an empty page with its title (and the
// screen menu where the finished screen will have one).
export class PlaceholderCtrl extends ScreenChrome implements ScreenLifecycle {
  readonly title: string;
  readonly hasScreenMenu: boolean;

  constructor(readonly routeName: string) {
    super();
    const def = routeDef(routeName);
    this.title = def?.title ?? '';
    this.hasScreenMenu = def?.screenMenu ?? false;
  }

  enter(): void {
    setPrerenderReady();
  }

  showMenu(event: Event): void {
    this.showPopupMainMenu(event);
  }
}
