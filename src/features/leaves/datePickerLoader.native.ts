import type * as DatePickerModule from './datePicker';

// The phone runs one bundle, so there is nothing to fetch; requiring the module on first
// use still keeps its evaluation (and the calendar's translations) off the start-up path.
export async function loadDatePicker(): Promise<typeof DatePickerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./datePicker') as typeof DatePickerModule;
}
