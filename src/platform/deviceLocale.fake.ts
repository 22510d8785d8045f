import type { DeviceLocale } from './types';

export const fakeDeviceLocales: DeviceLocale[] = [{ languageCode: 'en', regionCode: 'US' }];

export function setFakeDeviceLocales(locales: DeviceLocale[]): void {
  fakeDeviceLocales.splice(0, fakeDeviceLocales.length, ...locales);
}

export function getDeviceLocales(): DeviceLocale[] {
  return [...fakeDeviceLocales];
}
