import { shallowReactive } from 'vue';
import { app } from '../core/app';
import { log } from '../core/log';
import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { irBridge } from './irBridge';
import type { RemoteCodes } from './irCode';

// What the infrared service knows that screens read before that service is
// loaded: whether the phone has an emitter, and the remote files loaded for
// the run (a channel switch shows once a DTH remote is loaded).

/** The emitter question (asked of the plugin until it has answered, then kept for the run) and the loaded remotes. */
export class InfraredState {
  private readonly state = shallowReactive({ irDetected: false, irSettled: false });
  /** The DTH and TV remote files loaded for the run; the infrared service keeps them here. */
  readonly remotes = shallowReactive({
    remoteCodes: undefined as RemoteCodes | undefined,
    remoteTvCodes: undefined as RemoteCodes | undefined,
  });

  constructor(private readonly givenPlatform?: Platform) {}

  get platform(): Platform {
    return this.givenPlatform ?? getPlatform();
  }

  /** The last emitter answer; false until the first one. Read without waiting. */
  get irDetected(): boolean {
    return this.state.irDetected;
  }

  /** A DTH remote file is loaded. */
  remoteLoaded(): boolean {
    return this.remotes.remoteCodes !== undefined;
  }

  hasIR(callback: (present: boolean) => void): void {
    if (this.state.irSettled) return callback(this.state.irDetected);
    if (!app.isNative) {
      // The web site has no emitter; the desktop mode acts as if it had one.
      this.settle(!app.isWebsite);
      return callback(this.state.irDetected);
    }
    const bridge = app.isAndroid() ? irBridge(this.platform) : undefined;
    if (!bridge) {
      // iOS, no device record yet, or no plugin: ask again next time.
      this.state.irDetected = false;
      return callback(false);
    }
    bridge.hasIrEmitter(
      (answer) => {
        this.settle(answer === 'true');
        callback(this.state.irDetected);
      },
      (error) => {
        log('hasIrEmitter failed', error);
        this.state.irDetected = false;
        callback(false);
      },
    );
  }

  private settle(present: boolean): void {
    this.state.irDetected = present;
    this.state.irSettled = true;
  }
}

export const infraredState = new InfraredState();
