import { useEffect } from 'react';

import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { navigatorKey, type RootStackParamList } from './index';

/** Screens only a signed-in teacher sees. */
const SIGNED_IN: ReadonlySet<string> = new Set<keyof RootStackParamList>([
  'Home',
  'Language',
  'Attendance',
  'MarkLeave',
  'LeavesHistory',
]);

/**
 * A logout in another tab of the browser signs this one out too: its signed-in screens
 * give way to the login page as the only page, so no student, phone number or mark stays
 * within reach. A tab that shows only the sign-in pages keeps what the teacher typed.
 * `firstPageSignedIn`: the first page shows the home screen (the root read "signed in").
 */
export function useSignOutFromOtherTabs(firstPageSignedIn: boolean): void {
  useEffect(
    () =>
      SharedPrefHelper.onSignInChangedElsewhere((isLogin) => {
        if (isLogin || !navigatorKey.isReady()) return;
        const routes = navigatorKey.getRootState()?.routes ?? [];
        const signedIn = routes.some(
          ({ name }) => SIGNED_IN.has(name) || (name === 'Start' && firstPageSignedIn),
        );
        if (signedIn) navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] });
      }),
    [firstPageSignedIn],
  );
}
