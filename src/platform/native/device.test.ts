/*
 * Checks the adapters that answer synchronously from values fetched beforehand. Plugin doubles
 * supply the fetched value and, for network and orientation, capture the change listener so that a
 * test can fire it. The usual path is to build the adapter, await its load, then ask its port;
 * change events come last, because the listener is registered during load. Failure cases show what
 * the port answers after a rejected fetch and where a refused call ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeDevice, nativeNetwork, nativeOrientation } from './device';

// The ports that answer at once, over plugin doubles.

type Info = { platform: string; osVersion: string; model: string; manufacturer: string };

describe('device', () => {
  // Everything but the platform is fixed, so the cases differ only in how the platform name is
  // mapped.
  const info = (platform: string): Info => ({ platform, osVersion: '14', model: 'Pixel', manufacturer: 'G' });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('answers %s as "%s" with the system version and the unique id once loaded', async (platform, name) => {
    const device = nativeDevice({
      getId: () => Promise.resolve({ identifier: 'id-1' }),
      getInfo: () => Promise.resolve(info(platform) as never),
    });
    // Before load there is no record at all, not one with empty fields.
    expect(device.port.get()).toBeUndefined();
    await device.load();
    expect(device.port.get()).toEqual({
      uuid: 'id-1',
      platform: name,
      version: '14',
      model: 'Pixel',
      manufacturer: 'G',
    });
  });

  it('fails the load and keeps no record when the plugin fails', async () => {
    const device = nativeDevice({
      // getInfo succeeds here: one failing call is enough, since the record is built only when
      // both have answered.
      getId: () => Promise.reject(new Error('no id')),
      getInfo: () => Promise.resolve(info('android') as never),
    });
    await expect(device.load()).rejects.toThrow('no id');
    expect(device.port.get()).toBeUndefined();
  });
});

describe('network', () => {
  // The status is what getStatus answers. fire works only after load has registered the listener;
  // before that change is undefined and the call throws.
  function double(status: { connected: boolean; connectionType: string }) {
    let change: ((s: typeof status) => void) | undefined;
    const plugin = {
      getStatus: () => Promise.resolve(status),
      addListener: vi.fn((_event: string, listener: (s: typeof status) => void) => {
        change = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    return { plugin: plugin as never, fire: (s: typeof status) => change!(s) };
  }

  // The connected flag is looked at first, so a disconnected "wifi" answers "none". A connected
  // type outside the known set, such as "satellite", becomes "unknown".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: true, connectionType: 'satellite' }, 'unknown'],
  ])('answers %o as %s', async (status, type) => {
    const network = nativeNetwork(double(status).plugin);
    await network.load();
    expect(network.port.type()).toBe(type);
  });

  it('keeps the type current from the change events and tells the listeners', async () => {
    const { plugin, fire } = double({ connected: true, connectionType: 'wifi' });
    const network = nativeNetwork(plugin);
    await network.load();
    const seen: string[] = [];
    // The listener is added after load, so it hears the two changes but not the fetched "wifi".
    network.port.onChange((type) => seen.push(type));
    fire({ connected: false, connectionType: 'none' });
    fire({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['none', 'cellular']);
    expect(network.port.type()).toBe('cellular');
  });
});

describe('orientation', () => {
  // Columns are the port method, a call of it, the plugin method it must reach, and the arguments
  // expected there. The exclamation marks are needed because the port type lets a platform leave
  // out those two methods.
  it.each<[string, (port: ReturnType<typeof nativeOrientation>['port']) => void, string, unknown[]]>([
    ['lockPortrait', (p) => p.lockPortrait(), 'lock', [{ orientation: 'portrait' }]],
    ['lockLandscape', (p) => p.lockLandscape!(), 'lock', [{ orientation: 'landscape' }]],
    ['unlock', (p) => p.unlock!(), 'unlock', []],
  ])('%s calls the plugin’s %s', async (_name, call, method, args) => {
    const plugin = {
      orientation: () => Promise.resolve({ type: 'portrait-primary' }),
      lock: vi.fn(() => Promise.resolve()),
      unlock: vi.fn(() => Promise.resolve()),
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    };
    const orientation = nativeOrientation(plugin as never, () => undefined);
    // load is not called: locking and unlocking do not depend on the fetched orientation. The
    // plugin is called in the same turn, so the check needs no wait.
    call(orientation.port);
    expect(plugin[method as 'lock' | 'unlock']).toHaveBeenCalledWith(...args);
  });

  it('answers the orientation fetched before ready, then each change; a refused lock is logged', async () => {
    let change: ((c: { type: string }) => void) | undefined;
    const log = vi.fn();
    const plugin = {
      // Differs from the adapter's starting value, "portrait-primary", so the first check can pass
      // only if load really stored the answer.
      orientation: () => Promise.resolve({ type: 'landscape-primary' }),
      lock: () => Promise.reject(new Error('locked out')),
      unlock: () => Promise.resolve(),
      addListener: (_e: string, listener: (c: { type: string }) => void) => {
        change = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    const orientation = nativeOrientation(plugin as never, log);
    await orientation.load();
    expect(orientation.port.current()).toBe('landscape-primary');
    change!({ type: 'portrait-primary' });
    expect(orientation.port.current()).toBe('portrait-primary');
    orientation.port.lockPortrait();
    // lockPortrait returns nothing to await, and the rejection reaches the log in a later
    // microtask, so the check is retried until it holds.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error('locked out')));
  });
});
