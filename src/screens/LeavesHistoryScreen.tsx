import { View } from 'react-native';

export type LeavesHistoryScreenProps = { travellerId?: bigint | null };

/** The recorded leaves of one student. Being built: shows an empty page for now. */
export function LeavesHistoryScreen(_props: LeavesHistoryScreenProps) {
  return <View testID="leaves-history-screen" />;
}
