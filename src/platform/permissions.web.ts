import type { RuntimePermissions } from './contracts';

export const permissions = {
  requestPostNotifications: async () => false,
} satisfies RuntimePermissions as RuntimePermissions;
