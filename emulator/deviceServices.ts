/**
 * The phone's cloud services as the browser preview meets them: push tokens and delivery (pushes
 * streamed to the page as server-sent events), the remote configuration, and the analytics events
 * and crash reports the app sends. Each preview device is one installation, named by the id the
 * page keeps for it.
 *
 * The routes live under `/_device/`: the app's side (what the phone's services would answer the
 * app) and the console's side (sending a push, saving the configuration, reading the records,
 * which a developer does in the service's console and the preview's device panel does here).
 * Like the admin calls, they answer the emulator's own origin only (see `server.ts`): a page of
 * another site must not send pushes to the preview or read what it recorded.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { eventFrame, openEventStream } from './eventStream';

export type PushPayload = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type RecordedEvent = {
  installation: string;
  name: string;
  params: Record<string, unknown>;
  /** Milliseconds since the epoch, by the emulator's clock. */
  at: number;
};

export type CrashReport = {
  installation: string;
  name: string;
  message: string;
  at: number;
};

export type RemoteValues = {
  minVersion: string;
  recommendedVersion: string;
  versionBlockList: string;
};

/** What the app's defaults say too: no update asked for. */
export const initialRemoteValues: RemoteValues = {
  minVersion: '0.0.1',
  recommendedVersion: '0.0.1',
  versionBlockList: '',
};

const MAX_RECORDS = 500;
/** An installation id as the page sends it: any text, but not a book. */
const MAX_ID_LENGTH = 200;

type Installation = { token?: string; issued: string[]; streams: Set<ServerResponse> };

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const installationSchema = {
  type: 'object',
  required: ['installation'],
  properties: { installation: { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH } },
} as const;

const pushSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  properties: {
    token: text(200),
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: { title: text(500), body: text(4000) },
    },
    data: {
      type: 'object',
      maxProperties: 20,
      additionalProperties: text(4000),
    },
  },
} as const;

const remoteValuesSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    minVersion: text(100),
    recommendedVersion: text(100),
    versionBlockList: text(2000),
  },
} as const;

const eventSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['installation', 'name'],
  properties: {
    installation: installationSchema.properties.installation,
    name: text(100),
    params: { type: 'object', maxProperties: 100 },
  },
} as const;

const crashSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['installation', 'name'],
  properties: {
    installation: installationSchema.properties.installation,
    name: text(200),
    message: text(4000),
  },
} as const;

const newToken = () => `preview-${randomBytes(18).toString('base64url')}`;

export class DeviceServices {
  private readonly installations = new Map<string, Installation>();
  private remote: RemoteValues = { ...initialRemoteValues };
  readonly events: RecordedEvent[] = [];
  readonly crashes: CrashReport[] = [];
  private messageCount = 0;

  private installation(id: string): Installation {
    let found = this.installations.get(id);
    if (!found) {
      found = { issued: [], streams: new Set() };
      this.installations.set(id, found);
    }
    return found;
  }

  private byToken(token: string): Installation | undefined {
    for (const installation of this.installations.values()) {
      if (installation.token !== undefined && installation.token === token) {
        return installation;
      }
    }
    return undefined;
  }

  private send(installation: Installation, event: string, data: unknown): number {
    const frame = eventFrame(data, event);
    for (const stream of installation.streams) {
      stream.write(frame);
    }
    return installation.streams.size;
  }

  private issue(installation: Installation): string {
    installation.token = newToken();
    installation.issued.push(installation.token);
    return installation.token;
  }

  /** The installation's token, issued on the first call. */
  token(id: string): string {
    const installation = this.installation(id);
    return installation.token ?? this.issue(installation);
  }

  /** Every token the installation was issued, oldest first (deleted and refreshed ones too). */
  issuedTo(id: string): string[] {
    return [...(this.installations.get(id)?.issued ?? [])];
  }

  deleteToken(id: string): void {
    const installation = this.installations.get(id);
    if (installation) {
      installation.token = undefined;
    }
  }

  /** A new token for an installation that has one; its page hears of it on its stream. */
  refreshToken(id: string): string | undefined {
    const installation = this.installations.get(id);
    if (installation?.token === undefined) {
      return undefined;
    }
    const token = this.issue(installation);
    this.send(installation, 'token', { token });
    return token;
  }

  /** Delivers a push to the token's installation: false for a token nobody holds. */
  push(token: string, payload: Omit<PushPayload, 'messageId'>): PushPayload | undefined {
    const installation = this.byToken(token);
    if (!installation) {
      return undefined;
    }
    this.messageCount += 1;
    const message: PushPayload = { messageId: `preview-message-${this.messageCount}`, ...payload };
    this.send(installation, 'push', message);
    return message;
  }

  openStream(id: string, stream: ServerResponse): void {
    const installation = this.installation(id);
    installation.streams.add(stream);
    stream.on('close', () => installation.streams.delete(stream));
  }

  remoteValues(): RemoteValues {
    return { ...this.remote };
  }

  setRemoteValues(values: Partial<RemoteValues>): RemoteValues {
    this.remote = { ...this.remote, ...values };
    return this.remoteValues();
  }

  recordEvent(event: RecordedEvent): void {
    this.events.push(event);
    this.events.splice(0, Math.max(0, this.events.length - MAX_RECORDS));
  }

  recordCrash(report: CrashReport): void {
    this.crashes.push(report);
    this.crashes.splice(0, Math.max(0, this.crashes.length - MAX_RECORDS));
  }

  /** Forgets the records and the configuration; tokens and open streams stay. */
  reset(): void {
    this.events.length = 0;
    this.crashes.length = 0;
    this.remote = { ...initialRemoteValues };
  }

  /** Ends every open stream, so the server can close. */
  closeStreams(): void {
    for (const installation of this.installations.values()) {
      installation.streams.forEach(stream => stream.end());
      installation.streams.clear();
    }
  }
}

const newestFirstOf = <T extends { installation: string }>(list: T[], installation?: string) =>
  list.filter(item => installation === undefined || item.installation === installation).reverse();

export function registerDeviceServices(app: FastifyInstance, services: DeviceServices): void {
  type WithInstallation = { Body: { installation: string } };

  // The app's side.
  app.post<WithInstallation>(
    '/_device/fcm/token',
    { schema: { body: installationSchema } },
    async request => ({ token: services.token(request.body.installation) }),
  );
  app.post<WithInstallation>(
    '/_device/fcm/token/delete',
    { schema: { body: installationSchema } },
    async request => {
      services.deleteToken(request.body.installation);
      return { deleted: true };
    },
  );
  app.get<{ Querystring: { installation?: string } }>('/_device/fcm/stream', (request, reply) => {
    const id = request.query.installation;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
      return reply.code(400).send({ error: 'installation is required' });
    }
    reply.hijack();
    openEventStream(reply.raw);
    services.openStream(id, reply.raw);
  });
  app.get('/_device/remote-config', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { values: services.remoteValues() };
  });
  // The same values as a script of the preview's page, read by the app's first fetch. The values
  // are text (the schema), written as JSON: a JavaScript literal whatever they hold.
  app.get('/_device/remote-config.js', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('application/javascript; charset=utf-8')
      .send(`globalThis.__quorvinRemoteConfig = ${JSON.stringify(services.remoteValues())};\n`),
  );
  app.post<{ Body: { installation: string; name: string; params?: Record<string, unknown> } }>(
    '/_device/analytics',
    { schema: { body: eventSchema } },
    async request => {
      const { installation, name, params = {} } = request.body;
      services.recordEvent({ installation, name, params, at: Date.now() });
      return { recorded: true };
    },
  );
  app.post<{ Body: { installation: string; name: string; message?: string } }>(
    '/_device/crashes',
    { schema: { body: crashSchema } },
    async request => {
      const { installation, name, message = '' } = request.body;
      services.recordCrash({ installation, name, message, at: Date.now() });
      return { recorded: true };
    },
  );

  // The console's side.
  app.post<{ Body: { token: string } & Omit<PushPayload, 'messageId'> }>(
    '/_device/console/push',
    { schema: { body: pushSchema } },
    async (request, reply) => {
      const { token, ...payload } = request.body;
      const message = services.push(token, payload);
      return message
        ? { message }
        : reply.code(404).send({ error: 'No preview device holds this token' });
    },
  );
  app.post<WithInstallation>(
    '/_device/console/token/refresh',
    { schema: { body: installationSchema } },
    async (request, reply) => {
      const token = services.refreshToken(request.body.installation);
      return token ? { token } : reply.code(404).send({ error: 'This device has no token' });
    },
  );
  app.post<{ Body: Partial<RemoteValues> }>(
    '/_device/console/remote-config',
    { schema: { body: remoteValuesSchema } },
    async request => ({ values: services.setRemoteValues(request.body) }),
  );
  app.get<{ Querystring: { installation?: string } }>(
    '/_device/console/records',
    async request => ({
      events: newestFirstOf(services.events, request.query.installation),
      crashes: newestFirstOf(services.crashes, request.query.installation),
    }),
  );
}
