import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Values live in the Android keystore-backed encrypted preferences.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
};
