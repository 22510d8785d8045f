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

import { decorative, MAX_FONT_SCALE } from '@/components/accessibility';
import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { AppTheme } from '@/utils/AppTheme';
import { palette } from '@/utils/palette';

/** The app's name, which the logo shows. */
const APP_NAME = 'ZUB Teacher';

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

/** The app's logo, 100 × 100; decorative where a title says what the screen is. */
export function SignInLogo({ testID }: { testID: string }) {
  return (
    <Image
      testID={testID}
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      {...decorative}
    />
  );
}

/**
 * The login screen's heading: it has no title text, so the logo stands for the app's name
 * and is the heading a screen reader lands on.
 */
export function SignInHeading({ testID }: { testID: string }) {
  return (
    <View role="heading" aria-level={1} style={styles.heading}>
      <Image
        testID={testID}
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        role="img"
        accessibilityLabel={APP_NAME}
      />
    </View>
  );
}

/**
 * A text button under the main one ("Change number", "Resend code"). While `unavailable`
 * it is a disabled button, as a screen reader announces one, and `label` names the
 * reason; a tap does nothing.
 */
export function SignInTextButton({
  label,
  onPress,
  testID,
  unavailable = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  unavailable?: boolean;
  busy?: boolean;
}) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: unavailable, busy }}
      aria-busy={busy}
      disabled={unavailable}
      onPress={onPress}
      style={styles.textButton}
      rippleColor="rgba(255, 255, 255, 0.3)"
      borderless
    >
      <Text
        variant="titleMedium"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.textButtonLabel, unavailable && styles.unavailable]}
      >
        {label}
      </Text>
    </TouchableRipple>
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
  heading: { alignSelf: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 4,
    backgroundColor: AppTheme.lightTheme.colors.secondary,
    overflow: 'hidden',
  },
  buttonInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // White, as the brand's buttons are drawn: 2.41:1 on this green, one of the accepted
  // exceptions listed in the README.
  buttonLabel: { color: palette.white, textAlign: 'center' },
  textButton: {
    alignSelf: 'center',
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 8,
    borderRadius: 4,
  },
  textButtonLabel: { color: palette.white, textAlign: 'center', textDecorationLine: 'underline' },
  // Dimmed but still readable on the blue (white at 90 % reads at 4.9:1 on it).
  unavailable: { opacity: 0.9, textDecorationLine: 'none' },
});
