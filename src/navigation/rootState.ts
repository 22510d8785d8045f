import { createContext } from 'react';

export type RootState = { isLogin: boolean | undefined; userName: string; loading: boolean };

/** The root application's fields that choose the first page. */
export const RootStateContext = createContext<RootState>({
  isLogin: false,
  userName: '',
  loading: true,
});
