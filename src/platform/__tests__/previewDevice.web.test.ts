/**
 * @jest-environment jsdom
 */
// The preview phone's tray, badge, permission question and clock offset, as the device frame and
// the platform's `.web` files share them. Pushes, the dialog and the panel in a real engine are in
// e2e/device.test.ts.
import {
  answerPermission,
  askPermission,
  fetchWithin,
  forgetPermission,
  onTrayTap,
  phone,
  phoneClock,
  storedPermission,
  tapTrayItem,
} from '../previewDevice.web';
import { clock } from '../clock.web';
import { phoneForeground } from '../phoneForeground.web';

// The module is loaded once for all tests, so clearing the browser's storage is not enough: the
// tray, the badge and the offset are put back through their own setters as well.
beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  phone.clearTray();
  phone.setBadge(0);
  phoneClock.setOffset(0);
});

describe('the tray', () => {
  // The badge counts arrivals, not entries. `One`, `Two` and `Three` take it to 3, while the tray
  // holds two items, because `Three` replaces `Two` under the id `grades`.
  it('lists notifications newest first, one per id, and counts each on the badge', () => {
    const first = phone.addToTray({ title: 'Student', body: 'One' });
    expect(first).toMatch(/^preview-notification-\d+$/);
    phone.addToTray({ id: 'grades', title: 'Student', body: 'Two' });
    phone.addToTray({ id: 'grades', title: 'Student', body: 'Three' });

    expect(phone.state().tray.map(item => item.body)).toEqual(['Three', 'One']);
    expect(phone.state().badge).toBe(3);
  });

  it('leaves a push the system shows to the app to count', () => {
    // Compared with the value before rather than with a fixed number, as the point is that
    // `counted: false` leaves the badge as it was.
    const before = phone.state().badge;
    phone.addToTray({ title: 'Quorvin', body: 'In the background' }, { counted: false });

    expect(phone.state().tray[0].body).toBe('In the background');
    expect(phone.state().badge).toBe(before);
  });

  it('hands a tapped notification to the listeners once, then brings the app to the front', () => {
    phoneForeground.pressHome();
    const tapped: string[] = [];
    const inFrontAtTap: string[] = [];
    const stop = onTrayTap(item => {
      tapped.push(item.body);
      // Notes what is in front while the listener runs. `launcher` here and `app` afterwards prove
      // that listeners hear the tap before the app comes forward.
      inFrontAtTap.push(phoneForeground.state().kind);
    });
    const id = phone.addToTray({ title: 'Parent', body: 'Hello' });

    tapTrayItem(id);
    // The second tap finds the item gone from the tray, so the listener is not called again and
    // `tapped` keeps one entry.
    tapTrayItem(id);

    // Stops listening before the first expectation, so a failed one cannot leave this listener
    // behind for later tests.
    stop();
    expect(tapped).toEqual(['Hello']);
    expect(inFrontAtTap).toEqual(['launcher']);
    expect(phoneForeground.state().kind).toBe('app');
    expect(phone.state().tray).toEqual([]);
  });

  // A count is cut to a whole number and never goes below zero: 2.7 shows as 2 and -3 as 0. NaN
  // and infinity, which have no whole number to show, count as 0.
  it.each([
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes a badge count of %p as %p', (count, shown) => {
    phone.setBadge(count);
    expect(phone.state().badge).toBe(shown);
  });
});

describe('the notification permission', () => {
  it('is asked once; every request waiting meanwhile gets the answer, later ones the stored one', async () => {
    const first = askPermission();
    // Asked while the first question is still open, so both requests wait for the same answer. One
    // `answerPermission` call must settle the two promises.
    const second = askPermission();
    expect(phone.state().asking).toBe(true);

    answerPermission('denied');

    await expect(Promise.all([first, second])).resolves.toEqual(['denied', 'denied']);
    expect(phone.state().asking).toBe(false);
    // With an answer stored, the request resolves without opening the question, which the check of
    // `asking` after it confirms.
    await expect(askPermission()).resolves.toBe('denied');
    expect(phone.state().asking).toBe(false);
  });

  it('closes the question and answers the waiting requests when the answer cannot be stored', async () => {
    // The answer then counts for this page only: the phone asks again at the next start.
    const write = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      const waiting = askPermission();
      expect(phone.state().asking).toBe(true);

      answerPermission('granted');

      await expect(waiting).resolves.toBe('granted');
      expect(phone.state().asking).toBe(false);
      // The answer is known although local storage holds nothing, so it must be remembered in the
      // page's memory too.
      expect(storedPermission()).toBe('granted');
      expect(window.localStorage.getItem('quorvin:notificationPermission')).toBeNull();
    } finally {
      // Storage works again before the answer is forgotten. Forgetting is needed here because
      // `beforeEach` clears only the browser's storage, and an answer held in memory would outlast
      // that.
      write.mockRestore();
      forgetPermission();
    }
  });

  it('takes a stored value that is no answer as not asked', () => {
    // Written straight to storage, past `answerPermission`, as a damaged value would be found at a
    // start. An unknown word must read as no answer.
    window.localStorage.setItem('quorvin:notificationPermission', 'maybe');
    expect(storedPermission()).toBeUndefined();
  });
});

describe("the phone's clock", () => {
  it('moves the wall clock by the offset and leaves the monotonic clock alone', () => {
    const wall = clock.now();
    const monotonic = clock.monotonicNow();

    // 31 minutes are 1,860,000 ms. The wall clock must have moved by at least that and by less
    // than a second more, which leaves room for the time the test itself takes.
    phoneClock.setOffset(31 * 60_000);

    expect(clock.now() - wall).toBeGreaterThanOrEqual(31 * 60_000);
    expect(clock.now() - wall).toBeLessThan(31 * 60_000 + 1000);
    // Had the offset reached this clock too, the difference would be at least 1,860,000 and not
    // below 1000.
    expect(clock.monotonicNow() - monotonic).toBeLessThan(1000);
    expect(window.sessionStorage.getItem('quorvin:clockOffsetMs')).toBe(String(31 * 60_000));
  });

  // NaN would otherwise spread through each sum made with the offset and turn the wall clock's
  // time into NaN.
  it('takes an offset that is not a number as none', () => {
    phoneClock.setOffset(Number.NaN);
    expect(phoneClock.offset()).toBe(0);
  });
});

describe('the preview services', () => {
  // Taken before a test replaces it. The global is put back after each test here, along with real
  // timers, even when an expectation fails.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  it('gives up on a request that does not answer, and lets one that answers through', async () => {
    jest.useFakeTimers();
    // A service that answers only when told to stop waiting, as a hung connection does.
    globalThis.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with the reason the abort carries, so a caller who sees this rejection gets
          // the text given at the abort.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const hung = fetchWithin('/_device/remote-config', {}, 10_000);
    // The handler is attached before time moves, so the rejection is never without one. It also
    // turns the failure into its message for the comparison below.
    const outcome = hung.catch((error: Error) => error.message);
    // Moves exactly to the limit passed above, without any real waiting.
    jest.advanceTimersByTime(10_000);
    await expect(outcome).resolves.toBe('/_device/remote-config did not answer within 10000 ms');

    const answer = { ok: true } as Response;
    globalThis.fetch = jest.fn(async () => answer);
    await expect(fetchWithin('/_device/remote-config')).resolves.toBe(answer);
  });
});
