/**
 * The one way from the app to the system's address opener. Android hands whatever it is given to
 * the app registered for its scheme, with no tap of the user's in between: "intent:" can start any
 * exported activity, "market:" the store, "content:" and "file:" open files, and every installed
 * app can claim a scheme of its own. Addresses from the portal reach the opener (links that may not
 * load in the portal web view, the secondary web view's, "external_link"), so only what a person
 * would expect a tap to open passes: the web, mail, phone calls and texts, and the store listings
 * the app itself links to. Anything else is refused with a warning that names only the scheme.
 */
import { config } from '../config';
import { log, opener, type AddressOpener } from '../platform';

/** Schemes are case-insensitive: "HTTPS:" is the web as much as "https:" is. */
const OPENABLE_SCHEME = /^(?:https|http|mailto|tel|sms):/i;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** A scheme is the page's choice: only so much of it goes into the log. */
const SCHEME_SHOWN = 32;

function isOpenable(url: string): boolean {
  if (OPENABLE_SCHEME.test(url)) {
    return true;
  }
  const { parent, student } = config.storeLinks;
  return url === parent || url === student;
}

/** The opener's answer to an address it refused; the refusal has been logged already. */
export class RefusedAddress extends Error {
  constructor(what: string) {
    super(`Refused to open ${what} outside the app`);
    this.name = 'RefusedAddress';
  }
}

function refuse(url: string): RefusedAddress {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase().slice(0, SCHEME_SHOWN);
  const refusal = new RefusedAddress(
    scheme === undefined ? 'an address without a scheme' : `a "${scheme}:" address`,
  );
  log.warn(refusal.message);
  return refusal;
}

// Plain functions handing on the platform's promise: the navigation decision starts an opening
// while the web view waits for its answer, and an async wrapper would cost it more than the check.
export const systemOpener = {
  canOpenURL(url: string) {
    return typeof url === 'string' && isOpenable(url)
      ? opener.canOpenURL(url)
      : Promise.resolve(false);
  },
  /** Rejects a refused address (with a `RefusedAddress`) as the platform rejects one it cannot open. */
  openURL(url: string) {
    return typeof url === 'string' && isOpenable(url)
      ? opener.openURL(url)
      : Promise.reject(refuse(typeof url === 'string' ? url : ''));
  },
} satisfies AddressOpener as AddressOpener;
