// The alerts and confirmations of the program editor. The controller reaches
// them through this interface, so that it runs without a DOM in tests; the app
// uses Ionic's alerts, loaded on first use.

export interface EditorDialogs {
  alert(message: string): void;
  /** Cancel and OK; only OK calls `onOk`. */
  confirm(title: string, message: string, onOk: () => void): void;
}

async function alerts() {
  return (await import('../core/lazy/alert')).alertController;
}

export class IonicEditorDialogs implements EditorDialogs {
  alert(message: string): void {
    void alerts()
      .then((controller) => controller.create({ message, buttons: ['OK'] }))
      .then((alert) => alert.present());
  }

  confirm(title: string, message: string, onOk: () => void): void {
    void alerts()
      .then((controller) =>
        controller.create({
          header: title,
          message,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', cssClass: 'popup-confirm', handler: () => onOk() },
          ],
        }),
      )
      .then((alert) => alert.present());
  }
}

export const editorDialogs: EditorDialogs = new IonicEditorDialogs();
