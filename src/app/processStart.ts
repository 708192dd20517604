/**
 * What every process entry sets up before anything else runs: the app's `index.js`, the browser
 * preview's entry and the unit tests' setup. The HTTP client reports its failures through a hook
 * so that it needs none of the services that report them.
 */
import { AnalyticsService } from '../services/AnalyticsService';
import { HttpService } from '../services/HttpService';

export function installProcessHooks(): void {
  HttpService.setFailureHook(failure => AnalyticsService.reportHttpFailure(failure));
}
