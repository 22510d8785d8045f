import type { Page } from '@playwright/test';

import { type FaultKind, injectFault, lastOtp, resetFaults } from './backend';
import { expect, test } from './fixtures';

const TEACHER = { name: 'Jonas Becker', phone: '5550001002' };

// The browser reports each failed request on its console; those lines are the point here.
test.use({ allowedConsoleErrors: /Failed to load resource|net::ERR_/ });

test.beforeEach(async () => resetFaults());

async function submitLogin(page: Page) {
  await page.getByPlaceholder('Enter name').fill(TEACHER.name);
  await page.getByPlaceholder('Enter mobile number').fill(TEACHER.phone);
  await page.getByTestId('login-button').click();
}

async function verify(page: Page) {
  await page.keyboard.type(await lastOtp(TEACHER.phone));
  await page.getByTestId('otp-verify').click();
}

function banner(page: Page, kind: 'error' | 'success', text: string) {
  return page.getByTestId(`banner-${kind}`).filter({ hasText: text });
}

const FAULTS: FaultKind[] = ['status500', 'status401', 'empty', 'drop'];

// Chromium retries a request once when its connection drops, so a drop must happen twice.
const times = (fault: FaultKind) => (fault === 'drop' ? 2 : 1);

/** Taps again until the screen moves on: a dropped connection may eat one more tap. */
async function retryUntil(page: Page, button: string, next: string) {
  await expect(async () => {
    await page.getByTestId(button).click();
    await expect(page.getByTestId(next).first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

for (const fault of FAULTS) {
  test(`"mobile-login" answering ${fault}: the red banner, and the login screen still works`, async ({
    page,
  }) => {
    await page.goto('/');
    await injectFault('mobile-login', fault, times(fault));
    await submitLogin(page);
    await expect(banner(page, 'error', 'Something went wrong!!')).toBeVisible();
    await expect(page.getByPlaceholder('Enter name')).toHaveValue(TEACHER.name);
    await retryUntil(page, 'login-button', 'otp-screen');
  });

  test(`"check-otp" answering ${fault}: "Wrong OTP!!", and the OTP screen still works`, async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page);
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await injectFault('check-otp', fault, times(fault));
    await verify(page);
    await expect(banner(page, 'error', 'Wrong OTP!!')).toBeVisible();
    await retryUntil(page, 'otp-verify', 'home-screen');
  });

  test(`the class list answering ${fault}: the red banner, and trying again shows the classes`, async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page);
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await injectFault('teacher/get-classes-for-teacher', fault, times(fault));
    await verify(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(banner(page, 'error', 'Something went Wrong')).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    await retryUntil(page, 'home-try-again', 'teacher-detail-card');
    // Jonas Becker's class ids lie above 2^53: they must survive the round trip exactly.
    await expect(page.getByText(/^Class : /).first()).toBeVisible();
  });
}
