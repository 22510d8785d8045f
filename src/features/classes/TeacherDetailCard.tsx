import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { TeacherData } from '@/models/TeacherData';
import { cardStyles } from '@/components/cardStyles';
import { useTextAlign } from '@/utils/direction';
import { followOnEnter, webAccessibility } from '@/components/accessibility';

/** Stands in for a student count the backend did not send, so the line never reads "undefined". */
const ABSENT_COUNT = '–';

export type TeacherDetailCardProps = {
  teacherData?: TeacherData | null;
  /** Opens the class; ids the record lacks arrive as 0. Keep it stable: the card is memoised. */
  onOpenClass: (classId: bigint, teacherId: bigint) => void;
};

/** One class of the teacher: name and section, number of students, and the way into the class. */
export const TeacherDetailCard = memo(function TeacherDetailCard({
  teacherData,
  onOpenClass,
}: TeacherDetailCardProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const className = teacherData?.className ?? '';
  const section = teacherData?.section ?? '';
  const count = teacherData?.countStudents?.toString() ?? ABSENT_COUNT;

  const classLine = `${className}${section}`;
  const goTo = l10n?.goToStudentsList ?? 'Go To Students List';

  const open = () => onOpenClass(teacherData?.classId ?? 0n, teacherData?.teacherId ?? 0n);

  return (
    <View testID="teacher-detail-card" style={[cardStyles.card, styles.card]}>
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
        // Every card's link reads "Go to Students List": the name says which class.
        accessibilityLabel={`${goTo}, ${l10n?.classLabel ?? 'Class'} ${classLine}`}
        onPress={open}
        {...followOnEnter(open)}
        style={[cardStyles.link, align]}
      >
        {goTo}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: 4, alignItems: 'stretch' },
});
