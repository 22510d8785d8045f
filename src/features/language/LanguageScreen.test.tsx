/*
 * Drives the language screen through the app's navigator against a fake secure store, checking
 * which row is marked, what a tap writes, and when the app changes language and the screen closes.
 * The tests open the screen with openLanguage, which starts on the login page and navigates from
 * there, so that page is both where the screen returns to and the witness of the new language.
 * Tests about order hold the store's reads or writes, look at the screen in between, then release
 * them. The expected words are spelled out per language, so a wrong translation fails here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '@/navigation/index';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { renderScreen } from '@/test/renderWithProviders';
import { textFieldsSettled } from '@/test/settle';
import { restartApp } from '@/test/restart';
import { LANGUAGE_LABELS, languageCodeOf } from '@/l10n/languageLabels';

const codes = ['en', 'ar', 'de'] as const;
type Code = (typeof codes)[number];

const back: Record<Code, string> = { en: 'Back', de: 'Zurück', ar: 'رجوع' };

const title: Record<Code, string> = {
  en: 'Select Language',
  de: 'Wählen Sie Sprache aus',
  ar: 'اختر اللغة',
};
/** A text of the login page below, in each language. */
const loginText: Record<Code, string> = {
  en: 'Teacher Name',
  de: 'Name des Lehrers',
  ar: 'اسم المعلم',
};

/**
 * Gives undefined while the navigator has no state; inside waitFor that only fails the comparison,
 * which is then tried again.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Opens the language screen over the login page, as the drawer pushes it over Home. */
async function openLanguage(saved?: Code, { waitForLoad = true } = {}) {
  // The store keeps JSON, so de is seeded with its quotes. With no code given the entry is left
  // untouched, which the restart test relies on.
  if (saved) fakeSecureStore.entries.set('languageCode', JSON.stringify(saved));
  renderScreen('Login', { locale: saved ?? 'en' });
  // A navigator that is not ready drops the navigate call, and the screen would never appear.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await textFieldsSettled();
  act(() => navigatorKey.navigate('Language'));
  expect(await screen.findByTestId('language-screen')).toBeTruthy();
  // The saved code arrives after the first render, so a test that taps at once could mix up the
  // load and the tap. Tests that hold the read must switch this wait off, or it would time out
  // with no row marked.
  if (waitForLoad)
    await waitFor(() => expect(screen.queryAllByTestId(/^language-check-/)).toHaveLength(1));
}

/**
 * Takes the code from the last two characters, so language-check-de gives de. This holds only
 * while the codes have two letters.
 */
const checked = () =>
  screen.queryAllByTestId(/^language-check-/).map((node) => String(node.props.testID).slice(-2));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the check mark', () => {
  it.each<[saved: Code | undefined, marked: Code]>([
    [undefined, 'en'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['de', 'de'],
  ])(
    'saved %s: only the %s row carries the mark once the store has answered',
    async (saved, marked) => {
      // Held before the screen opens, because the screen starts reading as it is created.
      fakeSecureStore.holdReads('languageCode');
      await openLanguage(saved, { waitForLoad: false });
      // Until the store answers no row is marked.
      expect(checked()).toEqual([]);
      await act(async () => fakeSecureStore.releaseRead('languageCode'));
      await waitFor(() => expect(checked()).toEqual([marked]));
      // A screen reader hears the marked row as the checked radio button, the others as not.
      const label = LANGUAGE_LABELS.find((item) => languageCodeOf(item) === marked);
      expect(screen.getByRole('radio', { name: label, checked: true })).toBeOnTheScreen();
      expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    },
  );

  it('rows in list order, each with its label', async () => {
    await openLanguage();
    const rows = screen.getAllByTestId(/^language-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'language-row-en',
      'language-row-ar',
      'language-row-de',
    ]);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'English-en',
      'عربي-ar',
      'Deutsch-de',
    ]);
    for (const label of ['English-en', 'عربي-ar', 'Deutsch-de']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});

describe('the app bar', () => {
  it.each(codes)('%s: the title and the back button in the language', async (code) => {
    await openLanguage(code);
    const text = screen.getByText(title[code]);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: back[code] })).toBeOnTheScreen();
  });

  it('the back control closes the screen and stores nothing', async () => {
    await openLanguage();
    fireEvent.press(screen.getByTestId('language-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(fakeSecureStore.entries.has('languageCode')).toBe(false);
    expect(screen.getByText(loginText.en)).toBeTruthy();
  });
});

describe('the row action', () => {
  it.each<[Code, Code]>([
    ['en', 'de'],
    ['en', 'ar'],
    ['ar', 'en'],
    ['de', 'ar'],
  ])('from %s, tapping %s stores it, switches the app, then closes', async (from, to) => {
    await openLanguage(from);
    // The spy still passes the writes on to the fake store. It is set after the screen has opened,
    // so only what the tap causes is recorded.
    const writes = jest.spyOn(fakeSecureStore, 'setItem');
    fakeSecureStore.holdWrites();
    fireEvent.press(screen.getByTestId(`language-row-${to}`));
    // Marked at once; the app switches only after the store has the code.
    expect(checked()).toEqual([to]);
    await waitFor(() => expect(writes).toHaveBeenCalledWith('languageCode', JSON.stringify(to)));
    // The write is asked for but unfinished: the route and the old title show that neither the
    // language switch nor the closing ran ahead of it.
    expect(routeNames()).toEqual(['Login', 'Language']);
    expect(screen.getByText(title[from])).toBeTruthy();

    await act(async () => fakeSecureStore.releaseWrites());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(fakeSecureStore.entries.get('languageCode')).toBe(JSON.stringify(to));
    const text = await screen.findByText(loginText[to]);
    expect(StyleSheet.flatten(text.props.style).writingDirection).toBe(to === 'ar' ? 'rtl' : 'ltr');
  });

  it('tapping the row already marked stores and applies it again and closes', async () => {
    await openLanguage('de');
    const writes = jest.spyOn(fakeSecureStore, 'setItem');
    fireEvent.press(screen.getByTestId('language-row-de'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(writes).toHaveBeenCalledWith('languageCode', '"de"');
    expect(screen.getByText(loginText.de)).toBeTruthy();
  });

  it('a second tap while the first is being stored does nothing more', async () => {
    await openLanguage('en');
    const writes = jest.spyOn(fakeSecureStore, 'setItem');
    fakeSecureStore.holdWrites();
    fireEvent.press(screen.getByTestId('language-row-de'));
    // The first tap's action is still waiting for its held write, so the screen's guard drops this
    // one.
    fireEvent.press(screen.getByTestId('language-row-ar'));
    await act(async () => fakeSecureStore.releaseWrites());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(fakeSecureStore.entries.get('languageCode')).toBe('"de"');
    expect(screen.getByText(loginText.de)).toBeTruthy();
  });

  it('German is used again after a restart', async () => {
    await openLanguage('en');
    fireEvent.press(screen.getByTestId('language-row-de'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // The old tree goes first, so the rows found later belong to the new start.
    screen.unmount();
    // A new start reads the same preference from storage.
    restartApp();
    // No code is passed, so the mark can come only from what the tap stored.
    await openLanguage();
    expect(checked()).toEqual(['de']);
  });
});
