import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The version name of the installed package; the app config's version when the native
// side reports none (a development client, for example).
export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
