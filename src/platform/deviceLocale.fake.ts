import type { DeviceLocale } from './types';

// The device of every test speaks American English.
const fakeDeviceLocales: DeviceLocale[] = [{ languageCode: 'en', regionCode: 'US' }];

export function getDeviceLocales(): DeviceLocale[] {
  return [...fakeDeviceLocales];
}
