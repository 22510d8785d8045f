import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { Button, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppLocalizations,
  lookupAppLocalizations,
  useAppLocalizations,
} from '@/l10n/AppLocalizations';
import type { RootStackParamList } from '@/navigation/index';
import { AppTheme } from '@/utils/AppTheme';
import { errorNotification } from '@/utils/banners';
import { useDirection, useTextAlign, type Direction } from '@/utils/direction';
import type { LeaveDatePickerProps, PickerLanguage } from './datePicker';
import { loadDatePicker } from './datePickerLoader';
import { MAX_FONT_SCALE } from '@/components/accessibility';
import { TitleBar } from '@/components/TitleBar';
import { cardSurface } from '@/components/cardStyles';
import { palette } from '@/utils/palette';
import { useSaveLeave } from './useSaveLeave';

export type MarkLeaveProps = { travellerId?: bigint | null };

const theme = AppTheme.lightTheme;

/** The first and last day a leave may be put on. */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

const ROUTE = 1;
const SCHOOL = 2;
const LEAVE_TYPES = [ROUTE, SCHOOL] as const;
const ROUTE_TYPES = [0, 1, 2] as const;

function PickerUnavailable({ onDismiss }: LeaveDatePickerProps) {
  const message = useAppLocalizations()?.somethingWentWrong ?? 'Something went Wrong';
  useEffect(() => {
    errorNotification(message);
    onDismiss();
  }, [message, onDismiss]);
  return null;
}

// The calendar library loads with the form (see the effect below), not at start-up. A chunk
// that cannot be fetched must not take the whole app down: the teacher is told instead.
const LeaveDatePicker = lazy<ComponentType<LeaveDatePickerProps>>(() =>
  loadDatePicker().catch((error: unknown) => {
    console.log(`could not load the date picker: ${String(error)}`);
    return { default: PickerUnavailable };
  }),
);

/** The picker's language: the one whose catalogue is in force, English without one. */
function pickerLanguage(l10n: AppLocalizations | undefined): PickerLanguage {
  const languages: PickerLanguage[] = ['en', 'de', 'ar'];
  return (
    languages.find(
      (code) =>
        l10n !== undefined &&
        lookupAppLocalizations({ languageCode: code, countryCode: '' }) === l10n,
    ) ?? 'en'
  );
}

/** The calendar day of `day` at 00:00 local time (the picker hands back the day's end). */
function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Year-month-day in local time, e.g. 2025-03-07. */
function formatDay(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** The form in which the teacher records a leave for one student. */
export function MarkLeave({ travellerId = null }: MarkLeaveProps) {
  const l10n = useAppLocalizations();
  const direction = useDirection();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const [selectedStartDate, setSelectedStartDate] = useState<Date>();
  const [selectedEndDate, setSelectedEndDate] = useState<Date>();
  const [selectedLeaveType, setSelectedLeaveType] = useState<number>();
  const [selectedRouteType, setSelectedRouteType] = useState<number>();
  const [comment, setComment] = useState('');
  // Which card's picker is open, and the day it opens on (today, at each opening).
  const [picking, setPicking] = useState<{ isStart: boolean; today: Date }>();

  const commentField = useRef<NativeTextInput>(null);
  // Any answer ends the form's life; a failure leaves it as filled in, to send again.
  const save = useSaveLeave(travellerId, () => navigation.goBack());

  useEffect(() => {
    void loadDatePicker().catch(() => undefined);
  }, []);

  const _selectDate = (isStart: boolean) => setPicking({ isStart, today: new Date() });

  const onPicked = (day: Date) => {
    const picked = localMidnight(day);
    if (picking?.isStart) setSelectedStartDate(picked);
    else setSelectedEndDate(picked);
    setPicking(undefined);
  };
  const onPickerDismissed = () => setPicking(undefined);

  const submit = () =>
    void save.run({
      routeType: selectedRouteType,
      leaveType: selectedLeaveType,
      start: selectedStartDate,
      end: selectedEndDate,
      comment,
    });

  const select = l10n?.select ?? 'Select';
  const startLabel = l10n?.startDate ?? 'Start Date';
  const endLabel = l10n?.endDate ?? 'End Date';
  const leaveTypeLabel = l10n?.leaveType ?? 'Leave Type';
  const routeTypeLabel = l10n?.routeType ?? 'Route Type';
  const headingStyle = [theme.fonts.headlineSmall, styles.heading, align];
  const radioLabelStyle: TextStyle = { ...theme.fonts.headlineMedium, ...align };

  return (
    <View testID="mark-leave-screen" style={styles.page}>
      <TitleBar
        title={l10n?.markLeave ?? 'Mark Leave'}
        action={{ kind: 'back', testID: 'mark-leave-back' }}
      />
      <View style={styles.scroll} role="main">
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {/* Taps that no control takes close the keyboard. */}
          <Pressable
            testID="mark-leave-form"
            accessible={false}
            // Pressable makes itself a tab stop unless told otherwise; this one is no control.
            tabIndex={-1}
            style={styles.form}
            onPress={() => {
              commentField.current?.blur();
              Keyboard.dismiss();
            }}
          >
            <_buildDatePickerCard
              label={startLabel}
              date={selectedStartDate}
              tapAction={() => _selectDate(true)}
              select={select}
              testID="leave-start-date"
              align={align}
            />
            <_buildDatePickerCard
              label={endLabel}
              date={selectedEndDate}
              tapAction={() => _selectDate(false)}
              select={select}
              testID="leave-end-date"
              align={align}
            />
            <Text style={headingStyle}>{leaveTypeLabel}</Text>
            <_buildRadioRow
              chooseAction={setSelectedLeaveType}
              labels={[l10n?.route ?? 'Route', l10n?.school ?? 'School']}
              selected={selectedLeaveType}
              labelStyle={radioLabelStyle}
              values={LEAVE_TYPES}
              groupLabel={leaveTypeLabel}
              direction={direction}
            />
            {selectedLeaveType === ROUTE ? (
              <>
                <Text style={headingStyle}>{routeTypeLabel}</Text>
                <_buildRadioRow
                  chooseAction={setSelectedRouteType}
                  labels={[l10n?.pick ?? 'Pick', l10n?.drop ?? 'Drop', l10n?.both ?? 'Both']}
                  selected={selectedRouteType}
                  labelStyle={radioLabelStyle}
                  values={ROUTE_TYPES}
                  groupLabel={routeTypeLabel}
                  direction={direction}
                />
              </>
            ) : null}
            <Text style={headingStyle}>{l10n?.addAComment ?? 'Add a comment'}</Text>
            <TextInput
              testID="leave-comment"
              ref={commentField}
              mode="outlined"
              multiline
              numberOfLines={4}
              value={comment}
              onChangeText={setComment}
              placeholder={l10n?.typeYourCommentHere ?? 'Type your comment here...'}
              accessibilityLabel={l10n?.addAComment ?? 'Add a comment'}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              outlineStyle={styles.commentOutline}
              style={[styles.comment, align]}
            />
          </Pressable>
        </ScrollView>
        <Button
          testID="leave-submit"
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={palette.white}
          labelStyle={styles.submitLabel}
          style={[styles.submit, { marginBottom: insets.bottom }]}
          onPress={submit}
        >
          {l10n?.submit ?? 'Submit'}
        </Button>
      </View>
      {picking ? (
        <Suspense fallback={null}>
          <LeaveDatePicker
            language={pickerLanguage(l10n)}
            label={picking.isStart ? startLabel : endLabel}
            direction={direction}
            initialDate={picking.today}
            firstDay={FIRST_DAY}
            lastDay={LAST_DAY}
            onConfirm={onPicked}
            onDismiss={onPickerDismissed}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

type DatePickerCardProps = {
  label: string;
  date: Date | undefined;
  tapAction: () => void;
  /** The "Select" text shown before the label while no day is chosen. */
  select: string;
  testID: string;
  align: TextStyle;
};

/** One date card: its label, then "Select <label>" or the chosen day; the whole card taps. */
function _buildDatePickerCard({
  label,
  date,
  tapAction,
  select,
  testID,
  align,
}: DatePickerCardProps) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={tapAction}
      borderless
      style={styles.dateCard}
    >
      <View style={styles.dateCardRow}>
        <View style={styles.dateCardTexts}>
          <Text style={[theme.fonts.headlineSmall, align]}>{label}</Text>
          <Text testID={`${testID}-value`} style={[styles.dateValue, align]}>
            {date === undefined ? `${select} ${label}` : formatDay(date)}
          </Text>
        </View>
        <Icon source="calendar" size={24} color={theme.colors.primary} />
      </View>
    </TouchableRipple>
  );
}

type WebKeyEvent = { key: string; currentTarget: unknown; preventDefault: () => void };

/**
 * The keys of a radio group on the web: Space chooses the focused button (react-native-web
 * presses only buttons on Space), and the arrows move the choice and the focus to the next
 * or previous button, round at the ends, in the direction the language reads.
 */
function radioKeys(
  index: number,
  values: readonly number[],
  chooseAction: (value: number) => void,
  direction: Direction,
): object {
  if (Platform.OS !== 'web') return {};
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  return {
    onKeyDown: (event: WebKeyEvent) => {
      let step = 0;
      if (event.key === forward || event.key === 'ArrowDown') step = 1;
      else if (event.key === backward || event.key === 'ArrowUp') step = -1;
      else if (event.key !== ' ') return;
      event.preventDefault();
      if (step === 0) {
        chooseAction(values[index]);
        return;
      }
      const next = (index + step + values.length) % values.length;
      chooseAction(values[next]);
      const radio = event.currentTarget as HTMLElement;
      const group = radio.closest('[role="radiogroup"]');
      group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    },
  };
}

type RadioRowProps = {
  chooseAction: (value: number) => void;
  labels: string[];
  selected: number | undefined;
  labelStyle: TextStyle;
  /** The i-th label stands for the i-th value. */
  values: readonly number[];
  /** What a screen reader calls the group: the heading above it. */
  groupLabel?: string;
  direction: Direction;
};

/**
 * A row of radio buttons in equal parts; the i-th label stands for the i-th value. The group
 * is one stop of the tab order: its chosen button, or its first while none is chosen.
 */
function _buildRadioRow({
  chooseAction,
  labels,
  selected,
  labelStyle,
  values,
  groupLabel,
  direction,
}: RadioRowProps) {
  const stop = Math.max(0, values.indexOf(selected ?? Number.NaN));
  return (
    <View role="radiogroup" aria-label={groupLabel} style={styles.radioRow}>
      {labels.map((label, index) => {
        const value = values[index];
        const checked = selected === value;
        return (
          <TouchableRipple
            key={value}
            // The state as ARIA too: react-native-web drops `accessibilityState`.
            role="radio"
            aria-checked={checked}
            accessibilityLabel={label}
            tabIndex={index === stop ? 0 : -1}
            onPress={() => chooseAction(value)}
            style={styles.radioPart}
            {...radioKeys(index, values, chooseAction, direction)}
          >
            <View style={styles.radioInner}>
              {/* The part as a whole is the control; the mark only shows its state. */}
              <View testID={checked ? 'radio-mark-checked' : 'radio-mark'} style={styles.radioMark}>
                <Icon
                  source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={checked ? theme.colors.primary : palette.onSurfaceVariant}
                />
              </View>
              <Text style={[labelStyle, styles.radioLabel]}>{label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  form: { flexGrow: 1, padding: 16, cursor: 'auto' },
  heading: { marginTop: 16, marginBottom: 8 },
  dateCard: { ...cardSurface, marginBottom: 12 },
  dateCardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  dateCardTexts: { flex: 1 },
  dateValue: { fontSize: 16, marginTop: 4 },
  // Equal parts in one row; where the screen is too narrow for them (large text, zoom) the
  // parts go onto lines of their own rather than run off the screen.
  radioRow: { flexDirection: 'row', flexWrap: 'wrap' },
  radioPart: { flexGrow: 1, flexBasis: 0, minWidth: 96 },
  radioInner: { flexDirection: 'row', alignItems: 'center' },
  radioMark: { padding: 8 },
  radioLabel: { flexShrink: 1 },
  commentOutline: { borderRadius: 8 },
  comment: { minHeight: 4 * 24 },
  submit: { borderRadius: 0, alignSelf: 'stretch' },
  submitLabel: { color: palette.white, fontSize: 16 },
});
