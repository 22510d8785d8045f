// A teacher who mistyped the number, or whose code did not come, gets out of the OTP
// screen: "Change number" back to the filled-in login screen, "Resend code" for a new OTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request, type Page } from '@playwright/test';

import { startDevBackend, type DevBackend, type DevBackendOptions } from '../dev-backend/server';
import { LANGUAGES, TEACHER, openLogin } from './a11ySupport';
import { lastOtp, resetFaults } from './backend';
import { expect, test } from './fixtures';
import { E2E_API_BASE_URL } from './ports.mjs';

const SHOTS = 'e2e-artifacts/screenshots';
const MISTYPED = '5550001010';

test.beforeEach(async () => resetFaults());

const otpField = (page: Page, code: keyof typeof LANGUAGES) =>
  page.getByRole('textbox', { name: LANGUAGES[code].otpVerification });

test('in German: a mistyped number, Change number, the corrected number signs in', async ({
  page,
}) => {
  const texts = await openLogin(page, 'de');
  // The development backend sends codes to its demo teachers only; a real backend sends one
  // to whatever number it is given, so the mistyped number's request is answered here.
  const sentPhones: string[] = [];
  await page.route('**/zub/mobile-login', async (route) => {
    const body = route.request().postDataJSON() as { phone?: string } | null;
    if (route.request().method() === 'POST') sentPhones.push(body?.phone ?? '');
    if (route.request().method() === 'POST' && body?.phone === MISTYPED) {
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin },
        body: '{"string":"Ok","object":[1]}',
      });
      return;
    }
    await route.fallback();
  });

  await page.getByRole('textbox', { name: texts.teacherName }).fill(TEACHER.name);
  await page.getByRole('textbox', { name: texts.mobileNo }).fill(MISTYPED);
  await page.getByRole('button', { name: texts.login }).click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  const checkOtps: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/zub/check-otp')) checkOtps.push(sent.url());
  });
  await page.getByRole('button', { name: 'Nummer ändern' }).click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  const name = page.getByRole('textbox', { name: texts.teacherName });
  const mobile = page.getByRole('textbox', { name: texts.mobileNo });
  await expect(name).toHaveValue(TEACHER.name);
  await expect(mobile).toHaveValue(MISTYPED);
  await expect(mobile).toBeFocused();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByTestId('language-dropdown-label')).toHaveText(texts.label);
  await page.screenshot({ path: `${SHOTS}/change-number-de.png` });
  // Nothing went out on the way back.
  expect(sentPhones).toEqual([MISTYPED]);
  expect(checkOtps).toEqual([]);

  await mobile.fill(TEACHER.phone);
  await page.getByRole('button', { name: texts.login }).click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  await otpField(page, 'de').fill(await lastOtp(TEACHER.phone));
  await page.getByRole('button', { name: texts.verify }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Erfolgreich angemeldet!!')).toBeVisible();
  expect(sentPhones).toEqual([MISTYPED, TEACHER.phone]);
});

/**
 * A development backend of the test's own, in test mode but without the fixed OTP, so it
 * issues real random OTPs: the shared one issues the same fixed OTP every time, and an old
 * code could not be told from a new one. The page's requests to the built-in address are
 * carried over to it.
 */
async function ownBackend(page: Page, options: DevBackendOptions = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zub-otp-'));
  const backend: DevBackend = await startDevBackend({
    port: 0,
    dataDir,
    testMode: true,
    log: () => undefined,
    ...options,
  });
  await page.route(`${E2E_API_BASE_URL}**`, async (route) => {
    const url = backend.apiBaseUrl + route.request().url().slice(E2E_API_BASE_URL.length);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return {
    async lastOtp(phone: string): Promise<string> {
      const context = await request.newContext();
      const answer = await context.get(
        `${backend.url}/__control/otp?phone=${encodeURIComponent(phone)}`,
      );
      const { otp } = (await answer.json()) as { otp: string };
      await context.dispose();
      return otp;
    },
    async close() {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Lets the 30 s of the resend wait pass on the page's clock; Resend code is then a usable
 * button, in the tab order between Verify and Change number.
 */
async function waitOutResend(page: Page) {
  await page.clock.fastForward(30_000);
  const resend = page.getByRole('button', { name: 'Resend code', exact: true });
  await expect(resend).toBeEnabled();
  await expect(resend).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Verify' }).focus();
  await page.keyboard.press('Tab');
  await expect(resend).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Change number' })).toBeFocused();
}

test('after Resend code the new OTP signs in and the old one no longer does', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const backend = await ownBackend(page);
  try {
    const texts = await openLogin(page, 'en');
    await page.getByRole('textbox', { name: texts.teacherName }).fill(TEACHER.name);
    await page.getByRole('textbox', { name: texts.mobileNo }).fill(TEACHER.phone);
    await page.getByRole('button', { name: texts.login }).click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    const oldOtp = await backend.lastOtp(TEACHER.phone);

    const resend = page.getByTestId('otp-resend');
    await expect(resend).toHaveAttribute('aria-disabled', 'true');
    await expect(resend).toHaveAccessibleName(/^Resend code, available in (30|29) s$/);
    await otpField(page, 'en').fill('12');

    // A new code can be drawn equal to the old one (1 in 10,000): ask until it differs.
    let newOtp = oldOtp;
    while (newOtp === oldOtp) {
      await waitOutResend(page);
      await resend.click();
      await expect(page.getByTestId('banner-success')).toHaveText('Code sent');
      newOtp = await backend.lastOtp(TEACHER.phone);
    }
    // The old digits are gone, the field is ready for the new code, the wait runs again.
    await expect(otpField(page, 'en')).toHaveValue('');
    await expect(otpField(page, 'en')).toBeFocused();
    await expect(resend).toHaveAccessibleName(/^Resend code, available in (30|29) s$/);

    await otpField(page, 'en').fill(oldOtp);
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(page.getByTestId('banner-error')).toHaveText('Wrong OTP!!');
    await expect(page.getByTestId('otp-screen')).toBeVisible();

    await otpField(page, 'en').fill(newOtp);
    const classes = page.waitForResponse((answer) =>
      answer.url().endsWith('teacher/get-classes-for-teacher'),
    );
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The home page asks this backend for the classes too: that answer must land before it
    // closes, or the request would go on to the shared backend, which knows no such token.
    expect((await classes).status()).toBe(200);
  } finally {
    await backend.close();
  }
});

test("a resend past the backend's limit of OTP requests shows the red banner, digits kept", async ({
  page,
  consoleAllowance,
}) => {
  // The refusal is an HTTP error, which the browser reports on its console.
  consoleAllowance.allowFailedRequestsTo(/\/zub\/mobile-login$/);
  await page.clock.install();
  // One OTP request per phone: the login's. The resend is refused with status 429.
  const backend = await ownBackend(page, { otpRequestsPerWindow: 1 });
  try {
    const texts = await openLogin(page, 'ar');
    await page.getByRole('textbox', { name: texts.teacherName }).fill(TEACHER.name);
    await page.getByRole('textbox', { name: texts.mobileNo }).fill(TEACHER.phone);
    await page.getByRole('button', { name: texts.login }).click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await otpField(page, 'ar').fill('98');
    await page.clock.fastForward(30_000);
    const resend = page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true });
    await resend.click();
    await expect(page.getByTestId('banner-error')).toHaveText('حدث خطأ ما!!');
    await expect(otpField(page, 'ar')).toHaveValue('98');
    // The first code still signs in.
    await otpField(page, 'ar').fill(await backend.lastOtp(TEACHER.phone));
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  } finally {
    await backend.close();
  }
});
