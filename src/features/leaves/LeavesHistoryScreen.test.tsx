/*
 * Runs the leave history screen against a local test server, from the opening request through
 * deletion to the banner and the reload. A test usually queues its answers first, opens the screen
 * with openHistory, waits for the spinner to go and then compares the cards and the requests the
 * server received. Held answers freeze a request halfway, so the state before the answer can be
 * checked. Where something must not happen, settledCalls waits until the facade's promises and
 * their handlers are done, since an absence checked too early would prove nothing.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringifyJson, type JsonWritable } from '@/models/jsonWriter';
import { travellerHistoryJson } from '@/test/recordJson';
import { makeLocale } from '@/l10n/Locale';
import { navigatorKey } from '@/navigation/index';
import { setRootLocale } from '@/navigation/rootLocale';
import { ApiProvider } from '@/services/ApiProvider';
import { setApiBaseUrlForTests } from '@/test/testConfig';
import { heldAnswer, refusedBaseUrl, withTestBackend, type Answer } from '@/test/httpTestServer';
import { renderScreen } from '@/test/renderWithProviders';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';

const backend = withTestBackend();

const HISTORY_PATH = '/zub/teacher/get-traveller-leave-for-teacher';
const DELETE_PATH = '/zub/teacher/delete-traveller-leave-by-teacher';

/** A history answer with these records (members not named are filled in). */
const leaves = (...records: Record<string, JsonWritable>[]): Answer => ({
  body: stringifyJson({ object: records.map((record) => travellerHistoryJson(record)) }),
});

/**
 * The ids and times all differ, so a delete request that mixed up two members would not match the
 * expected body.
 */
const fever = {
  comments: 'Fever',
  leaveType: 1n,
  travellerId: 7n,
  routeId: 3n,
  createdOn: 1000n,
  updatedOn: 2000n,
};
/**
 * Shares only the traveller id with the fever record, so a card or a deletion that took the wrong
 * record is noticed.
 */
const trip = {
  comments: 'Family trip',
  leaveType: 2n,
  travellerId: 7n,
  routeId: 5n,
  createdOn: 3000n,
  updatedOn: 4000n,
};

/** Opens the history over the login page, as the attendance screen pushes it. */
async function openHistory(travellerId: string | null = '7', locale = 'en') {
  renderScreen('Login', { locale });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The id is passed as a string or null, yet the request body holds the number 7 or a JSON null.
  act(() => navigatorKey.dispatch(StackActions.push('LeavesHistory', { travellerId })));
  expect(await screen.findByTestId('leaves-history-screen')).toBeOnTheScreen();
}

type Node = ReturnType<typeof screen.getByTestId>;
/** The text a line shows, with its nested parts joined. */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/**
 * One array per card in screen order, each searched only within its own card, so a line cannot be
 * credited to a neighbour. With no cards the result is an empty array.
 */
const cardLines = () =>
  screen
    .queryAllByTestId('leave-card')
    .map((card) => within(card).getAllByTestId('leave-line').map(textOf));

/**
 * Tells only that no spinner is shown: it holds after a failed load as well, and would hold before
 * the first render too, so call it once openHistory has returned.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('leaves-loading')).toBeNull());

/** Opens the dialog of the card at `index`. */
async function askToDelete(index: number, deleteLabel: string | RegExp = /^Delete leave/) {
  // The default pattern matches the start of the English label whatever leave it names. In another
  // language the caller has to pass the label.
  const card = screen.getAllByTestId('leave-card')[index];
  fireEvent.press(within(card).getByLabelText(deleteLabel));
  return screen.findByTestId('delete-leave-dialog');
}

/**
 * Waits until the dialog has left the screen. Its closing animation reports back only
 * inside act, which waitFor's polling does not give it.
 */
async function dialogGone() {
  // Polls in steps of 20 ms for at most 2 seconds, about 100 rounds. Running out of time only ends
  // the loop; the expectation after it is what fails the test.
  const deadline = Date.now() + 2000;
  while (screen.queryByTestId('delete-leave-dialog') !== null && Date.now() < deadline) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByTestId('delete-leave-dialog')).toBeNull();
}

/**
 * Watches the facade's calls of `method`: `settled()` waits until every promise they gave
 * has settled and the work queued on it has run, the moment a screen would have reacted.
 */
function settledCalls(method: 'getStudentLeaveHistory' | 'deleteLeave') {
  const calls: Promise<unknown>[] = [];
  // Taken before the spy replaces the method, or the mock would call itself without end. Binding
  // keeps the facade as its receiver.
  const original = ApiProvider[method].bind(ApiProvider) as (...args: unknown[]) => Promise<never>;
  jest.spyOn(ApiProvider, method).mockImplementation((...args: unknown[]) => {
    const call = original(...args);
    // The stored copy swallows a rejection, so Promise.all waits for all the calls instead of
    // stopping at the first failure. The screen gets the untouched promise and still sees the
    // error.
    calls.push(call.catch(() => undefined));
    return call;
  });
  return {
    count: () => calls.length,
    settled: () =>
      act(async () => {
        // With no call recorded yet, Promise.all on an empty list would resolve at once and
        // nothing would have been waited for.
        await waitFor(() => expect(calls.length).toBeGreaterThan(0));
        await Promise.all(calls);
        // The handlers chained on the answer run as queued jobs; let the queue empty.
        await new Promise((resolve) => setImmediate(resolve));
      }),
  };
}

beforeEach(async () => {
  // Set before the screen opens, since its first request already carries the token.
  await SharedPrefHelper.setCustomerToken('tok-9');
});

// Puts the real facade methods back. A wrapper left in place would be taken for the original by
// the next settledCalls.
afterEach(() => jest.restoreAllMocks());

describe('LeavesHistoryScreen states', () => {
  test('spinner first, then one card per record in order, with the fixed words', async () => {
    // The four records cover the wording: type 1 reads Route, while 2, null and 9 all read School.
    // A null comment leaves nothing after the dash, and the last record shows the filled-in
    // comment because it names none.
    const held = heldAnswer(
      leaves(fever, trip, { comments: null, leaveType: null }, { leaveType: 9n }),
    );
    backend.server.answerWith(held.answer);
    await openHistory();

    expect(screen.getByText('Leave History')).toBeOnTheScreen();
    expect(screen.getByTestId('leaves-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('leave-card')).toBeNull();

    await act(async () => held.release());
    await loaded();
    expect(cardLines()).toEqual([
      ['Comments - Fever', 'Leave Type - Route'],
      ['Comments - Family trip', 'Leave Type - School'],
      ['Comments - ', 'Leave Type - School'],
      ['Comments - comments value', 'Leave Type - School'],
    ]);
    expect(backend.server.requests).toHaveLength(1);
    expect(backend.server.requests[0].url).toBe(HISTORY_PATH);
    expect(backend.server.requests[0].body).toBe('{"token":"tok-9","trackerId":7}');
  });

  test('the card: primary at 20 %, radius 8, elevation 4, 8 around; large label, medium value', async () => {
    backend.server.answerWith(leaves(fever));
    await openHistory();
    await loaded();

    // The last two hex digits of the colour are its opacity: 33 is 51 in decimal, and 51 / 255 =
    // 0.2, the 20 % of the test's name.
    expect(StyleSheet.flatten(screen.getByTestId('leave-card').props.style)).toMatchObject({
      backgroundColor: '#0069B533',
      borderRadius: 8,
      elevation: 4,
      margin: 8,
    });
    // Label and value are separate nested texts, so each is found alone here, while cardLines sees
    // them joined. They share the size and differ in weight.
    expect(StyleSheet.flatten(screen.getByText('Comments - ').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByText('Fever').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '500',
    });
  });

  // An answer without a list counts as an empty history and not as a failure, hence the check that
  // no error banner appears.
  test.each([
    ['an empty list', '{"string":"Ok","object":[]}'],
    ['no list at all', '{"string":"Ok"}'],
  ])('%s shows "No Data Available" at size 20', async (_, body) => {
    backend.server.answerWith({ body });
    await openHistory();

    const empty = await screen.findByText('No Data Available');
    expect(StyleSheet.flatten(empty.props.style)).toMatchObject({ fontSize: 20 });
    expect(screen.queryByTestId('leaves-loading')).toBeNull();
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  test('in German the labels are German, while Route and School stay English', async () => {
    backend.server.answerWith(leaves(fever, trip));
    await openHistory('7', 'de');
    await loaded();

    expect(screen.getByText('Urlaubsverlauf')).toBeOnTheScreen();
    expect(cardLines()).toEqual([
      ['Kommentare - Fever', 'Urlaubsart - Route'],
      ['Kommentare - Family trip', 'Urlaubsart - School'],
    ]);
  });

  test('a student without a traveller id asks with a JSON null', async () => {
    backend.server.answerWith({ body: '{}' });
    await openHistory(null);
    await loaded();
    expect(backend.server.requests[0].body).toBe('{"token":"tok-9","trackerId":null}');
  });

  // The ways to fail are functions because they need the running backend: the table is built
  // before any test starts.
  test.each<[string, () => Promise<void>]>([
    ['status 500', async () => backend.server.answerWith({ status: 500 })],
    ['a refused connection', async () => setApiBaseUrlForTests(await refusedBaseUrl())],
  ])('%s: red banner and Try again, which fetches anew', async (_, fail) => {
    await fail();
    await openHistory();

    expect(await screen.findByTestId('banner-error')).toHaveTextContent('Something went Wrong', {
      exact: true,
    });
    expect(screen.queryByTestId('leaves-loading')).toBeNull();
    // A refused connection never reaches this server, while the status 500 came from it. The count
    // so far therefore differs between the cases, and the retry is measured against it.
    const before = backend.server.requests.length;

    // The refused case pointed the app at another address; without this the retry would be refused
    // again.
    setApiBaseUrlForTests(backend.server.baseUrl);
    const held = heldAnswer(leaves(fever));
    backend.server.answerWith(held.answer);
    fireEvent.press(screen.getByText('Try again'));
    // Checked straight after the press, with the answer still held: the spinner must be back
    // before anything arrives.
    expect(screen.getByTestId('leaves-loading')).toBeOnTheScreen();
    await act(async () => held.release());
    await loaded();
    expect(cardLines()).toEqual([['Comments - Fever', 'Leave Type - Route']]);
    expect(backend.server.requests).toHaveLength(before + 1);
  });

  test('an answer after the screen was left changes nothing and shows nothing', async () => {
    const history = settledCalls('getStudentLeaveHistory');
    const held = heldAnswer({ status: 500 });
    backend.server.answerWith(held.answer);
    await openHistory();
    fireEvent.press(screen.getByTestId('leaves-back'));
    // The answer may be released only once the screen is gone; earlier, the failure would rightly
    // show its banner.
    await waitFor(() => expect(screen.queryByTestId('leaves-history-screen')).toBeNull());

    await act(async () => held.release());
    // Until the failure has reached the gone screen; the banner host is still mounted.
    await history.settled();
    expect(screen.queryByTestId('banner-error')).toBeNull();
    expect(backend.output.lines.some((line) => line.startsWith('could not load'))).toBe(false);
  });
});

describe('LeavesHistoryScreen deletion', () => {
  test('Delete closes the dialog before the answer; then the green banner and a reload', async () => {
    // Nothing in this body says that the deletion worked, and the green banner follows all the
    // same, as it does for an empty object in the tests below.
    const held = heldAnswer({ body: '{"string":"whatever","object":"x"}' });
    // The answers are used in the order of the requests: the first list, the deletion, then the
    // reload without the deleted leave.
    backend.server.answerWith(leaves(fever, trip), held.answer, leaves(trip));
    await openHistory();
    await loaded();

    const dialog = await askToDelete(0);
    expect(
      within(dialog).getByText('Are you sure you want to delete the leave?'),
    ).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Delete'));

    await dialogGone();
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    expect(backend.server.requests[1].url).toBe(DELETE_PATH);
    // The names change on the way: the record's routeId 3 is sent as trackerNumber and its
    // travellerId 7 as trackerId, while the two times keep their names.
    expect(backend.server.requests[1].body).toBe(
      '{"token":"tok-9","trackerNumber":3,"trackerId":7,"createdOn":1000,"updatedOn":2000}',
    );
    // Until the answer, the list stands as it was, deleted entry included.
    expect(screen.getAllByTestId('leave-card')).toHaveLength(2);
    expect(screen.queryByTestId('leaves-loading')).toBeNull();

    await act(async () => held.release());
    expect(await screen.findByTestId('banner-success')).toHaveTextContent(
      'Leave Deleted Successfully!!',
      { exact: true },
    );
    await loaded();
    expect(cardLines()).toEqual([['Comments - Family trip', 'Leave Type - School']]);
    expect(backend.server.requests.map((request) => request.url)).toEqual([
      HISTORY_PATH,
      DELETE_PATH,
      HISTORY_PATH,
    ]);
  });

  test('a failed delete: red banner, the list unchanged, nothing fetched again', async () => {
    backend.server.answerWith(leaves(fever, trip), { status: 500 });
    await openHistory();
    await loaded();

    fireEvent.press(within(await askToDelete(1)).getByText('Delete'));
    expect(await screen.findByTestId('banner-error')).toHaveTextContent('Something went Wrong', {
      exact: true,
    });
    expect(cardLines()).toEqual([
      ['Comments - Fever', 'Leave Type - Route'],
      ['Comments - Family trip', 'Leave Type - School'],
    ]);
    // A reload would have added a third request here.
    expect(backend.server.requests.map((request) => request.url)).toEqual([
      HISTORY_PATH,
      DELETE_PATH,
    ]);
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });

  // The tap outside is sent as the backdrop's own release event, not as a press. The hidden option
  // lets the query match an element that is kept out of the accessibility tree.
  test.each<[string, (dialog: ReturnType<typeof within>) => void]>([
    ['Cancel', (dialog) => fireEvent.press(dialog.getByText('Cancel'))],
    [
      'a tap outside',
      () =>
        fireEvent(
          screen.getByTestId('delete-leave-dialog-backdrop', { hidden: true }),
          'responderRelease',
        ),
    ],
  ])('%s closes the dialog and sends nothing', async (_, close) => {
    // The reload returns the same leave again, so one card stands at the end: what is listed comes
    // from the server's answer, not from striking the deleted entry locally.
    backend.server.answerWith(leaves(fever), { body: '{}' }, leaves(fever));
    await openHistory();
    await loaded();

    close(within(await askToDelete(0)));
    await dialogGone();
    // A delete confirmed afterwards is the first one sent: the closed dialog sent none.
    fireEvent.press(within(await askToDelete(0)).getByText('Delete'));
    expect(await screen.findByTestId('banner-success')).toBeOnTheScreen();
    // The list is read anew after the deletion: wait for that answer too, before the end.
    await waitFor(() => expect(backend.server.requests).toHaveLength(3));
    await loaded();
    expect(screen.getAllByTestId('leave-card')).toHaveLength(1);
    expect(backend.server.requests.map((request) => request.url)).toEqual([
      HISTORY_PATH,
      DELETE_PATH,
      HISTORY_PATH,
    ]);
  });

  test.each<[string, Answer, 'banner-success' | 'banner-error', string]>([
    ['answered', { body: '{}' }, 'banner-success', 'Abwesenheit erfolgreich gelöscht!!'],
    ['failed', { status: 500 }, 'banner-error', 'Etwas ist schiefgelaufen'],
  ])(
    'a deletion %s after the screen was left still shows its banner, in the language of the moment; nothing is fetched',
    async (_, answer, banner, text) => {
      const deletions = settledCalls('deleteLeave');
      const histories = settledCalls('getStudentLeaveHistory');
      const held = heldAnswer(answer);
      // The third answer stands ready for a reload that must not come, so a stray one would show
      // up in the counts below and not as a server without an answer.
      backend.server.answerWith(leaves(fever), held.answer, leaves());
      await openHistory();
      await loaded();
      fireEvent.press(within(await askToDelete(0)).getByText('Delete'));
      await dialogGone();
      await waitFor(() => expect(backend.server.requests).toHaveLength(2));

      fireEvent.press(screen.getByTestId('leaves-back'));
      await waitFor(() => expect(screen.queryByTestId('leaves-history-screen')).toBeNull());
      // Taken after the screen has closed, so the comparison at the end shows that the late answer
      // neither closes nor opens another one.
      const routesBefore = navigatorKey.getRootState()?.routes.map((route) => route.name);
      // Switched between the press and the answer: German words in the banner prove that they are
      // chosen when the answer arrives, not when Delete was pressed in English.
      act(() => setRootLocale(makeLocale('de')));
      await act(async () => held.release());

      expect(await screen.findByTestId(banner)).toHaveTextContent(text, { exact: true });
      // The banner can appear before the rest of the deletion's handlers have run. Only after them
      // is it certain that a reload would have begun.
      await deletions.settled();
      // No reload was asked for, let alone sent.
      expect(histories.count()).toBe(1);
      expect(backend.server.requests.map((request) => request.url)).toEqual([
        HISTORY_PATH,
        DELETE_PATH,
      ]);
      expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(routesBefore);
    },
  );

  test('the dialog speaks German', async () => {
    backend.server.answerWith(leaves(fever));
    await openHistory('7', 'de');
    await loaded();
    // The delete button names the leave it deletes.
    const dialog = await askToDelete(0, 'Abwesenheit löschen, Fever');
    expect(within(dialog).getByText('Stornieren')).toBeOnTheScreen();
    expect(within(dialog).getByText('Löschen')).toBeOnTheScreen();
    // A modal dialog, named by its question.
    const frame = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(frame.props['aria-modal']).toBe(true);
    // The name works only if both ids are equal: the dialog refers to its question by the
    // question's nativeID.
    expect(
      screen.getByText('Bist du sicher, dass du den Urlaub löschen möchtest?').props.nativeID,
    ).toBe(frame.props['aria-labelledby']);
    // Alone in the tree: no shade named as a control, no list behind it.
    expect(screen.queryByRole('button', { name: 'Dialog schließen' })).toBeNull();
    // This is the label that was pressed to open the dialog, so not finding it now means that the
    // list has left the tree, not that the words are wrong.
    expect(screen.queryByLabelText('Abwesenheit löschen, Fever')).toBeNull();
    // The list behind the dialog renders its cells in batches on timers: end it here, not
    // after the test.
    screen.unmount();
  });
});
