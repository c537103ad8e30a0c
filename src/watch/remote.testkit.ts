import { vi } from 'vitest';
import { app } from '../core/app';
import { AnalyticsService } from '../core/AnalyticsService';
import { FakePlatform, handlerHttp, type FakeOptions } from '../platform/fake';
import type { HttpResponse } from '../platform/ports';
import { InfraredService, type RemoteCodes } from './InfraredService';
import type { RemotePopupOptions } from './remoteDialogs';
import type { RemoteViewDeps } from './remoteView';

// Test support for the remote views: a phone (or browser) with the real
// infrared service, small remote files served over the fake HTTP port, and
// recording stand-ins for the settings, store, toast, overlay and popup.

/** Every key's pattern ends in a number of its own, so a sent pattern tells which key it was. */
export const KEY_IDS: Record<string, number> = {
  POWER: 100,
  VOLUME_UP: 101,
  VOLUME_DOWN: 102,
  MUTE: 103,
  BACK: 104,
  CHANNEL_UP: 105,
  CHANNEL_DOWN: 106,
  EXIT: 107,
  UP: 108,
  DOWN: 109,
  LEFT: 110,
  RIGHT: 111,
  OK: 112,
  MENU: 113,
  GUIDE: 114,
  INFO: 115,
  A: 116,
  B: 117,
  C: 118,
  D: 119,
  ...Object.fromEntries(Array.from({ length: 10 }, (_, d) => ['NUM_' + d, 200 + d])),
};

export const keyPattern = (key: string) => ['9000', '4500', '560', String(KEY_IDS[key])];

/** A remote file with every key but `without`. */
export function remoteFile(displayName: string, repeat = '1', without: string[] = []): RemoteCodes {
  const file: RemoteCodes = { DISPLAY_NAME: displayName, INTERNAL_INDEX: 'T 1.01', REPEAT: repeat };
  for (const key of Object.keys(KEY_IDS)) {
    if (!without.includes(key)) file[key] = '38000|' + keyPattern(key).join(' ');
  }
  return file;
}

export type Mode = 'android' | 'ios' | 'desktop' | 'website';

export interface RemoteWorld {
  platform: FakePlatform;
  infrared: InfraredService;
  /** The packaged files by name; a name missing here answers 404. */
  files: Record<string, unknown>;
  /** While set, file reads wait until `releaseReads()` (in the order given there). */
  holdReads: boolean;
  releaseReads(order?: number[]): Promise<void>;
  repeatCounts: number[];
  writes: [string, unknown][];
  toasts: string[];
  events: unknown[][];
  overlay: { visible: boolean; shows: number };
  popups: RemotePopupOptions[];
  deps: RemoteViewDeps;
  /** What the plugin was asked to send, one list of durations per send. */
  sent(): string[][];
}

export function remoteWorld(mode: Mode = 'android', options: FakeOptions = {}): RemoteWorld {
  const native = mode === 'android' || mode === 'ios';
  const platform = new FakePlatform({
    hasIrEmitter: true,
    kind: native ? 'native' : 'browser',
    ...(mode === 'ios' ? { device: { uuid: 'fake-ios', platform: 'iOS', version: '17' } } : {}),
    ...(native ? {} : { device: undefined }),
    ...options,
  });
  app.isNative = native;
  app.isWebsite = mode === 'website';
  app.device = platform.device.get();

  const held: (() => void)[] = [];
  const world: RemoteWorld = {
    platform,
    infrared: undefined as unknown as InfraredService,
    files: {},
    holdReads: false,
    async releaseReads(order) {
      const list = held.splice(0);
      for (const i of order ?? list.map((_, n) => n)) {
        list[i]!();
        await vi.advanceTimersByTimeAsync(0);
      }
    },
    repeatCounts: [],
    writes: [],
    toasts: [],
    events: [],
    overlay: { visible: false, shows: 0 },
    popups: [],
    deps: {},
    sent: () => platform.callsTo('plugin', 'transmit').map((c) => (c.args[1] as { pattern: string[] }).pattern),
  };

  platform.http = handlerHttp((req) => {
    const name = decodeURIComponent(new URL(req.url).pathname.replace('/remotes/', ''));
    const reply = (): HttpResponse =>
      Object.hasOwn(world.files, name) ? { status: 200, data: world.files[name] } : { status: 404, data: 'missing' };
    if (!world.holdReads) return reply();
    return new Promise((resolve) => held.push(() => resolve(reply())));
  });

  let storedCount: number | undefined;
  const settings = {
    getDthProviderName: () => app.dthProviderName ?? '',
    getRemoteRepeatCount: () => storedCount,
    setRemoteRepeatCount: (count: number) => {
      storedCount = count;
      world.repeatCounts.push(count);
    },
  };
  const toast = { showToastShortBottom: (text: string) => void world.toasts.push(text) };
  world.infrared = new InfraredService({ platform, settings, toast });
  const analytics = new AnalyticsService({ platform });
  world.deps = {
    infrared: world.infrared,
    settings,
    store: { updateSetting: (key, value) => void world.writes.push([key, value]) },
    toast,
    analytics: {
      trackEvent: (...args: [string, string, string?, number?]) => {
        world.events.push(args.filter((a) => a !== undefined));
        analytics.trackEvent(...args);
      },
    },
    loading: {
      show: () => {
        world.overlay.visible = true;
        world.overlay.shows++;
      },
      hide: () => void (world.overlay.visible = false),
    },
  };
  return world;
}

/** Lets the file reads and plugin answers in flight come in. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Sets the stored repeat count as a remote screen would have. */
export function storeRepeatCount(world: RemoteWorld, count: number): void {
  world.deps.settings!.setRemoteRepeatCount(count);
  world.repeatCounts.length = 0;
}
