/**
 * The addresses the navigation decision refused in the last few seconds. Android lets a navigation
 * go ahead when the app's answer takes more than 250 ms; a page that begins although the decision
 * refused it is such a navigation, and is stopped as it begins (`onLoadStart`). Only the answers
 * are kept: nothing a row does is run again.
 */
import { clock } from '../../platform';

/** How long a refusal stands: long enough for the refused page to begin. */
const REFUSAL_MS = 10_000;
/** More refusals than a page makes in that time; past it the oldest goes first. */
const MAX_KEPT = 20;

export class RefusedPages {
  private readonly refusedAt = new Map<string, number>();

  refused(url: string): void {
    const now = clock.monotonicNow();
    if (this.refusedAt.size >= MAX_KEPT) {
      for (const [other, at] of this.refusedAt) {
        if (!standsAt(at, now)) {
          this.refusedAt.delete(other);
        }
      }
    }
    this.refusedAt.delete(url);
    if (this.refusedAt.size >= MAX_KEPT) {
      // Maps keep their insertion order: the first is the oldest refusal.
      this.refusedAt.delete(this.refusedAt.keys().next().value as string);
    }
    this.refusedAt.set(url, now);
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
    return standsAt(at, clock.monotonicNow());
  }
}

function standsAt(refusedAt: number, now: number): boolean {
  const since = now - refusedAt;
  return since >= 0 && since < REFUSAL_MS;
}
