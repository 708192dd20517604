/**
 * Build-time settings, in one place. A build can override any of them: the browser preview sets
 * `globalThis.__QUORVIN_CONFIG__` in its page before the bundle runs, so that the directory and the
 * connectivity probe point at the local district emulator. Native builds use the defaults.
 */

export type AppConfig = {
  /** Directory service hosts by environment letter, without a trailing slash. */
  directoryHosts: { d: string; i: string; s: string; p: string };
  /** A public page that is always reachable, used to tell "no internet" from "district unreachable". */
  connectivityProbeUrl: string;
  /** Google Play listings of the two editions. */
  storeLinks: { parent: string; student: string };
  /** The maker's help page for parents and students. */
  helpUrl: string;
  /** The maker's copyright line in the search screen's footer. */
  copyright: string;
};

const defaults: AppConfig = {
  directoryHosts: {
    d: 'https://directory-dev.quorvin.app',
    i: 'https://directory-int.quorvin.app',
    s: 'https://directory-test.quorvin.app',
    p: 'https://directory.quorvin.app',
  },
  connectivityProbeUrl: 'https://www.google.com/',
  storeLinks: {
    parent: 'https://play.google.com/store/apps/details?id=com.quorvin.parent',
    student: 'https://play.google.com/store/apps/details?id=com.quorvin.student',
  },
  helpUrl: 'https://help.quorvin.app/parents-and-students',
  copyright: '© 2026 Veltrane, Inc. All rights reserved.',
};

type Overrides = { [K in keyof AppConfig]?: Partial<AppConfig[K]> | AppConfig[K] };

function merge(base: AppConfig, overrides: Overrides | undefined): AppConfig {
  if (!overrides || typeof overrides !== 'object') {
    return base;
  }
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(base) as (keyof AppConfig)[]) {
    const value = overrides[key];
    if (value === undefined) {
      continue;
    }
    const current = base[key];
    out[key] =
      typeof current === 'object' && typeof value === 'object'
        ? { ...current, ...value }
        : typeof value === typeof current
          ? value
          : current;
  }
  return out as AppConfig;
}

export const config: AppConfig = merge(
  defaults,
  (globalThis as { __QUORVIN_CONFIG__?: Overrides }).__QUORVIN_CONFIG__,
);
