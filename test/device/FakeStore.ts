import type { KeyValueStore } from '../../src/platform/contracts';
import { deferred, Failures } from './failures';

type Op = 'getItem' | 'setItem' | 'removeItem';

/**
 * The key-value store. Operations apply in the order they are issued, like the device's store.
 * `hold()` keeps every later operation pending until its release is called.
 */
export class FakeStore {
  readonly data = new Map<string, string>();
  readonly failures = new Failures<Op>();
  /** Every operation in the order issued: ['setItem', 'district'], ... */
  readonly calls: [Op, string][] = [];
  private gate: Promise<void> | undefined;

  readonly api = {
    getItem: (key: string) => this.run('getItem', key, () => this.data.get(key) ?? null),
    setItem: (key: string, value: string) =>
      this.run('setItem', key, () => {
        this.data.set(key, value);
      }),
    removeItem: (key: string) =>
      this.run('removeItem', key, () => {
        this.data.delete(key);
      }),
  } satisfies KeyValueStore;

  private async run<T>(op: Op, key: string, apply: () => T): Promise<T> {
    this.calls.push([op, key]);
    const gate = this.gate;
    if (gate) {
      await gate;
    }
    this.failures.check(op);
    return apply();
  }

  failNextRead(error?: Error) {
    this.failures.failNext('getItem', error);
  }

  failNextWrite(error?: Error) {
    this.failures.failNext('setItem', error);
  }

  /** Holds every store operation issued from now on until the returned release is called. */
  hold(): () => void {
    const { promise, resolve } = deferred();
    this.gate = promise;
    return () => {
      this.gate = undefined;
      resolve();
    };
  }

  get(key: string): string | undefined {
    return this.data.get(key);
  }

  seed(values: Record<string, string | object>) {
    for (const [key, value] of Object.entries(values)) {
      this.data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }

  /** The stored value parsed as JSON, or undefined. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  reset() {
    this.data.clear();
    this.failures.reset();
    this.calls.length = 0;
    this.gate = undefined;
  }
}
