import { View } from 'react-native';

export type MarkLeaveProps = { travellerId?: bigint | null };

/** The leave form of one student. Being built: shows an empty page for now. */
export function MarkLeave(_props: MarkLeaveProps) {
  return <View testID="mark-leave-screen" />;
}
