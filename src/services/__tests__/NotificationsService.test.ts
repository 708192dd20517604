/*
 * Exercises the push token's life, the device description, the permission request and the reading
 * of a tapped notification, with a simulated device in place of FCM, Android and storage.
 * `failNext` makes one coming operation fail and `hold` keeps one waiting until its release is
 * called, which is how races and timeouts are staged. Several tests depend on the service's memory
 * of a recent token request, so the count of requests matters as much as the token returned.
 * `mainState` is shared as well and is emptied between tests.
 */
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { beforeVersionUpdate } from '../../app/startHooks';
import { mainState, type District } from '../../state';
import { push } from './pushFixtures';
import { NotificationsService, TOKEN_SHARE_MS } from '../NotificationsService';

// The listeners, foreground display and taps are tested in NotificationsService.listeners.test.ts.

const TOKEN = 'fcm-secret-token-4711';

const lincoln: District = {
  id: 7,
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
  district_code: 'LINC0001',
  district_name: 'Lincoln Unified',
  state_code: 'CA',
};

beforeEach(() => {
  jest.useFakeTimers();
  device.messaging.token = TOKEN;
});

afterEach(() => {
  NotificationsService.unregisterNotificationListeners();
  // A district left in this shared map would be found by the next test without any store read.
  mainState.districtMap.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the FCM token', () => {
  it('is obtained from FCM', async () => {
    await expect(NotificationsService.getFcmToken()).resolves.toBe(TOKEN);
  });

  it('becomes empty text, logged without the token, when FCM fails', async () => {
    device.messaging.failures.failNext('getToken');
    // Callers get '' in place of a rejection, so they need no error handling of their own but must
    // accept an empty token.
    await expect(NotificationsService.getFcmToken()).resolves.toBe('');
    expect(device.log.errors).toEqual(['Failed to get FCM token Error: getToken failed']);
  });

  it('becomes empty text after its bounded time when FCM never answers, so no question waits for it', async () => {
    // The release function is ignored on purpose: FCM stays silent for the whole test.
    device.messaging.hold('getToken');
    const token = NotificationsService.getFcmToken();
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBe('');
    expect(device.log.warnings).toEqual([
      'Getting the push token did not complete within 10000 ms; going on without it',
    ]);
  });

  it('is deleted, and a failed deletion is only logged', async () => {
    await NotificationsService.deleteFcmToken();
    device.messaging.failures.failNext('deleteToken');
    await expect(NotificationsService.deleteFcmToken()).resolves.toBeUndefined();
    // Two deletions were asked for and one failed, so the device counts one.
    expect(device.messaging.deletedTokens).toBe(1);
    expect(device.log.errors).toEqual(['Failed to delete FCM token Error: deleteToken failed']);
  });

  it('appears in no log line, whatever goes wrong around it', async () => {
    // Failures are set up at every step whose error might be logged. The channel's failure does
    // not keep the token from the caller, as the first received token shows.
    device.notifications.failures.failNext('createChannel');
    device.notifications.failures.failNext('displayNotification');
    const received: string[] = [];
    await NotificationsService.requestPermissions(token => received.push(token));
    NotificationsService.setOnFcmTokenRefresh(token => received.push(token));
    device.messaging.refreshToken(`${TOKEN}-new`);
    NotificationsService.registerNotificationListener(() => {});
    await device.messaging.deliverForeground(push);
    device.messaging.failures.failNext('deleteToken');
    await NotificationsService.removeNotifications();
    await whenIdle();

    expect(received).toEqual([TOKEN, `${TOKEN}-new`]);
    // Guards against an empty pass: with nothing logged, the loop below would check nothing.
    expect(device.log.lines.length).toBeGreaterThan(0);
    for (const line of device.log.lines) {
      // Arguments become text first because `JSON.stringify` turns an Error into {} and would hide
      // its message. The refreshed token begins with TOKEN, so one search covers both.
      expect(JSON.stringify(line.args.map(String))).not.toContain(TOKEN);
    }
  });
});

describe('a token request of moments ago', () => {
  it('answers the callers that come while it is on its way and within its window', async () => {
    // Holding the answer keeps the first request open while the second caller arrives, so both
    // have to share it.
    const release = device.messaging.hold('getToken');
    const first = NotificationsService.getFcmToken();
    const second = NotificationsService.getFcmToken();
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([TOKEN, TOKEN]);
    // The last millisecond of the window still shares: three callers, one request.
    jest.advanceTimersByTime(TOKEN_SHARE_MS - 1);
    await expect(NotificationsService.getFcmToken()).resolves.toBe(TOKEN);
    expect(device.messaging.tokenRequests).toBe(1);
  });

  // The window is already over at exactly TOKEN_SHARE_MS. `setSystemTime` moves the date without
  // firing timers, so the age has to be judged by the wall clock too. After a step back of a
  // minute the age is negative, which must not count as recent.
  it.each([
    ['its window has passed', () => jest.advanceTimersByTime(TOKEN_SHARE_MS)],
    ['the wall clock was set back', () => jest.setSystemTime(Date.now() - 60_000)],
    ['the phone slept for a minute', () => jest.setSystemTime(Date.now() + 60_000)],
    ['the token was deleted', () => NotificationsService.deleteFcmToken()],
    ['FCM gave a new token', () => device.messaging.refreshToken(`${TOKEN}-next`)],
  ])('is asked again once %s', async (_name, meanwhile) => {
    // A new token from FCM reaches the service through this subscription; the row that refreshes
    // the token relies on it.
    NotificationsService.setOnFcmTokenRefresh(() => {});
    await NotificationsService.getFcmToken();
    // Changed before the event, so a remembered answer and a fresh one can be told apart.
    device.messaging.token = `${TOKEN}-next`;
    // Some rows return a promise and some do not; `await` takes both.
    await meanwhile();
    await expect(NotificationsService.getFcmToken()).resolves.toBe(`${TOKEN}-next`);
    expect(device.messaging.tokenRequests).toBe(2);
  });

  it('is shared neither while the token is being deleted nor, when asked for meanwhile, after it', async () => {
    await NotificationsService.getFcmToken();
    const release = device.messaging.hold('deleteToken');
    const deletion = NotificationsService.deleteFcmToken();
    // Asked while the deletion runs: a request of its own, which may still give the old token.
    await expect(NotificationsService.getFcmToken()).resolves.toBe(TOKEN);
    device.messaging.token = `${TOKEN}-next`;
    release();
    await deletion;

    // The device form after a sign-out must get the new token, never the deleted one.
    await expect(NotificationsService.getFcmToken()).resolves.toBe(`${TOKEN}-next`);
    // One request before the deletion, one during it and one after it. Reusing the second would
    // give two, and the last caller would hold a deleted token.
    expect(device.messaging.tokenRequests).toBe(3);
  });

  it('is not shared when it failed: the next caller asks again', async () => {
    device.messaging.failures.failNext('getToken');
    // The empty text is not remembered for the window, so one failure does not cost later callers
    // their token.
    await expect(NotificationsService.getFcmToken()).resolves.toBe('');
    await expect(NotificationsService.getFcmToken()).resolves.toBe(TOKEN);
  });
});

describe('getDeviceInfo', () => {
  it('describes the device in the fixed field order, with the id read alongside the token', async () => {
    // Comes first because `getDeviceInfo` is synchronous and cannot read the device id itself; it
    // uses the one fetched with the token.
    const token = await NotificationsService.getFcmToken();
    const info = NotificationsService.getDeviceInfo(token);
    // Compared as entries because `toEqual` on objects ignores the order of fields.
    expect(Object.entries(info)).toEqual([
      ['registrationToken', TOKEN],
      ['deviceType', 'Android'],
      ['deviceModel', 'google Pixel 8'],
      ['appVersion', '1.10.0'],
      ['systemVersion', '14'],
      ['deviceID', 'device-0001'],
    ]);
  });

  it('is built at once for an empty token', () => {
    expect(NotificationsService.getDeviceInfo('').registrationToken).toBe('');
  });

  it('carries the id to a refreshed token', async () => {
    device.info.set({ uniqueId: 'device-0002' });
    const infos: string[] = [];
    // No token was requested beforehand, so the id has to be read before this callback runs;
    // otherwise the description would lack it.
    NotificationsService.setOnFcmTokenRefresh(token =>
      infos.push(NotificationsService.getDeviceInfo(token).deviceID),
    );
    device.messaging.refreshToken('fresh');
    await whenIdle();
    expect(infos).toEqual(['device-0002']);
  });
});

describe('requestPermissions', () => {
  // The runtime dialog for notifications exists from API level 33 on. At 32 the refusal in the
  // table is never asked for, so channel and token follow anyway. From 33 on a refusal stops both,
  // and the callback is not called at all.
  it.each`
    apiLevel | androidAnswer | dialogs | channelCreated | tokens
    ${32}    | ${false}      | ${0}    | ${true}        | ${[TOKEN]}
    ${33}    | ${true}       | ${1}    | ${true}        | ${[TOKEN]}
    ${33}    | ${false}      | ${1}    | ${false}       | ${[]}
    ${34}    | ${false}      | ${1}    | ${false}       | ${[]}
  `(
    'at API level $apiLevel with Android answering $androidAnswer shows $dialogs runtime dialogs and hands on $tokens',
    async ({ apiLevel, androidAnswer, dialogs, channelCreated, tokens }) => {
      device.info.set({ apiLevel });
      device.permissions.postNotificationsGranted = androidAnswer;
      // The notification library's own permission is refused in every row, yet two rows still get
      // their token: that answer is asked for but does not decide.
      device.notifications.permissionGranted = false;
      const received: string[] = [];

      await NotificationsService.requestPermissions(token => received.push(token));

      expect(device.permissions.requests).toBe(dialogs);
      expect(device.notifications.permissionRequests).toBe(1);
      expect(device.notifications.channels).toEqual(
        channelCreated
          ? [
              {
                id: 'default',
                name: 'Default',
                description: 'All notifications from Veltrane',
                importance: 'high',
              },
            ]
          : [],
      );
      expect(received).toEqual(tokens);
    },
  );

  it('hands on empty text when no token can be had', async () => {
    device.messaging.failures.failNext('getToken');
    const received: string[] = [];
    await NotificationsService.requestPermissions(token => received.push(token));
    // The callback runs once even without a token, so whoever waits for it can go on.
    expect(received).toEqual(['']);
  });
});

describe('removeNotifications', () => {
  it('cancels what is shown, resets the badge and deletes the token', async () => {
    device.notifications.badge = 4;
    await NotificationsService.removeNotifications();
    expect(device.notifications.cancelledAll).toBe(1);
    expect(device.notifications.badge).toBe(0);
    expect(device.messaging.deletedTokens).toBe(1);
  });

  // The token is deleted only after both steps have succeeded. Their failures reach the caller,
  // while a failed deletion is merely logged.
  it.each(['cancelAllNotifications', 'setBadgeCount'] as const)(
    'fails when %s fails, and keeps the token',
    async op => {
      device.notifications.failures.failNext(op);
      await expect(NotificationsService.removeNotifications()).rejects.toThrow(`${op} failed`);
      expect(device.messaging.deletedTokens).toBe(0);
    },
  );
});

describe('setOnFcmTokenRefresh', () => {
  it('passes each new token until unsubscribed', async () => {
    const tokens: string[] = [];
    const unsubscribe = NotificationsService.setOnFcmTokenRefresh(token => tokens.push(token));
    device.messaging.refreshToken('second');
    // The token is handed on asynchronously; unsubscribing straight away could lose the one under
    // test.
    await whenIdle();
    unsubscribe();
    device.messaging.refreshToken('third');
    await whenIdle();
    expect(tokens).toEqual(['second']);
  });
});

describe('getNotificationContext', () => {
  const data = (fields: Record<string, string>) => ({ data: fields });
  const named = { baseURL: 'https://lincoln.example.org/', appName: 'lincoln' };

  // The plural s belongs to the url, not to the user type: 'portal/{{userType}}s/x.jsp' becomes
  // 'portal/students/x.jsp'. A second placeholder stays as it is. Whether a notification was
  // opened depends on a non-empty url alone, so naming a district is not enough.
  it.each`
    case                                    | fields                                      | opened   | newUrl
    ${'fills in the user type'}             | ${{ url: 'portal/{{userType}}s/x.jsp' }}    | ${true}  | ${'portal/students/x.jsp'}
    ${'fills in only the first one'}        | ${{ url: 'a/{{userType}}/b/{{userType}}' }} | ${true}  | ${'a/student/b/{{userType}}'}
    ${'keeps a url without placeholder'}    | ${{ url: 'portal/inbox.jsp', ...named }}    | ${true}  | ${'portal/inbox.jsp'}
    ${'ignores a notification without url'} | ${named}                                    | ${false} | ${''}
    ${'ignores an empty url'}               | ${{ url: '', ...named }}                    | ${false} | ${''}
  `('$case', async ({ fields, opened, newUrl }) => {
    const context = await NotificationsService.getNotificationContext(data(fields), mainState);
    // `toEqual` ignores undefined members, so a `notificationDistrict` left undefined is accepted
    // here.
    expect(context).toEqual({ openedFromNotification: opened, newUrl });
  });

  it('fills in "parent" in the Parent edition', async () => {
    device.info.useParentEdition();
    const context = await NotificationsService.getNotificationContext(
      data({ url: 'portal/{{userType}}s/x.jsp' }),
      mainState,
    );
    expect(context.newUrl).toBe('portal/parents/x.jsp');
  });

  it('finds the named district in the linked districts in memory, without reading the store', async () => {
    mainState.districtMap.add(lincoln);
    // Any read of the store would now fail the call, so success proves that memory was enough.
    device.storage.failNextRead();
    const context = await NotificationsService.getNotificationContext(
      data({ url: 'x.jsp', ...named }),
      mainState,
    );
    expect(context.notificationDistrict).toBe(lincoln);
  });

  it('finds the district a push names with its host in capitals', async () => {
    mainState.districtMap.add(lincoln);
    // Host names ignore case and 443 is the default port of https, so this address equals the
    // stored one although the texts differ.
    const context = await NotificationsService.getNotificationContext(
      data({ url: 'x.jsp', baseURL: 'https://LINCOLN.example.org:443/', appName: 'lincoln' }),
      mainState,
    );
    expect(context.notificationDistrict).toBe(lincoln);
  });

  it('fills the empty map from the store first, then finds the district', async () => {
    device.storage.seed({ districtMap: [[`${lincoln.district_baseurl}lincoln`, lincoln]] });
    const context = await NotificationsService.getNotificationContext(
      data({ url: 'x.jsp', ...named }),
      mainState,
    );
    expect(context.notificationDistrict).toEqual(lincoln);
    expect(mainState.districtMap.size()).toBe(1);
  });

  // An unknown district does not void the notification: it still counts as opened, and the caller
  // has to cope without a district.
  it.each`
    case                                 | fields
    ${'nothing is stored'}               | ${{ url: 'x.jsp', ...named }}
    ${'the notification has no baseURL'} | ${{ url: 'x.jsp', appName: 'lincoln' }}
    ${'the district is not known'}       | ${{ url: 'x.jsp', baseURL: 'https://other.example.org/', appName: 'x' }}
  `('names no district when $case', async ({ fields }) => {
    mainState.districtMap.clear();
    const context = await NotificationsService.getNotificationContext(data(fields), mainState);
    expect(context.notificationDistrict).toBeUndefined();
    expect(context.openedFromNotification).toBe(true);
  });

  it('fails when the stored map cannot be read', async () => {
    // An unreadable store rejects the call, so the caller can tell it from a district that is
    // simply not linked.
    device.storage.failNextRead();
    await expect(
      NotificationsService.getNotificationContext(data({ url: 'x.jsp', ...named }), mainState),
    ).rejects.toThrow('getItem failed');
  });

  it('fails after its bounded time when the store never answers, and the late answer fills no map', async () => {
    device.storage.seed({ districtMap: [[`${lincoln.district_baseurl}lincoln`, lincoln]] });
    const release = device.storage.hold('getItem', 'districtMap');
    const context = NotificationsService.getNotificationContext(
      data({ url: 'x.jsp', ...named }),
      mainState,
    );
    // Handlers are attached before the clock moves, so the rejection during that step is not
    // unhandled, and the message can be checked afterwards.
    const outcome = context.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toContain('did not complete within 10000 ms');
    // The store answers only now, after the call has given up; the answer must be thrown away, not
    // put into the map.
    release();
    await whenIdle();
    // Meanwhile a sign-out may have emptied the linked districts: they stay empty.
    expect(mainState.districtMap.size()).toBe(0);
  });
});

describe('the start-up step before the version is updated', () => {
  // The token is deleted when the last version run is older than 1.4.0, missing or unreadable.
  // Versions are compared by number: as plain text '1.10.0' would sort before '1.4.0' and lose its
  // token.
  it.each`
    lastRanVersion  | deleted
    ${undefined}    | ${1}
    ${'1.3.9'}      | ${1}
    ${'not-semver'} | ${1}
    ${'1.4.0'}      | ${0}
    ${'1.10.0'}     | ${0}
  `(
    'deletes the token $deleted time(s) after running $lastRanVersion',
    async ({ lastRanVersion, deleted }) => {
      await beforeVersionUpdate(lastRanVersion);
      expect(device.messaging.deletedTokens).toBe(deleted);
    },
  );
});
