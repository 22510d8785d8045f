// The fault matrix's shape: the endpoints (rows), the faults (columns), and the name of
// each cell's test, which the matrix reporter reads back to draw the table.
import { ENDPOINTS, type Endpoint } from '../../dev-backend/faults';
import type { FaultKind } from '../backend';

/** The rows, in the order the app calls the endpoints: the backend's own list. */
export const ENDPOINT_ROWS = ENDPOINTS;
export type EndpointRow = Endpoint;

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
