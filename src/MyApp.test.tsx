import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { makeLocale } from './l10n/Locale';
import { main, resetMainForTests } from './main';
import { MyApp } from './MyApp';
import { navigatorKey } from './navigation';
import { fakeSecureStore } from './platform/secureStore.fake';
import { setApiBaseUrlForTests } from './services/ApiServiceRetrofit';
import { refusedBaseUrl } from './services/testing/httpTestServer';

function store(entries: Record<string, string | boolean>) {
  for (const [key, value] of Object.entries(entries)) {
    fakeSecureStore.entries.set(key, JSON.stringify(value));
  }
}

/** Runs the start-up sequence and draws what it registers with the platform. */
async function start() {
  let Host: (() => ReactElement) | null = null;
  const started = main({ register: (host) => (Host = host) });
  const Registered = Host as unknown as () => ReactElement;
  render(<Registered />);
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await act(async () => {
    await started;
  });
}

// The home screen asks for its classes: never the built-in address, a loopback one where
// nothing listens.
beforeEach(async () => setApiBaseUrlForTests(await refusedBaseUrl()));
afterEach(() => {
  resetMainForTests();
  setApiBaseUrlForTests(null);
});

describe('the first page', () => {
  test.each([
    ['de', 'Name des Lehrers', 'ltr'],
    ['ar', 'اسم المعلم', 'rtl'],
    [null, 'Teacher Name', 'ltr'],
  ])(
    'saved language %j: the login page after the loading page is in it',
    async (code, text, dir) => {
      if (code) store({ languageCode: code });
      await start();
      const label = await screen.findByText(text);
      expect(screen.queryByTestId('loading-page')).toBeNull();
      expect(StyleSheet.flatten(label.props.style).writingDirection).toBe(dir);
    },
  );

  // The name sits in the drawer, which is out of the accessibility tree while closed.
  const inClosedDrawer = { includeHiddenElements: true };

  test('a stored sign-in flag with no name gives the home page with the empty name', async () => {
    store({ isLogin: true });
    await start();
    expect((await screen.findByTestId('home-user-name', inClosedDrawer)).props.children).toBe('');
  });

  test('the loading page goes with the first read; the other read updates the page later', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt' });
    fakeSecureStore.holdReads('customerName');
    await start();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByTestId('home-user-name', inClosedDrawer).props.children).toBe('');

    await act(async () => fakeSecureStore.releaseRead('customerName'));
    await waitFor(() =>
      expect(screen.getByTestId('home-user-name', inClosedDrawer).props.children).toBe(
        'Anna Schmidt',
      ),
    );
  });

  test('a signed-in teacher whose name is read first never sees the login page', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt' });
    fakeSecureStore.holdReads('isLogin');
    await start();
    // The name has arrived; the first page still waits for the sign-in flag.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    await act(async () => fakeSecureStore.releaseRead('isLogin'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('home-user-name', inClosedDrawer).props.children).toBe(
      'Anna Schmidt',
    );
  });
});

test('MyApp.setLocale changes the texts of a screen below the top one without reopening it', async () => {
  render(<MyApp initialLocale={makeLocale('en')} />);
  expect(await screen.findByText('Teacher Name')).toBeTruthy();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.navigate('Home', { userName: 'Anna' }));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  const routeKeys = () => navigatorKey.getRootState()?.routes.map((route) => route.key);
  const routesBefore = routeKeys();
  expect(routesBefore).toHaveLength(2);

  act(() => MyApp.setLocale(makeLocale('de')));

  expect(screen.getByText('Name des Lehrers', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Teacher Name', { includeHiddenElements: true })).toBeNull();
  expect(routeKeys()).toEqual(routesBefore);
});
