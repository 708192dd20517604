/**
 * The districts the emulator's directory knows. Every environment has its own copy of the list, with
 * its own names, ids shifted per environment (except id 77, which every environment has), its own
 * portal addresses and portal configuration, so a test can tell from a reply which environment
 * answered. Names carry blanks, ampersands and non-ASCII letters on purpose: they are what the app's
 * query encoding has to get right.
 */

export type EnvLetter = 'd' | 'i' | 's' | 'p';

export const envLetters: readonly EnvLetter[] = ['d', 'i', 's', 'p'];

export type FixtureDistrict = {
  id: string;
  /** District code as the directory stores it (lower case). */
  code: string;
  name: string;
  /** Two-letter state abbreviation, as the search screen's state table sends it. */
  state: string;
  /** The portal's app name: part of every portal address. */
  app: string;
  /** Path segment under /districts/ where this district's portal lives. */
  slug: string;
  env: EnvLetter;
};

export type FixturePortalConfig = {
  sessionTimeout: number;
  pushNotifications: boolean;
  hybridAppVersion: string;
  releaseVersion: string;
  production: boolean;
  activeType: string;
};

// Codes are eight characters; "abcdef" is the one six-letter code, because the search screen only
// sends six letters after an environment prefix ("d:abcdef") and the preview should find a district
// that way too.
// [id, code, name, state, app name, slug]
const baseRows: [string, string, string, string, string, string][] = [
  ['77', 'abcdef', 'Lincoln Public Schools', 'NE', 'lincoln', 'lincoln'],
  ['101', 'abcdefgh', 'Lincoln County School District', 'NE', 'lincolnco', 'lincoln-county'],
  ['102', '00482913', 'St. Paul & Co Academies', 'MN', 'stpaul', 'st-paul'],
  ['103', 'minnpubl', 'Minneapolis Public Schools', 'MN', 'mpls', 'minneapolis'],
  ['104', 'duluthar', 'Duluth Area Schools', 'MN', 'duluth', 'duluth'],
  ['105', 'penascoi', 'Peñasco Independent Schools', 'NM', 'penasco', 'penasco'],
  ['106', 'santafep', 'Santa Fe Public Schools', 'NM', 'santafe', 'santa-fe'],
  ['107', 'saintrem', 'Saint-Rémy Parish Schools', 'LA', 'saintremy', 'saint-remy'],
  ['108', 'greenbay', 'Green Bay Area Public Schools', 'WI', 'greenbay', 'green-bay'],
  ['109', 'madisonm', 'Madison Metropolitan School District', 'WI', 'madison', 'madison'],
  ['110', 'albanycs', 'Albany City School District', 'NY', 'albany', 'albany'],
  ['111', 'austinis', 'Austin Independent School District', 'TX', 'austin', 'austin'],
];

const envSuffix: Record<EnvLetter, string> = {
  d: ' (Development)',
  i: ' (Integration)',
  s: ' (Test)',
  p: '',
};

const envIdOffset: Record<EnvLetter, number> = { d: 1000, i: 2000, s: 3000, p: 0 };

/** The portal's `activeType` per environment, the inverse of the app's activeType-to-letter table. */
const envActiveType: Record<EnvLetter, string> = { d: 'dev', i: 'test', s: 'demo', p: 'prod' };

function forEnv(env: EnvLetter): FixtureDistrict[] {
  return baseRows.map(([id, code, name, state, app, slug]) => ({
    id: id === '77' ? id : String(Number(id) + envIdOffset[env]),
    code,
    name: name + envSuffix[env],
    state,
    app,
    slug: env === 'p' ? slug : `${env}-${slug}`,
    env,
  }));
}

export const directories: Record<EnvLetter, FixtureDistrict[]> = {
  d: forEnv('d'),
  i: forEnv('i'),
  s: forEnv('s'),
  p: forEnv('p'),
};

export function findBySlug(slug: string): FixtureDistrict | undefined {
  for (const env of envLetters) {
    const found = directories[env].find(d => d.slug === slug);
    if (found) {
      return found;
    }
  }
  return undefined;
}

/**
 * The districts with an emulated portal (in every environment), keyed by their production slug.
 * They differ where the app's behaviour does: the portal version (below 0.5.0 the app patches the
 * page's one-argument `postMessage`; below 0.2.0 it sends no device data updates), the session
 * length, and whether the device form has an "appVersion" field.
 */
export type PortalFixture = {
  hybridAppVersion: string;
  sessionTimeout: number;
  /** The device form has an "appVersion" field. */
  appVersionField: boolean;
  /** The sign-on method the sign-in page offers besides the form. */
  singleSignOn: boolean;
};

export const portalFixtures: Readonly<Record<string, PortalFixture>> = {
  lincoln: {
    hybridAppVersion: '0.5.0',
    sessionTimeout: 30,
    appVersionField: true,
    singleSignOn: true,
  },
  'st-paul': {
    hybridAppVersion: '0.4.2',
    sessionTimeout: 20,
    appVersionField: true,
    singleSignOn: false,
  },
  duluth: {
    hybridAppVersion: '0.1.5',
    sessionTimeout: 10,
    appVersionField: false,
    singleSignOn: false,
  },
};

/** The production slug of a district's slug in any environment ("d-lincoln" is "lincoln"). */
export function productionSlugOf(district: FixtureDistrict): string {
  return district.env === 'p' ? district.slug : district.slug.slice(2);
}

/** The emulated portal of a district, or undefined when it has none. */
export function portalFixtureOf(district: FixtureDistrict): PortalFixture | undefined {
  return portalFixtures[productionSlugOf(district)];
}

/**
 * The district's portal configuration. `versions` are the emulator's version settings by production
 * slug, which win over the fixture's.
 */
export function portalConfigOf(
  district: FixtureDistrict,
  versions: ReadonlyMap<string, string> = new Map(),
): FixturePortalConfig {
  const portal = portalFixtureOf(district);
  const slug = productionSlugOf(district);
  return {
    sessionTimeout: portal?.sessionTimeout ?? 30,
    pushNotifications: true,
    hybridAppVersion: versions.get(slug) ?? portal?.hybridAppVersion ?? '0.5.0',
    releaseVersion: '26.1.0',
    production: district.env === 'p',
    activeType: envActiveType[district.env],
  };
}
