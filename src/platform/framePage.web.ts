/**
 * What the page's hook says over its channel (`emulator/portal/frameHook.browser.js`), read
 * strictly: a message of another shape is no message. The page is a stranger, so nothing it
 * sends is taken on trust beyond its shape; its origin comes from the browser, never from it.
 */

export type FromPage =
  /** `window.ReactNativeWebView.postMessage(text)` in this frame. */
  | { t: 'message'; data: string }
  /** The page started a navigation; the hook holds it until "go" (or "drop"). */
  | { t: 'ask'; id: number; url: string }
  /** A navigation the web view does not ask about (a form POST, a history move), marked `seq`. */
  | { t: 'unasked'; url: string; seq?: string }
  /** A move inside the document (`pushState`, a fragment). */
  | { t: 'same'; url: string; fragment: boolean; title: string }
  /** The page's load event. */
  | { t: 'load'; url: string; title: string }
  /** The page is going (its pagehide). */
  | { t: 'gone' }
  /** A new window with a user gesture. */
  | { t: 'open'; url: string };

const text = (value: unknown): value is string => typeof value === 'string';

export function readFromPage(data: unknown): FromPage | undefined {
  if (!data || typeof data !== 'object') {
    return undefined;
  }
  const m = data as Record<string, unknown>;
  switch (m.t) {
    case 'message':
      return text(m.data) ? { t: 'message', data: m.data } : undefined;
    case 'ask':
      return typeof m.id === 'number' && text(m.url)
        ? { t: 'ask', id: m.id, url: m.url }
        : undefined;
    case 'unasked':
      return text(m.url)
        ? { t: 'unasked', url: m.url, seq: text(m.seq) ? m.seq : undefined }
        : undefined;
    case 'same':
      return text(m.url)
        ? {
            t: 'same',
            url: m.url,
            fragment: m.fragment === true,
            title: text(m.title) ? m.title : '',
          }
        : undefined;
    case 'load':
      return text(m.url)
        ? { t: 'load', url: m.url, title: text(m.title) ? m.title : '' }
        : undefined;
    case 'gone':
      return { t: 'gone' };
    case 'open':
      return text(m.url) ? { t: 'open', url: m.url } : undefined;
    default:
      return undefined;
  }
}

/** A document the frame has shown. */
export type Page = {
  url: string;
  origin: string;
  title: string;
  /** The page's channel; absent for a page without the hook (an error page, a text file). */
  port?: MessagePort;
  loaded: boolean;
  /** The page has gone (its document was unloaded). */
  gone: boolean;
};
