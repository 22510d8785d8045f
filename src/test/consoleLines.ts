// Collects what the code under test prints with console.log, one entry per call.
export interface ConsoleLines {
  readonly lines: string[];
  /** Everything printed, as one text. */
  text(): string;
  restore(): void;
}

export function captureConsoleLines(): ConsoleLines {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return {
    lines,
    text: () => lines.join('\n'),
    restore: () => spy.mockRestore(),
  };
}
