/** Draws a search screen on its own, with a fresh state and a navigation that only records. */
import React from 'react';
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StoresProvider } from '../../../navigation/StoresContext';
import { MainState } from '../../../state';

export type RecordingNavigation = {
  navigate: jest.Mock;
  pop: jest.Mock;
  isFocused: jest.Mock;
};

export function recordingNavigation(): RecordingNavigation {
  return { navigate: jest.fn(), pop: jest.fn(), isFocused: jest.fn(() => true) };
}

export function renderScreen(
  element: React.ReactElement,
  mainState: MainState = new MainState(),
): RenderResult & { mainState: MainState } {
  const result = render(<StoresProvider value={{ mainState }}>{element}</StoresProvider>);
  return { ...result, mainState };
}

/** The host view that carries the landmark role (regions are not focusable elements themselves). */
export function getRegion(role: 'main' | 'contentinfo'): ReactTestInstance {
  const found = screen.UNSAFE_getAllByProps({ role }).filter(node => typeof node.type === 'string');
  if (found.length !== 1) {
    throw new Error(`Expected one "${role}" region, found ${found.length}`);
  }
  return found[0];
}
