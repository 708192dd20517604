/*
 * Draws the real portal screen against an emulated portal server and fake device services, then
 * plays the web view's part: the tests navigate, finish or fail loads by hand and look at the
 * props, the visible texts and what was stored or sent. Changes that redraw the screen are wrapped
 * in `act`, and `whenIdle` or `until` waits for work the screen started in the background. The
 * last group replaces the timers to check the 26-second dialog, so its tests move the clock
 * themselves.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { mainState } from '../../../state/MainState';
import { postMessageBackwardsCompatiblePatch } from '../pageScripts';
import {
  delivered,
  emulatorDistrict,
  portalWebView,
  recordingNavigation,
  renderPortal,
  renderPortalAtLincoln,
  until,
} from './portalHarness';

const emulator = sharedEmulator();

/**
 * Asks with `maybe`, since having no web view is an expected answer here.
 */
const portalShown = () => device.webViews.maybe() !== undefined;

const portalAtLincoln = () => renderPortalAtLincoln(emulator.portalUrl);

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the portal screen', () => {
  it('collapses the portal while it asks "stay logged in?" after a single sign-on, and hands on the answer', async () => {
    const { view, base } = await portalAtLincoln();

    // The wrapper page comes after an address under `SSO/`, which marks the load as the end of a
    // single sign-on; the question appears once that load finishes.
    act(() => {
      view.navigate(`${base}SSO/lincoln/portal/students/home.jsp`);
      view.navigate(`${base}nav-wrapper`);
    });
    act(() => view.finishLoad('Home'));

    expect(screen.getByText('Do you want to stay logged in?')).toBeTruthy();
    // The same web view must still be there: a rebuilt one would have lost the page the user has
    // just signed in to.
    expect(portalWebView()).toBe(view);
    expect(view.props.collapsed).toBe(true);

    fireEvent.press(screen.getByText('No'));
    await act(whenIdle);

    expect(screen.queryByText('Do you want to stay logged in?')).toBeNull();
    expect(view.props.collapsed).toBe(false);
    // "No" is acted on twice: the flag to clear the cookies at sign-out is stored, and the page is
    // told `keepMeLoggedIn: false`.
    expect(device.storage.get('clearSsoCookiesOnLogout')).toBe('true');
    expect(delivered(view)).toContainEqual(
      expect.objectContaining({
        type: 'update_device_info',
        payload: expect.objectContaining({ keepMeLoggedIn: false }),
      }),
    );
  });

  // The emulated portal reports the version; "without a version" answers a configuration without it.
  it.each<{ name: string; version?: string; patched: boolean }>([
    { name: 'below 0.5.0', version: '0.4.9', patched: true },
    { name: 'without a version', patched: true },
    { name: 'at 0.5.0', version: '0.5.0', patched: false },
    { name: 'above 0.5.0', version: '1.2.0', patched: false },
  ])('patches the page of a portal $name: $patched', async ({ version, patched }) => {
    // Set before the portal is drawn, because the start-up loads the configuration and the patch
    // is chosen from it. The other branch answers with a configuration that has a session timeout
    // and no version, which counts as an old portal.
    if (version) {
      emulator.setPortalVersion('lincoln', version);
    } else {
      emulator.setKnobs({ body: '{"sessionTimeout":30}', path: '/districts/lincoln/resources/' });
    }

    const { view } = await portalAtLincoln();

    // After each load, and as each page begins: an old page posts its first message at its load.
    const patch = patched ? postMessageBackwardsCompatiblePatch : undefined;
    // Both props get one value: the patch for 0.4.9 or no version, `undefined` from 0.5.0 on.
    expect(view.props.injectedJavaScript).toBe(patch);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(patch);
  });

  it('shows no portal while no page is asked for', async () => {
    mainState.setDistrict(emulatorDistrict(emulator.portalUrl));

    renderPortal();
    // The first drawing comes before the start-up has asked for a page, so there is no address and
    // no web view yet.
    expect(portalShown()).toBe(false);
    await until(portalShown);

    // Called without an address it empties `activeUrl`, and the observing screen takes the web
    // view away in the same `act`.
    act(() => mainState.setActiveUrl());
    expect(portalShown()).toBe(false);
  });

  it('reports a page that fails to load and shows the connection error', async () => {
    const { base, view } = await portalAtLincoln();
    const url = `${base}portal/students/home.jsp`;

    act(() => view.failLoad({ url, description: 'net::ERR_CONNECTION_RESET', code: -101 }));
    await until(() => screen.queryByText('Connection Error') !== null);
    await act(whenIdle);

    // The address that failed is reported, not the one the portal was last asked to load.
    expect(device.analytics.named('webview_connection_error')).toEqual([
      expect.objectContaining({ params: expect.objectContaining({ url }) }),
    ]);
    // The error view replaces the whole screen, web view included.
    expect(portalShown()).toBe(false);
  });

  it('gives the portal web view scripts, storage, inline and full-screen media, a loading state and the user agent', async () => {
    const { view } = await portalAtLincoln();

    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      startInLoadingState: true,
      userAgent: mainState.userAgent,
    });
  });

  it('shows a page marked for the secondary web view there, until "Done"', async () => {
    const { view, base } = await portalAtLincoln();
    const url = `${base}x?hybrid=webviewModal`;

    // Filled in from inside the `act` callback, whose result is not the navigation's answer. False
    // means the portal was refused the page.
    let allowed = true;
    act(() => {
      allowed = view.navigate(url);
    });

    expect(allowed).toBe(false);
    expect(device.webViews.find('webview-modal').loads).toEqual([url]);
    // The page opens in one web view only; the portal stays where it was and is still the same
    // view after "Done".
    expect(view.loads).not.toContain(url);

    fireEvent.press(screen.getByText('Done'));

    expect(screen.queryByText('Done')).toBeNull();
    expect(device.webViews.maybe('webview-modal')).toBeUndefined();
    expect(portalWebView()).toBe(view);
  });

  it('shows the error view without the change-district link for a directory district whose code does not begin with 00, when there is no internet', async () => {
    const { view, base } = await portalAtLincoln();
    // Dropping the probe makes the internet check fail, and it has to be set before the load
    // fails, as that failure starts the check.
    emulator.setKnobs({ drop: true, path: '/probe' });

    act(() => view.failLoad({ url: `${base}portal/students/home.jsp`, code: -2 }));
    await until(() => screen.queryByText('Connection Error') !== null);
    await act(whenIdle);

    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(screen.getByText('Try Again')).toBeTruthy();
    // All three conditions for the link are false: no internet, no HTTP status received, and a
    // district that does not ask for the way back. "Try Again" does not depend on them.
    expect(screen.queryByText('Click here to change your district.')).toBeNull();
  });

  it('removes its subscriptions and the busy overlay when it goes', async () => {
    const counts = () => ({
      appState: device.appState.listenerCount,
      back: device.back.listenerCount,
      tokenRefresh: device.messaging.refresh.count,
      pushes: device.messaging.foreground.count,
    });
    // Compared as differences, since listeners from elsewhere may already be counted; the screen
    // adds one of each and must take exactly those away.
    const before = counts();
    const { unmount } = await portalAtLincoln();
    expect(counts()).toEqual({
      appState: before.appState + 1,
      back: before.back + 1,
      tokenRefresh: before.tokenRefresh + 1,
      pushes: before.pushes + 1,
    });
    // Switched on by hand, so that the false after unmounting has to come from the screen's
    // teardown.
    runInAction(() => {
      mainState.loadingIcon = true;
    });

    unmount();
    await act(whenIdle);

    expect(counts()).toEqual(before);
    expect(mainState.loadingIcon).toBe(false);
  });

  describe("while the portal's wrapper does not come up", () => {
    const searchScreens = {
      index: 0,
      routes: [{ name: 'SearchContainer', state: { routes: [{ name: 'Search' }] } }],
    };

    beforeEach(() => {
      // `setTimeout` and the clock stand still until a test advances them, while the three real
      // functions let promises and pending I/O callbacks go on; with those faked too, waiting for
      // the portal could hang.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    // Leaves the first page unfinished, so the wrapper does not load. Checking at 25 s and again
    // at 26 s pins the moment from both sides: a shorter delay fails the first check, a longer one
    // the second.
    async function dialogAfter26Seconds() {
      const navigation = recordingNavigation();
      mainState.setDistrict(emulatorDistrict(emulator.portalUrl));
      renderPortal(navigation);
      await until(portalShown);

      act(() => jest.advanceTimersByTime(25_000));
      expect(screen.queryByText('Oops!')).toBeNull();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('Oops!')).toBeTruthy();
      return navigation;
    }

    it('offers the technical-issues dialog after 26 s; "Retry" starts the screen again', async () => {
      const navigation = await dialogAfter26Seconds();

      fireEvent.press(screen.getByText('Retry'));

      // Retry asks for a new portal route and leaves the rest of the navigation alone, hence the
      // check that `reset` was not called.
      expect(navigation.replace).toHaveBeenCalledWith('Webview');
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(screen.queryByText('Oops!')).toBeNull();
    });

    it('offers the technical-issues dialog after 26 s; "Change District" ends at the search screens', async () => {
      const navigation = await dialogAfter26Seconds();

      fireEvent.press(screen.getByText('Change District'));
      // The way to the search screens signs out first, so the reset comes after asynchronous steps
      // and has to be waited for.
      await act(whenIdle);

      expect(navigation.reset).toHaveBeenCalledWith(searchScreens);
      expect(navigation.replace).not.toHaveBeenCalled();
    });

    // The sign-in page stops the count: the portal asks the user for something. One that answers
    // with an error asks for nothing, and the dialog is the only way on.
    it.each([
      ['answers with an HTTP error: the dialog counts again', true],
      ['shows its form: no dialog', false],
    ])('when the sign-in page %s', async (_name, fails) => {
      mainState.setDistrict(emulatorDistrict(emulator.portalUrl));
      renderPortal(recordingNavigation());
      await until(portalShown);
      const view = portalWebView();
      const base = mainState.district.district_baseurl;
      act(() => view.finishLoad('Quorvin'));
      act(() => {
        view.redirect(`${base}portal/students/lincoln.jsp`);
      });
      // `fails` chooses the page's outcome and is also the expected answer at the end. The HTTP
      // error is reported before the load ends, so the end of the load is already known to belong
      // to a failed page.
      if (fails) {
        act(() => view.httpError(500));
        act(() => view.finishLoad('Internal Server Error'));
      } else {
        act(() => view.finishLoad('Quorvin Student'));
      }

      // The full 26 s pass after the sign-in page has ended its load, enough for a count that
      // starts over at that point to run out.
      act(() => jest.advanceTimersByTime(26_000));

      expect(screen.queryByText('Oops!') !== null).toBe(fails);
    });
  });
});
