import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { BaseResponse } from '@/models/BaseResponse';
import type { JsonValue } from '@/models/JsonValue';
import type { StudentData } from '@/models/StudentData';
import { idParam, type RootStackParamList } from '@/navigation/index';
import { openDialer } from '@/platform/dialer';
import { ApiProvider } from '@/services/ApiProvider';
import { errorNotification, successNotification } from '@/utils/banners';
import { useLatestRef, useMountedRef } from '@/data/hooks';
import { TitleBar } from '@/components/TitleBar';
import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { CallSheet } from './CallSheet';
import { ListPage } from '@/components/ListPage';
import { ABSENT_STUDENT_NAME, StudentCard } from './StudentCard';

const TITLE = 'Attendance';

export type AttendanceScreenProps = { classId: bigint; teacherId: bigint };

/**
 * The key of a student's tick. A student without `travellerId` is keyed by its place in the
 * list: sharing one key would show every such student ticked when one of them is.
 */
export function presenceKey(student: StudentData, index: number): string {
  return student.travellerId === undefined ? `place:${index}` : `id:${student.travellerId}`;
}

/** Every student unticked, as each load starts. */
function allUnticked(students: readonly StudentData[] | undefined): ReadonlyMap<string, boolean> {
  const map = new Map<string, boolean>();
  students?.forEach((student, index) => map.set(presenceKey(student, index), false));
  return map;
}

/** Hands a number to the dialer as "tel: <number>"; a failure is only logged. */
async function _makePhoneCall(number: string): Promise<void> {
  console.log(`phone no-  ${number}`);
  try {
    await openDialer(`tel: ${number}`);
  } catch (error) {
    console.log(`Exception while calling-  ${String(error)}`);
  }
}

const NO_STUDENTS: readonly StudentData[] = [];
const studentKey = (item: StudentData, index: number) => `${index}:${item.travellerId ?? ''}`;

/** The students of one class: presence ticks, calls to the parents, and their leaves. */
export function AttendanceScreen({ classId, teacherId }: AttendanceScreenProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const mounted = useMountedRef();
  const l10nRef = useLatestRef(l10n);

  // fetchStudentData: once, as the screen is created; each load starts with every tick off.
  const [presenceByTraveller, setPresenceByTraveller] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(),
  );
  const fetchStudentData = useCallback(
    () =>
      ApiProvider.getStudentsList(classId).then((response) => {
        if (mounted.current) setPresenceByTraveller(allUnticked(response.object));
        return response;
      }),
    [classId, mounted],
  );
  const load = useLoadOnCreate(fetchStudentData, { what: 'the students' });
  const studentsResponse = load.data;

  /** One presence mark and its banner; resolves to the answer, or nothing when it failed. */
  const submitAttendance = useCallback(
    (student: StudentData, present: boolean): Promise<BaseResponse<JsonValue> | undefined> => {
      const action = present ? 'Present' : 'Present Cancel';
      const markTime = BigInt(Math.floor(Date.now()));
      return ApiProvider.markAttendance(
        teacherId,
        classId,
        student.travellerId,
        action,
        markTime,
      ).then(
        (response) => {
          if (!mounted.current) return response;
          const texts = l10nRef.current;
          if (response.string === 'Ok') {
            const outcome = present ? texts?.isPresent : texts?.isPresentCancelled;
            successNotification(`${student.travellerName ?? ABSENT_STUDENT_NAME} ${outcome ?? ''}`);
          } else {
            errorNotification(texts?.somethingWentWrong ?? 'Something went Wrong');
          }
          return response;
        },
        (error: unknown) => {
          if (!mounted.current) return undefined;
          // The tick stays as the teacher set it, as for a refusal.
          console.log(`could not mark attendance: ${String(error)}`);
          errorNotification(l10nRef.current?.somethingWentWrong ?? 'Something went Wrong');
          return undefined;
        },
      );
    },
    [classId, teacherId, mounted, l10nRef],
  );

  const toggle = useCallback(
    (student: StudentData, key: string, present: boolean) => {
      // The tick changes at once, before the backend is asked, and stays whatever it answers.
      setPresenceByTraveller((current) => new Map(current).set(key, present));
      void submitAttendance(student, present);
    },
    [submitAttendance],
  );

  const openLeaveHistory = useCallback(
    (student: StudentData) =>
      navigation.push('LeavesHistory', { travellerId: idParam(student.travellerId) }),
    [navigation],
  );
  const openMarkLeave = useCallback(
    (student: StudentData) =>
      navigation.push('MarkLeave', { travellerId: idParam(student.travellerId) }),
    [navigation],
  );

  const [callStudent, setCallStudent] = useState<StudentData | null>(null);
  const [callSheetOpen, setCallSheetOpen] = useState(false);
  const openCall = useCallback((student: StudentData) => {
    setCallStudent(student);
    setCallSheetOpen(true);
  }, []);
  const closeCall = useCallback(() => setCallSheetOpen(false), []);

  const renderStudent: ListRenderItem<StudentData> = useCallback(
    ({ item, index }) => {
      const key = presenceKey(item, index);
      return (
        <StudentCard
          student={item}
          presenceKey={key}
          checked={presenceByTraveller.get(key) === true}
          onToggle={toggle}
          onOpenLeaveHistory={openLeaveHistory}
          onOpenMarkLeave={openMarkLeave}
          onOpenCall={openCall}
        />
      );
    },
    [presenceByTraveller, toggle, openLeaveHistory, openMarkLeave, openCall],
  );

  return (
    <ListPage
      testID="attendance-screen"
      titleBar={<TitleBar title={TITLE} action={{ kind: 'back', testID: 'attendance-back' }} />}
      testIDPrefix="attendance"
      load={load}
      items={studentsResponse?.object ?? NO_STUDENTS}
      extraData={presenceByTraveller}
      keyExtractor={studentKey}
      renderItem={renderStudent}
    >
      {/* Drawn in the app's portal layer, wherever it stands here. */}
      <CallSheet
        student={callStudent}
        visible={callSheetOpen}
        onDismiss={closeCall}
        onCall={(number) => void _makePhoneCall(number)}
      />
    </ListPage>
  );
}
