// The leave form's date picker. Loaded with the form rather than at start-up, so the
// calendar library stays out of the first bundle; its own texts are registered here.
import {
  Modal,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { ar, DatePickerModalContent, de, en, registerTranslation } from 'react-native-paper-dates';

import type { Direction } from '../../utils/direction';

registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('ar', ar);

export type PickerLanguage = 'en' | 'de' | 'ar';

export type LeaveDatePickerProps = {
  language: PickerLanguage;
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
  direction,
  initialDate,
  firstDay,
  lastDay,
  onConfirm,
  onDismiss,
}: LeaveDatePickerProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // react-native-web flips layout through the element's dir attribute.
  const dirProps = { dir: direction } as ViewProps;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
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
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > 650 ? styles.contentBig : null,
            ]}
          >
            <DatePickerModalContent
              mode="single"
              locale={language}
              date={initialDate}
              validRange={{ startDate: firstDay, endDate: lastDay }}
              startYear={firstDay.getFullYear()}
              endYear={lastDay.getFullYear()}
              onDismiss={onDismiss}
              onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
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
