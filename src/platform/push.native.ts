import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './types';

// The native side creates the default app at process start from google-services.json.
// Without that file the build still runs, with no default app: push is then off.
const hasDefaultApp = () => getApps().length > 0;

const NOT_CONFIGURED =
  'push messaging is off: no Firebase default app (the build has no google-services.json)';

function messaging() {
  if (!hasDefaultApp()) throw new Error(NOT_CONFIGURED);
  return getMessaging();
}

function toMessage(message: RemoteMessage): PushMessage {
  return { messageId: message.messageId, data: message.data, fields: { ...message } };
}

const noop = () => {};

export const push: PushMessaging = {
  available: true,
  setBackgroundMessageHandler(handler) {
    // No app, no messages: nothing to register. Start-up reports it once, when it finds no app.
    if (!hasDefaultApp()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },
  async initializeApp() {
    if (!hasDefaultApp()) throw new Error(NOT_CONFIGURED);
  },
  async getToken() {
    const token = await getToken(messaging());
    return token ? token : null;
  },
  onTokenRefresh(listener) {
    return hasDefaultApp() ? onTokenRefresh(getMessaging(), listener) : noop;
  },
  subscribeToTopic(topic) {
    return subscribeToTopic(messaging(), topic);
  },
  onMessage(listener) {
    return hasDefaultApp()
      ? onMessage(getMessaging(), (message) => listener(toMessage(message)))
      : noop;
  },
  onMessageOpenedApp(listener) {
    return hasDefaultApp()
      ? onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message)))
      : noop;
  },
  async getInitialMessage() {
    if (!hasDefaultApp()) return null;
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
};
