import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { afterFirstScreen } from '../core/afterFirstScreen';
import { LateModule } from '../core/lateModule';
import { log } from '../core/log';
import { settingsService } from '../core/SettingsService';
import type { BackButtonDeps, BackButtonHandler } from './backButton';
import { registerPushFacility } from './pushRegistration';

// What only the phone's start-up binds: the deep links, the push registration
// and the hardware back button. Their listeners are bound here at once (a
// link or a push that started the app waits in the platform for its
// listener); the modules that handle the events load at the first event, the
// back button's also after the first screen, so that the first screen waits
// for none of them. Events that come while a module loads are handled in the
// order they came. The other modes never load this module.

const deepLinks = new LateModule(() => import('./deepLinks'), 'deep links not loaded');
const push = new LateModule(() => import('./push'), 'push not loaded');
const backButton = new LateModule(() => import('./backButton'), 'back button not loaded');

/** Hands the links that open the app to the deep-link table (phone only); a match records its route. */
export function registerDeepLinks(platform: Platform = getPlatform()): void {
  platform.deepLinks?.onLink((link) => deepLinks.use(({ handleDeepLink }) => handleDeepLink(link)));
}

/** Registers for push and installs the handlers (phone only). */
export function registerPush(platform: Platform = getPlatform()): void {
  if (!platform.push) return;
  registerPushFacility(platform.push, settingsService, {
    notification: (payload) => push.use(({ onGcmNotification }) => onGcmNotification(payload)),
    share: (payload) => push.use(({ gcmShare }) => gcmShare(payload)),
  });
}

const installed = new WeakSet<Platform>();

/**
 * Installs the hardware back-button handler (once per run) at `priority`:
 * false when the platform has no back button or has it already. The handler
 * is made with its module, which loads after the first screen or at a press
 * before that.
 */
export function installBackButtonHandler(priority: number, deps: BackButtonDeps = {}): boolean {
  const platform = deps.platform ?? getPlatform();
  const lifecycle = platform.lifecycle;
  if (!lifecycle || installed.has(platform)) return false;
  installed.add(platform);
  let handler: BackButtonHandler | undefined;
  log('back button handler installed, priority ' + priority);
  lifecycle.onBackButton(() =>
    backButton.use(({ BackButtonHandler }) =>
      (handler ??= new BackButtonHandler({ ...deps, platform })).onBackButton(),
    ),
  );
  afterFirstScreen(() => backButton.use(() => undefined));
  return true;
}
