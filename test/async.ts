/** Waiting helpers for tests that start work without awaiting it. */

/** Lets every pending promise chain run to its end (no I/O). Works under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

/** Lets pending I/O callbacks (sockets, the emulator) and the promise chains after them run. */
export async function settleIo(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise(resolve => setImmediate(resolve));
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
