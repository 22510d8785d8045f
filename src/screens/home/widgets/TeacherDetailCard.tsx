import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { TeacherData } from '../../../models/TeacherData';
import { AppTheme } from '../../../utils/AppTheme';
import { useTextAlign } from '../../../utils/direction';
import { webAccessibility } from '../../../widgets/accessibility';

/** Stands in for a student count the backend did not send, so the line never reads "undefined". */
const ABSENT_COUNT = '–';

// Material blue 900: a link's blue that reads at 6.4:1 on the card (blue 500 gave 2.3:1).
const LINK_COLOR = '#0D47A1';

/** `#RRGGBB` with the given opacity, as `#RRGGBBAA`. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

const CARD_COLOR = withOpacity(AppTheme.lightTheme.colors.primary, 0.2);

export type TeacherDetailCardProps = {
  teacherData?: TeacherData | null;
  /** Opens the class; ids the record lacks arrive as 0. */
  onOpenClass: (classId: bigint, teacherId: bigint) => void;
};

/** One class of the teacher: name and section, number of students, and the way into the class. */
export function TeacherDetailCard({ teacherData, onOpenClass }: TeacherDetailCardProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const className = teacherData?.className ?? '';
  const section = teacherData?.section ?? '';
  const count = teacherData?.countStudents?.toString() ?? ABSENT_COUNT;

  const classLine = `${className}${section}`;
  const goTo = l10n?.goToStudentsList ?? 'Go To Students List';

  const open = () => onOpenClass(teacherData?.classId ?? 0n, teacherData?.teacherId ?? 0n);

  return (
    <View testID="teacher-detail-card" style={styles.card}>
      {/* A fixed English prefix: marked as such, so a German or Arabic voice reads it right. */}
      <Text variant="headlineLarge" style={align} {...webAccessibility({ lang: 'en' })}>
        {`Class : ${classLine}`}
      </Text>
      <Text variant="headlineMedium" style={align}>
        {`${l10n?.noOfStudents ?? 'No of Students'} -> ${count}`}
      </Text>
      <Text
        testID="teacher-detail-card-link"
        accessibilityRole="link"
        // Three cards each read "Go to Students List": the name says which class.
        accessibilityLabel={`${goTo}, ${l10n?.classLabel ?? 'Class'} ${classLine}`}
        onPress={open}
        style={[styles.link, align]}
      >
        {goTo}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    elevation: 4,
    borderRadius: 8,
    backgroundColor: CARD_COLOR,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
    gap: 4,
    alignItems: 'stretch',
  },
  link: {
    color: LINK_COLOR,
    fontSize: 16,
    lineHeight: 21,
    textDecorationLine: 'underline',
    textDecorationColor: LINK_COLOR,
  },
});
