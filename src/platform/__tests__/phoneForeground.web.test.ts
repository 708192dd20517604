/**
 * @jest-environment jsdom
 */
// What is in front on the preview's phone, and what the app hears of it: another app an address
// went to, the launcher, and the app again.
import { appLifecycle } from '../appLifecycle.web';
import { docViewer } from '../docViewer.web';
import { hardwareBack } from '../hardwareBack.web';
import { opener } from '../opener.web';
import { openedOutside, phoneForeground } from '../phoneForeground.web';

const storeListing = 'https://play.google.com/store/apps/details?id=com.quorvin.student';
const page = 'https://example.org/lunch.html';

const heard: string[] = [];
// Listens for the whole run of this file, so `heard` also collects what the clean-up between tests
// causes.
appLifecycle.addChangeListener(state => heard.push(state));

// The order matters: returning to the app can itself announce `active`, which has to be in `heard`
// before the list is emptied, or the next test would start with a leftover entry.
beforeEach(() => {
  phoneForeground.returnToApp();
  heard.length = 0;
});

describe('an address opened outside', () => {
  // Each row holds a function rather than a started call, so nothing is opened while the table is
  // built, before `beforeEach` has brought the app to the front.
  it.each([
    ['the store, for its listing', () => opener.openURL(storeListing), 'store', storeListing],
    ['the browser, for a web page', () => opener.openURL(page), 'browser', page],
    ['the document viewer', () => docViewer.viewURL(page), 'document', page],
  ])('goes to %s, in front of the app', async (_name, open, kind, url) => {
    await open();

    expect(phoneForeground.state()).toEqual({ kind: 'outside', opened: { kind, url } });
    // The newest entry stands first, so index 0 is the address just opened whatever earlier tests
    // have left in the list.
    expect(openedOutside[0]).toEqual({ kind, url });
  });

  // The exact list also shows that each change is announced once: one `background` on leaving and
  // one `active` on returning.
  it('puts the app in the background until the other app is closed: a return to the foreground', async () => {
    await opener.openURL(storeListing);
    expect(appLifecycle.currentState()).toBe('background');

    phoneForeground.returnToApp();

    expect(heard).toEqual(['background', 'active']);
    expect(phoneForeground.state()).toEqual({ kind: 'app' });
  });

  it('leaves the app in the background when Home is pressed in the other app', async () => {
    await opener.openURL(page);
    phoneForeground.pressHome();

    expect(phoneForeground.state()).toEqual({ kind: 'launcher' });
    // Going from the other app to the launcher adds no second `background`, because the app was
    // already there. The next entry comes with the return.
    expect(heard).toEqual(['background']);
    phoneForeground.returnToApp();
    expect(heard).toEqual(['background', 'active']);
  });

  it('is only listed when the app is in the background, which starts no other app', async () => {
    phoneForeground.pressHome();
    // The added query makes this address differ from those earlier tests opened. `openedOutside`
    // is not emptied between tests, so a plain `page` at its front could be an old entry.
    await opener.openURL(`${page}?late`);

    expect(phoneForeground.state()).toEqual({ kind: 'launcher' });
    expect(openedOutside[0].url).toBe(`${page}?late`);
  });

  // Both ways out are tried, the opener and the document viewer. The rejection has to come before
  // the phone's state changes, since not even a brief `background` may be heard.
  it('is refused, with nothing in front, for an address no app opens', async () => {
    await expect(opener.openURL('intent://scan#Intent;end')).rejects.toThrow();
    await expect(docViewer.viewURL('file:///sdcard/a.pdf')).rejects.toThrow();

    expect(phoneForeground.state()).toEqual({ kind: 'app' });
    expect(heard).toEqual([]);
  });
});

it('keeps a closed app closed, in the background: no address, Home or tray tap brings it back', async () => {
  // A process of its own: closing is for good, until the page loads again.
  let fresh: {
    foreground: typeof phoneForeground;
    back: typeof hardwareBack;
    open: typeof opener;
    lifecycle: typeof appLifecycle;
  };
  // The four modules are loaded in one isolated registry, so they share one new phone state with
  // each other and none with the imports above. Closing the imported app instead would spoil later
  // tests, as `returnToApp` in `beforeEach` cannot undo it.
  jest.isolateModules(() => {
    fresh = {
      foreground: require('../phoneForeground.web').phoneForeground,
      back: require('../hardwareBack.web').hardwareBack,
      open: require('../opener.web').opener,
      lifecycle: require('../appLifecycle.web').appLifecycle,
    };
  });
  // `isolateModules` runs its callback before it returns, so `fresh` is set by now. The compiler
  // cannot see that, hence the exclamation mark.
  const { foreground, back, open, lifecycle } = fresh!;

  back.exitApp();
  expect(lifecycle.currentState()).toBe('background');
  // Opening an address still completes without an error when the app is closed; it just brings
  // nothing to the front.
  await open.openURL(page);
  foreground.pressHome();
  foreground.returnToApp();

  expect(foreground.state()).toEqual({ kind: 'closed' });
});
