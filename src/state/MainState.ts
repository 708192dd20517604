/**
 * The observable state shared by the screens and services. Setters change memory at once and only
 * start the matching store write: the app never waits for the store and carries on when a write
 * fails. Nothing here reads the store; the start screen restores what was persisted.
 *
 * The current and home districts are deeply observable, so `district` is the state's own copy of
 * the record it was given; records are compared by their fields, never by identity.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock, deviceInfo, type TimerId } from '../platform';
import type { District, PortalConfig } from './District';
import { DistrictMap } from './DistrictMap';
import { startInBackground } from '../lib/startInBackground';
import { StorageService, type DistrictMapEntry } from './StorageService';

/** How long a busy period may last before the busy overlay shows. */
export const LOADING_ICON_DELAY_MS = 1000;

/** The app carries on whether a store write succeeds or not; nobody waits for it. */
function startWrite(write: () => Promise<void>): void {
  startInBackground(write, () => {});
}

export class MainState {
  loadingIcon = false;
  activeUrl = '';
  district: District = {};
  homeDistrict: District = {};
  districtMap = new DistrictMap();
  userAgent = 'Mozilla/5.0';
  clearSsoCookiesOnLogout = false;
  /** The busy timer last started; stays set after it fired or was cancelled. Not observable. */
  loadingIconTimeout: TimerId | undefined = undefined;

  constructor() {
    makeObservable(this, {
      loadingIcon: observable,
      activeUrl: observable,
      district: observable,
      homeDistrict: observable,
      districtMap: observableRef,
      userAgent: observable,
      clearSsoCookiesOnLogout: observable,
      setActiveUrl: action,
      setClearSsoCookiesOnLogout: action,
      setHomeDistrict: action,
      setDistrict: action,
      setDistrictMap: action,
      setDistrictPortalConfig: action,
      showLoadingIcon: action,
      hideLoadingIcon: action,
    });
  }

  /** `path` is relative to the current district's base address. */
  setActiveUrl(path?: string): void {
    const baseUrl = this.district.district_baseurl;
    this.activeUrl = path && baseUrl ? `${baseUrl}${path}` : '';
  }

  setClearSsoCookiesOnLogout(flag: boolean): void {
    startWrite(() => StorageService.setClearSsoCookiesOnLogout(flag));
    this.clearSsoCookiesOnLogout = flag;
  }

  setHomeDistrict(district: District, persist = true): void {
    this.homeDistrict = district;
    if (persist) {
      startWrite(() => StorageService.setHomeDistrict(district));
    }
  }

  /** Choosing a district, even the current one again, drops the portal page until a new one is asked for. */
  setDistrict(district: District, persist = true): void {
    if (persist) {
      startWrite(() => StorageService.setDistrict(district));
    }
    this.district = district;
    this.activeUrl = '';
  }

  /** Keeps the portal's configuration on the current district record (persisted with it later). */
  setDistrictPortalConfig(portalConfig: PortalConfig): void {
    this.district.portalConfig = portalConfig;
  }

  /** Adds stored pairs to the map; records already in memory win, and keys are computed afresh. */
  setDistrictMap(pairs: readonly DistrictMapEntry[]): void {
    for (const [, district] of pairs) {
      this.districtMap.add(district);
    }
  }

  /** Completes later and never fails: until it has run, the web views use the initial user agent. */
  async setUserAgent(): Promise<void> {
    let parts: [string, string, string];
    try {
      parts = await Promise.all([
        deviceInfo.getDefaultUserAgent(),
        deviceInfo.getApplicationName(),
        deviceInfo.getVersion(),
      ]);
    } catch {
      return;
    }
    const [defaultUserAgent, appName, version] = parts;
    // Only the first "; wv" (the marker the Android web view puts in its default user agent) is
    // dropped; a later occurrence is deliberately kept.
    const withoutMarker = defaultUserAgent.replace('; wv', '');
    runInAction(() => {
      this.userAgent = `${appName}App/${version} ${withoutMarker}`;
    });
  }

  showLoadingIcon(): void {
    clock.clearTimeout(this.loadingIconTimeout);
    this.loadingIconTimeout = clock.setTimeout(
      action(() => {
        this.loadingIcon = true;
      }),
      LOADING_ICON_DELAY_MS,
    );
  }

  /** One hide ends the busy period, however many shows came before it. */
  hideLoadingIcon(): void {
    clock.clearTimeout(this.loadingIconTimeout);
    this.loadingIcon = false;
  }
}

/** The one state of the process. */
export const mainState = new MainState();

/** Back to the values of a new process. The app keeps one state for its whole life; tests start afresh. */
export function resetMainState(state: MainState = mainState): void {
  clock.clearTimeout(state.loadingIconTimeout);
  // The values a new state starts with, taken from one, so they are written down only once.
  const fresh = new MainState();
  runInAction(() => {
    state.loadingIcon = fresh.loadingIcon;
    state.activeUrl = fresh.activeUrl;
    state.district = fresh.district;
    state.homeDistrict = fresh.homeDistrict;
    state.districtMap.clear();
    state.userAgent = fresh.userAgent;
    state.clearSsoCookiesOnLogout = fresh.clearSsoCookiesOnLogout;
  });
  state.loadingIconTimeout = undefined;
}
