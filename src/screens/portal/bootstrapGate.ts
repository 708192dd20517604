/**
 * The bootstrap gate: the hybrid util page gets the device form only when it is the page the app
 * asked for itself, recognised by the random `r` of the app's latest request.
 */
import { clock } from '../../platform';
import { appRequestMarker } from './pagePredicates';

export class BootstrapGate {
  /** The `r` of the app's latest request of the hybrid util page. */
  redirectToHybridUtilVariable: string | undefined = undefined;
  /** Open from the load of the page the app asked for until its first "login" message. */
  readyToBootstrap = false;

  /** A new `r` for a request of the hybrid util page; pages loaded with an older one stay shut out. */
  newRequest(): string {
    const r = String(clock.random());
    this.redirectToHybridUtilVariable = r;
    return r;
  }

  /** A page has finished loading: the gate opens on the app's own request and shuts on any other. */
  pageLoaded(url: string): void {
    const r = this.redirectToHybridUtilVariable;
    if (r !== undefined) {
      this.readyToBootstrap = url.includes(appRequestMarker + r);
    }
  }

  /** True once per opening: the gate shuts as it is passed. */
  pass(): boolean {
    const open = this.readyToBootstrap;
    this.readyToBootstrap = false;
    return open;
  }

  close(): void {
    this.readyToBootstrap = false;
  }
}
