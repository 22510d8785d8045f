import { createNavigationContainerRef } from '@react-navigation/native';

/** Screens of the root stack and what each is opened with. */
export type RootStackParamList = {
  /** The first page: loading, home or login, chosen from the stored sign-in state. */
  Start: undefined;
  Login: undefined;
  OTP: { userName: string; phone: string };
  Home: { userName?: string | null };
  Language: undefined;
};

/** The one global handle of the root stack; `isReady()` is false until the root has drawn. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
