import { StackActions } from '@react-navigation/native';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/index';
import { renderScreen } from '@/test/renderWithProviders';

/** Opens the language screen over the login page, as the drawer pushes it over home. */
async function openLanguageScreen(locale: string) {
  renderScreen('Login', { locale });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('Language')));
  await screen.findByTestId('language-screen');
}

afterEach(() => jest.restoreAllMocks());

describe('TitleBar', () => {
  test.each([
    ['en', 'Select Language', 'Back'],
    ['de', 'Wählen Sie Sprache aus', 'Zurück'],
    ['ar', 'اختر اللغة', 'رجوع'],
  ])(
    '%s: a header landmark whose title is the screen heading, focused on arrival',
    async (locale, title, back) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      await openLanguageScreen(locale);

      const heading = screen.getByRole('heading', { name: title });
      expect(heading.props.role).toBe('heading');
      // Wraps rather than ending in an ellipsis.
      expect(heading.props.numberOfLines).toBeUndefined();
      expect(screen.UNSAFE_getAllByProps({ role: 'banner' }).length).toBeGreaterThan(0);
      expect(screen.UNSAFE_getAllByProps({ role: 'main' }).length).toBeGreaterThan(0);
      // The screen reader starts on the new screen's name.
      // The event goes to the title's text (compared by its props: printing the instance
      // itself would walk the whole tree).
      const focused = focus.mock.calls
        .filter(([, kind]) => kind === 'focus')
        .map(([to]) => (to as unknown as { props: { role?: string; children?: unknown } }).props);
      expect(focused).toContainEqual(expect.objectContaining({ role: 'heading', children: title }));

      fireEvent.press(screen.getByRole('button', { name: back }));
      await waitFor(() => expect(screen.queryByTestId('language-screen')).toBeNull());
      expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    },
  );
});
