// What the guide's popups are asked to show and report (dialogs.ts).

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
