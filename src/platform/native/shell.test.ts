/*
 * Covers the small ports of the shell, each built over a plugin that has just the mocked methods
 * its case needs. Most cases call one port method and compare what the plugin received or what
 * came back. Failures are checked in two ways: splash, status bar, toast and their like send them
 * to the log, while the screen capture passes them on to its caller. The date cases use the locale
 * data and time zone of the machine that runs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { nativeKeyboard, nativeSplash, nativeStatusBar, nativeToast } from './shell';
import { nativeScreenCapture, nativeShare } from './share';
import { nativeGlobalization, shortDateTimePattern } from './globalization';

// The small facilities of the shell, over plugin doubles.

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Makes a new mock on each call, so call counts are not shared between plugin methods.
 */
const ok = () => vi.fn((..._args: unknown[]) => Promise.resolve());

describe('splash, status bar, toast', () => {
  it.each<[string, (plugin: Record<string, ReturnType<typeof ok>>, log: () => void) => void, string, unknown[]]>([
    ['the splash hides', (p, log) => nativeSplash(p as never, log).hide(), 'hide', []],
    [
      'the status bar gets the default style',
      (p, log) => nativeStatusBar(p as never, log).setup(),
      'setStyle',
      [{ style: Style.Default }],
    ],
    [
      'a toast shows',
      (p, log) => nativeToast(p as never, log).show('Press Again to Exit', 'short', 'bottom'),
      'show',
      [{ text: 'Press Again to Exit', duration: 'short', position: 'bottom' }],
    ],
  ])('%s', async (_name, call, method, args) => {
    // The plugin has no method but the expected one, so a port that called a different one would
    // fail with a TypeError.
    const plugin = { [method]: ok() };
    const log = vi.fn();
    call(plugin, log);
    expect(plugin[method]).toHaveBeenCalledWith(...args);
    // The same call is made a second time, now with a refusal. The first call has already proved
    // the arguments; this one proves that the error ends in the log.
    plugin[method]!.mockRejectedValueOnce(new Error('refused'));
    call(plugin, log);
    // The log is reached from a promise callback. A zero timer runs after the promise callbacks
    // already queued, so the error has arrived by then.
    await flush();
    expect(log).toHaveBeenCalledWith(new Error('refused'));
  });
});

describe('keyboard', () => {
  it.each<[string, 'setup' | 'show', string[]]>([
    ['ios', 'setup', ['setAccessoryBarVisible', 'setScroll']],
    ['android', 'setup', []],
    ['ios', 'show', []],
    ['android', 'show', ['show']],
  ])('on %s, %s calls %j', (platform, method, calls) => {
    const plugin = { setAccessoryBarVisible: ok(), setScroll: ok(), show: ok() };
    nativeKeyboard(plugin as never, platform, () => undefined)[method]();
    // The names come out in the order the plugin object lists them, not in the order of the calls,
    // so the expected lists follow the object's order.
    const called = Object.entries(plugin)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(called).toEqual(calls);
    if (calls.includes('setScroll')) {
      expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
      expect(plugin.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    }
  });
});

describe('share and screen capture', () => {
  it.each<[string, [string, string, string | null, string | null], object]>([
    [
      'a link',
      ['Watch it', 'Watch it', null, 'https://www.zavelo.in/app/app/people/7'],
      { url: 'https://www.zavelo.in/app/app/people/7', files: undefined },
    ],
    [
      'a screen capture',
      ['Look', 'Look', 'file:///data/cap.jpg', null],
      { url: undefined, files: ['file:///data/cap.jpg'] },
    ],
    ['a capture path', ['Look', 'Look', '/data/cap.jpg', null], { url: undefined, files: ['file:///data/cap.jpg'] }],
    ['a remote picture (not attached)', ['Look', 'Look', 'https://img.example.in/a.jpg', null], { files: undefined }],
  ])('shares %s', (_name, args, expected) => {
    const share = ok();
    nativeShare({ share } as never, () => undefined).share(...args);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: args[0], title: args[1], ...expected }));
  });

  it.each([
    ['file:///storage/shot.jpg', '/storage/shot.jpg'],
    ['content://media/external/1', 'content://media/external/1'],
  ])('answers the capture %s as %s', async (uri, path) => {
    const capture = nativeScreenCapture({ take: () => Promise.resolve({ uri }) });
    expect(await capture.capture(50, 'myScreenShot')).toBe(path);
  });

  it('rejects when the capture fails', async () => {
    // The port awaits the plugin without catching, so the caller sees the plugin's own error.
    const capture = nativeScreenCapture({ take: () => Promise.reject(new Error('denied')) });
    await expect(capture.capture(50, 'x')).rejects.toThrow('denied');
  });
});

describe('date pattern', () => {
  it('gives the offset in seconds east of UTC and the zone as text', async () => {
    const pattern = await nativeGlobalization(() => new Date(), 'en-IN').datePattern();
    // getTimezoneOffset counts minutes west of UTC, hence the minus sign. At UTC+5:30 it returns
    // -330, which gives 330 minutes and an expected offset of 19800 seconds.
    const minutes = -new Date().getTimezoneOffset();
    expect(pattern.utc_offset).toBe(minutes * 60);
    expect(pattern.timezone).toMatch(/^GMT[+-]\d\d:\d\d$/);
  });

  // Order and padding both depend on the locale: en-IN puts a two-digit day first, while en-US
  // puts the month first and pads neither.
  it.each([
    ['en-IN', 'dd/MM/yy, h:mm a'],
    ['en-US', 'M/d/yy, h:mm a'],
    ['de-DE', 'dd.MM.yy, hh:mm'],
  ])('writes the short pattern of %s as %s', (locale, expected) => {
    expect(shortDateTimePattern(locale)).toBe(expected);
  });
});
