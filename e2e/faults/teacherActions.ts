// What a teacher does in the app, as the fault, restart, burst and leave journeys need it,
// plus the checks every one of them makes on the page.
import { type ConsoleMessage, expect, type Page, request } from '@playwright/test';

import { lastOtp } from '../backend';
import { E2E_API_BASE_URL, E2E_OTP } from '../ports.mjs';

export type Teacher = { name: string; phone: string };

export const EMILY: Teacher = { name: 'Emily Carter', phone: '5550001001' };
export const JONAS: Teacher = { name: 'Jonas Becker', phone: '5550001002' };
export const LAILA: Teacher = { name: 'ليلى حداد', phone: '5550001003' };

export const SHOTS = 'e2e-artifacts/screenshots';

/** Picks a language in the login screen's drop-down. */
export async function chooseLanguageOnLogin(page: Page, code: 'en' | 'de' | 'ar') {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The menu drops a tap that comes while its first closing animation still runs.
  await expect(async () => {
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId(`language-choice-${code}`).click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

export async function fillLogin(page: Page, teacher: Teacher) {
  await page.getByTestId('login-name').fill(teacher.name);
  await page.getByTestId('login-mobile').fill(teacher.phone);
}

/** From the login screen to the OTP screen. */
export async function requestOtp(page: Page, teacher: Teacher) {
  await fillLogin(page, teacher);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
}

/** Types the code the backend issued; the entry has the focus as the screen opens. */
export async function typeOtp(page: Page, teacher: Teacher) {
  await page.keyboard.type(await lastOtp(teacher.phone));
}

/** The OTP entry's hidden field, which holds the digits typed so far. */
export function otpEntry(page: Page) {
  return page.getByTestId('otp-screen').locator('input');
}

/** A full sign-in from the login screen; ends on the home screen with its classes. */
export async function signIn(page: Page, teacher: Teacher) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await requestOtp(page, teacher);
  await typeOtp(page, teacher);
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('teacher-detail-card').first()).toBeVisible();
}

// The three preferences a successful verify writes, as the web store names them.
export const SIGN_IN_KEYS = ['zub.pref.customerToken', 'zub.pref.customerName', 'zub.pref.isLogin'];

/** The sign-in's writes are started, not waited for: this waits until all three landed. */
export async function expectSignInStored(page: Page) {
  await expect
    .poll(() => page.evaluate((keys) => keys.every((k) => localStorage.getItem(k)), SIGN_IN_KEYS))
    .toBe(true);
}

export function banner(page: Page, kind: 'error' | 'success', text?: string | RegExp) {
  const all = page.getByTestId(`banner-${kind}`);
  return text === undefined ? all : all.filter({ hasText: text });
}

/** Banners leave by themselves after about 2.6 s; none may stay mounted. */
export async function expectNoBannerLeft(page: Page, timeout = 10_000) {
  await expect(page.locator('[data-testid^="banner-"]')).toHaveCount(0, { timeout });
}

/**
 * Keeps every access token the page receives (the payload of its check-otp answers), for
 * as long as the page lives, so a guard can look for them where they must not appear.
 */
export function watchTokens(page: Page) {
  const tokens = new Set<string>();
  const reads: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().method() !== 'POST' || !response.url().endsWith('/zub/check-otp'))
      return;
    reads.push(
      response.text().then(
        (text) => {
          try {
            const { object } = JSON.parse(text) as { object?: unknown };
            for (const item of Array.isArray(object) ? object : [object]) {
              if (typeof item === 'string' && item !== '') tokens.add(item);
            }
          } catch {
            // Not JSON (a faulted answer): it carries no token.
          }
        },
        () => undefined,
      ),
    );
  });
  return { tokens, settled: () => Promise.all(reads).then(() => undefined) };
}
export type TokenWatch = ReturnType<typeof watchTokens>;

// The OTP as a number of its own, not inside a longer one (a time, an id).
const OTP_ALONE = new RegExp(`(?<![0-9])${E2E_OTP}(?![0-9])`);

/**
 * Collects what must never happen on a page: uncaught errors, console errors, and a console
 * line of any kind holding the OTP or an access token the page received. The browser's own
 * line about a failed request is allowed only for the endpoint under test, told apart by
 * the address the browser gives for it.
 */
export function guardPage(page: Page, faultedEndpoint: string, tokens: TokenWatch) {
  const problems: string[] = [];
  const lines: string[] = [];
  const faultedUrl = `/zub/${faultedEndpoint}`;
  const onPageError = (error: Error) => problems.push(`pageerror: ${error.message}`);
  const onConsole = (message: ConsoleMessage) => {
    const text = message.text();
    lines.push(`console.${message.type()}: ${text}`);
    if (message.type() !== 'error') return;
    const url = message.location().url;
    const aboutFailedRequest = /^Failed to load resource|net::ERR_/.test(text);
    if (aboutFailedRequest && url.endsWith(faultedUrl)) return;
    problems.push(`console.error: ${text} (${url})`);
  };
  page.on('pageerror', onPageError);
  page.on('console', onConsole);
  return {
    problems,
    /** The console lines that hold a secret; waits for the token answers to be read. */
    async leaks() {
      await tokens.settled();
      const secrets = [...tokens.tokens];
      return lines.filter((line) => OTP_ALONE.test(line) || secrets.some((t) => line.includes(t)));
    },
    dispose() {
      page.off('pageerror', onPageError);
      page.off('console', onConsole);
    },
  };
}

/** Asks the backend for a new OTP for the teacher, as the login screen does. */
export async function askBackendForOtp(teacher: Teacher) {
  const context = await request.newContext();
  try {
    const answer = await context.post(`${E2E_API_BASE_URL}mobile-login`, {
      data: { userName: teacher.name, phone: teacher.phone, appType: 'KELT Teacher' },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  } finally {
    await context.dispose();
  }
}

/**
 * Signs a teacher in directly against the backend, for setting up data (leaves to delete)
 * without going through the screens. Each call issues a new OTP and token.
 */
export async function backendToken(teacher: Teacher): Promise<string> {
  await askBackendForOtp(teacher);
  const context = await request.newContext();
  try {
    const otp = Number(await lastOtp(teacher.phone));
    const check = await context.post(`${E2E_API_BASE_URL}check-otp`, {
      data: {
        userName: teacher.name,
        phone: teacher.phone,
        appType: 'ZUB Teacher',
        otp,
        userToken: '',
        trackerToken: 'android-e2e',
      },
    });
    const answer = (await check.json()) as { object?: string[] };
    const token = answer.object?.[0];
    if (typeof token !== 'string') throw new Error(`no token in ${JSON.stringify(answer)}`);
    return token;
  } finally {
    await context.dispose();
  }
}

/** Records a leave for a student directly at the backend, as the leave form would. */
export async function saveLeaveAtBackend(
  token: string,
  leave: { travellerId: number; comment: string; start: number; end: number },
) {
  const context = await request.newContext();
  try {
    const answer = await context.post(
      `${E2E_API_BASE_URL}teacher/save-traveller-leave-by-teacher`,
      {
        data: {
          token,
          trackerNumber: 1,
          trackerId: leave.travellerId,
          status: 1,
          trackerName: leave.comment,
          createdOn: leave.start,
          updatedOn: leave.end,
        },
      },
    );
    expect(answer.ok(), await answer.text()).toBe(true);
  } finally {
    await context.dispose();
  }
}

/** The first class's student cards, from the home screen. */
export async function openFirstClass(page: Page) {
  await page.getByTestId('teacher-detail-card-link').first().click();
  await expect(page.getByTestId('student-card').first()).toBeVisible();
}

/** The texts of the leave form and the history that the journeys look for. */
export type LeaveTexts = {
  markLeave: string;
  leaveHistory: string;
  route: string;
  drop: string;
  select: string;
  startDate: string;
  saved: string;
  deleted: string;
  wrong: string;
  comments: string;
  leaveType: string;
  delete: string;
};

export const ENGLISH_LEAVE_TEXTS: LeaveTexts = {
  markLeave: 'Mark Leave',
  leaveHistory: 'Leave History',
  route: 'Route',
  drop: 'Drop',
  select: 'Select',
  startDate: 'Start Date',
  saved: 'Leave marked successfully!!',
  deleted: 'Leave Deleted Successfully!!',
  wrong: 'Something went Wrong',
  comments: 'Comments',
  leaveType: 'Leave Type',
  delete: 'Delete',
};

// The leave's days: two days of the current month, so the picker opens on their month.
const LEAVE_START_DAY = 10;
const LEAVE_END_DAY = 12;

/** The same day as the form shows it, year-month-day. */
function shownDay(day: number) {
  const today = new Date();
  const month = String(today.getMonth() + 1).padStart(2, '0');
  return `${today.getFullYear()}-${month}-${String(day).padStart(2, '0')}`;
}

/** Picks a day of the current month through the real date picker. */
async function pickDay(page: Page, card: 'leave-start-date' | 'leave-end-date', day: number) {
  await page.getByTestId(card).click();
  const today = new Date();
  // The picker names its day buttons with months from 0.
  await page
    .getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${day}`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('leave-date-picker')).toHaveCount(0);
  await expect(page.getByTestId(`${card}-value`)).toHaveText(shownDay(day));
}

/** Fills the whole leave form: both dates, Route, Drop, and the comment. */
export async function fillRouteLeave(page: Page, t: LeaveTexts, comment: string) {
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
  await expect(page.getByTestId('leave-start-date-value')).toHaveText(`${t.select} ${t.startDate}`);
  await pickDay(page, 'leave-start-date', LEAVE_START_DAY);
  await pickDay(page, 'leave-end-date', LEAVE_END_DAY);
  await page.getByRole('radio', { name: t.route }).click();
  await page.getByRole('radio', { name: t.drop }).click();
  await page.getByTestId('leave-comment').fill(comment);
}

/** The form is still open with everything `fillRouteLeave` entered. */
export async function expectLeaveFormKept(page: Page, t: LeaveTexts, comment: string) {
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
  await expect(page.getByTestId('leave-start-date-value')).toHaveText(shownDay(LEAVE_START_DAY));
  await expect(page.getByTestId('leave-end-date-value')).toHaveText(shownDay(LEAVE_END_DAY));
  // Chosen for assistive technology, and drawn so for the eye.
  for (const name of [t.route, t.drop]) {
    const radio = page.getByRole('radio', { name });
    await expect(radio).toBeChecked();
    await expect(radio.getByTestId('radio-mark-checked')).toHaveCount(1);
  }
  await expect(page.getByTestId('leave-comment')).toHaveValue(comment);
}

export function leaveCard(page: Page, comment: string) {
  return page.getByTestId('leave-card').filter({ hasText: comment });
}

/** Taps the card's delete icon and confirms; the dialog closes at once, before the answer. */
export async function deleteLeave(page: Page, t: LeaveTexts, comment: string) {
  await leaveCard(page, comment).getByRole('button', { name: t.delete }).click();
  const dialog = page.getByTestId('delete-leave-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.delete }).click();
  await expect(dialog).toHaveCount(0);
}
