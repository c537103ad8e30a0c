import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { nav, type Navigator } from '../core/navigation';
import { clearScreenCache } from '../core/screenCache';
import { remotePopup, type RemotePopup } from './remoteDialogs';
import { RemoteViewCtrl, type RemoteViewDeps } from './remoteView';

// The DTH/cable remote: the keypad of the saved set-top-box remote, or the
// picker over the provider's remote files. In picker mode (right after a new
// provider was saved) accepting or skipping goes on to channel loading.

export const UNSUPPORTED_TEXT = "We don't currently support Infrared Remote for your Cable Provider";
export const PICKER_TITLE = 'Choose Your Remote';
export const PICKER_TEXT =
  'Make sure your set-top box is ON, and point your phone at the set-top box. Try a few buttons on the remote to verify your remote and accept a remote that is working for you';
export const PICKER_BUTTON = 'Ok';

/** The settings key of the saved DTH remote. */
export const DTH_REMOTE_KEY = 'RemoteCtrl.remote';

export interface RemoteDthDeps extends RemoteViewDeps {
  popup?: RemotePopup;
  nav?: Pick<Navigator, 'go' | 'nextViewOptions'>;
  clearCache?: () => void;
}

export class RemoteDthCtrl extends RemoteViewCtrl {
  /** The provider has remotes. */
  remoteSupported = true;
  /** Picker mode: accepting or skipping goes on to channel loading. */
  gotoLoading: boolean;
  showSkip: boolean;
  /** The settings row with "Repeat Signal" is shown. */
  showSettings = false;

  /** The provider's list, taken once per screen. */
  private providerRemotes: readonly string[] | undefined | null = null;

  private readonly dthDeps;

  constructor(options: { gotoLoading?: boolean } = {}, deps: RemoteDthDeps = {}) {
    super(deps);
    this.dthDeps = resolveDeps(deps, { popup: remotePopup, nav, clearCache: clearScreenCache });
    this.gotoLoading = options.gotoLoading === true;
    this.showSkip = this.gotoLoading;
  }

  /** Picker mode and picking: the skip link shows. */
  get skipShown(): boolean {
    return this.showSkip && this.hasIR && this.remoteSupported && this.showRemoteSelection;
  }

  /** The view is built: find the emitter, then show the saved remote or start the picker. */
  init(): void {
    this.detect(() => {
      const saved = app.settings.RemoteDthCtrl.remote;
      if (this.showSaved(saved, this.deps.infrared.getRemoteCodes())) return;
      if (saved) {
        // Saved, but its file did not load at start: read it again, and let the
        // user pick anew when it still cannot be read.
        this.loadSaved(saved, (file) => {
          if (file) this.deps.infrared.setRemoteCodes(file);
          else this.startPicker();
        });
        return;
      }
      this.startPicker();
    });
  }

  private startPicker(): void {
    if (!this.deps.infrared.remoteSupported()) {
      this.remoteSupported = false;
      return;
    }
    this.remoteIndex = 0;
    this.showRemoteSelection = true;
    if (this.gotoLoading) this.showPopup();
    else this.loadRemote();
  }

  /** The picker's instructions; its one button closes them and loads the file. */
  showPopup(): void {
    this.dthDeps.popup.alert({
      title: PICKER_TITLE,
      text: PICKER_TEXT,
      button: PICKER_BUTTON,
      onClose: () => {
        if (this.alive) this.loadRemote();
      },
    });
  }

  protected pickerList(): readonly string[] | undefined {
    if (this.providerRemotes === null) {
      this.providerRemotes = this.deps.infrared.getRemotes(this.deps.settings.getDthProviderName());
    }
    return this.providerRemotes;
  }

  /** The file on the keypad becomes the saved DTH remote, which the channel switch and other screens use. */
  acceptRemote(): void {
    const name = this.keypadRemote;
    const codes = this.remoteCodes;
    if (!this.remoteLoaded || !name || !codes) return;
    app.settings.RemoteDthCtrl.remote = name;
    this.storeSetting(DTH_REMOTE_KEY, name);
    this.deps.infrared.setRemoteCodes(codes);
    this.deps.settings.setRemoteRepeatCount(this.repeatSignal ? 2 : 1);
    this.deps.analytics.trackEvent('RemoteType', name);
    if (this.gotoLoading) {
      this.dthDeps.nav.go('app.channelLoading');
      return;
    }
    this.showRemoteSelection = false;
  }

  /** Back to the picker at the position where it last stood. */
  changeRemote(): void {
    this.clearKeypad();
    if (!this.pickerList()?.length) {
      // A remote saved for an earlier provider: this one has none to pick from.
      this.remoteSupported = false;
      return;
    }
    this.showRemoteSelection = true;
    this.loadRemote();
  }

  /** Picker mode: go on without a remote. */
  skip(): void {
    this.dthDeps.clearCache();
    this.dthDeps.nav.nextViewOptions({ root: true });
    this.deps.infrared.setRemoteCodes(undefined);
    this.dthDeps.nav.go('app.channelLoading');
  }

  /** The "Repeat Signal" box changed (to `on`, when given): stores 2 or 1 while a file is on the keypad. */
  updateRepeatSignal(on?: boolean): void {
    if (on !== undefined) this.repeatSignal = on;
    if (this.remoteLoaded) this.deps.settings.setRemoteRepeatCount(this.repeatSignal ? 2 : 1);
  }

  /** The gear icon shows or hides the "Repeat Signal" row. */
  updateShowSettings(): void {
    this.showSettings = !this.showSettings;
  }
}
