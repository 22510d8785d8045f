// The leave journeys: a teacher records a route leave for the drop trip through the real
// date picker, finds it in the student's history and deletes it, in English and in Arabic
// (right to left); and what the form and the history do when the backend fails.
import type { Locator, Page } from '@playwright/test';

import { injectFault, resetFaults } from './backend';
import { expect, test } from './fixtures';
import {
  banner,
  chooseLanguageOnLogin,
  deleteLeave,
  EMILY,
  ENGLISH_LEAVE_TEXTS,
  expectNoBannerLeft,
  expectLeaveFormKept,
  fillRouteLeave,
  leaveCard,
  type LeaveTexts,
  openFirstClass,
  requestOtp,
  SHOTS,
  signIn,
  typeOtp,
} from './faults/teacherActions';

const ARABIC: LeaveTexts = {
  markLeave: 'تسجيل إجازة',
  leaveHistory: 'سجل الإجازات',
  route: 'المسار',
  drop: 'يسقط',
  select: 'اختر',
  startDate: 'تاريخ البدء',
  saved: 'تم وضع العلامة بنجاح!!',
  deleted: 'تم حذف الإجازة بنجاح!!',
  wrong: 'حدث خطأ ما',
  comments: 'تعليقات',
  leaveType: 'نوع الإجازة',
  delete: 'حذف',
};

const ARABIC_SCHOOL = 'المدرسة';

const SAVE = 'teacher/save-traveller-leave-by-teacher';
const DELETE = 'teacher/delete-traveller-leave-by-teacher';

test.beforeEach(async () => resetFaults());

/** The runs in other time zones share the backend: each counts only its own leaves. */
const runName = () => `(${test.info().project.name})`;

function student(page: Page) {
  return page.getByTestId('student-card').first();
}

async function openLeaveForm(page: Page, t: LeaveTexts) {
  await student(page).getByRole('link', { name: t.markLeave }).click();
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
}

async function openHistory(page: Page, t: LeaveTexts) {
  await student(page).getByRole('link', { name: t.leaveHistory }).click();
  await expect(page.getByTestId('leaves-history-screen')).toBeVisible();
  await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
}

async function submitAndExpectSaved(page: Page, t: LeaveTexts) {
  await page.getByTestId('leave-submit').click();
  await expect(banner(page, 'success', t.saved)).toBeVisible();
  await expect(page.getByTestId('mark-leave-screen')).toHaveCount(0);
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
}

/** Records the leave, finds it in the history, deletes it and sees it gone. */
async function recordFindAndDelete(
  page: Page,
  t: LeaveTexts,
  comment: string,
  look?: (step: 'form' | 'history') => Promise<void>,
) {
  await openLeaveForm(page, t);
  await fillRouteLeave(page, t, comment);
  await look?.('form');
  await submitAndExpectSaved(page, t);

  await openHistory(page, t);
  const card = leaveCard(page, comment);
  await expect(card).toBeVisible();
  await expect(card).toContainText(`${t.comments} - ${comment}`);
  // "Route" stays English in every language.
  await expect(card).toContainText(`${t.leaveType} - Route`);
  await look?.('history');

  await deleteLeave(page, t, comment);
  await expect(banner(page, 'success', t.deleted)).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
}

/** Signs Emily Carter in and fills her first student's leave form. */
async function fillLeaveFormAsEmily(page: Page, comment: string) {
  await signIn(page, EMILY);
  await openFirstClass(page);
  await openLeaveForm(page, ENGLISH_LEAVE_TEXTS);
  await fillRouteLeave(page, ENGLISH_LEAVE_TEXTS, comment);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/** Where the glyphs of an element's text are drawn (its own box may span the whole row). */
function textBox(locator: Locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
}

test('a teacher records a route leave for the drop trip, finds it in the history and deletes it', async ({
  page,
}) => {
  await signIn(page, EMILY);
  await openFirstClass(page);
  await recordFindAndDelete(page, ENGLISH_LEAVE_TEXTS, 'Dentist on Friday, no drop home');
});

test('the same in Arabic, laid out right to left', async ({ page }) => {
  await page.goto('/');
  await chooseLanguageOnLogin(page, 'ar');
  await requestOtp(page, EMILY);
  await typeOtp(page, EMILY);
  await page.getByTestId('otp-verify').click();
  await expect(page.getByText('اذهب إلى قائمة الطلاب').first()).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await openFirstClass(page);
  await page.screenshot({ path: `${SHOTS}/attendance-ar.png` });

  await recordFindAndDelete(page, ARABIC, 'موعد طبيب الأسنان', async (step) => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    if (step === 'form') {
      // The date card's texts start on the right.
      const card = await box(page.getByTestId('leave-start-date'));
      const value = await textBox(page.getByTestId('leave-start-date-value'));
      expect(value.x).toBeGreaterThan(card.x + card.width / 2);
      // Route comes first, so it stands right of School.
      const route = await box(page.getByRole('radio', { name: ARABIC.route }));
      const school = await box(page.getByRole('radio', { name: ARABIC_SCHOOL }));
      expect(school.x + school.width).toBeLessThanOrEqual(route.x + 1);
      await page.screenshot({ path: `${SHOTS}/leave-form-ar.png` });
    } else {
      // The save's banner would hide the title bar in the picture.
      await expectNoBannerLeft(page);
      // The card's lines start on the right; the delete icon sits at its end, on the left.
      const card = leaveCard(page, 'موعد طبيب الأسنان');
      const whole = await box(card);
      const line = await textBox(card.getByTestId('leave-line').first());
      const icon = await box(card.getByRole('button', { name: ARABIC.delete }));
      expect(line.x).toBeGreaterThan(whole.x + whole.width / 2);
      expect(icon.x + icon.width).toBeLessThan(whole.x + whole.width / 2);
      await page.screenshot({ path: `${SHOTS}/leave-history-ar.png` });
    }
  });
  await page.screenshot({ path: `${SHOTS}/leave-deleted-ar.png` });
});

test('a 500 on the save: the red banner, and the form stays with everything entered', async ({
  page,
  consoleAllowance,
}) => {
  consoleAllowance.allowFailedRequestsTo(new RegExp(`/zub/${SAVE}$`));
  const comment = `Kept through a failed save ${runName()}`;
  await fillLeaveFormAsEmily(page, comment);
  await injectFault(SAVE, 'status500');
  await page.getByTestId('leave-submit').click();
  await expect(banner(page, 'error', ENGLISH_LEAVE_TEXTS.wrong)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leave-save-failed.png` });
  await expectLeaveFormKept(page, ENGLISH_LEAVE_TEXTS, comment);
  // One more tap sends the same leave, and this time it is saved.
  await submitAndExpectSaved(page, ENGLISH_LEAVE_TEXTS);
  await openHistory(page, ENGLISH_LEAVE_TEXTS);
  await expect(leaveCard(page, comment)).toHaveCount(1);
});

test('a 500 on the delete: the red banner, and the list stays as it was', async ({
  page,
  consoleAllowance,
}) => {
  consoleAllowance.allowFailedRequestsTo(new RegExp(`/zub/${DELETE}$`));
  const comment = `Kept through a failed delete ${runName()}`;
  await fillLeaveFormAsEmily(page, comment);
  await submitAndExpectSaved(page, ENGLISH_LEAVE_TEXTS);
  await openHistory(page, ENGLISH_LEAVE_TEXTS);
  const cards = page.getByTestId('leave-card');
  await expect(leaveCard(page, comment)).toBeVisible();
  const before = await cards.allInnerTexts();

  await injectFault(DELETE, 'status500');
  await deleteLeave(page, ENGLISH_LEAVE_TEXTS, comment);
  await expect(banner(page, 'error', ENGLISH_LEAVE_TEXTS.wrong)).toBeVisible();
  await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
  expect(await cards.allInnerTexts()).toEqual(before);
  // The list is still usable: the next delete goes through.
  await deleteLeave(page, ENGLISH_LEAVE_TEXTS, comment);
  await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.deleted)).toBeVisible();
  await expect(leaveCard(page, comment)).toHaveCount(0);
});

test('a save answered after the teacher went back still shows its banner, and nothing else happens', async ({
  page,
}) => {
  const comment = `Answered after the form was left ${runName()}`;
  await fillLeaveFormAsEmily(page, comment);
  await injectFault(SAVE, 'delay', 1, { delayMs: 2000 });
  const saving = page.waitForResponse((response) => response.url().endsWith(`/zub/${SAVE}`));
  await page.getByTestId('leave-submit').click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('mark-leave-screen')).toHaveCount(0);
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
  // Nothing yet: the answer is still on its way.
  await expect(banner(page, 'success')).toHaveCount(0);

  await saving;
  await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.saved)).toBeVisible();
  // The closed form does not close again: the attendance screen stays where it was.
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await openHistory(page, ENGLISH_LEAVE_TEXTS);
  await expect(leaveCard(page, comment)).toHaveCount(1);
});

// New York's clock changes (a 23- and a 25-hour day); ordinary days in the other zones.
for (const [year, month, day] of [
  [2026, 2, 8],
  [2026, 10, 1],
]) {
  const shown = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  test(`a leave picked on ${shown} goes out as that day's local midnight`, async ({ page }) => {
    await signIn(page, EMILY);
    await openFirstClass(page);
    // The calendar opens on the month of "today".
    await page.clock.setSystemTime(new Date(Date.UTC(year, month, 15, 12)));
    await openLeaveForm(page, ENGLISH_LEAVE_TEXTS);
    for (const [card, picked] of [
      ['leave-start-date', day],
      ['leave-end-date', day + 1],
    ] as const) {
      await page.getByTestId(card).click();
      // The picker names its day buttons with months from 0.
      await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-${picked}`).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await expect(page.getByTestId('leave-date-picker')).toHaveCount(0);
    }
    await expect(page.getByTestId('leave-start-date-value')).toHaveText(shown);

    const saving = page.waitForRequest((request) => request.url().endsWith(`/zub/${SAVE}`));
    await page.getByTestId('leave-submit').click();
    const sent = (await saving).postDataJSON() as { createdOn: number; updatedOn: number };
    // Local midnight as the browser's own clock has it, in the zone of the run.
    const midnights = await page.evaluate(
      ([y, m, d]) => [new Date(y, m, d).getTime(), new Date(y, m, d + 1).getTime()],
      [year, month, day],
    );
    expect([sent.createdOn, sent.updatedOn]).toEqual(midnights);
    await expect(banner(page, 'success', ENGLISH_LEAVE_TEXTS.saved)).toBeVisible();
    await expect(page.getByTestId('attendance-screen')).toBeVisible();
  });
}
