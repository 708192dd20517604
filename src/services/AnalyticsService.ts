/**
 * The activity trail (the 20 newest things the app did, newest first, kept only in memory) and the
 * analytics events, each sent with the app, device and network context, the trail and, when the
 * event concerns the current district, that district's identity.
 */
import { analytics, deviceInfo, network, withoutQueries, type AnalyticsParams } from '../platform';
import type { District } from '../state/District';
import { EnvService } from '../state/EnvService';
import { mainState } from '../state/MainState';
import {
  activities,
  addActivity,
  AnalyticsEventType,
  getActivityIdentifier,
} from '../lib/Activity';
import { AppVersion } from '../lib/AppVersion';
import type { HttpError } from './HttpService';
import { startInBackground } from '../lib/startInBackground';

type ParamValue = string | number | boolean;

function paramValue(value: unknown): ParamValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

/** An event about an address outside the current district's portal is not about that district. */
function concernsDistrict(params: AnalyticsParams, district: District): boolean {
  const url = params.url;
  if (url === undefined || url === '') {
    return true;
  }
  const baseUrl = district.district_baseurl;
  return !!baseUrl && String(url).startsWith(baseUrl);
}

function addDistrictParams(params: AnalyticsParams, district: District): void {
  const fields: [string, unknown][] = [
    ['district_name', district.district_name],
    ['district_app_name', district.district_app_name],
    ['district_baseurl', district.district_baseurl],
    ['district_id', district.id],
  ];
  if (district.portalConfig) {
    fields.push(['district_version', district.portalConfig.releaseVersion]);
  }
  for (const [name, field] of fields) {
    const value = paramValue(field);
    if (value !== undefined) {
      params[name] = value;
    }
  }
}

async function sendEvent(name: AnalyticsEventType, extra: AnalyticsParams | undefined) {
  const state = await network.fetchState();
  const params: AnalyticsParams = {
    appType: EnvService.getApp(),
    os: 'android',
    version: AppVersion.getVersionString(),
    deviceBrand: deviceInfo.getBrand(),
  };
  params.deviceName = await deviceInfo.getDeviceName();
  params.deviceModel = deviceInfo.getModel();
  params.deviceCarrier = await deviceInfo.getCarrier();
  params.deviceSystemVersion = deviceInfo.getSystemVersion();
  if (state.isConnected !== null && state.isConnected !== undefined) {
    params.isConnected = state.isConnected ? 'true' : 'false';
  }
  params.isInternetReachable = state.isInternetReachable === true ? 'true' : 'false';
  params.connectionType = String(state.type);
  // Read only now: entries recorded while the queries above ran belong to this event.
  params.activities = activities.map(getActivityIdentifier).join(',');

  // What callers add is about addresses (the failed page, the failed request and its reply):
  // their queries and fragments, where portals put codes and ids, never leave the phone.
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value !== undefined) {
      params[key] = typeof value === 'string' ? withoutQueries(value) : value;
    }
  }

  // The measured version always wins over a caller's value of the same name.
  const chromeVersion = await AnalyticsService.getAndroidChromeVersion();
  delete params.chromeVersion;
  if (chromeVersion !== undefined) {
    params.chromeVersion = chromeVersion;
  }

  const district = mainState.district;
  if (district && concernsDistrict(params, district)) {
    addDistrictParams(params, district);
  }

  await analytics.logEvent(name, params);
}

export const AnalyticsService = {
  /** Newest first, at most 20 entries; lives as long as the process (the trail of Activity.ts). */
  activities,

  addActivity,

  getActivityIdentifier,

  /**
   * Sends an event; nobody waits for it. When any of its queries fails the event is dropped
   * without a word: analytics must never disturb the app.
   */
  async logEvent(name: AnalyticsEventType, extra?: AnalyticsParams): Promise<void> {
    try {
      await sendEvent(name, extra);
    } catch {
      // Dropped on purpose, see above.
    }
  },

  /** The full Chrome version named in the web view's default user agent, or absent. */
  async getAndroidChromeVersion(): Promise<string | undefined> {
    const userAgent = await deviceInfo.getDefaultUserAgent();
    return /Chrome\/(\S+)/.exec(userAgent ?? '')?.[1];
  },

  /** The leading number of the Chrome version, when it is followed by a dot; else absent. */
  async getAndroidChromeMajorVersion(): Promise<number | undefined> {
    const version = await AnalyticsService.getAndroidChromeVersion();
    const major = version === undefined ? undefined : /^(\d+)\./.exec(version)?.[1];
    return major === undefined ? undefined : Number(major);
  },

  /**
   * The HTTP client's failure hook, installed by the process entry: every failed request that
   * carries its address is reported as an "http_error" event, without waiting for it.
   */
  reportHttpFailure(failure: HttpError): void {
    const url = failure.request?.url;
    if (!url) {
      return;
    }
    startInBackground(() =>
      AnalyticsService.logEvent(AnalyticsEventType.httpError, {
        url,
        http_error_message: `${failure.name}: ${failure.message}`,
        http_error_response: failure.request?.responseText ?? '',
      }),
    );
  },
};
