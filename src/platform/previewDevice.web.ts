/**
 * The preview's phone beyond the app: its notification tray and launcher badge, the notification
 * permission question, the time set on the phone, and the address of the cloud services the
 * district emulator plays for it (`/_device/` of the origin that serves the page). The platform's
 * `.web` files and the device frame share it; nothing here draws.
 */
import type { LocalNotification, PushMessage, Unsubscribe } from './contracts';
import { deviceInfo } from './device';
import { phoneForeground } from './phoneForeground.web';
import { readTabItem, writeTabItem } from './tabStorage.web';

/** The cloud services' address for a path under `/_device/`. */
export const serviceUrl = (path: string) => `${window.location.origin}/_device/${path}`;

/** This preview device's installation: the id the page keeps for it. */
export const installationId = () => deviceInfo.getUniqueId();

/** How long the preview's own services (cloud services, cookie clearing) may take to answer. */
export const SERVICE_TIMEOUT_MS = 10_000;

/**
 * `fetch`, cancelled when no answer has come within `ms`: what the app waits for (an update
 * check, a sign-out) then fails instead of waiting for good.
 */
export async function fetchWithin(
  url: string,
  init: RequestInit = {},
  ms = SERVICE_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`${url} did not answer within ${ms} ms`)),
    ms,
  );
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** A POST of JSON to the cloud services; rejects on anything but a 2xx reply. */
export async function postToService<T>(path: string, body: object): Promise<T> {
  const response = await fetchWithin(serviceUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${path} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

/** A notification in the tray: one the app showed, or a push the system showed for it. */
export type TrayItem = {
  id: string;
  title: string;
  body: string;
  /** Set for a notification the app displayed. */
  local?: LocalNotification;
  /** Set for a push the system displayed while the app was in the background. */
  push?: PushMessage;
  /** The tray's clock (real time) when it arrived. */
  shownAt: number;
};

export type PermissionAnswer = 'granted' | 'denied';

type PhoneState = {
  tray: TrayItem[];
  badge: number;
  /** The notification permission question is on screen. */
  asking: boolean;
};

const PERMISSION_KEY = 'quorvin:notificationPermission';
const CLOCK_OFFSET_KEY = 'quorvin:clockOffsetMs';

let state: PhoneState = { tray: [], badge: 0, asking: false };
const watchers = new Set<() => void>();
let nextId = 1;

function update(change: Partial<PhoneState>) {
  // Watchers draw again on every new state: a change that changes nothing makes none.
  if (
    Object.entries(change).every(([key, value]) => Object.is(state[key as keyof PhoneState], value))
  ) {
    return;
  }
  state = { ...state, ...change };
  watchers.forEach(watcher => watcher());
}

export const phone = {
  state: () => state,
  watch(watcher: () => void): Unsubscribe {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },

  /**
   * Shows a notification, counted on the badge. A push the system shows while the app is in the
   * background is not (`counted: false`): the app's background push handler counts it, as on the
   * phone.
   */
  addToTray(
    item: Omit<TrayItem, 'id' | 'shownAt'> & { id?: string },
    { counted = true } = {},
  ): string {
    const id = item.id || `preview-notification-${nextId++}`;
    const shown: TrayItem = { ...item, id, shownAt: Date.now() };
    // Shown again under its id, a notification replaces the one before.
    update({
      tray: [shown, ...state.tray.filter(other => other.id !== id)],
      badge: counted ? state.badge + 1 : state.badge,
    });
    return id;
  },
  removeFromTray(id: string): TrayItem | undefined {
    const item = state.tray.find(other => other.id === id);
    if (item) {
      update({ tray: state.tray.filter(other => other.id !== id) });
    }
    return item;
  },
  clearTray(): void {
    update({ tray: [] });
  },
  setBadge(count: number): void {
    update({ badge: Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0 });
  },
};

/** A tap on a tray item, handed to whoever showed it (the notifications or the push service). */
type TapHandler = (item: TrayItem) => void;
const tapHandlers = new Set<TapHandler>();

export function onTrayTap(handler: TapHandler): Unsubscribe {
  tapHandlers.add(handler);
  return () => tapHandlers.delete(handler);
}

/**
 * The user tapped a notification in the tray: it goes, the app hears of it, and a tap while the
 * app is in the background brings it back (after the tap, as on the phone).
 */
export function tapTrayItem(id: string): void {
  const item = phone.removeFromTray(id);
  if (item) {
    tapHandlers.forEach(handler => handler(item));
    phoneForeground.returnToApp();
  }
}

// The notification permission: asked once in a dialog of the device frame, then remembered, as
// Android remembers the answer.
let pendingAnswer: ((answer: PermissionAnswer) => void)[] = [];

export function storedPermission(): PermissionAnswer | undefined {
  const stored = readTabItem('localStorage', PERMISSION_KEY);
  return stored === 'granted' || stored === 'denied' ? stored : undefined;
}

export function askPermission(): Promise<PermissionAnswer> {
  const stored = storedPermission();
  if (stored) {
    return Promise.resolve(stored);
  }
  return new Promise(resolve => {
    pendingAnswer.push(resolve);
    update({ asking: true });
  });
}

export function answerPermission(answer: PermissionAnswer): void {
  const waiting = pendingAnswer;
  pendingAnswer = [];
  update({ asking: false });
  waiting.forEach(resolve => resolve(answer));
  writeTabItem('localStorage', PERMISSION_KEY, answer);
}

/** Forgets the answer, as clearing the app's permission in the phone's settings does. */
export function forgetPermission(): void {
  writeTabItem('localStorage', PERMISSION_KEY, null);
}

// The time set on the phone: an offset to the real clock, kept for the browser tab (a reload or a
// relaunch keeps it, a new tab starts without).
function readOffset(): number {
  const stored = Number(readTabItem('sessionStorage', CLOCK_OFFSET_KEY));
  return Number.isFinite(stored) ? stored : 0;
}

let clockOffset = typeof window === 'undefined' ? 0 : readOffset();

export const phoneClock = {
  offset: () => clockOffset,
  setOffset(ms: number): void {
    clockOffset = Number.isFinite(ms) ? ms : 0;
    writeTabItem('sessionStorage', CLOCK_OFFSET_KEY, String(clockOffset));
    watchers.forEach(watcher => watcher());
  },
};
