import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import { clock, log } from '../platform';
import type { PortalConfig } from '../state/District';
import { Activity, addActivity } from '../lib/Activity';
import { AppVersion } from '../lib/AppVersion';
import { HttpService } from './HttpService';
import { startInBackground } from '../lib/startInBackground';
import { RefusedAddress, systemOpener } from './systemOpener';

/** Versions of the portal's hybrid-app interface at which the app changes how it talks to it. */
export enum Version {
  /** Device data updates and the keep-me-logged-in question. */
  v0_2_0 = '0.2.0',
  /** The portal posts messages itself: no backwards-compatible patch is injected. */
  v0_5_0 = '0.5.0',
}

/** Stateless helpers shared by the screens and services. */
export const UtilService = {
  /** The app's version as the platform reports it, a blank and the build number: "1.10.0 (42)". */
  getVersionString: AppVersion.getVersionString,

  /** The app's version alone, three dot-separated numbers. */
  getSemanticVersion: AppVersion.getSemanticVersion,

  /**
   * Hands the address to the system browser; returns at once, and a failure is only logged. An
   * address of a scheme the system opener refuses (`systemOpener.ts`) opens nothing.
   */
  openInBrowser(url?: string | null): void {
    if (!url) {
      return;
    }
    addActivity(Activity.OpenNativeBrowser);
    startInBackground(
      () => systemOpener.openURL(url),
      error => {
        // A refusal has been logged, by its scheme only, where it was made.
        if (!(error instanceof RefusedAddress)) {
          log.warn(error);
        }
      },
    );
  },

  /**
   * Whether the portal's hybrid-app interface is at or above the threshold (semantic version
   * precedence, so 1.2.0-beta is below 1.2.0). A version that is not a semantic version, such as
   * "1.0", counts as below: callers decide navigations with the answer and must get one.
   */
  isOfVersion(threshold: string, portalConfig?: PortalConfig | null): boolean {
    const version = portalConfig?.hybridAppVersion;
    if (typeof version !== 'string' || version === '' || !valid(version)) {
      return false;
    }
    try {
      return gte(version, threshold);
    } catch {
      return false;
    }
  },

  /**
   * Whether a GET of the address succeeds within the cancel time. Never fails: any failure,
   * cancellation included, is false.
   */
  async checkConnection(url: string, cancelAfterMs: number): Promise<boolean> {
    const cancel = new AbortController();
    const timer = clock.setTimeout(() => cancel.abort(), cancelAfterMs);
    try {
      // Any page will do (the probe is an ordinary web page), so the body is not read as JSON.
      await HttpService.get(url, { signal: cancel.signal, responseType: 'text' });
      return true;
    } catch {
      return false;
    } finally {
      // Cancelling a finished request would do nothing; stopping the timer just frees it.
      clock.clearTimeout(timer);
    }
  },
};
