/*
 * Shows two white texts on the page background, placed by the alignment of the app's direction.
 * Both follow the app's language through the localizations and fall back to the English words
 * while those are null or undefined, so the page has text from the start.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/AppLocalizations';
import { AppTheme } from '../utils/AppTheme';
import { useTextAlign } from '../utils/direction';

/** First step of signing in. */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  return (
    <View testID="login-screen" style={styles.page}>
      <Text variant="titleMedium" style={[styles.white, align]}>
        {l10n?.teacherName ?? 'Teacher Name'}
      </Text>
      <Text variant="headlineMedium" style={[styles.white, align]}>
        {l10n?.login ?? 'Login'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: AppTheme.lightTheme.app.pageBackground },
  white: { color: '#FFFFFF' },
});
