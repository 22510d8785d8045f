import type { LocalNotifications } from './types';

// The app shows no local notifications in a browser: nothing to set up.
export const localNotifications: LocalNotifications = {
  setBackgroundResponseHandler() {},
  async initialize() {},
};
