import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type ListRenderItem,
  type Text as NativeText,
  type TextStyle,
} from 'react-native';
import { Button, Dialog, IconButton, Text } from 'react-native-paper';

import { TitleBar } from '@/components/TitleBar';
import { AppDialog } from '@/components/AppDialog';
import { cardSurface } from '@/components/cardStyles';
import { ListPage } from '@/components/ListPage';
import { webAccessibility } from '@/components/accessibility';
import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { TravellerHistory } from '@/models/TravellerHistory';
import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';

import { moveFocusTo } from './moveFocus';
import { useDeleteLeave } from './useDeleteLeave';
import { useLeaveHistory } from './useLeaveHistory';

export type LeavesHistoryScreenProps = { travellerId?: bigint | null };

const QUESTION_ID = 'delete-leave-question';
const theme = AppTheme.lightTheme;
const NO_LEAVES: readonly TravellerHistory[] = [];
const leaveKey = (item: TravellerHistory, index: number) => `${index}:${item.createdOn ?? ''}`;

/** The recorded leaves of one student, each of which the teacher may delete. */
export function LeavesHistoryScreen({ travellerId = null }: LeavesHistoryScreenProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();

  const history = useLeaveHistory(travellerId);
  const historyResponse = history.data;
  const records = historyResponse?.object ?? NO_LEAVES;
  const getAttendanceHistory = history.reload;

  // The record whose deletion waits for the teacher's answer in the dialog.
  const [toDelete, setToDelete] = useState<{ record: TravellerHistory; index: number }>();
  const title = useRef<NativeText>(null);
  // After a deletion the focus goes to the card that took the deleted one's place once the
  // list is in again (the button that had it is gone), to the last card when the deleted
  // one was last, or to the title when none is left; not to the page.
  const focusAfterReload = useRef<number>(undefined);
  const buttons = useRef(new Map<number, View>());
  const registerButton = useCallback((index: number, button: View | null) => {
    if (button === null) buttons.current.delete(index);
    else buttons.current.set(index, button);
  }, []);

  const deletion = useDeleteLeave((index: number) => {
    focusAfterReload.current = index;
    getAttendanceHistory();
  });
  const deleteStudentLeaveFromHistory = (
    recordTravellerId: bigint | undefined,
    routeId: bigint | undefined,
    createdOn: bigint | undefined,
    updatedOn: bigint | undefined,
    index: number,
  ) => void deletion.run(recordTravellerId, routeId, createdOn, updatedOn, index);

  const showingList = !history.isLoading && !history.failed;
  useEffect(() => {
    const at = focusAfterReload.current;
    if (at === undefined || !showingList) return;
    focusAfterReload.current = undefined;
    const target =
      records.length === 0 ? title.current : buttons.current.get(Math.min(at, records.length - 1));
    moveFocusTo(target ?? null);
  }, [showingList, records]);

  const closeDialog = () => setToDelete(undefined);
  const confirmDelete = () => {
    // The dialog closes at once; the outcome arrives as a banner.
    setToDelete(undefined);
    if (toDelete === undefined) return;
    const { record, index } = toDelete;
    deleteStudentLeaveFromHistory(
      record.travellerId,
      record.routeId,
      record.createdOn,
      record.updatedOn,
      index,
    );
  };

  const commentsLabel = `${l10n?.comments ?? 'Comments'} - `;
  const leaveTypeLabel = `${l10n?.leaveType ?? 'Leave Type'} - `;
  const deleteLabel = l10n?.delete ?? 'Delete';
  const deleteLeaveLabel = l10n?.deleteLeave ?? 'Delete leave';

  const askToDelete = useCallback(
    (record: TravellerHistory, index: number) => setToDelete({ record, index }),
    [],
  );
  const renderItem: ListRenderItem<TravellerHistory> = useCallback(
    ({ item, index }) => (
      <LeaveCard
        record={item}
        index={index}
        commentsLabel={commentsLabel}
        leaveTypeLabel={leaveTypeLabel}
        deleteLabel={deleteLeaveLabel}
        align={align}
        onDelete={askToDelete}
        registerButton={registerButton}
      />
    ),
    [commentsLabel, leaveTypeLabel, deleteLeaveLabel, align, askToDelete, registerButton],
  );

  return (
    <ListPage
      testID="leaves-history-screen"
      titleBar={
        <TitleBar
          title={l10n?.leaveHistory ?? 'Leave History'}
          action={{ kind: 'back', testID: 'leaves-back' }}
          titleRef={title}
        />
      }
      testIDPrefix="leaves"
      load={history}
      items={records}
      keyExtractor={leaveKey}
      renderItem={renderItem}
      empty={<Text style={styles.empty}>{l10n?.noDataAvailable ?? 'No Data Available'}</Text>}
    >
      <AppDialog
        testID="delete-leave-dialog"
        visible={toDelete !== undefined}
        onDismiss={closeDialog}
        labelledBy={QUESTION_ID}
      >
        <Dialog.Title nativeID={QUESTION_ID} style={align}>
          {l10n?.deleteLeaveConfirmation ?? 'Are you sure you want to delete the leave?'}
        </Dialog.Title>
        <Dialog.Actions>
          <Button onPress={closeDialog}>{l10n?.cancel ?? 'cancel'}</Button>
          <Button onPress={confirmDelete}>{deleteLabel}</Button>
        </Dialog.Actions>
      </AppDialog>
    </ListPage>
  );
}

type LeaveCardProps = {
  record: TravellerHistory;
  index: number;
  commentsLabel: string;
  leaveTypeLabel: string;
  /** The delete button's name; the card's comment tells the buttons apart. */
  deleteLabel: string;
  align: TextStyle;
  onDelete: (record: TravellerHistory, index: number) => void;
  /** Hands the delete button to the screen, which moves the focus to it after a deletion. */
  registerButton: (index: number, button: View | null) => void;
};

/** One recorded leave: its comment and its kind; the words Route and School stay English. */
const LeaveCard = memo(function LeaveCard({
  record,
  index,
  commentsLabel,
  leaveTypeLabel,
  deleteLabel,
  align,
  onDelete,
  registerButton,
}: LeaveCardProps) {
  const kind = record.leaveType === 1n ? 'Route' : 'School';
  return (
    <View testID="leave-card" style={styles.card}>
      <View style={styles.cardTexts}>
        <Text testID="leave-line" style={align}>
          <Text style={theme.fonts.headlineLarge}>{commentsLabel}</Text>
          <Text style={theme.fonts.headlineMedium}>{record.comments ?? ''}</Text>
        </Text>
        <Text testID="leave-line" style={align}>
          <Text style={theme.fonts.headlineLarge}>{leaveTypeLabel}</Text>
          {/* A fixed English word, also on German and Arabic pages. */}
          <Text style={theme.fonts.headlineMedium} {...webAccessibility({ lang: 'en' })}>
            {kind}
          </Text>
        </Text>
      </View>
      <IconButton
        ref={(button: View | null) => registerButton(index, button)}
        icon="delete"
        accessibilityLabel={record.comments ? `${deleteLabel}, ${record.comments}` : deleteLabel}
        iconColor={theme.colors.primary}
        onPress={() => onDelete(record, index)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { fontSize: 20 },
  card: {
    ...cardSurface,
    margin: 8,
    paddingStart: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  cardTexts: { flex: 1 },
});
