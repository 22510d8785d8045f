// Every test fails when the code under test writes console.error (React's act() and key
// warnings among them), unless the test says which errors it expects. jest.setup.ts installs
// the watch; the state lives on globalThis so a test that reloads modules still reaches it.

interface ConsoleErrorWatch {
  /** Each console.error call of the running test, as one text. */
  seen: string[];
  allowed: RegExp[];
}

const WATCH_KEY = Symbol.for('zub.consoleErrorWatch');

function watch(): ConsoleErrorWatch {
  const holder = globalThis as { [WATCH_KEY]?: ConsoleErrorWatch };
  holder[WATCH_KEY] ??= { seen: [], allowed: [] };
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

/** Starts recording; the original console.error still prints, so the output shows the line. */
export function startConsoleErrorWatch(): () => void {
  const state = watch();
  state.seen = [];
  state.allowed = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    state.seen.push(args.map(describeArgument).join(' '));
    original(...args);
  };
  return () => {
    console.error = original;
  };
}

/** Throws, naming the lines, when the running test wrote console.error lines it did not allow. */
export function failOnUnexpectedConsoleErrors(): void {
  const { seen, allowed } = watch();
  const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
  if (unexpected.length > 0) {
    throw new Error(
      `The test wrote ${unexpected.length} console.error line(s) it did not expect:\n` +
        unexpected.map((line) => `  • ${line}`).join('\n'),
    );
  }
}
