/*
 * Draws the code step of the sign-in and ties its parts together. The typed code lives here as
 * state: `OtpField` edits it, and a tap on Verify passes it to `useVerifyOtp`. `useResendCode`
 * requests a new code, counts down the wait and calls back when the old digits should go. Both
 * hooks work with the same `userName` and `phone`, which Change number hands back to the login
 * screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { RootStackParamList } from '@/navigation/index';
import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { OtpField } from './OtpField';
import { SignInButton, SignInLogo, SignInPage, SignInTextButton } from './SignInPage';
import { useResendCode } from './useResendCode';
import { useVerifyOtp } from './useVerifyOtp';
import { palette } from '@/utils/palette';

/**
 * Sets the number of boxes and the length at which `OtpField` cuts the entry. It is no minimum: a
 * shorter code is handed to `verify` as it is.
 */
const OTP_DIGITS = 4;
/**
 * Links the instruction to the field for screen readers; `nativeID` and `describedBy` must carry
 * the same value.
 */
const INSTRUCTION_ID = 'otp-instruction';

/** Completes the sign-in with the four-digit code; opened by the login screen in its place. */
export function OTPScreen({ userName, phone }: { userName: string; phone: string }) {
  // May be missing, so each text below has an English fallback.
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // Kept as text because leading zeros count: as a number, `0042` would shrink to two digits in
  // the boxes.
  const [otp, setOtp] = useState('');
  // The input sits inside `OtpField`; this ref is how the screen can focus it after a resend.
  const field = useRef<TextInput>(null);
  const { verify, isLoading } = useVerifyOtp(userName, phone);
  // `secondsLeft` drives both the label and the `unavailable` state, so the two can't disagree.
  const { resend, secondsLeft, isSending } = useResendCode(userName, phone, () => {
    // The old code is void: its digits go, and the field is ready for the new one.
    setOtp('');
    field.current?.focus();
  });

  // With 24 seconds left the label reads "Resend code, available in 24 s"; at 0 it is this text
  // alone.
  const resendCode = l10n?.resendCode ?? 'Resend code';
  // The catalogue has no placeholders: the seconds go beside the texts.
  const resendLabel =
    secondsLeft > 0
      ? `${resendCode}, ${l10n?.availableIn ?? 'available in'} ${secondsLeft} ${l10n?.secondsShort ?? 's'}`
      : resendCode;

  return (
    <SignInPage testID="otp-screen" centred>
      <SignInLogo testID="otp-logo" />
      <Text
        variant="headlineLarge"
        role="heading"
        aria-level={1}
        style={[styles.white, styles.title, align]}
      >
        {l10n?.otpVerification ?? 'OTP Verification'}
      </Text>
      <Text
        nativeID={INSTRUCTION_ID}
        variant="titleMedium"
        style={[styles.white, styles.instruction, align]}
      >
        {l10n?.enterOtpProvided ?? 'Enter OTP provided to you at the time of admission'}
      </Text>
      <View style={styles.otp}>
        <OtpField
          digits={OTP_DIGITS}
          value={otp}
          inputRef={field}
          label={l10n?.otpVerification ?? 'OTP Verification'}
          describedBy={INSTRUCTION_ID}
          focusColor={palette.white}
          // The fourth digit closes the keyboard; only Verify sends.
          onTextChange={setOtp}
          boxStyle={styles.otpBox}
          textStyle={styles.otpText}
        />
      </View>
      <View style={styles.gap8} />
      <SignInButton
        testID="otp-verify"
        label={l10n?.verify ?? 'Verify'}
        loading={isLoading}
        onPress={() => verify(otp)}
      />
      <SignInTextButton
        testID="otp-resend"
        label={resendLabel}
        unavailable={secondsLeft > 0}
        busy={isSending}
        onPress={resend}
      />
      <SignInTextButton
        testID="otp-change-number"
        label={l10n?.changeNumber ?? 'Change number'}
        // Back to the login screen with what was typed; nothing is sent or stored.
        onPress={() => navigation.replace('Login', { userName, phone })}
      />
    </SignInPage>
  );
}

/**
 * `otpBox` and `otpText` are passed into `OtpField`, which puts them after its own box and digit
 * styles, so they win where both set a value.
 */
const styles = StyleSheet.create({
  white: { color: palette.white },
  title: { marginTop: 16 },
  instruction: { marginTop: 8 },
  otp: { marginTop: 24, marginBottom: 16 },
  otpBox: { width: 50, height: 50, borderColor: palette.white, borderWidth: 1, borderRadius: 4 },
  otpText: { color: palette.white, fontSize: 24, fontFamily: AppTheme.fontFamily },
  gap8: { height: 8 },
});
