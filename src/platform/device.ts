/*
 * Answers questions about the device and the installation by passing each to
 * react-native-device-info. Where the library answers at once but the contract asks for a Promise,
 * an async arrow wraps the value.
 */
import DeviceInfo from 'react-native-device-info';
import type { DeviceInformation } from './contracts';

export const deviceInfo = {
  getApplicationId: () => DeviceInfo.getBundleId(),
  getApplicationName: async () => DeviceInfo.getApplicationName(),
  getVersion: async () => DeviceInfo.getVersion(),
  getVersionSync: () => DeviceInfo.getVersion(),
  getBuildNumber: () => DeviceInfo.getBuildNumber(),
  getBrand: () => DeviceInfo.getBrand(),
  getModel: () => DeviceInfo.getModel(),
  getDeviceName: () => DeviceInfo.getDeviceName(),
  getCarrier: () => DeviceInfo.getCarrier(),
  getSystemName: () => DeviceInfo.getSystemName(),
  getSystemVersion: () => DeviceInfo.getSystemVersion(),
  // The contract wants the id at once, so the library's synchronous variant is used here.
  getUniqueId: () => DeviceInfo.getUniqueIdSync(),
  getDefaultUserAgent: () => DeviceInfo.getUserAgent(),
  getApiLevel: () => DeviceInfo.getApiLevel(),
} satisfies DeviceInformation as DeviceInformation;
