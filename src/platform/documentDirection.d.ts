/** Tells the page (on the web) the language and direction the app is drawn in. */
export declare function applyDocumentLanguage(languageCode: string, rtl: boolean): void;
