/*
 * Exercises the connection answers on a fake platform, as a browser and as a phone. Most tests
 * give the platform to a service of their own; the page-wide function uses the shared service, so
 * its test switches platforms with setPlatform. The last test adds Vue's reactivity, where a
 * cached answer has to be recalculated after a change. Captured log lines show when a call found
 * no connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import type { ConnectionType } from '../platform/ports';
import { resetAppContext } from './app';
import { setLogSink } from './log';
import { installIsNetworkConnected, isNetworkConnected, NetworkService } from './NetworkService';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

describe('in a browser', () => {
  it('is always connected over Wi-Fi', () => {
    // The fake reports no connection on purpose: outside the phone the platform's kind alone
    // decides, so the answers stay positive and nothing is logged.
    const platform = new FakePlatform({ kind: 'browser', device: undefined, connection: 'none' });
    const network = new NetworkService({ platform });
    expect(network.isNetworkConnected()).toBe(true);
    expect(network.isNetworkWifi()).toBe(true);
    expect(network.isNetworkData()).toBe(false);
    expect(network.getNetwork()).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('on the phone', () => {
  // The columns are connected, Wi-Fi and data. Ethernet counts as Wi-Fi, and "unknown" belongs to
  // neither group and counts as not connected.
  it.each<[ConnectionType, boolean, boolean, boolean]>([
    ['wifi', true, true, false],
    ['ethernet', true, true, false],
    ['cellular', true, false, true],
    ['2g', true, false, true],
    ['3g', true, false, true],
    ['4g', true, false, true],
    ['none', false, false, false],
    ['unknown', false, false, false],
  ])('%s: connected %s, wifi %s, data %s', (connection, connected, wifi, data) => {
    const network = new NetworkService({ platform: new FakePlatform({ connection }) });
    expect(network.getNetwork()).toBe(connection);
    expect(network.isNetworkConnected()).toBe(connected);
    expect(network.isNetworkWifi()).toBe(wifi);
    expect(network.isNetworkData()).toBe(data);
    // Of the four calls above only isNetworkConnected logs, so an offline type leaves exactly one
    // line.
    expect(lines).toEqual(connected ? [] : ['Not connected']);
  });

  // No listen() is needed here, because each direct call asks the platform for the type again.
  it('follows connection changes', () => {
    const platform = new FakePlatform();
    const network = new NetworkService({ platform });
    expect(network.isNetworkConnected()).toBe(true);
    platform.fireConnection('none');
    expect(network.isNetworkConnected()).toBe(false);
  });
});

describe('page-wide isNetworkConnected', () => {
  // The installed function looks up the platform on each call, so a single installation changes
  // its answer after setPlatform.
  it('answers for the current platform and can be installed on a target', () => {
    const target: { isNetworkConnected?: () => boolean } = {};
    installIsNetworkConnected(target);
    setPlatform(new FakePlatform({ kind: 'browser', device: undefined, connection: 'none' }));
    expect(isNetworkConnected()).toBe(true);
    expect(target.isNetworkConnected?.()).toBe(true);
    setPlatform(new FakePlatform({ connection: 'none' }));
    expect(target.isNetworkConnected?.()).toBe(false);
    setPlatform(new FakePlatform({ connection: 'unknown' }));
    expect(isNetworkConnected()).toBe(false);
  });
});

describe('following the connection', () => {
  it('once listening, a view reading the connection is told of each change', () => {
    const platform = new FakePlatform({ kind: 'native', connection: 'wifi' });
    const network = new NetworkService({ platform });
    network.listen();
    // The second call returns early because the service is already listening.
    network.listen();
    // A computed value is cached until reactive state it has read changes. isNetworkConnected
    // reads the change counter for this purpose, and the listener raises it on each change, so the
    // value goes from true to false and back.
    const online = computed(() => network.isNetworkConnected());
    expect(online.value).toBe(true);
    platform.fireConnection('none');
    expect(online.value).toBe(false);
    platform.fireConnection('4g');
    expect(online.value).toBe(true);
  });
});
