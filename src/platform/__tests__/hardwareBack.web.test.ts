/**
 * @jest-environment jsdom
 */
// The preview's back button with a dialog in front of the app: the dialog takes the press, and the
// app's back listeners never hear it, as on Android.
import { alerts } from '../alerts.web';
import { hardwareBack, pressBack } from '../hardwareBack.web';
import { answerPermission, askPermission, phone } from '../previewDevice.web';

const heard: string[] = [];
const stopListening = hardwareBack.addBackPressListener(() => {
  heard.push('back');
  return true;
});
afterAll(stopListening);

const alertsShown = () => document.querySelectorAll('[role="alertdialog"]').length;

beforeEach(() => {
  heard.length = 0;
  document.body.innerHTML = '';
  window.localStorage.clear();
});

it('reaches the app when no dialog shows', () => {
  expect(pressBack()).toBe(true);
  expect(heard).toEqual(['back']);
});

it('is taken by a system alert: a cancelable one closes, one that is not stays', () => {
  alerts.alert('Stays', undefined, undefined, { cancelable: false });
  expect(pressBack()).toBe(true);
  expect(alertsShown()).toBe(1);

  alerts.alert('Closes', undefined, undefined, { cancelable: true });
  expect(pressBack()).toBe(true);
  expect(alertsShown()).toBe(1);
  expect(document.querySelector('[role="alertdialog"]')?.getAttribute('aria-label')).toBe('Stays');
  expect(heard).toEqual([]);

  // Closed through its button, the alert no longer takes the press.
  (document.querySelector('[role="alertdialog"] button') as HTMLButtonElement).click();
  pressBack();
  expect(heard).toEqual(['back']);
});

it("is taken by Android's permission question, which waits for its answer", async () => {
  const answer = askPermission();
  expect(phone.state().asking).toBe(true);
  expect(pressBack()).toBe(true);
  expect(phone.state().asking).toBe(true);
  expect(heard).toEqual([]);

  answerPermission('denied');
  await expect(answer).resolves.toBe('denied');
  pressBack();
  expect(heard).toEqual(['back']);
});

it("reaches an app's modal screen as its close request, never the app's listeners", () => {
  const modal = document.createElement('div');
  modal.setAttribute('aria-modal', 'true');
  modal.setAttribute('role', 'dialog');
  document.body.append(modal);
  const keys: string[] = [];
  document.addEventListener('keydown', event => keys.push(event.key));

  expect(pressBack()).toBe(true);
  expect(keys).toEqual(['Escape']);
  expect(heard).toEqual([]);

  // A modal that is not the active one (react-native-web drops its role) takes nothing.
  modal.removeAttribute('role');
  pressBack();
  expect(heard).toEqual(['back']);
  expect(keys).toEqual(['Escape']);
});
