import type { CookieJar, WebViewCache } from '../../src/platform/contracts';
import { Failures, Holds } from './failures';

type Op = 'clearCookies' | 'flushCookies';

/**
 * The web view's cookie jar. `set(site, name)` gives a site a cookie, as its pages would; a
 * clearing, asked for by a district's sign-out, empties the whole jar as the phone's does.
 * `failures.failNext('clearCookies', error, url => url === a)` fails the next clearing asked for
 * by one address; `hold('clearCookies', a)` keeps its clearing pending.
 */
export class FakeCookies {
  /** The addresses whose sign-outs cleared the jar, in order. */
  readonly cleared: string[] = [];
  flushes = 0;
  /** Cookie names by the site (origin or address) that set them. */
  readonly jar = new Map<string, string[]>();
  readonly failures = new Failures<Op>();
  readonly holds = new Holds<Op>();

  readonly api = {
    clearCookies: async (url: string) => {
      await this.holds.wait('clearCookies', url);
      this.failures.check('clearCookies', url);
      this.jar.clear();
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

  set(site: string, name: string) {
    this.jar.set(site, [...(this.jar.get(site) ?? []), name]);
  }

  reset() {
    this.cleared.length = 0;
    this.flushes = 0;
    this.jar.clear();
    this.failures.reset();
    this.holds.releaseAll();
  }
}

/** The web views' HTTP cache: `entries` stands for the pages it holds. */
export class FakeWebViewCache {
  /** How often it was emptied. */
  clears = 0;
  entries = 0;
  readonly failures = new Failures<'clearCache'>();
  readonly holds = new Holds<'clearCache'>();

  readonly api = {
    clearCache: async () => {
      await this.holds.wait('clearCache');
      this.failures.check('clearCache');
      this.clears++;
      this.entries = 0;
    },
  } satisfies WebViewCache;

  reset() {
    this.clears = 0;
    this.entries = 0;
    this.failures.reset();
    this.holds.releaseAll();
  }
}
