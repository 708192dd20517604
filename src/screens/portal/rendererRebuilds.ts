/**
 * What the portal screen needs to bring its web view back after Android killed the web view's
 * renderer: the page the portal last showed, in which district, and when the web view was last
 * rebuilt (on the monotonic clock). Written only through its methods.
 */
import { clock } from '../../platform';
import { hybridAppUtilPath } from './pagePredicates';

/** At most this many rebuilds within `REBUILD_WINDOW_MS`; then the error view is shown instead. */
export const maxRendererRebuilds = 3;
const REBUILD_WINDOW_MS = 60_000;

export class RendererRebuilds {
  /** The last page the portal finished loading: its district's base address and its path there. */
  private lastPage: { base: string; path: string } | undefined = undefined;
  private rebuiltAt: number[] = [];

  /**
   * A page finished loading; pages outside the district and the hybrid util page are not kept. A
   * page that is no place to come back to (`returnable` false: the district's sign-in page) leaves
   * nothing kept: a rebuild then asks for the hybrid util page alone, and the portal shows its
   * sign-in page, or its wrapper to a user who has signed in meanwhile. Kept as the `redirect`, the
   * sign-in page would show its form again once the user had signed in.
   */
  pageShown(url: string, base: string | undefined, returnable = true): void {
    if (base && url.startsWith(base) && !url.startsWith(hybridAppUtilPath, base.length)) {
      this.lastPage = returnable ? { base, path: url.slice(base.length) } : undefined;
    }
  }

  /** The page the portal last showed in the district with this base address, as a path there. */
  lastPathIn(base: string | undefined): string | undefined {
    return base !== undefined && this.lastPage?.base === base ? this.lastPage.path : undefined;
  }

  /** True, and counted, while fewer than the limit of rebuilds lie within the last minute. */
  takeRebuild(): boolean {
    const now = clock.monotonicNow();
    this.rebuiltAt = this.rebuiltAt.filter(at => now - at >= 0 && now - at < REBUILD_WINDOW_MS);
    if (this.rebuiltAt.length >= maxRendererRebuilds) {
      return false;
    }
    this.rebuiltAt.push(now);
    return true;
  }
}
