/**
 * @jest-environment jsdom
 */
// The preview's own records of the phone when the tab's storage fails: they keep working for the
// page, as they do on a phone, where none of them lives in the app's key-value store.
import { deviceInfo } from '../device.web';
import {
  answerPermission,
  askPermission,
  forgetPermission,
  storedPermission,
} from '../previewDevice.web';
import { readTabItem, writeTabItem } from '../tabStorage.web';

/**
 * The spy sits on the prototype, which localStorage and sessionStorage share, so one call breaks
 * the method for both.
 */
const failing = (method: 'getItem' | 'setItem' | 'removeItem') =>
  jest.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new Error('disk full');
  });

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

it('keeps a value that cannot be written for the page, until a write succeeds', () => {
  failing('setItem');
  writeTabItem('localStorage', 'quorvin:x', 'kept');
  expect(readTabItem('localStorage', 'quorvin:x')).toBe('kept');
  // Only setItem fails here, so this is a real read: the value never reached the storage.
  expect(window.localStorage.getItem('quorvin:x')).toBeNull();

  jest.restoreAllMocks();
  writeTabItem('localStorage', 'quorvin:x', 'stored');
  // Changing the stored value behind the module's back shows where reads come from. After the
  // successful write, a copy still held for the page would answer 'kept' or 'stored' instead of
  // 'changed'.
  window.localStorage.setItem('quorvin:x', 'changed');
  expect(readTabItem('localStorage', 'quorvin:x')).toBe('changed');
});

it('finds nothing, or what the caller says, when a read fails', () => {
  window.localStorage.setItem('quorvin:y', 'there');
  failing('getItem');
  expect(readTabItem('localStorage', 'quorvin:y')).toBeNull();
  expect(readTabItem('localStorage', 'quorvin:y', 'maybe')).toBe('maybe');
});

it("keeps the device id and the permission's answer with every storage call failing", async () => {
  failing('getItem');
  failing('setItem');
  failing('removeItem');

  const newId = jest.fn(() => 'a1b2c3d4-0000-4000-8000-000000000000' as const);
  Object.assign(crypto, { randomUUID: newId });
  expect(deviceInfo.getUniqueId()).toBe(deviceInfo.getUniqueId());
  // Two reads, one generated id: since no storage call works, the second read can only get it from
  // memory.
  expect(newId).toHaveBeenCalledTimes(1);

  // The promise is awaited only after the answer is given, because nothing else here would settle
  // it.
  const answer = askPermission();
  answerPermission('granted');
  await expect(answer).resolves.toBe('granted');
  expect(storedPermission()).toBe('granted');
  forgetPermission();
  expect(storedPermission()).toBeUndefined();
});
