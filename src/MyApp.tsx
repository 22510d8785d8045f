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

/** A read that may have completed by the time the root looks: then `result` holds it. */
interface ReadAhead<T> {
  readonly promise: Promise<T>;
  result?: { readonly value: T };
}

function readAhead<T>(read: () => Promise<T>): ReadAhead<T> {
  const ahead: ReadAhead<T> = { promise: read() };
  void ahead.promise.then((value) => {
    ahead.result = { value };
  });
  return ahead;
}

interface RootReads {
  readonly isLogin: ReadAhead<boolean>;
  readonly userName: ReadAhead<string>;
}

// fetchIsLogin, then fetchUserName, started by the start-up sequence (see readRootStateAhead)
// or else by the root as it is created; the next root takes them.
let readsAhead: RootReads | null = null;

const startRootReads = (): RootReads => ({
  isLogin: readAhead(readIsLogin),
  userName: readAhead(readUserName),
});

/**
 * Starts the root's reads of the sign-in flag and the teacher name now, for the root that
 * is shown next. Reads done by the time it is created decide its first render: the first
 * page is drawn at once, without a frame of the loading page and a second render after it.
 * Settles once both are in (they never fail: a failed read gives its default).
 */
export function readRootStateAhead(): Promise<void> {
  const reads = startRootReads();
  readsAhead = reads;
  return Promise.all([reads.isLogin.promise, reads.userName.promise]).then(() => {});
}

function takeRootReads(): RootReads {
  const reads = readsAhead ?? startRootReads();
  readsAhead = null;
  return reads;
}

const sameLocale = (a: Locale, b: Locale) =>
  a.languageCode === b.languageCode && a.countryCode === b.countryCode;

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
  const [reads] = useState(() => {
    const taken = takeRootReads();
    // The home page's classes need only the stored state: ask now, not once it is drawn.
    if (taken.isLogin.result?.value === true) requestClassesEarly();
    return taken;
  });
  const signIn = useLoadOnCreate(() => reads.isLogin.promise, {
    what: 'the sign-in flag',
    known: reads.isLogin.result,
    onData: (flag) => {
      if (flag === true) requestClassesEarly();
    },
  });
  const userName =
    useLoadOnCreate(() => reads.userName.promise, {
      what: 'the teacher name',
      known: reads.userName.result,
    }).data ?? '';
  // The language is read once more after the root is attached. A choice the teacher made
  // through MyApp.setLocale is newer than that read, whenever it arrives, so it wins.
  const [began] = useState(initialLocale);
  const reread = useLoadOnCreate(readLocale, { what: 'the language' }).data;
  const [chosen, setChosen] = useState<Locale>();
  // A re-read that finds the language the root began with keeps that very value, so the
  // tree below is not drawn again for nothing.
  const language = chosen ?? (reread && !sameLocale(reread, began) ? reread : began);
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

  // The same element while language and state stay: a render of the root for a read that
  // changed neither (the name, the language found again) draws nothing below it.
  return useMemo(
    () => (
      <AppProviders locale={language}>
        <RootStateContext.Provider value={rootState}>
          <AppNavigator initialRouteName="Start" />
        </RootStateContext.Provider>
      </AppProviders>
    ),
    [language, rootState],
  );
}

/**
 * Switches the whole app to another language at once. Callers store the code first.
 * Without a mounted root there is nothing to switch; the stored code applies at next start.
 */
MyApp.setLocale = setRootLocale;
