// The fault matrix: every endpoint the app calls, failing in every way the backend can
// fail, on the screen that makes the call. Each cell checks that the page raised no
// uncaught error, that the screen showed the banner (or failure state) it owes, that
// what the teacher had entered is still there, and that one more try goes through.
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { type FaultKind, injectFault, resetFaults } from '../backend';
import { cellTitle, type EndpointRow, FAULT_COLUMNS, type FaultColumn } from './cells';
import {
  askBackendForOtp,
  banner,
  EMILY,
  fillLogin,
  guardPage,
  JONAS,
  LAILA,
  otpEntry,
  signIn,
  type Teacher,
} from './teacherActions';
import { E2E_REQUEST_TIMEOUT_MS } from './timeLimit';

/** How a screen must take a fault: as a failure, or (for a raw payload) as an answer. */
type Owed = 'failure' | 'answer';

interface Row {
  endpoint: EndpointRow;
  teacher: Teacher;
  /**
   * 'row': one sign-in shared by the row's cells; 'cell': a fresh, signed-out browser
   * context for each cell (the sign-in rows, whose recovery signs in).
   */
  session: 'row' | 'cell';
  /** A fault that the app reads as an ordinary answer instead of a failure. */
  owes?: (fault: FaultKind) => Owed;
  /** Brings the screen to the call and fills in what the teacher would have entered. */
  arrange(page: Page): Promise<void>;
  /** The tap (or start) that makes the call. */
  trigger(page: Page): Promise<void>;
  /** The screen's failure state, and everything the teacher entered still in place. */
  expectFailure(page: Page): Promise<void>;
  /** What the screen shows when the faulted answer is an ordinary one. */
  expectAnswer?(page: Page): Promise<void>;
  /** One more try, with the backend healthy again, goes through. */
  recover(page: Page, fault: FaultKind): Promise<void>;
}

const failureBanner = (page: Page, text: string) =>
  expect(banner(page, 'error', text).first()).toBeVisible({ timeout: waitForFailure });

// A held-back answer fails only once the app's time limit has passed.
const waitForFailure = (E2E_REQUEST_TIMEOUT_MS ?? 0) + 10_000;

const ROWS: Row[] = [
  {
    endpoint: 'mobile-login',
    teacher: EMILY,
    session: 'cell',
    async arrange(page) {
      await page.goto('/');
      await fillLogin(page, EMILY);
    },
    trigger: (page) => page.getByTestId('login-button').click(),
    async expectFailure(page) {
      await failureBanner(page, 'Something went wrong!!');
      await expect(page.getByTestId('login-button-progress')).toHaveCount(0);
      await expect(page.getByTestId('login-name')).toHaveValue(EMILY.name);
      await expect(page.getByTestId('login-mobile')).toHaveValue(EMILY.phone);
    },
    async recover(page) {
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
    },
  },
  {
    endpoint: 'check-otp',
    teacher: JONAS,
    session: 'cell',
    async arrange(page) {
      await page.goto('/');
      await fillLogin(page, JONAS);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await page.keyboard.type(OTP);
    },
    trigger: (page) => page.getByTestId('otp-verify').click(),
    async expectFailure(page) {
      await failureBanner(page, 'Wrong OTP!!');
      await expect(page.getByTestId('otp-verify-progress')).toHaveCount(0);
      await expect(otpEntry(page)).toHaveValue(OTP);
    },
    async recover(page, fault) {
      // A spoiled answer was still a real check at the backend, which spent the code; the
      // teacher then gets a new one (the test backend's is the same digits).
      if (fault === 'wrongType') await askBackendForOtp(JONAS);
      await page.getByTestId('otp-verify').click();
      await expect(page.getByTestId('teacher-detail-card').first()).toBeVisible();
    },
  },
  {
    endpoint: 'teacher/get-classes-for-teacher',
    teacher: LAILA,
    session: 'row',
    arrange: async () => {},
    // The home screen asks for the classes as it starts.
    trigger: (page) => page.reload().then(() => undefined),
    async expectFailure(page) {
      await failureBanner(page, 'Something went Wrong');
      await expect(page.getByTestId('home-loading')).toHaveCount(0);
      await expect(page.getByTestId('home-try-again')).toBeVisible();
    },
    async recover(page) {
      await page.getByTestId('home-try-again').click();
      await expect(page.getByTestId('teacher-detail-card').first()).toBeVisible();
    },
  },
];

const OTP = '4242';

const CONTEXT_OPTIONS = { viewport: { width: 412, height: 915 } };

async function newSignedInPage(browser: Browser, teacher: Teacher) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await signIn(page, teacher);
  return { context, page };
}

// How long past the app's time limit the backend holds the answer back. The held-back call
// still runs at the backend afterwards; the cell's next try comes well before it, so for
// check-otp the next try uses the code and the late call finds none left to spend.
const HELD_BACK_PAST_LIMIT_MS = 5000;

// Chromium sends a POST again once when its connection drops, so a drop is armed twice;
// whatever is left of it is cleared before the next try.
const armCount = (kind: FaultKind) => (kind === 'drop' ? 2 : 1);

async function runCell(page: Page, row: Row, column: FaultColumn) {
  const guard = guardPage(page, row.endpoint);
  try {
    await row.arrange(page);
    const extra =
      column.kind === 'delay'
        ? { delayMs: (E2E_REQUEST_TIMEOUT_MS ?? 0) + HELD_BACK_PAST_LIMIT_MS }
        : {};
    await injectFault(row.endpoint, column.kind, armCount(column.kind), extra);
    await row.trigger(page);
    if ((row.owes?.(column.kind) ?? 'failure') === 'failure') await row.expectFailure(page);
    else await row.expectAnswer?.(page);
    await resetFaults();
    await row.recover(page, column.kind);
    expect(guard.problems, 'uncaught errors and console errors').toEqual([]);
  } finally {
    guard.dispose();
  }
}

for (const row of ROWS) {
  test.describe(row.endpoint, () => {
    let shared: { context: BrowserContext; page: Page } | undefined;

    test.beforeAll(async ({ browser }) => {
      await resetFaults();
      if (row.session === 'row') shared = await newSignedInPage(browser, row.teacher);
    });
    test.afterAll(async () => {
      await shared?.context.close();
      shared = undefined;
    });
    test.beforeEach(async () => resetFaults());

    for (const column of FAULT_COLUMNS) {
      test(cellTitle(row.endpoint, column), async ({ browser }) => {
        test.skip(
          column.kind === 'delay' && E2E_REQUEST_TIMEOUT_MS === undefined,
          'the build under test has no shortened request time limit',
        );
        if (column.kind === 'delay') test.setTimeout(60_000 + 3 * (E2E_REQUEST_TIMEOUT_MS ?? 0));
        if (shared) {
          await runCell(shared.page, row, column);
          return;
        }
        const context = await browser.newContext(CONTEXT_OPTIONS);
        try {
          await runCell(await context.newPage(), row, column);
        } finally {
          await context.close();
        }
      });
    }
  });
}
