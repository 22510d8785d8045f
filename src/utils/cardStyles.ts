import { Platform, StyleSheet } from 'react-native';

import { AppTheme } from './AppTheme';

/** `#RRGGBB` with the given opacity, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

/** The cards' fill: the primary blue at 20 %. */
export const CARD_COLOR = withOpacity(AppTheme.lightTheme.colors.primary, 0.2);

/** Material blue 500, the usual colour of a text link. */
export const LINK_COLOR = '#2196F3';

/**
 * The look of the list cards (classes, students, leaves) and of their text links.
 * react-native-web ignores `elevation`, so the web gets the Material shadow of
 * elevation 4 as a box shadow and the cards look raised there too.
 */
export const cardStyles = StyleSheet.create({
  card: {
    elevation: 4,
    borderRadius: 8,
    backgroundColor: CARD_COLOR,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
    ...Platform.select({
      web: {
        boxShadow:
          '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
      },
      default: {},
    }),
  },
  link: {
    color: LINK_COLOR,
    fontSize: 16,
    lineHeight: 21,
    textDecorationLine: 'underline',
    textDecorationColor: LINK_COLOR,
  },
});
