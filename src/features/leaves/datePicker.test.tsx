/*
 * Checks the weekday each language's weeks start on, first in the `WEEK_START` table against
 * Intl's week info, then in the calendar as rendered. `renderPicker` mounts the picker and fires
 * the layout events, which must come before a day is looked up. The second test then reads the
 * header names and the column of the 1st from the host tree.
 */
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';

import { AppProviders } from '@/AppProviders';
import { makeLocale } from '@/l10n/Locale';

import LeaveDatePicker, { WEEK_START, type PickerLanguage } from './datePicker';

type WeekInfo = { firstDay: number };

/** CLDR's first day of the week (1 Monday ... 7 Sunday) where the language is mostly spoken. */
function cldrFirstDay(language: string): number {
  // `maximize` adds the likely region, which decides the week: 'ar' becomes ar-Arab-EG.
  const region = new Intl.Locale(language).maximize() as Intl.Locale & {
    getWeekInfo?: () => WeekInfo;
    weekInfo?: WeekInfo;
  };
  // Engines offer the week info as a method or as an older property, so both are tried.
  const info = region.getWeekInfo?.() ?? region.weekInfo;
  if (info === undefined) throw new Error('this Node has no week info in Intl');
  return info.firstDay;
}

// 2 August 2020 was a Sunday: the weekday `n` (0 Sunday ... 6 Saturday) is the (2 + n)th.
const weekday = (n: number) => new Date(2020, 7, 2 + n);

function renderPicker(language: PickerLanguage, shown: Date): RenderResult {
  const view = render(
    <AppProviders locale={makeLocale(language)}>
      <LeaveDatePicker
        language={language}
        label="Start Date"
        direction={language === 'ar' ? 'rtl' : 'ltr'}
        initialDate={shown}
        firstDay={new Date(2020, 0, 1)}
        lastDay={new Date(2100, 0, 1)}
        onConfirm={() => undefined}
        onDismiss={() => undefined}
      />
    </AppProviders>,
  );
  // The month grid renders only once it knows its size.
  screen
    .getByTestId('leave-date-picker')
    .findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function')
    .forEach((node) =>
      fireEvent(node, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      }),
    );
  return view;
}

/** The texts of every row of seven host views, in their order. */
function rowsOfSeven(view: RenderResult): string[][] {
  const textOf = (node: { children: unknown[] }): string =>
    node.children
      .map((child) => (typeof child === 'string' ? child : textOf(child as typeof node)))
      .join('');
  // Composite components are skipped, since they would repeat the host view they wrap.
  return view.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.children.filter((child) => typeof child !== 'string').length === 7,
  ).map((row) => row.children.map((cell) => textOf(cell as { children: unknown[] })));
}

describe('the date picker week', () => {
  test.each([
    ['en', 0, 'Sunday'],
    ['de', 1, 'Monday'],
    ['ar', 6, 'Saturday'],
  ] as const)(
    '%s: weeks start on weekday %i (%s), as CLDR has it for the language',
    (language, start, _name) => {
      expect(WEEK_START[language]).toBe(start);
      // CLDR counts Sunday as 7.
      expect(cldrFirstDay(language) % 7).toBe(start);
    },
  );

  test.each(['en', 'de', 'ar'] as const)(
    '%s: the day names run from the first day of the week, and the 1st stands under its weekday',
    async (language) => {
      // December 2026 begins on a Tuesday.
      const view = renderPicker(language, new Date(2026, 11, 20));
      // The month in the test ID counts from 0, so 11 is December.
      const first = await screen.findByTestId('react-native-paper-dates-day-2026-11-1');
      const start = WEEK_START[language];
      const narrow = new Intl.DateTimeFormat(language, { weekday: 'narrow' });
      // The index may pass 6: for 'ar' it runs from 6 to 12, giving 8 to 14 August, Saturday to
      // Friday.
      const names = Array.from({ length: 7 }, (_, i) => narrow.format(weekday(start + i)));
      const rows = rowsOfSeven(view);
      expect(rows).toContainEqual(names);

      let cell = first;
      // Climbs from the day's button to the cell that sits directly in its week's row of seven.
      while (cell.parent !== null && cell.parent.children.length !== 7) cell = cell.parent;
      expect(cell.parent).not.toBeNull();
      // Tuesday is 2, so the column is 2 for 'en', 1 for 'de' and 3 for 'ar'; adding 7 keeps 2 - 6
      // from giving a negative remainder.
      expect(cell.parent!.children.indexOf(cell)).toBe((2 - start + 7) % 7);
      expect(first).toHaveTextContent('1');
    },
  );
});
