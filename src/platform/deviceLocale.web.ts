import type { DeviceLocale } from './types';

/**
 * The browser's preferred languages, most preferred first, taken from the tags alone.
 * expo-localization formats numbers in each language and builds an Intl.Locale to fill
 * fields we never read; that first use of Intl cost some 36 ms of the start.
 */
export function getDeviceLocales(): DeviceLocale[] {
  const tags =
    navigator.languages?.length > 0
      ? navigator.languages
      : navigator.language
        ? [navigator.language]
        : [];
  return tags.map(parseLanguageTag);
}

/** "de-AT" → de, AT; "zh-Hant-TW" → zh, TW; "en-US-u-ca-gregory" → en, US. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const [language = '', ...subtags] = tag.split(/[-_]/);
  let regionCode: string | null = null;
  for (const subtag of subtags) {
    // A one-letter subtag starts an extension or a private use part: no region after it.
    if (subtag.length === 1) break;
    if (/^([a-zA-Z]{2}|\d{3})$/.test(subtag)) {
      regionCode = subtag.toUpperCase();
      break;
    }
  }
  return { languageCode: language ? language.toLowerCase() : null, regionCode };
}
