/*
 * Answers the app's device queries from one mutable set of values, so a test can change what the
 * app sees between two calls. Synchronous getters read the values directly, while asynchronous
 * ones pass through a helper that consults the scripted failures first. A reset puts the default
 * values back and resets the failures.
 */
import type { DeviceInformation } from '../../src/platform/contracts';
import { Failures } from './failures';

export type DeviceValues = {
  applicationId: string;
  applicationName: string;
  version: string;
  buildNumber: string;
  brand: string;
  model: string;
  deviceName: string;
  carrier: string;
  systemName: string;
  systemVersion: string;
  uniqueId: string;
  defaultUserAgent: string;
  apiLevel: number;
};

export const defaultDeviceValues: DeviceValues = {
  applicationId: 'com.quorvin.student',
  applicationName: 'Quorvin Student',
  version: '1.10.0',
  buildNumber: '42',
  brand: 'google',
  model: 'Pixel 8',
  deviceName: 'Test Pixel',
  carrier: 'Test Mobile',
  systemName: 'Android',
  systemVersion: '14',
  uniqueId: 'device-0001',
  defaultUserAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  apiLevel: 34,
};

/**
 * These are the queries that can be made to fail. The synchronous getters bypass the failure
 * check, so a failing getVersion leaves getVersionSync working.
 */
type AsyncOp =
  | 'getApplicationName'
  | 'getVersion'
  | 'getDeviceName'
  | 'getCarrier'
  | 'getDefaultUserAgent'
  | 'getApiLevel';

/** Device information; `set({...})` changes values, `failures.failNext('getCarrier')` fails a query. */
export class FakeDeviceInfo {
  /**
   * A copy, because set() writes into this object; sharing it with the defaults would carry one
   * test's changes into the next.
   */
  values: DeviceValues = { ...defaultDeviceValues };
  readonly failures = new Failures<AsyncOp>();

  /**
   * The key fixes the result type: 'apiLevel' gives a number, 'carrier' a string. As the method is
   * async, an error thrown by the check reaches the caller as a rejected promise, not as a
   * synchronous throw.
   */
  private async answer<K extends keyof DeviceValues>(
    op: AsyncOp,
    key: K,
  ): Promise<DeviceValues[K]> {
    this.failures.check(op);
    return this.values[key];
  }

  readonly api = {
    getApplicationId: () => this.values.applicationId,
    getApplicationName: () => this.answer('getApplicationName', 'applicationName'),
    getVersion: () => this.answer('getVersion', 'version'),
    getVersionSync: () => this.values.version,
    getBuildNumber: () => this.values.buildNumber,
    getBrand: () => this.values.brand,
    getModel: () => this.values.model,
    getDeviceName: () => this.answer('getDeviceName', 'deviceName'),
    getCarrier: () => this.answer('getCarrier', 'carrier'),
    getSystemName: () => this.values.systemName,
    getSystemVersion: () => this.values.systemVersion,
    getUniqueId: () => this.values.uniqueId,
    getDefaultUserAgent: () => this.answer('getDefaultUserAgent', 'defaultUserAgent'),
    getApiLevel: () => this.answer('getApiLevel', 'apiLevel'),
  } satisfies DeviceInformation;

  /**
   * Merges into the current values: fields left out keep what they had, including changes from
   * earlier calls.
   */
  set(values: Partial<DeviceValues>) {
    Object.assign(this.values, values);
  }

  /** Runs as the Parent edition. */
  useParentEdition() {
    this.set({ applicationId: 'com.quorvin.parent', applicationName: 'Quorvin Parent' });
  }

  reset() {
    this.values = { ...defaultDeviceValues };
    this.failures.reset();
  }
}
