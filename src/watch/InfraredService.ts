import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { settingsService } from '../core/SettingsService';
import { toastService } from '../core/ToastService';
import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { irBridge, type IrBridge } from './irBridge';
import { InfraredState, infraredState } from './infraredState';
import {
  IR_MAX_PATTERN_MICROSECONDS,
  carrierRanges,
  checkRemoteFile,
  fileRepeatCount,
  isValidPattern,
  parseIRCode,
  patternMicroseconds,
  type CarrierRange,
  type RemoteCodes,
} from './irCode';
import { remoteFileNames, remoteMap, remoteTvMap } from './remoteMaps';

export { remoteMap, remoteTvMap, remoteFileNames } from './remoteMaps';
export { parseIRCode, checkRemoteFile, type RemoteCodes, type IRPattern } from './irCode';

// The phone as a remote control for the set-top box and the TV: finds out
// whether there is an emitter, reads the packaged remote-code files, keeps the
// chosen DTH and TV remotes for the run, sends codes, and tunes the set-top box
// to a channel digit by digit.

/** Cable operators' names have the form operator-city; the first rule that matches gives the remote key. */
const providerRules: readonly (readonly [string, string])[] = [
  ['gtpl-', 'gtpl'],
  ['hathway-digital', 'hathway'],
  ['in-cable-digital', 'indigital'],
  ['asianet', 'asianet'],
  ['siti-digital', 'sitidigital'],
  ['den-', 'den'],
  ['kerala-vision-digital', 'keralavision'],
  ['fastway-digital', 'fastway'],
  ['digi-cable', 'digicable'],
  ['home-cable', 'homecable'],
  ['manthan-digital', 'manthandigital'],
];

/** The remote key of a provider's key name; "sitidigital" and "dummy" have no remotes. */
export function remoteKey(providerName: string): string {
  if (Object.hasOwn(remoteMap, providerName)) return providerName;
  for (const [text, key] of providerRules) if (providerName.includes(text)) return key;
  return 'dummy';
}

/** The delay between one digit's successful send and the next digit. */
export const SWITCH_DIGIT_DELAY_MS = 100;

export interface InfraredDeps {
  platform?: Platform;
  settings?: { getRemoteRepeatCount(): number | undefined };
  toast?: { showToastShortBottom(text: string): void };
  shared?: InfraredState;
}

type Answer = (error?: unknown) => void;

interface RunningSwitch {
  id: number;
  codes: RemoteCodes;
  callback: Answer | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class InfraredService {
  private running: RunningSwitch | undefined;
  private switchCount = 0;
  /** The emitter's carrier frequency ranges, once it has named them. */
  private carriers: CarrierRange[] | undefined;

  private readonly deps;
  /** The emitter answer and the loaded remotes, which screens read before this service loads. */
  private readonly shared: InfraredState;

  constructor(deps: InfraredDeps = {}) {
    this.deps = resolveDeps(deps, { settings: settingsService, toast: toastService });
    this.shared = deps.shared ?? (deps.platform ? new InfraredState(deps.platform) : infraredState);
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** The last emitter answer; false until the first one. Read without waiting. */
  get irDetected(): boolean {
    return this.shared.irDetected;
  }

  // ---- emitter ----

  hasIR(callback: (present: boolean) => void): void {
    this.shared.hasIR(callback);
  }

  // ---- files ----

  /** Answers a checked copy of the packaged remote-code file, or nothing when it cannot be read. */
  loadIRFile(fileName: string, callback: (file: RemoteCodes | undefined) => void): void {
    void this.readIRFile(fileName).then(callback);
  }

  private async readIRFile(fileName: string): Promise<RemoteCodes | undefined> {
    // The name comes from the settings and goes into a path: only the maps' own names.
    if (typeof fileName !== 'string' || !remoteFileNames.has(fileName)) {
      log('file load failed', 'not a remote file:', fileName);
      return undefined;
    }
    const platform = this.platform;
    // The packaged phone app has no host; any served page reads from its own origin.
    const url = platform.hostname()
      ? new URL('/remotes/' + fileName, platform.origin()).href
      : '/android_asset/www/remotes/' + fileName;
    try {
      const reply = await platform.http.request({ method: 'GET', url });
      const file = reply.status >= 200 && reply.status < 300 ? checkRemoteFile(reply.data) : undefined;
      if (!file) {
        log('file load failed', fileName, reply);
        return undefined;
      }
      return file;
    } catch (error) {
      log('file load failed', fileName, error);
      return undefined;
    }
  }

  // ---- sending ----

  /** Sends one pattern; answers nothing on success and the error on failure. */
  transmitIR(frequency: string, pattern: readonly string[], callback: Answer): void {
    if (!isValidPattern(frequency, pattern)) {
      log('IR transmit refused: not a valid infrared code');
      return callback(new Error('not a valid infrared code'));
    }
    if (!app.isNative) {
      log('Running on browser, skipping transmit');
      return callback();
    }
    const bridge = irBridge(this.platform);
    if (!bridge) {
      log('IR transmit failed: no infrared plugin');
      return callback(new Error('no infrared plugin'));
    }
    this.withCarriers(bridge, (ranges) => {
      const hz = Number(frequency);
      if (ranges && !ranges.some((r) => hz >= r.min && hz <= r.max)) {
        log('IR transmit refused: the emitter does not send on ' + frequency + ' Hz');
        return callback(new Error('frequency outside the emitter’s ranges'));
      }
      this.send(bridge, frequency, pattern, callback);
    });
  }

  /**
   * The emitter's frequency ranges: asked once, kept once it has answered. An
   * emitter that cannot say leaves the frequency to its own transmit.
   */
  private withCarriers(bridge: IrBridge, then: (ranges: CarrierRange[] | undefined) => void): void {
    if (this.carriers) return then(this.carriers);
    bridge.getCarrierFrequencies(
      (answer) => {
        this.carriers = carrierRanges(answer);
        then(this.carriers);
      },
      (error) => {
        log('getCarrierFrequencies failed', error);
        then(undefined);
      },
    );
  }

  private send(bridge: IrBridge, frequency: string, pattern: readonly string[], callback: Answer): void {
    bridge.transmit(
      frequency,
      pattern,
      () => callback(),
      (error) => {
        log('IR transmit failed', error);
        // Only the error's presence tells the caller the send failed.
        callback(error ?? new Error('IR transmit failed'));
      },
    );
  }

  /** Sends a file's code, its pattern repeated back to back by the repeat count. */
  transmitIRCode(code: string, callback?: Answer): void {
    const parsed = parseIRCode(code);
    if (!parsed) {
      log('IR transmit refused: not a valid infrared code');
      callback?.(new Error('not a valid infrared code'));
      return;
    }
    const n = this.repeatCount();
    if (n >= 2 && n * patternMicroseconds(parsed.pattern) > IR_MAX_PATTERN_MICROSECONDS) {
      log('IR transmit refused: ' + n + ' repeats are longer than the emitter sends');
      callback?.(new Error('pattern too long'));
      return;
    }
    const list = n >= 2 ? Array.from({ length: n }, () => parsed.pattern).flat() : parsed.pattern;
    this.transmitIR(parsed.frequency, list, (error) => callback?.(error));
  }

  /** The stored count when set and not 0, else the loaded DTH file's "REPEAT". */
  private repeatCount(): number {
    const stored = this.deps.settings.getRemoteRepeatCount();
    if (typeof stored === 'number' && Number.isFinite(stored) && stored !== 0) return stored;
    return fileRepeatCount(this.shared.remotes.remoteCodes?.REPEAT) ?? 1;
  }

  // ---- channel switch ----

  /** Tunes the set-top box to `channelNo` through the loaded DTH remote. */
  switchChannel(channelNo: number | string): void {
    const codes = this.shared.remotes.remoteCodes;
    if (!codes) return;
    // A new switch replaces the one in progress, whose digits would interleave.
    this.cancelSwitch();
    const digits = String(channelNo);
    // Every digit's code is known before the first goes out, so a failure never
    // leaves the box tuned to the first digits only.
    if (!/^[0-9]+$/.test(digits) || [...digits].some((d) => parseIRCode(codes['NUM_' + d]) === undefined)) {
      log('IR transmit failed: no code for channel', digits);
      this.deps.toast.showToastShortBottom('IR Transmit Failed');
      return;
    }
    this.running = { id: ++this.switchCount, codes, callback: undefined, timer: undefined };
    this.switchChannelIter(0, digits);
  }

  /** Sends the digit at `position`, then the next one 100 ms after that send succeeded. */
  switchChannelIter(position: number, digits: string, callback?: Answer): void {
    let run = this.running;
    if (!run) {
      const codes = this.shared.remotes.remoteCodes;
      if (!codes) return;
      run = this.running = { id: ++this.switchCount, codes, callback: undefined, timer: undefined };
    }
    if (callback) run.callback = callback;
    const current = run;
    const code = current.codes['NUM_' + digits.charAt(position)];
    if (code === undefined)
      return this.switchFailed(current, new Error('no code for digit ' + digits.charAt(position)));
    this.transmitIRCode(code, (error) => {
      if (this.running !== current) return; // replaced by a newer switch
      if (error) return this.switchFailed(current, error);
      current.timer = setTimeout(() => {
        current.timer = undefined;
        if (this.running !== current) return;
        if (position + 1 < digits.length) this.switchChannelIter(position + 1, digits);
        else this.switchDone(current, digits);
      }, SWITCH_DIGIT_DELAY_MS);
    });
  }

  private switchFailed(run: RunningSwitch, error: unknown): void {
    this.running = undefined;
    this.deps.toast.showToastShortBottom('IR Transmit Failed');
    run.callback?.(error);
  }

  private switchDone(run: RunningSwitch, digits: string): void {
    this.running = undefined;
    run.callback?.();
    this.deps.toast.showToastShortBottom('IR transmitted for channel ' + digits);
    const ok = run.codes.OK;
    if (ok !== undefined) this.transmitIRCode(ok);
  }

  private cancelSwitch(): void {
    const run = this.running;
    if (!run) return;
    this.running = undefined;
    if (run.timer !== undefined) clearTimeout(run.timer);
    log('channel switch replaced by a newer one');
    run.callback?.(new Error('channel switch replaced by a newer one'));
  }

  // ---- start-up loads ----

  /** Loads the saved DTH remote; calls back exactly once, loaded or not. */
  loadRemoteCodes(callback: () => void): void {
    this.loadSaved(
      () => app.settings.RemoteDthCtrl.remote,
      (file) => (this.shared.remotes.remoteCodes = file),
      callback,
    );
  }

  /** Loads the saved TV remote; calls back exactly once, loaded or not. */
  loadRemoteTvCodes(callback: () => void): void {
    this.loadSaved(
      () => app.settings.RemoteTvCtrl.remote,
      (file) => (this.shared.remotes.remoteTvCodes = file),
      callback,
    );
  }

  private loadSaved(
    savedName: () => string | undefined,
    keep: (file: RemoteCodes | undefined) => void,
    callback: () => void,
  ): void {
    if (app.isWebsite) return callback();
    this.hasIR((present) => {
      const name = savedName();
      if (!present || !name) return callback();
      this.loadIRFile(name, (file) => {
        keep(file);
        callback();
      });
    });
  }

  // ---- remotes of the provider ----

  /** The provider's DTH remote files in picker order, or undefined when it has none. */
  getRemotes(providerName: string | undefined): readonly string[] | undefined {
    if (!providerName) return undefined;
    const key = remoteKey(providerName);
    return Object.hasOwn(remoteMap, key) ? remoteMap[key] : undefined;
  }

  /** The chosen provider has remotes; false while no provider is chosen. */
  remoteSupported(): boolean {
    return this.getRemotes(app.dthProviderName) !== undefined;
  }

  /** A DTH remote file is loaded. */
  remoteLoaded(): boolean {
    return this.shared.remoteLoaded();
  }

  // ---- accessors ----

  setRemoteCodes(file: RemoteCodes | undefined | null): void {
    this.shared.remotes.remoteCodes = file ?? undefined;
  }
  setRemoteTvCodes(file: RemoteCodes | undefined | null): void {
    this.shared.remotes.remoteTvCodes = file ?? undefined;
  }
  getRemoteCodes(): RemoteCodes | undefined {
    return this.shared.remotes.remoteCodes;
  }
  getRemoteTvCodes(): RemoteCodes | undefined {
    return this.shared.remotes.remoteTvCodes;
  }
  getRemoteTvMap(): Readonly<Record<string, readonly string[]>> {
    return remoteTvMap;
  }
}

export const infraredService = new InfraredService();
