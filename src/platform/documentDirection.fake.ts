/**
 * Holds the last language and direction applied, for tests to read.
 */
export const fakeDocument = { lang: '', dir: '' };

export function applyDocumentLanguage(languageCode: string, rtl: boolean): void {
  fakeDocument.lang = languageCode;
  fakeDocument.dir = rtl ? 'rtl' : 'ltr';
}
