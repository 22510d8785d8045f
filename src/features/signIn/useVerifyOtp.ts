import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAction } from '@/data/useAction';
import type { BaseResponse } from '@/models/BaseResponse';
import type { RootStackParamList } from '@/navigation/index';
import { getAppVersion } from '@/platform/appInfo';
import { ApiServiceRetrofit } from '@/services/ApiServiceRetrofit';
import { showBanner, type BannerText } from '@/utils/banners';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

const wrongOtp: BannerText = (l10n) => l10n?.wrongOtp ?? 'Wrong OTP!!';
const loggedIn: BannerText = (l10n) => l10n?.loggedInSuccessfully ?? 'Logged In Successfully!!';
const WRONG_OTP = { kind: 'error', text: wrongOtp } as const;

/** The entry as a decimal whole number ("0042" → 42n), or null (the empty entry). */
function otpNumber(otp: string): bigint | null {
  return /^[0-9]+$/.test(otp) ? BigInt(otp) : null;
}

/** The push token, logged as the verify request has always logged it. */
async function pushToken(): Promise<string> {
  const token = await SharedPrefHelper.getFcmToken();
  console.log('token in otp screen ' + token);
  return token ?? '';
}

/** Writes started and not waited for; a failure is only logged. */
function startWrite(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => console.log(`could not save the ${what}: ${String(error)}`));
}

const tokensOf = (response: BaseResponse<string>) => response.object ?? [];

/**
 * The Verify action for the name and number the login screen sent. A positive answer
 * stores the sign-in and puts the home screen in this one's place; a negative one or a
 * failure shows "Wrong OTP!!" and leaves the digits alone. Taps while a request is out
 * are ignored: a second verify could write the sign-in twice.
 */
export function useVerifyOtp(userName: string, phone: string) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const { run, pending } = useAction(
    async (otp: bigint) => {
      const userToken = await pushToken();
      const body = {
        userName,
        phone,
        appType: 'ZUB Teacher',
        otp,
        userToken,
        trackerToken: 'android-' + getAppVersion(),
      };
      const response = await new ApiServiceRetrofit().verifyOTP(body);
      console.log(tokensOf(response).length > 0 ? 'Logged In Successfully!' : 'otp error');
      return response;
    },
    {
      what: 'verify the OTP',
      guard: true,
      failureLine: () => 'otp exception',
      failureBanner: WRONG_OTP,
      bannerFor: (response) =>
        tokensOf(response).length > 0 ? { kind: 'success', text: loggedIn } : WRONG_OTP,
      onAnswer: (response) => {
        const tokens = tokensOf(response);
        if (tokens.length === 0) return;
        // Started in this order and not waited for: the store answers reads at once.
        startWrite('access token', SharedPrefHelper.setCustomerToken(tokens[0] as string));
        startWrite('teacher name', SharedPrefHelper.setCustomerName(response.string ?? ''));
        startWrite('sign-in flag', SharedPrefHelper.setIsLogin(true));
        navigation.replace('Home', { userName: response.string });
      },
    },
  );

  /**
   * Sends the entry. An entry that is not a whole number (the empty one) takes the failure
   * path without a request, and without the busy state: nothing is out.
   */
  const verify = (otp: string) => {
    if (pending) return;
    const number = otpNumber(otp);
    if (number !== null) {
      void run(number);
      return;
    }
    void pushToken()
      .catch(() => '')
      .then(() => {
        console.log('otp exception');
        showBanner(WRONG_OTP.kind, WRONG_OTP.text);
      });
  };

  return { verify, isLoading: pending };
}
