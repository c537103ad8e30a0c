/*
 * Drives the TV remote controller against a fake remote world: finding the emitter, opening a
 * saved remote, paging through a brand's files, accepting one and sending keys. The world keeps
 * the files, setting writes, events, toasts and sent patterns that the checks read, while the
 * saved remote sits in the shared app settings. Since init reads that setting, a test must write
 * it first, and it awaits settle before looking at a loaded keypad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { app, resetAppContext } from '../core/app';
import { remoteTvMap } from './remoteMaps';
import { keyPattern, remoteFile, remoteWorld, settle, storeRepeatCount, type Mode } from './remote.testkit';
import { RemoteTvCtrl, TV_REMOTE_KEY } from './RemoteTvCtrl';

beforeEach(() => {
  // Tests write the saved remote into the shared app.settings; a leftover 'lg.01' would send init
  // down the saved-remote path instead of to the brand list.
  resetAppContext();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(mode: Mode = 'android', emitter = true) {
  const world = remoteWorld(mode, { hasIrEmitter: emitter });
  for (const name of remoteTvMap.Toshiba!) world.files[name] = remoteFile('Toshiba ' + name);
  // MUTE is not in this list and goes out in the sending test, while GUIDE is in it and sends
  // nothing: the list names keys the file leaves out.
  world.files['lg.01'] = remoteFile('LG Remote 1', '2', ['A', 'B', 'C', 'D', 'GUIDE']);
  const ctrl = reactive(new RemoteTvCtrl(world.deps)) as RemoteTvCtrl;
  return { world, ctrl };
}

/**
 * Starts with nothing saved, so with an emitter it ends at the brand list. A test that needs a
 * saved remote uses setup and writes the setting before init.
 */
async function opened(mode: Mode = 'android', emitter = true) {
  const s = setup(mode, emitter);
  s.ctrl.init();
  await settle();
  return s;
}

describe('opening', () => {
  // The web site row has its emitter switched on, so the mode alone must be enough to turn hasIR
  // off.
  it.each([
    ['without an emitter', 'android', false],
    ['on the web site', 'website', true],
  ] as const)('%s: the no-emitter texts, no brand list', async (_name, mode, emitter) => {
    const { ctrl } = await opened(mode, emitter);
    // showBrands is also false while detection is still running, so this check proves that the
    // answer has come.
    expect(ctrl.irDetectionDone).toBe(true);
    expect(ctrl.hasIR).toBe(false);
    expect(ctrl.showBrands).toBe(false);
  });

  it('without a saved remote: the brand list in the map order', async () => {
    const { ctrl } = await opened();
    expect(ctrl.showBrands).toBe(true);
    expect(ctrl.brands).toEqual([
      'BPL',
      'Hitachi',
      'LG',
      'LeTV',
      'Lloyd',
      'Micromax',
      'Onida',
      'Panasonic',
      'Philips',
      'Samsung',
      'Sony',
      'Toshiba',
      'Videocon',
      'Vu',
    ]);
    expect(ctrl.remoteLoaded).toBe(false);
  });

  // Both rows open the same file, and picking that file turns Repeat Signal on. The row with 1
  // therefore shows that a saved remote follows the stored count, not the file.
  it.each([
    ['the stored count 2', 2, true],
    ['the stored count 1', 1, false],
  ])('with a saved remote: the keypad of the loaded TV remote and %s', async (_name, count, repeat) => {
    const { world, ctrl } = setup();
    storeRepeatCount(world, count);
    app.settings.RemoteTvCtrl.remote = 'lg.01';
    // Puts the codes where init looks for them through getRemoteTvCodes, as a start-up load that
    // worked would have done.
    world.infrared.setRemoteTvCodes(world.files['lg.01'] as never);
    ctrl.init();
    await settle();
    expect(ctrl).toMatchObject({
      remoteLoaded: true,
      showBrands: false,
      showRemoteSelection: false,
      repeatSignal: repeat,
    });
    expect(ctrl.remoteDisplayName).toBe('LG Remote 1');
  });

  it('with a saved remote whose file did not load at start: reads it and gives it to the service', async () => {
    const { world, ctrl } = setup();
    // Only the name is set and the service holds no codes, so init has to go on to loadSaved,
    // whose callback passes the file to setRemoteTvCodes.
    app.settings.RemoteTvCtrl.remote = 'lg.01';
    ctrl.init();
    await settle();
    expect(ctrl.remoteDisplayName).toBe('LG Remote 1');
    expect(world.infrared.getRemoteTvCodes()).toEqual(world.files['lg.01']);
  });
});

describe('picking', () => {
  it("a brand row loads the brand's first file with the picker row", async () => {
    const { ctrl } = await opened();
    ctrl.selectTv('Toshiba');
    await settle();
    expect(ctrl).toMatchObject({
      tvName: 'Toshiba',
      showRemoteSelection: true,
      remote: 'toshiba.01',
      hasPrev: false,
      hasNext: true,
      remoteLoaded: true,
      showBrands: false,
    });
  });

  it('an unknown brand changes nothing', async () => {
    const { ctrl } = await opened();
    // Every plain object inherits a "constructor", so a bare map lookup would find something here;
    // Object.hasOwn in selectTv turns it away.
    ctrl.selectTv('constructor');
    expect(ctrl.tvName).toBeUndefined();
    expect(ctrl.showRemoteSelection).toBe(false);
  });

  it('Accept saves the TV remote, records it and stores no repeat count', async () => {
    const { world, ctrl } = await opened();
    ctrl.selectTv('Toshiba');
    await settle();
    ctrl.loadNextRemote();
    await settle();
    ctrl.acceptRemote();
    expect(app.settings.RemoteTvCtrl.remote).toBe('toshiba.02');
    // The whole list is compared, so a second stored setting would fail here too.
    expect(world.writes).toEqual([[TV_REMOTE_KEY, 'toshiba.02']]);
    expect(world.events).toContainEqual(['RemoteTvType', 'toshiba.02']);
    expect(world.infrared.getRemoteTvCodes()).toEqual(world.files['toshiba.02']);
    // The DTH remote has its own place in the service, and accepting a TV remote must leave it
    // empty.
    expect(world.infrared.getRemoteCodes()).toBeUndefined();
    expect(world.repeatCounts).toEqual([]);
    expect(ctrl).toMatchObject({ showRemoteSelection: false, remoteLoaded: true });
  });

  it("after accepting the fourth Toshiba file, Change Remote and the brand LG load LG's first file", async () => {
    const { ctrl } = await opened();
    ctrl.selectTv('Toshiba');
    // Three steps from index 0 reach index 3, toshiba.04, without waiting between them, so the
    // last file asked for must be the one that stays.
    for (let i = 0; i < 3; i++) ctrl.loadNextRemote();
    await settle();
    expect(ctrl.remote).toBe('toshiba.04');
    expect(ctrl.hasNext).toBe(false);
    ctrl.acceptRemote();
    ctrl.changeRemote();
    expect(ctrl).toMatchObject({ remoteLoaded: false, showBrands: true, showRemoteSelection: false });
    ctrl.selectTv('LG');
    await settle();
    // The index stood at 3 and LG has a single file; if selectTv did not set it back to 0, it
    // would point past the end of LG's list.
    expect(ctrl).toMatchObject({ remote: 'lg.01', remoteIndex: 0, hasPrev: false, hasNext: false });
    expect(ctrl.remoteDisplayName).toBe('LG Remote 1');
  });
});

describe('sending keys', () => {
  it('goes twice while the file\'s "REPEAT" turned Repeat Signal on; conditional keys the file lacks send nothing', async () => {
    const { world, ctrl } = await opened();
    ctrl.selectTv('LG');
    await settle();
    expect(ctrl.repeatSignal).toBe(true);
    ctrl.sendIR('MUTE');
    ctrl.sendIR('GUIDE');
    await settle();
    // The outer list has one entry: the repeat is joined to the first pattern in a single
    // transmission, and GUIDE adds none.
    expect(world.sent()).toEqual([[...keyPattern('MUTE'), ...keyPattern('MUTE')]]);
    expect(world.toasts).toEqual(['IR Sent']);
    // A key press is recorded even when the file has no code for it and nothing is sent.
    expect(world.events).toEqual(
      expect.arrayContaining([
        ['RemoteButton', 'MUTE'],
        ['RemoteButton', 'GUIDE'],
      ]),
    );
  });
});
