import { log } from '../core/log';
import type { Navigator } from '../core/navigation';
import { FRAME_ROUTE, LOGIN_ROUTE, type RouteArgs } from '../core/routes';

// A push's target, apart from the push registration: channel loading opens a
// target handed over during the start in every mode, and only the phone
// registers for pushes.

/** Opens a push's target route; a push cannot open the start-up step, the frame or a route that does not exist. */
export function openPushTarget(navigator: Navigator, state: string, args: RouteArgs | undefined): boolean {
  if (state === LOGIN_ROUTE || state === FRAME_ROUTE || !navigator.hasRoute(state)) {
    log('push target is no screen: ' + state);
    return false;
  }
  return navigator.go(state, args);
}
