import { useEffect, useMemo, useState } from 'react';

import { AppProviders } from './AppProviders';
import type { Locale } from '@/l10n/Locale';
import { AppNavigator } from '@/navigation/AppNavigator';
import { requestClassesEarly } from '@/features/classes/earlyClasses';
import { registerRootLocaleSetter, setRootLocale } from '@/navigation/rootLocale';
import { RootStateContext } from '@/navigation/rootState';
import { useSignOutFromOtherTabs } from '@/navigation/signedOutElsewhere';
import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { preloadHttpClient } from '@/services/ApiServiceRetrofit';
import { useAppFont } from '@/utils/fonts';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

/** Logs a failed start-up read and carries on with the default, so the app still opens. */
function readOr<T>(read: () => Promise<T>, fallback: T, what: string): Promise<T> {
  return read().catch((error: unknown) => {
    console.log(`could not read ${what}: ${String(error)}`);
    return fallback;
  });
}

const readIsLogin = () => readOr(() => SharedPrefHelper.getIsLogin(), false, 'the sign-in flag');
const readUserName = () => readOr(() => SharedPrefHelper.getCustomerName(), '', 'the teacher name');
const readLocale = () =>
  readOr<Locale | undefined>(() => SharedPrefHelper.getLocale(), undefined, 'the language');

/** Runs `work` once the page is idle (or soon, where there is no idle callback); cancellable. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** The root application: language, sign-in flag, teacher name and the loading flag. */
export function MyApp({ initialLocale }: { initialLocale: Locale }) {
  // fetchIsLogin, then fetchUserName. Only the sign-in flag ends the loading page: the
  // first page depends on it, and ending on the name would flash the login screen for a
  // signed-in teacher. The name updates the page whenever it arrives.
  const signIn = useLoadOnCreate(readIsLogin, {
    what: 'the sign-in flag',
    // The home page's classes need only the stored state: ask now, not once it is drawn.
    onData: (flag) => {
      if (flag === true) requestClassesEarly();
    },
  });
  const userName = useLoadOnCreate(readUserName, { what: 'the teacher name' }).data ?? '';
  // The language is read once more after the root is attached. A choice the teacher made
  // through MyApp.setLocale is newer than that read, whenever it arrives, so it wins.
  const reread = useLoadOnCreate(readLocale, { what: 'the language' }).data;
  const [chosen, setChosen] = useState<Locale>();
  const language = chosen ?? reread ?? initialLocale;
  useEffect(() => registerRootLocaleSetter(setChosen), []);
  const fontReady = useAppFont();
  const isLogin = signIn.data ?? false;
  const loading = signIn.isLoading;
  useSignOutFromOtherTabs(isLogin);

  // The HTTP client comes on first use (a chunk of its own on the web): once the first page
  // is drawn, fetch it while the page idles, so the first request does not wait for it.
  const pageShown = !loading && fontReady;
  useEffect(() => (pageShown ? whenIdle(preloadHttpClient) : undefined), [pageShown]);

  const rootState = useMemo(
    // The font must be ready too, so the first real page never redraws in another face.
    () => ({ isLogin, userName, loading: loading || !fontReady }),
    [isLogin, userName, loading, fontReady],
  );

  return (
    <AppProviders locale={language}>
      <RootStateContext.Provider value={rootState}>
        <AppNavigator initialRouteName="Start" />
      </RootStateContext.Provider>
    </AppProviders>
  );
}

/**
 * Switches the whole app to another language at once. Callers store the code first.
 * Without a mounted root there is nothing to switch; the stored code applies at next start.
 */
MyApp.setLocale = setRootLocale;
