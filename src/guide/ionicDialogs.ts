import { alertController } from '../core/lazy/alert';
import type { CheckboxPopupOptions, Dialogs, TextPromptOptions } from './dialogOptions';

// The guide's popups as Ionic alerts; loaded with the first one shown.

/** The confirming button of a popup is drawn bold (style in the pages' global sheet). */
const CONFIRM_CLASS = 'popup-confirm';

export class IonicDialogs implements Dialogs {
  textPrompt(options: TextPromptOptions): void {
    void alertController
      .create({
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
      })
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
    void alertController
      .create({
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
      })
      .then(async (alert) => {
        await alert.present();
        const closed = await alert.onDidDismiss();
        if (closed.role === 'backdrop') options.onCancel();
      });
  }
}

export const ionicDialogs: Dialogs = new IonicDialogs();
