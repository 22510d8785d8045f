/*
 * Drives the root component from start-up through a language switch to a logout made elsewhere,
 * with a fake secure store, a local HTTP server and a font whose readiness the tests set. A test
 * seeds the store and places any holds first, because the root's reads begin as soon as it starts.
 * It then draws the app, through the start-up sequence or by rendering the root directly, lets
 * held reads or the font go inside `act`, and checks the page, the navigation state and the
 * requests the server recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { makeLocale } from '@/l10n/Locale';
import { main } from './main';
import { MyApp, readRootStateAhead } from './MyApp';
import { navigatorKey } from '@/navigation/index';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { withTestBackend } from '@/test/httpTestServer';
import { watchRedraws } from '@/test/redraws';
import { textFieldsSettled } from '@/test/settle';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

// The home page asks for the teacher's classes as it opens: one class, from a local server.
const backend = withTestBackend({
  otherwise: { body: '{"string":"Ok","object":[{"classId":7,"className":"7","section":"B"}]}' },
});

// The app's font, ready at once unless a test holds it back (it keeps the first page on
// the loading page).
const mockFont = { ready: true, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory must fetch React itself and may name an
// outer variable only if it begins with `mock`. `mockFont` is read when the hook runs, not while
// the factory does, so its later initialisation is no problem.
jest.mock('@/utils/fonts', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Created once per module, so its identity is stable and `useSyncExternalStore` does not
  // subscribe again at every render.
  const subscribe = (listener: () => void) => {
    mockFont.listeners.add(listener);
    return () => mockFont.listeners.delete(listener);
  };
  return { useAppFont: () => useSyncExternalStore(subscribe, () => mockFont.ready) };
});
// A test that fails while the font is held back would otherwise leave the next one stuck on the
// loading page.
afterEach(() => {
  mockFont.ready = true;
});

/**
 * Entries are JSON text, so 'de' is stored with its quotes and true as the bare word. Call it
 * before the app starts.
 */
function store(entries: Record<string, string | boolean>) {
  for (const [key, value] of Object.entries(entries)) {
    fakeSecureStore.entries.set(key, JSON.stringify(value));
  }
}

/** Runs the start-up sequence and draws what it registers with the platform. */
async function start() {
  // `Host` is set inside a callback, which TypeScript's narrowing does not follow, hence the cast
  // below. It is read before `started` is awaited, so `main` has to register synchronously.
  let Host: (() => ReactElement) | null = null;
  const started = main({ register: (host) => (Host = host) });
  const Registered = Host as unknown as () => ReactElement;
  render(<Registered />);
  // Checked before anything is awaited: no read has had a chance to end the loading page yet.
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  // Some tests hold a read back while coming through here, so `started` must settle without
  // waiting for a held one.
  await act(async () => {
    await started;
  });
}

/** The home page has its class list: the request it sent on opening has been answered. */
async function classesShown() {
  expect(await screen.findByText('Class : 7B')).toBeTruthy();
  // Comparing the whole list also proves there was one request: an early one followed by the
  // page's own would give two entries and fail.
  expect(backend.server.requests.map((request) => request.url)).toEqual([
    '/zub/teacher/get-classes-for-teacher',
  ]);
}

describe('the first page', () => {
  test.each([
    ['de', 'Name des Lehrers', 'ltr'],
    ['ar', 'اسم المعلم', 'rtl'],
    [null, 'Teacher Name', 'ltr'],
  ])(
    'saved language %j: the login page after the loading page is in it',
    async (code, text, dir) => {
      // The null row writes no entry, so it covers a start with no saved language.
      if (code) store({ languageCode: code });
      await start();
      const label = await screen.findByText(text);
      expect(screen.queryByTestId('loading-page')).toBeNull();
      expect(StyleSheet.flatten(label.props.style).writingDirection).toBe(dir);
      await textFieldsSettled();
    },
  );

  // The name sits in the drawer, which is out of the accessibility tree while closed.
  const inClosedDrawer = { includeHiddenElements: true };

  test('a stored sign-in flag with no name gives the home page with the empty name', async () => {
    // Only the flag is stored: it alone chooses the page, and the missing name must not keep the
    // loading page up.
    store({ isLogin: true });
    await start();
    expect((await screen.findByTestId('home-user-name', inClosedDrawer)).props.children).toBe('');
    await classesShown();
  });

  test('the loading page goes with the first read; the other read updates the page later', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt' });
    // Held before the start, since the start sends the reads off. The flag then arrives alone and
    // the name stays '' until released.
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
    await classesShown();
  });

  test('with the stored state read before the root exists, its first render is the first page', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt', customerToken: 'token-7' });
    // Leaves both finished reads for the next root to take. Without this wait their results would
    // not be filled in when the root is created, and it would begin on the loading page.
    await act(() => readRootStateAhead());
    render(<MyApp initialLocale={makeLocale('en')} />);
    // No frame of the loading page and no wait: the page is there as the root is drawn.
    expect(screen.queryByTestId('loading-page')).toBeNull();
    // `getBy` rather than `findBy`, because waiting here would hide a late first page.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('home-user-name', inClosedDrawer).props.children).toBe(
      'Anna Schmidt',
    );
    await classesShown();
    expect(JSON.parse(backend.server.requests[0].body)).toEqual({ token: 'token-7' });
  });

  test('a re-read of the language that finds the one the root began with draws nothing again', async () => {
    store({ isLogin: true, languageCode: 'de' });
    fakeSecureStore.holdReads('languageCode');
    // The spy has to be in place before the render, so that it records the promise of the root's
    // own read.
    const reads = jest.spyOn(SharedPrefHelper, 'getLocale');
    render(<MyApp initialLocale={makeLocale('de')} />);
    // Waits for the page to finish its own drawing while the language is still held, so the watch
    // below sees just what the re-read causes.
    await classesShown();
    const watch = watchRedraws([screen.root]);
    await act(async () => {
      fakeSecureStore.releaseRead('languageCode');
      await Promise.all(reads.mock.results.map((result) => result.value));
    });
    expect(reads).toHaveBeenCalled();
    // The stored locale is another object with the same codes, so the root keeps the value it
    // began with and its memoised tree stays the same element.
    expect(watch.redrawn()).toHaveLength(0);
    reads.mockRestore();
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
    await classesShown();
  });
});

describe('a signed-in teacher, while the first page still waits for its font', () => {
  test('the classes are asked for already, once, and shown when the page is drawn', async () => {
    store({ isLogin: true, customerName: 'Anna Schmidt', customerToken: 'token-7' });
    mockFont.ready = false;
    await start();
    // With the font missing the home page is not drawn, so this request can only come from the
    // root, on learning the sign-in flag.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(JSON.parse(backend.server.requests[0].body)).toEqual({ token: 'token-7' });
    expect(screen.getByTestId('loading-page')).toBeTruthy();

    await act(async () => {
      // The value changes before the listeners run, since each one makes React read it again.
      mockFont.ready = true;
      mockFont.listeners.forEach((listener) => listener());
    });
    // Still a single request: the page uses the early answer instead of asking again.
    await classesShown();
  });

  test('a failed early request shows on the page as its own failure would, and it can ask again', async () => {
    store({ isLogin: true, customerToken: 'token-7' });
    // Applies to the early request alone; the retry below gets the usual class list.
    backend.server.answerWith({ status: 500, body: 'down' });
    mockFont.ready = false;
    await start();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await act(async () => {
      mockFont.ready = true;
      mockFont.listeners.forEach((listener) => listener());
    });
    fireEvent.press(await screen.findByTestId('home-try-again'));
    expect(await screen.findByText('Class : 7B')).toBeTruthy();
    // The failed early request and the retry. A third would mean the page had also sent its own on
    // opening.
    expect(backend.server.requests).toHaveLength(2);
  });
});

test('MyApp.setLocale changes the texts of a screen below the top one without reopening it', async () => {
  render(<MyApp initialLocale={makeLocale('en')} />);
  expect(await screen.findByText('Teacher Name')).toBeTruthy();
  // The navigator must be mounted before a navigation can be sent through the key.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.navigate('Home', { userName: 'Anna' }));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  await classesShown();
  const routeKeys = () => navigatorKey.getRootState()?.routes.map((route) => route.key);
  // A key belongs to one opened route, so equal keys afterwards show that neither page was
  // replaced.
  const routesBefore = routeKeys();
  expect(routesBefore).toHaveLength(2);

  act(() => MyApp.setLocale(makeLocale('de')));

  // The login page lies under the home page and counts as hidden, so the queries must include
  // hidden elements.
  expect(screen.getByText('Name des Lehrers', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Teacher Name', { includeHiddenElements: true })).toBeNull();
  expect(routeKeys()).toEqual(routesBefore);
});

test('a language chosen while the stored one is still being read is not undone by that read', async () => {
  // Three languages keep the sources apart: German is stored, English begins the root, Arabic is
  // chosen.
  store({ languageCode: 'de' });
  fakeSecureStore.holdReads('languageCode');
  const reads = jest.spyOn(SharedPrefHelper, 'getLocale');
  render(<MyApp initialLocale={makeLocale('en')} />);
  expect(await screen.findByText('Teacher Name')).toBeTruthy();

  act(() => MyApp.setLocale(makeLocale('ar')));
  expect(screen.getByText('اسم المعلم')).toBeTruthy();

  // Every read of the stored language, the root's own among them, has now completed.
  expect(reads).toHaveBeenCalled();
  await act(async () => {
    fakeSecureStore.releaseRead('languageCode');
    await Promise.all(reads.mock.results.map((result) => result.value));
  });
  // The late read did deliver German, but the root prefers a chosen language to a re-read one.
  expect(screen.getByText('اسم المعلم')).toBeTruthy();
  expect(screen.queryByText('Name des Lehrers')).toBeNull();
  reads.mockRestore();
  // The login page's language menu ends a hide animation of its own a moment after the
  // switch; closing the app here keeps that inside the test.
  screen.unmount();
});

describe('a logout in another tab', () => {
  test('takes a signed-in tab to the login page as its only page, and its requests lose the token', async () => {
    store({ isLogin: true, customerName: 'Anna', customerToken: 'tok-1' });
    await start();
    await classesShown();
    // A second page on the stack, so the check below shows that the whole stack is replaced, not
    // just its top.
    act(() => navigatorKey.navigate('Language'));
    expect(await screen.findByTestId('language-screen')).toBeTruthy();

    act(() => {
      // Raw stored text, as the other tab would leave it: JSON false, and a JSON empty string for
      // the token.
      fakeSecureStore.writeElsewhere('isLogin', 'false');
      fakeSecureStore.writeElsewhere('customerToken', '""');
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(screen.queryAllByTestId('home-screen', { includeHiddenElements: true })).toEqual([]);
    // What this tab held in memory is gone with it.
    expect(await SharedPrefHelper.getCustomerToken()).toBe('');
    expect(await SharedPrefHelper.getIsLogin()).toBe(false);
  });

  test('leaves a tab on the sign-in pages as it is', async () => {
    await start();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await textFieldsSettled();
    // Typed text lives in the page's state, so it would be lost if the page were opened afresh.
    fireEvent.changeText(screen.getByPlaceholderText('Enter name'), 'Emily');
    act(() => fakeSecureStore.writeElsewhere('isLogin', 'false'));
    // Awaiting a read gives any reaction to the write time to happen before the checks.
    await act(async () => {
      await SharedPrefHelper.getIsLogin();
    });
    expect(screen.getByPlaceholderText('Enter name').props.value).toBe('Emily');
    // Still 'Start': a forced sign-out would have left 'Login' here.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Start']);
  });
});
