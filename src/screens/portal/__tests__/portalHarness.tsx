/**
 * Draws the portal host on the simulated device, against the district emulator, and reads what
 * the app sent to the page.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { until as untilReal } from '../../../../test/async';
import { device } from '../../../../test/device';
import type { FakeWebViewInstance } from '../../../../test/device/FakeWebView';
import { StoresProvider } from '../../../app/StoresContext';
import type { District } from '../../../state/District';
import { mainState } from '../../../state/MainState';
import { PortalHost, type PortalNavigation } from '../PortalHost';
import { Webview, type WebviewProps } from '../Webview';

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
  } as unknown as WebviewProps;
  const result = render(
    <StoresProvider value={{ mainState }}>
      <Webview {...props} />
    </StoresProvider>,
  );
  return { ...result, navigation };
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
