// Prints the fault matrix at the end of the run: one row per endpoint, one column per
// fault, a mark per cell. Playwright's own exit status fails the run on any bad cell.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { ENDPOINT_ROWS, FAULT_COLUMNS, parseCellTitle } from './cells';

const MARKS = {
  passed: 'ok',
  failed: 'FAIL',
  timedOut: 'FAIL',
  interrupted: 'FAIL',
  skipped: 'pending',
} as const satisfies Record<TestResult['status'], string>;
const NOT_RUN = '-';

export default class MatrixReporter implements Reporter {
  // The last result of each cell wins, so a retried cell shows its final outcome.
  private readonly marks = new Map<string, string>();
  private readonly notes: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const cell = parseCellTitle(test.title);
    if (!cell) return;
    this.marks.set(`${cell.row}|${cell.column}`, MARKS[result.status]);
    if (result.status === 'skipped') {
      const reason = test.annotations.find((a) => a.type === 'skip')?.description;
      if (reason) this.notes.push(`${test.title}: ${reason}`);
    }
  }

  async onEnd(result: FullResult): Promise<{ status: FullResult['status'] } | undefined> {
    const header = ['endpoint', ...FAULT_COLUMNS.map((column) => column.label)];
    const rows = ENDPOINT_ROWS.map((row) => [
      row,
      ...FAULT_COLUMNS.map((column) => this.marks.get(`${row}|${column.label}`) ?? NOT_RUN),
    ]);
    const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
    const line = (cells: string[]) =>
      `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
    const all = [...this.marks.values()];
    const count = (mark: string) => all.filter((m) => m === mark).length;
    // A pending cell was not checked (a build without the short time limit): not green.
    const status: FullResult['status'] = count('pending') > 0 ? 'failed' : result.status;
    const out = [
      '',
      'Fault matrix (ok = the screen owed its banner, stayed usable and kept the entries)',
      line(header),
      line(widths.map((w) => '-'.repeat(w))),
      ...rows.map(line),
      `${count('ok')} ok, ${count('FAIL')} failed, ${count('pending')} pending, ` +
        `${ENDPOINT_ROWS.length * FAULT_COLUMNS.length - all.length} not run; run ${status}`,
      ...this.notes.map((note) => `pending: ${note}`),
      '',
    ];
    process.stdout.write(out.join('\n') + '\n');
    return { status };
  }

  printsToStdio(): boolean {
    return true;
  }
}
