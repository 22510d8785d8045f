import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo } from 'react';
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
import { rootScreens } from './rootScreens';
import { AppTheme } from './utils/AppTheme';
import { BannerHost } from './utils/banners';
import { DirectionContext, type Direction } from './utils/direction';

export const APP_TITLE = 'ZUB Teacher';

// The date picker's own texts, in the app's three languages.
registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('ar', ar);

/** The mounted root's language setter; there is one root for the life of the app. */
let rootSetLocale: ((locale: Locale) => void) | null = null;

/** Lets the root receive `MyApp.setLocale`; returns the undo. */
export function registerRootLocaleSetter(setter: (locale: Locale) => void): () => void {
  rootSetLocale = setter;
  return () => {
    if (rootSetLocale === setter) rootSetLocale = null;
  };
}

export function setRootLocale(locale: Locale): void {
  if (rootSetLocale) rootSetLocale(locale);
  else console.log('MyApp.setLocale: no root application to switch');
}

/**
 * Theme, texts, direction and the banner host around the whole app. `locale` is the
 * wanted language (absent: the device's); the catalogue follows the resolved one.
 */
export function AppProviders({
  locale,
  children,
}: {
  locale: Locale | undefined;
  children: ReactNode;
}) {
  const resolved = useMemo(() => resolveLocale(locale, getDeviceLocales()), [locale]);
  const direction: Direction = isRtl(resolved) ? 'rtl' : 'ltr';

  useEffect(() => {
    applyDocumentLanguage(resolved.languageCode, direction === 'rtl');
  }, [resolved, direction]);

  // react-native-web reads `dir`; Android flips on the `direction` style.
  const dirProps = { dir: direction } as ViewProps;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <AppLocalizationsProvider locale={resolved}>
            <DirectionContext.Provider value={direction}>
              <View style={[styles.fill, { direction }]} {...dirProps}>
                <BannerHost direction={direction}>{children}</BannerHost>
              </View>
            </DirectionContext.Provider>
          </AppLocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigation stack, bound to `navigatorKey`. */
export function AppNavigator<R extends keyof RootStackParamList>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: R;
  initialParams?: RootStackParamList[R];
}) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
      >
        {rootScreens.map(({ name, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={name === initialRouteName ? (initialParams as object) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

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
