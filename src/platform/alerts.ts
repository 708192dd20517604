import { Alert } from 'react-native';
import type { SystemAlerts } from './contracts';

export const alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies SystemAlerts;
