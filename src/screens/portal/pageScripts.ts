/**
 * The scripts the portal host injects into the portal page. They are built as text, so every value
 * from outside (the device, the portal, an address) enters them only through `jsString`: nothing a
 * portal sends can end a string early and run as code. Each script runs inside a function of its
 * own, catches its own failures and ends with `true;`, which the Android web view expects of an
 * injected script.
 */
import { clock } from '../../platform';
import type { DeviceInfo } from '../../services/NotificationsService';

/**
 * A JavaScript string literal of the value. JSON alone leaves U+2028 and U+2029 (line ends to
 * older engines) and "</" (the end of an inline script tag) raw; lone surrogates are written as
 * escapes too, so the literal is the same on every engine and over every bridge. A portal may send
 * a number where text belongs, so any value is turned into text first; null and undefined, which
 * would otherwise arrive as the words "null" and "undefined", become the empty text.
 */
export function jsString(value: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/')
    .replace(/[\ud800-\udfff]/gu, unit => `\\u${unit.charCodeAt(0).toString(16)}`);
}

/** Wraps a page-side body so nothing it does can throw into the page. */
function pageScript(body: string): string {
  return `(function () {\ntry {\n${body}\n} catch (e) {}\n})();\ntrue;`;
}

/**
 * The page a script is meant for: the district's origin ("scheme://host[:port]", as the page's
 * `location.origin` writes it) and, when given, a text the page's address must contain. A script
 * that lands elsewhere (a page of another site, or the next page when a navigation came first:
 * a script runs in whatever page the web view shows when it arrives) does nothing.
 */
export type IntendedPage = { origin: string; addressContains?: string };

function guard(page: IntendedPage | undefined): string {
  if (!page) {
    return '';
  }
  const address = page.addressContains
    ? ` || location.href.indexOf(${jsString(page.addressContains)}) < 0`
    : '';
  return `if (location.origin !== ${jsString(page.origin)}${address}) return;\n`;
}

/**
 * Fills the portal's sign-in form with this installation's details and submits it. The page
 * without an "appVersion" field is an older portal and still takes the rest; any other field
 * missing means this is not the form we think, so nothing more is set and nothing is submitted.
 * With `page`, only that page is filled in: the device's details go to the district alone.
 */
export function bootstrapjs(
  deviceInfo: DeviceInfo,
  appName: string,
  appType: string,
  page?: IntendedPage,
): string {
  const fields: [id: string, value: string, required: boolean][] = [
    ['registrationToken', deviceInfo.registrationToken, true],
    ['deviceID', deviceInfo.deviceID, true],
    ['deviceModel', deviceInfo.deviceModel, true],
    ['deviceType', deviceInfo.deviceType, true],
    ['appVersion', deviceInfo.appVersion, false],
    ['systemVersion', deviceInfo.systemVersion, true],
    ['appName', appName, true],
    ['appType', appType, true],
  ];
  const list = fields
    .map(([id, value, required]) => `[${jsString(id)}, ${jsString(value)}, ${required}]`)
    .join(',\n');
  return pageScript(`${guard(page)}var fields = [\n${list}\n];
for (var i = 0; i < fields.length; i++) {
  var element = document.getElementById(fields[i][0]);
  if (!element) {
    if (fields[i][2]) return;
    continue;
  }
  element.value = fields[i][1];
}
var form = document.getElementById('bootstrap');
if (form && typeof form.submit === 'function') form.submit();`);
}

/**
 * Every screen of the process shares one guard: a double tap must not ask for two links. It is
 * measured on the monotonic clock, so setting the wall clock back neither extends nor ends it.
 */
const UNIQUE_LINK_GUARD_MS = 5000;
let uniqueLinkRequestedAt: number | undefined;

export function isUniqueLinkPending(): boolean {
  if (uniqueLinkRequestedAt === undefined) {
    return false;
  }
  const since = clock.monotonicNow() - uniqueLinkRequestedAt;
  return since >= 0 && since < UNIQUE_LINK_GUARD_MS;
}

export function resetUniqueLinkGuard(): void {
  uniqueLinkRequestedAt = undefined;
}

/**
 * Asks the portal, with the page's own session, for a one-time link to the address, and hands the
 * link to the app as an external link. While an earlier request is less than five seconds old it
 * gives the empty text, which injects nothing. An error status, an unreadable reply or one without
 * a text `url` sends nothing.
 */
export function getUniqueLink(baseUrl: string, url: string): string {
  if (isUniqueLinkPending()) {
    return '';
  }
  uniqueLinkRequestedAt = clock.monotonicNow();
  return pageScript(`var endpoint = ${jsString(baseUrl)} + 'resources/mobile/oneTimeLink';
var address = ${jsString(url)};
function channel() {
  try {
    if (window.top && window.top.ReactNativeWebView) return window.top.ReactNativeWebView;
  } catch (e) {}
  return window.ReactNativeWebView;
}
fetch(endpoint, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ url: address }),
  credentials: 'include'
}).then(function (response) {
  if (!response.ok) throw new Error('oneTimeLink ' + response.status);
  return response.json();
}).then(function (reply) {
  if (!reply || typeof reply.url !== 'string') return;
  channel().postMessage(JSON.stringify({ app: 'hybrid', type: 'external_link', payload: reply.url }));
}).catch(function () {});`);
}

/** Bytes per slice: spreading a long message's bytes at once would pass the engines' argument limit. */
const SLICE = 0x8000;

/**
 * Standard base64, with padding, of the text's UTF-8 bytes. `TextEncoder` writes a lone surrogate
 * as U+FFFD, so the bytes are always well-formed UTF-8. Hermes has both built-ins, as the browsers do.
 */
function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/**
 * Hands a message from the app to the page as a "message" event on `document`, where the portal
 * listens. The text travels as base64 of its UTF-8 bytes, so the script itself is plain ASCII
 * whatever the message holds; the page decodes with TextDecoder, or the older escape route where
 * an engine has none (our bytes are always well-formed UTF-8, so that route cannot fail).
 */
export function deliveryScript(text: string, page?: IntendedPage): string {
  return pageScript(`${guard(page)}var bin = atob(${jsString(base64OfUtf8(text))});
var data;
if (typeof TextDecoder === 'function' && typeof Uint8Array === 'function') {
  var bytes = new Uint8Array(bin.length);
  for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  data = new TextDecoder('utf-8').decode(bytes);
} else {
  data = decodeURIComponent(escape(bin));
}
document.dispatchEvent(new MessageEvent('message', { data: data }));`);
}

/**
 * Old portal pages talk to the app with the one-argument `window.postMessage(text)` of the first
 * web view bridge. Such calls go to the app's channel; calls that name a target origin stay what
 * they were. The marker keeps a second injection from wrapping the wrapper.
 */
export const postMessageBackwardsCompatiblePatch: string = pageScript(
  `if (window.__quorvinPostMessagePatch) return;
var original = window.postMessage;
if (typeof original !== 'function') return;
window.__quorvinPostMessagePatch = true;
window.postMessage = function (message, targetOrigin) {
  var bridge = window.ReactNativeWebView;
  if ((arguments.length < 2 || targetOrigin === undefined) && bridge && typeof bridge.postMessage === 'function') {
    bridge.postMessage(String(message));
    return;
  }
  return original.apply(window, arguments);
};`,
);

/**
 * What the hybrid util pages use and web views on Chrome 70 and older lack. Each is defined only
 * where missing and, like the built-ins, not enumerable, so for-in loops over arrays stay as they
 * were.
 */
export const chrome70Patch: string = pageScript(`function define(target, name, value) {
  if (target && !(name in target)) {
    Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: false });
  }
}
define(window, 'globalThis', window);
define(window, 'queueMicrotask', function (callback) {
  Promise.resolve().then(callback).catch(function (error) {
    setTimeout(function () { throw error; }, 0);
  });
});
if (typeof Element === 'function') {
  define(Element.prototype, 'toggleAttribute', function (name, force) {
    var present = this.hasAttribute(name);
    var wanted = force === undefined ? !present : !!force;
    if (wanted && !present) this.setAttribute(name, '');
    if (!wanted && present) this.removeAttribute(name);
    return wanted;
  });
}
define(Array.prototype, 'flat', function flat(depth) {
  var level = depth === undefined ? 1 : Number(depth);
  var out = [];
  for (var i = 0; i < this.length; i++) {
    if (!(i in this)) continue;
    if (Array.isArray(this[i]) && level >= 1) out.push.apply(out, flat.call(this[i], level - 1));
    else out.push(this[i]);
  }
  return out;
});
define(Array.prototype, 'flatMap', function (callback, thisArg) {
  return Array.prototype.map.call(this, callback, thisArg).flat(1);
});
define(Object, 'fromEntries', function (entries) {
  var out = {};
  Array.from(entries, function (entry) { out[entry[0]] = entry[1]; });
  return out;
});
define(String.prototype, 'trimStart', String.prototype.trimLeft || function () {
  return String(this).replace(/^\\s+/, '');
});
define(String.prototype, 'trimEnd', String.prototype.trimRight || function () {
  return String(this).replace(/\\s+$/, '');
});`);

const APP_STYLES_ID = 'quorvin-app-styles';

/** The sign-in page: no invitation to install the app we are, and no sideways scrolling. */
const SIGN_IN_CSS = `.app-download, .app-banner, .mobile-app-banner, .smartbanner, #appBanner,
[data-app-download], footer .app-links { display: none !important; }
html, body { max-width: 100%; overflow-x: hidden; }
body { min-width: 0 !important; }
img, table { max-width: 100%; }`;

/** The portal's navigation wrapper: the desktop shell's chrome is the app's own here. */
const WRAPPER_CSS = `.desktop-only, [data-desktop-only], #site-header, #site-footer,
.site-header-desktop { display: none !important; }
html, body { max-width: 100%; overflow-x: hidden; }`;

/** One style element of ours in the page: a second injection replaces the first. */
export function overrideStyles(flag: boolean): string {
  return pageScript(`var old = document.getElementById(${jsString(APP_STYLES_ID)});
if (old && old.parentNode) old.parentNode.removeChild(old);
var style = document.createElement('style');
style.id = ${jsString(APP_STYLES_ID)};
style.appendChild(document.createTextNode(${jsString(flag ? WRAPPER_CSS : SIGN_IN_CSS)}));
(document.head || document.documentElement).appendChild(style);`);
}

export const scrollToTopScript: string = 'window.scrollTo(0, 0); true;';
