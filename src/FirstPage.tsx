import { createContext, useContext } from 'react';

import { HomeScreen } from './screens/home/HomeScreen';
import { LoadingPage } from './screens/LoadingPage';
import { LoginScreen } from './screens/LoginScreen';

export type RootState = { isLogin: boolean | undefined; userName: string; loading: boolean };

export const RootStateContext = createContext<RootState>({
  isLogin: false,
  userName: '',
  loading: true,
});

/** The first page of the stack: it follows the root's fields and changes in place. */
export function FirstPage() {
  const { isLogin, userName, loading } = useContext(RootStateContext);
  if (loading) return <LoadingPage />;
  return isLogin === true ? <HomeScreen userName={userName} /> : <LoginScreen />;
}
