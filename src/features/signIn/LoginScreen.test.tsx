/*
 * Drives the login page inside the root navigation stack, against a test HTTP backend and a fake
 * secure store. A test prepares the answer or saved value it needs, opens the page, types and taps
 * through the small helpers, then reads the outcome from the screen, the navigation state, the
 * store and the recorded requests. A saved language has to be in the store before the page is
 * rendered, because the page reads it as it opens. Where something must not happen, the test first
 * waits for an event that surely comes later, such as the OTP screen or a settled promise.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '@/navigation/index';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { ApiServiceRetrofit } from '@/services/ApiServiceRetrofit';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { heldAnswer, refusedBaseUrl, withTestBackend } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { watchStateUpdates } from '@/test/stateUpdates';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

/**
 * The default answer has a filled `object`, so a test that prepares nothing reaches the OTP
 * screen. An answer set with `answerWith` serves one request, after which this default applies
 * again: the in-flight test relies on that for its second login.
 */
const backend = withTestBackend({ otherwise: { body: '{"string":"Ok","object":[1]}' } });
// The spies sit on objects shared by the tests of this file, so one left in place would carry its
// recorded calls into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The expected texts are written out here instead of being read from the app's localizations, so a
 * wrong or missing translation fails a test. `label` is the language's entry in the drop-down, not
 * a translated text.
 */
const texts = {
  en: {
    teacherName: 'Teacher Name',
    enterName: 'Enter name',
    login: 'Login',
    pleaseEnterName: 'Please enter your name',
    pleaseEnterMobileNo: 'Please enter your Mob No.',
    somethingWentWrong: 'Something went wrong!!',
    label: 'English-en',
  },
  de: {
    teacherName: 'Name des Lehrers',
    enterName: 'Namen eingeben',
    login: 'Login',
    pleaseEnterName: 'Bitte geben Sie Ihren Namen ein',
    pleaseEnterMobileNo: 'Bitte geben Sie Ihre Mob-Nr. ein.',
    somethingWentWrong: 'Etwas ist schief gelaufen!!',
    label: 'Deutsch-de',
  },
  ar: {
    teacherName: 'اسم المعلم',
    enterName: 'أدخل الاسم',
    login: 'تسجيل الدخول',
    pleaseEnterName: 'الرجاء إدخال اسمك',
    pleaseEnterMobileNo: 'الرجاء إدخال رقم الجوال الخاص بك.',
    somethingWentWrong: 'حدث خطأ ما!!',
    label: 'عربي-ar',
  },
} as const;
type Language = keyof typeof texts;
/**
 * `Object.keys` is typed as `string[]`, hence the cast. A language added to `texts` joins the
 * validation tests through this list.
 */
const languages = Object.keys(texts) as Language[];

/** Opens the login page in a language, as the first page of the real root stack. */
async function openLogin(language: Language = 'en') {
  // Values are stored as JSON, so `de` is kept as `"de"` with its quotes. For English nothing is
  // written and the page falls back to `en`.
  if (language !== 'en') fakeSecureStore.entries.set('languageCode', JSON.stringify(language));
  // `locale` decides the language of the page's texts, while the stored code decides the label in
  // the drop-down. Both are set from the same argument so that they agree.
  renderScreen('Login', { locale: language });
  // The saved language has been read once the drop-down shows it.
  await waitFor(() =>
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent(texts[language].label),
  );
}

/**
 * `changeText` hands over the whole new text, so an empty string leaves the field empty and a
 * second call replaces what the first one typed.
 */
function type(name: string, mobile: string) {
  fireEvent.changeText(screen.getByTestId('login-name'), name);
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
}

/** Opens the drop-down; its entries live in a portal that mounts them a moment later. */
async function openDropdown() {
  fireEvent.press(screen.getByTestId('language-dropdown'));
  return screen.findAllByTestId(/^language-choice-[a-z]+$/);
}

/** Opens the drop-down and picks the entry of `code`. */
async function pickLanguage(code: string) {
  // The entry is looked up without waiting on the next line, which would throw if the menu were
  // not mounted yet.
  await openDropdown();
  fireEvent.press(screen.getByTestId(`language-choice-${code}`));
}

/** The layout direction of the nearest ancestor of `testID` that sets one. */
function directionAround(testID: string): string | undefined {
  // The walk starts at the parent, so a direction set on the element itself does not count.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { direction?: string } | undefined;
    if (style?.direction) return style.direction;
  }
  // With no direction set anywhere above, the result is undefined rather than an assumed `ltr`, so
  // a missing direction fails the comparison.
  return undefined;
}

/** `message` when the field's message shows it, null when there is no message (texts, not elements). */
function messageUnder(testID: string, message: string): string | null {
  // There are three outcomes: null for no message, the message itself, or `another text` when the
  // element holds something else. The last one equals neither expected value, so a name message
  // shown under the number field fails the test.
  const node = screen.queryByTestId(testID);
  if (node === null) return null;
  return within(node).queryByText(message) === null ? 'another text' : message;
}

/**
 * `fireEvent` runs inside `act`, so the validation messages are already drawn when this returns
 * and can be checked without waiting.
 */
const tapLogin = () => fireEvent.press(screen.getByTestId('login-button'));

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** The bodies of the requests the backend has received, in order. */
const sentBodies = () => backend.server.requests.map((request) => request.body);

/**
 * Bodies are compared as strings, so the order of the keys matters as well as their values.
 */
const loginBody = (userName: string, phone: string) =>
  JSON.stringify({ userName, phone, appType: 'KELT Teacher' });

/**
 * Sends a valid form and waits until the backend has it and the OTP screen is open: the
 * positive event after which "nothing else was sent" can be checked.
 */
async function sendValidForm(name = 'Valid', mobile = '0999') {
  // A successful login leaves the login page, so this can run only once per opening. The returned
  // body is what the backend should have received.
  type(name, mobile);
  tapLogin();
  expect(await screen.findByTestId('otp-screen')).toBeTruthy();
  return loginBody(name, mobile);
}

describe('validation, only when Login is tapped', () => {
  const cases: [
    what: string,
    name: string,
    mobile: string,
    nameFails: boolean,
    mobileFails: boolean,
  ][] = [
    ['both fields empty', '', '', true, true],
    ['an empty mobile number', 'Anna', '', false, true],
    ['an empty name', '', '0170', true, false],
  ];
  // Three languages times three rows give nine tests. The row with an empty name and `0170`
  // expects the name message and null under the number field.
  it.each(languages.flatMap((language) => cases.map((row) => [language, ...row] as const)))(
    '%s, %s: the messages under the failing fields, nothing sent',
    async (language, _what, name, mobile, nameFails, mobileFails) => {
      await openLogin(language);
      const t = texts[language];
      type(name, mobile);
      // Typing alone validates nothing.
      expect(screen.queryByTestId('login-name-error')).toBeNull();
      expect(screen.queryByTestId('login-mobile-error')).toBeNull();
      tapLogin();
      expect(messageUnder('login-name-error', t.pleaseEnterName)).toBe(
        nameFails ? t.pleaseEnterName : null,
      );
      expect(messageUnder('login-mobile-error', t.pleaseEnterMobileNo)).toBe(
        mobileFails ? t.pleaseEnterMobileNo : null,
      );
      expect(screen.getByTestId('login-name').props.value).toBe(name);
      expect(screen.getByTestId('login-mobile').props.value).toBe(mobile);

      // The next valid tap is the first request the backend ever sees.
      const valid = await sendValidForm();
      // For the row with `Anna` and no number, a request let through by the first tap would stand
      // in this list before the valid one.
      expect(sentBodies()).toEqual([valid]);
    },
  );

  // Login is tapped only once, so the German messages can come only from redrawing the failures
  // already recorded.
  it('the messages shown follow a change of language', async () => {
    await openLogin('en');
    tapLogin();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    await pickLanguage('de');
    expect(await screen.findByText(texts.de.pleaseEnterName)).toBeTruthy();
    expect(screen.getByText(texts.de.pleaseEnterMobileNo)).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
  });

  it('three spaces as name and "+49 170" as number pass and go out exactly as typed', async () => {
    await openLogin();
    type('   ', '+49 170');
    tapLogin();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(await screen.findByTestId('otp-screen')).toBeTruthy();
    const [request] = backend.server.requests;
    expect(backend.server.requests).toHaveLength(1);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/zub/mobile-login');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The body is spelled out instead of built with `loginBody`, so the exact text on the wire is
    // checked independently of the helper.
    expect(request.body).toBe('{"userName":"   ","phone":"+49 170","appType":"KELT Teacher"}');
  });
});

describe('the login answer', () => {
  // What counts is that `object` holds something: a list with only 0 in it passes, and so does a
  // plain 5 outside a list.
  it.each([['{"object":[1]}'], ['{"string":"Ok","object":[0]}'], ['{"object":5}']])(
    'a positive answer %s replaces Login with the OTP screen, given the typed texts',
    async (answer) => {
      backend.server.answerWith({ status: 200, body: answer });
      await openLogin();
      type(' Anna ', '0170 1234');
      tapLogin();
      expect(await screen.findByTestId('otp-screen')).toBeTruthy();
      // `OTP` stands alone. Had the page been pushed instead of replaced, the list would be
      // `Login`, `OTP`.
      expect(routeNames()).toEqual(['OTP']);
      expect(navigatorKey.getRootState()?.routes[0]?.params).toEqual({
        userName: ' Anna ',
        phone: '0170 1234',
      });
      expect(screen.queryByTestId('login-screen')).toBeNull();
      // The system back action has nowhere to go.
      expect(navigatorKey.canGoBack()).toBe(false);
    },
  );

  const emptyObjectList = () => backend.server.answerWith({ status: 200, body: '{"object":[]}' });
  // The table is built while the tests are being collected, so each row carries a function that
  // sets up its failure once its own test runs. The status 500 row has an otherwise positive body,
  // which shows that the status alone makes it fail.
  const failures: [what: string, language: Language, prepare: () => Promise<void>][] = [
    ['an empty object list', 'en', async () => emptyObjectList()],
    ['an empty object list', 'de', async () => emptyObjectList()],
    ['an empty object list', 'ar', async () => emptyObjectList()],
    [
      'no object list',
      'en',
      async () => void backend.server.answerWith({ status: 200, body: '{"string":"Ok"}' }),
    ],
    [
      'status 500',
      'de',
      async () => void backend.server.answerWith({ status: 500, body: '{"object":[1]}' }),
    ],
    [
      'a body that is not JSON',
      'ar',
      async () => void backend.server.answerWith({ status: 200, body: 'not json' }),
    ],
    [
      'a refused connection',
      'en',
      async () => {
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ];

  it.each(failures)(
    '%s (%s): red banner, fields kept, idle again',
    async (_, language, prepare) => {
      await prepare();
      await openLogin(language);
      type('Anna', '0170');
      tapLogin();
      const banner = await screen.findByTestId('banner-error');
      expect(banner).toHaveTextContent(texts[language].somethingWentWrong, { exact: true });
      // The banner and the end of the loading state need not be drawn together, so the return of
      // the label is waited for.
      await waitFor(() => expect(screen.getByText(texts[language].login)).toBeTruthy());
      expect(screen.queryByTestId('login-button-progress')).toBeNull();
      expect(screen.getByTestId('login-name').props.value).toBe('Anna');
      expect(screen.getByTestId('login-mobile').props.value).toBe('0170');
      expect(routeNames()).toEqual(['Login']);
    },
  );

  it('while a request is in flight the label is a spinner and further taps are ignored', async () => {
    // The empty list makes the released answer a failure, which keeps the login page open for the
    // second attempt.
    const held = heldAnswer({ body: '{"object":[]}' });
    backend.server.answerWith(held.answer);
    await openLogin();
    type('Anna', '0170');
    tapLogin();
    expect(screen.getByTestId('login-button-progress')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    // The further taps come only after the request has arrived, so they surely fall while it is in
    // flight.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    tapLogin();
    tapLogin();
    held.release();
    await screen.findByTestId('banner-error');
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    // Idle again: the next tap sends, and it is only the second request.
    const second = await sendValidForm('Bert', '0171');
    // A tap that got through would add another `Anna` body between these two.
    expect(sentBodies()).toEqual([loginBody('Anna', '0170'), second]);
  });

  it('a positive answer that arrives after the screen is gone changes nothing', async () => {
    const held = heldAnswer({ body: '{"object":[1]}' });
    backend.server.answerWith(held.answer);
    // The spy still calls the real method. It is there for its recorded promise, which tells when
    // the answer has come back.
    const sent = jest.spyOn(ApiServiceRetrofit.prototype, 'loginParent');
    const updates = watchStateUpdates();
    await openLogin();
    type('Anna', '0170');
    tapLogin();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    screen.unmount();
    // Counting starts after the unmount, so updates made while the page was alive or being removed
    // are left out.
    updates.startCounting();
    held.release();
    // The answer has reached the screen's code.
    await act(async () => {
      await sent.mock.results[0]?.value;
    });
    expect(updates.counted).toEqual([]);
    updates.restore();
  });
});

describe('the language drop-down', () => {
  it.each<[saved: Language | null, shown: Language, direction: string]>([
    [null, 'en', 'ltr'],
    ['en', 'en', 'ltr'],
    ['de', 'de', 'ltr'],
    ['ar', 'ar', 'rtl'],
  ])('saved %s: the list shows its label and the page is in it', async (saved, shown, dir) => {
    await openLogin(saved ?? 'en');
    const t = texts[shown];
    expect(screen.getByText(t.teacherName)).toBeTruthy();
    expect(screen.getByText(t.login)).toBeTruthy();
    expect(screen.getByTestId('login-name').props.placeholder).toBe(t.enterName);
    expect(directionAround('login-screen')).toBe(dir);
  });

  it('until the store answers, the list shows English-en', async () => {
    fakeSecureStore.entries.set('languageCode', '"de"');
    // The read is held before rendering because the page asks for the language as it opens. The
    // page's texts are German already, so `English-en` can come only from the fallback for the
    // selected language.
    fakeSecureStore.holdReads('languageCode');
    renderScreen('Login', { locale: 'de' });
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('English-en');
    await act(async () => fakeSecureStore.releaseRead('languageCode'));
    await waitFor(() =>
      expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('Deutsch-de'),
    );
  });

  it('lists the three labels in map order', async () => {
    await openLogin();
    const items = await openDropdown();
    // The order is English, Arabic, German, which differs from that of `texts`: it comes from the
    // app's own list of labels.
    expect(items.map((item) => item.props.testID)).toEqual([
      'language-choice-en',
      'language-choice-ar',
      'language-choice-de',
    ]);
    expect(items.map((item) => within(item).getByText(/-[a-z]+$/).props.children)).toEqual([
      'English-en',
      'عربي-ar',
      'Deutsch-de',
    ]);
  });

  it('picking Arabic stores "ar" before the app switches; the list stays on عربي-ar, laid out rtl', async () => {
    await openLogin('en');
    const writes = jest.spyOn(fakeSecureStore, 'setItem');
    // Writes are held before the pick, which opens a gap between asking the store to save and the
    // save being done. The checks up to the release look into that gap.
    fakeSecureStore.holdWrites();
    await pickLanguage('ar');
    await waitFor(() => expect(writes).toHaveBeenCalledWith('languageCode', '"ar"'));
    // Not stored yet: nothing has switched.
    expect(fakeSecureStore.entries.has('languageCode')).toBe(false);
    expect(screen.getByText('Teacher Name')).toBeTruthy();
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('English-en');

    await act(async () => fakeSecureStore.releaseWrites());
    const label = await screen.findByText('اسم المعلم');
    expect(fakeSecureStore.entries.get('languageCode')).toBe('"ar"');
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('عربي-ar');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
    expect(directionAround('login-screen')).toBe('rtl');
    // The switch redraws the same page and does not navigate.
    expect(routeNames()).toEqual(['Login']);
  });

  it('picking German from Arabic switches back to left to right', async () => {
    await openLogin('ar');
    expect(directionAround('login-screen')).toBe('rtl');
    await pickLanguage('de');
    expect(await screen.findByText('Name des Lehrers')).toBeTruthy();
    expect(fakeSecureStore.entries.get('languageCode')).toBe('"de"');
    expect(directionAround('login-screen')).toBe('ltr');
  });

  it('a saved language that arrives after the screen is gone changes no state', async () => {
    // German differs from the English fallback, so applying the late value would be a real change
    // of state.
    fakeSecureStore.entries.set('languageCode', '"de"');
    fakeSecureStore.holdReads('languageCode');
    const reads = jest.spyOn(SharedPrefHelper, 'getLocale');
    const updates = watchStateUpdates();
    // `openLogin` cannot be used here: it waits for the saved language's label, which never
    // appears while the read is held.
    renderScreen('Login');
    // The read must have begun before the unmount, otherwise no late answer would be left to test.
    await waitFor(() => expect(reads).toHaveBeenCalled());
    screen.unmount();
    updates.startCounting();
    await act(async () => {
      fakeSecureStore.releaseRead('languageCode');
      await Promise.all(reads.mock.results.map((result) => result.value));
    });
    expect(updates.counted).toEqual([]);
    updates.restore();
  });
});

describe('layout', () => {
  it('the logo is 100 × 100, the drop-down 180 wide and the button 48 high with radius 4', async () => {
    await openLogin();
    // Styles may be nested arrays, so they are flattened first. `toMatchObject` compares only the
    // properties listed and ignores the rest.
    expect(StyleSheet.flatten(screen.getByTestId('login-logo').props.style)).toMatchObject({
      width: 100,
      height: 100,
    });
    expect(StyleSheet.flatten(screen.getByTestId('language-dropdown').props.style)).toMatchObject({
      width: 180,
      borderColor: '#FFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByTestId('login-button').props.style)).toMatchObject({
      height: 48,
      borderRadius: 4,
      backgroundColor: '#6BBA43',
    });
    expect(screen.getByTestId('login-mobile').props.keyboardType).toBe('phone-pad');
  });
});
