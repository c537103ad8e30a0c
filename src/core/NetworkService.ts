import { reactive } from 'vue';
import { getPlatform } from '../platform';
import type { ConnectionType, NetworkPort, Platform } from '../platform/ports';
import { log } from './log';

// The connection type as the phone reports it. A browser (and a phone without
// the connection facility) always counts as connected over Wi-Fi.

const WIFI: readonly ConnectionType[] = ['wifi', 'ethernet'];
const DATA: readonly ConnectionType[] = ['cellular', '2g', '3g', '4g'];

export class NetworkService {
  /** Counts the phone's connection changes, so that views reading the connection redraw on each. */
  private readonly changes = reactive({ count: 0 });
  private listening = false;

  constructor(private deps: { platform?: Platform } = {}) {}

  /** Follows the phone's connection changes (once; nothing outside the phone). */
  listen(): void {
    const network = this.listening ? undefined : this.phoneNetwork();
    if (!network) return;
    this.listening = true;
    network.onChange(() => {
      this.changes.count += 1;
    });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  private phoneNetwork(): NetworkPort | undefined {
    const platform = this.platform;
    return platform.kind === 'native' ? platform.network : undefined;
  }

  /** The phone's connection type; undefined outside the phone. */
  getNetwork(): ConnectionType | undefined {
    return this.phoneNetwork()?.type();
  }

  isNetworkWifi(): boolean {
    const network = this.phoneNetwork();
    return network ? WIFI.includes(network.type()) : true;
  }

  isNetworkData(): boolean {
    const network = this.phoneNetwork();
    return network ? DATA.includes(network.type()) : false;
  }

  /** False on the phone when there is no connection or its type cannot be told. */
  isNetworkConnected(): boolean {
    void this.changes.count;
    const network = this.phoneNetwork();
    if (!network) return true;
    const type = network.type();
    if (type === 'none' || type === 'unknown' || !type) {
      log('Not connected');
      return false;
    }
    return true;
  }
}

export const networkService = new NetworkService();

/** The page-wide connection test that list screens and templates use. */
export function isNetworkConnected(): boolean {
  return networkService.isNetworkConnected();
}

/** Puts `isNetworkConnected` on the page (or on `target`, such as a Vue app's global properties). */
export function installIsNetworkConnected(target: object = globalThis): void {
  (target as { isNetworkConnected?: () => boolean }).isNetworkConnected = isNetworkConnected;
}
