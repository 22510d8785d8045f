import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/navigation/index';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

export type OpenHomeOutcome = 'opened' | 'signed out' | 'no navigation stack';

/**
 * What every notification tap leads to: for a signed-in teacher, a new home screen with
 * the stored name, pushed on top of whatever shows. Signed out, nothing opens; without a
 * navigation stack (a background context with no UI) there is nowhere to open it.
 */
export async function openHomeForSignedInTeacher(): Promise<OpenHomeOutcome> {
  if ((await SharedPrefHelper.getIsLogin()) !== true) return 'signed out';
  const userName = await SharedPrefHelper.getCustomerName();
  if (!navigatorKey.isReady()) return 'no navigation stack';
  navigatorKey.dispatch(StackActions.push('Home', { userName }));
  return 'opened';
}
