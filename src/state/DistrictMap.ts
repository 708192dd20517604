import { action, makeObservable, observable, observableRef, toJS, type ObservableMap } from 'mobx';
import type { District } from './District';

/**
 * The districts of the user's linked accounts, in the order they became known. A district is
 * identified by its portal (base address and application name), and the record that arrived first
 * for a portal is the one kept. The map itself is observable; its records are plain records (an
 * observable one, such as `mainState.district`, is stored as a plain copy), since nothing draws from
 * them and they are stored as JSON. Look records up by their key, never by identity.
 */
export class DistrictMap {
  readonly map: ObservableMap<string, District> = observable.map<string, District>(undefined, {
    deep: false,
  });
  /** The records' base addresses, made when first asked after a change (not observable). */
  private knownBases: string[] | undefined = undefined;

  constructor() {
    makeObservable(this, {
      map: observableRef,
      add: action,
      addAll: action,
      clear: action,
    });
  }

  getKey(district: District): string {
    return `${district.district_baseurl ?? ''}${district.district_app_name ?? ''}`;
  }

  add(district: District): void {
    const key = this.getKey(district);
    if (!this.map.has(key)) {
      this.map.set(key, toJS(district));
      this.knownBases = undefined;
    }
  }

  addAll(districts: readonly District[]): void {
    if (this.map.size > 0) {
      this.map.clear();
      this.knownBases = undefined;
    }
    for (const district of districts) {
      this.add(district);
    }
  }

  find(baseUrl: string, appName: string): District | undefined {
    return this.map.get(`${baseUrl}${appName}`);
  }

  findByDistrict(district: District): District | undefined {
    return this.map.get(this.getKey(district));
  }

  has(district: District): boolean {
    return this.map.has(this.getKey(district));
  }

  size(): number {
    return this.map.size;
  }

  values(): District[] {
    return Array.from(this.map.values());
  }

  clear(): void {
    this.map.clear();
    this.knownBases = undefined;
  }

  /**
   * The base addresses of the records, in insertion order, as a plain list: the navigation
   * decision asks whether an address is a linked district's page for every address, and walking
   * the observable map costs it more than the question.
   */
  bases(): readonly string[] {
    if (this.knownBases === undefined) {
      this.knownBases = [];
      for (const district of this.map.values()) {
        if (district.district_baseurl) {
          this.knownBases.push(district.district_baseurl);
        }
      }
    }
    return this.knownBases;
  }
}
