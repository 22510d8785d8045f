/*
 * Checks how a notification banner appears under each reduced-motion setting and when it goes
 * away. The mocked AccessibilityInfo supplies the first reading and hands its change listener to
 * the tests, which call it to switch the setting. Fake timers hold each banner at its starting
 * frame until a test moves the clock.
 */
import { AccessibilityInfo, StyleSheet, Text, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { act, render, screen } from '@testing-library/react-native';

import { BannerHost, successNotification } from '@/utils/banners';

const LIFETIME_MS = 300 + 2000 + 300;

/**
 * Does nothing until a rendered host subscribes, so renderHost must run before a test calls it.
 */
let announce: (reduced: boolean) => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (reduced: boolean) => void,
  ) => {
    if (event === 'reduceMotionChanged') announce = handler;
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);
});
afterEach(() => {
  // Pending banner timers are dropped while the fake clock is still installed, so none carries
  // over into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const bannerStyle = () =>
  StyleSheet.flatten(screen.getByTestId('banner-success').props.style) as ViewStyle;

function renderHost() {
  render(
    <PaperProvider theme={MD3LightTheme}>
      <BannerHost>
        <Text>screen</Text>
      </BannerHost>
    </PaperProvider>,
  );
}

describe('banners and the reduced-motion setting', () => {
  test.each([
    [false, 'slides down from above the top edge'],
    [true, 'fades in where it stands'],
  ])('setting %p: the banner %s and stays its usual time', (reduced, _) => {
    renderHost();
    act(() => announce(reduced));
    act(() => successNotification('Saved'));

    // No time has passed yet, so this is the first frame: opacity 0 when reduced, otherwise a
    // negative translateY and no opacity.
    const style = bannerStyle();
    if (reduced) {
      expect(style.transform).toBeUndefined();
      expect(style.opacity).toBe(0);
    } else {
      const [{ translateY }] = style.transform as { translateY: number }[];
      expect(translateY).toBeLessThan(0);
      expect(style.opacity).toBeUndefined();
    }
    // Brackets the 2600 ms lifetime: still shown at 2580, gone at 2620.
    act(() => jest.advanceTimersByTime(LIFETIME_MS - 20));
    expect(screen.getByTestId('banner-success')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(40));
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });

  test('a change of the setting while the app runs applies to the banners from then on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderHost();
    // On Android the first reading answers a moment later; the banner follows it.
    await act(async () => successNotification('first'));
    expect(bannerStyle().transform).toBeUndefined();

    act(() => announce(false));
    act(() => successNotification('second'));
    // The clock has not moved, so the first banner is still mounted and the new one is at index 1.
    const second = screen.getAllByTestId('banner-success')[1];
    expect(second).toHaveTextContent('second');
    expect(StyleSheet.flatten(second.props.style as ViewStyle).transform).toBeDefined();
  });
});
