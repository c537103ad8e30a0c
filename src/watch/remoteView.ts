import { analyticsService } from '../core/AnalyticsService';
import { dbSettings, type SettingValue } from '../core/DbSettings';
import { resolveDeps } from '../core/deps';
import { loadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { settingsService } from '../core/SettingsService';
import { toastService } from '../core/ToastService';
import { infraredService, parseIRCode, type InfraredService, type RemoteCodes } from './InfraredService';

// What the DTH remote view and the TV remote view share: the picker over a
// list of remote files, the keypad's file and sending its keys. A view is
// built afresh at every visit of its screen; what lasts is the saved file
// names, the repeat count and the remotes the infrared service holds.

export const NO_IR_TEXT = 'No Infrared transmitter detected on this phone/tablet.';
export const NO_IR_DETAIL_TEXT = 'Remote functionality requires android supported infrared transmitter in phone/tablet';
export const IR_SENT_TEXT = 'IR Sent';
export const IR_FAILED_TEXT = 'IR Transmit Failed';

export type RemoteInfrared = Pick<
  InfraredService,
  | 'hasIR'
  | 'getRemotes'
  | 'remoteSupported'
  | 'loadIRFile'
  | 'transmitIR'
  | 'getRemoteCodes'
  | 'setRemoteCodes'
  | 'getRemoteTvCodes'
  | 'setRemoteTvCodes'
  | 'getRemoteTvMap'
>;

export interface RemoteSettings {
  getDthProviderName(): string;
  getRemoteRepeatCount(): number | undefined;
  setRemoteRepeatCount(count: number): void;
}

export interface RemoteViewDeps {
  infrared?: RemoteInfrared;
  settings?: RemoteSettings;
  store?: {
    updateSetting(key: string, value: SettingValue, ok?: () => void, failed?: (error: unknown) => void): void;
  };
  toast?: { showToastShortBottom(text: string): void };
  analytics?: { trackEvent(category: string, action: string, label?: string, valueNum?: number): void };
  loading?: LoadingOverlay;
}

/** Keys are sent twice back to back when the count (stored, else the file's "REPEAT") is above 1. */
export function repeatFromCount(stored: number | undefined, file: RemoteCodes): boolean {
  const count = typeof stored === 'number' && Number.isFinite(stored) && stored !== 0 ? stored : Number(file.REPEAT);
  return count > 1;
}

export abstract class RemoteViewCtrl {
  /** The emitter answer has come. */
  irDetectionDone = false;
  /** The phone can send infrared. */
  hasIR = false;
  /** The picker row (Prev, Accept, Next) is shown. */
  showRemoteSelection = false;
  /** The picker's list of file names. */
  remotes: readonly string[] = [];
  remoteIndex = 0;
  /** The file name at the picker's position. */
  remote: string | undefined = undefined;
  hasPrev = false;
  hasNext = false;
  /** The remote file on the keypad. */
  remoteCodes: RemoteCodes | undefined = undefined;
  /** A remote file is on the keypad. */
  remoteLoaded = false;
  remoteDisplayName = '';
  /** Keys are sent twice back to back. */
  repeatSignal = false;
  /**
   * The name of the file on the keypad. A file that fails to load leaves the
   * keypad as it was while the picker has moved on, so "Accept" saves this name
   * and never one whose codes are not the ones shown.
   */
  keypadRemote: string | undefined = undefined;

  private loads = 0;
  private loadPending = false;
  protected alive = true;

  protected readonly deps;

  constructor(deps: RemoteViewDeps = {}) {
    this.deps = resolveDeps(deps, {
      infrared: infraredService,
      settings: settingsService,
      store: dbSettings,
      toast: toastService,
      analytics: analyticsService,
      loading: loadingOverlay,
    });
  }

  /** The files the picker steps through, or none. */
  protected abstract pickerList(): readonly string[] | undefined;

  /** Answers the emitter question, then `next` when the phone has one. */
  protected detect(next: () => void): void {
    this.deps.infrared.hasIR((present) => {
      if (!this.alive) return;
      this.hasIR = present;
      this.irDetectionDone = true;
      if (present) next();
    });
  }

  /** The keypad file has a code for `key`. */
  hasOp(key: string): boolean {
    const codes = this.remoteCodes;
    return !!key && !!codes && Object.hasOwn(codes, key) && !!codes[key];
  }

  /** Loads the file at the picker's position onto the keypad. */
  loadRemote(): void {
    this.deps.loading.show('');
    const list = this.pickerList() ?? [];
    this.remotes = list;
    const index = this.remoteIndex;
    const name = list[index];
    this.remote = name;
    this.hasPrev = index > 0;
    this.hasNext = index + 1 < list.length;
    const mine = ++this.loads;
    if (name === undefined) {
      this.deps.loading.hide();
      return;
    }
    this.loadPending = true;
    this.deps.infrared.loadIRFile(name, (file) => {
      // Only the answer to the latest step counts: quick steps would otherwise
      // leave an earlier file on the keypad.
      if (mine !== this.loads || !this.alive) return;
      this.loadPending = false;
      if (file) {
        this.putOnKeypad(name, file, Number(file.REPEAT) > 1);
      } else {
        log('file load failed', name);
      }
      this.deps.loading.hide();
    });
  }

  protected putOnKeypad(name: string, file: RemoteCodes, repeat: boolean): void {
    this.keypadRemote = name;
    this.remoteCodes = file;
    this.remoteLoaded = true;
    this.remoteDisplayName = typeof file.DISPLAY_NAME === 'string' ? file.DISPLAY_NAME : '';
    this.repeatSignal = repeat;
  }

  protected clearKeypad(): void {
    this.keypadRemote = undefined;
    this.remoteCodes = undefined;
    this.remoteLoaded = false;
    this.remoteDisplayName = '';
  }

  /** Shows the file the service holds for the saved remote; false when it holds none. */
  protected showSaved(saved: string | undefined, codes: RemoteCodes | undefined): boolean {
    if (!saved || !codes) return false;
    this.putOnKeypad(saved, codes, repeatFromCount(this.deps.settings.getRemoteRepeatCount(), codes));
    return true;
  }

  /**
   * The saved remote's file did not load at start: read it now; `done` gets
   * the file (already on the keypad), or nothing when it cannot be read.
   */
  protected loadSaved(saved: string, done: (file: RemoteCodes | undefined) => void): void {
    this.deps.loading.show('');
    this.loadPending = true;
    this.deps.infrared.loadIRFile(saved, (file) => {
      if (!this.alive) return;
      this.loadPending = false;
      this.deps.loading.hide();
      if (file) this.putOnKeypad(saved, file, repeatFromCount(this.deps.settings.getRemoteRepeatCount(), file));
      else log('file load failed', saved);
      done(file);
    });
  }

  loadPrevRemote(): void {
    if (this.remoteIndex <= 0) return;
    this.remoteIndex--;
    this.loadRemote();
  }

  loadNextRemote(): void {
    if (this.remoteIndex + 1 >= this.remotes.length) return;
    this.remoteIndex++;
    this.loadRemote();
  }

  /** Sends the keypad file's code for `key`, twice back to back while "Repeat Signal" is on. */
  sendIR(key: string): void {
    if (!key) return;
    this.deps.analytics.trackEvent('RemoteButton', key);
    if (!this.hasOp(key)) return;
    const parsed = parseIRCode(this.remoteCodes![key]);
    if (!parsed) {
      log('IR transmit refused: not a valid infrared code for ' + key);
      this.deps.toast.showToastShortBottom(IR_FAILED_TEXT);
      return;
    }
    const list = this.repeatSignal ? [...parsed.pattern, ...parsed.pattern] : parsed.pattern;
    this.deps.infrared.transmitIR(parsed.frequency, list, (error) =>
      this.deps.toast.showToastShortBottom(error ? IR_FAILED_TEXT : IR_SENT_TEXT),
    );
  }

  /** Writes a saved remote name in the background; a failed write is only logged. */
  protected storeSetting(key: string, value: string): void {
    this.deps.store.updateSetting(key, value, undefined, (error) => log('storing ' + key + ' failed', error));
  }

  /** The view is gone: late answers change nothing. */
  destroy(): void {
    this.alive = false;
    if (this.loadPending) {
      this.loadPending = false;
      this.deps.loading.hide();
    }
  }
}
