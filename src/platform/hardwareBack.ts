/*
 * Hands Android's back presses to listeners, newest first; one that returns true keeps older ones
 * from being asked.
 */
import { BackHandler } from 'react-native';
import type { HardwareBack } from './contracts';

export const hardwareBack = {
  addBackPressListener(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies HardwareBack as HardwareBack;
