import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '@/utils/AppTheme';
import { palette } from '@/utils/palette';

/** The theme's primary colour at 20 % opacity, the fill of every card. */
const PRIMARY_TINT = `${AppTheme.lightTheme.colors.primary}33`;

/**
 * Every card's surface: elevation 4 and corner radius 8, primary at 20 %. react-native-web
 * ignores `elevation`, so the web gets the matching Material shadow.
 */
export const cardSurface: ViewStyle = {
  backgroundColor: PRIMARY_TINT,
  borderRadius: 8,
  elevation: 4,
  ...Platform.select<ViewStyle>({
    web: {
      boxShadow:
        '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
    },
    default: {},
  }),
};

/** Material blue 900: a link's blue that reads at 6.4:1 on the cards (blue 500 gave 2.3:1). */
export const LINK_COLOR = palette.link;

/**
 * The list cards of the home and attendance screens: the card surface spaced as list rows,
 * and their links.
 */
export const cardStyles = StyleSheet.create({
  card: { ...cardSurface, marginHorizontal: 8, marginVertical: 4, padding: 12 },
  link: {
    color: LINK_COLOR,
    fontSize: 16,
    lineHeight: 21,
    textDecorationLine: 'underline',
    textDecorationColor: LINK_COLOR,
  },
});
