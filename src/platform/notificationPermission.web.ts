import type { NotificationPermission } from './types';

// Browsers have no runtime permission of this kind for the app.
export const notificationPermission: NotificationPermission = {
  check: async () => 'unavailable',
  request: async () => 'unavailable',
};
