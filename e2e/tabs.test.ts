// Two tabs of one browser share the app's storage: signing out in one signs out the other.
import type { Page } from '@playwright/test';

import { resetFaults } from './backend';
import { expect, test } from './fixtures';
import { signIn } from './signInJourney';

test.beforeEach(async () => resetFaults());

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test('a logout in one tab takes the other from the students to the login page', async ({
  page,
  context,
}) => {
  await signIn(page);
  const other = await context.newPage();
  await other.goto('/');
  // Signed in there too, from the shared storage: open a class with its students.
  await other
    .getByRole('link', { name: /^Go to Students List/ })
    .first()
    .click();
  await expect(other.getByTestId('attendance-screen')).toBeVisible();
  await expect(other.getByRole('checkbox').first()).toBeVisible();

  await logout(page);

  await expect(other.getByTestId('login-screen')).toBeVisible();
  await expect(other.getByTestId('attendance-screen')).toHaveCount(0);
  await expect(other.getByTestId('home-screen')).toHaveCount(0);
  await expect(other.getByRole('checkbox')).toHaveCount(0);
  // The other tab stays signed out when it loads again.
  await other.reload();
  await expect(other.getByTestId('login-screen')).toBeVisible();
  await other.close();
});
