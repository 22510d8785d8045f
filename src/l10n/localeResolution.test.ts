/*
 * Pins down how a wanted or device locale becomes a supported one, how language codes are brought
 * to their current form, and which locales read right to left. The first table leaves out the
 * supported list and so runs against the app's default one; the single tests pass lists of their
 * own, where order and object identity matter.
 */
import { makeLocale, type Locale } from './Locale';
import { canonicalLanguageCode, isRtl, resolveLocale } from './localeResolution';

/**
 * The country is empty here, so expecting de for German of Austria also proves that AT is not
 * carried over.
 */
const en = makeLocale('en');
const de = makeLocale('de');
const ar = makeLocale('ar');

const device = (languageCode: string | null, regionCode: string | null = null) => ({
  languageCode,
  regionCode,
});

describe('resolveLocale', () => {
  // An empty code is not null, so it counts as wanted: it matches no supported language and gives
  // English without a look at the device.
  it.each<[string, Locale | null | undefined, ReturnType<typeof device>[], Locale]>([
    ['English of the United States', makeLocale('en', 'US'), [], en],
    ['German of Austria', makeLocale('de', 'AT'), [], de],
    ['Swiss German', makeLocale('de', 'CH'), [], de],
    ['Arabic of Egypt', makeLocale('ar', 'EG'), [], ar],
    ['French', makeLocale('fr'), [], en],
    ['"iw", which becomes Hebrew', makeLocale('iw'), [], en],
    ['an upper-case code', makeLocale('DE'), [], de],
    ['an empty code', makeLocale(''), [], en],
    ['no wanted locale, device German of Germany', null, [device('de', 'DE')], de],
    ['no wanted locale, device Arabic of Egypt', undefined, [device('ar', 'EG')], ar],
    [
      'no wanted locale, only the first device locale counts',
      null,
      [device('fr'), device('de')],
      en,
    ],
    ['no wanted locale, a device locale without a language', null, [device(null, 'DE')], en],
    ['no wanted locale and no device locale', null, [], en],
    ['a wanted locale, whatever the device prefers', makeLocale('fr'), [device('de', 'DE')], en],
  ])('%s', (_case, wanted, deviceLocales, expected) => {
    expect(resolveLocale(wanted, deviceLocales)).toEqual(expected);
  });

  it('compares deprecated codes by their current form on both sides', () => {
    const hebrew = makeLocale('he');
    // Both codes become "he", and toBe checks that the list's own object comes back, not the
    // wanted locale with its IL.
    expect(resolveLocale(makeLocale('iw', 'IL'), [], [hebrew, en])).toBe(hebrew);
    const oldHebrew = makeLocale('iw');
    expect(resolveLocale(makeLocale('he'), [], [oldHebrew, en])).toBe(oldHebrew);
  });

  it('takes the first supported locale of the language, in list order', () => {
    const austrian = makeLocale('de', 'AT');
    // The search passes en, then stops at de-AT because its language matches, so the plain de
    // behind it is not reached.
    expect(resolveLocale(makeLocale('de', 'DE'), [], [en, austrian, de])).toBe(austrian);
  });
});

describe('canonicalLanguageCode', () => {
  // "IW" is lowered to "iw" before the lookup, whose keys are all lower case; "xx" and the empty
  // code have no entry and come back as they are.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['aam', 'aas'],
    ['drw', 'prs'],
    ['kzj', 'dtp'],
    ['De', 'de'],
    ['he', 'he'],
    ['ar', 'ar'],
    ['xx', 'xx'],
    ['', ''],
  ])('%j → %j', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('isRtl', () => {
  it.each<[Locale, boolean]>([
    [ar, true],
    [makeLocale('ar', 'EG'), true],
    [en, false],
    [de, false],
  ])('%j → %s', (locale, expected) => {
    expect(isRtl(locale)).toBe(expected);
  });
});
