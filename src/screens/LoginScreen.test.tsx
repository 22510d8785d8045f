/*
 * Drives the login page inside the real root stack, with a test HTTP server behind it and an
 * in-memory secure store, so a test can check the request sent, the route shown and the language
 * stored. openLogin seeds the store, renders and waits until the page is ready; type, pickLanguage
 * and tapLogin then act on it. Store and server are shared by the tests, so saved values, held
 * reads and prepared answers must be in place before the step that uses them. settle gives
 * requests and animations real time to finish, which the checks that nothing was sent depend on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../navigation';
import { fakeSecureStore } from '../platform/secureStore.fake';
import { setApiBaseUrlForTests } from '../services/ApiServiceRetrofit';
import { heldAnswer, refusedBaseUrl, withTestBackend } from '../services/testing/httpTestServer';
import { renderScreen } from '../test/renderWithProviders';

/**
 * Unless a test sets its own answer, a login succeeds; a test about a failure has to call
 * answerWith first.
 */
const backend = withTestBackend({ otherwise: { body: '{"string":"Ok","object":[1]}' } });
// Without this the spy on console.error would stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * The expected words are spelled out here, not read from the app's localizations, so a changed
 * translation fails a test. `login` is the same word in English and German, so that text alone
 * cannot tell the two apart.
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
 * Object.keys is typed as string[], hence the cast. The order en, de, ar only orders the test
 * cases; the drop-down has its own order, checked further down.
 */
const languages = Object.keys(texts) as Language[];

/** Opens the login page in a language, as the first page of the real root stack. */
async function openLogin(language: Language = 'en') {
  // The store holds JSON text, so German is saved as "de" with its quotes. English is left unsaved
  // on purpose of the cases below: 'en' also covers a store with nothing in it.
  if (language !== 'en') fakeSecureStore.entries.set('languageCode', JSON.stringify(language));
  // The page's texts follow `locale`, the drop-down's label follows the store. Both have to name
  // the same language, or the wait for the label below never ends.
  renderScreen('Login', { locale: language });
  // The saved language has been read once the drop-down shows it.
  await waitFor(() =>
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent(texts[language].label),
  );
  // paper's Menu runs a closing animation when it mounts; opening it before that ends
  // would let the animation's end unmount the open list.
  await settle();
}

/**
 * Each call replaces the whole content of both fields, and an empty text still fires a change
 * event.
 */
function type(name: string, mobile: string) {
  fireEvent.changeText(screen.getByTestId('login-name'), name);
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
}

/** Opens the drop-down and picks the entry of `code`. */
async function pickLanguage(code: string) {
  fireEvent.press(screen.getByTestId('language-dropdown'));
  // The entries live in a portal that mounts them on the next turn.
  await settle();
  fireEvent.press(screen.getByTestId(`language-choice-${code}`));
}

/** The layout direction of the nearest ancestor of `testID` that sets one. */
function directionAround(testID: string): string | undefined {
  // The search starts at the parent, so a direction set on the element itself does not count.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    // flatten merges style arrays into one object and gives undefined for a node without a style.
    const style = StyleSheet.flatten(node.props.style) as { direction?: string } | undefined;
    if (style?.direction) return style.direction;
  }
  return undefined;
}

const tapLogin = () => fireEvent.press(screen.getByTestId('login-button'));

/**
 * Bottom of the stack first, so ['OTP'] alone means that Login was replaced, not covered. The
 * result is undefined while there is no navigation state yet.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Lets the request reach the server and its answer come back. */
async function settle() {
  // The 50 ms pass in real time inside act, so state updates caused by an answer are applied
  // before the test goes on. It is a grace period, not a signal: use waitFor for something that
  // must happen, and this for showing that something did not.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('validation, only when Login is tapped', () => {
  it.each(languages)(
    '%s: both fields empty show both messages and send nothing',
    async (language) => {
      await openLogin(language);
      const t = texts[language];
      expect(screen.queryByText(t.pleaseEnterName)).toBeNull();
      tapLogin();
      // Searching inside the error element of the field also proves that each message stands at
      // its own field.
      expect(
        within(screen.getByTestId('login-name-error')).getByText(t.pleaseEnterName),
      ).toBeTruthy();
      expect(
        within(screen.getByTestId('login-mobile-error')).getByText(t.pleaseEnterMobileNo),
      ).toBeTruthy();
      // An empty request list proves nothing until a request sent by mistake has had time to
      // arrive.
      await settle();
      expect(backend.server.requests).toHaveLength(0);
    },
  );

  it.each(languages)('%s: an empty mobile number fails alone', async (language) => {
    await openLogin(language);
    type('Anna', '');
    tapLogin();
    expect(screen.getByText(texts[language].pleaseEnterMobileNo)).toBeTruthy();
    expect(screen.queryByText(texts[language].pleaseEnterName)).toBeNull();
    await settle();
    expect(backend.server.requests).toHaveLength(0);
    // A failed validation must not clear what was typed.
    expect(screen.getByTestId('login-name').props.value).toBe('Anna');
  });

  it('an empty name fails alone; typing does not validate', async () => {
    await openLogin();
    type('', '0170');
    // Both change events have fired by now, one of them with an empty name, and still no message
    // may show.
    expect(screen.queryByText('Please enter your name')).toBeNull();
    tapLogin();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.queryByText('Please enter your Mob No.')).toBeNull();
    await settle();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('the messages shown follow a change of language', async () => {
    await openLogin('en');
    tapLogin();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    // The messages are already on screen when the language changes. A screen that kept them as
    // finished text would go on showing the English sentence, which the last check rules out.
    await pickLanguage('de');
    expect(await screen.findByText(texts.de.pleaseEnterName)).toBeTruthy();
    expect(screen.getByText(texts.de.pleaseEnterMobileNo)).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
  });

  it('three spaces as name and "+49 170" as number pass and go out exactly as typed', async () => {
    await openLogin();
    // Three spaces count as a filled name: the emptiness check does not trim.
    type('   ', '+49 170');
    tapLogin();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/zub/mobile-login');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the raw text fixes the order of the keys and the absence of further ones, besides
    // showing that neither blanks nor the plus sign were touched.
    expect(request.body).toBe('{"userName":"   ","phone":"+49 170","appType":"KELT Teacher"}');
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await settle();
  });
});

describe('the login answer', () => {
  // What decides is "object": the first case has no "string", the second has a 0 in its list, so
  // the list's content does not matter, and the third has a bare 5 in place of a list. An empty
  // list is a failure, as the cases below show.
  it.each([['{"object":[1]}'], ['{"string":"Ok","object":[0]}'], ['{"object":5}']])(
    'a positive answer %s replaces Login with the OTP screen, given the typed texts',
    async (answer) => {
      backend.server.answerWith({ status: 200, body: answer });
      await openLogin();
      type(' Anna ', '0170 1234');
      tapLogin();
      expect(await screen.findByTestId('otp-screen')).toBeTruthy();
      expect(routeNames()).toEqual(['OTP']);
      // The blanks around the name and inside the number must reach the OTP screen unchanged.
      expect(navigatorKey.getRootState()?.routes[0]?.params).toEqual({
        userName: ' Anna ',
        phone: '0170 1234',
      });
      expect(screen.queryByTestId('login-screen')).toBeNull();
      // The system back action has nowhere to go.
      expect(navigatorKey.canGoBack()).toBe(false);
    },
  );

  // Each entry is a name and a step that sets the failure up. The status 500 case carries a body
  // that would count as positive, so the status alone has to make it fail.
  const failures: [string, () => Promise<void>][] = [
    [
      'an empty object list',
      async () => void backend.server.answerWith({ status: 200, body: '{"object":[]}' }),
    ],
    [
      'no object list',
      async () => void backend.server.answerWith({ status: 200, body: '{"string":"Ok"}' }),
    ],
    [
      'status 500',
      async () => void backend.server.answerWith({ status: 500, body: '{"object":[1]}' }),
    ],
    [
      'a body that is not JSON',
      async () => void backend.server.answerWith({ status: 200, body: 'not json' }),
    ],
    [
      'a refused connection',
      async () => {
        // The request goes to an address that refuses it and never reaches the test server, so
        // this case covers an error with no answer at all.
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ];

  it.each(failures)('%s: red banner, fields kept, idle again', async (_, prepare) => {
    // The failure has to be set up before the tap that sends the request; doing it before the
    // render keeps every case the same.
    await prepare();
    await openLogin();
    type('Anna', '0170');
    tapLogin();
    const banner = await screen.findByTestId('banner-error');
    expect(banner).toHaveTextContent('Something went wrong!!', { exact: true });
    // The label replaces the spinner again once the request is over, possibly in a later render
    // than the banner, hence the wait.
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    expect(screen.queryByTestId('login-button-progress')).toBeNull();
    expect(screen.getByTestId('login-name').props.value).toBe('Anna');
    expect(screen.getByTestId('login-mobile').props.value).toBe('0170');
    expect(routeNames()).toEqual(['Login']);
  });

  it.each(languages)('%s: the banner text of a negative answer', async (language) => {
    backend.server.answerWith({ status: 200, body: '{"object":[]}' });
    await openLogin(language);
    type('Anna', '0170');
    tapLogin();
    expect(await screen.findByTestId('banner-error')).toHaveTextContent(
      texts[language].somethingWentWrong,
      { exact: true },
    );
  });

  it('while a request is in flight the label is a spinner and further taps are ignored', async () => {
    // The server keeps this answer back until release is called, which makes the in-flight state
    // last long enough to be looked at.
    const held = heldAnswer({ body: '{"object":[]}' });
    backend.server.answerWith(held.answer);
    await openLogin();
    type('Anna', '0170');
    tapLogin();
    // Checked straight after the tap with no waiting: the spinner must not depend on the request
    // having reached the server.
    expect(screen.getByTestId('login-button-progress')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    tapLogin();
    tapLogin();
    // Gives the two extra taps time to reach the server, so that the count of 1 means they were
    // ignored and not merely late.
    await settle();
    expect(backend.server.requests).toHaveLength(1);
    held.release();
    await screen.findByTestId('banner-error');
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    // Idle again: the next tap sends.
    tapLogin();
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    // Lets the second answer come in while the page is still mounted, so its updates do not fall
    // outside the test.
    await settle();
  });
});

describe('the language drop-down', () => {
  it('with nothing saved it shows English-en and English texts', async () => {
    await openLogin('en');
    expect(screen.getByText('Teacher Name')).toBeTruthy();
    expect(screen.getByTestId('login-name').props.placeholder).toBe('Enter name');
    expect(directionAround('login-screen')).toBe('ltr');
  });

  it.each(languages)(
    'saved %s: the list shows its label and the page is in it',
    async (language) => {
      await openLogin(language);
      const t = texts[language];
      expect(screen.getByText(t.teacherName)).toBeTruthy();
      expect(screen.getByText(t.login)).toBeTruthy();
      expect(screen.getByTestId('login-name').props.placeholder).toBe(t.enterName);
    },
  );

  it('until the store answers, the list shows English-en', async () => {
    fakeSecureStore.entries.set('languageCode', '"de"');
    fakeSecureStore.holdReads('languageCode');
    // The locale is already German while the read is held, so English-en in the list can only be
    // its value from before the read.
    renderScreen('Login', { locale: 'de' });
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('English-en');
    await act(async () => fakeSecureStore.releaseRead('languageCode'));
    await waitFor(() =>
      expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('Deutsch-de'),
    );
  });

  it('lists the three labels in map order', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('language-dropdown'));
    await settle();
    // The pattern is anchored at both ends, so other elements whose ids merely contain this prefix
    // are not counted as entries.
    const items = screen.getAllByTestId(/^language-choice-[a-z]+$/);
    expect(items.map((item) => item.props.testID)).toEqual([
      'language-choice-en',
      'language-choice-ar',
      'language-choice-de',
    ]);
    // Each label ends in a hyphen and its language code, which singles out the text within an
    // entry in any script.
    expect(items.map((item) => within(item).getByText(/-[a-z]+$/).props.children)).toEqual([
      'English-en',
      'عربي-ar',
      'Deutsch-de',
    ]);
  });

  it('picking Arabic stores "ar" before the app switches; the list stays on عربي-ar, laid out rtl', async () => {
    await openLogin('en');
    // Held writes separate the pick from the moment it is stored. If the app switched first, the
    // checks below would already find Arabic texts.
    fakeSecureStore.holdWrites();
    await pickLanguage('ar');
    await settle();
    // Not stored yet: nothing has switched.
    expect(fakeSecureStore.entries.has('languageCode')).toBe(false);
    expect(screen.getByText('Teacher Name')).toBeTruthy();
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('English-en');

    await act(async () => fakeSecureStore.releaseWrites());
    const label = await screen.findByText('اسم المعلم');
    expect(fakeSecureStore.entries.get('languageCode')).toBe('"ar"');
    expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent('عربي-ar');
    // Direction is set in two places, on the text itself and on a view around the page; this
    // checks the first, directionAround the second.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
    expect(directionAround('login-screen')).toBe('rtl');
    // Changing the language must not reset or extend the navigation stack.
    expect(routeNames()).toEqual(['Login']);
  });

  it('picking German from Arabic switches back to left to right', async () => {
    await openLogin('ar');
    expect(directionAround('login-screen')).toBe('rtl');
    // The way back needs its own test, because a right-to-left setting that was only ever added
    // would pass the one above.
    await pickLanguage('de');
    expect(await screen.findByText('Name des Lehrers')).toBeTruthy();
    expect(fakeSecureStore.entries.get('languageCode')).toBe('"de"');
    expect(directionAround('login-screen')).toBe('ltr');
  });

  it('a saved language that arrives after the screen is gone is ignored', async () => {
    fakeSecureStore.entries.set('languageCode', '"de"');
    fakeSecureStore.holdReads('languageCode');
    // The spy still calls through; it only records. A state update or a failure that is reported
    // on the console after the unmount would show up here.
    const errors = jest.spyOn(console, 'error');
    const view = renderScreen('Login');
    // The order matters: the read is still held when the screen goes, and is released only
    // afterwards.
    view.unmount();
    await act(async () => fakeSecureStore.releaseRead('languageCode'));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('layout', () => {
  it('the logo is 100 × 100, the drop-down 180 wide and the button 48 high with radius 4', async () => {
    // Sizes are compared after flattening, and toMatchObject ignores other style keys, so further
    // styling does not break this test.
    await openLogin();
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
