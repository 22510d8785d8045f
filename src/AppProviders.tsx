import { type ReactNode, useEffect, useMemo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from '@/l10n/AppLocalizations';
import type { Locale } from '@/l10n/Locale';
import { isRtl, resolveLocale } from '@/l10n/localeResolution';
import { getDeviceLocales } from '@/platform/deviceLocale';
import { applyDocumentLanguage } from '@/platform/documentDirection';
import { AppTheme } from '@/utils/AppTheme';
import { BannerHost } from '@/utils/banners';
import { DirectionContext, type Direction } from '@/utils/direction';
import { DecorativeIcon } from '@/components/DecorativeIcon';

/**
 * Theme, texts, direction and the banner host around the whole app. `locale` is the wanted
 * language (absent: the device's); the catalogue follows the resolved one.
 *
 * The portal layer that dialogs and sheets draw in sits inside the texts and the direction,
 * so they speak the app's language and lay out right to left in Arabic, and under the banner
 * layer, so a banner shows above any dialog or sheet. paper's own host, outside all of this,
 * stays empty.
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
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <AppLocalizationsProvider locale={resolved}>
            <DirectionContext.Provider value={direction}>
              <View style={[styles.fill, { direction }]} {...dirProps}>
                <BannerHost direction={direction}>
                  {/* Dialogs and sheets: inside the texts and direction, under the banners. */}
                  <Portal.Host>{children}</Portal.Host>
                </BannerHost>
              </View>
            </DirectionContext.Provider>
          </AppLocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// paper's icons, kept away from screen readers: the controls around them carry the names.
const paperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
