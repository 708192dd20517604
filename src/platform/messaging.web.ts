import type { CloudMessaging, PushMessage } from './contracts';
import { appLifecycle } from './appLifecycle';
import { log } from './log';
import {
  installationId,
  onTrayTap,
  phone,
  postToService,
  serviceUrl,
  storedPermission,
} from './previewDevice.web';
import { readTabItem, writeTabItem } from './tabStorage.web';

// The preview's cloud messaging is the district emulator's: a token per preview device, and the
// pushes sent to it streamed to the page (server-sent events), opened with the first token or
// listener. In the foreground a push goes to the app's listeners; in the background the system
// shows a push that has a notification in the tray, and its tap opens the app with it.
type Listener<T> = (value: T) => void;
const messageListeners = new Set<Listener<PushMessage>>();
const openedListeners = new Set<Listener<PushMessage>>();
const tokenListeners = new Set<Listener<string>>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
let stream: EventSource | undefined;

function parsed<T>(event: Event): T | undefined {
  try {
    return JSON.parse((event as MessageEvent<string>).data) as T;
  } catch {
    return undefined;
  }
}

function onPush(message: PushMessage) {
  if (appLifecycle.currentState() !== 'background') {
    messageListeners.forEach(listener => {
      Promise.resolve(listener(message)).catch(error => log.warn('A push listener failed', error));
    });
    return;
  }
  backgroundHandler?.(message).catch(error =>
    log.warn('The background push handler failed', error),
  );
  if (message.notification && storedPermission() === 'granted') {
    phone.addToTray(
      {
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        push: message,
      },
      { counted: false },
    );
  }
}

function openStream() {
  if (stream || typeof EventSource === 'undefined') {
    return;
  }
  const url = `${serviceUrl('fcm/stream')}?installation=${encodeURIComponent(installationId())}`;
  stream = new EventSource(url);
  stream.addEventListener('push', event => {
    const message = parsed<PushMessage>(event);
    if (message) {
      onPush(message);
    }
  });
  stream.addEventListener('token', event => {
    const token = parsed<{ token?: string }>(event)?.token;
    if (typeof token === 'string') {
      tokenListeners.forEach(listener => listener(token));
    }
  });
}

onTrayTap(item => {
  if (item.push) {
    const message = item.push;
    openedListeners.forEach(listener => listener(message));
  }
});

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  openStream();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Whether this device holds a token, so that deleting none (every first start does) costs no
// request on the way to the first screen. The token itself is not kept on the page.
const HAS_TOKEN_KEY = 'quorvin:hasPushToken';

export const messaging = {
  async getToken() {
    openStream();
    const { token } = await postToService<{ token: string }>('fcm/token', {
      installation: installationId(),
    });
    writeTabItem('localStorage', HAS_TOKEN_KEY, 'true');
    return token;
  },
  async deleteToken() {
    // A flag that cannot be read may hide a token handed out: it is deleted all the same.
    if (readTabItem('localStorage', HAS_TOKEN_KEY, 'true') !== 'true') {
      return;
    }
    await postToService('fcm/token/delete', { installation: installationId() });
    writeTabItem('localStorage', HAS_TOKEN_KEY, null);
  },
  onTokenRefresh: listener => subscribe(tokenListeners, listener),
  onMessage: listener => subscribe(messageListeners, listener),
  onNotificationOpenedApp: listener => subscribe(openedListeners, listener),
  getInitialNotification: async () => null,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
} satisfies CloudMessaging as CloudMessaging;
