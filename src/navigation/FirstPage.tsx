import { useContext } from 'react';

import { HomeScreen } from '@/features/classes/HomeScreen';
import { LoadingPage } from '@/components/LoadingPage';
import { LoginScreen } from '@/features/signIn/LoginScreen';
import { RootStateContext } from './rootState';

/** The first page of the stack: it follows the root's fields and changes in place. */
export function FirstPage() {
  const { isLogin, userName, loading } = useContext(RootStateContext);
  if (loading) return <LoadingPage />;
  return isLogin === true ? <HomeScreen userName={userName} /> : <LoginScreen />;
}
