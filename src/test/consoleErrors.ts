// Every test fails when the code under test writes console.error (React's act() and key
// warnings among them), unless the test says which errors it expects. A line that lands
// after its test has ended (work the test left running) fails the test file at its end,
// naming the test it came after. jest.setup.ts installs the watch for the whole file; the
// state lives on globalThis so a test that reloads modules still reaches it.

import { format } from 'node:util';

interface ConsoleErrorWatch {
  installed: boolean;
  /** The test that ran last, and whether it is still running. */
  test: string;
  running: boolean;
  /** Each console.error call of the running test, as one text. */
  seen: string[];
  /** What the last test allowed; also applies to its late lines. */
  allowed: RegExp[];
  /** Lines that came while no test ran, with the test they came after. */
  late: { after: string; line: string }[];
}

const WATCH_KEY = Symbol.for('zub.consoleErrorWatch');

function watch(): ConsoleErrorWatch {
  const holder = globalThis as { [WATCH_KEY]?: ConsoleErrorWatch };
  holder[WATCH_KEY] ??= {
    installed: false,
    test: '(before the first test)',
    running: false,
    seen: [],
    allowed: [],
    late: [],
  };
  return holder[WATCH_KEY];
}

/** Lets console.error lines that match `pattern` pass for the rest of the running test. */
export function allowConsoleErrors(pattern: RegExp): void {
  watch().allowed.push(pattern);
}

function describeArgument(argument: unknown): string {
  if (argument instanceof Error) return argument.stack ?? String(argument);
  if (typeof argument === 'string') return argument;
  try {
    return JSON.stringify(argument) ?? String(argument);
  } catch {
    return String(argument);
  }
}

const isAllowed = (line: string, allowed: RegExp[]) =>
  allowed.some((pattern) => pattern.test(line));

/**
 * Records every console.error of the test file from now on, in a test or between tests;
 * the original console.error still prints, so the output shows the line. Once per file.
 */
export function installConsoleErrorWatch(): void {
  const state = watch();
  if (state.installed) return;
  state.installed = true;
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const line =
      typeof args[0] === 'string' && args[0].includes('%')
        ? format(...args)
        : args.map(describeArgument).join(' ');
    if (state.running) state.seen.push(line);
    else if (!isAllowed(line, state.allowed)) state.late.push({ after: state.test, line });
    original(...args);
  };
}

/** A test starts: its lines are its own, and it allows nothing yet. */
export function startConsoleErrorWatch(testName: string): void {
  const state = watch();
  state.test = testName;
  state.running = true;
  state.seen = [];
  state.allowed = [];
}

/** Throws, naming the lines, when the running test wrote console.error lines it did not allow. */
export function failOnUnexpectedConsoleErrors(): void {
  const state = watch();
  state.running = false;
  const unexpected = state.seen.filter((line) => !isAllowed(line, state.allowed));
  if (unexpected.length > 0) {
    throw new Error(
      `The test wrote ${unexpected.length} console.error line(s) it did not expect:\n` +
        unexpected.map((line) => `  • ${line}`).join('\n'),
    );
  }
}

/**
 * paper's own components finish an animation on their own clock after they mount or close
 * (a menu mounted closed runs its hide animation, a text field shows its placeholder 50 ms
 * late, a list renders its cells in batches) and update themselves then, with nothing a
 * test can wait for. Such a line after a test names a component of the library, not ours.
 */
const LIBRARY_LATE_UPDATE =
  /^An update to (Menu|ForwardRef|VirtualizedList|Animated\(View\)|PortalManager) inside a test was not wrapped in act/;

/** Throws, at the end of the file, for console.error lines that came after their test ended. */
export function failOnLateConsoleErrors(): void {
  const state = watch();
  const late = state.late.filter(({ line }) => !LIBRARY_LATE_UPDATE.test(line));
  state.late.length = 0;
  if (late.length === 0) return;
  // The first line of each says what happened; the output above has the whole text.
  const lines = late.map(({ after, line }) => `  • after "${after}": ${line.split('\n')[0]}`);
  throw new Error(
    `${lines.length} console.error line(s) came after their test had ended (work it left ` +
      `running landed outside it; wait for it in the test):\n${lines.join('\n')}`,
  );
}
