import { alertController } from '@ionic/vue';
import { log } from '../core/log';

// The remote picker's popup with one button. Controllers reach it through this
// interface, so that they run without a DOM in tests; the app uses Ionic's
// alert.

export interface RemotePopupOptions {
  title: string;
  text: string;
  /** The one button, drawn bold. */
  button: string;
  /** The popup has closed, by its button or otherwise; called once. */
  onClose: () => void;
}

export interface RemotePopup {
  alert(options: RemotePopupOptions): void;
}

export class IonicRemotePopup implements RemotePopup {
  alert(options: RemotePopupOptions): void {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      options.onClose();
    };
    void (async () => {
      const alert = await alertController.create({
        header: options.title,
        message: options.text,
        backdropDismiss: false,
        buttons: [{ text: options.button, cssClass: 'popup-confirm', handler: close }],
      });
      await alert.present();
      await alert.onDidDismiss();
      close();
    })().catch((error: unknown) => {
      log('popup failed', error);
      close();
    });
  }
}

export const remotePopup: RemotePopup = new IonicRemotePopup();
