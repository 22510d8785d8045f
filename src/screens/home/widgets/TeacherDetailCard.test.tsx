/*
 * Renders the class card and checks its texts, styles and link against hand-written expectations.
 * Each record is made as JSON text and parsed back, then given to the card, usually inside the
 * app's providers with a chosen locale. The first group covers wording, alignment, large counts
 * and absent members; the second presses the link and reads the ids handed to a mock callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppProviders } from '../../../AppProviders';
import { makeLocale } from '../../../l10n/Locale';
import { stringifyJson, type JsonWritable } from '../../../models/jsonWriter';
import { parseJsonText } from '../../../models/strictJsonReader';
import { TeacherData } from '../../../models/TeacherData';
import { teacherJson } from '../../../test/recordJson';
import { AppTheme } from '../../../utils/AppTheme';
import { TeacherDetailCard } from './TeacherDetailCard';

/** A class record as the backend would send it; `null` leaves a member absent. */
function teacher(overrides: Record<string, JsonWritable> = {}): TeacherData {
  // The round trip through JSON text lets the card see a parsed record, bigint members included,
  // instead of a hand-built object.
  return TeacherData.fromJson(parseJsonText(stringifyJson(teacherJson(overrides))));
}

/**
 * The default mock is created anew on each call, so call counts start at zero for every render.
 */
function renderCard(
  teacherData: TeacherData | undefined,
  { locale = 'en', onOpenClass = jest.fn() } = {},
) {
  render(
    <AppProviders locale={makeLocale(locale)}>
      <TeacherDetailCard teacherData={teacherData} onOpenClass={onOpenClass} />
    </AppProviders>,
  );
  return onOpenClass;
}

/**
 * getByText throws unless exactly one element matches, so a style check also proves the text is
 * shown once.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
const { fonts } = AppTheme.lightTheme;

describe('TeacherDetailCard texts', () => {
  // Sizes of the title and count lines come from the theme, while the link's are fixed numbers, as
  // in the card's own stylesheet. Arabic is the row that must align right.
  test.each([
    ['en', 'No Of Students -> 32', 'Go to Students List', 'left', 'Class'],
    ['de', 'Anzahl der Schüler -> 32', 'Zur Schülerliste gehen', 'left', 'Klasse'],
    ['ar', 'عدد الطلاب -> 32', 'اذهب إلى قائمة الطلاب', 'right', 'الصف'],
  ])(
    '%s: class title, student count and link, aligned to the start',
    (locale, count, link, side, classWord) => {
      renderCard(teacher({ className: '7', section: 'B', countStudents: 32n }), { locale });

      // The prefix "Class : " is not translated, so the same title is looked up in all three
      // locales; "7" and "B" are joined without a space.
      expect(styleOf('Class : 7B')).toMatchObject({
        fontSize: fonts.headlineLarge.fontSize,
        fontWeight: fonts.headlineLarge.fontWeight,
        textAlign: side,
      });
      expect(styleOf(count)).toMatchObject({
        fontSize: fonts.headlineMedium.fontSize,
        fontWeight: fonts.headlineMedium.fontWeight,
        textAlign: side,
      });
      expect(styleOf(link)).toMatchObject({
        color: '#0D47A1',
        fontSize: 16,
        textDecorationLine: 'underline',
        textAlign: side,
      });
      // A screen reader tells the cards' links apart by their class.
      expect(screen.getByRole('link', { name: `${link}, ${classWord} 7B` })).toBeOnTheScreen();
    },
  );

  test('the card is raised 4, rounded 8 and filled with the primary blue at 20 %', () => {
    renderCard(teacher());
    // Opacity 0.2 gives 0.2 × 255 = 51, which is 33 in hex, appended to the primary colour.
    expect(
      StyleSheet.flatten(screen.getByTestId('teacher-detail-card').props.style) as ViewStyle,
    ).toMatchObject({ elevation: 4, borderRadius: 8, backgroundColor: '#0069B533' });
  });

  test('a count beyond 2^53 is shown digit for digit', () => {
    // This is 2^53 + 1, which a JavaScript number cannot hold: a detour through one would show a
    // last digit of 2.
    renderCard(teacher({ countStudents: 9007199254740993n }));
    expect(screen.getByText('No Of Students -> 9007199254740993')).toBeOnTheScreen();
  });

  test.each<[string, Record<string, JsonWritable>, string, string]>([
    ['no section', { className: '7', section: null }, 'Class : 7', 'No Of Students -> 41'],
    ['no class name', { className: null, section: 'B' }, 'Class : B', 'No Of Students -> 41'],
    [
      'nothing of the three',
      { className: null, section: null, countStudents: null },
      'Class : ',
      'No Of Students -> –',
    ],
    ['empty texts stay empty', { className: '', section: '' }, 'Class : ', 'No Of Students -> 41'],
  ])('absent members (%s) never read "undefined" or "null"', (_, overrides, title, count) => {
    // The overrides are spread last, so the row with a null count replaces the 41 and gets the
    // dash.
    renderCard(teacher({ countStudents: 41n, ...overrides }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });

  test('an absent record shows an empty class and the dash', () => {
    renderCard(undefined);
    expect(screen.getByText('Class : ')).toBeOnTheScreen();
    expect(screen.getByText('No Of Students -> –')).toBeOnTheScreen();
  });

  // Without the providers the card uses its built-in texts. They differ from the English catalogue
  // only in capitals ("No of" against "No Of", "Go To" against "Go to"), which shows which source
  // was used.
  test('outside any catalogue the call sites fall back to their own texts', () => {
    render(
      <TeacherDetailCard teacherData={teacher({ countStudents: 3n })} onOpenClass={jest.fn()} />,
    );
    expect(screen.getByText('No of Students -> 3')).toBeOnTheScreen();
    expect(screen.getByText('Go To Students List')).toBeOnTheScreen();
  });
});

describe('TeacherDetailCard link', () => {
  // The expected ids are bigints: 0n stands in for an absent id, and the largest signed 64-bit
  // value must arrive unrounded.
  test.each<[string, TeacherData | undefined, bigint, bigint]>([
    [
      'both ids',
      teacher({ classId: 12n, teacherId: 9223372036854775807n }),
      12n,
      9223372036854775807n,
    ],
    ['no classId', teacher({ classId: null, teacherId: 5n }), 0n, 5n],
    ['no teacherId', teacher({ classId: 7n, teacherId: null }), 7n, 0n],
    ['no record', undefined, 0n, 0n],
  ])('opens the class with %s (absent → 0)', (_, record, classId, teacherId) => {
    const onOpenClass = renderCard(record);
    fireEvent.press(screen.getByText('Go to Students List'));
    expect(onOpenClass).toHaveBeenCalledTimes(1);
    expect(onOpenClass).toHaveBeenCalledWith(classId, teacherId);
  });

  test('a tap on the card outside the link does nothing', () => {
    const onOpenClass = renderCard(teacher());
    // A fired press climbs from the element to the nearest ancestor with a press handler, so a
    // handler put on the card itself would be caught by all three presses.
    fireEvent.press(screen.getByTestId('teacher-detail-card'));
    fireEvent.press(screen.getByText('Class : className valuesection value'));
    fireEvent.press(screen.getByText('No Of Students -> 16'));
    expect(onOpenClass).not.toHaveBeenCalled();
  });
});
