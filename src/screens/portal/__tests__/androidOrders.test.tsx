// The portal host under the orders of events that Android's web view allows: a page's message
// before its load end, a load end that says it is still loading, an answer that comes too late, an
// HTTP error status, and a script injected while a navigation is on its way.
import { runInNewContext } from 'node:vm';
import { act, screen } from '@testing-library/react-native';
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { mainState } from '../../../state/MainState';
import { envelope, portalWebView, renderPortalAtLincoln, until } from './portalHarness';

const emulator = sharedEmulator();

const bootstrapScripts = () =>
  portalWebView().injections.filter(({ script }) => script.includes("getElementById('bootstrap')"));

/** Runs the script in a page at the address with every field of the device form: whether it submits. */
function submitsFormAt(script: string, address: string): boolean {
  let submitted = false;
  const form = { value: '', submit: () => (submitted = true) };
  runInNewContext(script, {
    location: { origin: new URL(address).origin, href: address },
    document: { getElementById: () => form },
  });
  return submitted;
}

describe('the portal host on the orders Android allows', () => {
  it.each([
    ['after its load end', false],
    ['before its load end', true],
  ])('fills in the device form when the page says "login" %s', async (_case, loginFirst) => {
    device.clock.queueRandom(0.25);
    const { view } = await renderPortalAtLincoln(emulator.portalUrl);
    const page = mainState.activeUrl;

    if (loginFirst) {
      act(() => view.postMessage(envelope('login')));
      await act(whenIdle);
      expect(bootstrapScripts()).toEqual([]);
    }
    act(() => view.finishLoad('Setting up'));
    if (!loginFirst) {
      act(() => view.postMessage(envelope('login')));
    }
    await act(whenIdle);

    const [bootstrap, ...more] = bootstrapScripts();
    expect(more).toEqual([]);
    expect(bootstrap.url).toBe(page);
    // The form is filled in only in the page the app asked for, at the district's origin.
    const other = page.replace('r=0.25', 'r=0.5');
    const elsewhere = `https://elsewhere.example${new URL(page).pathname}${new URL(page).search}`;
    expect([page, other, elsewhere].map(at => submitsFormAt(bootstrap.script, at))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['answers two early "login" messages in the same tick once', false, 1],
    ['answers none when the page moves on before its load end', true, 0],
  ])('%s', async (_case, movesOn, forms) => {
    const { view, base } = await renderPortalAtLincoln(emulator.portalUrl);

    act(() => {
      view.postMessage(envelope('login'));
      view.postMessage(envelope('login'));
    });
    act(() => {
      if (movesOn) {
        view.navigate(`${base}portal/students/lincoln.jsp`);
      }
      view.finishLoad('Setting up');
    });
    await act(whenIdle);

    expect(bootstrapScripts()).toHaveLength(forms);
  });

  it('takes a load end that says it is still loading for a finished page', async () => {
    const { view } = await renderPortalAtLincoln(emulator.portalUrl);

    act(() => view.finishLoad('Setting up', view.url, { loading: true }));
    act(() => view.postMessage(envelope('login')));
    await act(whenIdle);

    expect(bootstrapScripts()).toHaveLength(1);
  });

  it('stops a page the decision refused when Android let it go ahead without the answer, and goes back', async () => {
    const { view, base } = await renderPortalAtLincoln(emulator.portalUrl);
    act(() => view.finishLoad('Setting up'));
    const stopsBefore = view.stops;
    const backsBefore = view.backs;

    act(() => view.navigateUnanswered('https://elsewhere.example/track'));
    expect(view.stops).toBe(stopsBefore + 1);
    // The refused page has taken the web view's place by its load start: back to the page left.
    expect(view.backs).toBe(backsBefore + 1);
    // The decision's own answer was given once: the browser opened the address once.
    expect(device.opener.opened).toEqual(['https://elsewhere.example/track']);

    act(() => view.navigateUnanswered(`${base}grades.jsp`));
    expect(view.stops).toBe(stopsBefore + 1);
    expect(view.backs).toBe(backsBefore + 1);
  });

  it("goes on with a single sign-on begun before the sign-in page's load end came", async () => {
    const { view, base } = await renderPortalAtLincoln(emulator.portalUrl);
    act(() => view.finishLoad('Setting up'));
    const signInPage = `${base}portal/students/lincoln.jsp`;
    act(() => {
      view.redirect(signInPage);
    });

    // The user taps "Sign in with your school account" while the page still loads; its load end
    // comes after the sign-in's first hops.
    act(() => {
      view.navigate(`${base}SSO/lincoln/portal/students/home.jsp`);
    });
    act(() => view.finishLoad('Quorvin Student', signInPage));

    // The identity provider's page is still part of the sign-in, not an address for the browser.
    let allowed = false;
    act(() => {
      allowed = view.navigate('https://idp.example.net/login');
    });
    expect(allowed).toBe(true);
    expect(device.opener.opened).toEqual([]);
  });

  it('leaves a page that answered with an HTTP error to show itself', async () => {
    const { view } = await renderPortalAtLincoln(emulator.portalUrl);

    act(() => view.httpError(500));
    act(() => view.finishLoad('Internal Server Error'));
    await act(whenIdle);

    expect(screen.queryByText('Connection Error')).toBeNull();
    expect(portalWebView()).toBe(view);
  });

  it('gives a page of a portal below 0.5.0 the message patch as it begins and after its load', async () => {
    emulator.setPortalVersion('lincoln', '0.4.2');
    await renderPortalAtLincoln(emulator.portalUrl);
    await until(() => portalWebView().props.injectedJavaScript !== undefined);

    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = portalWebView().props;
    expect(injectedJavaScriptBeforeContentLoaded).toBe(injectedJavaScript);
    expect(injectedJavaScript).toContain('__quorvinPostMessagePatch');
  });
});
