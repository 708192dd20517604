import type { HardwareBack } from './contracts';
import { alertTakesBack } from './alerts.web';
import { phoneForeground } from './phoneForeground.web';
import { phone } from './previewDevice.web';

// The preview's device frame has a back button that calls `pressBack`; the newest listener is
// asked first, as on Android.
const listeners: (() => boolean)[] = [];

/**
 * A dialog in front of the app's screen takes the back button, and the app's listeners never hear
 * it, as on Android: a system alert (`alertTakesBack`), Android's notification permission question
 * (it waits for its answer), and a modal screen of the app, which hears its close request (the
 * app's `onRequestClose`). react-native-web marks the modal in front as the page's one active
 * dialog and closes it on Escape, so the press reaches it as that key.
 */
function dialogTakesBack(): boolean {
  if (alertTakesBack() || phone.state().asking) {
    return true;
  }
  const modal = document.querySelector('[aria-modal="true"][role="dialog"]');
  if (!modal) {
    return false;
  }
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

/** Presses the preview's back button; true when a dialog or a listener handled it. */
export function pressBack(): boolean {
  if (dialogTakesBack()) {
    return true;
  }
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) {
      return true;
    }
  }
  return false;
}

export const hardwareBack = {
  addBackPressListener(listener) {
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) {
        listeners.splice(index, 1);
      }
    };
  },
  exitApp() {
    phoneForeground.appClosed();
  },
} satisfies HardwareBack as HardwareBack;
