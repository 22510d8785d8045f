import Constants from 'expo-constants';

import appJson from '../../app.json';

// No installed package on the web: the app config's version, which the build embeds.
export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? appJson.expo.version;
}
