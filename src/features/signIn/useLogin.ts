import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAction } from '@/data/useAction';
import type { RootStackParamList } from '@/navigation/index';
import { otpRequestFailed, requestOtp } from './loginRequest';

const FAILED = { kind: 'error', text: otpRequestFailed } as const;

/**
 * The Login action: asks for an OTP and, on a positive answer, puts the OTP screen in the
 * login screen's place with the typed texts. Guarded: a second request while one is out
 * could void the OTP the first one issued.
 */
export function useLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { run, pending } = useAction(requestOtp, {
    what: 'log in',
    guard: true,
    failureLine: (error) => `login failed: ${String(error)}`,
    failureBanner: FAILED,
    bannerFor: (accepted) => (accepted ? null : FAILED),
    onAnswer: (accepted, userName, phone) => {
      if (accepted) navigation.replace('OTP', { userName, phone });
    },
  });
  return { login: run, isLoading: pending };
}
