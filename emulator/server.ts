/**
 * The district emulator: the directory service of every environment, the district portals'
 * configuration endpoints, a connectivity probe page and, optionally, a static folder (the browser
 * preview), all on 127.0.0.1. Tests start it in-process on a free port; `emulator/main.ts` runs it
 * from the command line.
 *
 * Waiting uses Node's own timer module rather than the global timers, so a test that drives the
 * app's clock with Jest's fake timers does not also freeze the emulator's replies.
 */
import fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { DeviceServices, registerDeviceServices } from './deviceServices';
import { registerDirectory, registerPortalConfig } from './directory';
import { FrameNavigations, isFrameMachinery } from './frameNavigations';
import { knobsFor, knobsSchema, type EffectiveKnobs, type Knobs } from './knobs';
import { registerCookieClearing, registerPortals } from './portal/routes';
import { PortalState, type PortalRecord } from './portal/state';
import { registerStaticFiles } from './staticFiles';

export type { Knobs } from './knobs';
export type { PortalRecord } from './portal/state';
export type { CrashReport, PushPayload, RecordedEvent, RemoteValues } from './deviceServices';

export type EmulatorOptions = {
  /** The app's side (directory, probe, device services, the preview's files); 0 (the default) picks a free port. */
  port?: number;
  /** The portals' side (district portals, identity provider, other sites); 0 (the default) picks a free port. */
  portalPort?: number;
  /** A folder served at "/". */
  staticDir?: string;
};

export type EmulatorHandle = {
  /** "http://127.0.0.1:PORT", without a trailing slash: the directory, the probe, the preview. */
  url: string;
  /**
   * "http://127.0.0.1:PORTAL_PORT", without a trailing slash: the district portals and the identity
   * provider, in an origin of their own, as a portal on the internet is to the app.
   */
  portalUrl: string;
  close(): Promise<void>;
  setKnobs(knobs: Knobs): void;
  resetKnobs(): void;
  /** The request targets (path and raw query, exactly as received), oldest first; admin calls left out. */
  requests(): string[];
  clearRequests(): void;
  /** What the emulated portals received, oldest first; of one district's slug when given. */
  portalRecords(slug?: string): PortalRecord[];
  clearPortalRecords(): void;
  /** The portals as they started: no records, sessions or version settings. */
  resetPortals(): void;
  /**
   * The `hybridAppVersion` a portal reports (and posts by), by production slug ("lincoln");
   * undefined returns to the fixture's.
   */
  setPortalVersion(slug: string, version: string | undefined): void;
  /**
   * Time passes for the portals: their clock moves ahead by `ms` (sessions idle for longer than
   * their portal's `sessionTimeout` end). Returns how far it is ahead of the real clock now.
   */
  advancePortalClock(ms: number): number;
  /** The preview devices' cloud services: tokens, pushes, remote configuration, records. */
  device: DeviceServices;
};

const probePage =
  '<!doctype html><html><head><title>Probe</title></head><body><p>Reachable.</p></body></html>';

/** The request log is for tests and a look at a running preview; a long run keeps only the newest. */
const MAX_LOGGED_REQUESTS = 1000;

const portalVersionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['slug', 'version'],
  properties: {
    slug: { type: 'string', pattern: '^[a-z-]+$' },
    version: { type: ['string', 'null'], pattern: '^\\d+\\.\\d+\\.\\d+$' },
  },
} as const;

/** Time passes forward only, and by at most a year at a time. */
const portalClockSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['advanceMs'],
  properties: {
    advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 24 * 60 * 60 * 1000 },
  },
} as const;

const MALFORMED_BODY = '{"emulated": "malformed body", "cut": ';

/** The only address the emulator listens on. */
const HOST = '127.0.0.1';

const under = (prefix: string, path: string) => path === prefix || path.startsWith(`${prefix}/`);

/** The admin calls, and the preview devices' services (`deviceServices.ts`). */
const underAdmin = (path: string | undefined) =>
  path !== undefined && (under('/_admin', path) || under('/_device', path));

/**
 * An admin request (or one of the device services), by the route it matched (which fastify finds
 * after decoding, so "/%5Fadmin/reset" is one too) or by its path as sent.
 */
function isAdmin(request: FastifyRequest): boolean {
  return underAdmin(request.routeOptions.url) || underAdmin(request.url.split('?')[0]);
}

/** The host:port forms the emulator answers admin calls under: 127.0.0.1 and localhost. */
function ownHostsOf(port: number | undefined): string[] {
  return port === undefined ? [] : [`${HOST}:${port}`, `localhost:${port}`];
}

/**
 * Whether an admin call comes from the emulator's own origin: its Host header names the emulator
 * (not a name that merely resolves to it), and its Origin header, when the browser sent one, is
 * the emulator's own. A page of another site can still send a plain no-CORS POST, and CORS alone
 * does not stop that from taking effect; this does.
 */
function isOwnOrigin(headers: IncomingHttpHeaders, ownHosts: string[]): boolean {
  const host = headers.host?.toLowerCase();
  if (host === undefined || !ownHosts.includes(host)) {
    return false;
  }
  const origin = headers.origin;
  return origin === undefined || ownHosts.some(own => origin.toLowerCase() === `http://${own}`);
}

type Side = 'app' | 'portal';

export async function startEmulator(options: EmulatorOptions = {}): Promise<EmulatorHandle> {
  // No plugin timeout: it is a global timer, which a test's fake clock could hold still.
  const app = fastify({ logger: false, pluginTimeout: 0, forceCloseConnections: true });
  let adminKnobs: Knobs = {};
  const seen: string[] = [];
  const knobsOfRequest = new WeakMap<FastifyRequest, EffectiveKnobs>();
  const portals = new PortalState();
  const device = new DeviceServices();
  const frames = new FrameNavigations(() => ownHostsOf(ownPort()).map(host => `http://${host}`));
  const setPortalVersion = (slug: string, version: string | undefined) => {
    if (version === undefined) {
      portals.versions.delete(slug);
    } else {
      portals.versions.set(slug, version);
    }
  };
  const closing = new AbortController();
  /** The port a server listens on, once it does. */
  const portOf = (server: Server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };
  // The portals' side: the same routes, answered only for the routes registered as the portals'.
  const portalServer = createServer((request, response) => app.routing(request, response));
  const ownPort = () => portOf(app.server);
  const portalPort = () => portOf(portalServer);
  const ownOrigin = () => `http://${HOST}:${ownPort()}`;
  const portalOrigin = () => `http://${HOST}:${portalPort()}`;
  const sideOfRequest = (request: FastifyRequest): Side =>
    request.raw.socket.localPort === portalPort() ? 'portal' : 'app';

  // Every route belongs to one side; the side registering now is named here.
  let registering: Side = 'app';
  app.addHook('onRoute', route => {
    route.config = { ...(route.config as object), side: registering };
  });
  const routeSide = (request: FastifyRequest): Side | undefined =>
    (request.routeOptions.config as { side?: Side } | undefined)?.side;

  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    frames.dropped(request);
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  };

  app.addHook('onRequest', async (request, reply) => {
    const side = routeSide(request);
    if (side !== undefined && side !== sideOfRequest(request)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (isAdmin(request)) {
      // Same origin only: a page of another site open in the developer's browser must not steer
      // the emulator or read its request log. No CORS headers, and a call from elsewhere (or
      // through another host name) is refused before it takes effect.
      if (!isOwnOrigin(request.headers, ownHostsOf(ownPort()))) {
        return reply
          .code(403)
          .send({ error: "Admin calls are for the emulator's own origin only" });
      }
      return;
    }
    reply.header('access-control-allow-origin', '*');
    const target = request.raw.url ?? '/';
    const pathname = target.split('?')[0];
    if (isFrameMachinery(pathname)) {
      return;
    }
    seen.push(target);
    if (seen.length > MAX_LOGGED_REQUESTS) {
      seen.splice(0, seen.length - MAX_LOGGED_REQUESTS);
    }
    const knobs = knobsFor(adminKnobs, pathname, request.query as Record<string, string>);
    knobsOfRequest.set(request, knobs);
    if (knobs.delay) {
      try {
        await sleep(knobs.delay, undefined, { signal: closing.signal });
      } catch {
        return drop(request, reply);
      }
    }
    if (knobs.drop) {
      return drop(request, reply);
    }
    if (knobs.status !== undefined && (knobs.status < 200 || knobs.status > 299)) {
      return reply.code(knobs.status).send({ error: `Emulated status ${knobs.status}` });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const knobs = knobsOfRequest.get(request);
    let body = payload;
    if (knobs) {
      if (knobs.status !== undefined && knobs.status >= 200 && knobs.status <= 299) {
        reply.code(knobs.status);
      }
      body = knobs.malformed ? MALFORMED_BODY : (knobs.body ?? payload);
    }
    return frames.onSend(request, reply, body);
  });

  app.post<{ Body: Knobs }>('/_admin/knobs', { schema: { body: knobsSchema } }, async request => {
    adminKnobs = { ...request.body };
    return { knobs: adminKnobs };
  });
  app.post('/_admin/reset', async () => {
    adminKnobs = {};
    seen.length = 0;
    portals.reset();
    device.reset();
    return { knobs: adminKnobs };
  });
  app.get('/_admin/requests', async () => ({ requests: seen }));
  app.get('/_admin/portals/records', async () => ({ records: portals.records }));
  app.post<{ Body: { slug: string; version: string | null } }>(
    '/_admin/portals/version',
    { schema: { body: portalVersionSchema } },
    async request => {
      setPortalVersion(request.body.slug, request.body.version ?? undefined);
      return { versions: Object.fromEntries(portals.versions) };
    },
  );

  app.post<{ Body: { advanceMs: number } }>(
    '/_admin/portals/clock',
    { schema: { body: portalClockSchema } },
    async request => ({ offsetMs: portals.advanceClock(request.body.advanceMs) }),
  );

  app.get('/probe', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(probePage),
  );

  registerDeviceServices(app, device);
  registerDirectory(app, portalOrigin);
  registerCookieClearing(app, portals);
  if (options.staticDir) {
    await registerStaticFiles(app, options.staticDir, { portalOrigin });
  }

  registering = 'portal';
  frames.register(app);
  registerPortalConfig(app, portals.versions);
  registerPortals(app, portals, {
    own: portalOrigin,
    app: ownOrigin,
    port: portalPort,
  });
  registering = 'app';

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.listen({ host: HOST, port: options.port ?? 0 });
  try {
    await new Promise<void>((resolve, reject) => {
      portalServer.once('error', reject);
      portalServer.listen(options.portalPort ?? 0, HOST, () => {
        portalServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await app.close();
    throw error;
  }

  return {
    url: ownOrigin(),
    portalUrl: portalOrigin(),
    async close() {
      closing.abort();
      device.closeStreams();
      frames.closeAll();
      portalServer.closeAllConnections();
      await new Promise<void>(resolve => portalServer.close(() => resolve()));
      await app.close();
    },
    setKnobs(knobs) {
      adminKnobs = { ...knobs };
    },
    resetKnobs() {
      adminKnobs = {};
    },
    requests: () => [...seen],
    clearRequests() {
      seen.length = 0;
    },
    portalRecords: slug =>
      portals.records.filter(record => slug === undefined || record.slug === slug),
    clearPortalRecords() {
      portals.records.length = 0;
    },
    resetPortals() {
      portals.reset();
    },
    setPortalVersion,
    advancePortalClock: ms => portals.advanceClock(ms),
    device,
  };
}
