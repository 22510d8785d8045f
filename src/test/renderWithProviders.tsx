import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppProviders } from '@/AppProviders';
import { type Locale, makeLocale } from '@/l10n/Locale';
import type { RootStackParamList } from '@/navigation/index';
import { AppNavigator } from '@/navigation/AppNavigator';
import { registerRootLocaleSetter } from '@/navigation/rootLocale';

function TestRoot<R extends keyof RootStackParamList>(props: {
  locale: Locale;
  route: R;
  params?: RootStackParamList[R];
}) {
  const [locale, setLocale] = useState(props.locale);
  useEffect(() => registerRootLocaleSetter(setLocale), []);
  return (
    <AppProviders locale={locale}>
      <AppNavigator initialRouteName={props.route} initialParams={props.params} />
    </AppProviders>
  );
}

/**
 * Opens one screen of the app as the first page of the real root stack, inside the real
 * providers (theme, texts, direction, banners); `MyApp.setLocale` reaches it.
 */
export function renderScreen<R extends keyof RootStackParamList>(
  route: R,
  options: { locale?: string; params?: RootStackParamList[R] } = {},
) {
  return render(
    <TestRoot locale={makeLocale(options.locale ?? 'en')} route={route} params={options.params} />,
  );
}
