import type { Locale } from '@/l10n/Locale';

/**
 * The root application's language switch (`MyApp.setLocale`), kept apart from the root so
 * that screens can reach it without importing the root, which imports them.
 */
let rootSetLocale: ((locale: Locale) => void) | null = null;

/** Lets the root receive `setRootLocale`; returns the undo. */
export function registerRootLocaleSetter(setter: (locale: Locale) => void): () => void {
  rootSetLocale = setter;
  return () => {
    if (rootSetLocale === setter) rootSetLocale = null;
  };
}

/**
 * Switches the whole app to another language at once. Callers store the code first.
 * Without a mounted root there is nothing to switch; the stored code applies at next start.
 */
export function setRootLocale(locale: Locale): void {
  if (rootSetLocale) rootSetLocale(locale);
  else console.log('MyApp.setLocale: no root application to switch');
}
