import { ApiServiceRetrofit } from '@/services/ApiServiceRetrofit';
import type { BannerText } from '@/utils/banners';

/**
 * Asks the backend to issue an OTP for this name and number, both exactly as typed (not
 * trimmed). The login screen and the OTP screen's "Resend code" send the same request.
 * Resolves true when the answer is positive: its `object` list holds at least one element
 * (whatever the elements are).
 */
export async function requestOtp(userName: string, phone: string): Promise<boolean> {
  const body = { userName, phone, appType: 'KELT Teacher' };
  const response = await new ApiServiceRetrofit().loginParent(body);
  return response.object !== undefined && response.object.length > 0;
}

/** The red banner of a refused or failed OTP request. */
export const otpRequestFailed: BannerText = (l10n) =>
  l10n?.somethingWentWrongExclaimed ?? 'Something went wrong!!';
