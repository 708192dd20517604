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

  /** A page finished loading; pages outside the district and the hybrid util page are not kept. */
  pageShown(url: string, base: string | undefined): void {
    if (base && url.startsWith(base) && !url.startsWith(hybridAppUtilPath, base.length)) {
      this.lastPage = { base, path: url.slice(base.length) };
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
