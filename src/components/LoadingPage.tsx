import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { AppTheme } from '@/utils/AppTheme';

/** The page background with a spinner in its centre, while the stored sign-in state is read. */
export function LoadingPage() {
  const theme = AppTheme.lightTheme;
  const label = useAppLocalizations()?.loading ?? 'Loading';
  return (
    <View
      testID="loading-page"
      role="main"
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <ActivityIndicator size="large" color={theme.colors.onPrimary} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
