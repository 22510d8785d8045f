// The fault matrix's shape: the endpoints (rows), the faults (columns), and the name of
// each cell's test, which the matrix reporter reads back to draw the table.
import type { FaultKind } from '../backend';

export const ENDPOINT_ROWS = [
  'mobile-login',
  'check-otp',
  'teacher/get-classes-for-teacher',
  'teacher/get-class-students-for-teacher',
  'teacher/mark-attendance-class',
  'teacher/save-traveller-leave-by-teacher',
  'teacher/get-traveller-leave-for-teacher',
  'teacher/delete-traveller-leave-by-teacher',
] as const;
export type EndpointRow = (typeof ENDPOINT_ROWS)[number];

export type FaultColumn = {
  /** Header of the printed table. */
  label: string;
  kind: FaultKind;
};

export const FAULT_COLUMNS: readonly FaultColumn[] = [
  { label: '500', kind: 'status500' },
  { label: '401', kind: 'status401' },
  { label: 'empty', kind: 'empty' },
  { label: 'not JSON', kind: 'notJson' },
  { label: 'wrong type', kind: 'wrongType' },
  { label: 'dropped', kind: 'drop' },
  // The answer is held back past the app's request time limit.
  { label: 'time limit', kind: 'delay' },
];

const SEPARATOR = ' × ';

export function cellTitle(row: EndpointRow, column: FaultColumn): string {
  return `${row}${SEPARATOR}${column.label}`;
}

export function parseCellTitle(title: string): { row: string; column: string } | null {
  const at = title.lastIndexOf(SEPARATOR);
  if (at < 0) return null;
  return { row: title.slice(0, at), column: title.slice(at + SEPARATOR.length) };
}
