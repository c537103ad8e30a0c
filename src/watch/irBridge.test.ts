/*
 * Checks how the bridge turns its calls into plugin calls, and how the answers come back. Most
 * tests run it over the fake platform and read the recorded plugin arguments; one builds it on a
 * hand-written plugin that answers too often. Each call carries the service name and a single
 * argument object, and ends in either its success or its error callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import type { NativePluginPort, Platform } from '../platform/ports';
import { createIrBridge, irBridge } from './irBridge';

describe('infrared plugin bridge', () => {
  it('calls "transmit" of "IRTransmit" with one object of frequency and pattern', () => {
    const platform = new FakePlatform({ hasIrEmitter: true });
    const ok = vi.fn();
    // Frequency and pattern are strings and reach the plugin as strings; nothing converts them to
    // numbers on the way.
    const pattern = ['9000', '4500'];
    irBridge(platform)!.transmit('38000', pattern, ok, vi.fn());
    expect(platform.callsTo('plugin', 'transmit')[0]!.args).toEqual([
      'IRTransmit',
      { frequency: '38000', pattern: ['9000', '4500'] },
    ]);
    // The empty argument list is part of the check: a successful transmit reports no value, unlike
    // the two questions below.
    expect(ok).toHaveBeenCalledWith();
  });

  it('calls "hasIrEmitter" with one empty object and passes the answer on', () => {
    const platform = new FakePlatform({ hasIrEmitter: true });
    const ok = vi.fn();
    irBridge(platform)!.hasIrEmitter(ok, vi.fn());
    expect(platform.callsTo('plugin', 'hasIrEmitter')[0]!.args).toEqual(['IRTransmit', {}]);
    // The answer is the string 'true', not a boolean; InfraredState compares it with 'true', so a
    // converted value would read as no emitter.
    expect(ok).toHaveBeenCalledWith('true');
  });

  it('calls "getCarrierFrequencies" with one empty object and passes the ranges on', () => {
    const platform = new FakePlatform({ hasIrEmitter: true });
    const ok = vi.fn();
    irBridge(platform)!.getCarrierFrequencies(ok, vi.fn());
    expect(platform.callsTo('plugin', 'getCarrierFrequencies')[0]!.args).toEqual(['IRTransmit', {}]);
    expect(ok).toHaveBeenCalledWith([{ min: 30000, max: 60000 }]);
  });

  it('passes an error on', () => {
    const platform = new FakePlatform({ hasIrEmitter: false });
    const fail = vi.fn();
    irBridge(platform)!.transmit('38000', ['560', '560'], vi.fn(), fail);
    expect(fail).toHaveBeenCalledWith('no emitter');
  });

  it('lets only the first answer of a call through', () => {
    const plugin: NativePluginPort = {
      // Answers three times in a row, the last time with an error, so both a repeated success and
      // a late failure are tried.
      exec: (_service, _action, _args, ok, fail) => {
        ok('OK');
        ok('OK');
        fail('late');
      },
    };
    const ok = vi.fn();
    const fail = vi.fn();
    createIrBridge(plugin).transmit('38000', ['560', '560'], ok, fail);
    expect(ok).toHaveBeenCalledTimes(1);
    // The first answer closes both callbacks, not just its own, so a caller never sees a success
    // followed by an error.
    expect(fail).not.toHaveBeenCalled();
  });

  it('is absent where the platform has no plugin', () => {
    const platform: Platform = new FakePlatform();
    platform.plugin = undefined;
    // Callers must expect undefined; InfraredState takes it as no emitter for now and asks again
    // next time.
    expect(irBridge(platform)).toBeUndefined();
  });
});
