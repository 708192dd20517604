/** Scripted failures shared by the fakes: `failNext('getItem')` makes the next call of that operation reject. */
export class Failures<Op extends string> {
  private queued = new Map<Op, Error[]>();

  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    const list = this.queued.get(op) ?? [];
    list.push(error);
    this.queued.set(op, list);
  }

  /** Throws the queued failure of the operation, if any. */
  check(op: Op): void {
    const list = this.queued.get(op);
    const error = list?.shift();
    if (error) {
      throw error;
    }
  }

  reset(): void {
    this.queued.clear();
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
