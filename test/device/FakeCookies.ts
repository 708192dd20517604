import type { CookieJar } from '../../src/platform/contracts';
import { Failures, Holds } from './failures';

type Op = 'clearCookies' | 'flushCookies';

/**
 * The web view's cookie jar. `failures.failNext('clearCookies', error, url => url === a)` fails
 * the next clearing of one address; `hold('clearCookies', a)` keeps its clearing pending.
 */
export class FakeCookies {
  /** Addresses whose cookies were cleared, in order. */
  readonly cleared: string[] = [];
  flushes = 0;
  readonly failures = new Failures<Op>();
  readonly holds = new Holds<Op>();

  readonly api = {
    clearCookies: async (url: string) => {
      await this.holds.wait('clearCookies', url);
      this.failures.check('clearCookies', url);
      this.cleared.push(url);
    },
    flushCookies: async () => {
      await this.holds.wait('flushCookies');
      this.failures.check('flushCookies');
      this.flushes++;
    },
  } satisfies CookieJar;

  /** Fails the next clearing of that address (of any address without one). */
  failNextClear(url?: string, error?: Error) {
    this.failures.failNext(
      'clearCookies',
      error,
      url === undefined ? undefined : (candidate: string) => candidate === url,
    );
  }

  /** Holds the clearing of that address (of every address without one) until released. */
  hold(op: Op, url?: string): () => void {
    return this.holds.hold(
      op,
      url === undefined ? undefined : (candidate: string) => candidate === url,
    );
  }

  reset() {
    this.cleared.length = 0;
    this.flushes = 0;
    this.failures.reset();
    this.holds.releaseAll();
  }
}
