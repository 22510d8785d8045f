/*
 * Draws a class's students as a list of equally high cards and connects each card to presence
 * marking, leave screens and the call sheet. The students and their ticks come from one hook and
 * the sending of marks from another; a tap updates the local tick first, then sends. The callbacks
 * handed to the cards are kept stable, because the cards are memoised and would otherwise all
 * redraw on each tick. One call sheet serves the whole list, filled with the student last chosen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppLocalizations } from '@/l10n/AppLocalizations';

import type { StudentData } from '@/models/StudentData';
import { idParam, type RootStackParamList } from '@/navigation/index';
import { openDialer } from '@/platform/dialer';
import { TitleBar } from '@/components/TitleBar';
import { ListPage } from '@/components/ListPage';
import { CallSheet } from './CallSheet';
import { useCardLayout } from './cardLayout';
import { StudentCard, StudentLinks } from './StudentCard';
import { useMarkAttendance } from './useMarkAttendance';
import { presenceKey, useStudents } from './useStudents';

const TITLE = 'Attendance';

export type AttendanceScreenProps = { classId: bigint; teacherId: bigint };

/** Hands a number to the dialer as "tel: <number>"; a failure is only logged. */
async function _makePhoneCall(number: string): Promise<void> {
  console.log(`phone no-  ${number}`);
  // The failure is caught here because the caller discards the promise; otherwise it would surface
  // as an unhandled rejection.
  try {
    await openDialer(`tel: ${number}`);
  } catch (error) {
    console.log(`Exception while calling-  ${String(error)}`);
  }
}

/**
 * The index keeps keys unique when ids repeat or are absent: a fourth student without an id gets
 * `3:`.
 */
const studentKey = (item: StudentData, index: number) => `${index}:${item.travellerId ?? ''}`;

/** The students of one class: presence ticks, calls to the parents, and their leaves. */
export function AttendanceScreen({ classId, teacherId }: AttendanceScreenProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Every card is as high as this: the list knows its whole extent at once.
  const { layout, probe } = useCardLayout(
    <StudentLinks
      links={[
        l10n?.leaveHistory ?? 'Leave History',
        l10n?.markLeave ?? 'Mark Leave',
        l10n?.call ?? 'Call',
      ]}
    />,
  );
  const { load, students, presenceByTraveller, setPresent } = useStudents(classId);
  const submitAttendance = useMarkAttendance(teacherId, classId);

  // `key` is the one the card was drawn with, so the tick is written to the same map entry it is
  // read from.
  const toggle = useCallback(
    (student: StudentData, key: string, present: boolean) => {
      // The tick changes at once, before the backend is asked, and stays whatever it answers.
      setPresent(key, present);
      void submitAttendance(student, present);
    },
    [setPresent, submitAttendance],
  );

  // `push` adds a new screen on top, so going back returns to this list.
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

  // The student and the visibility are separate so that closing changes only the flag: the sheet
  // still has its rows to draw while it slides away.
  const [callStudent, setCallStudent] = useState<StudentData | null>(null);
  const [callSheetOpen, setCallSheetOpen] = useState(false);
  const openCall = useCallback((student: StudentData) => {
    setCallStudent(student);
    setCallSheetOpen(true);
  }, []);
  // Kept stable because the sheet rebuilds its drag handling whenever its dismiss callback
  // changes.
  const closeCall = useCallback(() => setCallSheetOpen(false), []);

  // A changed tick gives this function a new identity, and since it is also passed as `extraData`,
  // the list knows to draw its rows again even though `items` is the same.
  const renderStudent: ListRenderItem<StudentData> = useCallback(
    ({ item, index }) => {
      // A student without an entry in the map reads as undefined, which the comparison with `true`
      // below turns into an unticked box.
      const key = presenceKey(item, index);
      return (
        <StudentCard
          student={item}
          presenceKey={key}
          checked={presenceByTraveller.get(key) === true}
          layout={layout}
          onToggle={toggle}
          onOpenLeaveHistory={openLeaveHistory}
          onOpenMarkLeave={openMarkLeave}
          onOpenCall={openCall}
        />
      );
    },
    [presenceByTraveller, layout, toggle, openLeaveHistory, openMarkLeave, openCall],
  );

  // The measuring probe sits beside the list rather than in it, so it is no row and does not
  // disturb the row heights the list relies on.
  return (
    <View style={styles.screen}>
      <ListPage
        testID="attendance-screen"
        // A fixed English title: marked as such, so a German or Arabic voice reads it right.
        titleBar={
          <TitleBar
            title={TITLE}
            action={{ kind: 'back', testID: 'attendance-back' }}
            titleLang="en"
          />
        }
        testIDPrefix="attendance"
        load={load}
        items={students}
        extraData={renderStudent}
        keyExtractor={studentKey}
        renderItem={renderStudent}
        itemHeight={layout.rowHeight}
      >
        {/* Drawn in the app's portal layer, wherever it stands here. */}
        <CallSheet
          student={callStudent}
          visible={callSheetOpen}
          onDismiss={closeCall}
          onCall={(number) => void _makePhoneCall(number)}
        />
      </ListPage>
      {probe}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
