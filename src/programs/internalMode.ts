import { app } from '../core/app';

// The internal login and the program editor belong to the internal desktop
// mode only: in the phone app and on the web site their routes open nothing.

/** The internal desktop mode: neither the phone app nor the web site. */
export function isInternalMode(): boolean {
  return !app.isNative && !app.isWebsite;
}

/** Route guard of the two internal screens: the navigation is dropped outside the desktop mode. */
export function internalModeOnly(): boolean {
  return isInternalMode();
}
