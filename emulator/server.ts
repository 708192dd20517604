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
import { setTimeout as sleep } from 'node:timers/promises';
import { registerDirectory } from './directory';
import { knobsFor, knobsSchema, type EffectiveKnobs, type Knobs } from './knobs';
import { registerStaticFiles } from './staticFiles';

export type { Knobs } from './knobs';

export type EmulatorOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A folder served at "/". */
  staticDir?: string;
};

export type EmulatorHandle = {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  close(): Promise<void>;
  setKnobs(knobs: Knobs): void;
  resetKnobs(): void;
  /** The request targets (path and raw query, exactly as received), oldest first; admin calls left out. */
  requests(): string[];
  clearRequests(): void;
};

const probePage =
  '<!doctype html><html><head><title>Probe</title></head><body><p>Reachable.</p></body></html>';

/** The request log is for tests and a look at a running preview; a long run keeps only the newest. */
const MAX_LOGGED_REQUESTS = 1000;

const MALFORMED_BODY = '{"emulated": "malformed body", "cut": ';

function isAdmin(url: string): boolean {
  return url === '/_admin' || url.startsWith('/_admin/');
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<EmulatorHandle> {
  // No plugin timeout: it is a global timer, which a test's fake clock could hold still.
  const app = fastify({ logger: false, pluginTimeout: 0, forceCloseConnections: true });
  let adminKnobs: Knobs = {};
  const seen: string[] = [];
  const knobsOfRequest = new WeakMap<FastifyRequest, EffectiveKnobs>();
  const closing = new AbortController();

  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (isAdmin(request.url)) {
      // Same origin only: a page of another site open in the developer's browser must not steer
      // the emulator or read its request log.
      return;
    }
    reply.header('access-control-allow-origin', '*');
    const target = request.raw.url ?? '/';
    seen.push(target);
    if (seen.length > MAX_LOGGED_REQUESTS) {
      seen.splice(0, seen.length - MAX_LOGGED_REQUESTS);
    }
    const pathname = target.split('?')[0];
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
    if (!knobs) {
      return payload;
    }
    if (knobs.status !== undefined && knobs.status >= 200 && knobs.status <= 299) {
      reply.code(knobs.status);
    }
    return knobs.malformed ? MALFORMED_BODY : payload;
  });

  app.post<{ Body: Knobs }>('/_admin/knobs', { schema: { body: knobsSchema } }, async request => {
    adminKnobs = { ...request.body };
    return { knobs: adminKnobs };
  });
  app.post('/_admin/reset', async () => {
    adminKnobs = {};
    seen.length = 0;
    return { knobs: adminKnobs };
  });
  app.get('/_admin/requests', async () => ({ requests: seen }));

  app.get('/probe', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(probePage),
  );

  registerDirectory(app);

  if (options.staticDir) {
    await registerStaticFiles(app, options.staticDir);
  }

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      closing.abort();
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
  };
}
