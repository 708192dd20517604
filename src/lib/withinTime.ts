/**
 * A bounded wait for one platform step (a push token deleted, notifications cancelled, cookies
 * cleared, a store read or write). A native module that never answers would otherwise hold up
 * whatever waits for it for good: a sign-out that has already removed the portal page would leave
 * the screen blank. After the limit the step counts as failed, with a warning naming it, and the
 * caller goes on as it does after that step's failure. A step that completes later changes nothing.
 * The timer is the app's clock, so Jest's fake timers (and Playwright's clock) drive it.
 */
import { clock, log } from '../platform';

/** The same limit the preview gives its own services. */
export const STEP_TIME_LIMIT_MS = 10_000;

/** The failure of a step that did not complete within its time. */
class StepTimeoutError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} did not complete within ${ms} ms`);
    this.name = 'StepTimeoutError';
  }
}

export function withinTime<T>(
  step: string,
  work: () => Promise<T>,
  ms = STEP_TIME_LIMIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (!settled) {
        settled = true;
        const failure = new StepTimeoutError(step, ms);
        log.warn(`${failure.message}; going on without it`);
        reject(failure);
      }
    }, ms);
    const settle = (finish: () => void) => {
      if (!settled) {
        settled = true;
        clock.clearTimeout(timer);
        finish();
      }
    };
    let running: Promise<T>;
    try {
      running = Promise.resolve(work());
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      value => settle(() => resolve(value)),
      error => settle(() => reject(error)),
    );
  });
}
