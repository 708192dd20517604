/**
 * System alerts in the preview: a small dialog drawn over the page, so that a person (or a
 * browser test) can read its title and press its buttons. Like Android's alerts, one that is not
 * cancelable ignores a tap outside it and the back button, and while one shows the back button
 * never reaches the app (`alertTakesBack`, asked by the device frame first).
 */
import type { AlertButton, AlertOptions, SystemAlerts } from './contracts';

/**
 * Builds one dialog button. The label goes in as textContent, so markup in it shows as plain text.
 */
function buttonElement(button: AlertButton, close: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = button.text;
  element.style.cssText =
    'border:0;background:none;color:#0b5cad;font:600 14px sans-serif;padding:8px 12px;cursor:pointer;text-transform:uppercase';
  element.addEventListener('click', () => {
    // The dialog goes first, so a handler that throws or opens another alert does not leave this
    // one on the page.
    close();
    button.onPress?.();
  });
  return element;
}

/** The alerts shown, oldest first, each with what the back button does to it. */
const shown: { cancelable: boolean; close: () => void }[] = [];

/**
 * The back button while an alert shows: the newest one takes it (a cancelable one closes, as a tap
 * outside closes it). False when no alert shows.
 */
export function alertTakesBack(): boolean {
  const newest = shown[shown.length - 1];
  if (!newest) {
    return false;
  }
  if (newest.cancelable) {
    newest.close();
  }
  return true;
}

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', 'system-alert');
    backdrop.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:2147483647';
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-label', title);
    dialog.style.cssText =
      'background:#fff;border-radius:4px;min-width:260px;max-width:340px;padding:20px 16px 8px;box-shadow:0 8px 24px rgba(0,0,0,.3);font-family:sans-serif';
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.style.cssText = 'margin:0 0 12px;font-size:18px;color:#202124';
    dialog.appendChild(heading);
    if (message) {
      const text = document.createElement('p');
      text.textContent = message;
      text.style.cssText = 'margin:0 0 12px;font-size:14px;color:#3c4043';
      dialog.appendChild(text);
    }
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;justify-content:flex-end;gap:4px';
    const close = () => {
      backdrop.remove();
      const index = shown.indexOf(entry);
      if (index >= 0) {
        shown.splice(index, 1);
      }
    };
    const entry = { cancelable: options?.cancelable === true, close };
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    list.forEach(button => row.appendChild(buttonElement(button, close)));
    dialog.appendChild(row);
    backdrop.appendChild(dialog);
    if (options?.cancelable) {
      backdrop.addEventListener('click', event => event.target === backdrop && close());
    }
    document.body.appendChild(backdrop);
    shown.push(entry);
  },
} satisfies SystemAlerts as SystemAlerts;
