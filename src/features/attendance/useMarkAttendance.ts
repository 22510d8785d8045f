import type { StudentData } from '@/models/StudentData';
import { ApiProvider } from '@/services/ApiProvider';
import { useAction } from '@/data/useAction';
import { somethingWentWrong } from '@/data/useLoadOnCreate';
// The banner names a student without a name as the card does.
import { ABSENT_STUDENT_NAME } from './StudentCard';

const sendMark = (teacherId: bigint, classId: bigint, student: StudentData, present: boolean) =>
  ApiProvider.markAttendance(
    teacherId,
    classId,
    student.travellerId,
    present ? 'Present' : 'Present Cancel',
    BigInt(Math.floor(Date.now())),
  );

/**
 * `submitAttendance(student, present)`: one presence mark and its banner. Not guarded:
 * every tap sends its own mark, and each answer shows its own banner when it arrives — also
 * after the screen has closed, in the language of that moment. A failure leaves the tick
 * as the teacher set it, as a refusal does.
 */
export function useMarkAttendance(teacherId: bigint, classId: bigint) {
  const { run } = useAction(
    (student: StudentData, present: boolean) => sendMark(teacherId, classId, student, present),
    {
      what: 'mark attendance',
      bannerFor: (response, student, present) =>
        response.string === 'Ok'
          ? {
              kind: 'success',
              text: (l10n) =>
                `${student.travellerName ?? ABSENT_STUDENT_NAME} ${
                  (present ? l10n?.isPresent : l10n?.isPresentCancelled) ?? ''
                }`,
            }
          : { kind: 'error', text: somethingWentWrong },
    },
  );
  return run;
}
