import { type RouteProp, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { FirstPage } from './FirstPage';
import type { RootStackParamList } from './navigation';
import { HomeScreen } from './screens/home/HomeScreen';
import { LanguageScreen } from './screens/LanguageScreen';
import { LoginScreen } from './screens/LoginScreen';
import { OTPScreen } from './screens/OTPScreen';

/** The params a screen of the root stack was opened with. */
export function useRootParams<R extends keyof RootStackParamList>(): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}

function HomeRoute() {
  return <HomeScreen userName={useRootParams<'Home'>()?.userName} />;
}

function OTPRoute() {
  const { userName, phone } = useRootParams<'OTP'>();
  return <OTPScreen userName={userName} phone={phone} />;
}

/** Every screen of the root stack; each reads its inputs from its route's params. */
export const rootScreens: { name: keyof RootStackParamList; component: ComponentType<object> }[] = [
  { name: 'Start', component: FirstPage },
  { name: 'Login', component: LoginScreen },
  { name: 'OTP', component: OTPRoute },
  { name: 'Home', component: HomeRoute },
  { name: 'Language', component: LanguageScreen },
];
