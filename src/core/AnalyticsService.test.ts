/*
 * Checks that views and events reach the phone's tracker and turn into log lines where there is
 * none. Each test gives `AnalyticsService` a fake platform and reads either the calls that
 * platform recorded or the captured `lines`. Tracking does not depend on `init`, which only starts
 * the tracker after the platform reports ready. The log sink is global, so it is replaced before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { resetAppContext } from './app';
import { AnalyticsService } from './AnalyticsService';
import { configFromEnv } from './config';
import { setLogSink } from './log';

const config = configFromEnv({ VITE_ANALYTICS_ID: 'UA-TEST-1' });
let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

describe('on the phone', () => {
  it('starts the tracker once, when the platform is ready', async () => {
    const platform = new FakePlatform();
    const analytics = new AnalyticsService({ platform, config });
    const started = analytics.init();
    // Gives pending promise work a turn, so the empty list shows that `init` is really waiting for
    // the platform.
    await Promise.resolve();
    expect(platform.callsTo('analytics')).toEqual([]);
    platform.fireReady();
    await started;
    // The second call finds `started` set and returns, so the list below holds one start.
    await analytics.init();
    expect(platform.callsTo('analytics').map((c) => [c.method, ...c.args])).toEqual([
      ['debugMode'],
      ['startTracker', 'UA-TEST-1'],
      ['setAllowIdfaCollection', true],
    ]);
  });

  it('records views and events', () => {
    const platform = new FakePlatform();
    const analytics = new AnalyticsService({ platform, config });
    analytics.trackView('Credits');
    analytics.trackEvent('Channel', 'Switch', 'Star Plus', 3);
    analytics.trackEvent('deviceId', 'fake-device-0001');
    expect(platform.callsTo('analytics', 'trackView')[0]!.args).toEqual(['Credits']);
    // The two arguments left out are still passed on as undefined, so each recorded call has four.
    expect(platform.callsTo('analytics', 'trackEvent').map((c) => c.args)).toEqual([
      ['Channel', 'Switch', 'Star Plus', 3],
      ['deviceId', 'fake-device-0001', undefined, undefined],
    ]);
    expect(lines).toEqual([]);
  });
});

describe('outside the phone', () => {
  it('logs views and events', async () => {
    const platform = new FakePlatform({ kind: 'browser', device: undefined, readyAtOnce: true });
    // The fake comes with a tracker, so it is taken away by hand. `init` then returns before it
    // waits for anything.
    Object.assign(platform, { analytics: undefined });
    const analytics = new AnalyticsService({ platform, config });
    await analytics.init();
    analytics.trackView('Credits');
    analytics.trackEvent('Share', 'Program', 'Mahabharat', 2);
    analytics.trackEvent('Menu', 'Open');
    expect(lines).toEqual([
      'TraceView Credits',
      'TraceEvent Share action Program label Mahabharat valueNum 2',
      'TraceEvent Menu action Open label undefined valueNum undefined',
    ]);
  });

  it('logs on a phone without the tracker', () => {
    const platform = new FakePlatform();
    Object.assign(platform, { analytics: undefined });
    new AnalyticsService({ platform, config }).trackView('Remote');
    // The fallback depends on the tracker itself, so a phone that lacks one logs as a browser
    // does.
    expect(lines).toEqual(['TraceView Remote']);
  });
});
