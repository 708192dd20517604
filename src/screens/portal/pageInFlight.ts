/**
 * Whether a page of the portal web view is on its way, as far as the app can tell: from the moment
 * the app lets a navigation go ahead (or loads a page itself) until a page has finished loading.
 * On Android a script injected meanwhile runs in the page that is leaving and is lost with it, so
 * the device's data (the one message the portal must not miss) waits for the page to come: until
 * its load end, or until the portal's wrapper says "ready" (which sends the data anew). Only the
 * latest waits. A navigation that never ends in a load (one the web view turns into a download)
 * keeps nothing for good: `PAGE_WAIT_MS` after the page began to leave, what waits goes into the
 * page that stayed.
 *
 * It also tells whether a load end is that of the page still shown. Android may send a page's load
 * end late, after the user has already left it: a sign-in begun from the sign-in page can have its
 * first hops decided before that page's load end comes, and what the app does at a page's arrival
 * must not undo what was begun after it (`isShown`).
 */
import { clock } from '../../platform';

const PAGE_WAIT_MS = 10_000;

type Timer = ReturnType<typeof clock.setTimeout>;

export class PageInFlight {
  /** When the page shown began to leave (the monotonic clock), or undefined. */
  private leftAt: number | undefined = undefined;
  private held: string | undefined = undefined;
  private timer: Timer | undefined = undefined;
  /** The page that began last, and whether the web view has gone on from it since. */
  private shownUrl: string | undefined = undefined;
  private leftShown = false;

  /** The page shown is leaving: a navigation was allowed, or the app loads a page itself. */
  leaving(): void {
    this.leftAt = clock.monotonicNow();
    this.leftShown = true;
  }

  /** A page began (its load start): it is the page shown now. */
  started(url: string): void {
    this.shownUrl = url;
    this.leftShown = false;
  }

  /**
   * Whether a load end for this address is that of the page still shown: no later page began and
   * nothing was let go since (before any page began, nothing is known against it).
   */
  isShown(url: string): boolean {
    return !this.leftShown && (this.shownUrl === undefined || this.shownUrl === url);
  }

  /**
   * Holds the script for the page to come, or for `inject` once the wait is over; false when no
   * page is on its way (inject it now).
   */
  hold(script: string, inject: (script: string) => void): boolean {
    const since = this.leftAt === undefined ? undefined : clock.monotonicNow() - this.leftAt;
    if (since === undefined || since < 0 || since >= PAGE_WAIT_MS) {
      this.leftAt = undefined;
      return false;
    }
    this.held = script;
    if (this.timer === undefined) {
      this.timer = clock.setTimeout(() => {
        const waited = this.settled();
        if (waited !== undefined) {
          inject(waited);
        }
      }, PAGE_WAIT_MS - since);
    }
    return true;
  }

  /** A page has finished loading (or a load ended): what waited for it, if anything. */
  settled(): string | undefined {
    const script = this.held;
    this.leftAt = undefined;
    this.held = undefined;
    if (this.timer !== undefined) {
      clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    return script;
  }
}
