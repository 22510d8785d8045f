/** A language choice: a language code ("en", "de", "ar") and a country code, empty for ours. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function makeLocale(languageCode: string, countryCode = ''): Locale {
  return { languageCode, countryCode };
}
