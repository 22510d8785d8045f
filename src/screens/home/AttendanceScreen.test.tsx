/*
 * Exercises the attendance page through the root stack, with a test HTTP server that answers by
 * path and a fake dialer that records calls. serve scripts the server, with one answer for the
 * student list and a queue for the marks; renderAttendance opens the page, and loaded waits for
 * its spinner to go. The tests then tick students, follow links or open the call sheet, and
 * compare request bodies, banners, routes and log lines. Server, dialer and navigator are shared
 * by the tests, so the script has to be in place before the render that sends the first request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { stringifyJson, type JsonWritable } from '../../models/jsonWriter';
import { studentJson } from '../../test/recordJson';
import { navigatorKey } from '../../navigation';
import { fakeDialer } from '../../platform/dialer.fake';
import { ApiProvider } from '../../services/ApiProvider';
import { setApiBaseUrlForTests } from '../../services/ApiServiceRetrofit';
import {
  heldAnswer,
  refusedBaseUrl,
  withTestBackend,
  type Answer,
  type ReceivedRequest,
} from '../../services/testing/httpTestServer';
import { renderScreen } from '../../test/renderWithProviders';
import { watchRedraws } from '../../test/redraws';
import { errorNotification } from '../../utils/banners';
import { SharedPrefHelper } from '../../utils/SharedPrefHelper';

const backend = withTestBackend();

const STUDENTS_PATH = '/zub/teacher/get-class-students-for-teacher';
const MARK_PATH = '/zub/teacher/mark-attendance-class';
/**
 * The "string" member is what makes a mark count as accepted, and it must be exactly "Ok": the
 * cases below show that "ok", "OK" and "Ok " with a blank are failures.
 */
const MARKED: Answer = { body: '{"string":"Ok","object":[1]}' };

/**
 * Values may be bigint, which JSON.stringify refuses with an error; stringifyJson writes them out
 * digit for digit.
 */
type Student = Record<string, JsonWritable>;

/** The student list answer with these records (`null` members are left out by the reader). */
const studentsAnswer = (...records: Student[]): Answer => ({
  body: stringifyJson({ string: 'Ok', object: records.map((record) => studentJson(record)) }),
});

/**
 * The backend for this screen: the student list, and the marks' answers in turn (the last
 * one repeats); steps may be held answers. The home page underneath gets no classes.
 */
function serve(
  list: Answer | (() => Promise<Answer>),
  ...marks: (Answer | (() => Promise<Answer>))[]
) {
  // A test that names no answers for the marks gets every mark accepted.
  const queue = marks.length > 0 ? marks : [MARKED];
  backend.server.answerWith((request: ReceivedRequest) => {
    // The list answer is not used up, so a second load gets it again. A function is called per
    // request, which is how a held answer delays the reply.
    if (request.url === STUDENTS_PATH) return typeof list === 'function' ? list() : list;
    if (request.url !== MARK_PATH) return { body: '{"string":"Ok","object":[]}' };
    // With the answers A and B, the first mark shifts A off and the second and all later ones get
    // B. The queue never becomes empty, so shift always has a value here.
    const step = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof step === 'function' ? step() : step;
  });
}

/**
 * The list request, and the home page's where that is underneath, arrive at the same server, so
 * counting all requests would not count the marks.
 */
const markRequests = () => backend.server.requests.filter((request) => request.url === MARK_PATH);

/**
 * The ids are texts in the route's params, while the request bodies carry them as numbers.
 */
function renderAttendance({ classId = '12', teacherId = '9', locale = 'en' } = {}) {
  return renderScreen('Attendance', { locale, params: { classId, teacherId } });
}

/**
 * The spinner also goes when loading fails, so this does not prove that there are cards; a test
 * that needs a student should wait for the name.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('attendance-loading')).toBeNull());
}

const LINA: Student = { travellerId: 501n, travellerName: 'Lina', registrationId: 'ZUB-1' };
const OMAR: Student = { travellerId: 502n, travellerName: 'Omar', registrationId: 'ZUB-2' };

/**
 * The checkbox carries the student's name as its accessible name, so the students of one test need
 * different names.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * False also when no such checkbox exists, so a test should have found the student before it
 * relies on a false result.
 */
const isTicked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;
const banner = (kind: 'error' | 'success') => screen.findByTestId(`banner-${kind}`);

// The fake is one object for the whole file; recorded calls or a failure set by one test must not
// reach the next.
beforeEach(() => fakeDialer.reset());
afterEach(() => jest.restoreAllMocks());

describe('AttendanceScreen loading the students', () => {
  test('the first frame shows the spinner; the answer brings the cards in order, all unticked', async () => {
    // The token is part of the request sent on opening, so it has to be stored before the render.
    await SharedPrefHelper.setCustomerToken('tok-7');
    // The record in the middle has neither name nor registration id, to show that its card uses
    // the fallback texts and keeps its place.
    const held = heldAnswer(
      studentsAnswer(LINA, { travellerId: 503n, travellerName: null, registrationId: null }, OMAR),
    );
    serve(held.answer);
    // This id is 2^53 + 1, the first whole number a JavaScript number cannot hold: a detour
    // through Number would send 9007199254740992.
    renderAttendance({ classId: '9007199254740993' });

    expect(screen.getByTestId('attendance-loading')).toBeOnTheScreen();
    expect(screen.getByText('Attendance')).toBeOnTheScreen();
    expect(screen.queryByTestId('student-card')).toBeNull();

    // act applies the state updates that the released answer sets off.
    await act(async () => held.release());
    await loaded();
    const cards = screen.getAllByTestId('student-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('Lina')).toBeOnTheScreen();
    expect(within(cards[0]).getByText('ZUB-1')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('Student Name')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('ID not found')).toBeOnTheScreen();
    expect(within(cards[2]).getByText('Omar')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual([]);

    // One request, with the class id digit for digit.
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.server.requests[0].url).toBe(STUDENTS_PATH);
    expect(backend.server.requests[0].body).toBe('{"token":"tok-7","trackerId":9007199254740993}');
  });

  test.each([
    ['an empty list', '{"string":"Ok","object":[]}'],
    ['no list at all', '{"string":"Ok"}'],
  ])('%s leaves the body empty, with no message', async (_, body) => {
    serve({ body });
    renderAttendance();
    await loaded();
    // An empty class must be told apart from a failed load: the list is there, without a button to
    // try again and without a banner.
    expect(screen.getByTestId('attendance-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('student-card')).toBeNull();
    expect(screen.queryByTestId('attendance-try-again')).toBeNull();
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  test.each<[string, string, () => Promise<void>, string, string]>([
    ['status 500', 'en', async () => serve({ status: 500 }), 'Something went Wrong', 'Try again'],
    [
      'a refused connection',
      'de',
      async () => setApiBaseUrlForTests(await refusedBaseUrl()),
      'Etwas ist schiefgelaufen',
      'Erneut versuchen',
    ],
  ])(
    '%s (%s): red banner instead of a spinner for ever, and trying again loads the class',
    async (_, locale, fail, text, retry) => {
      // In the refused case serve has not been called yet, because no request gets as far as the
      // test server.
      await fail();
      renderAttendance({ locale });

      expect(await banner('error')).toHaveTextContent(text, { exact: true });
      expect(screen.queryByTestId('attendance-loading')).toBeNull();

      // Needed after the refused case, where the app still points at the dead address; after
      // status 500 it changes nothing.
      setApiBaseUrlForTests(backend.server.baseUrl);
      serve(studentsAnswer(LINA));
      // The request answered with 500 was received, the refused one was not, so the count is
      // compared with its value before the tap and not with a fixed number.
      const before = backend.server.requests.length;
      fireEvent.press(screen.getByText(retry));
      expect(await screen.findByText('Lina')).toBeOnTheScreen();
      expect(backend.server.requests).toHaveLength(before + 1);
      expect(screen.queryByTestId('attendance-try-again')).toBeNull();
    },
  );

  test('a class of 5,000 mounts only the cards near the screen', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      travellerId: BigInt(i + 1),
      travellerName: `Student ${i + 1}`,
    }));
    serve(studentsAnswer(...many));
    renderAttendance();

    expect(await screen.findByText('Student 1')).toBeOnTheScreen();
    const mounted = screen.getAllByTestId('student-card').length;
    // The lower bound matters too: a list that mounted nothing would satisfy the upper one. The 60
    // leaves room for the rows a virtualised list mounts beyond the visible ones.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(60);
  });
});

describe('AttendanceScreen presence marks', () => {
  test('ticking and unticking: the tick changes at once, then each mark goes out with its banner', async () => {
    await SharedPrefHelper.setCustomerToken('tok-7');
    const first = heldAnswer(MARKED);
    // The first mark is held and the second answered at once, so the tick can be seen before any
    // reply.
    serve(studentsAnswer(LINA, OMAR), first.answer, MARKED);
    renderAttendance();
    await screen.findByText('Lina');

    // Taken before the first tap, and `after` once the second mark is answered, so both mark times
    // must lie between the two.
    const before = Date.now();
    fireEvent.press(checkbox('Lina'));
    // Before the backend has answered.
    expect(isTicked('Lina')).toBe(true);
    expect(isTicked('Omar')).toBe(false);
    // The release comes only after the request has arrived, which shows that the tick did not wait
    // for the answer.
    await waitFor(() => expect(markRequests()).toHaveLength(1));
    await act(async () => first.release());
    expect(await banner('success')).toHaveTextContent('Lina is Present', { exact: true });

    fireEvent.press(checkbox('Lina'));
    expect(isTicked('Lina')).toBe(false);
    // Waits for the words and not for the banner's id, because the banner of the first mark may
    // still be on screen.
    await waitFor(() => expect(screen.getByText('Lina is Present Cancelled')).toBeOnTheScreen());
    const after = Date.now();

    const bodies = markRequests().map((request) => request.body);
    // The pattern is tied to the end of the body, so markTime must be the last member. Without a
    // match the result is NaN, and the checks below fail.
    const times = bodies.map((body) => Number(/"markTime":(\d+)\}$/.exec(body)?.[1]));
    // Whole bodies are compared as text: ids go out as bare numbers, and unticking sends "Present
    // Cancel" for the same student.
    expect(bodies).toEqual([
      `{"teacherToken":"tok-7","teacherId":9,"classId":12,"studentId":501,"action":"Present","markTime":${times[0]}}`,
      `{"teacherToken":"tok-7","teacherId":9,"classId":12,"studentId":501,"action":"Present Cancel","markTime":${times[1]}}`,
    ]);
    for (const time of times) {
      expect(Number.isInteger(time)).toBe(true);
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
  });

  test.each<[string, Answer]>([
    ['"ok" in lower case', { body: '{"string":"ok"}' }],
    ['"OK"', { body: '{"string":"OK"}' }],
    ['"Ok " with a space', { body: '{"string":"Ok "}' }],
    ['no "string"', { body: '{"object":[1]}' }],
    ['status 500', { status: 500 }],
    ['a dropped connection', { hangUp: true }],
    ['an answer that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
  ])('%s: the red banner, and the tick stays as the teacher set it', async (_, answer) => {
    serve(studentsAnswer(LINA), answer);
    renderAttendance();
    await screen.findByText('Lina');

    fireEvent.press(checkbox('Lina'));
    expect(await banner('error')).toHaveTextContent('Something went Wrong', { exact: true });
    expect(screen.queryByTestId('banner-success')).toBeNull();
    // A mark that fails does not undo the tick; the banner is the only sign that the backend did
    // not accept it.
    expect(isTicked('Lina')).toBe(true);
  });

  test.each([
    ['en', 'Student Name is Present'],
    ['de', 'Student Name Anwesend'],
  ])('%s: a student without a name is named as on the card', async (locale, text) => {
    // The placeholder name serves on the card, as the checkbox's accessible name and in the
    // banner, and it reads "Student Name" in both languages.
    serve(studentsAnswer({ travellerId: 7n, travellerName: null }));
    renderAttendance({ locale });
    await loaded();

    fireEvent.press(checkbox('Student Name'));
    expect(await banner('success')).toHaveTextContent(text, { exact: true });
  });

  test('two students without travellerId each keep their own tick; the mark goes without an id', async () => {
    serve(
      studentsAnswer(
        { travellerId: null, travellerName: 'Noor' },
        { travellerId: null, travellerName: 'Sami' },
      ),
    );
    renderAttendance();
    await screen.findByText('Noor');

    // The second student is tapped on purpose. Ticks kept by travellerId would put both under
    // null, and Noor would be ticked along with Sami.
    fireEvent.press(checkbox('Sami'));
    expect(isTicked('Sami')).toBe(true);
    expect(isTicked('Noor')).toBe(false);
    await waitFor(() => expect(markRequests()).toHaveLength(1));
    // A missing id is sent as an explicit null; the member is not left out.
    expect(markRequests()[0].body).toContain('"studentId":null,"action":"Present"');
    expect(await banner('success')).toHaveTextContent('Sami is Present');
  });

  test.each<[string, Answer]>([
    ['an answer', MARKED],
    ['a failure', { status: 500 }],
  ])('%s that arrives after the screen has closed changes nothing', async (_, answer) => {
    const held = heldAnswer(answer);
    // The spy lets the real call through and is there to get hold of the promise it returns.
    const mark = jest.spyOn(ApiProvider, 'markAttendance');
    serve(studentsAnswer(LINA), held.answer);
    // Home has to lie underneath, or goBack would have no screen to return to.
    renderScreen('Home', { params: { userName: 'Anna' } });
    // The navigator key can only be used once the navigation container has mounted.
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => navigatorKey.navigate('Attendance', { classId: '12', teacherId: '9' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Lina' }));
    // The mark must be under way before the screen closes, otherwise the test would not cover a
    // late answer.
    await waitFor(() => expect(markRequests()).toHaveLength(1));

    act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('attendance-screen')).toBeNull());
    await act(async () => held.release());
    // The screen's handlers were attached to the mark's promise first, so they have run once it
    // has settled here. The banner host stays mounted: a banner for the gone screen would show.
    await act(async () => {
      // In the failure case this promise may reject; the catch keeps that from failing the test,
      // since only the moment it settles is of interest.
      await (mark.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    });
    expect(screen.queryByTestId('banner-success')).toBeNull();
    expect(screen.queryByTestId('banner-error')).toBeNull();
    // A late failure must not be logged by the closed screen either, besides showing no banner.
    expect(backend.output.lines.filter((line) => line.startsWith('could not mark'))).toEqual([]);
  });

  test('a tick redraws that card only', async () => {
    serve(studentsAnswer(LINA, OMAR, { travellerId: 503n, travellerName: 'Sara' }));
    renderAttendance();
    await screen.findByText('Sara');

    // The watch starts once all three cards are shown, so the renders of loading do not count.
    const watch = watchRedraws(screen.getAllByTestId('student-card'));
    fireEvent.press(checkbox('Omar'));
    expect(isTicked('Omar')).toBe(true);
    // Only the card at index 1, Omar's, may appear. If a tick changed the props of every card, all
    // three would be listed.
    expect(watch.redrawn()).toEqual([screen.getAllByTestId('student-card')[1]]);
    // Waits for the mark to finish, so that its answer does not arrive after the test has ended.
    await banner('success');
  });
});

describe('AttendanceScreen links', () => {
  // The last column is the expected param: the id as text, or null for a student without one,
  // never the word "null". 9223372036854775807 is the largest signed 64-bit integer and would be
  // rounded as a JavaScript number.
  test.each<[string, Student, string, string | null]>([
    ['Leave History', LINA, 'LeavesHistory', '501'],
    ['Mark Leave', LINA, 'MarkLeave', '501'],
    [
      'Leave History',
      { travellerId: 9223372036854775807n },
      'LeavesHistory',
      '9223372036854775807',
    ],
    ['Mark Leave', { travellerId: null }, 'MarkLeave', null],
    ['Leave History', { travellerId: null }, 'LeavesHistory', null],
  ])('"%s" pushes its screen with the student id', async (link, student, route, id) => {
    serve(studentsAnswer(student));
    renderAttendance();
    await loaded();

    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(route));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ travellerId: id });
    // The link pushes, so Attendance stays underneath with its state and the way back leads to it.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Attendance', route]);
  });

  test('the links are blue, underlined, size 16, with "|" between them', async () => {
    serve(studentsAnswer(LINA));
    renderAttendance();
    await screen.findByText('Lina');

    for (const link of ['Leave History', 'Mark Leave', 'Call']) {
      expect(StyleSheet.flatten(screen.getByText(link).props.style)).toMatchObject({
        color: '#0D47A1',
        fontSize: 16,
        textDecorationLine: 'underline',
        textDecorationColor: '#0D47A1',
      });
      // Every card has the three links: a screen reader hears whose they are.
      expect(screen.getByRole('link', { name: `${link}, Lina` })).toBeOnTheScreen();
    }
    // The separators are only drawn, not read.
    expect(screen.getAllByText('|', { includeHiddenElements: true })).toHaveLength(2);
    // The last two digits of the background are its opacity: hexadecimal 33 is 51 of 255, or 20
    // per cent.
    expect(
      StyleSheet.flatten(screen.getByTestId('student-card').props.style) as ViewStyle,
    ).toMatchObject({ elevation: 4, borderRadius: 8, backgroundColor: '#0069B533' });
  });

  test('the back button returns to the class list', async () => {
    serve(studentsAnswer(LINA));
    renderScreen('Home', { params: { userName: 'Anna' } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // Opened from Home as a teacher would, because the back button needs a screen below to return
    // to.
    act(() => navigatorKey.navigate('Attendance', { classId: '12', teacherId: '9' }));
    fireEvent.press(await screen.findByTestId('attendance-back'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('AttendanceScreen call sheet', () => {
  // Serves one student only, so the link's text is found exactly once. The returned element is the
  // sheet, for searches within it.
  async function openSheet(student: Student, locale = 'en') {
    serve(studentsAnswer(student));
    renderAttendance({ locale });
    await loaded();
    // The pattern covers the German and the Arabic word and is anchored, so it matches the whole
    // text; another locale would need its word added.
    fireEvent.press(screen.getByText(locale === 'en' ? 'Call' : /^(Anruf|اتصال)$/));
    return screen.findByTestId('call-sheet');
  }
  // Gives one pair of label and number per row, in the fixed order mother, father, alternate. It
  // reads the children directly, so each part must hold a single text.
  const rowTexts = (sheet: ReactTestInstance) =>
    (['mother', 'father', 'alternate'] as const).map((row) =>
      ['label', 'number'].map(
        (part) => within(sheet).getByTestId(`call-row-${row}-${part}`).props.children as string,
      ),
    );
  const tapRow = (row: string) => fireEvent.press(screen.getByTestId(`call-row-${row}`));

  test('title, divider and the three rows; each tap dials its number and the sheet stays', async () => {
    // Both alternate numbers are given; the third row must show phone1, and phone2 must appear
    // nowhere.
    const sheet = await openSheet({
      motherPhone: '+44 7700 900001',
      fatherPhone: '+44 7700 900002',
      phone1: '+44 7700 900003',
      phone2: '+44 7700 900004',
    });

    expect(within(sheet).getByText('Call')).toBeOnTheScreen();
    expect(rowTexts(sheet)).toEqual([
      ['Mother Contact No.', '+44 7700 900001'],
      ['Father Contact No.', '+44 7700 900002'],
      ['Alternate Contact No.', '+44 7700 900003'],
    ]);
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 12,
    });
    for (const text of ['Mother Contact No.', '+44 7700 900001']) {
      expect(
        (StyleSheet.flatten(within(sheet).getByText(text).props.style) as TextStyle).fontSize,
      ).toBe(18);
    }

    // The three taps follow each other without a wait, which only works if the first does not
    // close the sheet.
    tapRow('mother');
    tapRow('father');
    tapRow('alternate');
    await waitFor(() => expect(fakeDialer.opened).toHaveLength(3));
    // The number is passed on as stored, blanks included, after "tel:" and one blank.
    expect(fakeDialer.opened).toEqual([
      'tel: +44 7700 900001',
      'tel: +44 7700 900002',
      'tel: +44 7700 900003',
    ]);
    expect(backend.output.lines).toEqual(
      expect.arrayContaining([
        'phone no-  +44 7700 900001',
        'phone no-  +44 7700 900002',
        'phone no-  +44 7700 900003',
      ]),
    );
    expect(screen.getByTestId('call-sheet')).toBeOnTheScreen();
  });

  // A parent's number is shown as it is, so an empty text stays empty and only null becomes "N/A".
  // The alternate row treats an empty text like null: with phone1 '' and phone2 '555-2' it shows
  // 555-2, and with both empty it shows "N/A". The last column is the one call expected after
  // tapping all three rows.
  test.each<[string, Student, string[], string | undefined]>([
    [
      'absent numbers read "N/A"',
      { motherPhone: null, fatherPhone: null, phone1: null, phone2: null },
      ['N/A', 'N/A', 'N/A'],
      undefined,
    ],
    [
      'empty numbers: empty for the parents, "N/A" for the alternate',
      { motherPhone: '', fatherPhone: '', phone1: '', phone2: '' },
      ['', '', 'N/A'],
      undefined,
    ],
    [
      'phone1 empty, phone2 present',
      { motherPhone: '', fatherPhone: null, phone1: '', phone2: '555-2' },
      ['', 'N/A', '555-2'],
      'tel: 555-2',
    ],
    [
      'phone1 absent, phone2 present',
      { motherPhone: null, fatherPhone: '', phone1: null, phone2: '555-3' },
      ['N/A', '', '555-3'],
      'tel: 555-3',
    ],
  ])('%s; a tap on an unusable number calls nothing', async (_, student, shown, alternateCall) => {
    const sheet = await openSheet(student);
    expect(rowTexts(sheet).map((texts) => texts[1])).toEqual(shown);

    tapRow('mother');
    tapRow('father');
    tapRow('alternate');
    // Waits for the expected call first; the turn of the event loop below then gives an unwanted
    // one its chance to appear.
    if (alternateCall) await waitFor(() => expect(fakeDialer.opened).toEqual([alternateCall]));
    // A call that is handed over is logged first: no other line means no other call.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    // Comparing the whole list shows that neither "N/A" nor an empty text was dialled.
    expect(fakeDialer.opened).toEqual(alternateCall ? [alternateCall] : []);
    expect(backend.output.lines.filter((line) => line.startsWith('phone no-'))).toHaveLength(
      alternateCall ? 1 : 0,
    );
  });

  test('a dialer that fails is only logged', async () => {
    // Has to be set before the tap; the reset before each test clears the way for the next one.
    fakeDialer.failWith = new Error('no dialer');
    await openSheet({ motherPhone: '0301' });
    tapRow('mother');
    await waitFor(() =>
      expect(backend.output.lines).toContain('Exception while calling-  Error: no dialer'),
    );
    // The number is logged even though the call fails, as the line is written before the dialer is
    // asked.
    expect(backend.output.lines).toContain('phone no-  0301');
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  // On Android the back action reaches React Native as this device event. Emitting it goes round
  // fireEvent, so it needs its own act.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('call-sheet-modal-backdrop'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes the sheet', async (_, close) => {
    await openSheet({ motherPhone: '0301' });
    close();
    // The sheet fades and slides away before it is removed.
    await waitFor(() => expect(screen.queryAllByTestId('call-sheet')).toHaveLength(0), {
      timeout: 5000,
    });
    // The back action must be used up by the sheet; if it reached the navigator as well, the page
    // could close with it.
    expect(screen.getByTestId('attendance-screen')).toBeOnTheScreen();
  });

  test.each([
    ['de', 'Anruf', 'Telefonnummer der Mutter', 'ltr', 'left'],
    ['ar', 'اتصال', 'رقم اتصال الأم', 'rtl', 'right'],
  ])(
    '%s: the sheet speaks the app language and is laid out inside the app direction',
    async (locale, title, mother, direction, side) => {
      const sheet = await openSheet({ motherPhone: '0301' }, locale);
      expect(within(sheet).getByText(title)).toBeOnTheScreen();
      expect(StyleSheet.flatten(within(sheet).getByText(mother).props.style)).toMatchObject({
        textAlign: side,
      });
      // The sheet's layer lies inside the root view that sets the direction.
      const directions: unknown[] = [];
      // Walks up to the root and collects the direction of every element on the way, undefined
      // where none is set.
      for (let node = sheet.parent; node; node = node.parent) {
        // Only host elements have a text as their type. Components are skipped, as a style they
        // receive need not be applied to anything.
        if (typeof node.type === 'string')
          directions.push(StyleSheet.flatten(node.props.style)?.direction);
      }
      expect(directions).toContain(direction);
    },
  );

  test('a banner shown while the sheet is open is drawn above it', async () => {
    await openSheet({ motherPhone: '0301' });
    // The banner is raised from outside any component, so act is needed for the banner host to
    // render it.
    act(() => errorNotification('over the sheet'));
    const shown = await banner('error');

    // Later in the tree is drawn on top; the banner is not inside the sheet's layer either.
    const order = hostOrder(screen.root);
    // indexOf compares by identity, which works because react-test-renderer hands out the same
    // instance for the same element.
    expect(order.indexOf(shown)).toBeGreaterThan(order.indexOf(screen.getByTestId('call-sheet')));
    expect(within(screen.getByTestId('call-sheet-modal')).queryByTestId('banner-error')).toBeNull();
  });
});

/** The host elements in drawing order (depth first, children in order). */
function hostOrder(root: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  const walk = (node: ReactTestInstance) => {
    // A parent is added before its children, matching how it is drawn: first itself, then its
    // children over it.
    if (typeof node.type === 'string') out.push(node);
    // Children that are plain strings are text content, not elements, and have nothing to walk
    // into.
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}
