/**
 * The addresses the navigation decision refused in the last few seconds. Android lets a navigation
 * go ahead when the app's answer takes more than 250 ms; a page that begins although the decision
 * refused it is such a navigation, and is stopped as it begins (`onLoadStart`). Only the answers
 * are kept: nothing a row does is run again.
 */
import { clock } from '../../platform';

/** How long a refusal stands: long enough for the refused page to begin. */
const REFUSAL_MS = 10_000;

export class RefusedPages {
  private readonly refusedAt = new Map<string, number>();

  refused(url: string): void {
    if (this.refusedAt.size > 20) {
      this.refusedAt.clear();
    }
    this.refusedAt.set(url, clock.monotonicNow());
  }

  /** The decision now allows the address: an older refusal no longer stands. */
  allowed(url: string): void {
    if (this.refusedAt.size > 0) {
      this.refusedAt.delete(url);
    }
  }

  wasRefused(url: string): boolean {
    const at = this.refusedAt.get(url);
    if (at === undefined) {
      return false;
    }
    const since = clock.monotonicNow() - at;
    return since >= 0 && since < REFUSAL_MS;
  }
}
