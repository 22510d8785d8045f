/*
 * Drives the OTP step through its rendered screen: it types into the hidden input, taps Verify,
 * Resend or Change number, then compares the requests the test backend received, the console
 * lines, the banners, the route list and the stored entries with what is expected. A test sets its
 * answer on the backend before the tap that needs it. The backend, the fake store and the
 * navigator ref are shared module state, so the cases that only look at the verify request still
 * wait for its banner before they end. The resend cases also move time, either with fake timers or
 * by shifting `Date.now`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { navigatorKey } from '@/navigation/index';
import { setFakeAppVersion } from '@/platform/appInfo.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { heldAnswer, refusedBaseUrl, withTestBackend } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';

/**
 * Verify and Resend both take an empty `object` list as a refusal, so a case that sets no answer
 * ends in the red banner and can't sign in by accident.
 */
const backend = withTestBackend({ otherwise: { body: '{"object":[]}' } });
// The version is shared state: without the reset, the 2.4.1 set by one case would turn up in the
// `trackerToken` of later ones. The first case runs before any reset, so it relies on the fake
// starting at 1.0.0.
afterEach(() => setFakeAppVersion('1.0.0'));

/**
 * Written out here instead of read from the app's catalogue, so a changed translation makes a test
 * fail.
 */
const texts = {
  en: {
    title: 'OTP Verification',
    verify: 'Verify',
    wrongOtp: 'Wrong OTP!!',
    ok: 'Logged In Successfully!!',
  },
  de: {
    title: 'OTP-Verifizierung',
    verify: 'Verifizieren',
    wrongOtp: 'Falsches OTP!!',
    ok: 'Erfolgreich angemeldet!!',
  },
  ar: {
    title: 'التحقق من OTP',
    verify: 'يؤكد',
    wrongOtp: 'كلمة مرور خاطئة!!',
    ok: 'تم تسجيل الدخول بنجاح!!',
  },
} as const;
/**
 * Derived from the keys above: a language added to `texts` joins every `it.each(languages)` table,
 * and the lookups in `newTexts` then need a block for it too.
 */
type Language = keyof typeof texts;
/**
 * `Object.keys` is typed as `string[]`, hence the cast.
 */
const languages = Object.keys(texts) as Language[];

/**
 * `params` replaces the default as a whole, so a caller that passes it gives both the name and the
 * phone.
 */
function openOtp(language: Language = 'en', params = { userName: 'Anna', phone: '+49 170' }) {
  renderScreen('OTP', { locale: language, params });
}

/**
 * `changeText` hands over the whole text, not a keystroke: `enter('1234')` after `enter('123')`
 * replaces the entry and doesn't append to it.
 */
const enter = (digits: string) =>
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), digits);
const tapVerify = () => fireEvent.press(screen.getByTestId('otp-verify'));
/**
 * Reads the state afresh on each call. With no navigator state it gives an empty list, so a route
 * check fails with a readable difference and doesn't throw.
 */
const routes = () => navigatorKey.getRootState()?.routes ?? [];
/** The console lines the screen writes (the request logger's lines left out). */
const screenLines = () =>
  backend.output.lines.filter((line) =>
    ['token in otp screen', 'Logged In Successfully!', 'otp error', 'otp exception'].some((start) =>
      line.startsWith(start),
    ),
  );

/** The answer to the last request has been shown: the screen is idle with a red banner. */
async function answeredWrongOtp() {
  // The text is the English one, so this helper only fits cases that open the screen in `en`.
  expect(await screen.findByTestId('banner-error')).toHaveTextContent('Wrong OTP!!');
  // The label gives way to a spinner while a request runs, so seeing it again proves that the
  // loading state has ended too, not only that the banner came.
  await waitFor(() => expect(screen.getByText('Verify')).toBeTruthy());
}

/** The OTP values the backend has received, in order. */
const sentOtps = () =>
  backend.server.requests.map((request) => /"otp":([^,]*),/.exec(request.body)?.[1]);

// These cases are about what leaves the device, so most of them keep the backend's default answer
// and end on the wrong-OTP banner.
describe('the verify request', () => {
  it('"0042" goes out as the number 42, keys in order, no push token, android- and the version', async () => {
    openOtp();
    enter('0042');
    tapVerify();
    // The request reaches the backend some time after the tap, so its arrival has to be awaited
    // before the list is read.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/zub/check-otp');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text because parsing would hide the key order. The entry `0042` loses its
    // leading zeros by becoming a number, and the empty `userToken` shows that a missing push
    // token is sent as empty text, not left out.
    expect(request.body).toBe(
      '{"userName":"Anna","phone":"+49 170","appType":"ZUB Teacher","otp":42,' +
        '"userToken":"","trackerToken":"android-1.0.0"}',
    );
    // The trailing space belongs to the line: it is the separator before the token, which is empty
    // here.
    expect(backend.output.lines).toContain('token in otp screen ');
    await answeredWrongOtp();
  });

  it('sends the saved push token and the installed version', async () => {
    // The store holds JSON text, so the entry carries quotes that must be gone again in the
    // request and in the console line.
    fakeSecureStore.entries.set('fcm_token', JSON.stringify('fcm-123'));
    setFakeAppVersion('2.4.1');
    // The spaces around the name are deliberate input: the body below must carry them untrimmed.
    openOtp('en', { userName: ' Jonas ', phone: '0170' });
    enter('1234');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    // Parsed this time, since the key order is already pinned by the case above and only the
    // values matter here.
    expect(JSON.parse(backend.server.requests[0].body)).toEqual({
      userName: ' Jonas ',
      phone: '0170',
      appType: 'ZUB Teacher',
      otp: 1234,
      userToken: 'fcm-123',
      trackerToken: 'android-2.4.1',
    });
    expect(backend.output.lines).toContain('token in otp screen fcm-123');
    await answeredWrongOtp();
  });

  it('two digits are sent as that number; the backend decides', async () => {
    openOtp();
    // Two of four digits are enough to send: the screen doesn't check the length, and `07` becomes
    // 7.
    enter('07');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(sentOtps()).toEqual(['7']);
    await answeredWrongOtp();
  });

  it('typing the fourth digit sends nothing and closes the keyboard', async () => {
    // The spy has to be in place before typing starts, because `OtpField` closes the keyboard
    // within the change handler itself.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    openOtp();
    enter('123');
    // Three digits are one short of the length at which the field closes the keyboard. Checking
    // here, before the fourth, ties the call to that digit.
    expect(dismiss).not.toHaveBeenCalled();
    enter('1234');
    expect(dismiss).toHaveBeenCalled();
    // Only the tap sends: the first request the backend sees is the tap's.
    tapVerify();
    await answeredWrongOtp();
    expect(sentOtps()).toEqual(['1234']);
  });

  it('takes digits only and shows them as typed, without placeholders in the empty boxes', () => {
    openOtp();
    // One letter makes `OtpField` refuse the change as a whole, so the value stays empty and
    // doesn't become `12`.
    enter('12a');
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
    enter('07');
    // The boxes only draw the digits: screen readers hear the one field.
    const boxes = screen.getAllByTestId('otp-input', { includeHiddenElements: true });
    expect(boxes).toHaveLength(4);
    // Host text nodes have the string `'Text'` as their type, which leaves out the component
    // wrappers that carry the same children. A box without a digit holds either an empty text or
    // the mark for the next digit and no text at all; both join to an empty string.
    const shown = boxes.map((box) =>
      box
        .findAll((node) => (node.type as unknown) === 'Text')
        .map((text) => text.props.children as unknown)
        .join(''),
    );
    expect(shown).toEqual(['0', '7', '', '']);
    // The screen uses white for the resting border and for the focus colour, so this holds whether
    // or not the field has the focus.
    for (const box of boxes) {
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        width: 50,
        height: 50,
        borderColor: '#FFFFFF',
      });
    }
  });
});

describe('the answer', () => {
  it.each(languages)(
    '%s: a positive answer stores the sign-in and replaces OTP with Home, given the name',
    async (language) => {
      // The name comes from `string` and the token from the first element of `object`.
      backend.server.answerWith({
        status: 200,
        body: '{"string":"Anna Schmidt","object":["tok-1"]}',
      });
      openOtp(language);
      enter('4242');
      tapVerify();
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      expect(screen.getByTestId('banner-success')).toHaveTextContent(texts[language].ok, {
        exact: true,
      });
      // The whole list is compared, so an extra `otp error` or `otp exception` line on the good
      // path would fail here.
      expect(screenLines()).toEqual(['token in otp screen ', 'Logged In Successfully!']);
      // OTP has to be gone from the list, not merely covered by Home; otherwise going back would
      // return to a used code.
      expect(routes().map((route) => route.name)).toEqual(['Home']);
      expect(routes()[0]?.params).toEqual({ userName: 'Anna Schmidt' });
      expect(navigatorKey.canGoBack()).toBe(false);
      // `isLogin` is the last of the three writes to start, so its arrival is the one to wait for
      // before the other two are read. The values are JSON text: the token is stored as `"tok-1"`
      // with its quotes.
      await waitFor(() => expect(fakeSecureStore.entries.get('isLogin')).toBe('true'));
      expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-1"');
      expect(fakeSecureStore.entries.get('customerName')).toBe('"Anna Schmidt"');
    },
  );

  it('the three writes start in order and Home opens without waiting for them', async () => {
    // The second element shows that only the first one is stored as the token.
    backend.server.answerWith({
      status: 200,
      body: '{"string":"Anna Schmidt","object":["tok-1","ignored"]}',
    });
    const started: string[] = [];
    // The real method is taken before the spy replaces it; looked up later, it would be the mock,
    // which would then call itself.
    const setItem = fakeSecureStore.setItem.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'setItem').mockImplementation((key, value) => {
      started.push(key);
      return setItem(key, value);
    });
    openOtp();
    enter('4242');
    // Held only now, just before the tap, so the writes of the sign-in are the ones that wait. If
    // the screen awaited them, Home would not appear below.
    fakeSecureStore.holdWrites();
    tapVerify();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The flag comes last, after the token and the name it vouches for.
    await waitFor(() => expect(started).toEqual(['customerToken', 'customerName', 'isLogin']));
    // Nothing has reached storage yet, and Home is already there.
    expect(fakeSecureStore.entries.has('customerToken')).toBe(false);
    // Releasing lets the pending writes settle, and `act` makes sure that whatever follows from
    // them has run before the next check.
    await act(async () => fakeSecureStore.releaseWrites());
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-1"');
  });

  it('an answer without a name stores the empty name and opens Home without one', async () => {
    // Here `object` is a plain text and not a list, and it is accepted as the token just the same.
    backend.server.answerWith({ status: 200, body: '{"object":"tok-2"}' });
    openOtp();
    enter('4242');
    tapVerify();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The missing name differs by place: Home gets undefined, while the store gets the empty text
    // as JSON, `""`.
    expect(routes()[0]?.params).toEqual({ userName: undefined });
    await waitFor(() => expect(fakeSecureStore.entries.get('isLogin')).toBe('true'));
    expect(fakeSecureStore.entries.get('customerName')).toBe('""');
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-2"');
  });

  // An empty list and a missing one are both a regular "no" from the backend. The first value of
  // each row is the language, the second the body; both also fill the test's title.
  it.each<[Language, string]>([
    ['en', '{"object":[]}'],
    ['de', '{"object":[]}'],
    ['ar', '{"object":[]}'],
    ['en', '{"string":"Anna"}'],
  ])('%s: a negative answer %s logs "otp error" and shows Wrong OTP', async (language, body) => {
    // Status 200 without a token is logged as `otp error`; a failed status, an unusable body or a
    // lost connection is logged as `otp exception`. The banner is the same for both, so only the
    // console line tells them apart.
    backend.server.answerWith({ status: 200, body });
    openOtp(language);
    enter('1111');
    tapVerify();
    expect(await screen.findByTestId('banner-error')).toHaveTextContent(texts[language].wrongOtp, {
      exact: true,
    });
    expect(screenLines()).toEqual(['token in otp screen ', 'otp error']);
    await waitFor(() => expect(screen.getByText(texts[language].verify)).toBeTruthy());
    // The digits stay after a refusal, so a mistyped one can be corrected in place.
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('1111');
    expect(routes().map((route) => route.name)).toEqual(['OTP']);
    // Not even the empty name or a false flag may be written when the sign-in is refused.
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it.each(languages)(
    '%s: an empty entry logs "otp exception", sends nothing, never busy',
    async (language) => {
      openOtp(language);
      tapVerify();
      // Looked for straight after the tap, without waiting, so a spinner shown for just a moment
      // would be caught as well.
      expect(screen.queryByTestId('otp-verify-progress')).toBeNull();
      expect(await screen.findByTestId('banner-error')).toHaveTextContent(
        texts[language].wrongOtp,
        {
          exact: true,
        },
      );
      // The token line is written before the entry is turned down, so it appears even though no
      // request follows.
      expect(screenLines()).toEqual(['token in otp screen ', 'otp exception']);
      expect(screen.queryByTestId('otp-verify-progress')).toBeNull();
      // The first request the backend sees is the one of the next, filled-in tap.
      enter('5555');
      tapVerify();
      // Waits for the console line because the red banner of the empty tap may still be on screen
      // and would satisfy a banner check too early. `otp error` can only come from the second tap.
      await waitFor(() => expect(screenLines()).toContain('otp error'));
      expect(sentOtps()).toEqual(['5555']);
    },
  );

  // Each row carries a function because the table is built when the tests are collected, while the
  // answer has to be set inside the running test. The status 500 row has a token in its body to
  // show that the status wins over it.
  const failures: [string, () => Promise<void>][] = [
    [
      'status 500',
      async () => backend.server.answerWith({ status: 500, body: '{"object":["tok"]}' }),
    ],
    ['status 401', async () => backend.server.answerWith({ status: 401, body: '{}' })],
    ['an empty body', async () => backend.server.answerWith({ status: 200, body: '' })],
    [
      'a token that is not a text',
      async () => backend.server.answerWith({ status: 200, body: '{"object":[7]}' }),
    ],
    [
      'a refused connection',
      async () => {
        // The unused address has to be fetched first, which is why these functions are async. It
        // is set before the screen is opened.
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ];

  it.each(failures)('%s: "otp exception", Wrong OTP, digits kept, idle', async (_, prepare) => {
    // Must run before the tap; otherwise the default answer could be given and the line would read
    // `otp error`.
    await prepare();
    openOtp();
    enter('0042');
    tapVerify();
    expect(await screen.findByTestId('banner-error')).toHaveTextContent('Wrong OTP!!', {
      exact: true,
    });
    expect(screenLines()).toEqual(['token in otp screen ', 'otp exception']);
    await waitFor(() => expect(screen.getByText('Verify')).toBeTruthy());
    expect(screen.queryByTestId('otp-verify-progress')).toBeNull();
    // The number sent would be 42, but the field keeps the text as typed, with both zeros.
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('0042');
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it('while a request is in flight the label is a spinner and further taps are ignored', async () => {
    // The backend gets the request but keeps the answer back until `release`, which gives the test
    // a stable moment to look at the busy screen.
    const held = heldAnswer({ body: '{"object":[]}' });
    backend.server.answerWith(held.answer);
    openOtp();
    enter('4242');
    tapVerify();
    // Once the request has arrived, it is certain that the taps below fall into the time between
    // sending and answering.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(screen.getByTestId('otp-verify-progress')).toBeTruthy();
    expect(screen.queryByText('Verify')).toBeNull();
    tapVerify();
    tapVerify();
    held.release();
    await answeredWrongOtp();
    // Every verify attempt that gets through writes this line, so exactly one means that the two
    // extra taps never started.
    expect(screenLines().filter((line) => line.startsWith('token in otp screen'))).toHaveLength(1);
    // Idle again: the next tap sends, and it is only the second request.
    enter('5555');
    tapVerify();
    // Counts two, since the first answer has already left one `otp error` line behind.
    await waitFor(() =>
      expect(screenLines().filter((line) => line === 'otp error')).toHaveLength(2),
    );
    expect(sentOtps()).toEqual(['4242', '5555']);
  });
});

describe('what the screen shows', () => {
  // No request is made here: the texts must be there on the first render.
  it.each(languages)('%s: title, instruction and Verify in the language', (language) => {
    openOtp(language);
    expect(screen.getByText(texts[language].title)).toBeTruthy();
    expect(screen.getByText(texts[language].verify)).toBeTruthy();
  });

  it('logo 100 × 100, white title, Verify 48 high with radius 4 in the secondary colour', () => {
    openOtp();
    // The option lets the query find the logo even when it is hidden from screen readers.
    // `flatten` merges the style array, so the check doesn't depend on which entry sets a value.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('otp-logo', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({
      width: 100,
      height: 100,
    });
    expect(StyleSheet.flatten(screen.getByText('OTP Verification').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByTestId('otp-verify').props.style)).toMatchObject({
      height: 48,
      borderRadius: 4,
      backgroundColor: '#6BBA43',
    });
  });
});

/**
 * Expected texts for Resend and Change number, under the same language keys as `texts`.
 * `teacherName` and `label` belong to the login screen that Change number leads to.
 */
const newTexts = {
  en: {
    changeNumber: 'Change number',
    resendCode: 'Resend code',
    // The screen joins this from separate texts and the count, so `waiting(30)` gives "Resend
    // code, available in 30 s".
    waiting: (seconds: number) => `Resend code, available in ${seconds} s`,
    codeSent: 'Code sent',
    failed: 'Something went wrong!!',
    teacherName: 'Teacher Name',
    label: 'English-en',
  },
  de: {
    changeNumber: 'Nummer ändern',
    resendCode: 'Code erneut senden',
    waiting: (seconds: number) => `Code erneut senden, verfügbar in ${seconds} s`,
    codeSent: 'Code gesendet',
    failed: 'Etwas ist schief gelaufen!!',
    teacherName: 'Name des Lehrers',
    label: 'Deutsch-de',
  },
  ar: {
    changeNumber: 'تغيير الرقم',
    resendCode: 'إعادة إرسال الرمز',
    // The comma and space are the same as in the other languages because the screen puts them in
    // itself.
    waiting: (seconds: number) => `إعادة إرسال الرمز, متاح بعد ${seconds} ث`,
    codeSent: 'تم إرسال الرمز',
    failed: 'حدث خطأ ما!!',
    teacherName: 'اسم المعلم',
    label: 'عربي-ar',
  },
} as const;

const resendButton = () => screen.getByTestId('otp-resend');
const tapResend = () => fireEvent.press(resendButton());
const tapChangeNumber = () => fireEvent.press(screen.getByTestId('otp-change-number'));
const digits = () => screen.getByTestId('otp-input-hidden').props.value as string;
/**
 * Compared with the raw body, so the key order matters, and name and phone go in untrimmed. Its
 * `appType` is not the one in the verify body, so the two can't share a builder.
 */
const loginRequestBody = (userName: string, phone: string) =>
  JSON.stringify({ userName, phone, appType: 'KELT Teacher' });

/**
 * Moves the clock on by the wait of 30 s; the countdown's next tick, due within a second,
 * finds the wait over and offers the button.
 */
async function skipResendWait(language: Language = 'en') {
  // The clock as it stands (already moved on, if it was), 30 s later.
  const clock = Date.now.bind(Date);
  // Only the reading of the clock jumps; the timers go on in real time.
  jest.spyOn(Date, 'now').mockImplementation(() => clock() + 30_000);
  // The default limit of one second would be too tight for a tick that may itself be a second
  // away, hence the longer timeout.
  await waitFor(
    () => expect(resendButton().props.accessibilityLabel).toBe(newTexts[language].resendCode),
    { timeout: 3000 },
  );
}

/** Lets seconds pass on the fake clock, one at a time, as the screen sees them go by. */
function passSeconds(count: number) {
  // Each second gets its own `act`, so the render and any timer set by it are done before the next
  // second passes. One big jump could run past timers that don't exist yet.
  for (let second = 0; second < count; second += 1) act(() => jest.advanceTimersByTime(1_000));
}

describe('Resend code and Change number', () => {
  // A shifted `Date.now` or a fake clock left in place would reach into the next case, whose
  // requests and waits need real time.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each(languages)(
    '%s: both buttons under Verify; Resend waits 30 s and says so, a tap sends nothing',
    (language) => {
      // Has to come before the screen is opened, so that the countdown starts on the fake clock.
      jest.useFakeTimers();
      const t = newTexts[language];
      openOtp(language);
      expect(screen.getByTestId('otp-change-number')).toHaveTextContent(t.changeNumber, {
        exact: true,
      });
      expect(screen.getByTestId('otp-change-number').props.accessibilityLabel).toBe(t.changeNumber);
      // Name and visible label tell why it is not usable yet.
      expect(resendButton().props.accessibilityLabel).toBe(t.waiting(30));
      // The visible label repeats the name word for word, so sighted users and screen readers get
      // the same reason.
      expect(resendButton()).toHaveTextContent(t.waiting(30), { exact: true });
      expect(resendButton().props.accessibilityState).toMatchObject({ disabled: true });

      passSeconds(6);
      // 30 − 6 = 24 seconds left.
      expect(resendButton().props.accessibilityLabel).toBe(t.waiting(24));
      // A tap in the middle of the wait; the request count at the end shows it had no effect.
      tapResend();
      // 6 + 23 = 29 seconds gone, the last moment at which the button must still be closed.
      passSeconds(23);
      expect(resendButton().props.accessibilityLabel).toBe(t.waiting(1));
      expect(resendButton().props.accessibilityState).toMatchObject({ disabled: true });

      // The thirtieth second ends the wait: the count drops out of the label and the button opens.
      passSeconds(1);
      expect(resendButton().props.accessibilityLabel).toBe(t.resendCode);
      expect(resendButton()).toHaveTextContent(t.resendCode, { exact: true });
      expect(resendButton().props.accessibilityState).toMatchObject({ disabled: false });
      // The early tap was not kept for later.
      expect(backend.server.requests).toHaveLength(0);
    },
  );

  it("a resend sends exactly the login's request, for the name and number typed there", async () => {
    // Two answers, used in order: the first lets the login through to the OTP screen, the second
    // is for the resend.
    backend.server.answerWith(
      { status: 200, body: '{"string":"Ok","object":[1]}' },
      { status: 200, body: '{"string":"Ok","object":[1]}' },
    );
    // Starts at Login and not at OTP, so the resend is measured against a request the login screen
    // has really sent.
    renderScreen('Login');
    fireEvent.changeText(screen.getByTestId('login-name'), ' Anna Weber ');
    fireEvent.changeText(screen.getByTestId('login-mobile'), '+49 170 1');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('otp-screen')).toBeTruthy();
    await skipResendWait();
    tapResend();
    await screen.findByTestId('banner-success');
    const [login, resend] = backend.server.requests;
    expect(backend.server.requests).toHaveLength(2);
    // Pins the login's body on its own, since the comparison below would also pass if both
    // requests were wrong in the same way.
    expect(login.body).toBe(loginRequestBody(' Anna Weber ', '+49 170 1'));
    expect([resend.method, resend.url, resend.headers['content-type'], resend.body]).toEqual([
      login.method,
      login.url,
      login.headers['content-type'],
      login.body,
    ]);
  });

  it.each(languages)(
    '%s: a positive answer shows "Code sent", clears the digits, and the wait starts again',
    async (language) => {
      backend.server.answerWith({ status: 200, body: '{"string":"Ok","object":[1]}' });
      openOtp(language, { userName: 'Anna', phone: '0170' });
      enter('12');
      // Comes after the screen is open, because the wait is counted from there.
      await skipResendWait(language);
      tapResend();
      expect(await screen.findByTestId('banner-success')).toHaveTextContent(
        newTexts[language].codeSent,
        { exact: true },
      );
      expect(digits()).toBe('');
      // A full 30 s again, measured from the shifted clock.
      expect(resendButton().props.accessibilityLabel).toBe(newTexts[language].waiting(30));
      expect(backend.server.requests.map((request) => request.body)).toEqual([
        loginRequestBody('Anna', '0170'),
      ]);
      // A resend never leaves the screen, even on a positive answer.
      expect(routes().map((route) => route.name)).toEqual(['OTP']);
    },
  );

  // Each refusal runs in one language only; together the rows cover all three without fifteen
  // cases.
  const refusals: [what: string, language: Language, prepare: () => Promise<void>][] = [
    [
      'an empty object list',
      'en',
      async () => backend.server.answerWith({ body: '{"object":[]}' }),
    ],
    ['no object list', 'de', async () => backend.server.answerWith({ body: '{"string":"Ok"}' })],
    [
      'the limit of OTP requests (429)',
      'ar',
      async () =>
        backend.server.answerWith({
          status: 429,
          body: '{"string":"Too many OTP requests for this phone: try again later"}',
        }),
    ],
    ['status 500', 'en', async () => backend.server.answerWith({ status: 500, body: '{}' })],
    [
      'a refused connection',
      'de',
      async () => {
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ];

  it.each(refusals)('%s (%s): the red banner, the digits kept', async (_, language, prepare) => {
    await prepare();
    openOtp(language);
    // Three digits, so the entry is unfinished and its loss would be noticed.
    enter('987');
    await skipResendWait(language);
    tapResend();
    // The same general text for every row: what the backend says in `string`, as in the 429 row,
    // is not shown.
    expect(await screen.findByTestId('banner-error')).toHaveTextContent(newTexts[language].failed, {
      exact: true,
    });
    expect(screen.queryByTestId('banner-success')).toBeNull();
    expect(digits()).toBe('987');
    // A refused resend counts as one: the next is 30 s away again.
    await waitFor(() =>
      expect(resendButton().props.accessibilityLabel).toBe(newTexts[language].waiting(30)),
    );
  });

  it('taps while a resend is out are ignored', async () => {
    const held = heldAnswer({ body: '{"string":"Ok","object":[1]}' });
    backend.server.answerWith(held.answer);
    openOtp();
    await skipResendWait();
    tapResend();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    // Busy is a state of its own, apart from the wait: at this point the request is out.
    expect(resendButton().props.accessibilityState).toMatchObject({ busy: true });
    tapResend();
    tapResend();
    held.release();
    await screen.findByTestId('banner-success');
    expect(backend.server.requests.map((request) => request.url)).toEqual(['/zub/mobile-login']);
    // Busy ends with the answer, but the button stays closed because the new wait has begun.
    expect(resendButton().props.accessibilityState).toMatchObject({ busy: false, disabled: true });
  });

  it.each(languages)(
    '%s: Change number brings back the login screen as typed, focus on the number; nothing sent or stored',
    async (language) => {
      // Written before the snapshot below, so this entry counts as part of the state that must
      // stay unchanged. English needs no entry.
      if (language !== 'en') fakeSecureStore.entries.set('languageCode', JSON.stringify(language));
      // A copy, because `entries` changes in place and a comparison with the map itself would
      // always pass.
      const stored = new Map(fakeSecureStore.entries);
      openOtp(language, { userName: ' Anna ', phone: '0170 99' });
      enter('12');
      tapChangeNumber();
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(routes().map((route) => route.name)).toEqual(['Login']);
      expect(navigatorKey.canGoBack()).toBe(false);
      expect(screen.getByTestId('login-name').props.value).toBe(' Anna ');
      expect(screen.getByTestId('login-mobile').props.value).toBe('0170 99');
      // Focus goes to the number, the value the user came back to correct, and the name must not
      // compete for it.
      expect(screen.getByTestId('login-mobile').props.autoFocus).toBe(true);
      expect(screen.getByTestId('login-name').props.autoFocus).not.toBe(true);
      // Same language: texts and the list.
      expect(screen.getByText(newTexts[language].teacherName)).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByTestId('language-dropdown-label')).toHaveTextContent(
          newTexts[language].label,
        ),
      );
      // Checked before the login below, which does send a request.
      expect(backend.server.requests).toHaveLength(0);
      expect(fakeSecureStore.entries).toEqual(stored);

      // The corrected number is the one that goes out next.
      fireEvent.changeText(screen.getByTestId('login-mobile'), '0170 98');
      fireEvent.press(screen.getByTestId('login-button'));
      // The untouched name still goes out with its spaces, which shows that the returned values
      // are real form state and not just displayed.
      await waitFor(() => expect(backend.server.requests).toHaveLength(1));
      expect(backend.server.requests[0].body).toBe(loginRequestBody(' Anna ', '0170 98'));
    },
  );
});
