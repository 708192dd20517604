export { stores, mainState, type Stores } from './Stores';
export { MainState, LOADING_ICON_DELAY_MS } from './MainState';
export { DistrictMap } from './DistrictMap';
export type { District, PortalConfig } from './District';
export { App, EnvService } from './EnvService';
export { StorageService, StorageKeys, type DistrictMapEntry } from './StorageService';
