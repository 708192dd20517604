/*
 * Checks the busy overlay against a real MainState handed down through StoresProvider, with fake
 * timers to step through the delay before it appears. One helper renders the overlay and returns
 * the state, two functions that start and end a busy period, and a count of draws kept by a
 * Profiler. The tests then find the layer by its test id and read its flattened style.
 */
import React, { Profiler } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { device } from '../../../test/device';
import { LOADING_ICON_DELAY_MS, MainState } from '../../state';
import { LoadingIcon } from '../LoadingIcon';
import { StoresProvider } from '../../navigation/StoresContext';

function drawOverlay() {
  const mainState = new MainState();
  // An object and not a plain number, so the count a test takes out of the result stays live.
  const draws = { count: 0 };
  render(
    <StoresProvider value={{ mainState }}>
      <Profiler id="overlay" onRender={() => draws.count++}>
        <LoadingIcon />
      </Profiler>
    </StoresProvider>,
  );
  // Runs the whole delay inside act, so the overlay is already drawn when this returns.
  const busy = () =>
    act(() => {
      mainState.showLoadingIcon();
      jest.advanceTimersByTime(LOADING_ICON_DELAY_MS);
    });
  const idle = () => act(() => mainState.hideLoadingIcon());
  return { mainState, busy, idle, draws };
}

const layerStyle = () => StyleSheet.flatten(screen.getByTestId('loadingIcon').props.style);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoadingIcon', () => {
  it('draws nothing while the app is not busy', () => {
    drawOverlay();

    expect(screen.queryByTestId('loadingIcon')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('covers the window from its top-left corner with a large busy indicator, taking no touches', () => {
    const { busy } = drawOverlay();

    busy();

    expect(layerStyle()).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: 412,
      height: 915,
      pointerEvents: 'none',
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  it('goes away when the busy period ends', () => {
    const { busy, idle } = drawOverlay();
    busy();

    idle();

    expect(screen.queryByTestId('loadingIcon')).toBeNull();
  });

  it('keeps the window size measured at start after the device is rotated', () => {
    const { busy, idle } = drawOverlay();
    busy();

    act(() => device.dimensions.rotate());
    expect(layerStyle()).toMatchObject({ width: 412, height: 915 });

    idle();
    // Hiding and showing again draws the layer anew, which shows that the size is not measured at
    // that moment either.
    busy();
    expect(layerStyle()).toMatchObject({ width: 412, height: 915 });
  });

  it('is drawn again when the busy flag changes, and for nothing else', () => {
    const { mainState, busy, idle, draws } = drawOverlay();
    const district = {
      district_baseurl: 'https://lakeview.example.org/',
      district_name: 'Lakeview',
    };

    act(() => {
      mainState.setDistrict(district, false);
      mainState.setHomeDistrict(district, false);
      mainState.setActiveUrl('mobile/hybridAppUtil.jsp?r=1');
      mainState.districtMap.add(district);
      mainState.setClearSsoCookiesOnLogout(true);
      mainState.showLoadingIcon();
      device.dimensions.rotate();
    });
    // The one draw is the mount. The busy request is still inside its delay, and the other changes
    // and the rotation cause no draw.
    expect(draws.count).toBe(1);

    act(() => jest.advanceTimersByTime(LOADING_ICON_DELAY_MS));
    expect(draws.count).toBe(2);

    // A second request while busy changes nothing, and the single hide below ends the period: the
    // count goes 2, 2, 3.
    busy();
    expect(draws.count).toBe(2);

    idle();
    expect(draws.count).toBe(3);
  });
});
