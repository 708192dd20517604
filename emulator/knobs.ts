/**
 * Misbehaviour on demand: a delay before the reply, a forced HTTP status, a body that is not valid
 * JSON, a body of the test's choosing, or a connection dropped without any reply. Knobs come from the admin endpoint (or the
 * handle's setKnobs), optionally limited to a path prefix, and from query parameters of a single
 * request (`_delay`, `_status`, `_malformed=1`, `_drop=1`), which win over the admin knobs.
 */

export type Knobs = {
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** HTTP status of the reply; outside 200-299 the route's own reply is replaced by an error body. */
  status?: number;
  /** Reply with a body that is cut off mid-JSON. */
  malformed?: boolean;
  /** Destroy the connection without sending anything. */
  drop?: boolean;
  /** Reply with this text (JSON, or anything else) in place of the route's own reply body. */
  body?: string;
  /** Limit the admin knobs to request paths that start with this prefix. */
  path?: string;
};

export type EffectiveKnobs = Omit<Knobs, 'path'>;

export const MAX_DELAY_MS = 120_000;

/** JSON schema of the admin endpoint's body, so fastify validates it. */
export const knobsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    delay: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    malformed: { type: 'boolean' },
    drop: { type: 'boolean' },
    body: { type: 'string', maxLength: 100_000 },
    path: { type: 'string', pattern: '^/' },
  },
} as const;

type Query = Record<string, string | string[] | undefined>;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function intIn(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,6}$/.test(text)) {
    return undefined;
  }
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** The knobs that apply to one request: the admin knobs for its path, overridden by its query. */
export function knobsFor(admin: Knobs, pathname: string, query: Query): EffectiveKnobs {
  const base: EffectiveKnobs =
    admin.path === undefined || pathname.startsWith(admin.path)
      ? {
          delay: admin.delay,
          status: admin.status,
          malformed: admin.malformed,
          drop: admin.drop,
          body: admin.body,
        }
      : {};
  const delay = intIn(single(query._delay), 0, MAX_DELAY_MS);
  const status = intIn(single(query._status), 200, 599);
  return {
    delay: delay ?? base.delay,
    status: status ?? base.status,
    malformed: single(query._malformed) === '1' || base.malformed,
    drop: single(query._drop) === '1' || base.drop,
    body: base.body,
  };
}
