import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { main, requestAndroidPermission, resetMainForTests } from './main';
import { fileStoreCalls } from './platform/fileStore.fake';
import { fakePermission } from './platform/notificationPermission.fake';
import { fakePush } from './platform/push.fake';
import { fakeSecureStore } from './platform/secureStore.fake';

beforeEach(() => {
  fakePush.calls.length = 0;
  fakePush.initError = null;
  fakePermission.calls.length = 0;
  fakePermission.status = 'denied';
  fileStoreCalls.length = 0;
});
afterEach(() => resetMainForTests());

test('start-up runs its steps in order and shows the root last', async () => {
  const order: string[] = [];
  let Host: (() => ReactElement) | null = null;
  const started = main({
    register: (host) => {
      order.push('register');
      Host = host;
    },
  });
  // The background handler is in place before the first await, as the bundle loads.
  expect(fakePush.calls).toEqual(['setBackgroundMessageHandler', 'initializeApp']);
  const Registered = Host as unknown as () => ReactElement;
  render(<Registered />);
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await act(async () => {
    await started;
  });
  expect(order).toEqual(['register']);
  expect(fileStoreCalls).toEqual(['initFileStore']);
  expect(fakePermission.calls).toEqual(['check', 'request']);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});

test('a failed push set-up is logged and the app still starts', async () => {
  fakePush.initError = new Error('no google-services.json');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  let Host: (() => ReactElement) | null = null;
  const started = main({ register: (host) => (Host = host) });
  const Registered = Host as unknown as () => ReactElement;
  render(<Registered />);
  await act(async () => {
    await started;
  });
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('push set-up failed: Error: no google-services.json');
  log.mockRestore();
});

test('a saved language is read before the root is shown', async () => {
  fakeSecureStore.entries.set('languageCode', '"ar"');
  const locale = await main({ register: () => {} });
  expect(locale).toEqual({ languageCode: 'ar', countryCode: '' });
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
