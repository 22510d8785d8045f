import type { PushMessage, PushMessaging } from './types';

export const fakePush = {
  calls: [] as string[],
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  initError: null as Error | null,
};

export const push: PushMessaging = {
  available: true,
  setBackgroundMessageHandler(handler) {
    fakePush.calls.push('setBackgroundMessageHandler');
    fakePush.backgroundHandler = handler;
  },
  async initializeApp() {
    fakePush.calls.push('initializeApp');
    if (fakePush.initError) throw fakePush.initError;
  },
};
