/*
 * Checks which lock and unlock calls reach a fake platform, in what order, and when they are
 * skipped. The decisions rest on two things: the service's own orientationLocked flag and the
 * orientation the platform reports at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { resetAppContext } from './app';
import { setLogSink } from './log';
import { OrientationService } from './OrientationService';

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

/**
 * Gives the recorded method names in call order, so a skipped call shows as a missing entry.
 */
const methods = (platform: FakePlatform) => platform.callsTo('orientation').map((c) => c.method);

describe('on the phone', () => {
  // The first call locks although the phone already shows portrait, because the flag is still
  // false. The second is skipped, as flag and orientation both match. After the turn the flag is
  // still true but the orientation differs, so it locks again. Each log line holds the orientation
  // found before locking.
  it('locks portrait again only after the platform reports another orientation', () => {
    const platform = new FakePlatform();
    const orientation = new OrientationService({ platform });
    orientation.lockOrientationPortrait();
    orientation.lockOrientationPortrait();
    expect(methods(platform)).toEqual(['lockPortrait']);
    expect(orientation.orientationLocked).toBe(true);
    platform.orientationNow = 'landscape-primary'; // the user turned the phone
    orientation.lockOrientationPortrait();
    expect(methods(platform)).toEqual(['lockPortrait', 'lockPortrait']);
    expect(lines).toEqual(['orientation "portrait-primary"', 'orientation "landscape-primary"']);
  });

  // Changing from portrait to landscape needs no unlock between them. The second landscape call
  // and the second unlock are skipped. Unlocking clears the flag, so the final portrait call locks
  // again.
  it('locks landscape for the player, unlocks, and locks portrait after it', () => {
    const platform = new FakePlatform();
    const orientation = new OrientationService({ platform });
    orientation.lockOrientationPortrait();
    orientation.lockOrientationLandscape();
    orientation.lockOrientationLandscape();
    orientation.unlockOrientation();
    expect(orientation.orientationLocked).toBe(false);
    orientation.unlockOrientation();
    orientation.lockOrientationPortrait();
    expect(methods(platform)).toEqual(['lockPortrait', 'lockLandscape', 'unlock', 'lockPortrait']);
    expect(lines.filter((l) => l === 'Unlocked orientation')).toHaveLength(1);
  });

  // A new service has its flag false, so unlockOrientation returns before it reaches the platform.
  it('does not unlock what it has not locked', () => {
    const platform = new FakePlatform();
    new OrientationService({ platform }).unlockOrientation();
    expect(methods(platform)).toEqual([]);
  });
});

// Without a phone there is no orientation port, so each method returns before logging or changing
// the flag.
it('does nothing outside the phone', () => {
  const platform = new FakePlatform({ kind: 'browser', device: undefined });
  const orientation = new OrientationService({ platform });
  orientation.lockOrientationPortrait();
  orientation.lockOrientationLandscape();
  orientation.unlockOrientation();
  expect(methods(platform)).toEqual([]);
  expect(orientation.orientationLocked).toBe(false);
  expect(lines).toEqual([]);
});
