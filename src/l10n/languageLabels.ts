/** The labels of the languages a teacher can choose, in the order they are offered. */
export const LANGUAGE_LABELS: readonly string[] = ['English-en', 'عربي-ar', 'Deutsch-de'];

/** A label's language code: the text after its last "-". */
export function languageCodeOf(label: string): string {
  return label.slice(label.lastIndexOf('-') + 1);
}
