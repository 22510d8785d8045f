import type { DeviceLocale } from '@/platform/types';
import { AppLocalizations } from './AppLocalizations';
import { canonicalLanguageCode } from './languageCodes';
import { makeLocale, type Locale } from './Locale';

export { canonicalLanguageCode } from './languageCodes';

const english = makeLocale('en');

/**
 * The language the app is shown in: the first supported locale whose language is the wanted
 * one (the device's first preferred locale when none is wanted), English when none matches.
 * Countries play no part, so German of Austria is German.
 */
export function resolveLocale(
  wanted: Locale | null | undefined,
  deviceLocales: readonly DeviceLocale[],
  supported: readonly Locale[] = AppLocalizations.supportedLocales,
): Locale {
  const wantedCode = wanted != null ? wanted.languageCode : deviceLocales[0]?.languageCode;
  if (wantedCode == null) return english;
  const code = canonicalLanguageCode(wantedCode);
  return supported.find((locale) => canonicalLanguageCode(locale.languageCode) === code) ?? english;
}

/** Whether the locale's language is written right to left. */
export function isRtl(locale: Locale): boolean {
  return canonicalLanguageCode(locale.languageCode) === 'ar';
}
