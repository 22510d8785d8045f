// The leave form's date picker. Loaded with the form rather than at start-up, so the
// calendar library stays out of the first bundle; its own texts are registered here.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { ar, DatePickerModalContent, de, en, registerTranslation } from 'react-native-paper-dates';

import type { Direction } from '@/utils/direction';
import { webAccessibility } from '@/components/accessibility';

registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('ar', ar);

export type PickerLanguage = 'en' | 'de' | 'ar';

export type LeaveDatePickerProps = {
  language: PickerLanguage;
  /** What is being picked ("Start Date"): the dialog's name and the typed date's label. */
  label: string;
  direction: Direction;
  /** The day shown first and pre-selected. */
  initialDate: Date;
  firstDay: Date;
  lastDay: Date;
  /** The picked day as the calendar returns it (its time of day is not to be relied on). */
  onConfirm: (day: Date) => void;
  onDismiss: () => void;
};

/**
 * A single-day picker in a modal of its own. The library's own modal does not carry the
 * app's direction into its window, so the content sits in ours, under a root that does.
 */
export default function LeaveDatePicker({
  language,
  label,
  direction,
  initialDate,
  firstDay,
  lastDay,
  onConfirm,
  onDismiss,
}: LeaveDatePickerProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const pickerTheme = useMemo(() => withoutTextColours(theme), [theme]);
  const content = useRef<View>(null);
  useHiddenInputsInert(content);
  // react-native-web flips layout through the element's dir attribute.
  const dirProps = { dir: direction } as ViewProps;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      {...webAccessibility({ 'aria-label': label })}
    >
      <View
        testID="leave-date-picker"
        style={[styles.fill, { direction }]}
        {...dirProps}
        pointerEvents="box-none"
      >
        <TouchableWithoutFeedback onPress={onDismiss}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={styles.centre} pointerEvents="box-none">
          <View
            ref={content}
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > 650 ? styles.contentBig : null,
            ]}
          >
            <ThemeProvider theme={pickerTheme}>
              <DatePickerModalContent
                mode="single"
                label={label}
                locale={language}
                date={initialDate}
                validRange={{ startDate: firstDay, endDate: lastDay }}
                startYear={firstDay.getFullYear()}
                endYear={lastDay.getFullYear()}
                onDismiss={onDismiss}
                onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
              />
            </ThemeProvider>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The theme without the colours our text roles carry: the calendar spreads a role's style
 * over its own text colour, so every day, the chosen one on the blue too, came out black.
 */
function withoutTextColours(theme: MD3Theme): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([role, font]) => {
      const { color: _colour, ...rest } = font as typeof font & { color?: string };
      return [role, rest];
    }),
  ) as unknown as MD3Theme['fonts'];
  return { ...theme, fonts };
}

/**
 * The calendar keeps its typed-date view mounted, faded out, while the month shows: on the
 * web its field would stay in the tab order and the accessibility tree. Any field whose
 * view is faded out is made inert until it shows.
 */
function useHiddenInputsInert(container: RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = container.current as unknown as HTMLElement | null;
    if (root === null) return undefined;
    const update = () => {
      root.querySelectorAll<HTMLElement>('input, textarea').forEach((field) => {
        let shown = true;
        for (let e: HTMLElement | null = field; e !== null && e !== root; e = e.parentElement) {
          if (Number(getComputedStyle(e).opacity) < 0.01) shown = false;
        }
        field.inert = !shown;
      });
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [container]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, width: '100%' },
  contentBig: {
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
