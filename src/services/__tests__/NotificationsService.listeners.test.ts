import { settle } from '../../../test/async';
import { device } from '../../../test/device';
import { registerBackgroundHandlers } from '../../app/backgroundHandlers';
import { push } from './pushFixtures';
import { NotificationsService, type TappedNotification } from '../NotificationsService';

beforeEach(() => {
  jest.useFakeTimers();
  registerBackgroundHandlers();
});

afterEach(() => {
  NotificationsService.unregisterNotificationListeners();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('foreground pushes', () => {
  it.each`
    stored       | edition      | shown
    ${undefined} | ${'student'} | ${false}
    ${'false'}   | ${'student'} | ${false}
    ${'TRUE'}    | ${'parent'}  | ${false}
    ${'true'}    | ${'student'} | ${'Student'}
    ${'true'}    | ${'parent'}  | ${'Parent'}
  `(
    'with "notificationsEnabled" $stored in the $edition edition show a title of $shown',
    async ({ stored, edition, shown }) => {
      if (edition === 'parent') {
        device.info.useParentEdition();
      }
      if (stored !== undefined) {
        device.storage.seed({ notificationsEnabled: stored });
      }
      await NotificationsService.onMessageReceived(push);
      expect(device.notifications.displayed.map(n => n.title)).toEqual(shown ? [shown] : []);
    },
  );

  it('are shown on the default channel with the push body and data once a portal host listens', async () => {
    NotificationsService.registerNotificationListener(() => {});
    await device.messaging.deliverForeground(push);
    await settle();
    expect(device.notifications.displayed).toEqual([
      {
        title: 'Student',
        body: 'New grade posted',
        data: push.data,
        android: {
          channelId: 'default',
          smallIcon: 'ic_stat_ic_status_bar',
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      },
    ]);
  });

  it('without a notification part are shown with the title alone', async () => {
    device.storage.seed({ notificationsEnabled: 'true' });
    await NotificationsService.onMessageReceived({ data: { url: 'x.jsp' } });
    const [shown] = device.notifications.displayed;
    expect(shown).not.toHaveProperty('body');
    expect(shown.title).toBe('Student');
    expect(shown.data).toEqual({ url: 'x.jsp' });
  });

  it('are dropped once the portal host has unregistered', async () => {
    NotificationsService.registerNotificationListener(() => {});
    NotificationsService.unregisterNotificationListeners();
    await NotificationsService.onMessageReceived(push);
    await settle();
    expect(device.storage.get('notificationsEnabled')).toBe('false');
    expect(device.notifications.displayed).toEqual([]);
  });
});

describe('taps on notifications', () => {
  const local = { title: 'Student', body: 'b', data: push.data };

  it.each<[string, () => Promise<unknown> | void, TappedNotification]>([
    ['in the foreground', () => device.notifications.pressInForeground(local), local],
    ['in the background', () => device.notifications.pressInBackground(local), local],
    [
      'on a push shown by FCM in the background',
      () => device.messaging.openFromBackground(push),
      push,
    ],
  ])('%s reach the registered callback', async (_path, tap, expected) => {
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    await tap();
    expect(callback.mock.calls).toEqual([[expected]]);
  });

  it('that launched the app reach the callback from both services', async () => {
    device.notifications.initialNotification = { notification: local };
    device.messaging.initialNotification = push;
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    await settle();
    expect(callback.mock.calls).toEqual([[local], [push]]);
  });

  it('reach only the second of two registrations, once', async () => {
    const first = jest.fn();
    const second = jest.fn();
    NotificationsService.registerNotificationListener(first);
    NotificationsService.registerNotificationListener(second);
    await settle();

    expect(device.messaging.foreground.count).toBe(1);
    expect(device.notifications.foregroundEvents.count).toBe(1);
    expect(device.messaging.opened.count).toBe(1);
    expect(NotificationsService.notificationUnsubscribers).toHaveLength(3);

    device.notifications.pressInForeground(local);
    await device.notifications.pressInBackground(local);
    device.messaging.openFromBackground(push);
    await device.messaging.deliverForeground(push);
    await settle();

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[local], [local], [push]]);
    expect(device.notifications.displayed).toHaveLength(1);
    expect(device.storage.get('notificationsEnabled')).toBe('true');
  });

  it('that launched the app reach the registration current when the answer comes, once', async () => {
    // Both services hand out the launching notification only once.
    jest
      .spyOn(device.notifications.api, 'getInitialNotification')
      .mockResolvedValueOnce({ notification: local });
    jest.spyOn(device.messaging.api, 'getInitialNotification').mockResolvedValueOnce(push);
    const first = jest.fn();
    const second = jest.fn();
    NotificationsService.registerNotificationListener(first);
    NotificationsService.registerNotificationListener(second);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[local], [push]]);
  });

  it('that launched the app are dropped when the portal host is gone before the answer', async () => {
    device.notifications.initialNotification = { notification: local };
    device.messaging.initialNotification = push;
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    NotificationsService.unregisterNotificationListeners();
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('are dropped while no portal host is registered, and the badge is reset on unregistering', async () => {
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    device.notifications.badge = 3;
    NotificationsService.unregisterNotificationListeners();
    await device.notifications.pressInBackground(local);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(device.notifications.badge).toBe(0);
    expect(NotificationsService.notificationUnsubscribers).toEqual([]);
    expect(device.messaging.foreground.count + device.notifications.foregroundEvents.count).toBe(0);
  });

  it('ignore events other than a press', async () => {
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    device.notifications.foregroundEvents.emit({
      type: 'dismissed',
      detail: { notification: local },
    });
    NotificationsService.onBackgroundNotificationEvent({
      type: 'delivered',
      detail: { notification: local },
    });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('background pushes', () => {
  it('raise the badge by one each', async () => {
    await device.messaging.deliverBackground(push);
    await device.messaging.deliverBackground(push);
    expect(device.notifications.badge).toBe(2);
    expect(device.notifications.displayed).toEqual([]);
  });
});

describe('the order of the registration steps', () => {
  /** Records, in order, the store writes, badge resets, subscriptions and launch questions. */
  function traceDevice(): string[] {
    const trace: string[] = [];
    const { storage, notifications, messaging } = device;
    const subscribing = <A extends unknown[]>(
      name: string,
      subscribe: (...args: A) => () => void,
    ) => {
      return (...args: A) => {
        trace.push(`subscribe ${name}`);
        const unsubscribe = subscribe(...args);
        return () => {
          trace.push(`unsubscribe ${name}`);
          unsubscribe();
        };
      };
    };
    const { setItem } = storage.api;
    const { setBadgeCount, onForegroundEvent } = notifications.api;
    const { onMessage, onNotificationOpenedApp } = messaging.api;
    const askLocal = notifications.api.getInitialNotification;
    const askFcm = messaging.api.getInitialNotification;

    jest.spyOn(storage.api, 'setItem').mockImplementation((key, value) => {
      trace.push(`store ${key}=${value}`);
      return setItem(key, value);
    });
    jest.spyOn(notifications.api, 'setBadgeCount').mockImplementation(count => {
      trace.push(`badge ${count}`);
      return setBadgeCount(count);
    });
    jest.spyOn(messaging.api, 'onMessage').mockImplementation(subscribing('pushes', onMessage));
    jest
      .spyOn(notifications.api, 'onForegroundEvent')
      .mockImplementation(subscribing('local events', onForegroundEvent));
    jest
      .spyOn(messaging.api, 'onNotificationOpenedApp')
      .mockImplementation(subscribing('opened app', onNotificationOpenedApp));
    jest.spyOn(notifications.api, 'getInitialNotification').mockImplementation(() => {
      trace.push('ask local launch');
      return askLocal();
    });
    jest.spyOn(messaging.api, 'getInitialNotification').mockImplementation(() => {
      trace.push('ask FCM launch');
      return askFcm();
    });
    return trace;
  }

  const unregistering = [
    'store notificationsEnabled=false',
    'badge 0',
    'unsubscribe pushes',
    'unsubscribe local events',
    'unsubscribe opened app',
  ];

  it('drop the earlier registration completely before anything of the new one starts', () => {
    const trace = traceDevice();
    NotificationsService.registerNotificationListener(() => {});
    trace.length = 0;

    NotificationsService.registerNotificationListener(() => {});

    expect(trace).toEqual([
      ...unregistering,
      'store notificationsEnabled=true',
      'subscribe pushes',
      'subscribe local events',
      'subscribe opened app',
      'ask local launch',
      'ask FCM launch',
    ]);
  });

  it('of unregistering store "false", reset the badge, then end the subscriptions in order', () => {
    const trace = traceDevice();
    NotificationsService.registerNotificationListener(() => {});
    trace.length = 0;

    NotificationsService.unregisterNotificationListeners();
    NotificationsService.unregisterNotificationListeners();

    expect(trace).toEqual([...unregistering, 'store notificationsEnabled=false', 'badge 0']);
  });
});
