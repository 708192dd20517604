/**
 * The one way to start work that nobody waits for. The task runs at once; its failure goes to
 * `onFailure`, or is logged as a warning when there is none, so no failure goes unhandled. Every
 * started task is kept in a set until it has settled, and `whenIdle` waits for that set to empty:
 * tests wait for the work a step started instead of flushing promises by hand.
 */
import { log } from '../platform';

const pending = new Set<Promise<void>>();

export function startInBackground(task: () => unknown, onFailure?: (error: unknown) => void): void {
  let running: Promise<unknown>;
  try {
    running = Promise.resolve(task());
  } catch (error) {
    running = Promise.reject(error);
  }
  const tracked: Promise<void> = running
    .then(
      () => undefined,
      error => {
        if (onFailure) {
          onFailure(error);
        } else {
          log.warn('A background task failed:', error);
        }
      },
    )
    .catch(error => log.warn('A background failure handler failed:', error))
    .finally(() => {
      pending.delete(tracked);
    });
  pending.add(tracked);
}

/** Completes once every task started in the background has settled, also those started meanwhile. */
export async function whenIdle(): Promise<void> {
  while (pending.size > 0) {
    await Promise.all(Array.from(pending));
  }
}

/** Forgets the pending tasks (a new process has none); they still run, but nobody waits for them. */
export function forgetBackgroundTasks(): void {
  pending.clear();
}
