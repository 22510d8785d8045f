/*
 * Drives the push set-up and the background entry functions against fakes of the push service,
 * local notifications and secure store. Results are read from the captured console lines, the
 * stored entries and the routes of the real root stack. A test that emits a message fills the
 * store first and sets up the manager before emitting, because the listeners must exist by then.
 * `setUpFireBase` does not wait for the work it starts, so later effects are polled with
 * `waitFor`.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/index';
import { fakeLocalNotifications } from '@/platform/localNotifications.fake';
import { fakePush } from '@/platform/push.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { withTestBackend } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { listPagesLoaded } from '@/test/settle';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import {
  _firebaseMessagingBackgroundHandler,
  notificationTapBackground,
  PushNotificationManager,
} from './PushNotificationManager';

// A pushed home screen asks a local backend for its classes; the console is captured.
const backend = withTestBackend({ otherwise: { body: '{"object":[]}' } });
const lines = () => backend.output.lines;

/**
 * Values are stored as JSON, the form the token checks below also expect: 'older' is kept with its
 * quotes, and true as the bare word.
 */
function store(entries: Record<string, string | boolean>) {
  for (const [key, value] of Object.entries(entries)) {
    fakeSecureStore.entries.set(key, JSON.stringify(value));
  }
}

const storedToken = () => fakeSecureStore.entries.get('fcm_token');
/**
 * Reduces each route to its name and params, since the keys the library generates cannot be
 * predicted. Without a mounted stack the list is empty.
 */
const routes = () =>
  navigatorKey.getRootState()?.routes.map((route) => [route.name, route.params]) ?? [];

/** The real root stack with the language screen on top of nothing, ready for pushes. */
async function openApp() {
  // Starting on the language screen makes a pushed home screen stand out as a second route. The
  // wait matters because nothing can be opened before the container is ready.
  renderScreen('Language');
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/**
 * Only undefined triggers the default, so passing null really sets up a fetch that yields no
 * token.
 */
async function setUp(token: string | null | Error = 'token-1') {
  fakePush.token = token;
  const manager = new PushNotificationManager();
  await manager.setUpFireBase();
  return manager;
}

describe('setUpFireBase', () => {
  test('initialises local notifications, logs, subscribes to the topic and installs the listeners', async () => {
    const manager = await setUp();
    expect(fakeLocalNotifications.settings).toEqual({ androidDefaultIcon: 'ic_stat_notification' });
    expect(fakeLocalNotifications.backgroundHandler).toBe(notificationTapBackground);
    expect(lines()[0]).toBe('Setup firebase');
    // The order is exact and needs no polling: `setUpFireBase` makes these calls in one
    // synchronous run, without waiting for the topic or the token.
    expect(fakePush.calls).toEqual([
      'subscribeToTopic zezidured',
      'getToken',
      'onTokenRefresh',
      'onMessageOpenedApp',
      'onMessage',
    ]);
    await waitFor(() => expect(storedToken()).toBe('"token-1"'));
    expect(manager.token).toBe('token-1');
    expect(lines()).toContain('FCM Token: token-1');
  });

  // Each failure is caught on its own promise, so neither one rejects `setUpFireBase` or stops the
  // steps after it. The log lines may come in either order, among others.
  test('failing topic and local-notification set-ups are only logged', async () => {
    fakePush.topicError = new Error('offline');
    fakeLocalNotifications.initError = new Error('no service');
    await setUp();
    await waitFor(() =>
      expect(lines()).toEqual(
        expect.arrayContaining([
          'local notification set-up failed: Error: no service',
          'subscription to the topic zezidured failed: Error: offline',
        ]),
      ),
    );
    // The listeners are installed all the same.
    expect(fakePush.openedApp.size).toBe(1);
  });
});

describe('the registration token', () => {
  test.each([
    [
      'fails',
      new Error('SERVICE_NOT_AVAILABLE'),
      'the FCM token request failed: Error: SERVICE_NOT_AVAILABLE',
    ],
    ['completes without a token', null, 'FCM Token: none received, nothing stored'],
  ])('a fetch that %s stores nothing and keeps the old token', async (_, answer, line) => {
    // An older token is stored beforehand so that the test can tell "left alone" from "overwritten
    // with nothing".
    store({ fcm_token: 'older' });
    const manager = await setUp(answer);
    await waitFor(() => expect(lines()).toContain(line));
    expect(manager.token).toBe('');
    expect(await SharedPrefHelper.getFcmToken()).toBe('older');
  });

  test('a refresh is logged and saved, and the field keeps the first token', async () => {
    const manager = await setUp('first');
    // The first save must be finished before the refresh is emitted; otherwise the two writes
    // could overlap and the final value would prove little.
    await waitFor(() => expect(storedToken()).toBe('"first"'));
    act(() => fakePush.emitTokenRefresh('second'));
    await waitFor(() => expect(storedToken()).toBe('"second"'));
    expect(lines()).toContain('Refreshed FCM Token: second');
    expect(manager.token).toBe('first');
  });
});

describe('messages', () => {
  test('a message that opened the app pushes a home screen with the stored name for a signed-in teacher', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt' });
    await openApp();
    await setUp();
    // The message's data has no influence: the listener ignores its argument, and only the stored
    // sign-in state and name decide what opens.
    act(() => fakePush.emitOpenedApp({ messageId: 'm1', data: { isFromNotification: 'false' } }));
    await waitFor(() =>
      expect(routes()).toEqual([
        ['Language', undefined],
        ['Home', { userName: 'Anna Schmidt' }],
      ]),
    );
    // Also on top of a home screen that is already open.
    act(() => fakePush.emitOpenedApp({ messageId: 'm2' }));
    // Language plus two home screens: the second message pushes another page and does not reuse
    // the open one.
    await waitFor(() => expect(routes()).toHaveLength(3));
    await listPagesLoaded('home');
    expect(lines().filter((line) => line === 'onMessageOpenedApp Message-> ')).toHaveLength(2);
  });

  // The empty entry covers a store where the flag was never written, which counts as signed out
  // just like false.
  test.each([[{ isLogin: false }], [{}]])(
    'a message that opened the app opens nothing when signed out (%j)',
    async (entries) => {
      store({ ...entries, customerName: 'Anna Schmidt' });
      await openApp();
      await setUp();
      const isLogin = jest.spyOn(SharedPrefHelper, 'getIsLogin');
      const name = jest.spyOn(SharedPrefHelper, 'getCustomerName');
      act(() => fakePush.emitOpenedApp({ messageId: 'm1' }));
      await waitFor(() => expect(isLogin).toHaveBeenCalled());
      // Awaiting the very promise the listener waits on, inside `act`, lets the code behind the
      // sign-in check run. Without it the negative checks below could pass merely because they
      // came too early.
      await act(async () => {
        await isLogin.mock.results[0].value;
      });
      expect(lines()).toContain('onMessageOpenedApp Message-> ');
      expect(name).not.toHaveBeenCalled();
      expect(routes()).toEqual([['Language', undefined]]);
    },
  );

  test('a foreground message writes one log line with its fields and opens nothing', async () => {
    store({ isLogin: true });
    await openApp();
    await setUp();
    // The token is logged before it is saved, so once it is stored the set-up's lines are all
    // written and `before` marks a stable starting point.
    await waitFor(() => expect(storedToken()).toBeDefined());
    const before = lines().length;
    const fields = { messageId: 'm9', data: { routeId: '7' }, notification: { title: 'Bus late' } };
    // The listener prints only `message.fields`, so the same values are given both as the message
    // itself and under that key.
    act(() => fakePush.emitMessage({ ...fields, fields }));
    expect(lines().slice(before)).toEqual([
      'push notification manager -> onMessage ->: ' +
        '{"messageId":"m9","data":{"routeId":"7"},"notification":{"title":"Bus late"}}',
    ]);
    expect(routes()).toEqual([['Language', undefined]]);
  });
});

// The handler runs without any set-up here, and the exact lists show that it does nothing beyond
// one log line and `initializeApp`.
test('the background message handler logs the message id and makes sure Firebase exists', async () => {
  await _firebaseMessagingBackgroundHandler({ messageId: 'bg-1', data: {} });
  expect(lines()).toEqual(['Handling a background message: bg-1']);
  expect(fakePush.calls).toEqual(['initializeApp']);
});

describe('notificationTapBackground', () => {
  const TAP = 'push notification manager >> Tapped notification in background';
  const decodeError = `${TAP} >>Payload decode error: `;

  // The last column says whether a decode error is logged. '[1,2]' is valid JSON but still counts
  // as an error, because `decodePayload` accepts only objects. The home screen opens in all four
  // cases, as the payload never steers the navigation.
  test.each([
    ['a JSON object', '{"routeId":"3"}', false],
    ['absent', undefined, true],
    ['not JSON', 'route 3', true],
    ['a JSON array', '[1,2]', true],
  ])(
    'payload %s: logged, decoded or reported, and the home screen opens',
    async (_, payload, fails) => {
      store({ isLogin: true, customerName: 'Anna Schmidt' });
      await openApp();
      // The function awaits the opening itself, so the routes can be checked right after `act`
      // with no polling.
      await act(() => notificationTapBackground({ payload }));
      expect(lines()).toContain(`${TAP}>: ${payload ?? ''}`);
      expect(lines().some((line) => line.startsWith(decodeError))).toBe(fails);
      expect(routes()).toEqual([
        ['Language', undefined],
        ['Home', { userName: 'Anna Schmidt' }],
      ]);
      await listPagesLoaded('home');
    },
  );

  test('signed out, it opens nothing', async () => {
    store({ isLogin: false });
    await openApp();
    // The payload is valid here, which leaves the sign-in state as the only reason for nothing to
    // open.
    await act(() => notificationTapBackground({ payload: '{}' }));
    expect(routes()).toEqual([['Language', undefined]]);
  });

  test('without a navigation stack (no UI) it opens nothing and says so', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt' });
    // `openApp` is left out on purpose, so the key has no container. The spy proves that no
    // navigation was even attempted, which the log line alone would not show.
    const dispatch = jest.spyOn(navigatorKey, 'dispatch');
    await notificationTapBackground({ payload: '{}' });
    expect(lines()).toContain(`${TAP} >> no UI, nothing opened`);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
