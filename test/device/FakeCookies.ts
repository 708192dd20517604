import type { CookieJar } from '../../src/platform/contracts';
import { Failures } from './failures';

export class FakeCookies {
  /** Addresses whose cookies were cleared, in order. */
  readonly cleared: string[] = [];
  flushes = 0;
  /** Cookie headers by address, for document downloads. */
  readonly headers = new Map<string, string>();
  readonly failures = new Failures<'clearCookies' | 'flushCookies' | 'getCookieHeader'>();

  readonly api = {
    clearCookies: async (url: string) => {
      this.failures.check('clearCookies');
      this.cleared.push(url);
    },
    flushCookies: async () => {
      this.failures.check('flushCookies');
      this.flushes++;
    },
    getCookieHeader: async (url: string) => {
      this.failures.check('getCookieHeader');
      return this.headers.get(url) ?? '';
    },
  } satisfies CookieJar;

  reset() {
    this.cleared.length = 0;
    this.flushes = 0;
    this.headers.clear();
    this.failures.reset();
  }
}
