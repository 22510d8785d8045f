import type * as DatePickerModule from './datePicker';

// A dynamic import: the web export puts the picker and its calendar library in a chunk of
// their own, fetched when the leave form opens.
export function loadDatePicker(): Promise<typeof DatePickerModule> {
  return import('./datePicker');
}
