/**
 * The district directory, one per environment letter under "/{letter}/api/district", and the
 * portal configuration endpoint of every fixture district. Portal addresses are built from the
 * emulator's own address (the one it listens on), so the replies are right on whatever port it
 * listens, and a request's Host header cannot make them point elsewhere.
 */
import type { FastifyInstance } from 'fastify';
import {
  directories,
  envLetters,
  findBySlug,
  portalConfigOf,
  type EnvLetter,
  type FixtureDistrict,
} from './fixtures';

type EnvParams = { env: string };

/**
 * The slug already carries the environment, so the address needs no letter of its own: Lincoln in
 * "d" gives origin + "/districts/d-lincoln/", in "p" origin + "/districts/lincoln/".
 */
function baseUrlOf(origin: string, district: FixtureDistrict): string {
  return `${origin}/districts/${district.slug}/`;
}

/**
 * Matches the letter exactly, so "D" is as unknown as "x"; callers turn undefined into a 404
 * before they index `directories`.
 */
function envOf(text: string): EnvLetter | undefined {
  return (envLetters as readonly string[]).includes(text) ? (text as EnvLetter) : undefined;
}

/**
 * Lists no required keys, so a handler must cope with each one being undefined.
 */
const stringQuery = (keys: string[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(keys.map(k => [k, { type: 'string' }])),
  }) as const;

/** `portalOrigin` gives the portals' "http://127.0.0.1:PORT", without a trailing slash. */
export function registerDirectory(app: FastifyInstance, portalOrigin: () => string): void {
  app.get<{ Params: EnvParams; Querystring: { districtCode?: string; id?: string } }>(
    '/:env/api/district/checkDistrict',
    { schema: { querystring: stringQuery(['districtCode', 'id']) } },
    async (request, reply) => {
      const env = envOf(request.params.env);
      if (!env) {
        return reply.code(404).send({ error: 'Unknown directory environment' });
      }
      const { districtCode, id } = request.query;
      if (districtCode === undefined && id === undefined) {
        return reply.code(400).send({ error: 'districtCode or id is required' });
      }
      const found = directories[env].find(d =>
        districtCode !== undefined ? d.code === districtCode.toLowerCase() : d.id === id,
      );
      if (!found) {
        return reply.code(404).send({ error: 'District not found' });
      }
      return {
        id: found.id,
        districtAppName: found.app,
        districtBaseURL: baseUrlOf(portalOrigin(), found),
        districtCode: found.code,
        districtName: found.name,
        stateCode: found.state,
      };
    },
  );

  app.get<{ Params: EnvParams; Querystring: { query?: string; state?: string } }>(
    '/:env/api/district/searchDistrict',
    { schema: { querystring: stringQuery(['query', 'state']) } },
    async (request, reply) => {
      const env = envOf(request.params.env);
      if (!env) {
        return reply.code(404).send({ error: 'Unknown directory environment' });
      }
      const query = (request.query.query ?? '').toLowerCase();
      const state = (request.query.state ?? '').toUpperCase();
      const origin = portalOrigin();
      const data = directories[env]
        .filter(d => d.name.toLowerCase().includes(query) && (!state || d.state === state))
        .map(d => ({
          id: d.id,
          district_app_name: d.app,
          district_baseurl: baseUrlOf(origin, d),
          district_code: d.code,
          district_name: d.name,
          state_code: d.state,
        }));
      return { data };
    },
  );
}

/** The portals' configuration endpoint under each directory base address (the portals' side). */
export function registerPortalConfig(
  app: FastifyInstance,
  versions: ReadonlyMap<string, string> = new Map(),
): void {
  app.get<{ Params: { slug: string; app: string } }>(
    '/districts/:slug/resources/:app/portal/config',
    async (request, reply) => {
      const district = findBySlug(request.params.slug);
      if (!district || district.app !== request.params.app) {
        return reply.code(404).send({ error: 'No such portal' });
      }
      return portalConfigOf(district, versions);
    },
  );
}
