// A reload at any moment of a sign-in leaves the app either cleanly signed in or cleanly
// signed out, and in the language chosen before: never signed in without the token or
// name that go with it.
import type { Page } from '@playwright/test';

import { resetFaults } from './backend';
import { expect, test } from './fixtures';
import {
  banner,
  chooseLanguageOnLogin,
  EMILY,
  expectSignInStored,
  requestOtp,
  SIGN_IN_KEYS,
  typeOtp,
} from './faults/teacherActions';

const GERMAN_LOGIN_TITLE = 'Name des Lehrers';
const GERMAN_CLASS_LINK = 'Zur Schülerliste gehen';

/**
 * Stands in for the app being killed once `cutAfter` of the sign-in writes have reached
 * storage: the page reloads, and no later write of the old page lands. Armed only for the
 * first load of the test.
 */
function cutAfterWrites({ cutAfter, keys }: { cutAfter: number; keys: string[] }) {
  if (sessionStorage.getItem('restarts.cut') !== null) return;
  const setItem = Storage.prototype.setItem;
  let landed = 0;
  let cut = false;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this !== localStorage) return setItem.call(this, key, value);
    if (cut) return;
    setItem.call(this, key, value);
    if (!keys.includes(key)) return;
    landed += 1;
    if (landed === cutAfter) {
      cut = true;
      setItem.call(sessionStorage, 'restarts.cut', String(landed));
      location.reload();
    }
  };
}

async function signInUpToVerify(page: Page) {
  await page.goto('/');
  await chooseLanguageOnLogin(page, 'de');
  await expect(page.getByText(GERMAN_LOGIN_TITLE)).toBeVisible();
  await requestOtp(page, EMILY);
  await typeOtp(page, EMILY);
}

/** After the reload: one of the two clean states, in German. */
async function expectCleanState(page: Page): Promise<'signed in' | 'signed out'> {
  const home = page.getByTestId('home-screen');
  const login = page.getByTestId('login-screen');
  await expect(home.or(login)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
  if (await login.isVisible()) {
    await expect(page.getByText(GERMAN_LOGIN_TITLE)).toBeVisible();
    await expect(page.getByTestId('language-dropdown-label')).toHaveText('Deutsch-de');
    return 'signed out';
  }
  // Signed in means with the token (the classes load) and the name (the drawer shows it).
  await expect(page.getByText(GERMAN_CLASS_LINK).first()).toBeVisible();
  await expect(banner(page, 'error')).toHaveCount(0);
  await page.getByTestId('home-menu-button').click();
  await expect(page.getByTestId('home-user-name')).toHaveText(EMILY.name);
  return 'signed in';
}

/** Signed out cleanly: the next sign-in goes through as on a fresh start. */
async function expectSignInWorks(page: Page) {
  await requestOtp(page, EMILY);
  await typeOtp(page, EMILY);
  await page.getByTestId('otp-verify').click();
  await expect(page.getByText(GERMAN_CLASS_LINK).first()).toBeVisible();
}

test.beforeEach(async () => resetFaults());

test('a reload while the verify request is on its way leaves the teacher signed out', async ({
  page,
}) => {
  await signInUpToVerify(page);
  let reloading: Promise<unknown> | undefined;
  await page.route(
    '**/zub/check-otp',
    // The request is left unanswered: the reload cancels it, as a killed app would.
    () => {
      reloading = page.reload();
    },
    { times: 1 },
  );
  await page.getByTestId('otp-verify').click();
  await expect.poll(() => reloading !== undefined).toBe(true);
  await reloading;
  expect(await expectCleanState(page)).toBe('signed out');
  await expectSignInWorks(page);
});

test('a reload as the verify answer arrives leaves one clean state', async ({ page }) => {
  await signInUpToVerify(page);
  let reloading: Promise<unknown> | undefined;
  await page.route(
    '**/zub/check-otp',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response });
      reloading = page.reload();
    },
    { times: 1 },
  );
  await page.getByTestId('otp-verify').click();
  await expect.poll(() => reloading !== undefined).toBe(true);
  await reloading;
  const state = await expectCleanState(page);
  if (state === 'signed out') await expectSignInWorks(page);
});

for (const cutAfter of [1, 2, 3]) {
  test(`a reload once ${cutAfter} of the three sign-in writes reached storage leaves one clean state`, async ({
    page,
  }) => {
    await page.addInitScript(cutAfterWrites, { cutAfter, keys: SIGN_IN_KEYS });
    await signInUpToVerify(page);
    await page.getByTestId('otp-verify').click();
    await expect
      // The reload may tear down the page under the read: read again.
      .poll(() => page.evaluate(() => sessionStorage.getItem('restarts.cut')).catch(() => null))
      .toBe(String(cutAfter));
    const state = await expectCleanState(page);
    // With every write in storage nothing may be missing for a sign-in.
    if (cutAfter === SIGN_IN_KEYS.length) expect(state).toBe('signed in');
    else if (state === 'signed out') await expectSignInWorks(page);
  });
}

test('a reload after the sign-in settled keeps the teacher signed in, in German', async ({
  page,
}) => {
  await signInUpToVerify(page);
  await page.getByTestId('otp-verify').click();
  await expect(page.getByText(GERMAN_CLASS_LINK).first()).toBeVisible();
  await expectSignInStored(page);
  await page.reload();
  expect(await expectCleanState(page)).toBe('signed in');
});
