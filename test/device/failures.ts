/**
 * Scripted failures shared by the fakes: `failNext('getItem')` makes the next call of that operation
 * reject; `failNext('getItem', error, key => key === 'district')` only the next call whose arguments
 * match (other calls pass and leave the failure queued).
 */
export type ArgsMatch = (...args: never[]) => boolean;

type QueuedFailure = { error: Error; matches?: ArgsMatch };

export class Failures<Op extends string> {
  private queued = new Map<Op, QueuedFailure[]>();

  failNext(op: Op, error: Error = new Error(`${op} failed`), matches?: ArgsMatch): void {
    const list = this.queued.get(op) ?? [];
    list.push({ error, matches });
    this.queued.set(op, list);
  }

  /** Throws the first queued failure of the operation that applies to these arguments, if any. */
  check(op: Op, ...args: unknown[]): void {
    const list = this.queued.get(op);
    const index =
      list?.findIndex(failure => !failure.matches || failure.matches(...(args as never[]))) ?? -1;
    if (list && index >= 0) {
      const [failure] = list.splice(index, 1);
      throw failure.error;
    }
  }

  reset(): void {
    this.queued.clear();
  }
}

type Hold = { op: string; matches?: ArgsMatch; gate: Promise<void>; release: () => void };

/**
 * Operations held pending until released: `hold('clearCookies', url => url === a)` keeps every later
 * matching call waiting and returns the release. A reset releases every hold, so a test that fails
 * while something is held leaves nothing pending for the next one.
 */
export class Holds<Op extends string> {
  private holds: Hold[] = [];

  hold(op: Op, matches?: ArgsMatch): () => void {
    const { promise, resolve } = deferred();
    const hold: Hold = {
      op,
      matches,
      gate: promise,
      release: () => {
        this.holds = this.holds.filter(other => other !== hold);
        resolve();
      },
    };
    this.holds.push(hold);
    return hold.release;
  }

  /** Waits while a hold applies to this call. */
  async wait(op: Op, ...args: unknown[]): Promise<void> {
    for (;;) {
      const hold = this.holds.find(
        candidate =>
          candidate.op === op && (!candidate.matches || candidate.matches(...(args as never[]))),
      );
      if (!hold) {
        return;
      }
      await hold.gate;
    }
  }

  releaseAll(): void {
    [...this.holds].forEach(hold => hold.release());
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A set of listeners with an emit, as the platform's event sources have. */
export class Emitter<T extends unknown[]> {
  private listeners: ((...args: T) => unknown)[] = [];

  add(listener: (...args: T) => unknown): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter(l => l !== listener);
    };
  }

  emit(...args: T): unknown[] {
    return [...this.listeners].map(listener => listener(...args));
  }

  get count(): number {
    return this.listeners.length;
  }

  clear(): void {
    this.listeners = [];
  }
}
