/**
 * The portal host's start-up: refresh the current district from the directory, load its portal
 * configuration, fix the home district and ask for the hybrid util page; and the connection-error
 * view that a failed start-up or a failed page load ends in.
 */
import { toJS } from 'mobx';
import { config } from '../../config';
import { log, type WebViewErrorEvent } from '../../platform';
import { addActivity, Activity, AnalyticsEventType } from '../../lib/Activity';
import { AnalyticsService } from '../../services/AnalyticsService';
import { DistrictService } from '../../services/DistrictService';
import type { HttpError } from '../../services/HttpService';
import { startInBackground } from '../../lib/startInBackground';
import { UtilService } from '../../services/UtilService';
import type { District, PortalConfig } from '../../state/District';
import { StorageService } from '../../state/StorageService';
import type { PortalHost } from './PortalHost';

/** A portal's `activeType` to the directory's environment letter. */
export const activeTypeCodes: Readonly<Record<string, 'd' | 'i' | 's' | 'p'>> = {
  dev: 'd',
  test: 'i',
  demo: 's',
  prod: 'p',
};

const CONNECTION_PROBE_TIMEOUT_MS = 5000;

function httpStatusOf(failure: unknown): number | undefined {
  const status = (failure as HttpError | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

export function getPortalConfig(district: District): Promise<PortalConfig> {
  addActivity(Activity.LoadPortalConfig);
  return DistrictService.getPortalConfig(
    district.district_baseurl ?? '',
    district.district_app_name ?? '',
  );
}

/** Fails only when the portal configuration cannot be loaded; a failed lookup changes nothing. */
export async function checkForNewDistrictURL(host: PortalHost): Promise<void> {
  addActivity(Activity.LoadNewDistrictUrl);
  const current = host.main.district;
  const portalConfig = current.portalConfig ?? (await getPortalConfig(current));
  const id = current.id;
  if (id === undefined || id === '') {
    return;
  }
  const activeType = portalConfig.activeType;
  const letter =
    typeof activeType === 'string' && Object.hasOwn(activeTypeCodes, activeType)
      ? activeTypeCodes[activeType]
      : undefined;
  let found: District;
  try {
    found = await DistrictService.checkDistrictByID(id, letter);
  } catch (error) {
    // Test and demo portals are often missing from the directory; only production ones must be there.
    if (portalConfig.production === true || httpStatusOf(error) !== 404) {
      log.warn('Failure to connect to Tesselink', error);
    }
    return;
  }
  // A reply without a base address is no district (null, a list, an error text): keeping it would
  // replace the district the user chose by an empty record, in memory and in the store.
  if (typeof found.district_baseurl !== 'string' || found.district_baseurl === '') {
    log.warn(
      'Failure to connect to Tesselink',
      new Error('The directory answered without a district'),
    );
    return;
  }
  const now = host.main.district;
  if (
    found.district_app_name !== now.district_app_name ||
    found.district_baseurl !== now.district_baseurl
  ) {
    host.main.setDistrict(found);
  }
}

/** The current district's portal configuration, for the screen and in the district record. */
export function adoptPortalConfig(host: PortalHost, portalConfig: PortalConfig): void {
  host.portalConfig = portalConfig;
  host.main.setDistrictPortalConfig(portalConfig);
}

/**
 * The directory's refresh of the current district, then the configuration of the district it
 * leaves current. A district kept from an earlier start brings its configuration, so the refresh
 * needs no request for it, and the configuration request runs beside the lookup instead of after
 * it: one round trip on a start instead of two. When the refresh replaces the district, that
 * answer is not used (nor its failure) and the new portal's configuration is asked for.
 */
async function refreshThenPortalConfig(host: PortalHost): Promise<PortalConfig> {
  const asked = host.main.district;
  const { district_baseurl: base, district_app_name: appName } = asked;
  const beside = asked.portalConfig ? getPortalConfig(asked) : undefined;
  // Its failure counts only once it is known to be the current district's.
  beside?.catch(() => {});
  await checkForNewDistrictURL(host);
  const now = host.main.district;
  return beside && now.district_baseurl === base && now.district_app_name === appName
    ? beside
    : getPortalConfig(now);
}

/** The start-up sequence: at mount, on "Try Again", and after a switch to a linked district. */
export async function bootstrapWebview(host: PortalHost): Promise<void> {
  const main = host.main;
  main.showLoadingIcon();
  try {
    const chromeMajorVersion = await AnalyticsService.getAndroidChromeMajorVersion();
    host.state.startUpBegan(chromeMajorVersion);
    adoptPortalConfig(host, await refreshThenPortalConfig(host));
    const district = toJS(main.district);
    startInBackground(
      () => StorageService.setDistrict(district),
      () => {},
    );
    if (district.id !== undefined) {
      main.setHomeDistrict(district);
    }
    addActivity(Activity.LoginProcessStarted);
    host.navigateToHybridAppUtil();
  } catch (error) {
    log.error('Bootstrap Webview error', error);
    const status = httpStatusOf(error);
    startInBackground(() => showConnectionError(host, status !== undefined && status !== 0));
  } finally {
    // Also cancels the busy overlay that showConnectionError has just asked for: the error view
    // appears when the probe completes, without an overlay before it.
    main.hideLoadingIcon();
  }
}

/** Never fails: the probe tells "no internet" from "the district is unreachable". */
export async function showConnectionError(
  host: PortalHost,
  receivedHttpStatusCode = false,
): Promise<void> {
  host.main.showLoadingIcon();
  const hasInternet = await UtilService.checkConnection(
    config.connectivityProbeUrl,
    CONNECTION_PROBE_TIMEOUT_MS,
  );
  host.state.connectionFailed({ hasInternet, receivedHttpStatusCode });
  host.main.hideLoadingIcon();
}

export function onWebviewError(host: PortalHost, event: WebViewErrorEvent | undefined): void {
  const url = event?.url;
  if (typeof url === 'string' && url !== '') {
    startInBackground(() =>
      AnalyticsService.logEvent(AnalyticsEventType.webviewConnectionError, { url }),
    );
  }
  startInBackground(() => showConnectionError(host));
}
