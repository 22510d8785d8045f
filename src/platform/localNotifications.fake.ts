/*
 * Stands in for the notification service by writing what it receives into one shared object, which
 * a test can read, preset with an error, or reset between cases.
 */
import type { LocalNotificationSettings, LocalNotifications, NotificationResponse } from './types';

/** In-memory local-notification service: keeps what it was given so tests can call it. */
export const fakeLocalNotifications = {
  settings: null as LocalNotificationSettings | null,
  backgroundHandler: null as ((response: NotificationResponse) => Promise<void>) | null,
  initError: null as Error | null,
  reset() {
    fakeLocalNotifications.settings = null;
    fakeLocalNotifications.backgroundHandler = null;
    fakeLocalNotifications.initError = null;
  },
};

export const localNotifications: LocalNotifications = {
  setBackgroundResponseHandler(handler) {
    fakeLocalNotifications.backgroundHandler = handler;
  },
  async initialize(settings, handlers) {
    // Thrown before anything is stored, so a failed call leaves earlier settings and handler as
    // they were.
    if (fakeLocalNotifications.initError) throw fakeLocalNotifications.initError;
    fakeLocalNotifications.settings = settings;
    // Replaces any handler set earlier through setBackgroundResponseHandler; onResponse is not
    // kept.
    fakeLocalNotifications.backgroundHandler = handlers.onBackgroundResponse;
  },
};
