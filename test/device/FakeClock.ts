import type { Clock } from '../../src/platform/contracts';

/**
 * Timers and the clock are the globals, looked up at call time, so Jest's fake timers drive them.
 * Chance is scripted: `queueRandom(0.25, 0.5)` makes the next two `random()` calls return those
 * values (the portal's `r` parameter is one a test must know); with the queue empty it is random.
 */
export class FakeClock {
  private randoms: number[] = [];
  /** Every value `random()` handed out, in order. */
  readonly randomValues: number[] = [];

  readonly api = {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
    setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clearInterval: (id: ReturnType<typeof setInterval> | undefined) => clearInterval(id),
    now: () => Date.now(),
    // Jest's fake timers move it with the timers; `jest.setSystemTime` moves only the wall clock.
    monotonicNow: () => performance.now(),
    random: () => {
      const value = this.randoms.length > 0 ? this.randoms.shift()! : Math.random();
      this.randomValues.push(value);
      return value;
    },
  } satisfies Clock;

  queueRandom(...values: number[]) {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) {
        throw new Error(`random() values lie in [0, 1), not ${value}`);
      }
    }
    this.randoms.push(...values);
  }

  reset() {
    this.randoms = [];
    this.randomValues.length = 0;
  }
}
