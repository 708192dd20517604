/**
 * The message bridge with the portal page. Messages arrive through the web view's page-to-app
 * channel as JSON envelopes ({ app: "hybrid", type, payload }) and go to the handler of their type
 * in `handlers`: a new message type is a member of `HybridAppPostMessageType` (`portalMessages.ts`)
 * and a handler here, and the table's type insists on both. A message counts only when its sender
 * has the origin of a district the app
 * knows: the web view accepts messages from every frame of the page, third-party frames included,
 * and "inter_district_login" would otherwise let any allow-listed frame add its host to the
 * allow-list.
 */
import { toJS } from 'mobx';
import { keyboard, log, type WebViewMessageEvent } from '../../platform';
import { addActivity, Activity } from '../../lib/Activity';
import { startInBackground } from '../../lib/startInBackground';
import { UtilService } from '../../services/UtilService';
import { toDistrictRecord, type District } from '../../state/District';
import { StorageService } from '../../state/StorageService';
import { onNavWrapperInit } from './wrapperArrival';
import {
  bootstrapDeviceForm,
  envelope,
  HybridAppPostMessageType,
  postMessage,
} from './portalMessages';
import { originOf } from './pagePredicates';
import type { PortalHost } from './PortalHost';

/** The districts whose pages may talk to the app: current, home, linked, and a sign-in target. */
export function isKnownSender(host: PortalHost, sender: unknown): boolean {
  const origin = originOf(sender);
  if (origin === undefined) {
    return false;
  }
  const { main } = host;
  const districts = [
    main.district,
    main.homeDistrict,
    host.state.interDistrictLoggingIn,
    ...main.districtMap.values(),
  ];
  return districts.some(district => originOf(district.district_baseurl) === origin);
}

function persistDistrictMap(host: PortalHost): void {
  const map = host.main.districtMap;
  startInBackground(
    () => StorageService.setDistrictMap(map),
    error => log.warn('Failed to store the linked districts', error),
  );
}

type Handler = (host: PortalHost, payload: unknown) => void | Promise<void>;

/** One handler for every message type the portal sends ("config" and "update_device_info" go out only). */
type Handlers = Record<Exclude<HybridAppPostMessageType, 'config' | 'update_device_info'>, Handler>;

const handlers: Handlers = {
  ready(host) {
    addActivity(Activity.PostMessageNavWrapperReadyReceived);
    // The wrapper is up and listening: the device's data that waited for it goes out anew below.
    host.pageInFlight.settled();
    const answer = envelope(HybridAppPostMessageType.config, { platform: 'android', version: 2 });
    addActivity(Activity.PostMessageNavWrapperConfigSent);
    postMessage(host, answer);
    startInBackground(() => onNavWrapperInit(host), warnFailure);
  },

  external_link(_host, payload) {
    addActivity(Activity.PostMessageLaunchExternalLinkReceived);
    UtilService.openInBrowser(typeof payload === 'string' ? payload : undefined);
  },

  change_district(host) {
    addActivity(Activity.PostMessageChangeDistrictReceived);
    keyboard.dismiss();
    startInBackground(() => host.clearDataAndNavigateToSearch(), warnFailure);
  },

  async login(host) {
    addActivity(Activity.PostMessageBootstrapReadyReceived);
    // Shut as it is passed, before the wait, so a second "login" meanwhile injects nothing. A
    // "login" before its page's load end is kept by the gate and answered at the load end.
    if (!host.bootstrapGate.pass()) {
      return;
    }
    await bootstrapDeviceForm(host);
  },

  inter_district_login(host, payload) {
    addActivity(Activity.InterDistrictLoginInitiated);
    const district = toDistrictRecord(payload);
    if (!district || typeof district.clientID !== 'string' || district.clientID === '') {
      return;
    }
    host.state.interDistrictLoginStarted(district);
    host.allowList.whitelistDistrict(district);
    host.main.districtMap.add(district);
    persistDistrictMap(host);
  },

  inter_district_batch_account_links(host, payload) {
    addActivity(Activity.InterDistrictBatchDataReceived);
    if (!Array.isArray(payload)) {
      return;
    }
    // Elements that are no district records are dropped; a list of nothing but those changes nothing.
    const districts = payload
      .map(toDistrictRecord)
      .filter((district): district is District => district !== undefined);
    if (districts.length === 0) {
      return;
    }
    host.allowList.whitelistInterDistrictLinkURLs(districts);
    host.main.districtMap.addAll(districts);
    const current = toJS(host.main.district);
    host.allowList.whitelistDistrict(current);
    host.main.districtMap.add(current);
    persistDistrictMap(host);
  },
};

function warnFailure(error: unknown): void {
  log.warn('Failed to handle a portal message', error);
}

/** Handles one message from the page; nothing it receives can make it throw. */
export function onMessage(host: PortalHost, event: WebViewMessageEvent | undefined): void {
  if (!isKnownSender(host, event?.sender)) {
    log.warn('Ignored a portal message from an unknown sender', event?.sender);
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse(event?.data as string);
  } catch (error) {
    log.warn('Failed to parse a portal message', error);
    return;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return;
  }
  const { app, type, payload } = message as { app?: unknown; type?: unknown; payload?: unknown };
  if (app !== 'hybrid' || typeof type !== 'string' || !Object.hasOwn(handlers, type)) {
    return;
  }
  try {
    const pending = handlers[type as keyof Handlers](host, payload);
    if (pending) {
      startInBackground(() => pending, warnFailure);
    }
  } catch (error) {
    warnFailure(error);
  }
}
