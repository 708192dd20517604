import type { CookieJar } from '../../src/platform/contracts';
import { Failures } from './failures';

export class FakeCookies {
  /** Addresses whose cookies were cleared, in order. */
  readonly cleared: string[] = [];
  flushes = 0;
  readonly failures = new Failures<'clearCookies' | 'flushCookies'>();

  readonly api = {
    clearCookies: async (url: string) => {
      this.failures.check('clearCookies');
      this.cleared.push(url);
    },
    flushCookies: async () => {
      this.failures.check('flushCookies');
      this.flushes++;
    },
  } satisfies CookieJar;

  reset() {
    this.cleared.length = 0;
    this.flushes = 0;
    this.failures.reset();
  }
}
