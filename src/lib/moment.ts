/**
 * A moment as both of the app's clocks tell it, for "is it still a moment ago?": something counts
 * as young only while both agree, because the wall clock can be set back and the monotonic clock
 * may stand still while the phone sleeps.
 */
import { clock } from '../platform';

export type Moment = { readonly wallAt: number; readonly monotonicAt: number };

export const momentNow = (): Moment => ({
  wallAt: clock.now(),
  monotonicAt: clock.monotonicNow(),
});

/** Less than `ms` ago on both clocks, and on neither in the future. */
export function isWithin(moment: Moment, ms: number): boolean {
  const wall = clock.now() - moment.wallAt;
  const monotonic = clock.monotonicNow() - moment.monotonicAt;
  return wall >= 0 && wall < ms && monotonic >= 0 && monotonic < ms;
}
