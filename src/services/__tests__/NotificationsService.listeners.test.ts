/*
 * Follows pushes and taps from the device through NotificationsService to the callback a portal
 * host has registered. Registering attaches the listeners, stores "notificationsEnabled" as true
 * and clears the badge; unregistering removes the listeners, stores false and clears the badge
 * too. Taps go to the current registration only, while foreground pushes are shown or dropped by
 * the stored setting. Storage and the launching notification answer late, so many cases check what
 * happens when registrations change before the answer comes.
 */
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { registerBackgroundHandlers } from '../../app/backgroundHandlers';
import { push } from './pushFixtures';
import { NotificationsService, type TappedNotification } from '../NotificationsService';

/** The app's listeners on the device's foreground pushes, foreground events and opening taps. */
const listeners = () =>
  device.messaging.foreground.count +
  device.notifications.foregroundEvents.count +
  device.messaging.opened.count;

beforeEach(() => {
  jest.useFakeTimers();
  // Background pushes and presses arrive through these handlers and not through a portal host's
  // registration, so they are set up for every test.
  registerBackgroundHandlers();
});

afterEach(() => {
  // The registration lives in the service, outside any test; left in place, it would receive the
  // next test's taps.
  NotificationsService.unregisterNotificationListeners();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('foreground pushes', () => {
  // Only the exact text true switches notifications on: TRUE, false and a missing value all count
  // as off. The edition decides nothing but the title.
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
    // No setting is seeded here, because registering turns notifications on by itself.
    NotificationsService.registerNotificationListener(() => {});
    await device.messaging.deliverForeground(push);
    await whenIdle();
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
    // toEqual would accept a body that is present but undefined; this check requires the key to be
    // absent.
    expect(shown).not.toHaveProperty('body');
    expect(shown.title).toBe('Student');
    expect(shown.data).toEqual({ url: 'x.jsp' });
  });

  it('are dropped once the portal host has unregistered', async () => {
    NotificationsService.registerNotificationListener(() => {});
    NotificationsService.unregisterNotificationListeners();
    // Calls the handler directly, since the listener is already gone. What stops the push here is
    // the stored setting, which must end as false although registering had just set it to true.
    await NotificationsService.onMessageReceived(push);
    await whenIdle();
    expect(device.storage.get('notificationsEnabled')).toBe('false');
    expect(device.notifications.displayed).toEqual([]);
  });
});

describe('taps on notifications', () => {
  const local = { title: 'Student', body: 'b', data: push.data };

  // The callback gets two shapes: a press on a notification shown by the app passes that
  // notification, while one shown by FCM passes the whole push message.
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
    await whenIdle();
    // Both services are asked at registration, and the callback runs once for each answer, the
    // local notification first.
    expect(callback.mock.calls).toEqual([[local], [push]]);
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
    // Replaces the first registration before either answer has come. The answers belong to whoever
    // is registered on arrival; tying them to the callback that asked would lose the launching
    // tap.
    NotificationsService.registerNotificationListener(second);
    await whenIdle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[local], [push]]);
  });

  it('that launched the app are dropped when the portal host is gone before the answer', async () => {
    device.notifications.initialNotification = { notification: local };
    device.messaging.initialNotification = push;
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    // Runs in the same turn as the registration, so neither answer can have come yet.
    NotificationsService.unregisterNotificationListeners();
    await whenIdle();
    expect(callback).not.toHaveBeenCalled();
  });

  it('are dropped while no portal host is registered, and the badge is reset on unregistering', async () => {
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    // Set by hand, so that the 0 below shows a reset and not a badge that was never raised.
    device.notifications.badge = 3;
    NotificationsService.unregisterNotificationListeners();
    await device.notifications.pressInBackground(local);
    await whenIdle();
    expect(callback).not.toHaveBeenCalled();
    expect(device.notifications.badge).toBe(0);
    // The sum over all three sources must be zero, so a single subscription left behind fails the
    // test.
    expect(listeners()).toBe(0);
  });

  it('ignore events other than a press', async () => {
    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    // Both events carry a complete notification, so only their type can be the reason for ignoring
    // them. One comes through the foreground listener, the other goes straight to the background
    // handler.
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
    // Two pushes take the badge from 0 to 2, and the app shows nothing itself for them.
    expect(device.notifications.badge).toBe(2);
    expect(device.notifications.displayed).toEqual([]);
  });
});

describe('a second registration', () => {
  const local = { title: 'Student', body: 'b', data: push.data };

  it('the old registration receives nothing', async () => {
    const first = jest.fn();
    const second = jest.fn();
    NotificationsService.registerNotificationListener(first);
    NotificationsService.registerNotificationListener(second);
    await whenIdle();

    device.notifications.pressInForeground(local);
    await device.notifications.pressInBackground(local);
    device.messaging.openFromBackground(push);
    await whenIdle();

    expect(first).not.toHaveBeenCalled();
    // The three taps arrive once each and in order; nothing is delivered twice by leftovers of the
    // first registration.
    expect(second.mock.calls).toEqual([[local], [local], [push]]);
  });

  it('shows a foreground push once', async () => {
    NotificationsService.registerNotificationListener(() => {});
    NotificationsService.registerNotificationListener(() => {});
    await device.messaging.deliverForeground(push);
    await whenIdle();
    // If the first registration's listener were still attached, the same body would be listed
    // twice.
    expect(device.notifications.displayed.map(n => n.body)).toEqual(['New grade posted']);
  });

  it('leaves notifications on, also when the store answers late', async () => {
    NotificationsService.registerNotificationListener(() => {});
    await whenIdle();
    // Holds back the store's answers while the second registration runs. Replacing a registration
    // must not let a late false overwrite the true, or the push below would be dropped.
    const release = device.storage.hold();
    NotificationsService.registerNotificationListener(() => {});
    release();
    await whenIdle();
    expect(device.storage.get('notificationsEnabled')).toBe('true');
    await NotificationsService.onMessageReceived(push);
    await whenIdle();
    expect(device.notifications.displayed).toHaveLength(1);
  });

  it('clears the badge that background pushes raised', async () => {
    NotificationsService.registerNotificationListener(() => {});
    // Lets the first registration's own badge reset finish, so that it cannot wipe out the two
    // counts that follow.
    await whenIdle();
    await device.messaging.deliverBackground(push);
    await device.messaging.deliverBackground(push);
    expect(device.notifications.badge).toBe(2);
    NotificationsService.registerNotificationListener(() => {});
    await whenIdle();
    expect(device.notifications.badge).toBe(0);
  });
});

describe('unregistering twice', () => {
  it('leaves notifications off and nothing listening, and a new registration works', async () => {
    const old = jest.fn();
    NotificationsService.registerNotificationListener(old);
    device.notifications.badge = 3;
    NotificationsService.unregisterNotificationListeners();
    // The second call finds nothing registered; it must neither log a warning nor change the
    // outcome of the first.
    NotificationsService.unregisterNotificationListeners();
    await whenIdle();
    expect(device.storage.get('notificationsEnabled')).toBe('false');
    expect(device.notifications.badge).toBe(0);
    expect(listeners()).toBe(0);
    expect(device.log.warnings).toEqual([]);

    const callback = jest.fn();
    NotificationsService.registerNotificationListener(callback);
    device.messaging.openFromBackground(push);
    // Checked without whenIdle in between, so the new registration must be listening as soon as
    // the register call returns.
    expect(callback.mock.calls).toEqual([[push]]);
    expect(old).not.toHaveBeenCalled();
  });
});
