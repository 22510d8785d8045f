import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../../utils/AppTheme';
import { useTextAlign } from '../../utils/direction';

/** The signed-in teacher's start page. */
export function HomeScreen({ userName }: { userName?: string | null }) {
  const align = useTextAlign();
  return (
    <View testID="home-screen" style={styles.page}>
      <Text variant="headlineMedium" style={[styles.white, align]}>
        ZUB Teacher
      </Text>
      <Text testID="home-user-name" variant="titleMedium" style={[styles.white, align]}>
        {userName ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: AppTheme.lightTheme.app.pageBackground },
  white: { color: '#FFFFFF' },
});
