import type { RuntimePermissions } from './contracts';
import { askPermission } from './previewDevice.web';

// The preview's phone runs Android 13: posting notifications is asked in a dialog of the device
// frame, once; the answer is remembered.
export const permissions = {
  requestPostNotifications: async () => (await askPermission()) === 'granted',
} satisfies RuntimePermissions as RuntimePermissions;
