import type { PushMessaging } from './types';

const noop = () => {};

// Browsers get no Firebase Cloud Messaging here: no token, no events, no initial message.
export const push: PushMessaging = {
  available: false,
  setBackgroundMessageHandler() {},
  async initializeApp() {
    console.log('push messaging is not available on the web');
  },
  async getToken() {
    return null;
  },
  onTokenRefresh: () => noop,
  async subscribeToTopic() {},
  onMessage: () => noop,
  onMessageOpenedApp: () => noop,
  async getInitialMessage() {
    return null;
  },
};
