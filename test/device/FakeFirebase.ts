/** Firebase Analytics, Crashlytics and Remote Config, plus the document viewer and the log. */
import type {
  Analytics,
  AnalyticsParams,
  CrashReports,
  DocViewer,
  Logger,
  RemoteConfig,
  RemoteConfigFetchStatus,
} from '../../src/platform/contracts';
import { Failures, Holds } from './failures';

export class FakeAnalytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly failures = new Failures<'logEvent'>();

  readonly api = {
    logEvent: async (name: string, params: AnalyticsParams) => {
      this.failures.check('logEvent');
      this.events.push({ name, params: { ...params } });
    },
  } satisfies Analytics;

  named(name: string) {
    return this.events.filter(event => event.name === name);
  }

  reset() {
    this.events.length = 0;
    this.failures.reset();
  }
}

export class FakeCrashReports {
  readonly errors: { name: string; error: Error }[] = [];

  readonly api = {
    recordError: (error: Error, name: string) => {
      this.errors.push({ name, error });
    },
  } satisfies CrashReports;

  reset() {
    this.errors.length = 0;
  }
}

/**
 * Remote Config: `remote` holds the values the console would serve; a successful fetch activates
 * them. `failures.failNext('fetchAndActivate')` fails a fetch and sets the status to "failure".
 */
export class FakeRemoteConfig {
  defaults: Record<string, string> = {};
  active: Record<string, string> = {};
  remote: Record<string, string> = {};
  status: RemoteConfigFetchStatus = 'no_fetch_yet';
  /** What a successful fetch answers: false is "nothing new was activated". */
  activates = true;
  fetches = 0;
  readonly failures = new Failures<'fetchAndActivate' | 'setDefaults'>();
  private readonly holds = new Holds<'fetchAndActivate'>();

  readonly api = {
    setDefaults: async (defaults: Record<string, string>) => {
      this.failures.check('setDefaults');
      this.defaults = { ...defaults };
    },
    fetchAndActivate: async () => {
      this.fetches++;
      await this.holds.wait('fetchAndActivate');
      try {
        this.failures.check('fetchAndActivate');
      } catch (error) {
        this.status = 'failure';
        throw error;
      }
      this.status = 'success';
      if (!this.activates) {
        return false;
      }
      this.active = { ...this.remote };
      return true;
    },
    lastFetchStatus: () => this.status,
    getString: (key: string) => this.active[key] ?? this.defaults[key] ?? '',
  } satisfies RemoteConfig;

  /** Holds fetches pending until the returned release is called. */
  hold(): () => void {
    return this.holds.hold('fetchAndActivate');
  }

  reset() {
    this.defaults = {};
    this.active = {};
    this.remote = {};
    this.status = 'no_fetch_yet';
    this.activates = true;
    this.fetches = 0;
    this.holds.releaseAll();
    this.failures.reset();
  }
}

/** The document viewer; `downloads` are the documents it fetched and still keeps on the phone. */
export class FakeDocViewer {
  readonly viewed: string[] = [];
  readonly downloads: string[] = [];
  readonly failures = new Failures<'viewURL' | 'deleteDownloads'>();
  readonly holds = new Holds<'deleteDownloads'>();

  readonly api = {
    viewURL: async (url: string) => {
      this.failures.check('viewURL');
      this.viewed.push(url);
      this.downloads.push(url);
    },
    deleteDownloads: async () => {
      await this.holds.wait('deleteDownloads');
      this.failures.check('deleteDownloads');
      this.downloads.length = 0;
    },
  } satisfies DocViewer;

  reset() {
    this.viewed.length = 0;
    this.downloads.length = 0;
    this.failures.reset();
    this.holds.releaseAll();
  }
}

/** The platform log; lines are kept as text (arguments joined by a blank). */
export class FakeLog {
  readonly warnings: string[] = [];
  readonly errors: string[] = [];
  readonly lines: { level: 'warn' | 'error'; args: unknown[] }[] = [];

  private static text(args: unknown[]) {
    return args
      .map(arg =>
        arg instanceof Error
          ? `${arg.name}: ${arg.message}`
          : typeof arg === 'string'
            ? arg
            : JSON.stringify(arg),
      )
      .join(' ');
  }

  readonly api = {
    warn: (...args: unknown[]) => {
      this.lines.push({ level: 'warn', args });
      this.warnings.push(FakeLog.text(args));
    },
    error: (...args: unknown[]) => {
      this.lines.push({ level: 'error', args });
      this.errors.push(FakeLog.text(args));
    },
  } satisfies Logger;

  /** Every line, warnings and errors, as text. */
  get all(): string[] {
    return this.lines.map(line => FakeLog.text(line.args));
  }

  reset() {
    this.warnings.length = 0;
    this.errors.length = 0;
    this.lines.length = 0;
  }
}
