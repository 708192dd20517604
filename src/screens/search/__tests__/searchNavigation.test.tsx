/*
 * Drives the search flow end to end: the real search container and portal host run in one root
 * stack, while the device and the directory are test doubles. Input goes through the rendered
 * fields and button, so a press passes through the search logic, the directory client and
 * navigation before anything is asserted. Results are read from the rendered screen, the main
 * state and the device's web views. Each test renders its own app, but the emulator is shared
 * between them.
 */
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { until as untilReal, whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { sharedEmulator } from '../../../../test/emulator';
import { SearchContainer } from '../../../app/SearchContainer';
import type { RootStackParamList } from '../../../navigation/routes';
import { DistrictService } from '../../../services/DistrictService';
import { PortalScreen } from '../../portal/PortalScreen';
import { stateOptions } from '../stateOptions';
import { renderScreen } from './renderHelpers';

// The search screens and the portal host in their own stack.
const Root = createNativeStackNavigator<RootStackParamList>();

function renderApp() {
  return renderScreen(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="SearchContainer" component={SearchContainer} />
        <Root.Screen name="Webview" component={PortalScreen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

const emulator = sharedEmulator();

/**
 * Polling runs inside act, so state updates caused by replies that arrive during the wait are
 * applied before the next check.
 */
const until = (check: () => boolean) => untilReal(check, act);

const nameField = () => screen.getByLabelText(/^District Name/);
const has = (text: string) => () => screen.queryByText(text) !== null;

// The spy sits on the shared DistrictService object. Left in place, it would be what the next case
// binds as the real check.
afterEach(() => jest.restoreAllMocks());

describe('the search screens', () => {
  it('keep what the user entered on the search screen after "Back to Search"', async () => {
    renderApp();
    fireEvent.changeText(nameField(), 'Lincoln');
    // The index counts the placeholder at 0, because the picker reports and shows positions in the
    // whole list.
    const nebraska = stateOptions.findIndex(option => option.abbreviation === 'NE');
    fireEvent(screen.getByLabelText('State (Required)'), 'valueChange', 'NE', nebraska);
    fireEvent.press(screen.getByRole('button', { name: 'Search District' }));
    await until(has('Lincoln Public Schools'));

    fireEvent.press(screen.getByRole('link', { name: 'Back to Search' }));
    await until(() => screen.queryByRole('link', { name: 'Back to Search' }) === null);
    expect(nameField().props.value).toBe('Lincoln');
    expect(screen.getByLabelText('State (Required)').props.selected).toBe(nebraska);
  });

  it('open the portal host straight from a district code, on the hybrid util page', async () => {
    device.clock.queueRandom(0.5);
    const { mainState } = renderApp();
    // The blanks test the trimming: a code must be exactly eight characters, and this text has ten
    // until both ends are cut.
    fireEvent.changeText(nameField(), ' p:abcdef ');
    fireEvent.press(screen.getByRole('button', { name: 'Search District' }));
    await until(() => device.webViews.maybe('portal-webview') !== undefined);
    expect(mainState.district.district_name).toBe('Lincoln Public Schools');
    expect(device.webViews.find('portal-webview').loads).toEqual([
      `${emulator.portalUrl}/districts/lincoln/mobile/hybridAppUtil.jsp?r=0.5`,
    ]);
  });

  // A code's check answers when the user may have moved on: it must not replace the district of
  // the portal shown, which would empty its page with nothing asked for in its place.
  it.each([
    ['a second press of the code, answered once the portal is open', () => 'p:abcdef', true],
    [
      "a portal's address pasted while the check is on its way",
      () => `${emulator.portalUrl}/duluth/portal/students/duluth.jsp`,
      false,
    ],
  ])('keep the portal shown when a late check answers: %s', async (_name, second, afterOpen) => {
    emulator.setKnobs({ delay: 300, path: '/p/api/district/checkDistrict' });
    // The checks' answers, to wait for the late one.
    const checks: Promise<unknown>[] = [];
    // Bound before the spy replaces the method; looked up inside the mock, it would call itself
    // without end.
    const check = DistrictService.checkDistrict.bind(DistrictService);
    jest.spyOn(DistrictService, 'checkDistrict').mockImplementation(code => {
      const answer = check(code);
      // Only the copy kept for waiting swallows a failure; the search logic still receives the
      // original promise.
      checks.push(answer.catch(() => {}));
      return answer;
    });
    const portalShown = () => device.webViews.maybe('portal-webview') !== undefined;
    const { mainState } = renderApp();
    fireEvent.changeText(nameField(), 'p:abcdef');
    fireEvent.press(screen.getByRole('button', { name: 'Search District' }));
    if (afterOpen) {
      await until(portalShown);
    }
    // Once the portal is open the search screen lies hidden under it; the press still reaches it,
    // as a double tap's second press does.
    const hidden = { includeHiddenElements: true };
    // The text comes from a function, so the emulator's address is read when the test runs, not
    // when the table is built.
    fireEvent.changeText(screen.getByLabelText(/^District Name/, hidden), second());
    fireEvent.press(screen.getByText('Search District', hidden));
    // Read before the late answer: the first code's district in one case, the placeholder set at
    // once from the pasted address in the other.
    const shown = mainState.district.district_name;

    await until(portalShown);
    await act(() => Promise.all(checks));
    await act(whenIdle);

    expect(mainState.district.district_name).toBe(shown);
    expect(mainState.activeUrl).toContain('/mobile/hybridAppUtil.jsp?r=');
    expect(portalShown()).toBe(true);
    // A late check that failed would also have to stay silent, so no "District not found" may
    // appear over the portal.
    expect(device.alerts.titles).toEqual([]);
  });
});
