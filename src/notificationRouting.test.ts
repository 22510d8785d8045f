/*
 * Runs the tap routing against a mounted navigator, with the host channel, the push client and the
 * secure store faked. A test first fills the store, then mounts the app so that the navigator
 * becomes ready, and only then reports a tap, either through the channel handler or by calling the
 * routing directly. The result is read from the root stack's route names, and from the captured
 * log where the routes alone do not tell why nothing opened.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/index';
import {
  checkForInitialMessage,
  handleNotificationTap,
  setupNotificationListener,
} from './notificationRouting';
import { fakeHostChannel } from '@/platform/hostChannel.fake';
import { fakePush } from '@/platform/push.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { withTestBackend } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { listPagesLoaded } from '@/test/settle';

// A pushed home screen asks a local backend for its classes; the console is captured.
const backend = withTestBackend({ otherwise: { body: '{"object":[]}' } });
const lines = () => backend.output.lines;

/**
 * Must equal the channel name in notificationRouting.ts, which does not export it: the fake host
 * finds handlers by this text and reports a call on another name as unanswered.
 */
const CHANNEL = 'com.example.notification';

/**
 * Writes the store entries directly, in their stored form: the flag as plain text, the name as
 * JSON.
 */
function signIn(name = 'Anna Schmidt') {
  fakeSecureStore.entries.set('isLogin', 'true');
  fakeSecureStore.entries.set('customerName', JSON.stringify(name));
}

/**
 * Before a navigator is mounted there is no root state, which reads as no routes.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
const homeCount = () => routeNames().filter((name) => name === 'Home').length;

async function openApp() {
  renderScreen('Language');
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

const hostCall = (method: string, args: unknown) => fakeHostChannel.call(CHANNEL, method, args);

describe('setupNotificationListener', () => {
  test('a reported tap pushes a home screen with the stored name on top of the current screen', async () => {
    signIn();
    await openApp();
    setupNotificationListener();
    expect(lines()).toContain('setupNotificationListener');
    // The handler answers before the routing it started has finished, so the answer can be
    // compared at once while the pushed screen has to be waited for.
    const answer = hostCall('onNotificationTap', { isFromNotification: true, routeId: '12' });
    expect(answer).toEqual({ answered: true, result: null });
    await waitFor(() => expect(routeNames()).toEqual(['Language', 'Home']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ userName: 'Anna Schmidt' });
    await listPagesLoaded('home');
  });

  test.each([
    ['another method', 'onNotificationOpened', { isFromNotification: true }],
    ['arguments that are not a map', 'onNotificationTap', ['isFromNotification', true]],
    ['no arguments', 'onNotificationTap', null],
  ])('%s: the empty answer and nothing opened', async (_, method, args) => {
    signIn();
    await openApp();
    setupNotificationListener();
    expect(hostCall(method, args)).toEqual({ answered: true, result: null });
    // A real tap afterwards is the only one that opens.
    hostCall('onNotificationTap', { isFromNotification: true });
    await waitFor(() => expect(homeCount()).toBe(1));
    // The wait above ends as soon as one home screen is there. This lets work still pending run,
    // so a second screen opened by the ignored call would show in the next check.
    await act(async () => {});
    expect(routeNames()).toEqual(['Language', 'Home']);
    await listPagesLoaded('home');
  });
});

describe('handleNotificationTap', () => {
  // Only the boolean true counts: the text "true" and a missing flag both fail the strict
  // comparison.
  test.each([
    [{ isFromNotification: true }, 1],
    [{ isFromNotification: false }, 0],
    [{ isFromNotification: 'true' }, 0],
    [{}, 0],
  ])('%j opens %i home screens', async (data, opened) => {
    signIn();
    await openApp();
    // With the navigator ready, the polling loop is skipped and the promise settles after the
    // push, so the count needs no waiting.
    await act(() => handleNotificationTap(data));
    expect(homeCount()).toBe(opened);
    await listPagesLoaded('home');
  });

  test.each([
    ['false', 'false'],
    ['absent', null],
  ])(
    'with the sign-in flag %s a tap opens nothing, a name from before stored or not',
    async (_, flag) => {
      // The name outlives a logout: only the flag tells signed out from signed in.
      signIn();
      if (flag !== null) fakeSecureStore.entries.set('isLogin', flag);
      else fakeSecureStore.entries.delete('isLogin');
      await openApp();
      await act(() => handleNotificationTap({ isFromNotification: true }));
      expect(routeNames()).toEqual(['Language']);
      // The logged outcome shows that the sign-in check stopped the tap; an unchanged stack would
      // look the same for a tap not from a notification.
      expect(lines()).toContain('handleNotificationTap: signed out');
    },
  );

  test('taps before the navigation stack exists wait in 1-second steps and each routes once it appears', async () => {
    // Has to come before the taps, because each one sets its first 1-second timer as soon as it
    // finds no navigator.
    jest.useFakeTimers();
    try {
      signIn();
      let routed = 0;
      const taps = [0, 1].map(() =>
        handleNotificationTap({ isFromNotification: true }).then(() => routed++),
      );
      // Five polls per tap, all in vain. The async variant lets promises run between timers;
      // without that the loop could not set its next timer.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(routed).toBe(0);

      renderScreen('Language');
      await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
      // Within about a second of the stack appearing, both taps have opened a home screen.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      await act(() => Promise.all(taps));
      expect(routed).toBe(2);
      // Two taps give two home screens because the routing pushes, even when the same route is
      // already on top.
      expect(routeNames()).toEqual(['Language', 'Home', 'Home']);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      await listPagesLoaded('home');
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('checkForInitialMessage', () => {
  test('without an initial message it only logs', async () => {
    await checkForInitialMessage();
    // Exactly one line: a routed tap would have logged its outcome as well.
    expect(lines()).toEqual(['checkForInitialMessage: ']);
    expect(fakePush.calls).toEqual(['getInitialMessage']);
  });

  test.each([
    ['the text "true", as the push client delivers it', 'true', 0],
    ['the boolean true', true, 1],
  ])('an initial message whose flag is %s: routed by the same rule', async (_, flag, opened) => {
    signIn();
    await openApp();
    setupNotificationListener();
    fakePush.initialMessage = { messageId: 'launch', data: { isFromNotification: flag } };
    await act(() => checkForInitialMessage());
    expect(lines()).toEqual(
      expect.arrayContaining([
        'checkForInitialMessage: ',
        'checkForInitialMessage: initial message not null ',
      ]),
    );
    // A host tap after it is routed after it: once that one is in, the first is done.
    hostCall('onNotificationTap', { isFromNotification: true });
    // The text flag gives 0 + 1 = 1 home screen, the boolean 1 + 1 = 2; the extra one is the host
    // tap's.
    await waitFor(() => expect(homeCount()).toBe(opened + 1));
    await act(async () => {});
    expect(homeCount()).toBe(opened + 1);
    await listPagesLoaded('home');
  });
});
