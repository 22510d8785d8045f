import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { StudentData } from '@/models/StudentData';
import { cardStyles } from '@/components/cardStyles';
import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { decorative, followOnEnter } from '@/components/accessibility';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { palette } from '@/utils/palette';

/** The card's name line for a record without one. */
export const ABSENT_STUDENT_NAME = 'Student Name';
const ABSENT_REGISTRATION_ID = 'ID not found';

export type StudentCardProps = {
  student: StudentData;
  /** The student's key in the screen's presence map. */
  presenceKey: string;
  checked: boolean;
  // The card is memoised: keep these stable, so a tick redraws only the card it changed.
  onToggle: (student: StudentData, presenceKey: string, present: boolean) => void;
  onOpenLeaveHistory: (student: StudentData) => void;
  onOpenMarkLeave: (student: StudentData) => void;
  onOpenCall: (student: StudentData) => void;
};

/** One student of the class: name, registration id, three links, and the presence tick. */
export const StudentCard = memo(function StudentCard({
  student,
  presenceKey,
  checked,
  onToggle,
  onOpenLeaveHistory,
  onOpenMarkLeave,
  onOpenCall,
}: StudentCardProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const name = student.travellerName ?? ABSENT_STUDENT_NAME;

  return (
    <View testID="student-card" style={[cardStyles.card, styles.card]}>
      <View style={styles.texts}>
        <Text variant="headlineLarge" style={align}>
          {name}
        </Text>
        <Text variant="headlineMedium" style={align}>
          {student.registrationId ?? ABSENT_REGISTRATION_ID}
        </Text>
        <View style={styles.links}>
          {[
            { text: l10n?.leaveHistory ?? 'Leave History', open: onOpenLeaveHistory },
            { text: l10n?.markLeave ?? 'Mark Leave', open: onOpenMarkLeave },
            { text: l10n?.call ?? 'Call', open: onOpenCall },
          ].map(({ text, open }, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <Text style={styles.separator} {...decorative}>
                  |
                </Text>
              )}
              <Text
                accessibilityRole="link"
                // Every card has these three links: the name says whose they are.
                accessibilityLabel={`${text}, ${name}`}
                onPress={() => open(student)}
                {...followOnEnter(() => open(student))}
                style={cardStyles.link}
              >
                {text}
              </Text>
            </Fragment>
          ))}
        </View>
      </View>
      <PresenceCheckbox
        checked={checked}
        name={name}
        onPress={() => onToggle(student, presenceKey, !checked)}
      />
    </View>
  );
});

/**
 * The presence tick, drawn as paper's Android checkbox. paper's own exposes no state on the
 * web and draws its box as an unnamed image there: here the control is a checkbox named
 * after its student with its state, and the box is only its picture.
 */
function PresenceCheckbox({
  checked,
  name,
  onPress,
}: {
  checked: boolean;
  name: string;
  onPress: () => void;
}) {
  const primary = AppTheme.lightTheme.colors.primary;
  return (
    <TouchableRipple
      testID="student-checkbox"
      role="checkbox"
      aria-checked={checked}
      aria-label={name}
      borderless
      rippleColor={`${primary}1F`}
      onPress={onPress}
      style={styles.checkbox}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? primary : palette.onSurfaceVariant}
        direction="ltr"
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  checkbox: { borderRadius: 18, width: 36, height: 36, padding: 6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1, gap: 4, alignItems: 'stretch' },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  separator: { fontSize: 16, lineHeight: 21 },
});
