import { getPlatform } from '../platform';
import type { OrientationPort, Platform } from '../platform/ports';
import { log } from './log';

// Orientation locks on the phone; elsewhere every call does nothing.

const PORTRAIT = 'portrait-primary';
const LANDSCAPE = 'landscape-primary';

export class OrientationService {
  /** The app has locked the orientation (and not unlocked it since). */
  orientationLocked = false;

  constructor(private deps: { platform?: Platform } = {}) {}

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  private port(): OrientationPort | undefined {
    const platform = this.platform;
    return platform.kind === 'native' ? platform.orientation : undefined;
  }

  lockOrientationPortrait(): void {
    this.lock(PORTRAIT, (port) => port.lockPortrait());
  }

  lockOrientationLandscape(): void {
    this.lock(LANDSCAPE, (port) => port.lockLandscape?.());
  }

  unlockOrientation(): void {
    const port = this.port();
    if (!port || !this.orientationLocked) return;
    log('Unlocked orientation');
    port.unlock?.();
    this.orientationLocked = false;
  }

  private lock(orientation: string, apply: (port: OrientationPort) => void): void {
    const port = this.port();
    if (!port) return;
    // Locked already and still showing that orientation: nothing to do. After
    // the user's own rotation the platform reports otherwise and we lock again.
    const current = port.current();
    if (this.orientationLocked && current === orientation) return;
    log('orientation ' + JSON.stringify(current));
    apply(port);
    this.orientationLocked = true;
  }
}

export const orientationService = new OrientationService();
