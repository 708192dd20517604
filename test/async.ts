/** Waiting helpers for tests of work that the app starts without awaiting it. */
import { setTimeout as realSleep } from 'node:timers/promises';

export { whenIdle } from '../src/lib/startInBackground';

/**
 * Waits in real time until the check holds (work that goes through real I/O, such as a request to
 * the emulator, or a screen drawing its answer), polling every 10 ms for at most 4 s. Pass the
 * renderer's `act` when the waiting must let a screen redraw. Node's own timers, so Jest's fake
 * timers do not hold it still.
 */
export async function until(
  check: () => boolean,
  act: (work: () => Promise<void>) => Promise<unknown> = work => work(),
): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) {
    await act(() => realSleep(10));
  }
  if (!check()) {
    throw new Error(`Still not so after 4 s: ${check.toString()}`);
  }
}

/** The failure of a promise that must fail. */
export async function failureOf<E = Error>(promise: Promise<unknown>): Promise<E> {
  try {
    await promise;
  } catch (error) {
    return error as E;
  }
  throw new Error('The promise did not fail');
}
