/*
 * Maps Android's notification permission to the app's own status values, answering granted without
 * asking the system wherever the runtime permission does not apply, other platforms included.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission, PermissionStatus } from './types';

const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

// The permission exists from Android 13 (API 33); older versions grant it with the install.
const applies = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const notificationPermission: NotificationPermission = {
  async check(): Promise<PermissionStatus> {
    if (!applies()) return 'granted';
    // The system check yields only a boolean, so a permanently refused permission reads as denied
    // here; only request can return never_ask_again.
    return (await PermissionsAndroid.check(POST_NOTIFICATIONS)) ? 'granted' : 'denied';
  },
  async request(): Promise<PermissionStatus> {
    if (!applies()) return 'granted';
    const result = await PermissionsAndroid.request(POST_NOTIFICATIONS);
    return result === PermissionsAndroid.RESULTS.GRANTED
      ? 'granted'
      : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
        ? 'never_ask_again'
        : 'denied';
  },
};
