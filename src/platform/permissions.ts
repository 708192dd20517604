/*
 * Asks Android for the notification permission; a plain denial and "never ask again" both come
 * back as false.
 */
import { PermissionsAndroid } from 'react-native';
import type { RuntimePermissions } from './contracts';

export const permissions = {
  async requestPostNotifications() {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies RuntimePermissions as RuntimePermissions;
