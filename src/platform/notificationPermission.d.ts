/*
 * Gives importers the permission object's type, without any runtime code.
 */
import type { NotificationPermission } from './types';

export declare const notificationPermission: NotificationPermission;
