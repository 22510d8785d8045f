import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { navigatorKey } from '@/navigation/index';
import { setFakeAppVersion } from '@/platform/appInfo.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { heldAnswer, refusedBaseUrl, withTestBackend } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';

const backend = withTestBackend({ otherwise: { body: '{"object":[]}' } });
afterEach(() => setFakeAppVersion('1.0.0'));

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
type Language = keyof typeof texts;
const languages = Object.keys(texts) as Language[];

function openOtp(language: Language = 'en', params = { userName: 'Anna', phone: '+49 170' }) {
  renderScreen('OTP', { locale: language, params });
}

const enter = (digits: string) =>
  fireEvent.changeText(screen.getByTestId('otp-input-hidden'), digits);
const tapVerify = () => fireEvent.press(screen.getByTestId('otp-verify'));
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
  expect(await screen.findByTestId('banner-error')).toHaveTextContent('Wrong OTP!!');
  await waitFor(() => expect(screen.getByText('Verify')).toBeTruthy());
}

/** The OTP values the backend has received, in order. */
const sentOtps = () =>
  backend.server.requests.map((request) => /"otp":([^,]*),/.exec(request.body)?.[1]);

describe('the verify request', () => {
  it('"0042" goes out as the number 42, keys in order, no push token, android- and the version', async () => {
    openOtp();
    enter('0042');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/zub/check-otp');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toBe(
      '{"userName":"Anna","phone":"+49 170","appType":"ZUB Teacher","otp":42,' +
        '"userToken":"","trackerToken":"android-1.0.0"}',
    );
    expect(backend.output.lines).toContain('token in otp screen ');
    await answeredWrongOtp();
  });

  it('sends the saved push token and the installed version', async () => {
    fakeSecureStore.entries.set('fcm_token', JSON.stringify('fcm-123'));
    setFakeAppVersion('2.4.1');
    openOtp('en', { userName: ' Jonas ', phone: '0170' });
    enter('1234');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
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
    enter('07');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(sentOtps()).toEqual(['7']);
    await answeredWrongOtp();
  });

  it('typing the fourth digit sends nothing and closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    openOtp();
    enter('123');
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
    enter('12a');
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('');
    enter('07');
    // The boxes only draw the digits: screen readers hear the one field.
    const boxes = screen.getAllByTestId('otp-input', { includeHiddenElements: true });
    expect(boxes).toHaveLength(4);
    const shown = boxes.map((box) =>
      box
        .findAll((node) => (node.type as unknown) === 'Text')
        .map((text) => text.props.children as unknown)
        .join(''),
    );
    expect(shown).toEqual(['0', '7', '', '']);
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
      expect(screenLines()).toEqual(['token in otp screen ', 'Logged In Successfully!']);
      expect(routes().map((route) => route.name)).toEqual(['Home']);
      expect(routes()[0]?.params).toEqual({ userName: 'Anna Schmidt' });
      expect(navigatorKey.canGoBack()).toBe(false);
      await waitFor(() => expect(fakeSecureStore.entries.get('isLogin')).toBe('true'));
      expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-1"');
      expect(fakeSecureStore.entries.get('customerName')).toBe('"Anna Schmidt"');
    },
  );

  it('the three writes start in order and Home opens without waiting for them', async () => {
    backend.server.answerWith({
      status: 200,
      body: '{"string":"Anna Schmidt","object":["tok-1","ignored"]}',
    });
    const started: string[] = [];
    const setItem = fakeSecureStore.setItem.bind(fakeSecureStore);
    jest.spyOn(fakeSecureStore, 'setItem').mockImplementation((key, value) => {
      started.push(key);
      return setItem(key, value);
    });
    openOtp();
    enter('4242');
    fakeSecureStore.holdWrites();
    tapVerify();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(() => expect(started).toEqual(['customerToken', 'customerName', 'isLogin']));
    // Nothing has reached storage yet, and Home is already there.
    expect(fakeSecureStore.entries.has('customerToken')).toBe(false);
    await act(async () => fakeSecureStore.releaseWrites());
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-1"');
  });

  it('an answer without a name stores the empty name and opens Home without one', async () => {
    backend.server.answerWith({ status: 200, body: '{"object":"tok-2"}' });
    openOtp();
    enter('4242');
    tapVerify();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()[0]?.params).toEqual({ userName: undefined });
    await waitFor(() => expect(fakeSecureStore.entries.get('isLogin')).toBe('true'));
    expect(fakeSecureStore.entries.get('customerName')).toBe('""');
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok-2"');
  });

  it.each<[Language, string]>([
    ['en', '{"object":[]}'],
    ['de', '{"object":[]}'],
    ['ar', '{"object":[]}'],
    ['en', '{"string":"Anna"}'],
  ])('%s: a negative answer %s logs "otp error" and shows Wrong OTP', async (language, body) => {
    backend.server.answerWith({ status: 200, body });
    openOtp(language);
    enter('1111');
    tapVerify();
    expect(await screen.findByTestId('banner-error')).toHaveTextContent(texts[language].wrongOtp, {
      exact: true,
    });
    expect(screenLines()).toEqual(['token in otp screen ', 'otp error']);
    await waitFor(() => expect(screen.getByText(texts[language].verify)).toBeTruthy());
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('1111');
    expect(routes().map((route) => route.name)).toEqual(['OTP']);
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it.each(languages)(
    '%s: an empty entry logs "otp exception", sends nothing, never busy',
    async (language) => {
      openOtp(language);
      tapVerify();
      expect(screen.queryByTestId('otp-verify-progress')).toBeNull();
      expect(await screen.findByTestId('banner-error')).toHaveTextContent(
        texts[language].wrongOtp,
        {
          exact: true,
        },
      );
      expect(screenLines()).toEqual(['token in otp screen ', 'otp exception']);
      expect(screen.queryByTestId('otp-verify-progress')).toBeNull();
      // The first request the backend sees is the one of the next, filled-in tap.
      enter('5555');
      tapVerify();
      await waitFor(() => expect(screenLines()).toContain('otp error'));
      expect(sentOtps()).toEqual(['5555']);
    },
  );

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
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ];

  it.each(failures)('%s: "otp exception", Wrong OTP, digits kept, idle', async (_, prepare) => {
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
    expect(screen.getByTestId('otp-input-hidden').props.value).toBe('0042');
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it('while a request is in flight the label is a spinner and further taps are ignored', async () => {
    const held = heldAnswer({ body: '{"object":[]}' });
    backend.server.answerWith(held.answer);
    openOtp();
    enter('4242');
    tapVerify();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(screen.getByTestId('otp-verify-progress')).toBeTruthy();
    expect(screen.queryByText('Verify')).toBeNull();
    tapVerify();
    tapVerify();
    held.release();
    await answeredWrongOtp();
    expect(screenLines().filter((line) => line.startsWith('token in otp screen'))).toHaveLength(1);
    // Idle again: the next tap sends, and it is only the second request.
    enter('5555');
    tapVerify();
    await waitFor(() =>
      expect(screenLines().filter((line) => line === 'otp error')).toHaveLength(2),
    );
    expect(sentOtps()).toEqual(['4242', '5555']);
  });
});

describe('what the screen shows', () => {
  it.each(languages)('%s: title, instruction and Verify in the language', (language) => {
    openOtp(language);
    expect(screen.getByText(texts[language].title)).toBeTruthy();
    expect(screen.getByText(texts[language].verify)).toBeTruthy();
  });

  it('logo 100 × 100, white title, Verify 48 high with radius 4 in the secondary colour', () => {
    openOtp();
    expect(StyleSheet.flatten(screen.getByTestId('otp-logo').props.style)).toMatchObject({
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
