import { getApp, getApps } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './types';

export const push: PushMessaging = {
  available: true,
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      handler({ messageId: message.messageId, data: message.data } as PushMessage),
    );
  },
  async initializeApp() {
    // The native side creates the default app from google-services.json; make sure it is there.
    if (getApps().length === 0) throw new Error('Firebase default app is not configured');
    getApp();
  },
};
