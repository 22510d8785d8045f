import { useEffect, useMemo, useState } from 'react';

import { AppProviders } from './AppProviders';
import type { Locale } from '@/l10n/Locale';
import { AppNavigator } from '@/navigation/AppNavigator';
import { requestClassesEarly } from '@/features/classes/earlyClasses';
import { registerRootLocaleSetter, setRootLocale } from '@/navigation/rootLocale';
import { RootStateContext } from '@/navigation/rootState';
import { useAppFont } from '@/utils/fonts';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

/** Logs a failed start-up read and carries on with the default, so the app still opens. */
function readOr<T>(read: () => Promise<T>, fallback: T, what: string): Promise<T> {
  return read().catch((error: unknown) => {
    console.log(`could not read ${what}: ${String(error)}`);
    return fallback;
  });
}

/** The root application: language, sign-in flag, teacher name and the loading flag. */
export function MyApp({ initialLocale }: { initialLocale: Locale }) {
  const [language, setLanguage] = useState<Locale | undefined>(initialLocale);
  const [isLogin, setIsLogin] = useState<boolean | undefined>(false);
  const [userName, setUserName] = useState('');
  const [loading, setLoading] = useState(true);
  const fontReady = useAppFont();

  useEffect(() => {
    let mounted = true;
    // fetchIsLogin, then fetchUserName. Only the sign-in flag ends the loading page: the
    // first page depends on it, and ending on the name would flash the login screen for a
    // signed-in teacher. The name updates the page whenever it arrives.
    void readOr(() => SharedPrefHelper.getIsLogin(), false, 'the sign-in flag').then((flag) => {
      if (!mounted) return;
      // The home page's classes need only the stored state: ask now, not once it is drawn.
      if (flag === true) requestClassesEarly();
      setIsLogin(flag);
      setLoading(false);
    });
    void readOr(() => SharedPrefHelper.getCustomerName(), '', 'the teacher name').then((name) => {
      if (mounted) setUserName(name);
    });
    // The language is read once more after the root is attached. A choice the teacher made
    // through MyApp.setLocale while that read was on its way is newer, so it wins.
    let languageChosen = false;
    void readOr(() => SharedPrefHelper.getLocale(), undefined, 'the language').then((locale) => {
      if (mounted && locale && !languageChosen) setLanguage(locale);
    });
    const unregister = registerRootLocaleSetter((locale) => {
      languageChosen = true;
      setLanguage(locale);
    });
    return () => {
      mounted = false;
      unregister();
    };
  }, []);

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
