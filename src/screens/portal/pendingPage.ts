/**
 * Where the portal goes next: the page the next request of the hybrid util page carries as its
 * `redirect`, and a notification's district and page kept until the portal's wrapper has loaded.
 */
import type { District } from '../../state/District';

export class PendingPage {
  /** The `redirect` of the next request of the hybrid util page. */
  nextUrl: string | undefined = undefined;
  /** A notification's district and page, for when the wrapper has loaded. */
  notificationDistrict: District | undefined = undefined;
  notificationNextURL: string | undefined = undefined;
  private taps: Promise<void> = Promise.resolve();

  redirectTo(url: string | undefined): void {
    this.nextUrl = url;
  }

  /** The redirect for the request being made now; it is used once. */
  takeNextUrl(): string | undefined {
    const url = this.nextUrl;
    this.nextUrl = undefined;
    return url;
  }

  deferSwitch(district: District, url: string): void {
    this.notificationDistrict = district;
    this.notificationNextURL = url;
  }

  dropSwitch(): void {
    this.notificationDistrict = undefined;
    this.notificationNextURL = undefined;
  }

  /** The switch a notification left for the wrapper, once. */
  takeSwitch(): { district: District; url: string } | undefined {
    const district = this.notificationDistrict;
    const url = this.notificationNextURL;
    this.dropSwitch();
    return district && url ? { district, url } : undefined;
  }

  /** Forgets everything: a sign-out leaves no page to go to. */
  drop(): void {
    this.nextUrl = undefined;
    this.dropSwitch();
  }

  /** Runs the tap after those before it; the returned promise fails with it. */
  queueTap(handle: () => Promise<void>): Promise<void> {
    const turn = this.taps.then(handle);
    this.taps = turn.catch(() => {});
    return turn;
  }
}
