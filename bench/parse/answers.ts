// The answers the parse benchmark reads: each payload shape the app fetches, at a size a
// large school could send, "usual" (short ids) and "rare" (ids above 2^53).
import { stringifyJson, type JsonWritable } from '../../src/models/jsonWriter';
import { bigId } from './bigIds';
import { studentRecords } from './studentAnswer';

export type Shape = 'students' | 'classes' | 'leaves';

/** Records of one answer, and how many the benchmark reads. */
export const SHAPES: Readonly<
  Record<Shape, { count: number; records: (count: number, bigIds: boolean) => JsonWritable[] }>
> = {
  students: { count: 5_000, records: studentRecords },
  classes: { count: 200, records: classRecords },
  leaves: { count: 2_000, records: leaveRecords },
};

/** The answer text: the envelope around the records. */
export function answerText(records: readonly JsonWritable[]): string {
  return stringifyJson({
    integer: 0n,
    length: BigInt(records.length),
    string: 'Ok',
    object: records,
  });
}

/** A teacher's classes; with `bigIds`, classId and teacherId above 2^53. */
function classRecords(count: number, bigIds: boolean): Record<string, JsonWritable>[] {
  const classes = [];
  const base = 1_700_000_000_000;
  for (let i = 0; i < count; i++) {
    classes.push({
      classId: bigIds ? bigId(2 * i) : BigInt(3_000 + i),
      classNumber: BigInt(1 + (i % 12)),
      className: `Class ${1 + (i % 12)}`,
      section: 'ABCD'[i % 4],
      detail: `Klassenzimmer ${100 + i}, Gebäude ${'ABC'[i % 3]} – Erdgeschoss`,
      status: 1n,
      dataUpdatedOn: BigInt(base + i * 60_000),
      createdOn: BigInt(base - 86_400_000 * 200 + i * 1000),
      updatedOn: BigInt(base + i * 1000),
      teacherId: bigIds ? bigId(2 * i + 1) : BigInt(700 + (i % 50)),
      teacherName: `Anna Schmidt-${i % 50} المعلمة`,
      teacherPhone: `+49 160 ${String(3_000_000 + i)}`,
      startDate: BigInt(1_725_148_800_000),
      endDate: BigInt(1_752_537_600_000),
      countTeachers: BigInt(1 + (i % 3)),
      countStudents: BigInt(20 + (i % 15)),
    });
  }
  return classes;
}

/** A student's leaves; with `bigIds`, travellerId and routeId above 2^53. */
function leaveRecords(count: number, bigIds: boolean): Record<string, JsonWritable>[] {
  const leaves = [];
  const day = 86_400_000;
  const base = 1_725_148_800_000;
  for (let i = 0; i < count; i++) {
    leaves.push({
      travellerId: bigIds ? bigId(2 * i) : 50_123n,
      registrationId: 'REG-2024-00123',
      routeId: bigIds ? bigId(2 * i + 1) : BigInt(i % 3),
      leaveType: BigInt(1 + (i % 2)),
      startDate: BigInt(base + i * day),
      endDate: BigInt(base + (i + 1 + (i % 4)) * day),
      comments: i % 5 === 0 ? '' : `Arzttermin ${i} – bitte nicht abholen`,
      status: 1n,
      createdOn: BigInt(base + i * day - 3_600_000),
      updatedOn: BigInt(base + i * day - 1_800_000),
      createdBy: BigInt(700 + (i % 50)),
      updatedBy: BigInt(700 + (i % 50)),
    });
  }
  return leaves;
}
