// What the student list costs as the class grows: the attendance screen for 50 and for 5,000
// students in one run. Prints figures and goals; nothing here fails on a slow machine.
// The answer is parsed before the clock starts (the reader has its own benchmark): this
// measures the list alone.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BaseResponse } from '../src/models/BaseResponse';
import { studentDataConverter, teacherDataConverter } from '../src/models/converters';
import { stringifyJson } from '../src/models/jsonWriter';
import { teacherJson } from '../src/test/recordJson';
import { ApiProvider } from '../src/services/ApiProvider';
import { watchRedraws } from '../src/test/redraws';
import { renderScreen } from '../src/test/renderWithProviders';
import { studentAnswerText } from './parse/studentAnswer';

const SIZES = [50, 5_000] as const;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;
const GOALS = { ratio: 1.5, mountedCards: 60 };
// A phone screen, for the list's own window of cards around what is shown.
const VIEWPORT = { width: 400, height: 800 };
const CARD_HEIGHT = 110;

/** Milliseconds, finer than the test environment's clock. */
const now = () => Number(process.hrtime.bigint()) / 1e6;
const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function settle() {
  // Lets the list's later batches and the answer's handlers run.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

type Round = { firstCards: number; mounted: number; tick: number; cardsRedrawn: number };

async function oneRound(students: BaseResponse<never>): Promise<Round> {
  const load = jest.spyOn(ApiProvider, 'getStudentsList').mockResolvedValue(students);
  const mark = jest
    .spyOn(ApiProvider, 'markAttendance')
    .mockResolvedValue(BaseResponse.fromJsonText('{"string":"Ok"}', (value) => value as never));

  const start = now();
  const view = renderScreen('Attendance', { params: { classId: '1', teacherId: '1' } });
  while (screen.queryAllByTestId('student-card').length === 0) {
    await act(() => Promise.resolve());
  }
  const firstCards = now() - start;

  // The list measures itself and its cards as a phone would report them, and fills its
  // window around the screen batch by batch.
  const list = screen.getByTestId('attendance-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  for (let batch = 0; batch < 12; batch++) {
    const cards = screen.getAllByTestId('student-card');
    cards.forEach((card, index) =>
      fireEvent(card, 'layout', {
        nativeEvent: {
          layout: { x: 0, y: index * CARD_HEIGHT, width: VIEWPORT.width, height: CARD_HEIGHT },
        },
      }),
    );
    fireEvent(list, 'contentSizeChange', VIEWPORT.width, cards.length * CARD_HEIGHT);
    await settle();
  }
  const mounted = screen.getAllByTestId('student-card').length;

  const cards = screen.getAllByTestId('student-card');
  const watch = watchRedraws(cards);
  const tickStart = now();
  fireEvent.press(screen.getAllByRole('checkbox')[2]);
  const tick = now() - tickStart;
  const cardsRedrawn = watch.redrawn().length;
  await settle();

  view.unmount();
  load.mockRestore();
  mark.mockRestore();
  return { firstCards, mounted, tick, cardsRedrawn };
}

async function homeDrawerRedraws(): Promise<number> {
  const classes = BaseResponse.fromJsonText(
    stringifyJson({
      string: 'Ok',
      object: Array.from({ length: 30 }, (_, i) => teacherJson({ className: `${i + 1}` })),
    }),
    teacherDataConverter,
  );
  jest.spyOn(ApiProvider, 'getTeachersList').mockResolvedValue(classes);
  const view = renderScreen('Home', { params: { userName: 'Anna' } });
  const cards = await screen.findAllByTestId('teacher-detail-card');
  const watch = watchRedraws(cards);
  fireEvent.press(screen.getByTestId('home-menu-button'));
  await screen.findByTestId('drawer-widget');
  await settle();
  const redrawn = watch.redrawn().length;
  view.unmount();
  jest.restoreAllMocks();
  return redrawn;
}

test('student list: 50 against 5,000 students', async () => {
  // Banners and logging are not what is measured.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const answers = new Map(
    SIZES.map((size) => [
      size,
      BaseResponse.fromJsonText(
        studentAnswerText(size),
        studentDataConverter,
      ) as BaseResponse<never>,
    ]),
  );
  const rounds = new Map<number, Round[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // The sizes take turns, so that drift hits both alike.
    for (const size of SIZES) {
      const result = await oneRound(answers.get(size)!);
      if (round >= WARM_UP_ROUNDS) rounds.get(size)!.push(result);
    }
  }

  print(`\nAttendance screen, median of ${ROUNDS} rounds (the answer parsed beforehand)`);
  const summary = SIZES.map((size) => {
    const results = rounds.get(size)!;
    const row = {
      size,
      firstCards: median(results.map((r) => r.firstCards)),
      mounted: Math.max(...results.map((r) => r.mounted)),
      tick: median(results.map((r) => r.tick)),
      cardsRedrawn: Math.max(...results.map((r) => r.cardsRedrawn)),
    };
    print(
      `  ${String(size).padStart(5)} students: first cards ${row.firstCards.toFixed(1).padStart(7)} ms,` +
        ` ${String(row.mounted).padStart(3)} cards mounted,` +
        ` tick redrawn in ${row.tick.toFixed(2).padStart(6)} ms (${row.cardsRedrawn} card redrawn)`,
    );
    return row;
  });
  const [small, large] = summary;
  const ratio = large.firstCards / small.firstCards;
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  print(
    `  time to first cards, 5,000 / 50: ${ratio.toFixed(2)}× (goal ≤ ${GOALS.ratio}: ${verdict(ratio <= GOALS.ratio)})`,
  );
  print(
    `  cards mounted for 5,000: ${large.mounted} (goal ≤ ${GOALS.mountedCards}: ${verdict(large.mounted <= GOALS.mountedCards)})`,
  );
  const tickRatio = large.tick / small.tick;
  print(
    `  tick redraw, 5,000 / 50: ${tickRatio.toFixed(2)}× (goal: independent of the class size, ` +
      `one card redrawn: ${verdict(large.cardsRedrawn === 1 && small.cardsRedrawn === 1)})`,
  );
  const drawer = await homeDrawerRedraws();
  print(
    `  home page, class cards redrawn by opening the drawer: ${drawer} (goal 0: ${verdict(drawer === 0)})\n`,
  );
}, 300_000);
