import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppLocalizations, useAppLocalizations } from '@/l10n/AppLocalizations';
import type { BaseResponse } from '@/models/BaseResponse';
import type { RootStackParamList } from '@/navigation/index';
import { getAppVersion } from '@/platform/appInfo';
import { ApiServiceRetrofit } from '@/services/ApiServiceRetrofit';
import { AppTheme } from '@/utils/AppTheme';
import { errorNotification, successNotification } from '@/utils/banners';
import { useTextAlign } from '@/utils/direction';
import { useLatestRef, useMountedRef } from '@/data/hooks';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { OtpField } from './OtpField';
import { SignInButton, SignInLogo, SignInPage } from './SignInPage';
import { palette } from '@/utils/palette';

const OTP_DIGITS = 4;
const INSTRUCTION_ID = 'otp-instruction';

/** The entry as a decimal whole number ("0042" → 42n); fails on anything else, the empty text included. */
function otpNumber(otp: string): bigint {
  if (!/^[0-9]+$/.test(otp)) throw new Error(`the OTP "${otp}" is not a whole number`);
  return BigInt(otp);
}

/** Writes started and not waited for; a failure is only logged. */
function startWrite(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => console.log(`could not save the ${what}: ${String(error)}`));
}

/** Completes the sign-in with the four-digit code; opened by the login screen in its place. */
export function OTPScreen({ userName, phone }: { userName: string; phone: string }) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The last answer of verifyOTP, kept while the screen lives.
  const [, setVerifyResponse] = useState<BaseResponse<string> | undefined>(undefined);

  const mounted = useMountedRef();
  // Set synchronously at the first tap: a second verify could write the sign-in twice.
  const busy = useRef(false);
  const texts = useLatestRef<AppLocalizations | undefined>(l10n);

  const wrongOtp = () => texts.current?.wrongOtp ?? 'Wrong OTP!!';

  async function verify(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    try {
      const token = await SharedPrefHelper.getFcmToken();
      console.log('token in otp screen ' + token);
      const version = getAppVersion();
      const body = {
        userName,
        phone,
        appType: 'ZUB Teacher',
        otp: otpNumber(otp),
        userToken: token ?? '',
        trackerToken: 'android-' + version,
      };
      setIsLoading(true);
      const response = await new ApiServiceRetrofit().verifyOTP(body);
      if (mounted.current) setVerifyResponse(response);
      const tokens = response.object ?? [];
      if (tokens.length > 0) {
        console.log('Logged In Successfully!');
        successNotification(texts.current?.loggedInSuccessfully ?? 'Logged In Successfully!!');
        // Started in this order and not waited for: the store answers reads at once.
        startWrite('access token', SharedPrefHelper.setCustomerToken(tokens[0] as string));
        startWrite('teacher name', SharedPrefHelper.setCustomerName(response.string ?? ''));
        startWrite('sign-in flag', SharedPrefHelper.setIsLogin(true));
        navigation.replace('Home', { userName: response.string });
      } else {
        console.log('otp error');
        errorNotification(wrongOtp());
      }
      if (mounted.current) setIsLoading(false);
    } catch {
      console.log('otp exception');
      if (mounted.current) setIsLoading(false);
      errorNotification(wrongOtp());
    } finally {
      busy.current = false;
    }
  }

  return (
    <SignInPage testID="otp-screen" centred>
      <SignInLogo testID="otp-logo" />
      <Text variant="headlineLarge" style={[styles.white, styles.title, align]}>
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
        onPress={() => void verify()}
      />
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  white: { color: palette.white },
  title: { marginTop: 16 },
  instruction: { marginTop: 8 },
  otp: { marginTop: 24, marginBottom: 16 },
  otpBox: { width: 50, height: 50, borderColor: palette.white, borderWidth: 1, borderRadius: 4 },
  otpText: { color: palette.white, fontSize: 24, fontFamily: AppTheme.fontFamily },
  gap8: { height: 8 },
});
