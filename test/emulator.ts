/**
 * The district emulator for a test file: started once, with its knobs and request log cleared and
 * the app's settings pointed at it before each test (directories "{emulator}/X" for every
 * environment letter X, the connectivity probe "{emulator}/probe", its http:// portals admitted).
 */
import { startEmulator, type EmulatorHandle } from '../emulator/server';
import { overrideConfig, type ConfigOverrides } from '../src/config';

/** The settings that point the app at the emulator at `url`; a test may lay its own over them. */
export function emulatorConfig(url: string): ConfigOverrides {
  return {
    directoryHosts: { d: `${url}/d`, i: `${url}/i`, s: `${url}/s`, p: `${url}/p` },
    connectivityProbeUrl: `${url}/probe`,
    // The emulator serves its portals over plain http from 127.0.0.1.
    allowCleartext: true,
  };
}

export function pointAppAtEmulator(url: string): void {
  overrideConfig(emulatorConfig(url));
}

export function sharedEmulator(): EmulatorHandle {
  let handle: EmulatorHandle | undefined;
  beforeAll(async () => {
    handle = await startEmulator();
  });
  afterAll(async () => {
    // The server's own shutdown runs on timers, which a test may have left faked.
    jest.useRealTimers();
    await handle?.close();
  });
  beforeEach(() => {
    live().resetKnobs();
    live().clearRequests();
    live().resetPortals();
    pointAppAtEmulator(live().url);
  });
  const live = (): EmulatorHandle => {
    if (!handle) {
      throw new Error('The emulator is not running (use it inside a test)');
    }
    return handle;
  };
  return {
    get url() {
      return live().url;
    },
    get portalUrl() {
      return live().portalUrl;
    },
    close: () => live().close(),
    setKnobs: knobs => live().setKnobs(knobs),
    resetKnobs: () => live().resetKnobs(),
    requests: () => live().requests(),
    clearRequests: () => live().clearRequests(),
    portalRecords: slug => live().portalRecords(slug),
    clearPortalRecords: () => live().clearPortalRecords(),
    resetPortals: () => live().resetPortals(),
    setPortalVersion: (slug, version) => live().setPortalVersion(slug, version),
    advancePortalClock: ms => live().advancePortalClock(ms),
    get device() {
      return live().device;
    },
  };
}
