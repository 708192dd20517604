/**
 * The observable state shared by the screens and services. Setters change memory at once and only
 * start the matching store write: the app never waits for the store and carries on when a write
 * fails. Nothing here reads the store; the start screen restores what was persisted.
 *
 * The single instance `mainState` is created at the bottom of this module (not in Stores.ts) so
 * that it exists whichever of the state and analytics modules happens to be imported first.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { clock, deviceInfo, type TimerId } from '../platform';
import type { District } from './District';
import { DistrictMap } from './DistrictMap';
import { StorageService, type DistrictMapEntry } from './StorageService';

/** How long a busy period may last before the busy overlay shows. */
export const LOADING_ICON_DELAY_MS = 1000;

function ignoreFailure(write: Promise<void>): void {
  write.catch(() => undefined);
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
      districtMap: observable.ref,
      userAgent: observable,
      clearSsoCookiesOnLogout: observable,
      setActiveUrl: action,
      setClearSsoCookiesOnLogout: action,
      setHomeDistrict: action,
      setDistrict: action,
      setDistrictMap: action,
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
    ignoreFailure(StorageService.setClearSsoCookiesOnLogout(flag));
    this.clearSsoCookiesOnLogout = flag;
  }

  setHomeDistrict(district: District, persist = true): void {
    this.homeDistrict = district;
    if (persist) {
      ignoreFailure(StorageService.setHomeDistrict(district));
    }
  }

  /** Choosing a district, even the current one again, drops the portal page until a new one is asked for. */
  setDistrict(district: District, persist = true): void {
    if (persist) {
      ignoreFailure(StorageService.setDistrict(district));
    }
    this.district = district;
    this.activeUrl = '';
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
