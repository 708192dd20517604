/**
 * The district record as the directory, the portal and the store exchange it. Members are snake
 * case because that is how they travel as JSON; a member a record lacks is simply left out.
 */

/** A portal's configuration, kept exactly as the portal sent it. Only the members below are read. */
export type PortalConfig = {
  /** Length of a portal session, in minutes. */
  sessionTimeout?: number | string;
  pushNotifications?: boolean;
  /** Version of the portal's hybrid-app interface, a semantic version. */
  hybridAppVersion?: string;
  /** The portal's release, reported with analytics events. */
  releaseVersion?: string;
  production?: boolean;
  /** dev, test, demo or prod. */
  activeType?: string;
  [member: string]: unknown;
};

export type District = {
  /** The directory's identifier, kept as received (text or number). */
  id?: string | number;
  district_app_name?: string;
  /** Ends with "/": page addresses are formed by appending a relative path. */
  district_baseurl?: string;
  district_code?: string;
  district_name?: string;
  state_code?: string;
  portalConfig?: PortalConfig;
  /** Carried by the districts of linked accounts. */
  clientID?: string;
};
