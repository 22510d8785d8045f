import { StyleSheet } from 'react-native';

import { leaveCardStyle } from '../leaveCardStyle';

/** Material blue 900: a link's blue that reads at 6.4:1 on the cards (blue 500 gave 2.3:1). */
export const LINK_COLOR = '#0D47A1';

/**
 * The list cards of the home and attendance screens: the leave cards' look (elevation 4
 * with its web shadow, radius 8, primary at 20 %), spaced as list rows, and their links.
 */
export const cardStyles = StyleSheet.create({
  card: { ...leaveCardStyle, marginHorizontal: 8, marginVertical: 4, padding: 12 },
  link: {
    color: LINK_COLOR,
    fontSize: 16,
    lineHeight: 21,
    textDecorationLine: 'underline',
    textDecorationColor: LINK_COLOR,
  },
});
