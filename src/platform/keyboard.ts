/*
 * Closes the on-screen keyboard through React Native, which blurs the focused input.
 */
import { Keyboard } from 'react-native';
import type { KeyboardControl } from './contracts';

export const keyboard = {
  dismiss: () => Keyboard.dismiss(),
} satisfies KeyboardControl as KeyboardControl;
