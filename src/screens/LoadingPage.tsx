import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../utils/AppTheme';

/** The page background with a spinner in its centre, while the stored sign-in state is read. */
export function LoadingPage() {
  const theme = AppTheme.lightTheme;
  return (
    <View
      testID="loading-page"
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={theme.colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
