import type * as DatePickerModule from './datePicker';

/** Loads the leave form's date picker module (a separate chunk on the web). */
export declare function loadDatePicker(): Promise<typeof DatePickerModule>;
