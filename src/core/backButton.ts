import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { log } from './log';
import { nav, type Navigator } from './navigation';

// To be built whole with the back button, exit and rating prompt; for now the
// handler only goes back when there is a screen to go back to.

const installed = new WeakSet<Platform>();

/** Installs the hardware back-button handler (once per run) at `priority`. */
export function installBackButtonHandler(priority: number, deps: { platform?: Platform; nav?: Navigator } = {}): void {
  const platform = deps.platform ?? getPlatform();
  const lifecycle = platform.lifecycle;
  if (!lifecycle || installed.has(platform)) return;
  installed.add(platform);
  const navigator = deps.nav ?? nav;
  log('back button handler installed, priority ' + priority);
  lifecycle.onBackButton(() => {
    if (navigator.canGoBack()) navigator.back();
  });
}
