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
  /**
   * What the portal web view may open besides district pages. `hosts` are admitted with any
   * sub-domain; `paths` are "host/path/prefix" entries, admitted (with any sub-domain of the host)
   * only when the address's path begins with the prefix.
   */
  webViewAllowList: { hosts: string[]; paths: string[] };
  /** Address prefixes whose loading ends a Google single sign-on sign-out. */
  googleSignOutPrefixes: string[];
  /**
   * Whether district portals and sign-on pages may be reached over plain `http://`. Only for
   * development: debug builds, the browser preview and the tests' district emulator, all of which
   * serve portals from 127.0.0.1. A release build takes `https://` only.
   */
  allowCleartext: boolean;
};

/** Stripe's service sub-domains; its checkout pages load each from both of its domains. */
const stripeServices = [
  'api',
  'checkout',
  'hooks',
  'connect',
  'dashboard',
  'billing',
  'files',
  'uploads',
  'invoice',
  'pay',
  'buy',
  'link',
  'merchant-ui-api',
  'q',
  'r',
  'errors',
  'support',
  'verify',
  'identity',
  'terminal',
  'events',
  'assets',
  'docs',
  'status',
  'climate',
  'payments',
];

const defaults: Readonly<AppConfig> = {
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
  webViewAllowList: {
    hosts: [
      // Google sign-in, Drive content and maps embedded in portal pages.
      'accounts.google.com',
      'accounts.youtube.com',
      'content.googleapis.com',
      'maps.googleapis.com',
      'maps.google.com',
      'maps.gstatic.com',
      // Screen-recording services some districts run on their portal pages.
      'fullstory.com',
      'hotjar.com',
      // Payments: the maker's payment API, device profiling for fraud checks, Stripe, hCaptcha.
      'payments.quorvin.app',
      'h.online-metrix.net',
      'js.stripe.com',
      'm.stripe.network',
      'b.stripecdn.com',
      ...stripeServices.flatMap(name => [`${name}.stripe.com`, `${name}.stripe.network`]),
      'hcaptcha.com',
    ],
    paths: [
      'www.youtube.com/embed/',
      'www.youtube-nocookie.com/embed/',
      'www.google.com/recaptcha/',
    ],
  },
  googleSignOutPrefixes: ['https://www.google.com/accounts/', 'https://accounts.google.com/'],
  // Metro's debug bundles set __DEV__; the release bundle (and the preview's) clear it.
  allowCleartext: typeof __DEV__ !== 'undefined' && __DEV__ === true,
};

export type ConfigOverrides = {
  [K in keyof AppConfig]?: Partial<AppConfig[K]> | AppConfig[K];
};

type ConfigGlobal = { __QUORVIN_CONFIG__?: ConfigOverrides };

/** One setting: the default, with the build's override laid over it when it has the right type. */
function setting<K extends keyof AppConfig>(key: K): AppConfig[K] {
  const base = defaults[key];
  const overrides = (globalThis as ConfigGlobal).__QUORVIN_CONFIG__;
  const value = overrides && typeof overrides === 'object' ? overrides[key] : undefined;
  if (value === undefined || value === null) {
    return base;
  }
  if (typeof base === 'object' && typeof value === 'object') {
    return Array.isArray(base)
      ? ((Array.isArray(value) ? value : base) as AppConfig[K])
      : ({ ...base, ...value } as AppConfig[K]);
  }
  return (typeof value === typeof base ? value : base) as AppConfig[K];
}

/**
 * The settings, read when used: every read sees the overrides as they are at that moment, so a
 * test (or the preview) can point the app at another directory without reloading any module.
 */
export const config: AppConfig = {
  get directoryHosts() {
    return setting('directoryHosts');
  },
  get connectivityProbeUrl() {
    return setting('connectivityProbeUrl');
  },
  get storeLinks() {
    return setting('storeLinks');
  },
  get helpUrl() {
    return setting('helpUrl');
  },
  get copyright() {
    return setting('copyright');
  },
  get webViewAllowList() {
    return setting('webViewAllowList');
  },
  get googleSignOutPrefixes() {
    return setting('googleSignOutPrefixes');
  },
  get allowCleartext() {
    return setting('allowCleartext');
  },
};

/** Replaces the build's overrides (undefined: the defaults alone). For tests and the preview. */
export function overrideConfig(overrides: ConfigOverrides | undefined): void {
  (globalThis as ConfigGlobal).__QUORVIN_CONFIG__ = overrides;
}
