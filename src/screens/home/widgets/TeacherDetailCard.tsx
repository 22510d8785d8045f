import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { TeacherData } from '../../../models/TeacherData';
import { cardStyles } from './cardStyles';
import { useTextAlign } from '../../../utils/direction';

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

  const open = () => onOpenClass(teacherData?.classId ?? 0n, teacherData?.teacherId ?? 0n);

  return (
    <View testID="teacher-detail-card" style={[cardStyles.card, styles.card]}>
      <Text variant="headlineLarge" style={align}>
        {`Class : ${className}${section}`}
      </Text>
      <Text variant="headlineMedium" style={align}>
        {`${l10n?.noOfStudents ?? 'No of Students'} -> ${count}`}
      </Text>
      <Text
        testID="teacher-detail-card-link"
        accessibilityRole="link"
        onPress={open}
        style={[cardStyles.link, align]}
      >
        {l10n?.goToStudentsList ?? 'Go To Students List'}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: 4, alignItems: 'stretch' },
});
