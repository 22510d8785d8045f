import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

/**
 * The saved language's code, for the screens that mark it; a store that cannot be read is
 * logged and reads as none, so the screen marks its default.
 */
export const readSavedLanguageCode = (): Promise<string | undefined> =>
  SharedPrefHelper.getLocale().then(
    (locale) => locale.languageCode,
    (error: unknown) => {
      console.log(`could not read the language: ${String(error)}`);
      return undefined;
    },
  );
