// On Android the root view's `direction` style does the flipping; there is no document.
export function applyDocumentLanguage(_languageCode: string, _rtl: boolean): void {}
