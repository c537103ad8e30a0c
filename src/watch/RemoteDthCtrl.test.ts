/*
 * Runs the DTH remote controller against a simulated world of remote files, infrared service,
 * platform and settings, and checks what the user would see and what gets stored. A test builds
 * the controller, usually lets init detect the emitter and load a file, then acts as the view
 * would: stepping, accepting, skipping, sending keys. Loads and sends finish asynchronously, so
 * settle has to run between an action and the checks on its outcome. State that changes
 * synchronously, such as the picker position, is checked right after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import type { RemotePopupOptions } from './remoteDialogs';
import { DTH_REMOTE_KEY, PICKER_TEXT, PICKER_TITLE, RemoteDthCtrl, UNSUPPORTED_TEXT } from './RemoteDthCtrl';
import {
  keyPattern,
  remoteFile,
  remoteWorld,
  settle,
  storeRepeatCount,
  type Mode,
  type RemoteWorld,
} from './remote.testkit';
import { IR_FAILED_TEXT, IR_SENT_TEXT } from './remoteView';

let logs: string[];
/**
 * What setLogSink returned when the collecting sink went in; afterEach passes it back, so one
 * test's array stops receiving lines once that test ends.
 */
let restoreSink: (line: string) => void;

// The app context is shared by the whole module, and acceptRemote writes the saved remote into it.
// Without the reset, a remote accepted in one test would make the next init look for a saved
// remote instead of starting the picker.
beforeEach(() => {
  resetAppContext();
  vi.useFakeTimers();
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreSink);
});

/**
 * The pieces a test acts on and inspects: the simulated world, the controller under test, and
 * spies for the navigation and cache clearing that accepting or skipping can trigger.
 */
interface Setup {
  world: RemoteWorld;
  ctrl: RemoteDthCtrl;
  nav: { go: ReturnType<typeof vi.fn>; nextViewOptions: ReturnType<typeof vi.fn> };
  clearCache: ReturnType<typeof vi.fn>;
}

/** Tata Sky has two remote files: tatasky.01 ("REPEAT" 1) and tatasky.02 ("REPEAT" 2). */
function setup(options: { mode?: Mode; provider?: string; gotoLoading?: boolean; emitter?: boolean } = {}): Setup {
  // Defaults describe the plain case, an Android phone with an emitter, so a test names just what
  // differs from it.
  const world = remoteWorld(options.mode ?? 'android', { hasIrEmitter: options.emitter ?? true });
  world.files['tatasky.01'] = remoteFile('Tata Sky Remote 1');
  world.files['tatasky.02'] = remoteFile('Tata Sky Remote 2', '2');
  world.files['asianet.01'] = remoteFile('Asianet Remote 1', '3');
  // The ?? matters here: an empty provider name is kept as given, which the "no provider" case
  // relies on, and just an absent option falls back to tatasky.
  app.dthProviderName = options.provider ?? 'tatasky';
  const nav = { go: vi.fn(() => true), nextViewOptions: vi.fn() };
  const clearCache = vi.fn();
  // Wrapped in reactive so that methods run with the Vue proxy as their this, and state set inside
  // them goes through that proxy.
  const ctrl = reactive(
    new RemoteDthCtrl(
      { gotoLoading: options.gotoLoading },
      {
        ...world.deps,
        nav,
        clearCache,
        popup: { alert: (o: RemotePopupOptions) => void world.popups.push(o) },
      },
    ),
  ) as RemoteDthCtrl;
  return { world, ctrl, nav, clearCache };
}

/**
 * Opens the screen and waits for its first work to finish. In picker mode that point is the open
 * popup, with no file loaded yet; otherwise it is the first file on the keypad. Tests that must
 * change the world before detection starts call setup and init themselves.
 */
async function opened(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  s.ctrl.init();
  await settle();
  return s;
}

describe('emitter', () => {
  // The emitter flag decides the result just for the Android rows. The iPhone and web site rows
  // have it true and still find none, while the desktop row has it false and finds one. A file
  // reaches the keypad exactly where an emitter is found.
  it.each([
    ['an Android phone with an emitter', 'android', true, true],
    ['an Android phone without one', 'android', false, false],
    ['an iPhone', 'ios', true, false],
    ['the desktop mode', 'desktop', false, true],
    ['the web site', 'website', true, false],
  ] as const)('on %s the view finds an emitter: %s', async (_name, mode, emitter, expected) => {
    const { ctrl } = await opened({ mode, emitter });
    expect(ctrl.irDetectionDone).toBe(true);
    expect(ctrl.hasIR).toBe(expected);
    expect(ctrl.remoteLoaded).toBe(expected);
  });

  it('shows nothing until the emitter answer comes', async () => {
    const { world, ctrl } = setup();
    // Has to be set before init, because init is what asks for the emitter.
    world.platform.holdIr = true;
    ctrl.init();
    await settle();
    expect(ctrl.irDetectionDone).toBe(false);
    expect(ctrl.remoteLoaded).toBe(false);
    world.platform.answerHeldIr();
    await settle();
    expect(ctrl.irDetectionDone).toBe(true);
    expect(ctrl.remoteLoaded).toBe(true);
  });
});

describe('picking outside picker mode', () => {
  it("loads the provider's first file at once, with the picker row", async () => {
    const { world, ctrl } = await opened();
    expect(world.popups).toHaveLength(0);
    expect(ctrl.showRemoteSelection).toBe(true);
    expect(ctrl.remotes).toEqual(['tatasky.01', 'tatasky.02']);
    expect(ctrl).toMatchObject({ remoteIndex: 0, remote: 'tatasky.01', hasPrev: false, hasNext: true });
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 1');
    expect(ctrl.repeatSignal).toBe(false);
    expect(ctrl.skipShown).toBe(false);
    // One load shows the overlay once and hides it again when the file is in.
    expect(world.overlay).toEqual({ visible: false, shows: 1 });
  });

  // With two files the valid positions are 0 and 1. Prev at 0 and Next at 1 must leave the
  // position alone, while a step inside the range reloads the file and takes Repeat Signal from
  // it: on for "REPEAT" 2, off again for "REPEAT" 1.
  it('steps to the next and previous files, and not beyond either end', async () => {
    const { ctrl } = await opened();
    ctrl.loadPrevRemote();
    expect(ctrl.remoteIndex).toBe(0);
    ctrl.loadNextRemote();
    await settle();
    expect(ctrl).toMatchObject({ remote: 'tatasky.02', hasPrev: true, hasNext: false, repeatSignal: true });
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 2');
    ctrl.loadNextRemote();
    expect(ctrl.remoteIndex).toBe(1);
    ctrl.loadPrevRemote();
    await settle();
    expect(ctrl).toMatchObject({ remote: 'tatasky.01', repeatSignal: false });
  });

  // Position 0 is both the first and the last of a list of one.
  it('a provider with a single file has Prev and Next both disabled', async () => {
    const { ctrl } = await opened({ provider: 'asianet' });
    expect(ctrl).toMatchObject({ remotes: ['asianet.01'], hasPrev: false, hasNext: false, remoteLoaded: true });
  });

  it.each([
    ['a provider without remotes', 'siti-digital-kolkata'],
    ['a provider that matches no rule', 'somecable'],
    ['no provider', ''],
  ])('%s: the unsupported text, nothing to pick', async (_name, provider) => {
    const { world, ctrl } = await opened({ provider });
    // hasIR stays true, which tells this state apart from a phone without an emitter: the provider
    // is what lacks support.
    expect(ctrl.hasIR).toBe(true);
    expect(ctrl.remoteSupported).toBe(false);
    expect(ctrl.showRemoteSelection).toBe(false);
    // startPicker returns before loadRemote when the service reports no support, so no file is
    // requested.
    expect(world.platform.http).toMatchObject({ requests: [] });
    expect(UNSUPPORTED_TEXT).toBe("We don't currently support Infrared Remote for your Cable Provider");
  });

  // Two names drift apart here. The picker position moves to tatasky.02 at once, but the keypad
  // still holds tatasky.01 because the read failed. acceptRemote takes the keypad's name, so the
  // saved name and the saved codes belong to the same file.
  it('a file that cannot be read leaves the keypad as it was, and Accept keeps to the file shown', async () => {
    const { world, ctrl } = await opened();
    // Removed after opening, so the first file is already on the keypad and just the next read
    // fails.
    delete world.files['tatasky.02'];
    ctrl.loadNextRemote();
    await settle();
    expect(ctrl.remote).toBe('tatasky.02');
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 1');
    expect(ctrl.remoteLoaded).toBe(true);
    expect(world.overlay.visible).toBe(false);
    expect(logs.some((line) => line.includes('file load failed'))).toBe(true);
    ctrl.acceptRemote();
    expect(app.settings.RemoteDthCtrl.remote).toBe('tatasky.01');
    expect(world.writes).toEqual([[DTH_REMOTE_KEY, 'tatasky.01']]);
  });

  it('only the answer to the latest step reaches the keypad', async () => {
    const { world, ctrl } = await opened();
    // Held after opening, so the held reads are the two steps below: read 0 is for tatasky.02,
    // read 1 for tatasky.01.
    world.holdReads = true;
    ctrl.loadNextRemote();
    ctrl.loadPrevRemote();
    // The later step's answer first, then the earlier one's.
    await world.releaseReads([1, 0]);
    expect(ctrl.remote).toBe('tatasky.01');
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 1');
    // The overlay must also be gone although two loads overlapped.
    expect(world.overlay.visible).toBe(false);
  });
});

describe('picker mode', () => {
  it('shows the popup first; its button loads the first file', async () => {
    const { world, ctrl } = await opened({ gotoLoading: true });
    expect(world.popups).toHaveLength(1);
    expect(world.popups[0]).toMatchObject({ title: PICKER_TITLE, text: PICKER_TEXT, button: 'Ok' });
    expect(PICKER_TEXT).toMatch(/^Make sure your set-top box is ON, .* accept a remote that is working for you$/);
    expect(ctrl.remoteLoaded).toBe(false);
    expect(ctrl.skipShown).toBe(true);
    // The popup stub merely records its options, so the test presses the button by calling
    // onClose; that callback is what starts the load in picker mode.
    world.popups[0]!.onClose();
    await settle();
    expect(ctrl.remoteLoaded).toBe(true);
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 1');
  });

  it('Accept stores the remote and goes on to channel loading', async () => {
    const { world, ctrl, nav } = await opened({ gotoLoading: true });
    world.popups[0]!.onClose();
    await settle();
    ctrl.acceptRemote();
    // Compared by identity: the service holds the same object that the keypad shows, not a copy.
    expect(world.infrared.getRemoteCodes()).toBe(ctrl.remoteCodes);
    expect(world.infrared.remoteLoaded()).toBe(true);
    expect(nav.go).toHaveBeenCalledWith('app.channelLoading');
  });

  // The popup is still open and no file has been loaded, so this also shows that skipping needs
  // nothing on the keypad.
  it('Skip clears the screens and the history and leaves no DTH remote loaded', async () => {
    const { world, ctrl, nav, clearCache } = await opened({ gotoLoading: true });
    // Gives the service codes to lose; without them the last check would hold even if skip cleared
    // nothing.
    world.infrared.setRemoteCodes(remoteFile('Old'));
    ctrl.skip();
    expect(clearCache).toHaveBeenCalledOnce();
    expect(nav.nextViewOptions).toHaveBeenCalledWith({ root: true });
    expect(nav.go).toHaveBeenCalledWith('app.channelLoading');
    // invocationCallOrder is numbered across mocks, so the smaller number proves that the root
    // option was set before the navigation began.
    expect(nav.nextViewOptions.mock.invocationCallOrder[0]).toBeLessThan(nav.go.mock.invocationCallOrder[0]!);
    expect(world.infrared.remoteLoaded()).toBe(false);
  });
});

describe('accepting', () => {
  // The stored count follows the box, not the file directly. Row three steps once to tatasky.02,
  // whose "REPEAT" 2 turns the box on; the toggle turns it off, and Accept stores 1.
  it.each([
    ['REPEAT 1, Repeat Signal untouched', 0, false, 1],
    ['REPEAT 2, Repeat Signal untouched', 1, false, 2],
    ['REPEAT 2, Repeat Signal turned off', 1, true, 1],
  ])('%s: stores the count %s', async (_name, steps, toggle, count) => {
    const { world, ctrl, nav } = await opened();
    for (let i = 0; i < steps; i++) ctrl.loadNextRemote();
    // The load must finish before the toggle, since a newly loaded file sets Repeat Signal itself.
    await settle();
    // Set directly on the field, because updateRepeatSignal would store a count of its own.
    if (toggle) ctrl.repeatSignal = !ctrl.repeatSignal;
    // Emptied so that the check below sees just what acceptRemote stores.
    world.repeatCounts.length = 0;
    ctrl.acceptRemote();
    const name = ctrl.remote!;
    expect(app.settings.RemoteDthCtrl.remote).toBe(name);
    expect(world.writes).toEqual([[DTH_REMOTE_KEY, name]]);
    expect(world.infrared.getRemoteCodes()).toEqual(world.files[name]);
    expect(world.repeatCounts).toEqual([count]);
    expect(world.events).toContainEqual(['RemoteType', name]);
    expect(ctrl.showRemoteSelection).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });

  // The popup is still open, so remoteLoaded is false and acceptRemote returns before it touches
  // the settings, the service or the analytics.
  it('Accept does nothing while no file is on the keypad', async () => {
    const { world, ctrl } = await opened({ gotoLoading: true });
    ctrl.acceptRemote();
    expect(world.writes).toEqual([]);
    expect(world.repeatCounts).toEqual([]);
    expect(app.settings.RemoteDthCtrl.remote).toBeUndefined();
  });

  // Accepting hides the picker but keeps remoteIndex at 1, and changeRemote loads from that index.
  // The keypad is cleared first, so remoteLoaded is false until the new read completes.
  it('Change Remote returns to the picker at the position where it last stood', async () => {
    const { ctrl } = await opened();
    ctrl.loadNextRemote();
    await settle();
    ctrl.acceptRemote();
    ctrl.changeRemote();
    expect(ctrl.remoteLoaded).toBe(false);
    expect(ctrl.showRemoteSelection).toBe(true);
    await settle();
    expect(ctrl).toMatchObject({ remote: 'tatasky.02', remoteLoaded: true, remoteDisplayName: 'Tata Sky Remote 2' });
  });
});

describe('a saved remote', () => {
  // A stored count wins over the file's "REPEAT", since it holds the user's last choice; the file
  // decides when none is stored.
  it.each([
    ['no stored count: the file\'s "REPEAT" 2', undefined, true],
    ['the stored count 1 over the file\'s "REPEAT" 2', 1, false],
    ['the stored count 2', 2, true],
  ])('shows the keypad of the loaded remote without the picker row; %s', async (_name, count, repeat) => {
    const { world, ctrl } = setup();
    if (count !== undefined) storeRepeatCount(world, count);
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    // The name differs from that of the tatasky.02 file on purpose: seeing it on the keypad proves
    // that the codes came from the service and no file was read.
    world.infrared.setRemoteCodes(remoteFile('Loaded at start', '2'));
    ctrl.init();
    await settle();
    expect(ctrl.remoteDisplayName).toBe('Loaded at start');
    expect(ctrl.showRemoteSelection).toBe(false);
    expect(ctrl.repeatSignal).toBe(repeat);
    expect(world.platform.http).toMatchObject({ requests: [] });
  });

  // A saved remote is shown without startPicker, and its name is not turned into a picker
  // position, so changeRemote begins at index 0 although the saved file is the second one.
  it('Change Remote starts at the first file when the screen opened with a saved remote', async () => {
    const { world, ctrl } = setup();
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    world.infrared.setRemoteCodes(world.files['tatasky.02'] as never);
    ctrl.init();
    await settle();
    ctrl.changeRemote();
    await settle();
    expect(ctrl).toMatchObject({ remote: 'tatasky.01', showRemoteSelection: true, remoteLoaded: true });
  });

  // Just the setting is filled in and the service has no codes, so init falls through to
  // loadSaved, whose callback hands the file to the service.
  it('whose file did not load at start is read again and given to the service', async () => {
    const { world, ctrl } = setup();
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    ctrl.init();
    await settle();
    expect(ctrl).toMatchObject({ remoteLoaded: true, showRemoteSelection: false, repeatSignal: true });
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 2');
    expect(world.infrared.getRemoteCodes()).toEqual(world.files['tatasky.02']);
  });

  it('whose file still cannot be read gives way to the picker', async () => {
    const { world, ctrl } = setup();
    app.settings.RemoteDthCtrl.remote = 'tatasky.02';
    delete world.files['tatasky.02'];
    ctrl.init();
    await settle();
    expect(ctrl).toMatchObject({ remote: 'tatasky.01', showRemoteSelection: true, remoteLoaded: true });
    // Loading a file in the picker puts it on the keypad alone; the service gets codes when the
    // user accepts.
    expect(world.infrared.remoteLoaded()).toBe(false);
  });
});

describe('Repeat Signal', () => {
  it('the gear shows and hides its row', async () => {
    const { ctrl } = await opened();
    ctrl.updateShowSettings();
    expect(ctrl.showSettings).toBe(true);
    ctrl.updateShowSettings();
    expect(ctrl.showSettings).toBe(false);
  });

  // The first call comes while the popup is open, so it changes the box but stores nothing. After
  // the load, true stores 2 and false stores 1.
  it('each change stores 2 or 1 while a file is on the keypad, nothing otherwise', async () => {
    const { world, ctrl } = await opened({ gotoLoading: true });
    ctrl.updateRepeatSignal(true);
    expect(world.repeatCounts).toEqual([]);
    world.popups[0]!.onClose();
    await settle();
    ctrl.updateRepeatSignal(true);
    ctrl.updateRepeatSignal(false);
    expect(world.repeatCounts).toEqual([2, 1]);
  });
});

describe('sending keys', () => {
  it('sends the key once, then "IR Sent"', async () => {
    const { world, ctrl } = await opened();
    ctrl.sendIR('NUM_5');
    await settle();
    expect(world.sent()).toEqual([keyPattern('NUM_5')]);
    expect(world.platform.callsTo('plugin', 'transmit')[0]!.args[1]).toMatchObject({ frequency: '38000' });
    expect(world.toasts).toEqual([IR_SENT_TEXT]);
    expect(world.events).toContainEqual(['RemoteButton', 'NUM_5']);
  });

  // Repeat Signal is a yes or no, so a "REPEAT" of 3 becomes on, which means two. The result is
  // one transmission with the key's pattern joined to itself, not two separate transmissions.
  it('a file whose "REPEAT" is 3 starts with Repeat Signal on; each key goes twice, not three times', async () => {
    const { world, ctrl } = await opened({ provider: 'asianet' });
    expect(ctrl.repeatSignal).toBe(true);
    ctrl.sendIR('OK');
    await settle();
    expect(world.sent()).toEqual([[...keyPattern('OK'), ...keyPattern('OK')]]);
  });

  it('a failed send shows "IR Transmit Failed"', async () => {
    const { world, ctrl } = await opened();
    world.platform.failIr('transmit');
    ctrl.sendIR('POWER');
    await settle();
    expect(world.toasts).toEqual([IR_FAILED_TEXT]);
    expect(ctrl.remoteLoaded).toBe(true);
  });

  it('a key the file lacks sends nothing, but the tap is recorded', async () => {
    const { world, ctrl } = await opened();
    // The third argument names the keys to leave out. The file can still be replaced at this point
    // because opening loaded just tatasky.01.
    world.files['tatasky.02'] = remoteFile('No volume', '1', ['VOLUME_UP', 'MUTE']);
    ctrl.loadNextRemote();
    await settle();
    expect(ctrl.hasOp('VOLUME_UP')).toBe(false);
    expect(ctrl.hasOp('VOLUME_DOWN')).toBe(true);
    ctrl.sendIR('VOLUME_UP');
    await settle();
    expect(world.sent()).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.events).toContainEqual(['RemoteButton', 'VOLUME_UP']);
  });

  // Events are emptied first so that whatever opening the screen recorded cannot hide or fake a
  // result.
  it('an empty key sends and records nothing', async () => {
    const { world, ctrl } = await opened();
    world.events.length = 0;
    ctrl.sendIR('');
    expect(world.events).toEqual([]);
    expect(world.sent()).toEqual([]);
  });

  it('in the desktop mode every key answers "IR Sent" without sending', async () => {
    const { world, ctrl } = await opened({ mode: 'desktop' });
    ctrl.sendIR('CHANNEL_UP');
    await settle();
    // No plugin call at all, so emitter detection skipped the plugin as well as the send.
    expect(world.platform.callsTo('plugin')).toEqual([]);
    expect(world.toasts).toEqual([IR_SENT_TEXT]);
    expect(logs).toContain('Running on browser, skipping transmit');
  });
});

describe('leaving', () => {
  // destroy hides the overlay at once, without waiting for the read. The answer released
  // afterwards must find the view gone and leave the first file's name in place.
  it('a file answer that comes after the view is gone changes nothing and the overlay goes', async () => {
    const { world, ctrl } = await opened();
    world.holdReads = true;
    ctrl.loadNextRemote();
    expect(world.overlay.visible).toBe(true);
    ctrl.destroy();
    expect(world.overlay.visible).toBe(false);
    await world.releaseReads();
    expect(ctrl.remoteDisplayName).toBe('Tata Sky Remote 1');
  });
});
