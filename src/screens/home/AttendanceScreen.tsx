import { View } from 'react-native';

export type AttendanceScreenProps = { classId: bigint; teacherId: bigint };

/** The students of one class. Being built: shows an empty page for now. */
export function AttendanceScreen(_props: AttendanceScreenProps) {
  return <View testID="attendance-screen" />;
}
