/**
 * The last press of the back button, written only through its methods. The exit window is measured
 * on the monotonic clock: setting the wall clock back must not turn a later reload into an exit.
 */
import { clock } from '../../platform';

/** After a back press, reaching the hybrid util page within this window exits the app. */
export const backExitWindowMs = 500;

export class BackPress {
  /** When the back button was last pressed, on the monotonic clock; undefined when not since. */
  backButtonLastPressed: number | undefined = undefined;
  /** The app was closed with the back button: the next return to the foreground reloads. */
  backButtonWasUsedToExit = false;

  pressed(): void {
    this.backButtonLastPressed = clock.monotonicNow();
  }

  /** True, once, when a press lies less than the window ago: the app is then leaving. */
  takeExit(): boolean {
    const pressed = this.backButtonLastPressed;
    const since = pressed === undefined ? -1 : clock.monotonicNow() - pressed;
    if (!(since >= 0 && since < backExitWindowMs)) {
      return false;
    }
    this.backButtonLastPressed = undefined;
    this.backButtonWasUsedToExit = true;
    return true;
  }

  /** Whether the app was closed with the back button since the last call. */
  takeWasUsedToExit(): boolean {
    const used = this.backButtonWasUsedToExit;
    this.backButtonWasUsedToExit = false;
    return used;
  }
}
