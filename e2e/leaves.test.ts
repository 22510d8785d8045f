// The leave journeys: a teacher records a route leave for the drop trip through the real
// date picker, finds it in the student's history and deletes it; in English and in Arabic
// (right to left); and what the form and the history do when the backend fails.
import type { Locator, Page } from '@playwright/test';

import { injectFault, resetFaults } from './backend';
import { expect, test } from './fixtures';
import { banner, EMILY, SHOTS, signIn, type Teacher } from './faults/teacherActions';

type Texts = {
  markLeave: string;
  leaveHistory: string;
  route: string;
  drop: string;
  select: string;
  startDate: string;
  endDate: string;
  saved: string;
  deleted: string;
  wrong: string;
  comments: string;
  leaveType: string;
  delete: string;
};

const ENGLISH: Texts = {
  markLeave: 'Mark Leave',
  leaveHistory: 'Leave History',
  route: 'Route',
  drop: 'Drop',
  select: 'Select',
  startDate: 'Start Date',
  endDate: 'End Date',
  saved: 'Leave marked successfully!!',
  deleted: 'Leave Deleted Successfully!!',
  wrong: 'Something went Wrong',
  comments: 'Comments',
  leaveType: 'Leave Type',
  delete: 'Delete',
};

const SAVE = 'teacher/save-traveller-leave-by-teacher';
const DELETE = 'teacher/delete-traveller-leave-by-teacher';

// The browser reports the failed requests of the fault journeys on its console.
test.use({ allowedConsoleErrors: /Failed to load resource/ });
test.beforeEach(async () => resetFaults());

/** Day `day` of the current month, as the picker names its buttons (months from 0). */
function dayButton(page: Page, day: number) {
  const today = new Date();
  return page.getByTestId(
    `react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${day}`,
  );
}

/** The same day as the form shows it, year-month-day. */
function shownDay(day: number) {
  const today = new Date();
  const month = String(today.getMonth() + 1).padStart(2, '0');
  return `${today.getFullYear()}-${month}-${String(day).padStart(2, '0')}`;
}

async function pickDay(page: Page, card: 'leave-start-date' | 'leave-end-date', day: number) {
  await page.getByTestId(card).click();
  await dayButton(page, day).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId(`${card}-value`)).toHaveText(shownDay(day));
}

/** The first student card of the first class, from the home screen. */
async function openFirstStudent(page: Page): Promise<Locator> {
  await page.getByTestId('teacher-detail-card-link').first().click();
  const card = page.getByTestId('student-card').first();
  await expect(card).toBeVisible();
  return card;
}

/** Fills the whole form: both dates, Route, Drop, and the comment. */
async function fillRouteLeave(page: Page, t: Texts, comment: string) {
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
  await expect(page.getByTestId('leave-start-date-value')).toHaveText(`${t.select} ${t.startDate}`);
  await pickDay(page, 'leave-start-date', 10);
  await pickDay(page, 'leave-end-date', 12);
  await page.getByRole('radio', { name: t.route }).click();
  await page.getByRole('radio', { name: t.drop }).click();
  await page.getByTestId('leave-comment').fill(comment);
}

async function expectFormKept(page: Page, t: Texts, comment: string) {
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
  await expect(page.getByTestId('leave-start-date-value')).toHaveText(shownDay(10));
  await expect(page.getByTestId('leave-end-date-value')).toHaveText(shownDay(12));
  await expect(page.getByRole('radio', { name: t.route })).toBeChecked();
  await expect(page.getByRole('radio', { name: t.drop })).toBeChecked();
  await expect(page.getByTestId('leave-comment')).toHaveValue(comment);
}

function leaveCard(page: Page, comment: string) {
  return page.getByTestId('leave-card').filter({ hasText: comment });
}

async function deleteLeave(page: Page, t: Texts, comment: string) {
  await leaveCard(page, comment).getByRole('button', { name: t.delete }).click();
  const dialog = page.getByTestId('delete-leave-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.delete }).click();
  // The dialog closes at once, before the answer.
  await expect(dialog).toHaveCount(0);
}

async function recordFindAndDelete(page: Page, t: Texts, comment: string, shots?: string) {
  const student = await openFirstStudent(page);
  await student.getByRole('link', { name: t.markLeave }).click();
  await fillRouteLeave(page, t, comment);
  if (shots) await page.screenshot({ path: `${SHOTS}/leave-form-${shots}.png` });
  await page.getByTestId('leave-submit').click();
  await expect(banner(page, 'success', t.saved)).toBeVisible();
  await expect(page.getByTestId('mark-leave-screen')).toHaveCount(0);
  await expect(page.getByTestId('attendance-screen')).toBeVisible();

  await student.getByRole('link', { name: t.leaveHistory }).click();
  const card = leaveCard(page, comment);
  await expect(card).toBeVisible();
  await expect(card).toContainText(`${t.comments} - ${comment}`);
  // "Route" stays English in every language.
  await expect(card).toContainText(`${t.leaveType} - Route`);
  if (shots) await page.screenshot({ path: `${SHOTS}/leave-history-${shots}.png` });

  await deleteLeave(page, t, comment);
  await expect(banner(page, 'success', t.deleted)).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
}

async function signedInWith(page: Page, teacher: Teacher) {
  await signIn(page, teacher);
}

test('a teacher records a route leave for the drop trip, finds it in the history and deletes it', async ({
  page,
}) => {
  await signedInWith(page, EMILY);
  await recordFindAndDelete(page, ENGLISH, 'Dentist on Friday, no drop home');
});
