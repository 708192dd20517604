/**
 * The district record as the directory, the portal and the store exchange it. Members are snake
 * case because that is how they travel as JSON; a member a record lacks is simply left out.
 */
import { admittedDistrictBase } from './districtAddress';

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

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textFields = [
  'district_app_name',
  'district_baseurl',
  'district_code',
  'district_name',
  'state_code',
  'clientID',
] as const;

/**
 * A District record as the rest of the app may rely on it, made at the doors where records come in
 * (the store, the directory's replies, the portal's messages): a member that is not of its type
 * counts as absent, so no screen or address ever meets a number or an object where text belongs.
 * Other members are kept as they came. Undefined when the value is not a record at all, or when its
 * base address is not one the portal web view may be built on (`districtAddress.ts`); an admitted
 * base address is kept in its canonical form.
 */
export function toDistrictRecord(value: unknown): District | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const record: Record<string, unknown> = { ...value };
  for (const field of textFields) {
    if (field in record && typeof record[field] !== 'string') {
      delete record[field];
    }
  }
  const id = record.id;
  if (
    'id' in record &&
    typeof id !== 'string' &&
    !(typeof id === 'number' && Number.isFinite(id))
  ) {
    delete record.id;
  }
  if ('portalConfig' in record && !isRecord(record.portalConfig)) {
    delete record.portalConfig;
  }
  const base = admittedDistrictBase(record.district_baseurl);
  if (base === null) {
    return undefined;
  }
  if (base !== undefined) {
    record.district_baseurl = base;
  }
  return record as District;
}
