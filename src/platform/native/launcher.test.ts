/*
 * Checks that launching an app, testing for one and opening a web address each reach the right
 * plugin and report the right outcome. Fresh doubles succeed by default, and a case bends one
 * answer for one call before the adapter is used. The launcher port reports through callbacks,
 * which a helper turns into a single string, so that success and failure are compared in the same
 * way.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeAppLauncher, nativeBrowser } from './launcher';

// Outside apps and browsers, over plugin doubles.

function doubles() {
  // Built anew for each case, so a one-time answer or a recorded call cannot leak into the next.
  return {
    launcher: {
      canOpenUrl: vi.fn((_o: { url: string }) => Promise.resolve({ value: true })),
      openUrl: vi.fn((_o: { url: string }) => Promise.resolve({ completed: true })),
    },
    appLaunch: { launch: vi.fn((_o: unknown) => Promise.resolve()) },
    browser: { open: vi.fn((_o: unknown) => Promise.resolve()) },
  };
}

/**
 * The first callback to run decides the result. If neither runs, the promise stays open and the
 * test times out. The error is turned to text, so a rejected plain string reads "fail app not
 * installed" while an Error also shows its "Error:" prefix.
 */
function answer(run: (ok: () => void, fail: (e: unknown) => void) => void): Promise<string> {
  return new Promise((resolve) =>
    run(
      () => resolve('ok'),
      (e) => resolve('fail ' + String(e)),
    ),
  );
}

/**
 * Carries both ways to open the app: Android gets the whole object, iOS uses only the uri.
 */
const youtube = {
  packageName: 'com.google.android.youtube',
  uri: 'vnd.youtube://abc?t=30',
  extras: [{ name: 'force_fullscreen', value: 'true', dataType: 'Boolean' }],
};

describe('app launcher', () => {
  // Columns are the case name, the platform, a change to the doubles, the outcome and a last check
  // on the calls. On iOS openUrl can succeed as a call and still answer completed false, which
  // must count as a failure.
  it.each<[string, string, (d: ReturnType<typeof doubles>) => void, string, (d: ReturnType<typeof doubles>) => void]>([
    [
      'Android opens the package with its extras',
      'android',
      () => undefined,
      'ok',
      (d) => expect(d.appLaunch.launch).toHaveBeenCalledWith(youtube),
    ],
    [
      'Android fails when the app is missing',
      'android',
      (d) => d.appLaunch.launch.mockRejectedValueOnce('app not installed'),
      'fail app not installed',
      () => undefined,
    ],
    [
      'iOS hands the URI to the system',
      'ios',
      () => undefined,
      'ok',
      (d) => expect(d.launcher.openUrl).toHaveBeenCalledWith({ url: youtube.uri }),
    ],
    [
      'iOS fails when no app took the URI',
      'ios',
      (d) => d.launcher.openUrl.mockResolvedValueOnce({ completed: false }),
      'fail Error: no app opened vnd.youtube://abc?t=30',
      (d) => expect(d.appLaunch.launch).not.toHaveBeenCalled(),
    ],
  ])('%s', async (_name, platform, prepare, outcome, check) => {
    const d = doubles();
    prepare(d);
    const port = nativeAppLauncher(d.launcher, d.appLaunch, platform);
    expect(await answer((ok, fail) => port.launch(youtube, ok, fail))).toBe(outcome);
    check(d);
  });

  // A check that fails is treated like an app that is not installed: both lead to the second
  // callback.
  it.each<[string, (d: ReturnType<typeof doubles>) => void, string]>([
    ['installed', () => undefined, 'ok'],
    ['not installed', (d) => d.launcher.canOpenUrl.mockResolvedValueOnce({ value: false }), 'fail undefined'],
    ['unknown (the check fails)', (d) => d.launcher.canOpenUrl.mockRejectedValueOnce(new Error('x')), 'fail undefined'],
  ])('checks an app: %s', async (_name, prepare, outcome) => {
    const d = doubles();
    prepare(d);
    const port = nativeAppLauncher(d.launcher, d.appLaunch, 'android');
    // The wrapper drops whatever the port might pass, so both negative cases read "fail
    // undefined".
    expect(await answer((yes, no) => port.check('com.imdb.mobile', yes, () => no(undefined)))).toBe(outcome);
    expect(d.launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'com.imdb.mobile' });
  });
});

describe('browsers', () => {
  it.each([
    ['openInApp', 'browser'],
    ['openSystem', 'launcher'],
  ] as const)('%s goes to the %s plugin', (method, plugin) => {
    const d = doubles();
    // The adapter returns nothing to wait for; the check right after it requires the plugin to be
    // called in the same turn.
    nativeBrowser(d.browser, d.launcher, () => undefined)[method]('https://www.imdb.com/title/tt1');
    const called = plugin === 'browser' ? d.browser.open : d.launcher.openUrl;
    expect(called).toHaveBeenCalledWith({ url: 'https://www.imdb.com/title/tt1' });
  });
});
