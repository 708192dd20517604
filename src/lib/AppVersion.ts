import { deviceInfo } from '../platform';

/** The application's version as the platform reports it; leaf module, no service behind it. */
export const AppVersion = {
  /** The app's version, a blank and the build number: "1.10.0 (42)". */
  getVersionString(): string {
    return `${deviceInfo.getVersionSync()} (${deviceInfo.getBuildNumber()})`;
  },

  /** The app's version alone, three dot-separated numbers. */
  getSemanticVersion(): string {
    return deviceInfo.getVersionSync();
  },
};
