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

type Box = { x: number; width: number };

/** Where the glyphs of a text are drawn: the box of the text itself, not of its element. */
async function glyphBox(page: Page, text: string): Promise<Box> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    }
    throw new Error(`no text node reads ${wanted}`);
  }, text);
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

/** The left edges of the language menu's entries that are in the page, drawn or closing. */
function menuEntryLefts(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="language-choice-"]'))
      .filter((entry) => /^language-choice-[a-z]+$/.test(entry.getAttribute('data-testid') ?? ''))
      .map((entry) => entry.getBoundingClientRect().x),
  );
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

for (const [code, label, dir, texts] of [
  [
    'en',
    'English-en',
    'ltr',
    {
      teacherName: 'Teacher Name',
      enterName: 'Enter name',
      enterMobile: 'Enter mobile number',
      otpTitle: 'OTP Verification',
    },
  ],
  [
    'ar',
    'عربي-ar',
    'rtl',
    {
      teacherName: 'اسم المعلم',
      enterName: 'أدخل الاسم',
      enterMobile: 'أدخل رقم الجوال',
      otpTitle: 'التحقق من OTP',
    },
  ],
] as const) {
  test(`the sign-in screens in ${code}`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    if (code !== 'en') await chooseLanguageOnLogin(page, code);
    await expect(page.getByTestId('language-dropdown-label')).toHaveText(label);
    // A menu opened before the switch must not stay behind on the side the list has left.
    const dropdown = await boxOf(page, 'language-dropdown');
    const strayEntries = (await menuEntryLefts(page)).filter((left) => !near(left, dropdown.x));
    expect(strayEntries, `menu entries away from the list at ${dropdown.x}`).toEqual([]);

    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.getByText(texts.teacherName, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login-${code}.png` });

    // The form spans the page; its label starts on the start side (the right in Arabic),
    // and the language list sits on the end side, its menu opening from there.
    const form = await boxOf(page, 'login-button');
    const formEnd = dir === 'rtl' ? form.x : form.x + form.width;
    const formStart = dir === 'rtl' ? form.x + form.width : form.x;
    const labelGlyphs = await glyphBox(page, texts.teacherName);
    const labelStart = dir === 'rtl' ? labelGlyphs.x + labelGlyphs.width : labelGlyphs.x;
    expect(near(labelStart, formStart), `label starts at ${labelStart}, form at ${formStart}`).toBe(
      true,
    );
    const dropdownEnd = dir === 'rtl' ? dropdown.x : dropdown.x + dropdown.width;
    expect(near(dropdownEnd, formEnd), `list ends at ${dropdownEnd}, form at ${formEnd}`).toBe(
      true,
    );
    await page.getByTestId('language-dropdown').click();
    await expect(page.getByTestId(`language-choice-${code}`)).toBeVisible();
    // Measured once its opening animation has settled.
    await expect
      .poll(async () => (await menuEntryLefts(page)).map((left) => Math.round(left - dropdown.x)))
      .toEqual([0, 0, 0]);
    await page.getByTestId(`language-choice-${code}`).click();
    await expect(page.getByTestId(`language-choice-${code}`)).toHaveCount(0);

    await page.getByPlaceholder(texts.enterName).fill(TEACHER.name);
    await page.getByPlaceholder(texts.enterMobile).fill(TEACHER.phone);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await expect(page.getByText(texts.otpTitle, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/otp-${code}.png` });
    await typeOtp(page, await lastOtp(TEACHER.phone));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByText(/^Class : /).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-${code}.png` });
  });
}
