/**
 * Where the portal goes next: the page the next request of the hybrid util page carries as its
 * `redirect`, and a notification's district and page kept until the portal's wrapper has loaded.
 *
 * The page belongs to a district: only a request in that district takes it. Other requests come
 * in between (a renderer rebuild, a session reload, a switch on its way to its district), and a
 * page of one portal handed to another opens nothing. A sign-out drops everything, also a switch
 * that is still waiting for its district's configuration: it asks the watch it took
 * (`watchSignOut`) when its wait is over.
 */
import type { District } from '../../state/District';

type Page = { url: string; base: string | undefined; appName: string | undefined };

const isIn = (page: Page | undefined, district: District): page is Page =>
  page !== undefined &&
  page.base === district.district_baseurl &&
  page.appName === district.district_app_name;

export class PendingPage {
  private next: Page | undefined = undefined;
  /** A notification's district and page, for when the wrapper has loaded. */
  notificationDistrict: District | undefined = undefined;
  notificationNextURL: string | undefined = undefined;
  private signOuts = 0;
  private taps: Promise<void> = Promise.resolve();

  /** The page waiting for the next request of the hybrid util page in its district. */
  get nextUrl(): string | undefined {
    return this.next?.url;
  }

  /** The page for the next request in this district; an empty one clears what waits. */
  redirectTo(url: string | undefined, district: District): void {
    this.next = url
      ? { url, base: district.district_baseurl, appName: district.district_app_name }
      : undefined;
  }

  /** A page of this district waits. */
  hasPageIn(district: District): boolean {
    return isIn(this.next, district);
  }

  /** The redirect for the request being made now in this district; used once. */
  takePageIn(district: District): string | undefined {
    if (!isIn(this.next, district)) {
      return undefined;
    }
    const { url } = this.next;
    this.next = undefined;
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

  /** Forgets everything: a sign-out (or the sign-in page) leaves no page to go to. */
  drop(): void {
    this.next = undefined;
    this.dropSwitch();
    this.signOuts += 1;
  }

  /** Answers, when asked later, whether the portal signed out (or showed its sign-in page) since. */
  watchSignOut(): () => boolean {
    const before = this.signOuts;
    return () => this.signOuts !== before;
  }

  /** Runs the tap after those before it; the returned promise fails with it. */
  queueTap(handle: () => Promise<void>): Promise<void> {
    const turn = this.taps.then(handle);
    this.taps = turn.catch(() => {});
    return turn;
  }
}
