import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Dialog, IconButton, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { BaseResponse } from '@/models/BaseResponse';
import type { TravellerHistory } from '@/models/TravellerHistory';
import { ApiProvider } from '@/services/ApiProvider';
import { AppTheme } from '@/utils/AppTheme';
import { errorNotification, successNotification } from '@/utils/banners';
import { useTextAlign } from '@/utils/direction';
import { useLatestRef, useMountedRef } from '@/data/hooks';
import { TitleBar } from '@/components/TitleBar';
import { AppDialog } from '@/components/AppDialog';
import { cardSurface } from '@/components/cardStyles';
import { palette } from '@/utils/palette';

export type LeavesHistoryScreenProps = { travellerId?: bigint | null };

const QUESTION_ID = 'delete-leave-question';
const theme = AppTheme.lightTheme;

/** The recorded leaves of one student, each of which the teacher may delete. */
export function LeavesHistoryScreen({ travellerId = null }: LeavesHistoryScreenProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();

  // True from the first frame: the fetch starts as the screen is created.
  const [isLoading, setIsLoading] = useState(true);
  const [historyResponse, setHistoryResponse] = useState<BaseResponse<TravellerHistory>>();
  const [failed, setFailed] = useState(false);
  // The record whose deletion waits for the teacher's answer in the dialog.
  const [toDelete, setToDelete] = useState<TravellerHistory>();

  const mounted = useMountedRef();
  const l10nRef = useLatestRef(l10n);
  // Reloads after deletions may overlap; only the latest request's answer is shown.
  const latestRequest = useRef(0);

  /** One history request; the caller has already shown the spinner. */
  const fetchHistory = useCallback(() => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    Promise.resolve()
      .then(() => ApiProvider.getStudentLeaveHistory(travellerId))
      .then(
        (response) => {
          if (!mounted.current || request !== latestRequest.current) return;
          setHistoryResponse(response);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (!mounted.current || request !== latestRequest.current) return;
          // Without this the spinner would turn for ever; the teacher gets a way to ask again.
          console.log(`could not load the leave history: ${String(error)}`);
          setFailed(true);
          setIsLoading(false);
          errorNotification(l10nRef.current?.somethingWentWrong ?? 'Something went Wrong');
        },
      );
  }, [travellerId, mounted, l10nRef]);

  useEffect(() => {
    fetchHistory();
  }, [fetchHistory]);

  const getAttendanceHistory = useCallback(() => {
    setIsLoading(true);
    setFailed(false);
    fetchHistory();
  }, [fetchHistory]);

  const deleteStudentLeaveFromHistory = useCallback(
    (
      recordTravellerId: bigint | undefined,
      routeId: bigint | undefined,
      createdOn: bigint | undefined,
      updatedOn: bigint | undefined,
    ) => {
      Promise.resolve()
        .then(() => ApiProvider.deleteLeave(recordTravellerId, routeId, createdOn, updatedOn))
        .then(
          () => {
            if (!mounted.current) return;
            // Any answer counts as done, whatever it holds; the reload shows what is left.
            successNotification(
              l10nRef.current?.leaveDeletedSuccessfully ?? 'Leave Deleted Successfully!!',
            );
            getAttendanceHistory();
          },
          (error: unknown) => {
            if (!mounted.current) return;
            console.log(`could not delete the leave: ${String(error)}`);
            errorNotification(l10nRef.current?.somethingWentWrong ?? 'Something went Wrong');
          },
        );
    },
    [mounted, l10nRef, getAttendanceHistory],
  );

  const closeDialog = () => setToDelete(undefined);
  const confirmDelete = () => {
    const record = toDelete;
    // The dialog closes at once; the outcome arrives as a banner.
    setToDelete(undefined);
    if (record === undefined) return;
    deleteStudentLeaveFromHistory(
      record.travellerId,
      record.routeId,
      record.createdOn,
      record.updatedOn,
    );
  };

  const commentsLabel = `${l10n?.comments ?? 'Comments'} - `;
  const leaveTypeLabel = `${l10n?.leaveType ?? 'Leave Type'} - `;
  const deleteLabel = l10n?.delete ?? 'Delete';
  const deleteLeaveLabel = l10n?.deleteLeave ?? 'Delete leave';

  const renderItem = useCallback(
    ({ item }: { item: TravellerHistory }) => (
      <LeaveCard
        record={item}
        commentsLabel={commentsLabel}
        leaveTypeLabel={leaveTypeLabel}
        deleteLabel={deleteLeaveLabel}
        align={align}
        onDelete={setToDelete}
      />
    ),
    [commentsLabel, leaveTypeLabel, deleteLeaveLabel, align],
  );

  const records = historyResponse?.object ?? [];
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="leaves-loading"
          size="large"
          color={theme.colors.primary}
          accessibilityLabel={l10n?.loading ?? 'Loading'}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <Button testID="leaves-try-again" mode="contained" onPress={getAttendanceHistory}>
          {l10n?.tryAgain ?? 'Try again'}
        </Button>
      </View>
    );
  } else if (records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{l10n?.noDataAvailable ?? 'No Data Available'}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="leaves-list"
        data={records}
        keyExtractor={(item, index) => `${index}:${item.createdOn ?? ''}`}
        renderItem={renderItem}
      />
    );
  }

  return (
    <View testID="leaves-history-screen" style={styles.page}>
      <TitleBar
        title={l10n?.leaveHistory ?? 'Leave History'}
        action={{ kind: 'back', testID: 'leaves-back' }}
      />
      <View style={styles.body} role="main">
        {body}
      </View>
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
    </View>
  );
}

type LeaveCardProps = {
  record: TravellerHistory;
  commentsLabel: string;
  leaveTypeLabel: string;
  /** The delete button's name; the card's comment tells the buttons apart. */
  deleteLabel: string;
  align: TextStyle;
  onDelete: (record: TravellerHistory) => void;
};

/** One recorded leave: its comment and its kind; the words Route and School stay English. */
const LeaveCard = memo(function LeaveCard({
  record,
  commentsLabel,
  leaveTypeLabel,
  deleteLabel,
  align,
  onDelete,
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
          <Text style={theme.fonts.headlineMedium}>{kind}</Text>
        </Text>
      </View>
      <IconButton
        icon="delete"
        accessibilityLabel={record.comments ? `${deleteLabel}, ${record.comments}` : deleteLabel}
        iconColor={theme.colors.primary}
        onPress={() => onDelete(record)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
