import { app } from '../core/app';
import { RemoteViewCtrl } from './remoteView';

// The TV remote: the keypad of the saved TV remote, or the brand list and the
// picker over the chosen brand's remote files. The repeat count is not
// changed here; the keypad takes the stored one when it opens.

/** The settings key of the saved TV remote. */
export const TV_REMOTE_KEY = 'RemoteTvCtrl.remote';

export class RemoteTvCtrl extends RemoteViewCtrl {
  /** The chosen brand. */
  tvName: string | undefined = undefined;

  /** The brands of the TV remote map, in its order. */
  get brands(): string[] {
    return Object.keys(this.deps.infrared.getRemoteTvMap());
  }

  /** The brand list shows whenever the emitter is there and no file is on the keypad. */
  get showBrands(): boolean {
    return this.irDetectionDone && this.hasIR && !this.remoteLoaded;
  }

  /** The view is built: find the emitter, then show the saved TV remote or the brand list. */
  init(): void {
    this.detect(() => {
      const saved = app.settings.RemoteTvCtrl.remote;
      if (this.showSaved(saved, this.deps.infrared.getRemoteTvCodes())) return;
      // Saved, but its file did not load at start: read it again; the brand
      // list stays when it still cannot be read.
      if (saved) this.loadSaved(saved, (file) => file && this.deps.infrared.setRemoteTvCodes(file));
    });
  }

  protected pickerList(): readonly string[] | undefined {
    const map = this.deps.infrared.getRemoteTvMap();
    const brand = this.tvName;
    return brand !== undefined && Object.hasOwn(map, brand) ? map[brand] : undefined;
  }

  /** A brand row: the picker starts at the brand's first file. */
  selectTv(brand: string): void {
    if (!Object.hasOwn(this.deps.infrared.getRemoteTvMap(), brand)) return;
    this.tvName = brand;
    this.showRemoteSelection = true;
    this.remoteIndex = 0;
    this.loadRemote();
  }

  /** The file on the keypad becomes the saved TV remote. */
  acceptRemote(): void {
    const name = this.keypadRemote;
    const codes = this.remoteCodes;
    if (!this.remoteLoaded || !name || !codes) return;
    app.settings.RemoteTvCtrl.remote = name;
    this.storeSetting(TV_REMOTE_KEY, name);
    this.deps.analytics.trackEvent('RemoteTvType', name);
    this.deps.infrared.setRemoteTvCodes(codes);
    this.showRemoteSelection = false;
  }

  /** The keypad gives way to the brand list. */
  changeRemote(): void {
    this.clearKeypad();
    this.showRemoteSelection = false;
  }
}
