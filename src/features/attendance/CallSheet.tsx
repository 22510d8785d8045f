import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  type View,
} from 'react-native';
import { Divider, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { StudentData } from '@/models/StudentData';
import { LINK_COLOR } from '@/components/cardStyles';
import { useTextAlign } from '@/utils/direction';
import { useModalFocus } from '@/components/accessibility';
import { useReducedMotion } from '@/components/useReducedMotion';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { useCloseOnBack } from '@/navigation/useCloseOnBack';
import { palette } from '@/utils/palette';

const NOT_AVAILABLE = 'N/A';
const SLIDE_MS = 250;
// A drag this far down (or flung down) closes the sheet.
const CLOSE_DRAG = 80;
const useNativeDriver = Platform.OS !== 'web';
const TITLE_ID = 'call-sheet-title';

/** A number worth dialling: present and not empty. */
const usable = (phone: string | undefined) => (phone ? phone : undefined);

export type CallRow = {
  key: 'mother' | 'father' | 'alternate';
  label: string;
  /** What the row shows on its end side. */
  shown: string;
  /** What a tap dials; nothing when absent. */
  dial: string | undefined;
};

/**
 * The sheet's three rows. The mother and father rows show an empty number as it is and
 * only an absent one as "N/A"; the alternate row takes `phone1`, else `phone2`, else "N/A".
 */
function callRows(
  student: StudentData,
  texts: { mother: string; father: string; alternate: string },
): CallRow[] {
  const alternate = usable(student.phone1) ?? usable(student.phone2);
  return [
    {
      key: 'mother',
      label: texts.mother,
      shown: student.motherPhone ?? NOT_AVAILABLE,
      dial: usable(student.motherPhone),
    },
    {
      key: 'father',
      label: texts.father,
      shown: student.fatherPhone ?? NOT_AVAILABLE,
      dial: usable(student.fatherPhone),
    },
    {
      key: 'alternate',
      label: texts.alternate,
      shown: alternate ?? NOT_AVAILABLE,
      dial: alternate,
    },
  ];
}

export type CallSheetProps = {
  /** The student whose numbers are shown; kept while the sheet slides away. */
  student: StudentData | null;
  visible: boolean;
  onDismiss: () => void;
  onCall: (number: string) => void;
};

/**
 * The modal sheet of a student's numbers, sliding up from the bottom edge. It lives in the
 * app's portal layer, so it gets the app's texts and direction, and banners stay above it.
 * A tap outside, a downward drag or the back action closes it; a call leaves it open.
 */
export function CallSheet({ student, visible, onDismiss, onCall }: CallSheetProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const bottomInset = useSafeAreaInsets().bottom;
  const [height, setHeight] = useState(400);
  const [offset] = useState(() => new Animated.Value(1));
  const open = visible && student !== null;
  // Open, the sheet keeps the keyboard; Escape closes it and the focus goes back to "Call".
  const sheet = useRef<View>(null);
  useModalFocus(sheet, open, onDismiss);
  // The browser's back closes the sheet first; the next one leaves the screen.
  useCloseOnBack(open, onDismiss);

  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : 1,
      duration: reducedMotion ? 0 : SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, offset, reducedMotion]);

  const drag = useMemo(() => {
    const dragged = (dy: number) => Math.max(0, dy) / Math.max(height, 1);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(dragged(g.dy)),
      // A drag on the web would otherwise turn into a text selection and end the gesture.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => {
        if (g.dy > CLOSE_DRAG || g.vy > 0.5) onDismiss();
        else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
    });
  }, [height, offset, onDismiss]);

  const rows = student
    ? callRows(student, {
        mother: l10n?.motherContactNo ?? 'Mother Contact No.',
        father: l10n?.fatherContactNo ?? 'Father Contact No.',
        alternate: l10n?.alternateContactNo ?? 'Alternate Contact No.',
      })
    : [];
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });

  return (
    <Portal>
      <Modal
        testID="call-sheet-modal"
        visible={open}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n?.closeModal ?? 'Close modal'}
        style={styles.wrapper}
        contentContainerStyle={styles.surface}
      >
        <Animated.View
          ref={sheet}
          testID="call-sheet"
          role="dialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          style={[styles.sheet, { paddingBottom: 8 + bottomInset, transform: [{ translateY }] }]}
          {...drag.panHandlers}
        >
          <Text nativeID={TITLE_ID} variant="headlineLarge" style={[styles.title, align]}>
            {l10n?.call ?? 'Call'}
          </Text>
          <Divider style={styles.divider} />
          {rows.map((row) => (
            <Pressable
              key={row.key}
              testID={`call-row-${row.key}`}
              role="button"
              onPress={() => {
                if (row.dial !== undefined) onCall(row.dial);
              }}
              style={styles.row}
            >
              {/* Only drawn: the row's name is its label and number, not the icon's glyph. */}
              <DecorativeIcon name="phone" size={24} color={LINK_COLOR} direction="ltr" />
              <Text
                testID={`call-row-${row.key}-label`}
                style={[styles.rowText, styles.label, align]}
              >
                {row.label}
              </Text>
              <Text testID={`call-row-${row.key}-number`} style={[styles.rowText, styles.number]}>
                {row.shown}
              </Text>
            </Pressable>
          ))}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // From the bottom edge, as wide as the screen.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { justifyContent: 'flex-end', elevation: 0 },
  sheet: {
    backgroundColor: palette.white,
    userSelect: 'none',
    borderRadius: 12,
    alignSelf: 'stretch',
    paddingTop: 16,
  },
  title: { paddingHorizontal: 16, paddingBottom: 12 },
  divider: { backgroundColor: palette.grey500, height: 1 },
  // On a narrow screen (or at large text) the number moves under the label rather than
  // being cut or pushing the page wider.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { fontSize: 18, lineHeight: 24 },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  number: { flexShrink: 0, marginStart: 'auto' },
});
