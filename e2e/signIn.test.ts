import type { Page } from '@playwright/test';

import { lastOtp, resetFaults } from './backend';
import { expect, test } from './fixtures';

const TEACHER = { name: 'Emily Carter', phone: '5550001001' };
const SHOTS = 'e2e-artifacts/screenshots';

async function chooseLanguageOnLogin(page: Page, code: string) {
  // The menu drops a tap that comes while its first closing animation still runs: try again.
  await expect(async () => {
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId(`language-choice-${code}`).click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

async function typeOtp(page: Page, otp: string) {
  // The entry takes the focus as the screen opens.
  await page.keyboard.type(otp);
}

const GERMAN = {
  enterName: 'Namen eingeben',
  enterMobile: 'Geben Sie die Mobiltelefonnummer ein',
};

test.beforeEach(async () => resetFaults());

test('a newcomer signs in in German, stays signed in, switches to Arabic and logs out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await chooseLanguageOnLogin(page, 'de');
  await expect(page.getByText('Name des Lehrers')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login-de.png` });

  await page.getByPlaceholder(GERMAN.enterName).fill(TEACHER.name);
  await page.getByPlaceholder(GERMAN.enterMobile).fill(TEACHER.phone);
  await page.getByTestId('login-button').click();
  await expect(page.getByText('OTP-Verifizierung')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/otp-de.png` });
  await typeOtp(page, await lastOtp(TEACHER.phone));
  await page.getByTestId('otp-verify').click();

  await expect(page.getByText('Erfolgreich angemeldet!!')).toBeVisible();
  await expect(page.getByText('Zur Schülerliste gehen').first()).toBeVisible();
  await expect(page.getByText(/^Class : /).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-de.png` });

  // What sign-in stored is not readable in the browser's storage.
  const stored = await page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    for (const info of await indexedDB.databases()) texts.push(`db ${info.name}`);
    return texts.join('\n');
  });
  expect(stored).not.toBe('');
  for (const secret of [TEACHER.name, '"de"']) {
    expect(stored).not.toContain(secret);
  }

  // A reload stays signed in, and German.
  await page.reload();
  await expect(page.getByText('Zur Schülerliste gehen').first()).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');

  // Arabic from the drawer: the page and the drawer are laid out right to left.
  await page.getByTestId('home-menu-button').click();
  await page.getByText('Sprache ändern').click();
  await page.getByTestId('language-row-ar').click();
  await expect(page.getByText('اذهب إلى قائمة الطلاب').first()).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const drawer = page.getByTestId('drawer-widget');
  await expect(drawer).toBeVisible();
  const box = await drawer.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box && Math.round(box.x + box.width)).toBe(width);
  await page.screenshot({ path: `${SHOTS}/drawer-ar.png` });

  // Logout leaves only the login screen.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByText('هل أنت متأكد أنك تريد تسجيل الخروج؟')).toBeVisible();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The browser's back leads out of the app, never into the signed-in screens.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});

for (const [code, label, texts] of [
  ['en', 'English-en', { enterName: 'Enter name', enterMobile: 'Enter mobile number' }],
  ['ar', 'عربي-ar', { enterName: 'أدخل الاسم', enterMobile: 'أدخل رقم الجوال' }],
] as const) {
  test(`the sign-in screens in ${code}`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    if (code !== 'en') await chooseLanguageOnLogin(page, code);
    await expect(page.getByTestId('language-dropdown-label')).toHaveText(label);
    await page.screenshot({ path: `${SHOTS}/login-${code}.png` });
    await page.getByPlaceholder(texts.enterName).fill(TEACHER.name);
    await page.getByPlaceholder(texts.enterMobile).fill(TEACHER.phone);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/otp-${code}.png` });
    await typeOtp(page, await lastOtp(TEACHER.phone));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByText(/^Class : /).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-${code}.png` });
  });
}
