import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { AppTheme } from '@/utils/AppTheme';
import { palette } from '@/utils/palette';

const logo = require('../../../assets/images/logo.png') as number;

/**
 * The frame of the two sign-in screens: the page background, one screen high, scrolling
 * only when the keyboard takes part of it. `centred` puts the content in the middle.
 */
export function SignInPage({
  testID,
  centred = false,
  children,
}: {
  testID: string;
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaView testID={testID} role="main" style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, centred && styles.centred]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The app's logo, 100 × 100. */
export function SignInLogo({ testID }: { testID: string }) {
  return (
    <Image
      testID={testID}
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The main button of the sign-in screens: full width, 48 high, radius 4, secondary colour.
 * While `loading` its label gives way to a white spinner; it stays tappable (the screen
 * decides what a tap does then).
 */
export function SignInButton({
  label,
  loading,
  onPress,
  testID,
  style,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const loadingLabel = useAppLocalizations()?.loading ?? 'Loading';
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      onPress={onPress}
      style={[styles.button, style]}
      borderless
    >
      <View style={styles.buttonInner}>
        {loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}-progress` : undefined}
            color={palette.white}
            accessibilityLabel={loadingLabel}
          />
        ) : (
          <Text variant="headlineMedium" style={styles.buttonLabel}>
            {label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.app.pageBackground },
  content: { flexGrow: 1, padding: 16 },
  centred: { justifyContent: 'center' },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 4,
    backgroundColor: AppTheme.lightTheme.colors.secondary,
    overflow: 'hidden',
  },
  buttonInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The theme's "on secondary": white on this green reads at 2.4:1, black at 8.7:1.
  buttonLabel: { color: AppTheme.lightTheme.colors.onSecondary },
});
