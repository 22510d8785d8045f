import { StyleSheet } from 'react-native';

import { leaveCardStyle } from '../leaveCardStyle';

/** Material blue 500, the usual colour of a text link. */
export const LINK_COLOR = '#2196F3';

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
