/**
 * What is in front on the preview's phone: the app; the launcher (after Home); another app the
 * app handed an address to (the browser, the document viewer, the store), which the device frame
 * draws as a sheet saying where the address went; or nothing of the app (it closed itself with
 * Back on its first screen). The app hears it as a phone tells it: in the background while
 * something else is in front, active again when it comes back, so a return from the store is a
 * return to the foreground like any other.
 */
import { setPreviewAppState } from './appLifecycle.web';
import type { Unsubscribe } from './contracts';

export type OpenOutsideDetail = { url: string; kind: 'browser' | 'document' | 'store' };

export type InFront =
  | { kind: 'app' }
  | { kind: 'launcher' }
  | { kind: 'outside'; opened: OpenOutsideDetail }
  | { kind: 'closed' };

const OPENED_OUTSIDE_KEPT = 20;

/** The addresses opened outside the app, newest first, for the device panel. */
export const openedOutside: OpenOutsideDetail[] = [];

let front: InFront = { kind: 'app' };
const watchers = new Set<() => void>();

function bring(next: InFront) {
  front = next;
  // Anything but the app in front leaves it in the background, as starting another app does.
  setPreviewAppState(next.kind === 'app' ? undefined : 'background');
  watchers.forEach(watcher => watcher());
}

export const phoneForeground = {
  state: (): InFront => front,
  watch(watcher: () => void): Unsubscribe {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },

  /**
   * The app hands an address to another app, which comes to the front. An app in the background
   * starts no other app (Android stops activities started from the background), and one that has
   * closed starts nothing: the address is only listed then.
   */
  openOutside(detail: OpenOutsideDetail): void {
    openedOutside.unshift(detail);
    openedOutside.length = Math.min(openedOutside.length, OPENED_OUTSIDE_KEPT);
    if (front.kind === 'app' || front.kind === 'outside') {
      bring({ kind: 'outside', opened: detail });
    }
  },

  /** Back to the app: from the other app (its Close, or Back), the launcher, or a tray tap. */
  returnToApp(): void {
    if (front.kind !== 'app' && front.kind !== 'closed') {
      bring({ kind: 'app' });
    }
  },

  /** Home: the launcher comes to the front, over the app or the other app. */
  pressHome(): void {
    if (front.kind === 'app' || front.kind === 'outside') {
      bring({ kind: 'launcher' });
    }
  },

  /** The app finished its activity (Back on its first screen): it is in the background now. */
  appClosed(): void {
    bring({ kind: 'closed' });
  },
};
