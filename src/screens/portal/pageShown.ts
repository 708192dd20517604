/**
 * The page the portal web view began to show last, and whether the app has let the web view go on
 * since (a navigation allowed, or a page the app loads itself). Android may send a page's load end
 * late, after the user has already left it: a sign-in begun from the sign-in page can have its
 * first hops decided before that page's load end comes. Such a load end is no longer the page
 * shown, and what the app does at a page's arrival must not undo what was begun after it.
 */
export class PageShown {
  private url: string | undefined = undefined;
  private left = false;

  /** A page began: it is the page shown now. */
  started(url: string): void {
    this.url = url;
    this.left = false;
  }

  /** The web view goes on from the page shown. */
  leaving(): void {
    this.left = true;
  }

  /**
   * Whether a load end for this address is that of the page still shown: no later page began and
   * nothing was let go since (before any page began, nothing is known against it).
   */
  isShown(url: string): boolean {
    return !this.left && (this.url === undefined || this.url === url);
  }
}
