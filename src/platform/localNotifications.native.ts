import notifee, { type Event, EventType } from '@notifee/react-native';

import type { LocalNotificationSettings, LocalNotifications, NotificationResponse } from './types';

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
  // notifee takes the small icon per notification, not at initialisation, and the app
  // shows none of its own: the tray's icon comes from the manifest (plugins/).
  async initialize(_settings: LocalNotificationSettings, handlers) {
    notifee.onForegroundEvent((event) => {
      if (isResponse(event)) handlers.onResponse(toResponse(event));
    });
    setBackgroundResponseHandler(handlers.onBackgroundResponse);
  },
};
