// The popups that the guide's screens and services
// open. Controllers and services reach them through this interface, so that
// they run without a DOM in tests; the app uses the Ionic overlays
// (ionicDialogs.ts), loaded with the first popup.

import type { Dialogs } from './dialogOptions';

export type { CheckboxPopupOptions, Dialogs, TextPromptOptions } from './dialogOptions';

const ionic = () => import('./ionicDialogs');

export const dialogs: Dialogs = {
  textPrompt: (options) => void ionic().then(({ ionicDialogs }) => ionicDialogs.textPrompt(options)),
  checkboxPopup: (options) => void ionic().then(({ ionicDialogs }) => ionicDialogs.checkboxPopup(options)),
};
