import { useAction } from '@/data/useAction';
import type { BannerText } from '@/utils/banners';
import { otpRequestFailed, requestOtp } from './loginRequest';
import { useCountdown } from './useCountdown';

/** Seconds between the OTP screen's opening (or a resend) and the next resend. */
const RESEND_WAIT_SECONDS = 30;

const codeSent: BannerText = (l10n) => l10n?.codeSent ?? 'Code sent';
const FAILED = { kind: 'error', text: otpRequestFailed } as const;

/**
 * "Resend code": the login screen's OTP request again, for the same name and number,
 * usable once the wait has run out. A positive answer shows "Code sent" and calls
 * `onSent` (the screen clears the digits of the old code); a negative answer or a failure
 * (the backend's limit of OTP requests per phone included) shows the red banner. Taps
 * while a request is out are ignored; the wait starts again once it is answered.
 */
export function useResendCode(userName: string, phone: string, onSent: () => void) {
  const { remaining, restart } = useCountdown(RESEND_WAIT_SECONDS);
  const { run, pending } = useAction(() => requestOtp(userName, phone), {
    what: 'resend the code',
    guard: true,
    failureBanner: FAILED,
    bannerFor: (accepted) => (accepted ? { kind: 'success', text: codeSent } : FAILED),
    onAnswer: (accepted) => {
      restart();
      if (accepted) onSent();
    },
    onFailure: restart,
  });
  const resend = () => {
    if (remaining > 0) return;
    void run();
  };
  return { resend, secondsLeft: remaining, isSending: pending };
}
