/*
 * Kills the renderer of the portal's web view at different moments and checks what the user gets
 * back. The drawn tests open the portal at the emulator's district, bring it to some state, then
 * compare the replacement web view's loads and messages with those of the dead one. Rebuilding is
 * limited per minute, and past the limit an error view takes over. The last group tests that limit
 * and the remembered page directly, without drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import type { FakeWebViewInstance } from '../../../../test/device/FakeWebView';
import { sharedEmulator } from '../../../../test/emulator';
import { maxRendererRebuilds, RendererRebuilds } from '../rendererRebuilds';
import {
  delivered,
  envelope,
  portalWebView,
  renderPortalAtLincoln,
  signIn,
  until,
} from './portalHarness';

const emulator = sharedEmulator();

const rendererReports = () =>
  device.crashReports.errors.filter(({ name }) => name === 'WEBVIEW_RENDERER_GONE');

const portalAtLincoln = () => renderPortalAtLincoln(emulator.portalUrl);

/** The renderer dies; the web view drawn in its place. */
async function kill(view: FakeWebViewInstance, didCrash = false): Promise<FakeWebViewInstance> {
  // The kill and the wait for idle come first, because the replacement is drawn only in response.
  // The lookup afterwards then finds the new web view; the caller's old reference still points to
  // the dead one.
  act(() => view.killRenderer(didCrash));
  await act(whenIdle);
  return portalWebView();
}

describe('the portal web view whose renderer is gone', () => {
  it('comes back as a new web view on the page it last showed, reported once, with nothing sent to the dead one', async () => {
    const { view, base } = await portalAtLincoln();
    await signIn(view, base);
    act(() => {
      view.navigate(`${base}portal/students/grades.jsp?term=2`);
    });
    act(() => view.finishLoad('Grades'));
    // Queued before the kill because the rebuild draws the number at once for its "r" parameter;
    // the exact address below depends on it.
    device.clock.queueRandom(0.5);

    const fresh = await kill(view, true);

    expect(fresh).not.toBe(view);
    // The page to return to is given relative to the base and encoded as a whole, so its own
    // "?term=2" stays inside the redirect value and doesn't become a parameter of the util page.
    expect(fresh.loads).toEqual([
      `${base}mobile/hybridAppUtil.jsp?r=0.5&redirect=${encodeURIComponent('portal/students/grades.jsp?term=2')}`,
    ]);
    expect(rendererReports()).toHaveLength(1);
    expect(rendererReports()[0].error.message).toContain('didCrash: true');
    expect(device.log.warnings).toContainEqual(
      expect.stringContaining("The portal web view's renderer is gone"),
    );

    // The portal starts again in the new web view: the gate, the form and the wrapper's answers.
    act(() => fresh.finishLoad('Quorvin'));
    act(() => fresh.postMessage(envelope('login')));
    await act(whenIdle);
    expect(fresh.injectedMatching("getElementById('bootstrap')")).toHaveLength(1);
    // A refreshed token makes the app send device info to the page, which shows whether messages
    // now go to the new web view. The next check confirms that the dead one was not called.
    act(() => device.messaging.refreshToken('fcm-token-0002'));
    await act(whenIdle);
    expect(view.callsAfterRendererGone).toEqual([]);
    expect(delivered(fresh)).toContainEqual(
      expect.objectContaining({ type: 'update_device_info' }),
    );
  });

  it('on the sign-in page, asks for the hybrid util page alone: the sign-in page is no page to return to', async () => {
    const { view, base } = await portalAtLincoln();
    await signIn(view, base);
    act(() => {
      view.navigate(`${base}portal/students/grades.jsp`);
    });
    act(() => view.finishLoad('Grades'));
    act(() => {
      view.navigate(`${base}portal/students/lincoln.jsp`);
    });
    act(() => view.finishLoad('Quorvin Student'));
    device.clock.queueRandom(0.25);

    // Grades was shown earlier, but the sign-in page came after it, so no redirect is expected,
    // not even to Grades.
    const fresh = await kill(view);

    // As its redirect, the sign-in page would show its form again once the user had signed in.
    expect(fresh.loads).toEqual([`${base}mobile/hybridAppUtil.jsp?r=0.25`]);
  });

  it('during the start-up, requests the hybrid util page again and has no page to return to', async () => {
    const { view, base } = await portalAtLincoln();
    device.clock.queueRandom(0.75);

    const fresh = await kill(view);

    // No page had finished loading before the kill, so the address carries no redirect, and a lost
    // renderer alone doesn't count as a connection error.
    expect(fresh.loads).toEqual([`${base}mobile/hybridAppUtil.jsp?r=0.75`]);
    expect(screen.queryByText('Connection Error')).toBeNull();
  });

  it('during a single sign-on, shows the portal again and asks "stay logged in?" once the wrapper is up', async () => {
    const { view, base } = await portalAtLincoln();
    act(() => {
      // The first address starts the single sign-on and the second leaves for another host, so the
      // renderer dies while the portal is waiting for the sign-on to return.
      view.navigate(`${base}SSO/lincoln/portal/students/home.jsp`);
      view.navigate('https://idp.example.net/login');
    });

    const fresh = await kill(view);

    expect(fresh.loads).toEqual([expect.stringMatching(/mobile\/hybridAppUtil\.jsp\?r=/)]);
    expect(fresh.props.collapsed).toBe(false);
    // The sign-on state has to survive the rebuild: the question appears only when the new web
    // view reaches the wrapper.
    act(() => {
      fresh.navigate(`${base}nav-wrapper`);
    });
    expect(screen.getByText('Do you want to stay logged in?')).toBeTruthy();
  });

  it('while "stay logged in?" shows, keeps the question, and the answer reaches the new web view', async () => {
    const { view, base } = await portalAtLincoln();
    act(() => {
      view.navigate(`${base}SSO/lincoln/portal/students/home.jsp`);
      view.navigate(`${base}nav-wrapper`);
    });
    expect(screen.getByText('Do you want to stay logged in?')).toBeTruthy();

    const fresh = await kill(view);
    act(() => fresh.finishLoad('Quorvin'));

    expect(screen.getByText('Do you want to stay logged in?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await act(whenIdle);
    expect(fresh.props.collapsed).toBe(false);
    // The answer was given after the rebuild, so it must be delivered to the new web view, with
    // keepMeLoggedIn false for "No".
    expect(delivered(fresh)).toContainEqual(
      expect.objectContaining({ payload: expect.objectContaining({ keepMeLoggedIn: false }) }),
    );
    expect(view.callsAfterRendererGone).toEqual([]);
  });

  it('after three rebuilds within a minute shows the connection error view, and "Try Again" brings the portal back', async () => {
    let { view } = await portalAtLincoln();
    for (let i = 0; i < maxRendererRebuilds; i++) {
      // Each round has to kill the web view drawn by the round before, hence the reassignment.
      view = await kill(view);
    }

    // One kill past the limit. The kill helper isn't used because it ends by looking up the portal
    // web view, and none is drawn this time.
    act(() => view.killRenderer(false));
    await until(() => screen.queryByText('Try Again') !== null);

    expect(device.webViews.maybe()).toBeUndefined();
    // The loss that is not followed by a rebuild is reported too, which makes one report more than
    // the limit.
    expect(rendererReports()).toHaveLength(maxRendererRebuilds + 1);
    fireEvent.press(screen.getByText('Try Again'));
    await until(() => device.webViews.maybe() !== undefined);
    expect(portalWebView().loads).toEqual([
      expect.stringMatching(/mobile\/hybridAppUtil\.jsp\?r=/),
    ]);
  });

  it('while the secondary web view shows, closes it and brings the portal back, which shares its renderer', async () => {
    const { view, base } = await portalAtLincoln();
    await signIn(view, base);
    act(() => {
      // The hybrid=webviewModal parameter opens this address in the secondary web view, so
      // trip.jsp never becomes the portal's own page. The redirect expected below is therefore
      // nav-wrapper, the page the portal last showed.
      view.navigate(`${base}portal/students/trip.jsp?hybrid=webviewModal`);
    });
    const secondary = device.webViews.find('webview-modal');

    act(() => secondary.killRenderer(true));
    await act(whenIdle);

    expect(screen.queryByText('Done')).toBeNull();
    const fresh = portalWebView();
    expect(fresh).not.toBe(view);
    expect(fresh.loads).toEqual([
      expect.stringMatching(/^.*mobile\/hybridAppUtil\.jsp\?r=[^&]+&redirect=nav-wrapper$/),
    ]);
    // Both web views are replaced or closed, but the loss of the one renderer is reported once.
    expect(rendererReports()).toHaveLength(1);
  });
});

describe('the rebuild limit', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('allows three rebuilds within a minute, counted on the monotonic clock', () => {
    const rebuilds = new RendererRebuilds();
    expect([1, 2, 3, 4].map(() => rebuilds.takeRebuild())).toEqual([true, true, true, false]);

    // Moves the wall clock an hour ahead without letting that time pass on the monotonic clock, so
    // the limit must still hold. Only the advance by 60,000 ms below frees a rebuild.
    jest.setSystemTime(Date.now() + 3_600_000);
    expect(rebuilds.takeRebuild()).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(rebuilds.takeRebuild()).toBe(true);
  });

  it('keeps the last page of the district only', () => {
    const rebuilds = new RendererRebuilds();
    const base = 'https://lincoln.example.org/';
    // The two later pages must not replace the first: the hybrid util page is the start-up page
    // itself, and the other address lies outside the base.
    rebuilds.pageShown(`${base}portal/students/grades.jsp`, base);
    rebuilds.pageShown(`${base}mobile/hybridAppUtil.jsp?r=1`, base);
    rebuilds.pageShown('https://idp.example.net/login', base);

    expect(rebuilds.lastPathIn(base)).toBe('portal/students/grades.jsp');
    // The remembered page belongs to the base it was shown under, so after a change of district
    // there is no path to return to.
    expect(rebuilds.lastPathIn('https://oakridge.example.org/')).toBeUndefined();
  });
});
