/** Lifecycle, back button, opener, alerts, keyboard and window: the device's system services. */
import type {
  AddressOpener,
  AlertButton,
  AlertOptions,
  AppLifecycle,
  HardwareBack,
  KeyboardControl,
  SystemAlerts,
  WindowDimensions,
  WindowSize,
} from '../../src/platform/contracts';
import { Emitter, Failures } from './failures';

export class FakeAppLifecycle {
  state = 'active';
  readonly changes = new Emitter<[string]>();

  readonly api = {
    currentState: () => this.state,
    addChangeListener: (listener: (state: string) => void) => this.changes.add(listener),
  } satisfies AppLifecycle;

  /** Moves the app to the state and tells every listener. */
  emit(state: string) {
    // Set before the listeners are told, so a listener that asks currentState() gets the same
    // state it was called with.
    this.state = state;
    this.changes.emit(state);
  }

  /**
   * Lets a test check that code which subscribed has also unsubscribed.
   */
  get listenerCount() {
    return this.changes.count;
  }

  reset() {
    this.state = 'active';
    this.changes.clear();
  }
}

export class FakeHardwareBack {
  private listeners: (() => boolean)[] = [];
  exited = 0;

  readonly api = {
    addBackPressListener: (listener: () => boolean) => {
      this.listeners.push(listener);
      return () => {
        // Builds a new array instead of changing the old one, and press() walks a copy, so a
        // listener may unsubscribe while a press is being handled.
        this.listeners = this.listeners.filter(l => l !== listener);
      };
    },
    exitApp: () => {
      this.exited++;
    },
  } satisfies HardwareBack;

  /** Presses the back button: the newest listener first; true when one handled it. */
  press(): boolean {
    // The copy is needed because reverse() works in place and would flip the registration order
    // for the next press. With A then B registered, B is asked first, and A only if B returns
    // false.
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) {
        return true;
      }
    }
    // An unhandled press, also one without listeners, just answers false; `exited` counts explicit
    // exitApp() calls.
    return false;
  }

  get listenerCount() {
    return this.listeners.length;
  }

  reset() {
    this.listeners = [];
    this.exited = 0;
  }
}

export class FakeOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpen = true;
  readonly failures = new Failures<'openURL' | 'canOpenURL'>();

  readonly api = {
    canOpenURL: async (url: string) => {
      // Recorded before the failure check, so a failing question still shows in `asked`. An
      // address enters `opened` only when opening succeeds, and `canOpen` does not influence
      // openURL().
      this.asked.push(url);
      this.failures.check('canOpenURL');
      return this.canOpen;
    },
    openURL: async (url: string) => {
      this.failures.check('openURL');
      this.opened.push(url);
    },
  } satisfies AddressOpener;

  reset() {
    this.opened.length = 0;
    this.asked.length = 0;
    this.canOpen = true;
    this.failures.reset();
  }
}

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** false once a button was pressed. */
  open: boolean;
};

/**
 * Alerts stay in `shown` after they are answered, with `open` turned false, so a test can look at
 * the whole history as well as at what is still waiting.
 */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  readonly api = {
    alert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => {
      // An alert with missing or empty buttons gets a single 'OK', so press('OK') works on it as
      // on any other.
      this.shown.push({
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        options,
        open: true,
      });
    },
  } satisfies SystemAlerts;

  get open(): ShownAlert[] {
    return this.shown.filter(alert => alert.open);
  }

  get titles(): string[] {
    return this.shown.map(alert => alert.title);
  }

  latest(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button of that text on the newest open alert (or the given one). */
  press(text: string, alert: ShownAlert | undefined = this.open[this.open.length - 1]) {
    if (!alert) {
      throw new Error(`No open alert to press "${text}" on`);
    }
    // The text must match exactly, including case; if two buttons share it, the first is pressed.
    const button = alert.buttons.find(b => b.text === text);
    if (!button) {
      throw new Error(`Alert "${alert.title}" has no button "${text}"`);
    }
    // Closed before the handler runs, so an alert the handler shows becomes the newest open one
    // and the next press() goes to it.
    alert.open = false;
    button.onPress?.();
  }

  reset() {
    this.shown.length = 0;
  }
}

export class FakeKeyboard {
  dismissed = 0;
  readonly api = {
    dismiss: () => {
      this.dismissed++;
    },
  } satisfies KeyboardControl;

  reset() {
    this.dismissed = 0;
  }
}

export class FakeDimensions {
  window: WindowSize = { width: 412, height: 915 };
  readonly changes = new Emitter<[WindowSize]>();

  readonly api = {
    getWindow: () => ({ ...this.window }),
    addChangeListener: (listener: (window: WindowSize) => void) => this.changes.add(listener),
  } satisfies WindowDimensions;

  /** Resizes (or rotates) the window and tells every listener. */
  setWindow(width: number, height: number) {
    // The new size is in place before the listeners run, so getWindow() inside one agrees with the
    // event. The event carries its own object, separate from the stored size.
    this.window = { width, height };
    this.changes.emit({ width, height });
  }

  rotate() {
    // Swaps the sides: 412 by 915 becomes 915 by 412, and a second call restores the first size.
    this.setWindow(this.window.height, this.window.width);
  }

  get listenerCount() {
    return this.changes.count;
  }

  reset() {
    this.window = { width: 412, height: 915 };
    this.changes.clear();
  }
}
