/**
 * What the emulated portals keep while the emulator runs: the sessions they opened, the cookies
 * they set (so that they can be cleared again with their exact paths), the portal versions set by
 * the emulator's setting, and a record of what each portal received.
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

export type Session = { slug: string; user: string; sso: boolean };

const MAX_RECORDS = 500;

export class PortalState {
  readonly records: PortalRecord[] = [];
  readonly versions = new Map<string, string>();
  readonly sessions = new Map<string, Session>();
  /** Tickets the identity provider issued, each good for one sign-in. */
  readonly tickets = new Map<string, string>();
  /** "name\0path" of every cookie set, host-wide: the emulator answers one host. */
  private readonly cookies = new Map<string, { name: string; path: string }>();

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
   * many.
   */
  clearCookiesFor(reply: FastifyReply, pathname: string | undefined): number {
    let count = 0;
    for (const [key, cookie] of this.cookies) {
      if (pathname === undefined || pathname.startsWith(cookie.path)) {
        this.expireCookie(reply, cookie.name, cookie.path);
        this.cookies.delete(key);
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
