import notifee, { type Event, EventType } from '@notifee/react-native';

import type { LocalNotificationSettings, LocalNotifications, NotificationResponse } from './types';

/** The small icon of any notification this service shows; set at initialisation. */
export let androidDefaultIcon: string | null = null;

const isResponse = (event: Event) =>
  event.type === EventType.PRESS || event.type === EventType.ACTION_PRESS;

// Our notifications carry their text payload under the data key "payload".
function toResponse(event: Event): NotificationResponse {
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? { payload } : {};
}

function setBackgroundResponseHandler(handler: (response: NotificationResponse) => Promise<void>) {
  notifee.onBackgroundEvent(async (event) => {
    if (isResponse(event)) await handler(toResponse(event));
  });
}

export const localNotifications: LocalNotifications = {
  setBackgroundResponseHandler,
  async initialize(settings: LocalNotificationSettings, handlers) {
    // notifee takes the small icon per notification, not once: keep it for those.
    androidDefaultIcon = settings.androidDefaultIcon;
    notifee.onForegroundEvent((event) => {
      if (isResponse(event)) handlers.onResponse(toResponse(event));
    });
    setBackgroundResponseHandler(handlers.onBackgroundResponse);
  },
};
