// The student card's height is fixed for the font scale, the screen's width and the
// language, so the list knows its whole extent without measuring 5,000 cards: the name and
// the registration id take one line each (shrunk to fit when too wide, never cut), and the
// row of links, the same on every card, is measured once on a hidden copy.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { MAX_FONT_SCALE, decorative, hiddenFromAssistiveTech } from '@/components/accessibility';
import { AppTheme } from '@/utils/AppTheme';

const theme = AppTheme.lightTheme;
export const NAME_STYLE = theme.fonts.headlineLarge as unknown as TextStyle;
export const ID_STYLE = theme.fonts.headlineMedium as unknown as TextStyle;

/** The card's own spacing, which its styles share. */
export const CARD_PADDING = 12;
const CARD_MARGIN_VERTICAL = 4;
export const TEXT_GAP = 4;
export const LINK_LINE = 21;

export type CardLayout = {
  /** The card's own height (its margins not included). */
  cardHeight: number;
  /** One row of the list: the card with its margins. */
  rowHeight: number;
  /** The width of the card's text column, once measured. */
  textWidth: number | undefined;
};

/** What the font scale does to a text (Android; the web reports 1), as the texts cap it. */
function cappedFontScale(fontScale: number): number {
  return Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
}

function cardLayout(
  fontScale: number,
  linksHeight: number | undefined,
  textWidth?: number,
): CardLayout {
  const scale = cappedFontScale(fontScale);
  const line = (style: TextStyle) => (style.lineHeight ?? 0) * scale;
  const cardHeight = Math.ceil(
    2 * CARD_PADDING +
      line(NAME_STYLE) +
      TEXT_GAP +
      line(ID_STYLE) +
      TEXT_GAP +
      (linksHeight ?? LINK_LINE * scale),
  );
  return { cardHeight, rowHeight: cardHeight + 2 * CARD_MARGIN_VERTICAL, textWidth };
}

/**
 * The card layout of the moment and the hidden copy of a card's text column that measures
 * the row of links (`links` draws that row without any control in it).
 */
export function useCardLayout(links: ReactNode): { layout: CardLayout; probe: ReactNode } {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState<{ links: number; width: number }>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height, width } = event.nativeEvent.layout;
    setMeasured((current) =>
      current?.links === height && current.width === width ? current : { links: height, width },
    );
  }, []);
  const probe = (
    <View
      style={styles.probe}
      pointerEvents="none"
      {...decorative}
      {...hiddenFromAssistiveTech(true)}
    >
      <View style={styles.probeCard}>
        <View style={styles.probeTexts} onLayout={onLayout}>
          {links}
        </View>
        <View style={styles.probeCheckbox} />
      </View>
    </View>
  );
  // One object while nothing changes: every card gets it, and the cards are memoised.
  const layout = useMemo(
    () => cardLayout(fontScale, measured?.links, measured?.width),
    [fontScale, measured],
  );
  return { layout, probe };
}

let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * The font size at which a one-line text fits `width` (the web; Android's own
 * `adjustsFontSizeToFit` shrinks the text there). Unshrunk until the width is known.
 */
export function fittingFontSize(text: string, style: TextStyle, width: number | undefined): number {
  const size = style.fontSize ?? 16;
  if (Platform.OS !== 'web' || width === undefined || width <= 0) return size;
  canvas ??=
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return size;
  canvas.font = `${String(style.fontWeight ?? 400)} ${size}px "${style.fontFamily ?? 'sans-serif'}"`;
  const measured = canvas.measureText(text).width;
  // A little room for what the canvas and the page round differently.
  const room = width * 0.97;
  return measured <= room ? size : Math.max(1, Math.floor((size * room) / measured));
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', start: 0, end: 0, top: 0, opacity: 0 },
  // The card's horizontal box: margins, padding, the gap and the checkbox beside the texts.
  probeCard: {
    flexDirection: 'row',
    marginHorizontal: 8,
    paddingHorizontal: CARD_PADDING,
    gap: 8,
  },
  probeTexts: { flex: 1 },
  probeCheckbox: { width: 36 },
});
