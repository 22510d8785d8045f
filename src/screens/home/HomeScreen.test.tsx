/*
 * Runs the Home screen through the app's navigator against a local HTTP backend and checks what
 * the teacher sees and what goes over the wire. A test sets the backend's answer first and renders
 * afterwards, because the fetch starts as the screen mounts. Where the loading state itself
 * matters, the answer is held back and let go later. The groups cover loading, the cards and their
 * link, the app bar in both directions, and recovery from failed fetches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringifyJson, type JsonWritable } from '../../models/jsonWriter';
import { teacherJson } from '../../test/recordJson';
import { navigatorKey } from '../../navigation';
import { ApiProvider } from '../../services/ApiProvider';
import { setApiBaseUrlForTests } from '../../services/ApiServiceRetrofit';
import {
  heldAnswer,
  refusedBaseUrl,
  withTestBackend,
  type Answer,
} from '../../services/testing/httpTestServer';
import { renderScreen } from '../../test/renderWithProviders';
import { watchRedraws } from '../../test/redraws';
import { SharedPrefHelper } from '../../utils/SharedPrefHelper';

/**
 * Tests set answers and read `requests` through this one object. They assert absolute counts, such
 * as one request after one render, so they rely on `requests` being empty when a test begins.
 */
const backend = withTestBackend();

// Without this the spy on `ApiProvider.getTeachersList` would outlive its test and go on recording
// calls.
afterEach(() => jest.restoreAllMocks());

/** The answer with these class records (`null` members are left out by the reader). */
const classes = (...records: Record<string, JsonWritable>[]): Answer => ({
  body: stringifyJson({ string: null, object: records.map((record) => teacherJson(record)) }),
});

/** Answers held back until the test lets them go. */
function holdAnswer(answer: Answer) {
  // The answer has to be registered before the screen renders, or the first request would miss it.
  // The returned function releases it inside `act`, so the React updates that follow are applied
  // before the test goes on.
  const held = heldAnswer(answer);
  backend.server.answerWith(held.answer);
  return () => act(async () => held.release());
}

const renderHome = (locale = 'en') =>
  renderScreen('Home', { locale, params: { userName: 'Anna' } });
/**
 * Reads the raw `children` of the title at that position in the rendered order, so `classTitle(0)`
 * is the first card. Comparing it with a string works because the title is a single text child.
 */
const classTitle = (index: number) => screen.getAllByText(/^Class : /)[index].props.children;

describe('HomeScreen loading and classes', () => {
  test('the first frame shows only the spinner; the answer replaces it with the cards in order', async () => {
    const release = holdAnswer(
      classes(
        { className: '7', section: 'B', countStudents: 30n },
        { className: '8', section: 'A', countStudents: 28n },
        { className: '10', section: 'C', countStudents: 25n },
      ),
    );
    renderHome();

    // These checks run straight after the render with no waiting; the held answer keeps the screen
    // in its loading state meanwhile.
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('teacher-detail-card')).toBeNull();
    expect(screen.getByText('ZUB Teacher')).toBeOnTheScreen();

    await release();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getAllByTestId('teacher-detail-card')).toHaveLength(3);
    // The cards follow the order of the answer. A sort by text would have put "10" ahead of "7".
    expect([0, 1, 2].map(classTitle)).toEqual(['Class : 7B', 'Class : 8A', 'Class : 10C']);
    expect(screen.getByText('No Of Students -> 28')).toBeOnTheScreen();
    expect(backend.server.requests).toHaveLength(1);
  });

  test.each([
    ['the saved access token', 'tok-123', '{"token":"tok-123"}'],
    ['the empty text when none is saved', null, '{"token":""}'],
  ])('the one request carries %s', async (_, token, body) => {
    // The token must be stored before rendering, since the request goes out on mount. The `null`
    // row skips this step and expects an empty text in the body rather than a missing member.
    if (token !== null) await SharedPrefHelper.setCustomerToken(token);
    backend.server.answerWith(classes({}));
    renderHome();

    expect(await screen.findByTestId('teacher-detail-card')).toBeOnTheScreen();
    expect(backend.server.requests).toHaveLength(1);
    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/zub/teacher/get-classes-for-teacher');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toBe(body);
  });

  // The screen falls back to an empty array when `object` is absent or null, so these bodies count
  // as successful answers and not as failures.
  test.each([
    ['an empty list', '{"string":"Ok","object":[]}'],
    ['no list at all', '{"string":"Ok"}'],
    ['a null list', '{"object":null}'],
  ])('%s leaves the body blank, with no message', async (_, body) => {
    backend.server.answerWith({ body });
    renderHome();

    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getByTestId('home-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('teacher-detail-card')).toBeNull();
    expect(screen.queryByTestId('home-try-again')).toBeNull();
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  test('a long list builds only the cards near the screen', async () => {
    // FlatList mounts a first batch of rows and adds others later. The bounds are loose on
    // purpose: the test holds for any batch size below 300.
    const many = Array.from({ length: 300 }, (_, i) => ({ className: `${i + 1}` }));
    backend.server.answerWith(classes(...many));
    renderHome();

    const built = await screen.findAllByTestId('teacher-detail-card');
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(300);
    // The record sets just `className`, so the section shown after the "1" is the filler text from
    // `teacherJson`.
    expect(classTitle(0)).toBe('Class : 1section value');
  });

  test('an answer that arrives after the screen has gone is ignored', async () => {
    // The spy still calls the real method; it is here to give access to the promise the screen is
    // waiting for.
    const load = jest.spyOn(ApiProvider, 'getTeachersList');
    const release = holdAnswer({ status: 500 });
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();

    // Resetting the stack unmounts Home. Pushing Login on top would leave Home mounted underneath,
    // and the late answer would then be applied as usual.
    act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(screen.queryByTestId('home-screen')).toBeNull());
    await release();
    // The screen's handlers were attached to the request's promise first, so they have run
    // once it has settled here. The banner host is still mounted: a failure applied to the
    // gone screen would show there.
    await act(async () => {
      // The 500 makes this promise reject, so the rejection is swallowed here; the test cares
      // about when it settles, not about its outcome.
      await load.mock.results[0].value.catch(() => undefined);
    });
    expect(backend.server.requests).toHaveLength(1);
    expect(screen.queryByTestId('banner-error')).toBeNull();
    // The log line and the banner both come after the mounted check in the failure handler, so
    // neither may appear.
    expect(backend.output.lines.some((line) => line.startsWith('could not load the classes'))).toBe(
      false,
    );
  });
});

describe('HomeScreen class cards', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. Finding it
  // unchanged in the route params shows that the id travels from the JSON to the route without
  // passing through a number.
  test.each<[string, Record<string, JsonWritable>, { classId: string; teacherId: string }]>([
    [
      'both ids',
      { classId: 9007199254740993n, teacherId: 2n },
      { classId: '9007199254740993', teacherId: '2' },
    ],
    ['no classId', { classId: null, teacherId: 2n }, { classId: '0', teacherId: '2' }],
    ['no teacherId', { classId: 7n, teacherId: null }, { classId: '7', teacherId: '0' }],
  ])('the link pushes the attendance screen with %s (absent → 0)', async (_, record, params) => {
    backend.server.answerWith(classes(record));
    renderHome();

    fireEvent.press(await screen.findByText('Go to Students List'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Attendance'));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual(params);
    // Home stays beneath Attendance in the stack, so going back returns to the class list.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'Attendance',
    ]);
  });

  test('opening the drawer redraws no card', async () => {
    backend.server.answerWith(classes({ className: '1' }, { className: '2' }, { className: '3' }));
    renderHome();
    const cards = await screen.findAllByTestId('teacher-detail-card');
    expect(cards).toHaveLength(3);

    // Watching begins once the cards are up and before the press, so that drawing them for the
    // first time does not count as a redraw.
    const watch = watchRedraws(cards);
    fireEvent.press(screen.getByTestId('home-menu-button'));
    expect(await screen.findByTestId('drawer-widget')).toBeOnTheScreen();
    expect(watch.redrawn()).toEqual([]);
  });
});

describe('HomeScreen app bar', () => {
  test.each([
    ['en', 'ltr', 'left'],
    ['ar', 'rtl', 'right'],
  ])(
    '%s: blue bar, fixed white title, menu button on the leading side',
    async (locale, dir, side) => {
      // `classes()` without records gives an empty list, which is enough here because the bar does
      // not depend on the answer.
      backend.server.answerWith(classes());
      renderHome(locale);

      expect(StyleSheet.flatten(screen.getByTestId('home-app-bar').props.style)).toMatchObject({
        backgroundColor: '#0069B5',
        direction: dir,
      });
      expect(StyleSheet.flatten(screen.getByText('ZUB Teacher').props.style)).toMatchObject({
        color: '#FFFFFF',
        fontSize: 18,
        fontWeight: '500',
        textAlign: side,
      });
      expect(screen.getByTestId('home-menu-button')).toBeOnTheScreen();
      // Waits for the fetch to finish so that its state updates land inside this test.
      await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    },
  );
});

describe('HomeScreen when the classes cannot be fetched', () => {
  // The third column is a function, so the failure is set up while the test runs and not while the
  // table is being built. The last row is valid JSON whose `classId` is a text instead of a
  // number, and it must fail as a whole.
  test.each<[string, string, () => Promise<void>, string, string]>([
    [
      'status 500',
      'en',
      async () => backend.server.answerWith({ status: 500 }),
      'Something went Wrong',
      'Try again',
    ],
    [
      'a refused connection',
      'de',
      async () => setApiBaseUrlForTests(await refusedBaseUrl()),
      'Etwas ist schiefgelaufen',
      'Erneut versuchen',
    ],
    [
      'an answer that is not JSON',
      'ar',
      async () =>
        backend.server.answerWith({ body: '<html>busy</html>', contentType: 'text/html' }),
      'حدث خطأ ما',
      'حاول مرة أخرى',
    ],
    [
      'a class record of the wrong type',
      'en',
      async () => backend.server.answerWith({ body: '{"object":[{"classId":"7"}]}' }),
      'Something went Wrong',
      'Try again',
    ],
  ])(
    '%s (%s): red banner, no spinner, and trying again fetches anew',
    async (_, locale, fail, banner, retry) => {
      await fail();
      renderHome(locale);

      const red = await screen.findByTestId('banner-error');
      expect(red).toHaveTextContent(banner, { exact: true });
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.queryByTestId('teacher-detail-card')).toBeNull();
      // A refused connection never reaches this server, while the other failures do, so the later
      // check compares against this count instead of a fixed number.
      const before = backend.server.requests.length;

      // Points the app back at the working server, which the refused connection row needs before
      // it can succeed.
      setApiBaseUrlForTests(backend.server.baseUrl);
      // Held so that the spinner shown after the press can be observed before the cards replace
      // it.
      const release = holdAnswer(classes({ className: '5', section: 'D' }));
      fireEvent.press(screen.getByText(retry));

      expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('home-try-again')).toBeNull();
      await release();
      expect(await screen.findByText('Class : 5D')).toBeOnTheScreen();
      expect(backend.server.requests).toHaveLength(before + 1);
      expect(screen.queryByTestId('home-try-again')).toBeNull();
    },
  );

  test('a second failure offers the way back again', async () => {
    // One setting serves both requests, so the retry fails in the same way as the first fetch.
    backend.server.answerWith({ status: 500 });
    renderHome();
    fireEvent.press(await screen.findByText('Try again'));

    // Waiting for the second request first ties the button found next to the second failure.
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });
});
