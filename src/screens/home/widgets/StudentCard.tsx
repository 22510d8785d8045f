import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { StudentData } from '../../../models/StudentData';
import { cardStyles } from './cardStyles';
import { useTextAlign } from '../../../utils/direction';
import { decorative } from '../../../widgets/accessibility';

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
                style={cardStyles.link}
              >
                {text}
              </Text>
            </Fragment>
          ))}
        </View>
      </View>
      {/* paper's own accessibility state does not reach the web: role, state and name here. */}
      <Checkbox.Android
        testID="student-checkbox"
        status={checked ? 'checked' : 'unchecked'}
        onPress={() => onToggle(student, presenceKey, !checked)}
        role="checkbox"
        aria-checked={checked}
        aria-label={name}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1, gap: 4, alignItems: 'stretch' },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  separator: { fontSize: 16, lineHeight: 21 },
});
