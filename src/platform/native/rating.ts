import type { RatingPort } from '../ports';

// The store-rating prompt, drawn by the app: three buttons numbered 1 to 3;
// the first opens the store page.

export const RATING_TITLE = 'Rate Zavelo';
export const RATING_MESSAGE =
  'If you enjoy using Zavelo, would you mind taking a moment to rate it? It will not take more than a minute. Thanks for your support!';
export const RATING_BUTTONS = ['Rate It Now', 'Remind Me Later', 'No, Thanks'] as const;

export interface AlertButton {
  text: string;
  handler: () => void;
}

/** Shows an alert that stays until a button is pressed. */
export type ShowAlert = (options: { header: string; message: string; buttons: AlertButton[] }) => Promise<void>;

export function nativeRating(
  showAlert: ShowAlert,
  openStore: (address: string) => void,
  log: (...parts: unknown[]) => void,
): RatingPort {
  return {
    prompt(onButton, storeAddress) {
      const buttons = RATING_BUTTONS.map((text, i) => ({
        text,
        handler: () => {
          if (i === 0 && storeAddress) openStore(storeAddress);
          onButton(i + 1);
        },
      }));
      showAlert({ header: RATING_TITLE, message: RATING_MESSAGE, buttons }).catch(log);
    },
  };
}
