// What the simulated phone draws of the platform's own feedback, as a phone
// would: a toast near the bottom (or the top or middle) for its short or long
// time, and the store-rating prompt as a dialog with its three buttons. The
// platform still records every call (`calls`, `toasts`); the phone page loads
// this module at the first toast or prompt, or after the first screen.

/** How long a toast shows, as the phone's own toasts do. */
export const TOAST_MS = { short: 2000, long: 3500 } as const;

/** The rating prompt's texts on this simulated platform; its buttons in the facility's order, 1 to 3. */
export const RATING_TITLE = 'Rate this app';
export const RATING_MESSAGE = 'If you enjoy using this app, would you mind taking a moment to rate it?';
export const RATING_BUTTONS = ['Rate It Now', 'Remind Me Later', 'No, Thanks'] as const;

type ToastPosition = 'top' | 'center' | 'bottom';

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

let shownToast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Draws a toast; a new one takes the place of the one still showing. */
export function drawToast(message: string, duration: 'short' | 'long', position: ToastPosition): void {
  if (shownToast) {
    clearTimeout(shownToast.timer);
    shownToast.element.remove();
  }
  const place: Partial<CSSStyleDeclaration> =
    position === 'top' ? { top: '48px' } : position === 'center' ? { top: '50%' } : { bottom: '64px' };
  const element = styled(
    'div',
    {
      position: 'fixed',
      left: '50%',
      transform: position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#ffffff',
      font: '14px/1.3 sans-serif',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
      ...place,
    },
    message,
  );
  element.setAttribute('role', 'status');
  element.dataset.testid = 'phone-toast';
  document.body.append(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shownToast?.element === element) shownToast = undefined;
  }, TOAST_MS[duration]);
  shownToast = { element, timer };
}

/** Draws the rating prompt; a tap on a button closes it and answers the button's number. Answers the closing. */
export function drawRatingPrompt(onButton: (index: number) => void): () => void {
  const backdrop = styled('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '100001',
  });
  const dialog = styled('div', {
    background: '#ffffff',
    color: '#222222',
    borderRadius: '8px',
    padding: '20px',
    width: 'min(320px, 86vw)',
    font: '15px/1.4 sans-serif',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  });
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'phone-rating-title');
  dialog.dataset.testid = 'phone-rating';
  const title = styled('h2', { font: 'bold 18px/1.3 sans-serif', margin: '0 0 8px' }, RATING_TITLE);
  title.id = 'phone-rating-title';
  dialog.append(title, styled('p', { margin: '0 0 16px' }, RATING_MESSAGE));
  RATING_BUTTONS.forEach((label, i) => {
    const button = styled(
      'button',
      {
        display: 'block',
        width: '100%',
        margin: '6px 0 0',
        padding: '10px',
        border: 'none',
        borderRadius: '4px',
        background: i === 0 ? '#b34700' : '#eeeeee',
        color: i === 0 ? '#ffffff' : '#222222',
        font: '15px sans-serif',
        cursor: 'pointer',
      },
      label,
    );
    button.type = 'button';
    button.addEventListener('click', () => {
      backdrop.remove();
      onButton(i + 1);
    });
    dialog.append(button);
  });
  backdrop.append(dialog);
  document.body.append(backdrop);
  dialog.querySelector('button')?.focus();
  return () => backdrop.remove();
}
