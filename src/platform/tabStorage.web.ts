/**
 * The preview's own records of the phone, kept in the browser tab's storage: the device id, the
 * answer to the notification permission, whether a push token was handed out, the phone's clock
 * offset. On a phone none of them lives in the app's key-value store, so a tab whose storage is
 * full, blocked or failing must not stop them: a read that fails finds nothing, and a value that
 * cannot be written is kept in memory for this page. (The app's own store, `storage.web.ts`, lets
 * its failures through, for the app to handle.)
 */
type Area = 'localStorage' | 'sessionStorage';

/** Values that could not be written, by area and key; `null` is a removal that failed. */
const unwritten = new Map<string, string | null>();

/** The value, null when none is stored; `unreadable` (none unless given) when the read fails. */
export function readTabItem(
  area: Area,
  key: string,
  unreadable: string | null = null,
): string | null {
  const kept = unwritten.get(`${area} ${key}`);
  if (kept !== undefined) {
    return kept;
  }
  try {
    return window[area].getItem(key);
  } catch {
    return unreadable;
  }
}

/** Writes the value, or removes the key when it is null. */
export function writeTabItem(area: Area, key: string, value: string | null): void {
  try {
    if (value === null) {
      window[area].removeItem(key);
    } else {
      window[area].setItem(key, value);
    }
    unwritten.delete(`${area} ${key}`);
  } catch {
    unwritten.set(`${area} ${key}`, value);
  }
}
