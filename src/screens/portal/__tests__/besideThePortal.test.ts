import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { activities, Activity, clearActivities } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { closeModal, decideWebviewModalNavigation } from '../besideThePortal';
import type { PortalHost } from '../PortalHost';
import { newHost, recordingWebViewHandle } from './portalHarness';

const district: District = {
  id: 7,
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
};
const B = district.district_baseurl!;
const FORM = `${B}portal/forms/permission?hybrid=webviewModal`;

let host: PortalHost;
let webView: ReturnType<typeof recordingWebViewHandle>;

const modalDecision = (url: string): boolean => decideWebviewModalNavigation(host, { url });
const trail = () => [...activities].reverse();

/** Runs an injected script against a page that has (or lacks) the portal's inbox refresh. */
function runInPage(script: string, page: Record<string, unknown>): void {
  // eslint-disable-next-line no-new-func
  new Function('window', script)(page);
}

beforeEach(() => {
  mainState.setHomeDistrict(district);
  mainState.setDistrict(district);
  host = newHost();
  webView = recordingWebViewHandle();
  host.webViewRef = webView;
  // The portal opens its form in the secondary web view.
  onShouldStartLoadWithRequest(host, { url: FORM });
  clearActivities();
});

describe('the secondary web view', () => {
  it('opens at the address the portal marked for it', () => {
    expect(host.state.showWebviewModal).toBe(true);
    expect(host.state.webviewModalURI).toBe(FORM);
  });

  it('closes at a reload address and has the portal page refresh its inbox', () => {
    expect(modalDecision(`${B}portal/forms/done?mode=reload`)).toBe(false);

    expect(host.state.showWebviewModal).toBe(false);
    expect(trail()).toEqual([Activity.CloseWebviewModal]);
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    const [script] = webView.injectJavaScript.mock.calls[0];
    const portalRefreshInboxMessages = jest.fn();
    runInPage(script, { portalRefreshInboxMessages });
    expect(portalRefreshInboxMessages).toHaveBeenCalledTimes(1);
    // A page without the refresh is left alone.
    expect(() => runInPage(script, {})).not.toThrow();
  });

  it('hands an address outside the district to the system browser without a trail entry', async () => {
    expect(modalDecision('https://elsewhere.example.com/terms')).toBe(false);
    await whenIdle();

    expect(device.opener.opened).toEqual(['https://elsewhere.example.com/terms']);
    expect(activities).toEqual([]);
    expect(host.state.showWebviewModal).toBe(true);
  });

  it('shows a district page', () => {
    expect(modalDecision(`${B}portal/forms/permission/step2`)).toBe(true);

    expect(activities).toEqual([]);
    expect(device.opener.opened).toEqual([]);
  });

  it('hands a district page marked for the document viewer to the viewer and stays open', async () => {
    const doc = `${B}portal/forms/permission.pdf?hybrid=docViewer`;

    expect(modalDecision(doc)).toBe(false);
    await whenIdle();

    expect(device.docViewer.viewed).toEqual([doc]);
    expect(activities).toContain(Activity.OpenDocViewer);
    expect(host.state.showWebviewModal).toBe(true);
  });

  it('denies a request without an address', () => {
    expect(decideWebviewModalNavigation(host, undefined)).toBe(false);
    expect(host.state.showWebviewModal).toBe(true);
  });

  it('closes when the user closes it', () => {
    closeModal(host);

    expect(host.state.showWebviewModal).toBe(false);
    expect(trail()).toEqual([Activity.CloseWebviewModal]);
  });
});
