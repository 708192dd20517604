import type { KeyValueStore } from '../../src/platform/contracts';
import { Failures, Holds } from './failures';

type Op = 'getItem' | 'setItem' | 'removeItem';

/** Only the given key, or every key when none is given. */
const forKey = (key: string | undefined) =>
  key === undefined ? undefined : (candidate: string) => candidate === key;

/**
 * The key-value store. Operations apply in the order they are issued, like the device's store.
 * `hold()` keeps every later operation pending until its release is called; `hold('getItem',
 * 'district')` only the reads of one key. `failNextRead('homeDistrict')` fails the next read of
 * that key, `failNextRead()` the next read of any.
 */
export class FakeStore {
  readonly data = new Map<string, string>();
  readonly failures = new Failures<Op>();
  readonly holds = new Holds<Op | 'any'>();
  /** Every operation in the order issued: ['setItem', 'district'], ... */
  readonly calls: [Op, string][] = [];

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
    await this.holds.wait('any', key);
    await this.holds.wait(op, key);
    this.failures.check(op, key);
    return apply();
  }

  failNextRead(keyOrError?: string | Error, error?: Error) {
    this.failNext('getItem', keyOrError, error);
  }

  failNextWrite(keyOrError?: string | Error, error?: Error) {
    this.failNext('setItem', keyOrError, error);
  }

  failNextRemove(keyOrError?: string | Error, error?: Error) {
    this.failNext('removeItem', keyOrError, error);
  }

  private failNext(op: Op, keyOrError: string | Error | undefined, error: Error | undefined) {
    const key = typeof keyOrError === 'string' ? keyOrError : undefined;
    const failure = keyOrError instanceof Error ? keyOrError : error;
    this.failures.failNext(op, failure, forKey(key));
  }

  /**
   * Holds store operations issued from now on until the returned release is called: every one, or
   * only those of one kind (and key).
   */
  hold(op?: Op, key?: string): () => void {
    return this.holds.hold(op ?? 'any', forKey(key));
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
    this.holds.releaseAll();
  }
}
