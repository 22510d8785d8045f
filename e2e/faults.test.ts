import type { Page } from '@playwright/test';

import { type FaultKind, injectFault, lastOtp, resetFaults } from './backend';
import { type ConsoleAllowance, expect, test } from './fixtures';

const TEACHER = { name: 'Jonas Becker', phone: '5550001002' };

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

/**
 * Makes `endpoint` fail and lets the browser's report of exactly those failed requests pass
 * on the console; any other failed load (a font, an image, another endpoint) still fails.
 */
async function fail(consoleAllowance: ConsoleAllowance, endpoint: string, fault: FaultKind) {
  consoleAllowance.allowFailedRequestsTo(new RegExp(`/zub/${endpoint}$`));
  await injectFault(endpoint, fault, times(fault));
}

/**
 * After the failure has shown, the backend is healthy again (a drop the browser did not
 * retry must not linger): the screen's very next tap has to work.
 */
async function tapOnceMore(page: Page, button: string) {
  await resetFaults();
  await page.getByTestId(button).click();
}

for (const fault of FAULTS) {
  test(`"mobile-login" answering ${fault}: the red banner, and the login screen still works`, async ({
    page,
    consoleAllowance,
  }) => {
    await page.goto('/');
    await fail(consoleAllowance, 'mobile-login', fault);
    await submitLogin(page);
    await expect(banner(page, 'error', 'Something went wrong!!')).toBeVisible();
    await expect(page.getByPlaceholder('Enter name')).toHaveValue(TEACHER.name);
    await expect(page.getByPlaceholder('Enter mobile number')).toHaveValue(TEACHER.phone);
    await tapOnceMore(page, 'login-button');
    await expect(page.getByTestId('otp-screen')).toBeVisible();
  });

  test(`"check-otp" answering ${fault}: "Wrong OTP!!", and the OTP screen still works`, async ({
    page,
    consoleAllowance,
  }) => {
    await page.goto('/');
    await submitLogin(page);
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await fail(consoleAllowance, 'check-otp', fault);
    await verify(page);
    await expect(banner(page, 'error', 'Wrong OTP!!')).toBeVisible();
    await tapOnceMore(page, 'otp-verify');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test(`the class list answering ${fault}: the red banner, and trying again shows the classes`, async ({
    page,
    consoleAllowance,
  }) => {
    await page.goto('/');
    await submitLogin(page);
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await fail(consoleAllowance, 'teacher/get-classes-for-teacher', fault);
    await verify(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(banner(page, 'error', 'Something went Wrong')).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    const classes = page.waitForResponse((answer) =>
      answer.url().endsWith('/zub/teacher/get-classes-for-teacher'),
    );
    await tapOnceMore(page, 'home-try-again');
    // Jonas Becker's second class has an id above 2^53 (2^53 + 1), which a double cannot
    // hold: the answer carries it digit for digit, and both cards show, in the backend's order.
    expect(await (await classes).text()).toContain('"classId":9007199254740993,');
    await expect(page.getByText(/^Class : /)).toHaveText(['Class : 7B', 'Class : 8C']);
  });
}
