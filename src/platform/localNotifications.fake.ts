import type {
  LocalNotificationHandlers,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationResponse,
} from './types';

/** In-memory local-notification service: keeps what it was given so tests can call it. */
export const fakeLocalNotifications = {
  calls: [] as string[],
  settings: null as LocalNotificationSettings | null,
  handlers: null as LocalNotificationHandlers | null,
  backgroundHandler: null as ((response: NotificationResponse) => Promise<void>) | null,
  initError: null as Error | null,
  reset() {
    fakeLocalNotifications.calls.length = 0;
    fakeLocalNotifications.settings = null;
    fakeLocalNotifications.handlers = null;
    fakeLocalNotifications.backgroundHandler = null;
    fakeLocalNotifications.initError = null;
  },
};

export const localNotifications: LocalNotifications = {
  setBackgroundResponseHandler(handler) {
    fakeLocalNotifications.calls.push('setBackgroundResponseHandler');
    fakeLocalNotifications.backgroundHandler = handler;
  },
  async initialize(settings, handlers) {
    fakeLocalNotifications.calls.push('initialize');
    if (fakeLocalNotifications.initError) throw fakeLocalNotifications.initError;
    fakeLocalNotifications.settings = settings;
    fakeLocalNotifications.handlers = handlers;
    fakeLocalNotifications.backgroundHandler = handlers.onBackgroundResponse;
  },
};
