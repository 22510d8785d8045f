/*
 * Pairs each route name of the root stack with the component that draws it. Small adapters read
 * the route's params through `useRootParams` and hand them on as props, turning id text back into
 * bigint on the way, so the screens behind them take plain values. `Start` and `Language` have no
 * params and need no adapter.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { AttendanceScreen } from '@/features/attendance/AttendanceScreen';
import { HomeScreen } from '@/features/classes/HomeScreen';
import { MarkLeave } from '@/features/leaves/MarkLeave';
import { LanguageScreen } from '@/features/language/LanguageScreen';
import { LeavesHistoryScreen } from '@/features/leaves/LeavesHistoryScreen';
import { LoginScreen } from '@/features/signIn/LoginScreen';
import { OTPScreen } from '@/features/signIn/OTPScreen';
import { FirstPage } from './FirstPage';
import { idFromParam, type RootStackParamList } from './index';

/** The params a screen of the root stack was opened with. */
function useRootParams<R extends keyof RootStackParamList>(): RootStackParamList[R] {
  // The cast trusts the caller's `R`: `useRootParams<'OTP'>()` inside `HomeRoute` would compile
  // and yield the wrong shape, so each adapter must name its own route.
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}

function HomeRoute() {
  return <HomeScreen userName={useRootParams<'Home'>()?.userName} />;
}

/**
 * Login may be opened without params, as the reset after a logout in another tab does; both props
 * are then undefined.
 */
function LoginRoute() {
  const typed = useRootParams<'Login'>();
  return <LoginScreen userName={typed?.userName} phone={typed?.phone} />;
}

function OTPRoute() {
  const { userName, phone } = useRootParams<'OTP'>();
  return <OTPScreen userName={userName} phone={phone} />;
}

/**
 * Text keeps large ids exact: '9007199254740993' becomes 9007199254740993n, which a number would
 * round. Text that is not a whole number makes `BigInt` throw during render.
 */
function AttendanceRoute() {
  const { classId, teacherId } = useRootParams<'Attendance'>();
  return <AttendanceScreen classId={idFromParam(classId)} teacherId={idFromParam(teacherId)} />;
}

/**
 * A null `travellerId` stays null through `idFromParam` and does not become 0n.
 */
function MarkLeaveRoute() {
  return <MarkLeave travellerId={idFromParam(useRootParams<'MarkLeave'>().travellerId)} />;
}

function LeavesHistoryRoute() {
  const { travellerId } = useRootParams<'LeavesHistory'>();
  return <LeavesHistoryScreen travellerId={idFromParam(travellerId)} />;
}

/** Every screen of the root stack; each reads its inputs from its route's params. */
export const rootScreens: { name: keyof RootStackParamList; component: ComponentType<object> }[] = [
  { name: 'Start', component: FirstPage },
  { name: 'Login', component: LoginRoute },
  { name: 'OTP', component: OTPRoute },
  { name: 'Home', component: HomeRoute },
  { name: 'Language', component: LanguageScreen },
  { name: 'Attendance', component: AttendanceRoute },
  { name: 'MarkLeave', component: MarkLeaveRoute },
  { name: 'LeavesHistory', component: LeavesHistoryRoute },
];
