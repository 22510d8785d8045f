/*
 * Checks how language tags are split, and which browser property the list of locales comes from.
 */
import { getDeviceLocales, parseLanguageTag } from './deviceLocale.web';

// A region is two letters or three digits, so "Hant" is passed over on the way to "TW". In
// "de-x-ab" the single "x" ends the search before "ab" could pass for a region.
test.each([
  ['de-AT', 'de', 'AT'],
  ['en', 'en', null],
  ['EN-gb', 'en', 'GB'],
  ['zh-Hant-TW', 'zh', 'TW'],
  ['es-419', 'es', '419'],
  ['en-US-u-ca-gregory', 'en', 'US'],
  ['de-x-ab', 'de', null],
  ['sr_Latn_RS', 'sr', 'RS'],
  ['', null, null],
])('the tag %j reads as language %j, region %j', (tag, languageCode, regionCode) => {
  expect(parseLanguageTag(tag)).toEqual({ languageCode, regionCode });
});

describe('the browser languages', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Configurable, so that the next case can redefine the property and the cleanup can put the
  // original back.
  const browser = (value: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  test('are read in the order the browser prefers them', () => {
    browser({ languages: ['ar-EG', 'de'], language: 'fr' });
    expect(getDeviceLocales()).toEqual([
      { languageCode: 'ar', regionCode: 'EG' },
      { languageCode: 'de', regionCode: null },
    ]);
  });

  test.each([
    [{ languages: [], language: 'de-CH' }, [{ languageCode: 'de', regionCode: 'CH' }]],
    [{ languages: [] as string[] }, []],
  ])('fall back to the one language, or to none: %j', (value, expected) => {
    browser(value as Partial<Navigator>);
    expect(getDeviceLocales()).toEqual(expected);
  });
});
