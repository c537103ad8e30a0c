import type { DevicePlugin } from '@capacitor/device';
import type { ConnectionType, DevicePort, DeviceRecord, NetworkPort, OrientationPort } from '../ports';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';

// The ports that answer at once (device record, connection type, orientation)
// answer from values fetched before the platform reports ready, kept current
// from the plugins' change events.

/** A port that answers at once, and the fetch that must end before it is asked. */
export interface Preloaded<P> {
  port: P;
  load(): Promise<void>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The device record as the app compares it: "Android" or "iOS", the system version, the unique id. */
export function nativeDevice(device: Pick<DevicePlugin, 'getId' | 'getInfo'>): Preloaded<DevicePort> {
  let record: DeviceRecord | undefined;
  return {
    port: { get: () => record },
    async load() {
      const [id, info] = await Promise.all([device.getId(), device.getInfo()]);
      record = {
        uuid: id.identifier,
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        version: info.osVersion,
        model: info.model,
        manufacturer: info.manufacturer,
      };
    },
  };
}

function connectionType(status: { connected: boolean; connectionType: string }): ConnectionType {
  if (!status.connected) return 'none';
  const type = status.connectionType;
  return type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'unknown';
}

export function nativeNetwork(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Preloaded<NetworkPort> {
  let type: ConnectionType = 'unknown';
  const listeners: ((type: ConnectionType) => void)[] = [];
  return {
    port: {
      type: () => type,
      onChange: (listener) => void listeners.push(listener),
    },
    async load() {
      await network.addListener('networkStatusChange', (status) => {
        type = connectionType(status);
        for (const listener of [...listeners]) listener(type);
      });
      type = connectionType(await network.getStatus());
    },
  };
}

export function nativeOrientation(
  orientation: Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'unlock' | 'addListener'>,
  log: (...parts: unknown[]) => void,
): Preloaded<OrientationPort> {
  let current = 'portrait-primary';
  const lock = (to: 'portrait' | 'landscape') => void orientation.lock({ orientation: to }).catch(log);
  return {
    port: {
      current: () => current,
      lockPortrait: () => lock('portrait'),
      lockLandscape: () => lock('landscape'),
      unlock: () => void orientation.unlock().catch(log),
    },
    async load() {
      await orientation.addListener('screenOrientationChange', (change) => (current = change.type));
      current = (await orientation.orientation()).type;
    },
  };
}
