import type { PushMessaging } from './types';

// Browsers get no Firebase Cloud Messaging here: no token, no events.
export const push: PushMessaging = {
  available: false,
  setBackgroundMessageHandler() {},
  async initializeApp() {
    console.log('push messaging is not available on the web');
  },
};
