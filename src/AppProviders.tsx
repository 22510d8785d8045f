import { type ReactNode, useEffect, useMemo } from 'react';
import { Dimensions, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal, ThemeProvider, useTheme } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from '@/l10n/AppLocalizations';
import type { Locale } from '@/l10n/Locale';
import { isRtl, resolveLocale } from '@/l10n/localeResolution';
import { getDeviceLocales } from '@/platform/deviceLocale';
import { applyDocumentLanguage } from '@/platform/documentDirection';
import { AppTheme } from '@/utils/AppTheme';
import { BannerHost } from '@/utils/banners';
import { DirectionContext, type Direction } from '@/utils/direction';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { ModalBackgroundHost } from '@/components/modalBackground';
import { useReducedMotion } from '@/components/useReducedMotion';

/**
 * Theme, texts, direction and the banner host around the whole app. `locale` is the wanted
 * language (absent: the device's); the catalogue follows the resolved one.
 *
 * The portal layer that dialogs and sheets draw in sits inside the texts and the direction,
 * so they speak the app's language and lay out right to left in Arabic, and under the banner
 * layer, so a banner shows above any dialog or sheet. paper's own host, outside all of this,
 * stays empty. While a modal dialog is open, the content beside that layer is out of the
 * accessibility tree.
 *
 * With reduced motion asked for, paper's own animations (the menu growing out of its
 * anchor, a modal's fade) take no time.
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
      <SafeAreaProvider initialMetrics={firstMetrics}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <StillWhenAsked>
            <AppLocalizationsProvider locale={resolved}>
              <DirectionContext.Provider value={direction}>
                <View style={[styles.fill, { direction }]} {...dirProps}>
                  <BannerHost direction={direction}>
                    {/* Dialogs and sheets: inside the texts and direction, under the banners. */}
                    <Portal.Host>
                      <ModalBackgroundHost>{children}</ModalBackgroundHost>
                    </Portal.Host>
                  </BannerHost>
                </View>
              </DirectionContext.Provider>
            </AppLocalizationsProvider>
          </StillWhenAsked>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Without a first guess the safe area draws nothing until it has measured the insets, one
// round of effects after the first frame, and the first page waits for it. The web has no
// insets to know before measuring (the provider measures right after and corrects): none,
// and the window's size, as the navigation library guesses too.
const firstMetrics: Metrics | null =
  Platform.OS === 'web' || initialWindowMetrics === null
    ? {
        frame: { x: 0, y: 0, ...Dimensions.get('window') },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

// paper's icons, kept away from screen readers: the controls around them carry the names.
const paperSettings = { icon: DecorativeIcon };

/**
 * paper's animations scaled to no time when reduced motion is asked for. PaperProvider
 * follows the setting only without a theme of ours (and then sets the scale itself), so
 * the theme is provided again below it.
 */
function StillWhenAsked({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const theme = useTheme();
  const still = useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
  // Always the same provider, so a change of the setting does not remount the app.
  return <ThemeProvider theme={reducedMotion ? still : theme}>{children}</ThemeProvider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
