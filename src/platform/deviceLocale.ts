import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

/** The device's preferred locales, most preferred first (the browser's languages on the web). */
export function getDeviceLocales(): DeviceLocale[] {
  return getLocales().map((locale) => ({
    languageCode: locale.languageCode,
    regionCode: locale.regionCode,
  }));
}
