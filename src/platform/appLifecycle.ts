/*
 * Reports the app's state from React Native's AppState and hands out each subscription as a plain
 * function that ends it.
 */
import { AppState } from 'react-native';
import type { AppLifecycle } from './contracts';

export const appLifecycle = {
  currentState: () => AppState.currentState ?? 'unknown',
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppLifecycle as AppLifecycle;
