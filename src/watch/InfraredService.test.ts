/*
 * Drives InfraredService on a fake phone and checks what reaches the infrared plugin, which toasts
 * appear and what the callbacks receive. Each test builds its own platform and service through
 * setup(), loads a small remote file whose patterns identify their keys, and reads the plugin
 * calls back as lists of durations. The app context, the log sink and the clock are shared by the
 * whole module, so they are set before each test, and the clock and sink are put back afterwards.
 * Digit delays run on fake timers, so a test moves time forward itself to let a channel switch
 * continue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { SettingsService } from '../core/SettingsService';
import { ToastService } from '../core/ToastService';
import { FakePlatform, handlerHttp, type FakeOptions } from '../platform/fake';
import type { HttpRequest, HttpResponse, Platform } from '../platform/ports';
import { InfraredService, parseIRCode, type RemoteCodes } from './InfraredService';
import { remoteMap } from './remoteMaps';

// A small remote file: each key's pattern ends in a number of its own, so a
// sent pattern tells which key it was.
const pattern = (id: number) => `9000 4500 560 ${id}`;
/**
 * The frequency stands before the bar and the durations after it: code(1001) is "38000|9000 4500
 * 560 1001". That pattern lasts 15061 microseconds, far below the 2 second limit, so a small
 * repeat count is never refused.
 */
const code = (id: number) => `38000|${pattern(id)}`;

/**
 * NUM_0 to NUM_9 get the ids 1000 to 1009 and OK gets 2000, so channel 105 shows up as 1001, 1000,
 * 1005 and then 2000. Keys in `extra` win over the defaults. To test a missing key, delete it from
 * the result.
 */
function remoteFile(extra: RemoteCodes = {}): RemoteCodes {
  const file: RemoteCodes = { DISPLAY_NAME: 'Test Remote', INTERNAL_INDEX: 'T 1.01', REPEAT: '1' };
  for (let d = 0; d <= 9; d++) file['NUM_' + d] = code(1000 + d);
  file.OK = code(2000);
  return { ...file, ...extra };
}

/** The pattern of a key, `times` times back to back, as the plugin receives it. */
function sent(id: number, times = 1): string[] {
  // Durations stay strings, as the service hands them on. sent(1001, 2) is one flat list of eight
  // strings, not two lists of four, because repeats travel in a single transmit call.
  return Array.from({ length: times }, () => pattern(id).split(' ')).flat();
}

let logs: string[];
/**
 * Setting a sink returns the one it replaces; it is kept here so that afterEach can put it back.
 */
let previousSink: (line: string) => void;

// setup() and several tests write to the shared `app` object, so it is reset first, or a saved
// remote name or provider would carry over into the next test.
beforeEach(() => {
  resetAppContext();
  // The clock must be faked before a switch starts, because the service calls setTimeout after
  // each successful digit.
  vi.useFakeTimers();
  logs = [];
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(previousSink);
});

type Mode = 'android' | 'ios' | 'desktop' | 'website';

/**
 * `options` is spread last and so overrides what the mode implies: android with { device:
 * undefined } is a native phone whose device record has not arrived yet.
 */
function setup(mode: Mode = 'android', options: FakeOptions = {}) {
  const platform = new FakePlatform({
    hasIrEmitter: true,
    kind: mode === 'android' || mode === 'ios' ? 'native' : 'browser',
    ...(mode === 'ios' ? { device: { uuid: 'fake-ios', platform: 'iOS', version: '17' } } : {}),
    ...(mode === 'desktop' || mode === 'website' ? { device: undefined } : {}),
    ...options,
  });
  // The service reads these fields from `app` and not from the platform: isNative decides whether
  // transmitIR uses the plugin, and isWebsite makes the start-up loads return at once.
  app.isNative = platform.kind === 'native';
  app.isWebsite = mode === 'website';
  app.device = platform.device.get();
  const settings = new SettingsService({ platform });
  // Passing a platform without `shared` makes the service create its own InfraredState, so the
  // emitter answer and the loaded remotes never leak from one test into the next.
  const service = new InfraredService({ platform, settings, toast: new ToastService({ platform }) });
  // The first plugin argument is the service name and the second the payload, hence args[1].
  // Failed and unanswered sends are listed too, since the call is recorded either way.
  const transmits = () =>
    platform.callsTo('plugin', 'transmit').map((c) => (c.args[1] as { pattern: string[] }).pattern);
  return { platform, settings, service, transmits };
}

/**
 * Works only while the answer arrives synchronously, as it does with the fake; a callback that has
 * not run yet shows up as undefined, which is different from false.
 */
function hasIR(service: InfraredService): boolean | undefined {
  let answer: boolean | undefined;
  service.hasIR((present) => (answer = present));
  return answer;
}

/**
 * Reading a file waits on promises and sets no timer in the service, so these loads can be awaited
 * while the clock is faked.
 */
function load(service: InfraredService, name: string): Promise<RemoteCodes | undefined> {
  return new Promise((resolve) => service.loadIRFile(name, resolve));
}

/**
 * The key is the last path segment, so the same table serves both the page origin and the packaged
 * folder. The base address only makes a bare path parseable. The stored object itself is handed
 * out, which lets a test notice if the service fails to copy it.
 */
function servedFiles(files: Record<string, unknown>) {
  return handlerHttp((req: HttpRequest): HttpResponse => {
    const name = new URL(req.url, 'http://phone').pathname.split('/').pop()!;
    return name in files ? { status: 200, data: files[name] } : { status: 404, data: 'Not Found' };
  });
}

describe('channel switch', () => {
  it('sends 105 as doubled digit patterns, each 100 ms after the previous send succeeded, then the toast and OK', () => {
    const { platform, service, transmits } = setup();
    service.setRemoteCodes(remoteFile({ REPEAT: '2' }));
    // Held sends stay unanswered until answerHeldIr(), which separates the moment of sending from
    // the moment of success.
    platform.holdIr = true;

    service.switchChannel(105);
    expect(transmits()).toEqual([sent(1001, 2)]);
    // Ten times the digit delay passes without effect because the timer is only created in the
    // success callback.
    vi.advanceTimersByTime(1000); // no answer yet: the next digit waits
    expect(transmits()).toHaveLength(1);

    platform.answerHeldIr();
    vi.advanceTimersByTime(99);
    expect(transmits()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(transmits()).toEqual([sent(1001, 2), sent(1000, 2)]);

    platform.answerHeldIr();
    vi.advanceTimersByTime(100);
    expect(transmits()).toEqual([sent(1001, 2), sent(1000, 2), sent(1005, 2)]);

    // The last digit is followed by the same 100 ms wait, so the toast does not appear at 99 ms.
    platform.answerHeldIr();
    vi.advanceTimersByTime(99);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.toasts).toEqual(['IR transmitted for channel 105']);
    // OK is the fourth send, after three digits. It goes through transmitIRCode like a digit and
    // is therefore doubled as well.
    expect(transmits()[3]).toEqual(sent(2000, 2));
    expect(platform.callsTo('plugin', 'transmit')[0]!.args).toEqual([
      'IRTransmit',
      { frequency: '38000', pattern: sent(1001, 2) },
    ]);
  });

  it('sends every code once when the stored count is 1, whatever the file says', () => {
    const { settings, service, transmits, platform } = setup();
    // A stored count other than 0 is used before the file's REPEAT is looked at, so 1 really means
    // once and not "no preference".
    settings.remoteRepeatCount = 1;
    service.setRemoteCodes(remoteFile({ REPEAT: '2' }));
    service.switchChannel('42');
    vi.runAllTimers();
    expect(transmits()).toEqual([sent(1004), sent(1002), sent(2000)]);
    expect(platform.toasts).toEqual(['IR transmitted for channel 42']);
  });

  it.each([
    ['channel 7 without NUM_7', 7, { NUM_7: undefined }],
    ['channel 105 without NUM_5', 105, { NUM_5: undefined }],
    ['a channel number that is not a number', 'abc', {}],
  ])('%s: "IR Transmit Failed" and nothing sent', (_name, channel, without) => {
    const { service, transmits, platform } = setup();
    const file = remoteFile();
    // Only the key names of `without` matter. With NUM_5 gone, 105 must not send its 1 and 0
    // either: switchChannel looks up the code of every digit before the first one goes out, so the
    // box is never left on a partial number.
    for (const key of Object.keys(without)) delete file[key];
    service.setRemoteCodes(file);
    service.switchChannel(channel);
    vi.runAllTimers();
    expect(transmits()).toEqual([]);
    expect(platform.toasts).toEqual(['IR Transmit Failed']);
  });

  it('stops at a failed send with "IR Transmit Failed" and sends nothing more', () => {
    const { service, transmits, platform } = setup();
    service.setRemoteCodes(remoteFile());
    service.switchChannel(105);
    // The first digit was already sent and answered inside switchChannel, so the failure set here
    // hits the second one.
    platform.failIr('transmit');
    vi.advanceTimersByTime(100); // the second digit fails
    vi.runAllTimers();
    // The failed 0 still counts as a call to the plugin; the 5 and OK are never attempted.
    expect(transmits()).toEqual([sent(1001), sent(1000)]);
    expect(platform.toasts).toEqual(['IR Transmit Failed']);
  });

  it('gives the step callback the error of a failed send', () => {
    const { service, platform } = setup();
    service.setRemoteCodes(remoteFile());
    platform.failIr('transmit');
    const callback = vi.fn();
    // With no switch running, calling the step method directly starts one from the loaded remote,
    // and the callback is kept with that run.
    service.switchChannelIter(0, '5', callback);
    expect(callback).toHaveBeenCalledWith('transmit failed');
  });

  it('ends with the toast when the file has no OK code', () => {
    const { service, transmits, platform } = setup();
    const file = remoteFile();
    delete file.OK;
    service.setRemoteCodes(file);
    const done = vi.fn();
    service.switchChannelIter(0, '3', done);
    vi.runAllTimers();
    expect(transmits()).toEqual([sent(1003)]);
    // The callback belongs to the whole run and not to one digit: it is called without an error
    // once the delay after the last digit is over.
    expect(done).toHaveBeenCalledWith();
    expect(platform.toasts).toEqual(['IR transmitted for channel 3']);
  });

  it('sends nothing without a loaded DTH remote', () => {
    const { service, transmits, platform } = setup();
    service.switchChannel(105);
    vi.runAllTimers();
    expect(transmits()).toEqual([]);
    // Without codes the switch returns before any check of the digits, so not even the failure
    // toast appears.
    expect(platform.toasts).toEqual([]);
  });

  it('lets a new switch replace one waiting for its next digit', () => {
    const { service, transmits, platform } = setup();
    service.setRemoteCodes(remoteFile());
    service.switchChannel(12);
    // At 50 ms the 1 has been sent and the timer for the 2 is pending. The new switch clears that
    // timer, so 1002 is missing from the list below.
    vi.advanceTimersByTime(50);
    service.switchChannel(34);
    vi.runAllTimers();
    expect(transmits()).toEqual([sent(1001), sent(1003), sent(1004), sent(2000)]);
    expect(platform.toasts).toEqual(['IR transmitted for channel 34']);
  });

  it('drops the late answer of a replaced switch', () => {
    const { service, transmits, platform } = setup();
    service.setRemoteCodes(remoteFile());
    platform.holdIr = true;
    service.switchChannel(12);
    service.switchChannel(34);
    // Later sends are answered at once again, while the two first digits stay held until the next
    // line.
    platform.holdIr = false;
    platform.answerHeldIr(); // both first digits answer
    vi.runAllTimers();
    // The answer for 1001 finds a different run in progress and is dropped, so it starts no timer
    // and 1002 never follows.
    expect(transmits()).toEqual([sent(1001), sent(1003), sent(1004), sent(2000)]);
    expect(platform.toasts).toEqual(['IR transmitted for channel 34']);
  });

  it("tells a replaced switch's step callback that it ended", () => {
    const { service } = setup();
    service.setRemoteCodes(remoteFile());
    const replaced = vi.fn();
    service.switchChannelIter(0, '12', replaced);
    service.switchChannel(34);
    vi.runAllTimers();
    // Exactly once matters to a caller waiting on the switch: cancelling calls back with an error
    // and clears the timer, so the old run cannot report a second time.
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(replaced.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it('in the desktop mode reports success without sending', () => {
    const { service, platform } = setup('desktop');
    service.setRemoteCodes(remoteFile());
    service.switchChannel(9);
    vi.runAllTimers();
    // Outside the native app transmitIR answers success before it looks for the plugin, so the
    // switch still runs through its delays to the end.
    expect(platform.callsTo('plugin')).toEqual([]);
    expect(logs.filter((l) => l === 'Running on browser, skipping transmit')).toHaveLength(2); // NUM_9 and OK
  });
});

describe('transmitIRCode repeat count', () => {
  it.each([
    ['no stored count, REPEAT "2"', undefined, '2', 2],
    ['no stored count, REPEAT "1"', undefined, '1', 1],
    ['no stored count, REPEAT "0"', undefined, '0', 1],
    ['no stored count, REPEAT "twice" (counts as absent)', undefined, 'twice', 1],
    ['no stored count, REPEAT "2.5" (counts as absent)', undefined, '2.5', 1],
    ['stored 0 counts as none', 0, '3', 3],
    ['stored 1 beats REPEAT "2"', 1, '2', 1],
    ['stored 2 beats REPEAT "1"', 2, '1', 2],
  ])('%s', (_name, stored, repeat, times) => {
    const { settings, service, transmits } = setup();
    // The stored count is read at each send. Without a usable one the file's REPEAT decides, and
    // without that the count is 1.
    settings.remoteRepeatCount = stored;
    service.setRemoteCodes(remoteFile({ REPEAT: repeat }));
    const done = vi.fn();
    service.transmitIRCode(code(7), done);
    expect(transmits()).toEqual([sent(7, times)]);
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('sends once with no DTH remote loaded and no stored count', () => {
    const { service, transmits } = setup();
    // The callback is optional here; switchDone also sends OK without one.
    service.transmitIRCode(code(7));
    expect(transmits()).toEqual([sent(7)]);
  });

  it.each([
    ['an odd number of durations (ending on a mark)', '38000|9000 4500 560', ['9000', '4500', '560']],
    ['one duration', '38000|560', ['560']],
  ])('sends %s', (_name, text, list) => {
    const { service, transmits } = setup();
    const done = vi.fn();
    service.transmitIRCode(text, done);
    // An odd-length list is valid for a single send and is passed on unchanged, with nothing added
    // or cut.
    expect(transmits()).toEqual([list]);
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['a zero duration', '38000|9000 0'],
    ['a duration that is no number', '38000|9000 45x0'],
    ['a frequency that is not an integer', '38000.5|560 560'],
    ['double blanks', '38000|9000  4500'],
    ['no bar', '38000 9000 4500'],
    ['more than 2 seconds of pattern', '38000|1500000 600000'],
  ])('refuses %s before it reaches the emitter', (_name, text) => {
    const { service, transmits } = setup();
    const done = vi.fn();
    service.transmitIRCode(text, done);
    expect(transmits()).toEqual([]);
    // The refusal is reported through the callback, synchronously, and not thrown. In the last
    // case 1500000 + 600000 gives 2100000 microseconds, which is over the limit.
    expect(done.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it('refuses a repeat count that makes the pattern longer than the emitter sends', () => {
    const { service, transmits } = setup();
    // code(7) lasts 14067 microseconds, so this count asks for about 1.4 million seconds. The
    // product is checked before the repeated list is built, so the huge array is never allocated.
    service.setRemoteCodes(remoteFile({ REPEAT: '99999999' }));
    const done = vi.fn();
    service.transmitIRCode(code(7), done);
    expect(transmits()).toEqual([]);
    expect(done.mock.calls[0]![0]).toBeInstanceOf(Error);
  });
});

describe('transmitIR', () => {
  it('passes the plugin error on, and a failure without a value still as a failure', () => {
    const { service, platform } = setup();
    const done = vi.fn();
    platform.failIr('transmit');
    service.transmitIR('38000', ['560', '560'], done);
    expect(done).toHaveBeenLastCalledWith('transmit failed');

    // A failure with no value must not be passed on as it is: an undefined error means success to
    // the callback, so the service puts an Error in its place.
    platform.plugin.exec = (_s, _a, _args, _ok, fail) => fail(undefined);
    service.transmitIR('38000', ['560', '560'], done);
    expect(done.mock.lastCall![0]).toBeInstanceOf(Error);
  });

  it('fails on the phone when the plugin is absent', () => {
    const { service, platform } = setup();
    // On a native phone a missing plugin is an error, unlike in the browser, where the send is
    // skipped and reported as a success.
    (platform as Platform).plugin = undefined;
    const done = vi.fn();
    service.transmitIR('38000', ['560', '560'], done);
    expect(done.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it.each([
    ['a zero duration', '38000', ['560', '0']],
    ['no durations', '38000', []],
  ])('refuses %s before it reaches the plugin', (_name, frequency, list) => {
    const { service, platform } = setup();
    const done = vi.fn();
    service.transmitIR(frequency, list, done);
    // No plugin call at all, not even the question for the frequency ranges, because the pattern
    // is validated first.
    expect(platform.callsTo('plugin')).toEqual([]);
    expect(done.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it.each<[string, { min: number; max: number }[] | undefined, string, boolean]>([
    ['inside the emitter’s range', [{ min: 30000, max: 60000 }], '38000', true],
    ['at the edge of a range', [{ min: 36000, max: 38000 }], '38000', true],
    [
      'in the second of two ranges',
      [
        { min: 30000, max: 33000 },
        { min: 56000, max: 56000 },
      ],
      '56000',
      true,
    ],
    [
      'outside every range',
      [
        { min: 30000, max: 33000 },
        { min: 36000, max: 40000 },
      ],
      '56000',
      false,
    ],
    ['far outside (455 kHz)', [{ min: 30000, max: 60000 }], '455000', false],
    ['any frequency when the emitter cannot say', undefined, '455000', true],
  ])('checks the frequency against the emitter’s own ranges: %s', (_name, ranges, frequency, sends) => {
    const { service, platform, transmits } = setup();
    // Must be set before the first send, since the service keeps the ranges once the emitter has
    // named them. Both ends of a range count as inside, so 38000 passes for 36000 to 38000.
    platform.carrierFrequencies = ranges;
    const done = vi.fn();
    service.transmitIR(frequency, ['560', '560'], done);
    expect(transmits()).toEqual(sends ? [['560', '560']] : []);
    expect(done.mock.calls[0]![0] === undefined).toBe(sends);
  });

  it('asks the emitter for its ranges once it has answered, and again after a failed question', () => {
    const { service, platform } = setup();
    platform.failIr('getCarrierFrequencies');
    for (let i = 0; i < 3; i++) service.transmitIR('38000', ['560', '560'], vi.fn());
    // The first send's question fails and is not remembered, the second send asks again and keeps
    // the answer, and the third uses it. The failed question does not block its send, hence three
    // transmits.
    expect(platform.callsTo('plugin', 'getCarrierFrequencies')).toHaveLength(2);
    expect(platform.callsTo('plugin', 'transmit')).toHaveLength(3);
    expect(logs).toContain('getCarrierFrequencies failed getCarrierFrequencies failed');
  });
});

describe('hasIR', () => {
  it('answers false after an error without settling, then "true" settles it', () => {
    const { service, platform } = setup();
    platform.failIr('hasIrEmitter');
    expect(hasIR(service)).toBe(false);
    expect(service.irDetected).toBe(false);
    // The error was not kept as an answer, so this call asks the plugin again. The next one is
    // served from the settled answer, which leaves two plugin calls in total.
    expect(hasIR(service)).toBe(true);
    expect(service.irDetected).toBe(true);
    expect(hasIR(service)).toBe(true);
    expect(platform.callsTo('plugin', 'hasIrEmitter')).toHaveLength(2);
    expect(platform.callsTo('plugin', 'hasIrEmitter')[0]!.args).toEqual(['IRTransmit', {}]);
  });

  it('settles false when the plugin answers anything but "true"', () => {
    const { service, platform } = setup('android', { hasIrEmitter: false });
    expect(hasIR(service)).toBe(false);
    // The emitter appearing now changes nothing: a plain "no" is final for this service, unlike an
    // error.
    platform.setIrEmitter(true);
    expect(hasIR(service)).toBe(false);
    expect(platform.callsTo('plugin', 'hasIrEmitter')).toHaveLength(1);
  });

  it.each([
    ['web site', 'website' as Mode, false],
    ['desktop mode', 'desktop' as Mode, true],
  ])('in the %s answers %s, settled, without the plugin', (_name, mode, expected) => {
    const { service, platform } = setup(mode);
    expect(hasIR(service)).toBe(expected);
    expect(hasIR(service)).toBe(expected);
    expect(platform.callsTo('plugin')).toEqual([]);
  });

  it.each([
    ['on iOS', 'ios' as Mode, {}],
    ['before the device record', 'android' as Mode, { device: undefined }],
  ])('answers false %s and asks again later', (_name, mode, options) => {
    const { service, platform } = setup(mode, options);
    expect(hasIR(service)).toBe(false);
    expect(platform.callsTo('plugin')).toEqual([]);
    // The first answer was given without asking the plugin and was not settled, so once the record
    // says Android the plugin is asked and its answer counts.
    app.device = { platform: 'Android' };
    expect(hasIR(service)).toBe(true);
  });

  it('answers false without the plugin', () => {
    const { service, platform } = setup();
    (platform as Platform).plugin = undefined;
    expect(hasIR(service)).toBe(false);
  });
});

describe('loadIRFile', () => {
  it.each([
    ['the page origin in the desktop mode', 'desktop' as Mode, 'guide.example.in', 'https://guide.example.in:8443/app'],
    ['the packaged folder without a host', 'android' as Mode, '', ''],
  ])('reads from %s', async (_name, mode, hostname, origin) => {
    const http = servedFiles({ 'airtel.01': remoteFile() });
    const { service } = setup(mode, { hostname, origin, http });
    const file = await load(service, 'airtel.01');
    expect(file).toEqual(remoteFile());
    // A host name makes the service build the address from the page origin, keeping port 8443 but
    // dropping the "/app" path. Without a host it uses the packaged folder.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: hostname ? 'https://guide.example.in:8443/remotes/airtel.01' : '/android_asset/www/remotes/airtel.01',
    });
  });

  it('answers a fresh copy each time', async () => {
    const served = remoteFile();
    const { service } = setup('android', { http: servedFiles({ 'lg.01': served }) });
    const first = (await load(service, 'lg.01'))!;
    // The fake serves the same object for both loads, so a shared reference would make the second
    // load see "changed".
    first.OK = 'changed';
    expect((await load(service, 'lg.01'))!.OK).toBe(code(2000));
    expect(served.OK).toBe(code(2000));
  });

  it.each([
    ['a REPEAT that is not a number', remoteFile({ REPEAT: 'twice' })],
    ['a frequency no emitter sends on', remoteFile({ POWER: '455000|560 560' })],
    ['an odd number of durations', remoteFile({ POWER: '38000|9000 4500 560' })],
    ['a zero duration', remoteFile({ POWER: '38000|9000 0' })],
    ['a code without a bar', remoteFile({ POWER: '38000 9000 4500' })],
  ])('loads a file with %s as it is (the code is checked when sent)', async (_name, content) => {
    const { service } = setup('android', { http: servedFiles({ 'sony.01': content }) });
    // Loading does not judge the codes, so one bad key does not cost the user the whole remote;
    // transmitIRCode and transmitIR check a code when it is used.
    expect(await load(service, 'sony.01')).toEqual(content);
  });

  it('leaves out a value that is not a text, as if the file lacked the key', async () => {
    const { service } = setup('android', {
      http: servedFiles({ 'sony.01': { ...remoteFile(), REPEAT: 2, POWER: [1] } }),
    });
    const file = await load(service, 'sony.01');
    // POWER is not among the default keys, so dropping it needs no filter here; only REPEAT, given
    // as the number 2 and not as text, has to be taken out of the expected file.
    expect(file).toEqual(Object.fromEntries(Object.entries(remoteFile()).filter(([key]) => key !== 'REPEAT')));
  });

  it.each([
    ['a missing file', undefined],
    ['content that is not JSON', '<html>oops</html>'],
    ['a list', [code(1)]],
  ])('answers nothing for %s and logs "file load failed"', async (_name, content) => {
    const { service } = setup('android', {
      http: servedFiles(content === undefined ? {} : { 'sony.01': content }),
    });
    // The missing file fails on its 404 status, while the other two arrive with status 200 and are
    // turned down by the content check.
    expect(await load(service, 'sony.01')).toBeUndefined();
    expect(logs.some((l) => l.startsWith('file load failed'))).toBe(true);
  });

  it.each(['../../secrets', 'airtel.99', 'https://elsewhere.example/x', '', 'constructor'])(
    'never requests a name outside the maps: %j',
    async (name) => {
      const http = servedFiles({});
      const { service } = setup('android', { http });
      expect(await load(service, name)).toBeUndefined();
      // The name is looked up in the set of known file names before an address is built, so a
      // path, a full address or an inherited property name never reaches the network.
      expect(http.requests).toEqual([]);
      expect(logs.some((l) => l.startsWith('file load failed'))).toBe(true);
    },
  );
});

describe('start-up loads', () => {
  const files = { 'tatasky.02': remoteFile({ DISPLAY_NAME: 'DTH' }), 'sony.01': remoteFile({ DISPLAY_NAME: 'TV' }) };

  // The TV load starts in the callback of the DTH load, so the promise resolves only when both
  // have finished. If either failed to call back, the test would hang.
  function loadBoth(service: InfraredService): Promise<void> {
    return new Promise((resolve) => service.loadRemoteCodes(() => service.loadRemoteTvCodes(resolve)));
  }

  it('loads the saved DTH and TV remotes when there is an emitter', async () => {
    const { service } = setup('android', { http: servedFiles(files) });
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    app.settings.RemoteTvCtrl.remote = 'sony.01';
    await loadBoth(service);
    expect(service.getRemoteCodes()?.DISPLAY_NAME).toBe('DTH');
    expect(service.getRemoteTvCodes()?.DISPLAY_NAME).toBe('TV');
    expect(service.remoteLoaded()).toBe(true);
  });

  it.each([
    ['on the web site', 'website' as Mode, {}],
    ['without an emitter', 'android' as Mode, { hasIrEmitter: false }],
  ])('loads nothing %s', async (_name, mode, options) => {
    const http = servedFiles(files);
    const { service } = setup(mode, { http, ...options });
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    app.settings.RemoteTvCtrl.remote = 'sony.01';
    await loadBoth(service);
    // The web site returns before asking for an emitter; the phone without one asks, gets false
    // and stops, although both names are saved.
    expect(http.requests).toEqual([]);
    expect(service.remoteLoaded()).toBe(false);
    expect(service.getRemoteTvCodes()).toBeUndefined();
  });

  it('calls back once with no saved names or a file that fails to load', async () => {
    const http = servedFiles({});
    const { service } = setup('desktop', { http });
    const dth = vi.fn();
    service.loadRemoteCodes(dth);
    // With no saved name the callback runs synchronously, before loadRemoteCodes returns.
    expect(dth).toHaveBeenCalledTimes(1);
    expect(http.requests).toEqual([]);

    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    // A remote is put in place first to show that a failed load clears it: the empty result is
    // stored as well, so old codes do not survive under a new name.
    service.setRemoteCodes(remoteFile());
    await new Promise<void>((resolve) => service.loadRemoteCodes(resolve));
    expect(http.requests).toHaveLength(1);
    expect(service.remoteLoaded()).toBe(false);
  });
});

describe('remotes of the provider', () => {
  it.each([
    ['tatasky', remoteMap.tatasky],
    ['actdigital', ['act.digital.01']],
    ['gtpl-ahmedabad', remoteMap.gtpl],
    ['gujarat-gtpl-surat', remoteMap.gtpl],
    ['den-delhi', remoteMap.den],
    ['garden-kolkata', remoteMap.den],
    ['in-cable-digital-mumbai', remoteMap.indigital],
    ['hathway-digital-pune', remoteMap.hathway],
    ['siti-digital-kolkata', undefined],
    ['act-digital-hyderabad', undefined],
    ['unknown-operator', undefined],
    ['other', undefined],
    ['dummy', undefined],
    ['constructor', undefined],
  ])('%s has %j', (name, files) => {
    const { service } = setup();
    // A name that is itself a map key is used directly; otherwise the first rule whose text occurs
    // anywhere in the name decides, so "garden-kolkata" matches "den-". A rule may also lead to a
    // key without remotes, as "siti-digital" does, and that gives undefined.
    expect(service.getRemotes(name)).toEqual(files);
    // remoteSupported() takes no name but reads the chosen provider from `app`.
    app.dthProviderName = name;
    expect(service.remoteSupported()).toBe(files !== undefined);
  });

  it('is not supported while no provider is chosen', () => {
    const { service } = setup();
    expect(service.remoteSupported()).toBe(false);
  });

  it('keeps the loaded remotes for the run', () => {
    const { service } = setup();
    expect(service.remoteLoaded()).toBe(false);
    service.setRemoteCodes(remoteFile());
    service.setRemoteTvCodes(remoteFile({ DISPLAY_NAME: 'TV' }));
    expect(service.remoteLoaded()).toBe(true);
    expect(service.getRemoteTvCodes()?.DISPLAY_NAME).toBe('TV');
    // null is stored as undefined, so remoteLoaded() goes back to false. The DTH and TV remotes
    // have separate slots, and clearing one leaves the other alone.
    service.setRemoteCodes(null);
    expect(service.remoteLoaded()).toBe(false);
    // Object keys come out in the order they were written, so this pins the first entry of the TV
    // map.
    expect(Object.keys(service.getRemoteTvMap())[0]).toBe('BPL');
  });
});

describe('parseIRCode', () => {
  it('cuts at the bars and ignores what follows a second one', () => {
    // Frequency and durations stay text; turning them into numbers is left to the checks made when
    // sending.
    expect(parseIRCode('38000|9000 4500|extra')).toEqual({ frequency: '38000', pattern: ['9000', '4500'] });
  });
});
