// react-native-web flips start/end and text direction from the document's `dir`.
export function applyDocumentLanguage(languageCode: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
}
