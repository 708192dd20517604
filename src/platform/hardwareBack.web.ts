import type { HardwareBack } from './contracts';
import { phoneForeground } from './phoneForeground.web';

// The preview's device frame has a back button that calls `pressBack`; the newest listener is
// asked first, as on Android.
const listeners: (() => boolean)[] = [];

/** Presses the preview's back button; true when a listener handled it. */
export function pressBack(): boolean {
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
