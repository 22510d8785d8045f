import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { main, requestAndroidPermission } from './main';
import * as fileStore from '@/platform/fileStore';
import { hostChannel } from '@/platform/hostChannel';
import { fakeHostChannel } from '@/platform/hostChannel.fake';
import { localNotifications } from '@/platform/localNotifications';
import { fakePermission, notificationPermission } from '@/platform/notificationPermission.fake';
import { fakePush, push } from '@/platform/push.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { refusedBaseUrl } from '@/test/httpTestServer';

/** Every call start-up makes into the platform, and every line it logs, in one order. */
let journal: string[] = [];
/** Calls held back by a test until it releases them, by journal label. */
let held: Map<string, { gate: Promise<void>; release: () => void }>;

function hold(label: string) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  held.set(label, { gate, release });
  return () => act(async () => release());
}

/**
 * Records each call of `target[method]` under `label` (plus its first text argument), and
 * its completion as "<label> done" when `awaitable`; waits first when the label is held.
 */
function track<T extends object>(target: T, method: keyof T & string, label: string) {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    const name = typeof args[0] === 'string' ? `${label} ${args[0]}` : label;
    journal.push(name);
    const gate = held.get(name)?.gate;
    const result = gate ? gate.then(() => original(...args)) : original(...args);
    if (!(result instanceof Promise)) return result;
    return result.then((value) => {
      journal.push(`${name} done`);
      return value;
    });
  }) as never);
}

beforeEach(() => {
  journal = [];
  held = new Map();
  fakePermission.calls.length = 0;
  fakePermission.status = 'denied';
  for (const method of [
    'setBackgroundMessageHandler',
    'initializeApp',
    'subscribeToTopic',
    'getToken',
    'onTokenRefresh',
    'onMessageOpenedApp',
    'onMessage',
    'getInitialMessage',
  ] as const) {
    track(push, method, `push.${method}`);
  }
  track(localNotifications, 'initialize', 'localNotifications.initialize');
  track(notificationPermission, 'check', 'permission.check');
  track(notificationPermission, 'request', 'permission.request');
  track(fileStore, 'initFileStore', 'initFileStore');
  track(hostChannel, 'setMethodCallHandler', 'hostChannel.setMethodCallHandler');
  track(fakeSecureStore, 'getItem', 'read');
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => journal.push(`log ${line}`));
});
afterEach(() => {
  setApiBaseUrlForTests(null);
  held.forEach(({ release }) => release());
  jest.restoreAllMocks();
});

/** Starts the app as index.ts does and draws what it registers. */
function start() {
  let Host: (() => ReactElement) | null = null;
  const started = main({
    register: (host) => {
      journal.push('register root');
      Host = host;
    },
  }).then((locale) => {
    journal.push('main done');
    return locale;
  });
  const Registered = Host as unknown as () => ReactElement;
  render(<Registered />);
  return started;
}

/** The steps of start-up, in order; the completions listed are those `main` waits for. */
const SEQUENCE = [
  'push.setBackgroundMessageHandler',
  'register root',
  'push.initializeApp',
  'push.initializeApp done',
  'localNotifications.initialize',
  'log Setup firebase',
  'push.subscribeToTopic zezidured',
  'push.getToken',
  'push.onTokenRefresh',
  'push.onMessageOpenedApp',
  'push.onMessage',
  'permission.check',
  'initFileStore',
  'initFileStore done',
  'log checkForInitialMessage: ',
  'push.getInitialMessage',
  'log setupNotificationListener',
  'hostChannel.setMethodCallHandler com.example.notification',
  'read languageCode',
  'read languageCode done',
  'main done',
];

test('start-up runs its steps in order and then shows the first page', async () => {
  const started = start();
  // The background entries and the root are in place as the bundle loads, before anything
  // is awaited.
  expect(journal).toEqual([
    'push.setBackgroundMessageHandler',
    'register root',
    'push.initializeApp',
  ]);
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await act(() => started);
  expect(journal.filter((entry) => SEQUENCE.includes(entry))).toEqual(SEQUENCE);
  expect(fakeHostChannel.calls).toEqual(['setMethodCallHandler com.example.notification']);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  // The denied permission was asked for, without start-up waiting on it.
  await waitFor(() => expect(fakePermission.calls).toEqual(['check', 'request']));
});

test.each([
  ['push.initializeApp', 'localNotifications.initialize'],
  ['initFileStore', 'log checkForInitialMessage: '],
  ['read languageCode', 'main done'],
])('start-up waits for %s before going on', async (step, next) => {
  const release = hold(step);
  const started = start();
  await waitFor(() => expect(journal).toContain(step));
  await act(async () => {});
  expect(journal).not.toContain(next);
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await release();
  await act(() => started);
  expect(journal).toContain(next);
});

test.each([
  ['permission.check'],
  ['push.getInitialMessage'],
  ['push.getToken'],
  ['push.subscribeToTopic zezidured'],
  ['localNotifications.initialize'],
])('start-up does not wait for %s', async (step) => {
  hold(step);
  const started = start();
  await act(() => started);
  expect(journal).toContain(step);
  expect(journal).not.toContain(`${step} done`);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});

test('a tap reported before the root exists does not hold up start-up and opens home once it does', async () => {
  // The home screens ask for their classes: a loopback address where nothing listens.
  setApiBaseUrlForTests(await refusedBaseUrl());
  fakeSecureStore.entries.set('isLogin', 'true');
  fakeSecureStore.entries.set('customerName', '"Anna Schmidt"');
  const release = hold('read languageCode');
  const started = start();
  await waitFor(() => expect(fakeHostChannel.calls).toHaveLength(1));
  fakeHostChannel.call('com.example.notification', 'onNotificationTap', {
    isFromNotification: true,
  });
  await release();
  await act(() => started);
  // The first page (home) and, on top of it, the home screen the tap opened.
  await waitFor(
    () =>
      expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(2),
    {
      timeout: 3000,
    },
  );
  // Both fetch their classes from nowhere: each ends on its failure state within the test.
  await waitFor(() =>
    expect(screen.getAllByTestId('home-try-again', { includeHiddenElements: true })).toHaveLength(
      2,
    ),
  );
});

describe('a failing start-up step is logged and the app still opens on the login page in English', () => {
  const failing = (error: Error) => () => Promise.reject(error);
  const nothingStored = {};

  test.each([
    [
      'the Firebase app',
      () => (fakePush.initError = new Error('no google-services.json')),
      'push set-up failed: Error: no google-services.json',
      nothingStored,
    ],
    [
      'the file store',
      () =>
        jest.spyOn(fileStore, 'initFileStore').mockImplementation(failing(new Error('disk full'))),
      'file store set-up failed: Error: disk full',
      nothingStored,
    ],
    [
      'the initial message',
      () => (fakePush.initialMessage = new Error('no service')),
      'checkForInitialMessage failed: Error: no service',
      nothingStored,
    ],
    [
      'the permission check',
      () =>
        jest
          .spyOn(notificationPermission, 'check')
          .mockImplementation(failing(new Error('no activity'))),
      'notification permission request failed: Error: no activity',
      nothingStored,
    ],
    [
      'the host channel',
      () =>
        jest.spyOn(hostChannel, 'setMethodCallHandler').mockImplementation(() => {
          throw new Error('no host');
        }),
      'setupNotificationListener failed: Error: no host',
      nothingStored,
    ],
    [
      // What is stored cannot be read: German and signed in give way to the defaults.
      'every preference read',
      () =>
        jest
          .spyOn(fakeSecureStore, 'getItem')
          .mockImplementation(failing(new Error('IndexedDB refused'))),
      'could not read the language: Error: IndexedDB refused',
      { languageCode: '"de"', isLogin: 'true' },
    ],
  ])('%s', async (_, breakIt, line, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) fakeSecureStore.entries.set(key, value);
    breakIt();
    const started = start();
    const locale = await act(() => started);
    expect(locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(await screen.findByText('Teacher Name')).toBeTruthy();
    expect(journal).toContain(`log ${line}`);
  });
});

test.each([
  ['denied', ['check', 'request']],
  ['granted', ['check']],
  ['never_ask_again', ['check']],
] as const)('requestAndroidPermission with the permission %s', async (status, calls) => {
  fakePermission.status = status;
  await requestAndroidPermission();
  expect(fakePermission.calls).toEqual(calls);
});

describe('index.ts', () => {
  test('registers both background entries once, before the root component', async () => {
    const order: string[] = [];
    await jest.isolateModulesAsync(async () => {
      jest.doMock('expo', () => ({ registerRootComponent: () => order.push('root component') }));
      const isolated = {
        push: jest.requireMock<typeof import('@/platform/push.fake')>('./platform/push').push,
        local: jest.requireMock<typeof import('@/platform/localNotifications.fake')>(
          './platform/localNotifications',
        ).localNotifications,
      };
      jest
        .spyOn(isolated.push, 'setBackgroundMessageHandler')
        .mockImplementation(() => order.push('push background handler'));
      jest
        .spyOn(isolated.local, 'setBackgroundResponseHandler')
        .mockImplementation(() => order.push('notification tap entry'));
      jest.requireActual('../index');
      await waitFor(() => expect(journal).toContain('log setupNotificationListener'));
    });
    expect(order.slice(0, 3)).toEqual(
      expect.arrayContaining(['push background handler', 'notification tap entry']),
    );
    expect(order[2]).toBe('root component');
    expect(order.filter((entry) => entry === 'push background handler')).toHaveLength(1);
    expect(order.filter((entry) => entry === 'notification tap entry')).toHaveLength(1);
  });

  test('a start-up that rejects is logged, not dropped', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./main', () => ({ main: () => Promise.reject(new Error('boom')) }));
      jest.requireActual('../index');
      await waitFor(() => expect(journal).toContain('log start-up failed: Error: boom'));
    });
  });
});
