// What a teacher does in the app, as the fault, restart, burst and leave journeys need it,
// plus the checks every one of them makes on the page.
import { type ConsoleMessage, expect, type Page, request } from '@playwright/test';

import { lastOtp } from '../backend';
import { E2E_API_BASE_URL } from '../ports.mjs';

export type Teacher = { name: string; phone: string };

export const EMILY: Teacher = { name: 'Emily Carter', phone: '5550001001' };
export const JONAS: Teacher = { name: 'Jonas Becker', phone: '5550001002' };
export const LAILA: Teacher = { name: 'ليلى حداد', phone: '5550001003' };

export const SHOTS = 'e2e-artifacts/screenshots';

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

export function banner(page: Page, kind: 'error' | 'success', text?: string | RegExp) {
  const all = page.getByTestId(`banner-${kind}`);
  return text === undefined ? all : all.filter({ hasText: text });
}

/** Banners leave by themselves after about 2.6 s; none may stay mounted. */
export async function expectNoBannerLeft(page: Page, timeout = 10_000) {
  await expect(page.locator('[data-testid^="banner-"]')).toHaveCount(0, { timeout });
}

/**
 * Collects what must never happen on a page: uncaught errors and console errors. The
 * browser's own line about a failed request is allowed only for the endpoint under test,
 * told apart by the address the browser gives for it.
 */
export function guardPage(page: Page, faultedEndpoint?: string) {
  const problems: string[] = [];
  const faultedUrl = faultedEndpoint ? `/zub/${faultedEndpoint}` : null;
  const onPageError = (error: Error) => problems.push(`pageerror: ${error.message}`);
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const url = message.location().url;
    const aboutFailedRequest = /^Failed to load resource|net::ERR_/.test(text);
    if (aboutFailedRequest && faultedUrl !== null && url.endsWith(faultedUrl)) return;
    problems.push(`console.error: ${text} (${url})`);
  };
  page.on('pageerror', onPageError);
  page.on('console', onConsole);
  return {
    problems,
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
