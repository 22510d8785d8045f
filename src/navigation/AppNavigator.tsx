import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../utils/AppTheme';
import { navigatorKey, type RootStackParamList } from './index';
import { rootScreens } from './rootScreens';

export const APP_TITLE = 'ZUB Teacher';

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
  page: { backgroundColor: AppTheme.lightTheme.app.pageBackground },
});
