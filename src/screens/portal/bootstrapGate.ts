/**
 * The bootstrap gate: the hybrid util page gets the device form only when it is the page the app
 * asked for itself, recognised by the random `r` of the app's latest request.
 *
 * The gate opens when that page has finished loading. On Android the page's "login" (posted at its
 * load) and the web view's load end travel separately, so "login" may come first: a "login" while
 * the app's own page has begun and not yet finished is kept, and answered when its load end opens
 * the gate. Any other page beginning or finishing forgets it.
 */
import { clock } from '../../platform';
import { appRequestMarker } from './pagePredicates';

export class BootstrapGate {
  /** The `r` of the app's latest request of the hybrid util page. */
  redirectToHybridUtilVariable: string | undefined = undefined;
  /** Open from the load of the page the app asked for until its first "login" message. */
  readyToBootstrap = false;
  /** The app's own hybrid util page has begun and has not finished loading. */
  private ownPageLoading = false;
  /** A "login" came from that page before its load end. */
  private earlyLogin = false;

  /** A new `r` for a request of the hybrid util page; pages loaded with an older one stay shut out. */
  newRequest(): string {
    const r = String(clock.random());
    this.redirectToHybridUtilVariable = r;
    this.ownPageLoading = false;
    this.earlyLogin = false;
    return r;
  }

  /** The address of the page the app asked for last contains this (undefined before any). */
  get ownPageMarker(): string | undefined {
    const r = this.redirectToHybridUtilVariable;
    return r === undefined ? undefined : appRequestMarker + r;
  }

  /** A page has begun loading. */
  pageStarted(url: string): void {
    const marker = this.ownPageMarker;
    this.ownPageLoading = marker !== undefined && url.includes(marker);
    this.earlyLogin = false;
  }

  /**
   * A page has finished loading: the gate opens on the app's own request and shuts on any other.
   * True when a "login" that came before this load end is to be answered now (the gate is then
   * passed already).
   */
  pageLoaded(url: string): boolean {
    const marker = this.ownPageMarker;
    const early = this.earlyLogin;
    this.earlyLogin = false;
    this.ownPageLoading = false;
    if (marker !== undefined) {
      this.readyToBootstrap = url.includes(marker);
    }
    if (early && this.readyToBootstrap) {
      this.readyToBootstrap = false;
      return true;
    }
    return false;
  }

  /**
   * True once per opening: the gate shuts as it is passed. A "login" while the app's own page is
   * still loading is kept for its load end.
   */
  pass(): boolean {
    const open = this.readyToBootstrap;
    this.readyToBootstrap = false;
    if (!open && this.ownPageLoading) {
      this.earlyLogin = true;
    }
    return open;
  }

  close(): void {
    this.readyToBootstrap = false;
    this.earlyLogin = false;
  }
}
