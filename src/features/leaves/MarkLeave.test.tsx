/*
 * Drives the leave form through the app's navigation and checks what reaches a test server, which
 * banner appears and whether the form closes. A typical test sets the server's answer, opens the
 * form over the login page, fills it in, submits, waits for the form to close and then reads the
 * recorded request. The answer has to be set before the submit, and the request is read after a
 * wait, because a submit only starts the work. The tests share one backend, and the stored
 * customer token is written before each of them because it is part of the expected body.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { makeLocale } from '@/l10n/Locale';
import { navigatorKey } from '@/navigation/index';
import { setRootLocale } from '@/navigation/rootLocale';
import { ApiProvider } from '@/services/ApiProvider';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { textFieldsSettled } from '@/test/settle';
import { heldAnswer, refusedBaseUrl, withTestBackend, type Answer } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

import { loadDatePicker } from './datePickerLoader';

/**
 * Shared by the whole suite. Most tests read requests[0] or expect a length of 1, so they count on
 * an empty request list when they start.
 */
const backend = withTestBackend();

const SAVE_PATH = '/zub/teacher/save-traveller-leave-by-teacher';
/**
 * An answer without an object counts as a success, so this one gives the green banner and closes
 * the form.
 */
const saved: Answer = { body: '{"string":"Ok"}' };

/** Opens the form over the login page, as the attendance screen pushes it over itself. */
async function openForm(travellerId: string | null = '7', locale = 'en') {
  // Login lies underneath so that the form's goBack has a page to return to; formClosed looks for
  // that page.
  renderScreen('Login', { locale });
  // An action dispatched before the navigation container is ready would not be handled, and the
  // form would never open.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The id is a string in the route parameters, yet the expected bodies hold it as a bare number:
  // '7' goes out as 7.
  act(() => navigatorKey.dispatch(StackActions.push('MarkLeave', { travellerId })));
  expect(await screen.findByTestId('mark-leave-screen')).toBeOnTheScreen();
  await textFieldsSettled();
}

/**
 * Finds a button by its whole accessible name, so 'Route' does not match the group named 'Route
 * Type'. The name has to be the one of the language the form was opened in.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const cardText = (card: 'start' | 'end') => screen.getByTestId(`leave-${card}-date-value`);

/** Opens a card's picker and waits until its month grid is laid out. */
async function openPicker(card: 'start' | 'end') {
  // The picker is a module loaded on first use (a chunk of its own on the web): on a busy
  // machine the first load takes longer than a find waits, so wait for the load itself.
  await act(async () => {
    await loadDatePicker();
  });
  fireEvent.press(screen.getByTestId(`leave-${card}-date`));
  const picker = await screen.findByTestId('leave-date-picker');
  // The grid renders only once it knows its size.
  const sized = picker.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  // The test renderer does no layout pass, so nothing would report a size by itself. The host
  // nodes that listen for one are told an invented 360 by 640.
  sized.forEach((node) =>
    fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    }),
  );
  return picker;
}

/**
 * The month in the id counts from 0, as getMonth does: 5 March 2026 becomes
 * react-native-paper-dates-day-2026-2-5.
 */
const dayId = (day: Date) =>
  `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;

/** Picks a day of the current month through the real picker and confirms it. */
async function pickDay(card: 'start' | 'end', dayOfMonth: number) {
  // Read at the time of the call, so under the faked clock the day falls in the faked month. That
  // has to be the month the calendar opens on, since no step here turns its pages.
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), dayOfMonth);
  await openPicker(card);
  fireEvent.press(await screen.findByTestId(dayId(day)));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // The picker has to be gone before the card is read or another picker is opened; otherwise a
  // later lookup could find the old one.
  await waitFor(() => expect(screen.queryByTestId('leave-date-picker')).toBeNull());
  // This is the day's local midnight, the same moment the form stores, so tests can compare it
  // with the sent milliseconds directly.
  return day;
}

/**
 * Pads to two places: 3 becomes "03" and 11 stays "11".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');
/** How a card shows a day. */
const shown = (day: Date) =>
  `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;

// Only the clock is faked: the test server, the banners and the animations keep real time.
const ALL_BUT_THE_CLOCK = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Returns before the request is answered, so a caller has to wait for a banner, a request or the
 * closed form before it checks results.
 */
const submit = () => fireEvent.press(screen.getByTestId('leave-submit'));

/**
 * Checks both that the form is gone and that the page below it is showing again, so a jump to some
 * other page would not pass as closing.
 */
async function formClosed() {
  await waitFor(() => expect(screen.queryByTestId('mark-leave-screen')).toBeNull());
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
}

/**
 * The arguments are pieces of JSON text pasted in as they are: 'null' gives null and '""' an empty
 * string. In order they carry the route type, the student's id, the leave type, the comment, the
 * start and the end. The result is compared as a string, so the order of the keys counts too.
 */
const body = (
  trackerNumber: string,
  trackerId: string,
  status: string,
  trackerName: string,
  createdOn: string,
  updatedOn: string,
) =>
  `{"token":"tok-9","trackerNumber":${trackerNumber},"trackerId":${trackerId},` +
  `"status":${status},"trackerName":${trackerName},"createdOn":${createdOn},"updatedOn":${updatedOn}}`;

beforeEach(async () => {
  await SharedPrefHelper.setCustomerToken('tok-9');
});

describe('MarkLeave form', () => {
  test('starts with nothing chosen: both cards ask for a day and the route row is hidden', async () => {
    await openForm();

    expect(screen.getByText('Mark Leave')).toBeOnTheScreen();
    expect(cardText('start')).toHaveTextContent('Select Start Date', { exact: true });
    expect(cardText('end')).toHaveTextContent('Select End Date', { exact: true });
    // Exactly two buttons: the three route types are not rendered until Route is chosen.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Route',
      'School',
    ]);
    expect(screen.queryByText('Route Type')).toBeNull();
    expect(screen.getByPlaceholderText('Type your comment here...')).toBeOnTheScreen();

    choose('Route');
    expect(screen.getByText('Route Type')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Route' })).toBeChecked();
    // One checked button among five: opening the route row does not choose a route type by itself.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    const mark = within(screen.getByRole('radio', { name: 'Route' })).getByTestId(
      'radio-mark-checked',
    );
    expect(mark.findByType(Icon).props).toMatchObject({
      source: 'radiobox-marked',
      color: '#0069B5',
    });
    // Choosing School removes the route row again, heading and buttons alike.
    choose('School');
    expect(screen.queryByText('Route Type')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Pick' })).toBeNull();
  });

  test('in German the texts come from the catalogue', async () => {
    await openForm('7', 'de');
    expect(cardText('start')).toHaveTextContent('Auswählen Startdatum', { exact: true });
    choose('Route');
    // Two leave types plus three route types. Counting them avoids depending on the German names
    // of the route types.
    expect(screen.getAllByRole('radio')).toHaveLength(5);
  });

  // Each row holds a title, the steps that fill in the open form, and the exact body expected. A 4
  // in first place stands for a route type that was never chosen.
  test.each<[string, () => Promise<void>, string]>([
    [
      'nothing chosen: absent codes and days, an empty comment, route type 4',
      async () => {},
      body('4', '7', 'null', '""', 'null', 'null'),
    ],
    [
      'Route, Drop and a comment',
      async () => {
        // Route is value 1 and Drop, the second of the route types 0, 1 and 2, is also 1, hence
        // the two ones in the body. The quotes in the comment have to arrive escaped.
        choose('Route');
        choose('Drop');
        fireEvent.changeText(screen.getByTestId('leave-comment'), 'Dentist, back at 11 "A"');
      },
      body('1', '7', '1', '"Dentist, back at 11 \\"A\\""', 'null', 'null'),
    ],
    [
      'Route, Pick, then School: the hidden route type still travels',
      async () => {
        // School hides the route row but does not clear its state, so Pick goes out as 0. A 0 must
        // not be taken for "not chosen", which would send 4.
        choose('Route');
        choose('Pick');
        choose('School');
      },
      body('0', '7', '2', '""', 'null', 'null'),
    ],
    [
      'School alone: no route type was ever chosen',
      async () => choose('School'),
      body('4', '7', '2', '""', 'null', 'null'),
    ],
  ])('sends the six values in order — %s', async (_, fill, expected) => {
    backend.server.answerWith(saved);
    await openForm();
    await fill();
    submit();

    // The form closes once the answer has been handled, so by now the request is recorded and can
    // be read.
    await formClosed();
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.server.requests[0].url).toBe(SAVE_PATH);
    expect(backend.server.requests[0].body).toBe(expected);
  });

  test('a student without a traveller id sends null for it', async () => {
    await openForm(null);
    // No answer was set here, so this relies on the backend's default being one that lets the form
    // close.
    submit();
    await formClosed();
    expect(backend.server.requests[0].body).toBe(body('4', 'null', 'null', '""', 'null', 'null'));
  });

  test('days picked in the calendar show as year-month-day and go out as local midnight', async () => {
    await openForm();
    // The 5th and the 2nd exist in every month, so the test does not depend on the date it runs
    // on.
    const start = await pickDay('start', 5);
    // An end before the start is taken as picked.
    const end = await pickDay('end', 2);

    expect(cardText('start')).toHaveTextContent(shown(start), { exact: true });
    expect(cardText('end')).toHaveTextContent(shown(end), { exact: true });

    submit();
    await formClosed();
    const sent = JSON.parse(backend.server.requests[0].body) as Record<string, number>;
    expect(sent.createdOn).toBe(start.getTime());
    expect(sent.updatedOn).toBe(end.getTime());
    // The calendar hands back 23:59:59.999 of the day; what goes out is its first moment.
    for (const ms of [sent.createdOn, sent.updatedOn]) {
      // Checks the clock fields themselves, apart from the comparison with the days that pickDay
      // built.
      const local = new Date(ms);
      expect([
        local.getHours(),
        local.getMinutes(),
        local.getSeconds(),
        local.getMilliseconds(),
      ]).toEqual([0, 0, 0, 0]);
    }
  });

  // The days on which New York's clocks change (a 23- and a 25-hour day); in the other
  // zones the suite runs in, ordinary days. The calendar opens on the month of "today".
  test.each([
    ['2026-03-08, as New York springs forward', 2026, 2, 8],
    ['2026-11-01, as New York falls back', 2026, 10, 1],
  ])(
    'a day picked on %s shows as picked and goes out as its local midnight',
    async (_, year, month, day) => {
      // The month counts from 0, so 2 is March. Noon on the 15th is far from both ends of the
      // month, so the calendar opens on the wanted one.
      jest.useFakeTimers({ doNotFake: [...ALL_BUT_THE_CLOCK], now: new Date(year, month, 15, 12) });
      try {
        await openForm();
        const start = await pickDay('start', day);
        // The day after the clock change shows errors from counting 24 hours: in New York that
        // would give 01:00 on 9 March, or 23:00 still on 1 November.
        const end = await pickDay('end', day + 1);
        expect(cardText('start')).toHaveTextContent(shown(start), { exact: true });
        expect(cardText('end')).toHaveTextContent(shown(end), { exact: true });

        submit();
        await formClosed();
        const sent = JSON.parse(backend.server.requests[0].body) as Record<string, number>;
        // Built from calendar fields rather than by adding milliseconds, so the expected values
        // stay right across a 23- or 25-hour day.
        expect([sent.createdOn, sent.updatedOn]).toEqual([
          new Date(year, month, day).getTime(),
          new Date(year, month, day + 1).getTime(),
        ]);
      } finally {
        // Runs even when a check fails; otherwise the following tests would go on with the faked
        // date.
        jest.useRealTimers();
      }
    },
  );

  test('the picker opens on today every time, not on the day chosen before', async () => {
    await openForm();
    const today = new Date();
    // Has to differ from today, or the last check could not tell the two apart: on the 1st it
    // takes the 2nd, otherwise the 1st.
    const earlier = await pickDay('start', today.getDate() === 1 ? 2 : 1);
    expect(cardText('start')).toHaveTextContent(shown(earlier), { exact: true });

    await openPicker('start');
    // Saving without touching a day takes the pre-selected one: today.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await waitFor(() => expect(screen.queryByTestId('leave-date-picker')).toBeNull());
    expect(cardText('start')).toHaveTextContent(shown(today), { exact: true });
  });

  // Arabic covers the mirrored layout; English and German share the other direction.
  test.each([
    ['en', 'Save', 'ltr'],
    ['de', 'Speichern', 'ltr'],
    ['ar', 'حفظ', 'rtl'],
  ])('%s: the picker says %s and lays out %s', async (locale, save, direction) => {
    await openForm('7', locale);
    const picker = await openPicker('end');
    expect(within(picker).getByText(save)).toBeOnTheScreen();
    // The style may be a nested list, so it is flattened before the direction is looked up.
    expect(StyleSheet.flatten(picker.props.style)).toMatchObject({ direction });
  });

  test('dismissing the picker leaves the card as it was', async () => {
    await openForm();
    // Gives the card a known day, the 3rd, so that an unwanted change to the 9th would show.
    const start = await pickDay('start', 3);

    await openPicker('start');
    // A day touched but not saved is forgotten.
    const other = new Date(start.getFullYear(), start.getMonth(), 9);
    fireEvent.press(screen.getByTestId(dayId(other)));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(screen.queryByTestId('leave-date-picker')).toBeNull());
    expect(cardText('start')).toHaveTextContent(shown(start), { exact: true });

    // The other half of the rule: a card that never had a day keeps its prompt after a dismissal.
    await openPicker('end');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(screen.queryByTestId('leave-date-picker')).toBeNull());
    expect(cardText('end')).toHaveTextContent('Select End Date', { exact: true });
  });
});

describe('MarkLeave answers', () => {
  // An absent or null object means saved; any other object, even an empty list, means refused.
  // Both kinds are answers, so the form closes after either.
  test.each<[string, Answer, 'banner-success' | 'banner-error', string]>([
    [
      'an answer without object',
      { body: '{"string":"Ok"}' },
      'banner-success',
      'Leave marked successfully!!',
    ],
    [
      'an answer with a null object',
      { body: '{"string":"Ok","object":null}' },
      'banner-success',
      'Leave marked successfully!!',
    ],
    [
      'an answer with any object',
      { body: '{"string":"Ok","object":"saved"}' },
      'banner-error',
      'Something went Wrong',
    ],
    ['an empty object list', { body: '{"object":[]}' }, 'banner-error', 'Something went Wrong'],
  ])('%s: its banner, then the form closes', async (_, answer, banner, text) => {
    backend.server.answerWith(answer);
    await openForm();
    submit();

    expect(await screen.findByTestId(banner)).toHaveTextContent(text, { exact: true });
    await formClosed();
  });

  // The first column's steps run inside the test, because they change the server's answer or the
  // address the app calls. Unlike a refusal in an answer, these failures keep the form open.
  test.each<[string, () => Promise<void>]>([
    ['status 500', async () => backend.server.answerWith({ status: 500 }, saved)],
    [
      'a refused connection',
      async () => {
        setApiBaseUrlForTests(await refusedBaseUrl());
      },
    ],
  ])('%s: red banner, the form stays filled in, and sending again works', async (_, fail) => {
    await fail();
    await openForm();
    await pickDay('start', 4);
    choose('Route');
    choose('Both');
    fireEvent.changeText(screen.getByTestId('leave-comment'), 'Fever');
    submit();

    expect(await screen.findByTestId('banner-error')).toHaveTextContent('Something went Wrong', {
      exact: true,
    });
    expect(screen.getByTestId('mark-leave-screen')).toBeOnTheScreen();
    expect(cardText('start')).not.toHaveTextContent('Select Start Date');
    expect(screen.getByRole('radio', { name: 'Both' })).toBeChecked();
    expect(screen.getByTestId('leave-comment')).toHaveDisplayValue('Fever');

    // Needed after the refused connection, where the app still points at an address that takes no
    // calls.
    setApiBaseUrlForTests(backend.server.baseUrl);
    backend.server.answerWith(saved);
    // Differs between the rows: a status 500 leaves a request on the server, while a refused
    // connection never gets there. The new request is therefore counted and read relative to this
    // number.
    const before = backend.server.requests.length;
    submit();
    expect(await screen.findByTestId('banner-success')).toBeOnTheScreen();
    await formClosed();
    expect(backend.server.requests).toHaveLength(before + 1);
    // 2 is Both and 1 is Route: the values chosen before the failure go out without being entered
    // again.
    expect(JSON.parse(backend.server.requests[before].body)).toMatchObject({
      trackerNumber: 2,
      status: 1,
      trackerName: 'Fever',
    });
  });

  test('taps on Submit while the request is on its way send one leave', async () => {
    // The answer is kept back until release is called, which keeps the request under way for as
    // long as the test needs.
    const held = heldAnswer(saved);
    backend.server.answerWith(held.answer);
    // Counted where the form asks, so a second request cannot hide on its way to the server.
    const save = jest.spyOn(ApiProvider, 'saveTravellerLeave');
    await openForm();
    submit();
    // The first request has reached the server but has no answer yet, so the next two taps surely
    // fall while it is running.
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    submit();
    submit();
    expect(save).toHaveBeenCalledTimes(1);

    await act(async () => held.release());
    expect(await screen.findByTestId('banner-success')).toBeOnTheScreen();
    await formClosed();
    expect(backend.server.requests).toHaveLength(1);
    expect(screen.getAllByTestId('banner-success')).toHaveLength(1);
    // Counted again after the answer, in case a tap was kept and sent once the first request had
    // ended.
    expect(save).toHaveBeenCalledTimes(1);
    save.mockRestore();
  });

  // The expected texts are German although the form opens in English, because the language changes
  // while the answer is held back.
  test.each<[string, Answer, 'banner-success' | 'banner-error', string]>([
    ['saved', saved, 'banner-success', 'Markierung erfolgreich gesetzt!!'],
    ['refused', { body: '{"object":"x"}' }, 'banner-error', 'Etwas ist schiefgelaufen'],
  ])(
    'an answer (%s) after the form was left still shows its banner, in the language of the moment, and does nothing else',
    async (_, answer, banner, text) => {
      const held = heldAnswer(answer);
      backend.server.answerWith(held.answer);
      await openForm();
      submit();
      await waitFor(() => expect(backend.server.requests).toHaveLength(1));

      // Leaves the form by its back button while the request is still open, so the answer arrives
      // after the form is gone.
      fireEvent.press(screen.getByTestId('mark-leave-back'));
      await formClosed();
      // Taken after the form has closed and before the answer is released, so a difference later
      // can only come from handling the answer.
      const routesBefore = navigatorKey.getRootState()?.routes.map((route) => route.name);
      act(() => setRootLocale(makeLocale('de')));
      await act(async () => held.release());

      // The banner is shown once the answer has been handled: by then a navigation or a
      // change of the gone form would have happened too.
      expect(await screen.findByTestId(banner)).toHaveTextContent(text, { exact: true });
      expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(routesBefore);
      expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
      expect(backend.server.requests).toHaveLength(1);
    },
  );

  test('a tap on the form outside any control closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openForm();
    // The press goes to the form's background, not to a field or button; its handler takes the
    // focus off the comment and dismisses the keyboard.
    fireEvent.press(screen.getByTestId('mark-leave-form'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
