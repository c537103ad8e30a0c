// The popups that the guide's screens and services
// open. Controllers and services reach them through this interface, so that
// they run without a DOM in tests; the app uses the Ionic overlays below,
// loaded on first use.

async function alerts() {
  return (await import('../core/lazy/alert')).alertController;
}

export interface TextPromptOptions {
  title: string;
  /** The field's text when the popup opens. */
  value: string;
  /** The field's text whenever the popup closes (Save or Cancel). */
  onText?: (text: string) => void;
  /** Save with the field's text; answer false to keep the popup open. */
  onSave: (text: string) => boolean;
  onCancel?: () => void;
}

export interface CheckboxPopupOptions {
  title: string;
  /** Labels in the order shown. */
  options: readonly string[];
  checked: (label: string) => boolean;
  /** A box was ticked (true) or unticked (false). */
  onToggle: (label: string, ticked: boolean) => void;
  onSave: () => void;
  onCancel: () => void;
}

export interface Dialogs {
  textPrompt(options: TextPromptOptions): void;
  checkboxPopup(options: CheckboxPopupOptions): void;
}

/** The confirming button of a popup is drawn bold (style in the pages' global sheet). */
const CONFIRM_CLASS = 'popup-confirm';

export class IonicDialogs implements Dialogs {
  textPrompt(options: TextPromptOptions): void {
    void alerts()
      .then((alertController) =>
        alertController.create({
          header: options.title,
          backdropDismiss: false,
          inputs: [{ name: 'name', type: 'text', value: options.value, attributes: { 'aria-label': options.title } }],
          buttons: [
            {
              text: 'Cancel',
              role: 'cancel',
              handler: (values: { name?: string }) => {
                options.onText?.(values?.name ?? '');
                options.onCancel?.();
              },
            },
            {
              text: 'Save',
              cssClass: CONFIRM_CLASS,
              handler: (values: { name?: string }) => {
                const text = values?.name ?? '';
                options.onText?.(text);
                return options.onSave(text);
              },
            },
          ],
        }),
      )
      .then(async (alert) => {
        await alert.present();
        // The field takes the focus, so the keyboard shows at once.
        alert.querySelector<HTMLInputElement>('input')?.focus();
        const closed = await alert.onDidDismiss();
        // A dismissal by the back button counts as Cancel.
        if (closed.role === 'backdrop') options.onCancel?.();
      });
  }

  checkboxPopup(options: CheckboxPopupOptions): void {
    void alerts()
      .then((alertController) =>
        alertController.create({
          header: options.title,
          backdropDismiss: false,
          inputs: options.options.map((label) => ({
            type: 'checkbox' as const,
            label,
            value: label,
            checked: options.checked(label),
            handler: (input: { checked?: boolean }) => options.onToggle(label, input.checked === true),
          })),
          buttons: [
            { text: 'Cancel', role: 'cancel', handler: () => options.onCancel() },
            { text: 'Save', cssClass: CONFIRM_CLASS, handler: () => options.onSave() },
          ],
        }),
      )
      .then(async (alert) => {
        await alert.present();
        const closed = await alert.onDidDismiss();
        if (closed.role === 'backdrop') options.onCancel();
      });
  }
}

export const dialogs: Dialogs = new IonicDialogs();
