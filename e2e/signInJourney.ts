import type { Page } from '@playwright/test';

import { lastOtp } from './backend';
import { expect } from './fixtures';

/** The demo teacher the journeys sign in as. */
const TEACHER = { name: 'Emily Carter', phone: '5550001001' };

/** Signs the demo teacher in, in English, with the OTP the backend issued: the home screen. */
export async function signIn(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Enter name').fill(TEACHER.name);
  await page.getByPlaceholder('Enter mobile number').fill(TEACHER.phone);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  // The entry takes the focus as the screen opens.
  await page.keyboard.type(await lastOtp(TEACHER.phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
