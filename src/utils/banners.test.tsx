import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { act, render, screen } from '@testing-library/react-native';

import { BannerHost, errorNotification, successNotification } from './banners';
import type { Direction } from './direction';

const LIFETIME_MS = 300 + 2000 + 300;

function renderHost(direction: Direction = 'ltr', children: React.ReactNode = <Text>screen</Text>) {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <BannerHost direction={direction}>{children}</BannerHost>
    </PaperProvider>,
  );
}

const viewStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const textStyle = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('banner look', () => {
  it.each([
    [
      'error',
      () => errorNotification('Something failed'),
      'banner-error',
      'Something failed',
      '#F44336',
    ],
    ['success', () => successNotification('Saved'), 'banner-success', 'Saved', '#8BC34A'],
  ])('%s: coloured strip with white title-medium text', (_, notify, testID, text, colour) => {
    renderHost();
    act(() => notify());

    expect(viewStyle(testID).backgroundColor).toBe(colour);
    const { fontSize, fontWeight, fontFamily, letterSpacing } = MD3LightTheme.fonts.titleMedium;
    expect(textStyle(text)).toMatchObject({
      color: '#FFFFFF',
      fontSize,
      fontWeight,
      fontFamily,
      letterSpacing,
    });
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
    // Starts out of sight, above the top edge.
    const [{ translateY }] = viewStyle(testID).transform as { translateY: number }[];
    expect(translateY).toBeLessThan(0);
  });

  it.each<[Direction, 'left' | 'right']>([
    ['ltr', 'left'],
    ['rtl', 'right'],
  ])('%s host aligns the text %s', (direction, align) => {
    renderHost(direction);
    act(() => successNotification('تم الحفظ'));

    expect(textStyle('تم الحفظ')).toMatchObject({ writingDirection: direction, textAlign: align });
    expect(viewStyle('banner-success').direction).toBe(direction);
  });
});

describe('banner life', () => {
  it.each([undefined, null])(
    'message %p shows an empty red banner for the usual time',
    (message) => {
      renderHost();
      act(() => errorNotification(message));

      expect(screen.getByTestId('banner-error')).toHaveTextContent('', { exact: true });
      act(() => jest.advanceTimersByTime(LIFETIME_MS - 20));
      expect(screen.getByTestId('banner-error')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(40));
      expect(screen.queryByTestId('banner-error')).toBeNull();
    },
  );

  it('two quick calls show two banners, the later one drawn on top', () => {
    renderHost();
    act(() => errorNotification('first'));
    act(() => jest.advanceTimersByTime(100));
    act(() => successNotification('second'));

    const first = screen.getByTestId('banner-error');
    const second = screen.getByTestId('banner-success');
    expect(first).toHaveTextContent('first');
    expect(second).toHaveTextContent('second');
    // Later in the tree and a higher zIndex both put the second above the first.
    // Compared by id, never as elements: a diff of two whole trees exhausts the worker.
    const banners = screen.getAllByTestId(/^banner-/);
    expect(banners.map((banner) => banner.props.testID)).toEqual([
      'banner-error',
      'banner-success',
    ]);
    expect(viewStyle('banner-success').zIndex!).toBeGreaterThan(viewStyle('banner-error').zIndex!);

    // The first leaves on its own schedule; the second stays until its own time is up.
    act(() => jest.advanceTimersByTime(LIFETIME_MS - 100 + 20));
    expect(screen.queryByTestId('banner-error')).toBeNull();
    expect(screen.getByTestId('banner-success')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });

  it('a banner asked for right before the calling screen closes stays for its whole time', () => {
    function Screen({ onLeave }: { onLeave: () => void }) {
      useEffect(() => {
        errorNotification('Network error');
        onLeave();
      }, [onLeave]);
      return <Text>first screen</Text>;
    }
    function Navigator() {
      const [leaving, setLeaving] = useState(false);
      return leaving ? <Text>next screen</Text> : <Screen onLeave={() => setLeaving(true)} />;
    }
    renderHost('ltr', <Navigator />);

    expect(screen.queryByText('first screen')).toBeNull();
    expect(screen.getByText('next screen')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(LIFETIME_MS - 20));
    expect(screen.getByTestId('banner-error')).toHaveTextContent('Network error');
    act(() => jest.advanceTimersByTime(40));
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  it('without a mounted host nothing is shown and nothing throws', () => {
    expect(() => errorNotification('lost')).not.toThrow();
    renderHost().unmount();
    expect(() => successNotification('lost too')).not.toThrow();

    renderHost();
    expect(screen.queryByTestId('banner-error')).toBeNull();
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });
});
