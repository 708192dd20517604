/** The session clock of the portal screen, written only through its methods (by the session rules). */
import { clock } from '../../platform';

/** When the app last left the foreground, and what the check on the return did. */
export class SessionClock {
  /** The wall clock when the app last left the foreground: a sleeping phone's time counts too. */
  refreshTimer = clock.now();
  /** The check has run since the app came back. */
  sessionTimeoutHandled = false;
  /** The check made the home district current again. */
  changedDistrictsOnTimeout = false;

  left(): void {
    this.refreshTimer = clock.now();
    this.sessionTimeoutHandled = false;
  }

  /** True once per return to the foreground. */
  takeCheck(): boolean {
    if (this.sessionTimeoutHandled) {
      return false;
    }
    this.sessionTimeoutHandled = true;
    this.changedDistrictsOnTimeout = false;
    return true;
  }

  districtChanged(): void {
    this.changedDistrictsOnTimeout = true;
  }
}
