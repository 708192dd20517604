/*
 * Passes system alerts straight to React Native's Alert; without buttons, Android shows a single
 * OK button.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, SystemAlerts } from './contracts';

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies SystemAlerts as SystemAlerts;
