import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { ar, de, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from './l10n/AppLocalizations';
import type { Locale } from './l10n/Locale';
import { isRtl, resolveLocale } from './l10n/localeResolution';
import { navigatorKey, type RootStackParamList } from './navigation';
import { getDeviceLocales } from './platform/deviceLocale';
import { applyDocumentLanguage } from './platform/documentDirection';
import { HomeScreen } from './screens/home/HomeScreen';
import { LoadingPage } from './screens/LoadingPage';
import { LoginScreen } from './screens/LoginScreen';
import { AppTheme } from './utils/AppTheme';
import { BannerHost } from './utils/banners';
import { DirectionContext, type Direction } from './utils/direction';
import { useAppFont } from './utils/fonts';
import { SharedPrefHelper } from './utils/SharedPrefHelper';

export const APP_TITLE = 'ZUB Teacher';

// The date picker's own texts, in the app's three languages.
registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('ar', ar);

type RootState = { isLogin: boolean | undefined; userName: string; loading: boolean };

const RootStateContext = createContext<RootState>({ isLogin: false, userName: '', loading: true });

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The mounted root's language setter; there is one root for the life of the app. */
let rootSetLocale: ((locale: Locale) => void) | null = null;

/** The first page of the stack: it follows the root's fields and changes in place. */
function FirstPage() {
  const { isLogin, userName, loading } = useContext(RootStateContext);
  if (loading) return <LoadingPage />;
  return isLogin === true ? <HomeScreen userName={userName} /> : <LoginScreen />;
}

function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <HomeScreen userName={route.params?.userName} />;
}

/** Logs a failed start-up read and carries on with the default, so the app still opens. */
function readOr<T>(read: () => Promise<T>, fallback: T, what: string): Promise<T> {
  return read().catch((error: unknown) => {
    console.log(`could not read ${what}: ${String(error)}`);
    return fallback;
  });
}

export function MyApp({ initialLocale }: { initialLocale: Locale }) {
  const [language, setLanguage] = useState<Locale | undefined>(initialLocale);
  const [isLogin, setIsLogin] = useState<boolean | undefined>(false);
  const [userName, setUserName] = useState('');
  const [loading, setLoading] = useState(true);
  const fontReady = useAppFont();

  useEffect(() => {
    let mounted = true;
    // fetchIsLogin, then fetchUserName; the first to finish ends the loading page.
    void readOr(() => SharedPrefHelper.getIsLogin(), false, 'the sign-in flag').then((flag) => {
      if (!mounted) return;
      setIsLogin(flag);
      setLoading(false);
    });
    void readOr(() => SharedPrefHelper.getCustomerName(), '', 'the teacher name').then((name) => {
      if (!mounted) return;
      setUserName(name);
      setLoading(false);
    });
    // The language is read once more after the root is attached.
    void readOr(() => SharedPrefHelper.getLocale(), undefined, 'the language').then((locale) => {
      if (mounted && locale) setLanguage(locale);
    });
    rootSetLocale = setLanguage;
    return () => {
      mounted = false;
      if (rootSetLocale === setLanguage) rootSetLocale = null;
    };
  }, []);

  const locale = useMemo(() => resolveLocale(language, getDeviceLocales()), [language]);
  const direction: Direction = isRtl(locale) ? 'rtl' : 'ltr';

  useEffect(() => {
    applyDocumentLanguage(locale.languageCode, direction === 'rtl');
  }, [locale, direction]);

  const rootState = useMemo(
    // The font must be ready too, so the first real page never redraws in another face.
    () => ({ isLogin, userName, loading: loading || !fontReady }),
    [isLogin, userName, loading, fontReady],
  );

  // react-native-web reads `dir`; Android flips on the `direction` style.
  const dirProps = { dir: direction } as ViewProps;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <AppLocalizationsProvider locale={locale}>
            <DirectionContext.Provider value={direction}>
              <View style={[styles.fill, { direction }]} {...dirProps}>
                <BannerHost direction={direction}>
                  <RootStateContext.Provider value={rootState}>
                    <NavigationContainer
                      ref={navigatorKey}
                      theme={navigationTheme}
                      direction={direction}
                      documentTitle={{ formatter: () => APP_TITLE }}
                    >
                      <Stack.Navigator
                        initialRouteName="Start"
                        screenOptions={{ headerShown: false, contentStyle: styles.page }}
                      >
                        <Stack.Screen name="Start" component={FirstPage} />
                        <Stack.Screen name="Login" component={LoginScreen} />
                        <Stack.Screen name="Home" component={HomeRoute} />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </RootStateContext.Provider>
                </BannerHost>
              </View>
            </DirectionContext.Provider>
          </AppLocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Switches the whole app to another language at once. Callers store the code first.
 * Without a mounted root there is nothing to switch; the stored code applies at next start.
 */
MyApp.setLocale = function setLocale(locale: Locale): void {
  if (rootSetLocale) rootSetLocale(locale);
  else console.log('MyApp.setLocale: no root application to switch');
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.lightTheme.colors.primary,
    background: AppTheme.lightTheme.app.pageBackground,
    card: AppTheme.lightTheme.colors.primary,
    text: AppTheme.lightTheme.colors.onPrimary,
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: AppTheme.lightTheme.app.pageBackground },
});
