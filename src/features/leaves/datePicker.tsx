// The leave form's date picker. Loaded with the form rather than at start-up, so the
// calendar library stays out of the first bundle; its own texts are registered here.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { ar, DatePickerModalContent, de, en, registerTranslation } from 'react-native-paper-dates';

import type { Direction } from '@/utils/direction';
import { webAccessibility } from '@/components/accessibility';

registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('ar', ar);

export type PickerLanguage = 'en' | 'de' | 'ar';

/**
 * The weekday the weeks start on (0 Sunday ... 6 Saturday), as the language's own region
 * has it in CLDR: en is the US (Sunday), de Germany (Monday), ar Egypt (Saturday). Fixed
 * here rather than read from Intl: week info (`Intl.Locale#getWeekInfo`) is recent and not
 * in every engine the app runs on (Node 20 has only the older `weekInfo`).
 */
export const WEEK_START: Record<PickerLanguage, number> = { en: 0, de: 1, ar: 6 };

export type LeaveDatePickerProps = {
  language: PickerLanguage;
  /** What is being picked ("Start Date"): the dialog's name and the typed date's label. */
  label: string;
  direction: Direction;
  /** The day shown first and pre-selected. */
  initialDate: Date;
  firstDay: Date;
  lastDay: Date;
  /** The picked day as the calendar returns it (its time of day is not to be relied on). */
  onConfirm: (day: Date) => void;
  onDismiss: () => void;
};

/**
 * A single-day picker in a modal of its own. The library's own modal does not carry the
 * app's direction into its window, so the content sits in ours, under a root that does.
 */
export default function LeaveDatePicker({
  language,
  label,
  direction,
  initialDate,
  firstDay,
  lastDay,
  onConfirm,
  onDismiss,
}: LeaveDatePickerProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const pickerTheme = useMemo(() => withoutTextColours(theme), [theme]);
  const content = useRef<View>(null);
  // The day the calendar shows as chosen, for the days' names (it starts on `initialDate`).
  const [chosen, setChosen] = useState(initialDate);
  useHiddenInputsInert(content);
  useDayKeys(content, language, direction, chosen);
  // react-native-web flips layout through the element's dir attribute.
  const dirProps = { dir: direction } as ViewProps;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      {...webAccessibility({ 'aria-label': label })}
    >
      <View
        testID="leave-date-picker"
        style={[styles.fill, { direction }]}
        {...dirProps}
        pointerEvents="box-none"
      >
        <TouchableWithoutFeedback onPress={onDismiss}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={styles.centre} pointerEvents="box-none">
          <View
            ref={content}
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > 650 ? styles.contentBig : null,
            ]}
          >
            <ThemeProvider theme={pickerTheme}>
              <DatePickerModalContent
                mode="single"
                label={label}
                locale={language}
                date={initialDate}
                validRange={{ startDate: firstDay, endDate: lastDay }}
                // The calendar's switch takes a weekday too (patches/react-native-paper-dates).
                startWeekOnMonday={WEEK_START[language]}
                startYear={firstDay.getFullYear()}
                endYear={lastDay.getFullYear()}
                onDismiss={onDismiss}
                onChange={({ date }) => {
                  if (date) setChosen(date);
                }}
                onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
              />
            </ThemeProvider>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The theme without the colours our text roles carry: the calendar spreads a role's style
 * over its own text colour, so every day, the chosen one on the blue too, came out black.
 */
function withoutTextColours(theme: MD3Theme): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([role, font]) => {
      const { color: _colour, ...rest } = font as typeof font & { color?: string };
      return [role, rest];
    }),
  ) as unknown as MD3Theme['fonts'];
  return { ...theme, fonts };
}

/**
 * The calendar keeps its typed-date view mounted, faded out, while the month shows: on the
 * web its field would stay in the tab order and the accessibility tree. Any field whose
 * view is faded out is made inert until it shows.
 */
function useHiddenInputsInert(container: RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = container.current as unknown as HTMLElement | null;
    if (root === null) return undefined;
    const update = () => {
      root.querySelectorAll<HTMLElement>('input, textarea').forEach((field) => {
        let shown = true;
        for (let e: HTMLElement | null = field; e !== null && e !== root; e = e.parentElement) {
          if (Number(getComputedStyle(e).opacity) < 0.01) shown = false;
        }
        field.inert = !shown;
      });
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [container]);
}

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const dayId = (day: Date) =>
  `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
const sameDay = (a: Date, b: Date) => dayId(a) === dayId(b);
/** The month's label names the month and its year. */
const MONTH_LABEL = /\s\d{4}$/;

/**
 * On narrow windows (a phone zoomed in) the month's seven columns get less than the
 * calendar's fixed 46 px a day: the day buttons and their circles shrink to their column
 * instead of pushing the outer columns out of the window and clipping the chosen circle.
 * There too the month's arrows (still 40 px each) drop their margins and the month's label
 * its inset, so the year menu's triangle after the label's longest word stays clear of the
 * arrows, which lie over the header's end.
 */
const NARROW_DAYS_CSS = `
[data-testid="leave-date-picker"] div:has(> [data-testid^="react-native-paper-dates-day-"]) {
  min-width: 0 !important;
}
[data-testid="leave-date-picker"] [data-testid^="react-native-paper-dates-day-"] {
  width: min(46px, 100%) !important;
  height: auto !important;
  aspect-ratio: 1;
}
[data-testid="leave-date-picker"] [data-testid^="react-native-paper-dates-day-"] > div {
  width: 100% !important;
  height: 100% !important;
}
[data-testid="leave-date-picker"] {
  --month-arrows-width: 108px;
  --month-label-inset: 16px;
}
@media (max-width: 359px) {
  [data-testid="leave-date-picker"] {
    --month-arrows-width: 86px;
    --month-label-inset: 8px;
  }
  [data-testid="react-native-paper-dates-prev-month-container"],
  [data-testid="react-native-paper-dates-next-month-container"] {
    margin: 0 !important;
  }
}`;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = NARROW_DAYS_CSS;
  document.head.appendChild(style);
}

/**
 * The month grid for the keyboard and screen readers on the web, where the calendar draws
 * each day as a button named only by its number, every one of them a stop of the tab order:
 * each day is named by its full date in the picker's language and says whether it is the
 * chosen one (pressed); the days are one tab stop (the chosen day, else the first shown);
 * the arrow keys move between days (left and right follow the reading direction, up and
 * down go by weeks, across months too); Space chooses, as Enter does.
 */
function useDayKeys(
  container: RefObject<View | null>,
  language: PickerLanguage,
  direction: Direction,
  chosen: Date,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = container.current as unknown as HTMLElement | null;
    if (root === null) return undefined;
    const fullDate = new Intl.DateTimeFormat(language, { dateStyle: 'full' });
    const dayOf = (element: Element) => {
      const match = DAY_ID.exec(element.getAttribute('data-testid') ?? '');
      return match ? new Date(Number(match[1]), Number(match[2]), Number(match[3])) : null;
    };
    const days = () =>
      Array.from(
        root.querySelectorAll<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]'),
      );
    // The one day in the tab order; kept where the arrows left it.
    let stop: Date | null = null;
    const update = () => {
      const all = days();
      const shown = all.map(dayOf);
      if (stop === null || !shown.some((day) => day !== null && sameDay(day, stop!))) {
        stop = shown.find((day) => day !== null && sameDay(day, chosen)) ?? null;
      }
      all.forEach((element, index) => {
        const day = shown[index];
        if (day === null) return;
        const name = fullDate.format(day);
        if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
        const pressed = String(sameDay(day, chosen));
        if (element.getAttribute('aria-pressed') !== pressed)
          element.setAttribute('aria-pressed', pressed);
        const tabIndex = stop !== null && sameDay(day, stop) ? '0' : '-1';
        if (element.getAttribute('tabindex') !== tabIndex)
          element.setAttribute('tabindex', tabIndex);
      });
      if (stop === null)
        all.find((element) => dayOf(element) !== null)?.setAttribute('tabindex', '0');
      // The month's label keeps its space from the start edge in both directions: the
      // calendar gives it a left margin, which in Arabic put its first letter at the edge.
      root.querySelectorAll<HTMLElement>('[role="button"][aria-label]').forEach((button) => {
        if (!MONTH_LABEL.test(button.getAttribute('aria-label') ?? '') || dayOf(button)) return;
        button.style.marginLeft = '0';
        button.style.marginInlineStart = '6px';
        // The month's arrows lie over the header's end: on a narrow window the label wraps
        // before them rather than run under them.
        button.style.maxWidth = 'calc(100% - var(--month-arrows-width))';
        const inner = button.firstElementChild as HTMLElement | null;
        if (inner === null) return;
        inner.style.paddingLeft = '0';
        inner.style.paddingInlineStart = 'var(--month-label-inset)';
        const label = inner.firstElementChild as HTMLElement | null;
        if (label !== null) label.style.flexShrink = '1';
      });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      const day = target === null ? null : dayOf(target);
      if (target === null || day === null) return;
      if (event.key === ' ') {
        event.preventDefault();
        target.click();
        return;
      }
      const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
      const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
      const steps: Record<string, number> = {
        [forward]: 1,
        [backward]: -1,
        ArrowDown: 7,
        ArrowUp: -7,
      };
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + step);
      const find = () => root.querySelector<HTMLElement>(`[data-testid="${dayId(next)}"]`);
      const moveTo = (element: HTMLElement) => {
        stop = next;
        update();
        element.focus();
      };
      const element = find();
      if (element !== null) {
        moveTo(element);
        return;
      }
      // A day of another month: the calendar shows one month at a time; turn the page.
      const turn = next < day ? 'prev' : 'next';
      root
        .querySelector<HTMLElement>(`[data-testid="react-native-paper-dates-${turn}-month"]`)
        ?.click();
      let frames = 30;
      const wait = () => {
        const shown = find();
        if (shown !== null) moveTo(shown);
        else if ((frames -= 1) > 0) requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { subtree: true, childList: true });
    root.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      root.removeEventListener('keydown', onKeyDown);
    };
  }, [container, language, direction, chosen]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, width: '100%' },
  contentBig: {
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
