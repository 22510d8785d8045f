/*
 * Pins the values of the app's one theme, first as plain data, then as Paper applies them to a
 * rendered text. The getter builds the theme once and hands out the same object, so no test here
 * may change it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from './AppTheme';

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  test('colours of the service', () => {
    expect(theme.colors).toMatchObject({
      primary: '#0069B5',
      onPrimary: '#FFFFFF',
      secondary: '#6BBA43',
      onSecondary: '#000000',
      error: '#B00020',
      surface: '#FFFFFF',
      background: '#FFFFFF',
    });
    expect(theme.app.pageBackground).toBe(theme.colors.primary);
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
  });

  // Of these roles just displayLarge is white. The family is compared with the constant itself, so
  // a changed constant still passes here.
  test.each([
    ['displayLarge', 40, '500', '#FFFFFF'],
    ['headlineLarge', 18, '700', '#000000'],
    ['headlineMedium', 18, '500', '#000000'],
    ['titleMedium', 16, '500', '#000000'],
    ['bodyLarge', 12, '700', '#000000'],
    ['bodyMedium', 12, '500', '#000000'],
    ['labelLarge', 14, '700', '#000000'],
    ['labelSmall', 14, '400', '#000000'],
  ] as const)('%s is %d, weight %s, %s, in Alegreya Sans', (role, size, weight, color) => {
    expect(theme.fonts[role]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      color,
      fontFamily: AppTheme.fontFamily,
    });
  });

  test('a plain text with no style of its own is 12 high, weight 500, black, Alegreya Sans', () => {
    render(
      <PaperProvider theme={theme}>
        <Text>plain</Text>
      </PaperProvider>,
    );
    // Without a variant, Paper takes the `default` font, not bodyMedium, so the two entries have
    // to be kept equal by hand. The spelled-out family makes a changed constant fail.
    expect(StyleSheet.flatten(screen.getByText('plain').props.style)).toMatchObject({
      fontSize: 12,
      fontWeight: '500',
      color: '#000000',
      fontFamily: 'AlegreyaSans_400Regular',
    });
  });
});
