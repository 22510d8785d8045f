// The fault matrix: every endpoint the app calls, failing in every way the backend can
// fail, on the screen that makes the call. Each cell checks that the page raised no
// uncaught error and logged no OTP or token, that the screen showed the banner (or failure
// state) it owes, that what the teacher had entered is still there, and that one more try
// goes through.
import { type Browser, expect, type Page, test } from '@playwright/test';

import { type FaultKind, injectFault, resetFaults } from '../backend';
import { E2E_OTP } from '../ports.mjs';
import { cellTitle, type EndpointRow, FAULT_COLUMNS, type FaultColumn } from './cells';
import {
  askBackendForOtp,
  backendToken,
  banner,
  deleteLeave,
  EMILY,
  ENGLISH_LEAVE_TEXTS,
  expectSignInStored,
  expectLeaveFormKept,
  fillLogin,
  fillRouteLeave,
  guardPage,
  JONAS,
  LAILA,
  leaveCard,
  openFirstClass,
  otpEntry,
  saveLeaveAtBackend,
  signIn,
  type Teacher,
  type TokenWatch,
  watchTokens,
} from './teacherActions';
import { E2E_REQUEST_TIMEOUT_MS } from './timeLimit';

/** How a screen must take a fault: as a failure, or (for a raw payload) as an answer. */
type Owed = 'failure' | 'answer';

/** One cell's run: its fault, and a text of its own for what the teacher enters. */
type Cell = { fault: FaultKind; owed: Owed; mark: string };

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
  arrange(page: Page, cell: Cell): Promise<void>;
  /** The tap (or start) that makes the call. */
  trigger(page: Page, cell: Cell): Promise<void>;
  /** The screen's failure state, and everything the teacher entered still in place. */
  expectFailure(page: Page, cell: Cell): Promise<void>;
  /** What the screen shows when the faulted answer is an ordinary one. */
  expectAnswer?(page: Page, cell: Cell): Promise<void>;
  /** One more try, with the backend healthy again, goes through. */
  recover(page: Page, cell: Cell): Promise<void>;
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
      await page.keyboard.type(E2E_OTP);
    },
    trigger: (page) => page.getByTestId('otp-verify').click(),
    async expectFailure(page) {
      await failureBanner(page, 'Wrong OTP!!');
      await expect(page.getByTestId('otp-verify-progress')).toHaveCount(0);
      await expect(otpEntry(page)).toHaveValue(E2E_OTP);
    },
    async recover(page, { fault }) {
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
    arrange: showHome,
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
  {
    endpoint: 'teacher/get-class-students-for-teacher',
    teacher: EMILY,
    session: 'row',
    arrange: showHome,
    trigger: (page) => page.getByTestId('teacher-detail-card-link').first().click(),
    async expectFailure(page) {
      await failureBanner(page, ENGLISH_LEAVE_TEXTS.wrong);
      await expect(page.getByTestId('attendance-loading')).toHaveCount(0);
      await expect(page.getByTestId('attendance-try-again')).toBeVisible();
    },
    async recover(page) {
      await page.getByTestId('attendance-try-again').click();
      await expect(page.getByTestId('student-card').first()).toBeVisible();
    },
  },
  {
    endpoint: 'teacher/mark-attendance-class',
    teacher: EMILY,
    session: 'row',
    // The answer's payload is taken as it comes: a spoiled one is still an "Ok".
    owes: (fault) => (fault === 'wrongType' ? 'answer' : 'failure'),
    async arrange(page) {
      await showHome(page);
      await openFirstClass(page);
      await expect(tick(page, 0)).toHaveAttribute('aria-checked', 'false');
    },
    trigger: (page) => tick(page, 0).click(),
    async expectFailure(page) {
      await failureBanner(page, ENGLISH_LEAVE_TEXTS.wrong);
      // A failed mark leaves the tick as the teacher set it.
      await expect(tick(page, 0)).toHaveAttribute('aria-checked', 'true');
    },
    async expectAnswer(page) {
      const name = await tick(page, 0).getAttribute('aria-label');
      await expect(banner(page, 'success', `${name} is Present`)).toBeVisible();
      await expect(tick(page, 0)).toHaveAttribute('aria-checked', 'true');
    },
    async recover(page) {
      const name = await tick(page, 1).getAttribute('aria-label');
      await tick(page, 1).click();
      await expect(banner(page, 'success', `${name} is Present`)).toBeVisible();
      await expect(tick(page, 1)).toHaveAttribute('aria-checked', 'true');
    },
  },
  {
    endpoint: 'teacher/save-traveller-leave-by-teacher',
    teacher: EMILY,
    session: 'row',
    async arrange(page, { mark }) {
      await showHome(page);
      await openFirstClass(page);
      await firstStudent(page).getByRole('link', { name: ENGLISH_LEAVE_TEXTS.markLeave }).click();
      await fillRouteLeave(page, ENGLISH_LEAVE_TEXTS, mark);
    },
    trigger: (page) => page.getByTestId('leave-submit').click(),
    async expectFailure(page, { mark }) {
      await failureBanner(page, ENGLISH_LEAVE_TEXTS.wrong);
      await expectLeaveFormKept(page, ENGLISH_LEAVE_TEXTS, mark);
    },
    async recover(page) {
      await page.getByTestId('leave-submit').click();
      await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.saved)).toBeVisible();
      await expect(page.getByTestId('mark-leave-screen')).toHaveCount(0);
      await expect(page.getByTestId('attendance-screen')).toBeVisible();
    },
  },
  {
    endpoint: 'teacher/get-traveller-leave-for-teacher',
    teacher: EMILY,
    session: 'row',
    async arrange(page) {
      await showHome(page);
      await openFirstClass(page);
    },
    trigger: (page) =>
      firstStudent(page).getByRole('link', { name: ENGLISH_LEAVE_TEXTS.leaveHistory }).click(),
    async expectFailure(page) {
      await failureBanner(page, ENGLISH_LEAVE_TEXTS.wrong);
      await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
      await expect(page.getByTestId('leaves-try-again')).toBeVisible();
    },
    async recover(page) {
      await page.getByTestId('leaves-try-again').click();
      // The first student of the seeded data has leaves on record.
      await expect(page.getByTestId('leave-card').first()).toBeVisible();
    },
  },
  {
    endpoint: 'teacher/delete-traveller-leave-by-teacher',
    teacher: EMILY,
    session: 'row',
    // Any answer counts as done, a spoiled payload included.
    owes: (fault) => (fault === 'wrongType' ? 'answer' : 'failure'),
    async arrange(page, { mark }) {
      await saveLeaveAtBackend(await emilyToken(), {
        travellerId: FIRST_STUDENT_ID,
        comment: mark,
        ...nextLeaveDays(),
      });
      await showHome(page);
      await openFirstClass(page);
      await firstStudent(page)
        .getByRole('link', { name: ENGLISH_LEAVE_TEXTS.leaveHistory })
        .click();
      await expect(leaveCard(page, mark)).toBeVisible();
    },
    trigger: (page, { mark }) => deleteLeave(page, ENGLISH_LEAVE_TEXTS, mark),
    async expectFailure(page, { mark }) {
      await failureBanner(page, ENGLISH_LEAVE_TEXTS.wrong);
      // The list stays as it was: not fetched again, the leave still on it.
      await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
      await expect(leaveCard(page, mark)).toHaveCount(1);
    },
    async expectAnswer(page, { mark }) {
      await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.deleted)).toBeVisible();
      await expect(leaveCard(page, mark)).toHaveCount(0);
    },
    async recover(page, { mark, owed }) {
      if (owed === 'failure') await deleteLeave(page, ENGLISH_LEAVE_TEXTS, mark);
      else {
        // Nothing of this cell's is left to delete: the list must have come back.
        await expect(page.getByTestId('leaves-list')).toBeVisible();
        return;
      }
      await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.deleted)).toBeVisible();
      await expect(leaveCard(page, mark)).toHaveCount(0);
      await expect(page.getByTestId('leaves-list')).toBeVisible();
    },
  },
];

/** A fresh start of the signed-in app: the home screen with its classes, no banner left. */
async function showHome(page: Page) {
  await page.reload();
  await expect(page.getByTestId('teacher-detail-card').first()).toBeVisible();
}

const firstStudent = (page: Page) => page.getByTestId('student-card').first();
const tick = (page: Page, index: number) => page.getByTestId('student-checkbox').nth(index);

// The first student of Emily Carter's first class in the seeded data.
const FIRST_STUDENT_ID = 10101;

let emilyTokenPromise: Promise<string> | undefined;
/** A token of Emily Carter's own, for setting up leaves to delete. */
function emilyToken() {
  emilyTokenPromise ??= backendToken(EMILY);
  return emilyTokenPromise;
}

let leavesMade = 0;
/** Days of a leave no other leave of the student starts on (the backend keys them so). */
function nextLeaveDays() {
  leavesMade += 1;
  const start = Date.UTC(2031, 0, 1) + leavesMade * 86_400_000 + (Date.now() % 86_400_000);
  return { start, end: start + 86_400_000 };
}

const CONTEXT_OPTIONS = { viewport: { width: 412, height: 915 } };

async function newPage(browser: Browser) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  return { context, page, tokens: watchTokens(page) };
}

async function newSignedInPage(browser: Browser, teacher: Teacher) {
  const { context, page, tokens } = await newPage(browser);
  await signIn(page, teacher);
  // Each cell starts with a reload, which must find the sign-in stored.
  await expectSignInStored(page);
  return { context, page, tokens };
}

// How long past the app's time limit the backend holds the answer back. The held-back call
// still runs at the backend afterwards; the cell's next try comes well before it, so for
// check-otp the next try uses the code and the late call finds none left to spend.
const HELD_BACK_PAST_LIMIT_MS = 5000;

// Chromium sends a POST again once when its connection drops, so a drop is armed twice;
// whatever is left of it is cleared before the next try.
const armCount = (kind: FaultKind) => (kind === 'drop' ? 2 : 1);

async function runCell(page: Page, tokens: TokenWatch, row: Row, column: FaultColumn) {
  const guard = guardPage(page, row.endpoint, tokens);
  const cell: Cell = {
    fault: column.kind,
    owed: row.owes?.(column.kind) ?? 'failure',
    mark: `Matrix ${column.label} ${Date.now()}`,
  };
  try {
    await row.arrange(page, cell);
    // A banner of an earlier step would pass for this cell's.
    await expect(page.locator('[data-testid^="banner-"]')).toHaveCount(0);
    const extra =
      column.kind === 'delay'
        ? { delayMs: (E2E_REQUEST_TIMEOUT_MS ?? 0) + HELD_BACK_PAST_LIMIT_MS }
        : {};
    await injectFault(row.endpoint, column.kind, armCount(column.kind), extra);
    await row.trigger(page, cell);
    if (cell.owed === 'failure') await row.expectFailure(page, cell);
    else if (row.expectAnswer) await row.expectAnswer(page, cell);
    else throw new Error(`${row.endpoint} takes ${cell.fault} as an answer but checks none`);
    await resetFaults();
    await row.recover(page, cell);
    expect(guard.problems, 'uncaught errors and console errors').toEqual([]);
    expect(await guard.leaks(), 'console lines holding the OTP or an access token').toEqual([]);
  } finally {
    guard.dispose();
  }
}

for (const row of ROWS) {
  test.describe(row.endpoint, () => {
    let shared: Awaited<ReturnType<typeof newPage>> | undefined;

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
          await runCell(shared.page, shared.tokens, row, column);
          return;
        }
        const fresh = await newPage(browser);
        try {
          await runCell(fresh.page, fresh.tokens, row, column);
        } finally {
          await fresh.context.close();
        }
      });
    }
  });
}
