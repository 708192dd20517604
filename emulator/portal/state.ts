/**
 * What the emulated portals keep while the emulator runs: the sessions they opened, the cookies
 * they set (so that they can be cleared again with their exact paths), the portal versions set by
 * the emulator's setting, and a record of what each portal received.
 *
 * The portals keep time by a clock of their own: the real clock, moved ahead by the time the
 * preview let pass (`advanceClock`). A session ends once it has been left alone for longer than
 * its portal's `sessionTimeout` minutes of that clock, as a portal's server ends an idle session.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export type PortalRecord = {
  /** The district's slug ("lincoln", "d-lincoln"). */
  slug: string;
  /**
   * "bootstrap" (the device form), "signin", "sso", "logoff", "oneTimeLink", or what the page
   * received from the app and passed on: "config", "update_device_info",
   * "portalRefreshInboxMessages".
   */
  kind: string;
  data: unknown;
};

export type Session = {
  slug: string;
  user: string;
  sso: boolean;
  /** The portals' clock at the session's last request. */
  lastSeen: number;
};

const MINUTE_MS = 60_000;

const MAX_RECORDS = 500;

export class PortalState {
  readonly records: PortalRecord[] = [];
  readonly versions = new Map<string, string>();
  readonly sessions = new Map<string, Session>();
  /** Tickets the identity provider issued, each good for one sign-in. */
  readonly tickets = new Map<string, string>();
  /** "name\0path" of every cookie set, host-wide: the emulator answers one host. */
  private readonly cookies = new Map<string, { name: string; path: string }>();
  /** How far the portals' clock is ahead of the real one. */
  private clockOffsetMs = 0;

  /** The portals' clock. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Time passes for the portals: their clock moves ahead (never back). Returns the offset. */
  advanceClock(ms: number): number {
    this.clockOffsetMs += Math.max(0, ms);
    return this.clockOffsetMs;
  }

  startSession(id: string, session: Omit<Session, 'lastSeen'>): void {
    this.sessions.set(id, { ...session, lastSeen: this.now() });
  }

  /**
   * The session of a session cookie at the district of `slug`, seen now; undefined when there is
   * none there, or when it has been idle for longer than `timeoutMinutes` (it has ended then).
   */
  seeSession(id: string, slug: string, timeoutMinutes: number): Session | undefined {
    const session = this.sessions.get(id);
    if (session?.slug !== slug) {
      return undefined;
    }
    const now = this.now();
    if (now - session.lastSeen > timeoutMinutes * MINUTE_MS) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeen = now;
    return session;
  }

  record(slug: string, kind: string, data: unknown): void {
    this.records.push({ slug, kind, data });
    if (this.records.length > MAX_RECORDS) {
      this.records.splice(0, this.records.length - MAX_RECORDS);
    }
  }

  reset(): void {
    this.records.length = 0;
    this.versions.clear();
    this.sessions.clear();
    this.tickets.clear();
    this.clockOffsetMs = 0;
  }

  newToken(): string {
    return randomBytes(12).toString('hex');
  }

  setCookie(reply: FastifyReply, name: string, value: string, path: string): void {
    this.cookies.set(`${name}\0${path}`, { name, path });
    reply.header('set-cookie', `${name}=${value}; Path=${path}; HttpOnly; SameSite=Lax`);
  }

  expireCookie(reply: FastifyReply, name: string, path: string): void {
    reply.header('set-cookie', `${name}=; Path=${path}; Max-Age=0; HttpOnly; SameSite=Lax`);
  }

  /**
   * Expires every cookie set for a path the address lies under (every cookie, without one), each
   * with its exact path (a cookie is only replaced by one of the same name and path). Returns how
   * many. The names and paths are kept: every device (browser context) of the run may hold them,
   * and the next one to clear its cookies must be told to expire them too.
   */
  clearCookiesFor(reply: FastifyReply, pathname: string | undefined): number {
    let count = 0;
    for (const cookie of this.cookies.values()) {
      if (pathname === undefined || pathname.startsWith(cookie.path)) {
        this.expireCookie(reply, cookie.name, cookie.path);
        count += 1;
      }
    }
    return count;
  }
}

/** The value of a cookie in a Cookie header: the first of that name, which has the longest path. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) {
    return undefined;
  }
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      return rest.join('=');
    }
  }
  return undefined;
}
