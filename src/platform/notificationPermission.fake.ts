/*
 * Answers permission checks and requests from preset values and logs each call by name; a granted
 * request leaves the checked status unchanged.
 */
import type { NotificationPermission, PermissionStatus } from './types';

export const fakePermission = {
  status: 'denied' as PermissionStatus,
  answer: 'granted' as PermissionStatus,
  calls: [] as string[],
};

export const notificationPermission: NotificationPermission = {
  async check() {
    fakePermission.calls.push('check');
    return fakePermission.status;
  },
  async request() {
    fakePermission.calls.push('request');
    return fakePermission.answer;
  },
};
