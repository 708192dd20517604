/**
 * Whether a page of the portal web view is on its way, as far as the app can tell: from the moment
 * the app lets a navigation go ahead (or loads a page itself) until a page has finished loading.
 * On Android a script injected meanwhile runs in the page that is leaving and is lost with it, so
 * the device's data (the one message the portal must not miss) waits for the page to come: until
 * its load end, or until the portal's wrapper says "ready" (which sends the data anew). Only the
 * latest waits.
 */
export class PageInFlight {
  private underWay = false;
  private held: string | undefined = undefined;

  /** The page shown is leaving: a navigation was allowed, or the app loads a page itself. */
  leaving(): void {
    this.underWay = true;
  }

  /** Holds the script for the page to come; false when no page is on its way (inject it now). */
  hold(script: string): boolean {
    if (!this.underWay) {
      return false;
    }
    this.held = script;
    return true;
  }

  /** A page has finished loading (or a load ended): what waited for it, if anything. */
  settled(): string | undefined {
    const script = this.held;
    this.underWay = false;
    this.held = undefined;
    return script;
  }
}
