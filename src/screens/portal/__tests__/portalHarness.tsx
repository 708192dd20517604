/**
 * Draws the portal host on the simulated device, against the district emulator, and reads what
 * the app sent to the page.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { until as untilReal, whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import type { FakeWebViewInstance } from '../../../../test/device/FakeWebView';
import { StoresProvider } from '../../../navigation/StoresContext';
import { activities, type Activity } from '../../../lib/Activity';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { PortalHost, type PortalNavigation } from '../PortalHost';
import { PortalScreen, type PortalScreenProps } from '../PortalScreen';

export const until = (check: () => boolean) => untilReal(check, act);

/** A district of the emulator's production directory, as the directory sends it. */
export function emulatorDistrict(emulatorUrl: string, slug = 'lincoln', app = slug): District {
  return {
    id: '77',
    district_app_name: app,
    district_baseurl: `${emulatorUrl}/districts/${slug}/`,
    district_code: 'abcdef',
    district_name: 'Lincoln Public Schools',
    state_code: 'NE',
  };
}

export function recordingNavigation(): PortalNavigation & {
  reset: jest.Mock;
  replace: jest.Mock;
} {
  return { reset: jest.fn(), replace: jest.fn() };
}

export function renderPortal(navigation = recordingNavigation()) {
  const props = {
    navigation,
    route: { key: 'Webview', name: 'Webview' },
  } as unknown as PortalScreenProps;
  const result = render(
    <StoresProvider value={{ mainState }}>
      <PortalScreen {...props} />
    </StoresProvider>,
  );
  return { ...result, navigation };
}

/** Draws the portal at the emulator's Lincoln district and waits for its web view. */
export async function renderPortalAtLincoln(emulatorUrl: string) {
  const district = emulatorDistrict(emulatorUrl);
  mainState.setDistrict(district);
  const rendered = renderPortal();
  await until(() => device.webViews.maybe() !== undefined);
  return { ...rendered, view: portalWebView(), base: district.district_baseurl! };
}

/** The hybrid util page loads, the device form goes in and the wrapper comes up. */
export async function signIn(view: FakeWebViewInstance, base: string): Promise<void> {
  act(() => view.finishLoad('Quorvin'));
  act(() => view.postMessage(envelope('login')));
  await act(whenIdle);
  act(() => {
    view.navigate(`${base}nav-wrapper`);
  });
  act(() => view.finishLoad('Quorvin', `${base}nav-wrapper`));
  act(() => view.postMessage(envelope('ready')));
  await act(whenIdle);
}

/** A controller on its own, for rules tested without drawing. */
export function newHost(): PortalHost {
  return new PortalHost(recordingNavigation());
}

export const portalWebView = (): FakeWebViewInstance => device.webViews.find('portal-webview');

/** The texts the app delivered to the page, decoded from the delivery scripts it injected. */
export function delivered(view: FakeWebViewInstance = portalWebView()): unknown[] {
  return view.injected.flatMap(script => {
    const match = /atob\("([A-Za-z0-9+/=]*)"\)/.exec(script);
    return match ? [JSON.parse(Buffer.from(match[1], 'base64').toString('utf8'))] : [];
  });
}

export function envelope(type: string, payload?: unknown): string {
  return JSON.stringify({ app: 'hybrid', type, payload });
}

/** A portal web view handle that records what the host asked of it. */
export function recordingWebViewHandle(): {
  injectJavaScript: jest.Mock;
  stopLoading: jest.Mock;
  goBack: jest.Mock;
} {
  return { injectJavaScript: jest.fn(), stopLoading: jest.fn(), goBack: jest.fn() };
}

// Districts of the rules' tests: a home district and two linked ones, off the emulator.
export const lincoln: District = {
  id: '77',
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
  district_code: 'abcdef',
};
export const oakridge: District = {
  district_app_name: 'oak',
  district_baseurl: 'https://oakridge.example.org/',
  clientID: 'c-1',
};
export const maple: District = {
  district_app_name: 'maple',
  district_baseurl: 'https://maple.example.org/',
  clientID: 'c-2',
};

/** The hybrid util page of a district with a query. */
export const util = (district: District, query: string) =>
  `${district.district_baseurl}mobile/hybridAppUtil.jsp?${query}`;

export const count = (activity: Activity) => activities.filter(entry => entry === activity).length;

// The navigation policy's districts: home (H) and a linked one (L).
export const policyNow = Date.UTC(2025, 8, 1, 7, 30);
export const policyHome: District = {
  id: 7,
  district_app_name: 'lincoln',
  district_baseurl: 'https://lincoln.example.org/',
};
export const policyLinked: District = {
  id: 12,
  district_app_name: 'oakridge',
  district_baseurl: 'https://oakridge.example.org/',
};
