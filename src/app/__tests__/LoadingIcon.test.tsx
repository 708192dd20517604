import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { device } from '../../../test/device';
import { LOADING_ICON_DELAY_MS, MainState } from '../../state';
import { LoadingIcon } from '../LoadingIcon';
import { StoresProvider } from '../StoresContext';

function drawOverlay() {
  const mainState = new MainState();
  render(
    <StoresProvider value={{ mainState }}>
      <LoadingIcon />
    </StoresProvider>,
  );
  const busy = () =>
    act(() => {
      mainState.showLoadingIcon();
      jest.advanceTimersByTime(LOADING_ICON_DELAY_MS);
    });
  const idle = () => act(() => mainState.hideLoadingIcon());
  return { mainState, busy, idle };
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
    busy();
    expect(layerStyle()).toMatchObject({ width: 412, height: 915 });
  });
});
