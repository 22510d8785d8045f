import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from '@/utils/palette';

const { blue: BLUE, green: GREEN, white: WHITE, black: BLACK } = palette;

type TextRole = {
  fontFamily: string;
  fontSize: number;
  fontWeight: '400' | '500' | '700';
  letterSpacing: number;
  lineHeight: number;
};

export type AppThemeType = MD3Theme & {
  /** What the app needs beyond Material's colour roles. */
  app: {
    pageBackground: string;
    cardColor: string;
    iconColor: string;
    appBar: { background: string; foreground: string; surfaceTint: string; scrolledElevation: 0 };
  };
};

function role(
  fontFamily: string,
  fontSize: number,
  fontWeight: TextRole['fontWeight'],
  color: string,
): TextRole & { color: string } {
  // Line height proportional to the size keeps rows steady when the font swaps in.
  return {
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing: 0,
    lineHeight: Math.round(fontSize * 1.3),
    color,
  };
}

function buildLightTheme(fontFamily: string): AppThemeType {
  const fonts = {
    displayLarge: role(fontFamily, 40, '500', WHITE),
    displayMedium: role(fontFamily, 40, '500', BLACK),
    displaySmall: role(fontFamily, 40, '500', BLACK),
    headlineLarge: role(fontFamily, 18, '700', BLACK),
    headlineMedium: role(fontFamily, 18, '500', BLACK),
    headlineSmall: role(fontFamily, 18, '400', BLACK),
    titleLarge: role(fontFamily, 16, '700', BLACK),
    titleMedium: role(fontFamily, 16, '500', BLACK),
    titleSmall: role(fontFamily, 16, '400', BLACK),
    bodyLarge: role(fontFamily, 12, '700', BLACK),
    bodyMedium: role(fontFamily, 12, '500', BLACK),
    bodySmall: role(fontFamily, 12, '400', BLACK),
    labelLarge: role(fontFamily, 14, '700', BLACK),
    labelMedium: role(fontFamily, 14, '500', BLACK),
    labelSmall: role(fontFamily, 14, '400', BLACK),
    // A plain text with no variant is drawn like body medium.
    default: role(fontFamily, 12, '500', BLACK),
  };
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: BLUE,
      onPrimary: WHITE,
      onPrimaryContainer: WHITE,
      secondary: GREEN,
      onSecondary: BLACK,
      onSecondaryContainer: BLACK,
      error: palette.error,
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
    },
    fonts: fonts as unknown as MD3Theme['fonts'],
    app: {
      pageBackground: BLUE,
      cardColor: WHITE,
      iconColor: WHITE,
      appBar: { background: WHITE, foreground: WHITE, surfaceTint: WHITE, scrolledElevation: 0 },
    },
  };
}

let lightThemeValue: AppThemeType | undefined;

/** The app's one theme: Material 3, light, the service's blue and green, Alegreya Sans. */
export class AppTheme {
  /** The family the font loader registers for Alegreya Sans regular (the only face loaded). */
  static readonly fontFamily = 'AlegreyaSans_400Regular';

  static get lightTheme(): AppThemeType {
    lightThemeValue ??= buildLightTheme(AppTheme.fontFamily);
    return lightThemeValue;
  }
}
