/*
 * Exercises the drawer through the whole Home route instead of rendering it alone, so opening,
 * navigation and logout run through the real screen. Each test gets its own HTTP server, with the
 * API base URL pointed at it, and afterwards that is undone. Results are read from outside the
 * drawer: the `open` prop last given to the layout, the route names in `navigatorKey`'s root
 * state, and the raw entries of the fake secure store. Most steps build on `renderHome`, which
 * waits for the class fetch, and then `openDrawer`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ReduceMotion } from 'react-native-reanimated';

import { navigatorKey } from '@/navigation/index';
import { fakeHostChannel } from '@/platform/hostChannel.fake';
import { fakeSecureStore } from '@/platform/secureStore.fake';
import { setupNotificationListener } from '@/notificationRouting';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { captureConsoleLines, type ConsoleLines } from '@/test/consoleLines';
import { startTestServer, type TestServer } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { AppTheme } from '@/utils/AppTheme';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

let server: TestServer;
let output: ConsoleLines;

beforeEach(async () => {
  server = await startTestServer();
  // An empty class list lets the home screen settle without cards, so the texts looked up later
  // come from the page's frame, the drawer or the dialog.
  server.answerWith({ body: '{"object":[]}' });
  setApiBaseUrlForTests(server.baseUrl);
  output = captureConsoleLines();
});

afterEach(async () => {
  output.restore();
  // The override is lifted before the server closes, so the base URL does not outlive the server
  // it names.
  setApiBaseUrlForTests(null);
  await server.close();
});

/**
 * Needed wherever a target may sit in the closed drawer or behind the open one. It matters for
 * absence checks too: without it, a screen still mounted but hidden would pass as gone.
 */
const hidden = { includeHiddenElements: true };

/** The home screen, which carries the drawer, settled after its class fetch. */
async function renderHome({
  userName,
  locale = 'en',
}: { userName?: string | null; locale?: string } = {}) {
  const view = renderScreen('Home', { locale, params: { userName } });
  // Waiting here means the fetch's state updates have landed before a test acts, and that its
  // request is already counted by the server.
  await waitFor(() => expect(screen.queryByTestId('home-loading', hidden)).toBeNull());
  return view;
}

/** Whether the drawer is open, as the drawer layout was last told. */
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

function openDrawer() {
  // Looked up without `hidden`, so this helper needs a closed drawer and a single home screen: an
  // open drawer hides the button, and two screens would match twice.
  fireEvent.press(screen.getByTestId('home-menu-button'));
  expect(drawerOpen()).toBe(true);
}

/**
 * Gives undefined, not an empty list, while no navigator is mounted; the `toEqual` checks then
 * fail instead of throwing.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

describe('DrawerWidget header', () => {
  test.each([
    ['a name', 'Anna Schmidt', 'Anna Schmidt'],
    ['no name', undefined, ''],
    ['a null name', null, ''],
  ])('%s: the line under the avatar reads %j', async (_, userName, shown) => {
    await renderHome({ userName });
    const name = screen.getByTestId('home-user-name', hidden);
    // Compares the child itself rather than rendered text, so a null or undefined passed straight
    // through would fail here.
    expect(name.props.children).toBe(shown);
    expect(StyleSheet.flatten(name.props.style) as TextStyle).toMatchObject({
      color: '#FFFFFF',
      fontSize: AppTheme.lightTheme.fonts.headlineLarge.fontSize,
      fontWeight: AppTheme.lightTheme.fonts.headlineLarge.fontWeight,
      marginVertical: 8,
    });
  });

  test('the avatar is the default picture, round with radius 30', async () => {
    await renderHome();
    const avatar = screen.getByTestId('drawer-avatar', hidden);
    // A radius of 30 is half of the 60 side, which makes the square a circle.
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
    });
    expect(JSON.stringify(avatar.props.source)).toContain('assets/images/default.png');
  });
});

describe('DrawerWidget entries', () => {
  test.each([
    ['en', ['View', 'Change Language', 'Logout']],
    ['de', ['Sicht', 'Sprache ändern', 'Abmelden']],
    ['ar', ['منظر', 'تغيير اللغة', 'تسجيل الخروج']],
  ])('%s: entry texts in title medium, icons black at 45 %%', async (locale, texts) => {
    await renderHome({ locale });
    // The ids stand in the same order as the texts and the icon names below; the index `i` pairs
    // the three.
    const entries = ['drawer-view', 'drawer-change-language', 'drawer-logout'].map((id) =>
      screen.getByTestId(id, hidden),
    );
    entries.forEach((entry, i) => {
      expect(entry).toHaveTextContent(texts[i], { exact: false });
      // The label is fetched separately because the text style sits on it, not on the pressable
      // entry around it.
      const label = screen.getByText(texts[i], hidden);
      expect(StyleSheet.flatten(label.props.style) as TextStyle).toMatchObject({
        fontSize: AppTheme.lightTheme.fonts.titleMedium.fontSize,
        fontWeight: AppTheme.lightTheme.fonts.titleMedium.fontWeight,
        textAlign: locale === 'ar' ? 'right' : 'left',
      });
      // Alpha 0x73 is 115, and 115 / 255 is about 0.45, the 45 % of the title. `findByProps`
      // throws unless exactly one outermost element matches, so a missing icon fails here.
      const icon = entry.findByProps({ color: '#00000073' });
      // The globe is "web" in the icon set the rest of the app draws with.
      expect(icon.props.name).toBe(['view-column', 'web', 'logout'][i]);
    });
  });

  test('the menu button opens the drawer and View closes it, staying on the home screen', async () => {
    await renderHome();
    expect(drawerOpen()).toBe(false);
    openDrawer();

    fireEvent.press(screen.getByText('View', hidden));
    // No wait is needed: the press handler sets the state synchronously, and `fireEvent` flushes
    // the redraw before it returns.
    expect(drawerOpen()).toBe(false);
    expect(routeNames()).toEqual(['Home']);
  });

  test('Change Language pushes the language screen; coming back finds the drawer still open', async () => {
    await renderHome();
    openDrawer();

    fireEvent.press(screen.getByText('Change Language', hidden));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Language']));
    // The language screen is pushed on top, so Home stays mounted beneath it and keeps its
    // `drawerOpen` state.
    expect(drawerOpen()).toBe(true);

    // `goBack` is called from outside any rendered event, so `act` is needed to flush the
    // navigator's update.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(drawerOpen()).toBe(true);
  });

  test.each([
    ['en', 'ltr', 'left'],
    ['de', 'ltr', 'left'],
    ['ar', 'rtl', 'right'],
  ])('%s: the drawer comes in from the %s leading edge (%s)', async (locale, direction, side) => {
    await renderHome({ locale });
    // Direction and side are separate props of the layout and both must follow the language:
    // Arabic needs `rtl` together with `right`.
    const { props } = screen.UNSAFE_getByType(Drawer);
    expect(props.direction).toBe(direction);
    expect(props.drawerPosition).toBe(side);
  });
});

describe('DrawerWidget motion on Android', () => {
  test('the drawer springs in and out with its own timings, and leaves reduced motion to the system setting', async () => {
    // Returns the same mocked module object the drawer layout imports, so spies placed on it catch
    // the layout's own calls.
    const reanimated =
      jest.requireMock<typeof import('react-native-reanimated')>('react-native-reanimated');
    // Reanimated's mock makes a new shared value on every render, so the drawer would find
    // itself in place already and never spring: here a shared value lasts, as on a phone.
    const lasting = jest
      .spyOn(reanimated, 'useSharedValue')
      .mockImplementation(<T,>(init: T) => useState(() => ({ value: init }))[0] as never);
    // The spring the drawer layout asks Reanimated for, each time it moves.
    const withSpring = jest.spyOn(reanimated, 'withSpring');
    // Both spies are in place before the first render, so a spring started merely by mounting the
    // closed drawer would be counted as well.
    try {
      await renderHome();
      openDrawer();
      fireEvent.press(screen.getByText('View', hidden));
      expect(drawerOpen()).toBe(false);
      const moves = withSpring.mock.calls;
      // One spring for opening and one for closing. A third would mean the drawer also moves on
      // its first render, fewer that it jumps into place.
      expect(moves).toHaveLength(2);
      // The skipped first argument is the spring's target, which differs between the two moves;
      // the configuration must be the same for both.
      for (const [, config] of moves) {
        expect(config).toMatchObject({
          stiffness: 1000,
          damping: 500,
          mass: 3,
          overshootClamping: true,
        });
        // With "remove animations" on, Reanimated then puts the drawer in place at once; a
        // spring told never to reduce its motion would still slide.
        expect(config?.reduceMotion ?? ReduceMotion.System).toBe(ReduceMotion.System);
      }
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the altered shared values to
      // the tests that follow.
      withSpring.mockRestore();
      lasting.mockRestore();
    }
  });
});

describe('DrawerWidget logout', () => {
  // Stores a complete sign-in before rendering, so the logout tests can tell a value that was
  // cleared from one that was never set. It leaves the drawer open with the dialog above it.
  async function openLogoutDialog(locale = 'en') {
    await SharedPrefHelper.setIsLogin(true);
    await SharedPrefHelper.setCustomerName('Anna');
    await SharedPrefHelper.setCustomerToken('tok');
    await renderHome({ userName: 'Anna', locale });
    openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout', hidden));
    return screen.findByTestId('logout-dialog');
  }

  test.each([
    ['en', 'Are you sure you want to logout?', ['Cancel', 'Logout']],
    ['de', 'Sind Sie sicher, dass Sie sich abmelden möchten?', ['Stornieren', 'Abmelden']],
    ['ar', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', ['يلغي', 'تسجيل الخروج']],
  ])('%s: the dialog asks, with cancel before logout', async (locale, question, actions) => {
    const dialog = await openLogoutDialog(locale);
    expect(dialog).toHaveTextContent(question, { exact: false });
    // The question's own text element is needed for its style; the dialog found above is the
    // container around it.
    const question_ = screen.getByText(question);
    expect(StyleSheet.flatten(question_.props.style) as TextStyle).toMatchObject({
      fontSize: AppTheme.lightTheme.fonts.titleMedium.fontSize,
      textAlign: locale === 'ar' ? 'right' : 'left',
    });
    const buttons = [screen.getByTestId('logout-cancel'), screen.getByTestId('logout-confirm')];
    buttons.forEach((button, i) => expect(button).toHaveTextContent(actions[i]));
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('logout-cancel'))],
    [
      'a tap outside',
      () =>
        fireEvent(
          screen.getByTestId('logout-dialog-backdrop', { hidden: true }),
          'responderRelease',
        ),
    ],
  ])('%s closes the dialog only: drawer open, still signed in', async (_, dismiss) => {
    await openLogoutDialog();
    // The dialog leaves with a fade-out (220 ms): run its frames on fake time.
    jest.useFakeTimers();
    // Must come after the switch to fake timers: a fade-out started on the real clock would not
    // move when the fake one is advanced. The 300 ms below then cover its 220 ms.
    dismiss();
    act(() => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(drawerOpen()).toBe(true);
    expect(routeNames()).toEqual(['Home']);
    // Checked twice, as the raw stored text and through the helper the app reads with, so neither
    // a changed entry nor a changed reading goes unnoticed.
    expect(fakeSecureStore.entries.get('isLogin')).toBe('true');
    expect(await SharedPrefHelper.getIsLogin()).toBe(true);
  });

  test('Logout clears the sign-in flag and the access token and leaves the login screen as the only page', async () => {
    await openLogoutDialog();
    fireEvent.press(screen.getByTestId('logout-confirm'));

    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // Index 0 in a list of one route means the stack was replaced: a login screen pushed over Home
    // would stand at index 1 and let the back button return to it.
    expect(navigatorKey.getRootState()?.index).toBe(0);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen', hidden)).toBeNull();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();

    // Both writes are done before the login screen shows.
    expect(fakeSecureStore.entries.get('isLogin')).toBe('false');
    expect(fakeSecureStore.entries.get('customerToken')).toBe('""');
    // Values are stored as JSON text, so a string carries its own quotes. The name outlasts a
    // logout, unlike the flag and the token.
    expect(fakeSecureStore.entries.get('customerName')).toBe('"Anna"');
    // No backend call beyond the home screen's one fetch.
    expect(server.requests).toHaveLength(1);
  });

  test('a sign-in flag that cannot be written keeps the teacher on the home screen with a red banner', async () => {
    await openLogoutDialog();
    // Armed after `openLogoutDialog` has made its own writes; set earlier, the failure would hit
    // one of those instead of the logout's.
    fakeSecureStore.failNext(new Error('keystore locked'));
    // The dialog's fade-out runs on fake time, so a loaded machine cannot outlast a wait.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('logout-confirm'));

    // `findByText` works under fake timers because the library's waiting loop advances Jest's
    // clock itself.
    expect(await screen.findByText('Something went Wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-error')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(drawerOpen()).toBe(true);
    expect(await SharedPrefHelper.getIsLogin()).toBe(true);
    expect(fakeSecureStore.entries.get('isLogin')).toBe('true');
    // The token survives along with the flag, so a failed logout leaves the sign-in whole rather
    // than half removed.
    expect(fakeSecureStore.entries.get('customerToken')).toBe('"tok"');
  });
});

test('Logout from a home screen a notification tap opened leaves nothing signed in behind it', async () => {
  await SharedPrefHelper.setIsLogin(true);
  await SharedPrefHelper.setCustomerName('Anna');
  await renderHome({ userName: 'Anna' });
  // Home is rendered first, so a navigator is already mounted when the tap arrives.
  setupNotificationListener();
  fakeHostChannel.call('com.example.notification', 'onNotificationTap', {
    isFromNotification: true,
  });
  // The tap pushes a second Home over the first. The route appears before its classes have loaded,
  // hence the second wait for both loading indicators to be gone.
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'Home']));
  await waitFor(() => expect(screen.queryAllByTestId('home-loading', hidden)).toHaveLength(0));

  // The drawer of the home screen on top.
  const top = <T,>(all: T[]) => all[all.length - 1];
  // Both home screens stay mounted, so each test id matches twice and the last match belongs to
  // the upper one. `hidden` keeps the lookup independent of which of them is currently reachable.
  fireEvent.press(top(screen.getAllByTestId('home-menu-button', hidden)));
  fireEvent.press(top(screen.getAllByTestId('drawer-logout', hidden)));
  fireEvent.press(await screen.findByTestId('logout-confirm'));

  await waitFor(() => expect(routeNames()).toEqual(['Login']));
  expect(navigatorKey.canGoBack()).toBe(false);
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  // The `queryAll` form is used because two leftovers are possible here, and `queryBy` would throw
  // on several matches instead of reporting a count.
  expect(screen.queryAllByTestId('home-screen', hidden)).toHaveLength(0);
  expect(screen.queryAllByTestId('drawer-widget', hidden)).toHaveLength(0);
});

describe('DrawerWidget for screen readers', () => {
  test.each([
    ['en', 'Open navigation menu', 'Change Language', 'Close drawer'],
    ['de', 'Navigationsmenü öffnen', 'Sprache ändern', 'Seitenleiste schließen'],
    ['ar', 'فتح قائمة التنقل', 'تغيير اللغة', 'إغلاق القائمة الجانبية'],
  ])(
    '%s: closed, the drawer is out of the tree; open, it is the only part in it',
    async (locale, openMenu, entry, closeDrawer) => {
      await renderHome({ locale });
      // Role queries leave out `hidden` on purpose in this group: they must find what a screen
      // reader can reach and nothing else.
      expect(screen.queryByRole('button', { name: entry })).toBeNull();
      expect(screen.UNSAFE_getByType(Drawer).props.overlayAccessibilityLabel).toBe(closeDrawer);

      // Pressed by its translated name rather than through `openDrawer`, so the button's label is
      // tested in each language too.
      fireEvent.press(screen.getByRole('button', { name: openMenu }));
      expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
      // The screen behind it is out of reach while it is open.
      expect(screen.queryByRole('button', { name: openMenu })).toBeNull();
    },
  );

  test.each([
    ['en', 'Are you sure you want to logout?', 'Close modal', 'Change Language', 'Cancel'],
    [
      'de',
      'Sind Sie sicher, dass Sie sich abmelden möchten?',
      'Dialog schließen',
      'Sprache ändern',
      'Stornieren',
    ],
    ['ar', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', 'إغلاق النافذة', 'تغيير اللغة', 'يلغي'],
  ])(
    '%s: the logout dialog is a modal dialog named by its question, alone in the tree',
    async (locale, question, close, entry, cancel) => {
      await renderHome({ locale });
      openDrawer();
      fireEvent.press(screen.getByTestId('drawer-logout'));
      await screen.findByTestId('logout-dialog');
      const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
      expect(dialog.props['aria-modal']).toBe(true);
      // The dialog takes its name by pointing at the question's id, so what is announced is the
      // visible text itself, not a second copy that could drift from it.
      expect(screen.getByText(question).props.nativeID).toBe(dialog.props['aria-labelledby']);
      // The shade is no control of its own, and the drawer behind it is out of the tree.
      expect(screen.queryByRole('button', { name: close })).toBeNull();
      // Language entry and Cancel are checked as a pair: the first must vanish although the drawer
      // is still open, the second must stay reachable, or the dialog could not be left by voice.
      expect(screen.queryByRole('button', { name: entry })).toBeNull();
      expect(screen.getByRole('button', { name: cancel })).toBeOnTheScreen();
    },
  );
});
