import { useAction, type ActionBanner } from '@/data/useAction';
import type { BaseResponse } from '@/models/BaseResponse';
import { ApiProvider } from '@/services/ApiProvider';

/** What the form sends, as the teacher filled it in; absent where nothing was chosen. */
export type LeaveEntry = {
  routeType?: number;
  leaveType?: number;
  start?: Date;
  end?: Date;
  comment: string;
};

const millis = (day: Date | undefined) => (day === undefined ? null : BigInt(day.getTime()));
const code = (value: number | undefined) => (value === undefined ? null : BigInt(value));

const saved: ActionBanner = {
  kind: 'success',
  text: (l10n) => l10n?.leaveMarkedSuccessfully ?? 'Leave marked successfully!!',
};
const refused: ActionBanner = {
  kind: 'error',
  text: (l10n) => l10n?.somethingWentWrong ?? 'Something went Wrong',
};

/**
 * Records a leave for one student. An answer without `object` is the success; any answer
 * ends the form's life (`onAnswered`). A failed request shows the red banner and leaves the
 * form as filled in. Taps while a save is out are ignored: they would record it twice.
 */
export function useSaveLeave(travellerId: bigint | null, onAnswered: () => void) {
  return useAction(
    (entry: LeaveEntry) =>
      ApiProvider.saveTravellerLeave(
        travellerId,
        code(entry.routeType),
        code(entry.leaveType),
        millis(entry.start),
        millis(entry.end),
        entry.comment,
      ),
    {
      what: 'save the leave',
      guard: true,
      bannerFor: (answer: BaseResponse<unknown>) => (answer.object === undefined ? saved : refused),
      onAnswer: onAnswered,
    },
  );
}
