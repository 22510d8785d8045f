/*
 * Draws the root stack from the `rootScreens` table and keeps it in step with the browser's
 * history. Control runs both ways: a state change of the container reports the new index to
 * `followStackIndex`, while `bindBrowserHistory` is handed callbacks that pop pages and read the
 * current index through `navigatorKey`.
 */
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { bindBrowserHistory, followStackIndex } from '@/platform/browserHistory';

import { AppTheme } from '@/utils/AppTheme';
import { navigatorKey, type RootStackParamList } from './index';
import { rootScreens } from './rootScreens';

const APP_TITLE = 'ZUB Teacher';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigation stack, bound to `navigatorKey`. */
export function AppNavigator<R extends keyof RootStackParamList>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: R;
  initialParams?: RootStackParamList[R];
}) {
  // Both callbacks look at `navigatorKey` when they are called, so binding once per mount never
  // leaves them with a stale stack. Until the container is ready nothing is dispatched and the
  // index reads as 0.
  useEffect(
    () =>
      bindBrowserHistory(
        (count) => navigatorKey.isReady() && navigatorKey.dispatch(StackActions.pop(count)),
        () => (navigatorKey.isReady() ? (navigatorKey.getRootState()?.index ?? 0) : 0),
      ),
    [],
  );

  return (
    <NavigationContainer
      ref={navigatorKey}
      // The browser's back button follows the stack (nothing happens on Android).
      onStateChange={(state) => followStackIndex(state?.index ?? 0)}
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

/**
 * The spreads come first so that the four colours below win; a colour not listed, such as the
 * border, stays the library's.
 */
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
  page: { backgroundColor: AppTheme.lightTheme.app.pageBackground },
});
