import type { Locator, Page } from '@playwright/test';

import {
  APP_NAME,
  LANGUAGE_CODES,
  SHOTS,
  expectNoSeriousViolations,
  firstStudentLink,
  openFirstClass,
  TEACHER,
  openLogin,
  submitLogin,
  submitOtp,
  type Texts,
} from './a11ySupport';
import { injectFault, lastOtp, resetFaults } from './backend';
import { expect, test } from './fixtures';

test.beforeEach(async () => resetFaults());

/** The element that has the keyboard focus, as a locator. */
const focused = (page: Page) => page.locator('*:focus');

/** The names in the browser's own accessibility tree, as screen readers get them. */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await session.detach();
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
}

/** The number of keyboard stops inside a part of the page. */
const tabStops = (part: Locator) =>
  part.evaluate(
    (root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>(
          'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
        ),
      ).filter((element) => element.tabIndex >= 0 && !element.closest('[inert]')).length,
  );

/**
 * Opens a modal layer from the keyboard and checks that it is modal, takes the focus, passes
 * axe, closes on Escape and gives the focus back to the control that opened it.
 */
async function checkModal(
  page: Page,
  opener: Locator,
  layer: Locator,
  what: string,
  shot: string,
  /** The name of the shade behind it, which closes it. */
  closeLabel?: string,
) {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(layer).toBeVisible();
  await expect(layer).toHaveAttribute('aria-modal', 'true');
  if (closeLabel) await expect(page.getByRole('button', { name: closeLabel })).toBeAttached();
  await expect
    .poll(() => layer.evaluate((root) => root.contains(document.activeElement)))
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/a11y-${shot}.png` });
  await expectNoSeriousViolations(page, what);
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** The computed value of a CSS property of the first element a locator finds. */
const cssOf = (part: Locator, property: string) =>
  part.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

async function checkLogin(page: Page, texts: Texts, code: string) {
  await expectNoSeriousViolations(page, `the login screen (${code})`);
  // The screen has a heading: the logo, named after the app.
  await expect(page.getByRole('heading', { level: 1, name: APP_NAME })).toBeVisible();
  // The brand's white label on the green button (an accepted exception, see the README).
  expect(await cssOf(page.getByText(texts.login, { exact: true }), 'color')).toBe(
    'rgb(255, 255, 255)',
  );

  // The drop-down is a button that opens a menu of the languages and keeps the focus there.
  const dropdown = page.getByRole('button', { name: `${texts.selectLanguage}: ${texts.label}` });
  await expect(dropdown).toHaveAttribute('aria-haspopup', 'menu');
  await expect(dropdown).toHaveAttribute('aria-expanded', 'false');
  await dropdown.click();
  const menu = page.getByRole('menu', { name: texts.selectLanguage });
  await expect(menu).toBeVisible();
  await expect(dropdown).toHaveAttribute('aria-expanded', 'true');
  await expect(dropdown).toHaveAttribute('aria-controls', (await menu.getAttribute('id')) ?? '');
  await expect(menu.getByRole('menuitem')).toHaveCount(3);
  // The items in the screen's own size, that of the list's label.
  const labelSize = await cssOf(page.getByTestId('language-dropdown-label'), 'font-size');
  for (const item of await menu.getByRole('menuitem').all()) {
    expect(await cssOf(item.getByText(/-[a-z]+$/), 'font-size')).toBe(labelSize);
  }
  // The focus starts on the first item; the arrows move it, round from the first to the last.
  const labels = await menu.getByRole('menuitem').allInnerTexts();
  await expect(focused(page)).toHaveText(labels[0]);
  // Once grown in full (paper puts the focus on the first item again as it finishes).
  await expect
    .poll(() =>
      menu.evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e !== null; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  await expect(focused(page)).toHaveText(labels[0]);
  await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toHaveText(labels[1]);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(focused(page)).toHaveText(labels[labels.length - 1]);
  await expect(page.getByRole('button', { name: texts.closeMenu })).toBeAttached();
  await expectNoSeriousViolations(page, `the login screen's language menu (${code})`);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(dropdown).toBeFocused();

  // Errors are tied to their fields and read out as they appear.
  await page.getByRole('button', { name: texts.login }).click();
  for (const [field, message] of [
    [texts.teacherName, texts.pleaseEnterName],
    [texts.mobileNo, texts.pleaseEnterMobileNo],
  ]) {
    const input = page.getByRole('textbox', { name: field });
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    const errorId = (await input.getAttribute('aria-describedby')) ?? 'none';
    await expect(page.locator(`[id="${errorId}"]`)).toHaveText(message);
    await expect(page.locator(`[aria-live="polite"]:has([id="${errorId}"])`)).toHaveCount(1);
  }
  await page.screenshot({ path: `${SHOTS}/a11y-login-errors-${code}.png` });
  await expectNoSeriousViolations(page, `the login screen with field errors (${code})`);
}

async function checkOtp(page: Page, texts: Texts, code: string) {
  await expect(page.getByRole('heading', { level: 1, name: texts.otpVerification })).toBeVisible();
  const field = page.getByRole('textbox', { name: texts.otpVerification });
  await expect(field).toBeFocused();
  const boxes = page.getByTestId('otp-input');
  // The focus shows on the four boxes, not as a ring round the row (a fifth box).
  expect(await cssOf(field, 'outline-style')).toBe('none');
  for (const box of await boxes.all()) expect(await cssOf(box, 'outline-style')).toBe('solid');
  // One field, one stop; then Verify and Change number. Resend code, still waiting, is a
  // disabled button between them whose name says why.
  expect(await tabStops(page.getByTestId('otp-screen'))).toBe(3);
  const verify = page.getByRole('button', { name: texts.verify });
  expect(await cssOf(verify.getByText(texts.verify), 'color')).toBe('rgb(255, 255, 255)');
  const waiting = new RegExp(
    `^${texts.resendCode}, ${texts.availableIn} ([0-9]+) ${texts.secondsShort}$`,
  );
  const resend = page.getByRole('button', { name: waiting });
  await expect(resend).toBeDisabled();
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  const seconds = Number(waiting.exec((await resend.getAttribute('aria-label')) ?? '')?.[1]);
  expect(seconds).toBeGreaterThan(0);
  expect(seconds).toBeLessThanOrEqual(30);
  const changeNumber = page.getByRole('button', { name: texts.changeNumber, exact: true });
  const order = await page
    .getByTestId('otp-screen')
    .evaluate((root) =>
      Array.from(root.querySelectorAll('[role="button"], input')).map(
        (element) => element.getAttribute('aria-label') ?? '',
      ),
    );
  expect(order.slice(-3).map((name) => name.replace(/[0-9]+/, 'N'))).toEqual([
    texts.verify,
    `${texts.resendCode}, ${texts.availableIn} N ${texts.secondsShort}`,
    texts.changeNumber,
  ]);
  for (const next of [verify, changeNumber]) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(field).toBeFocused();
  await page.keyboard.type('12');
  // Left to right in every language, as codes are read.
  const [first, second] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()];
  expect(first!.x).toBeLessThan(second!.x);
  await expect(boxes.nth(0)).toHaveText('1');
  await expect(boxes.nth(1)).toHaveText('2');
  await field.fill('');
  await page.screenshot({ path: `${SHOTS}/a11y-otp-${code}.png` });
  await expectNoSeriousViolations(page, `the OTP screen (${code})`);
  // Away from the field, the boxes drop their focus mark.
  await changeNumber.focus();
  for (const box of await boxes.all()) expect(await cssOf(box, 'outline-style')).toBe('none');
  await field.focus();
}

async function checkHomeAndDrawer(page: Page, texts: Texts, code: string) {
  await expect(
    page.getByRole('link', { name: `${texts.goToStudentsList}, ${texts.classLabel} 5A` }),
  ).toBeVisible();
  const drawer = page.getByTestId('drawer-widget');
  // Closed, the drawer is out of the tab order and the accessibility tree.
  await expect(drawer).toHaveAttribute('inert', '');
  expect(await accessibleNames(page)).not.toContain(texts.changeLanguage);
  expect(await tabStops(drawer)).toBe(0);
  await expectNoSeriousViolations(page, `the home screen (${code})`);

  const menuButton = page.getByRole('button', { name: texts.openMenu });
  await menuButton.click();
  await expect(drawer).not.toHaveAttribute('inert');
  await expect(page.getByTestId('home-screen')).toHaveAttribute('inert', '');
  expect(await accessibleNames(page)).toContain(texts.changeLanguage);
  await expect(focused(page)).toBeAttached();
  expect(await drawer.evaluate((root) => root.contains(document.activeElement))).toBe(true);
  await expect(page.getByRole('button', { name: texts.closeDrawer })).toBeAttached();
  await expectNoSeriousViolations(page, `the open drawer (${code})`);

  // The logout dialog: named by its question, takes the focus, Escape closes it and gives
  // the focus back to the entry that opened it.
  const logoutEntry = page.getByRole('button', { name: texts.logout });
  await logoutEntry.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: texts.logoutConfirmation });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: texts.cancel })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/a11y-logout-dialog-${code}.png` });
  await expectNoSeriousViolations(page, `the logout dialog (${code})`);
  // Tab stays inside the dialog.
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((root) => root.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logoutEntry).toBeFocused();

  // Escape closes the drawer too, and the focus goes back to the menu button.
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveAttribute('inert', '');
  await expect(menuButton).toBeFocused();
}

async function checkLanguageScreen(page: Page, texts: Texts, code: string) {
  await page.getByRole('button', { name: texts.openMenu }).click();
  await page.getByRole('button', { name: texts.changeLanguage }).click();
  const group = page.getByRole('radiogroup', { name: texts.selectLanguage });
  await expect(group).toBeVisible();
  await expect(group.getByRole('radio', { name: texts.label })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(group.getByRole('radio', { checked: false })).toHaveCount(2);
  await expectNoSeriousViolations(page, `the language screen (${code})`);
  await page.getByRole('button', { name: texts.back }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The drawer is still open over the home screen, as it was left.
  await expect(page.getByTestId('drawer-widget')).not.toHaveAttribute('inert');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-widget')).toHaveAttribute('inert', '');
}

async function checkAttendance(page: Page, texts: Texts, code: string) {
  await openFirstClass(page, texts);
  await expect(page.getByRole('button', { name: texts.back })).toBeVisible();
  // Each checkbox is named after its student and says whether it is ticked.
  const card = page.getByTestId('student-card').first();
  const box = card.getByRole('checkbox');
  const student = (await box.getAttribute('aria-label')) ?? '';
  expect(student).not.toBe('');
  await expect(card).toContainText(student);
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expectNoSeriousViolations(page, `the attendance screen (${code})`);
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('banner-success')).toBeVisible();
  await expectNoSeriousViolations(
    page,
    `the attendance screen with a tick and its banner (${code})`,
  );

  // The title is fixed English text: marked so, a German or Arabic voice reads it right.
  await expect(page.getByRole('heading', { name: 'Attendance' })).toHaveAttribute('lang', 'en');

  // Space ticks and unticks a focused checkbox, and the page does not scroll it away.
  const second = page.getByTestId('student-card').nth(1).getByRole('checkbox');
  await second.focus();
  for (const ticked of ['true', 'false']) {
    await page.keyboard.press('Space');
    await expect(second).toHaveAttribute('aria-checked', ticked);
    await expect(second).toBeFocused();
    await expect(second).toBeInViewport({ ratio: 1 });
  }

  // The call sheet: a dialog named "Call" that takes the focus and gives it back.
  const sheet = page.getByRole('dialog', { name: texts.call });
  await checkModal(
    page,
    firstStudentLink(page, texts.call),
    sheet,
    `the call sheet (${code})`,
    `call-sheet-${code}`,
    texts.closeModal,
  );

  // Its rows are named by their label and number, without the icon's private-use glyph.
  await firstStudentLink(page, texts.call).click();
  await expect(sheet).toBeVisible();
  const names = await accessibleNames(page);
  expect(names.filter((name) => /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u.test(name))).toEqual([]);
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const row of ['mother', 'father', 'alternate']) {
    const label = (await sheet.getByTestId(`call-row-${row}-label`).textContent()) ?? '';
    const number = (await sheet.getByTestId(`call-row-${row}-number`).textContent()) ?? '';
    await expect(sheet.getByTestId(`call-row-${row}`)).toHaveAccessibleName(
      new RegExp(`^${escape(label)}\\s*${escape(number)}$`),
    );
  }

  // The browser's back closes the sheet first; only the next one leaves the screen.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-screen')).toHaveCount(0);
  await openFirstClass(page, texts);
}

/** What has the keyboard focus: its role (or tag) and name. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
    };
  });

/** The weekday each language's weeks start on (0 Sunday ... 6 Saturday). */
const WEEK_STARTS: Record<string, number> = { en: 0, de: 1, ar: 6 };

/** The day's full date as the page's own Intl names it in the language. */
const fullDate = (page: Page, code: string, day: Date) =>
  page.evaluate(
    ([language, time]) =>
      new Intl.DateTimeFormat(language, { dateStyle: 'full' }).format(new Date(time)),
    [code, day.getTime()] as const,
  );

async function checkLeaveForm(page: Page, texts: Texts, code: string) {
  await firstStudentLink(page, texts.markLeave).click();
  await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
  const leaveType = page.getByRole('radiogroup', { name: texts.leaveType });
  await expect(leaveType.getByRole('radio', { checked: false })).toHaveCount(2);
  // One stop per group; Space chooses; the arrows move the choice the way the text reads.
  expect(await tabStops(leaveType)).toBe(1);
  const [route, school] = [texts.route, texts.school].map((name) =>
    leaveType.getByRole('radio', { name }),
  );
  await route.focus();
  await page.keyboard.press('Space');
  await expect(route).toHaveAttribute('aria-checked', 'true');
  const forward = code === 'ar' ? 'ArrowLeft' : 'ArrowRight';
  const backward = code === 'ar' ? 'ArrowRight' : 'ArrowLeft';
  await page.keyboard.press(forward);
  await expect(school).toHaveAttribute('aria-checked', 'true');
  await expect(school).toBeFocused();
  await page.keyboard.press(forward);
  await expect(route).toBeFocused();
  await page.keyboard.press(backward);
  await expect(school).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(route).toHaveAttribute('aria-checked', 'true');
  expect(await tabStops(leaveType)).toBe(1);
  await page.getByRole('textbox', { name: texts.addAComment }).fill('Fever');

  // Tab goes from control to control: the scroll area and the radios besides the chosen
  // one are no stops.
  await page.getByRole('button', { name: texts.back }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    const { role, name } = await focusedControl(page);
    stops.push(`${role}:${name}`);
    if (name === texts.submit) break;
  }
  expect(stops.map((stop) => stop.split(':')[0])).toEqual([
    'button',
    'button',
    'radio',
    'radio',
    'textarea',
    'button',
  ]);
  // The fixed English words of the history are marked as such (checked there); the form's
  // labels come from the catalogue.
  await expectNoSeriousViolations(page, `the leave form (${code})`);

  // The date picker: a modal dialog that takes the focus; Escape closes it, focus returns.
  const startCard = page.getByRole('button', { name: new RegExp(texts.startDate) }).first();
  await checkModal(
    page,
    startCard,
    page.getByRole('dialog', { name: texts.startDate }),
    `the date picker (${code})`,
    `date-picker-${code}`,
  );
  await checkDays(page, texts, code, startCard);

  // Sent, so the history has a leave to delete.
  await page.getByRole('button', { name: texts.submit }).click();
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
}

/** The picker's days: named by their full date, one tab stop, the arrows move between them. */
async function checkDays(page: Page, texts: Texts, code: string, opener: Locator) {
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: texts.startDate });
  await expect(dialog).toBeVisible();
  const today = new Date(await page.evaluate(() => Date.now()));
  const at = (offset: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const day = async (offset: number) =>
    dialog.getByRole('button', { name: await fullDate(page, code, at(offset)), exact: true });
  const chosen = await day(0);
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByRole('button', { pressed: true })).toHaveCount(1);
  // Of all the days only the chosen one is a stop.
  const dayStops = await dialog.evaluate(
    (root) =>
      Array.from(root.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]')).filter(
        (element) => (element as HTMLElement).tabIndex >= 0,
      ).length,
  );
  expect(dayStops).toBe(1);
  await chosen.focus();
  const forward = code === 'ar' ? 'ArrowLeft' : 'ArrowRight';
  await page.keyboard.press(forward);
  await expect(await day(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(await day(8)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press(code === 'ar' ? 'ArrowRight' : 'ArrowLeft');
  await expect(chosen).toBeFocused();
  // Space chooses the focused day.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(await day(7)).toHaveAttribute('aria-pressed', 'true');
  await expect(chosen).toHaveAttribute('aria-pressed', 'false');

  // The weeks start where the language's region starts them: Sunday in English (the US),
  // Monday in German, Saturday in Arabic (Egypt). The day names run from that day, and the
  // first day of the month stands in the column of its weekday.
  const weekStart = WEEK_STARTS[code];
  const dayNames = await page.evaluate(
    ([language, start]) => {
      const narrow = new Intl.DateTimeFormat(language, { weekday: 'narrow' });
      // 2 August 2020 was a Sunday.
      return Array.from({ length: 7 }, (_, i) => narrow.format(new Date(2020, 7, 2 + start + i)));
    },
    [code, weekStart] as const,
  );
  const rows = await dialog.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter((row) => row.children.length === 7)
      .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? '')),
  );
  expect(rows, `the day names from the week's first day (${code})`).toContainEqual(dayNames);
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const firstButton = dialog.getByRole('button', {
    name: await fullDate(page, code, first),
    exact: true,
  });
  const column = await firstButton.evaluate((button) => {
    let cell: Element | null = button;
    while (cell?.parentElement && cell.parentElement.children.length !== 7)
      cell = cell.parentElement;
    return cell?.parentElement ? Array.from(cell.parentElement.children).indexOf(cell) : -1;
  });
  expect(column).toBe((first.getDay() - weekStart + 7) % 7);
  await expectNoSeriousViolations(page, `the date picker's days (${code})`);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

async function checkHistory(page: Page, texts: Texts, code: string) {
  await firstStudentLink(page, texts.leaveHistory).click();
  await expect(page.getByTestId('leaves-history-screen')).toBeVisible();
  const deleteButton = page.getByRole('button', { name: `${texts.deleteLeave}, Fever` }).first();
  await expect(deleteButton).toBeVisible();
  // The fixed words Route and School are English on every page, and say so.
  const kinds = page.getByTestId('leave-line').getByText(/^(Route|School)$/);
  expect(await kinds.count()).toBeGreaterThan(0);
  for (const kind of await kinds.all()) await expect(kind).toHaveAttribute('lang', 'en');
  await expectNoSeriousViolations(page, `the leave history (${code})`);

  await checkModal(
    page,
    deleteButton,
    page.getByRole('dialog', { name: texts.deleteLeaveConfirmation }),
    `the delete dialog (${code})`,
    `delete-dialog-${code}`,
  );

  // Deleted from the keyboard: the focus goes to the card that took its place (the last
  // card, when it was the last), or to the title when no card is left; not to the page.
  const cards = page.getByTestId('leave-card');
  const index = await cards.evaluateAll(
    (all, name) => all.findIndex((card) => card.querySelector(`[aria-label="${name}"]`)),
    `${texts.deleteLeave}, Fever`,
  );
  const before = await cards.count();
  await deleteButton.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: texts.deleteLeaveConfirmation });
  await dialog.getByRole('button', { name: texts.delete }).click();
  await expect(page.getByTestId('banner-success')).toBeVisible();
  await expect(page.getByTestId('leaves-loading')).toHaveCount(0);
  await expect(cards).toHaveCount(before - 1);
  if (before > 1) {
    const next = cards.nth(Math.min(index, before - 2)).getByRole('button');
    await expect(next).toBeFocused();
  } else {
    await expect(page.getByRole('heading', { name: texts.leaveHistory })).toBeFocused();
  }

  await page.getByRole('button', { name: texts.back }).click();
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
}

for (const code of LANGUAGE_CODES) {
  test(`every screen and dialog passes axe in ${code}`, async ({ page }) => {
    test.setTimeout(240_000);
    const texts = await openLogin(page, code);
    await checkLogin(page, texts, code);
    await submitLogin(page, texts);
    await checkOtp(page, texts, code);
    await submitOtp(page, texts);
    await checkHomeAndDrawer(page, texts, code);
    await checkLanguageScreen(page, texts, code);
    await checkAttendance(page, texts, code);
    await checkLeaveForm(page, texts, code);
    await checkHistory(page, texts, code);
  });
}

test('the red banner and the home screen with "Try again" pass axe', async ({
  page,
  consoleAllowance,
}) => {
  // The browser reports the failed request on its console; that line is the point here.
  consoleAllowance.allowFailedRequestsTo(/\/zub\/teacher\/get-classes-for-teacher$/);
  const texts = await openLogin(page, 'en');
  await submitLogin(page, texts);
  await injectFault('teacher/get-classes-for-teacher', 'status500');
  await page
    .getByRole('textbox', { name: texts.otpVerification })
    .fill(await lastOtp(TEACHER.phone));
  await page.getByRole('button', { name: texts.verify }).click();
  await expect(page.getByTestId('banner-error')).toBeVisible();
  await expectNoSeriousViolations(page, 'the home screen after a failed class list');
  await expect(page.getByTestId('banner-error')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the home screen offering to try again');
});

test('the waiting states (sign-in buttons, class list) pass axe', async ({ page }) => {
  const texts = await openLogin(page, 'en');
  const slow = { delayMs: 2500 };
  await injectFault('mobile-login', 'delay', 1, slow);
  await injectFault('check-otp', 'delay', 1, slow);
  await injectFault('teacher/get-classes-for-teacher', 'delay', 1, slow);

  await page.getByRole('textbox', { name: texts.teacherName }).fill(TEACHER.name);
  await page.getByRole('textbox', { name: texts.mobileNo }).fill(TEACHER.phone);
  await page.getByRole('button', { name: texts.login }).click();
  await expect(page.getByRole('button', { name: texts.login })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await expectNoSeriousViolations(page, 'the login screen while signing in');

  await expect(page.getByTestId('otp-screen')).toBeVisible({ timeout: 10_000 });
  await page
    .getByRole('textbox', { name: texts.otpVerification })
    .fill(await lastOtp(TEACHER.phone));
  await page.getByRole('button', { name: texts.verify }).click();
  await expect(page.getByRole('button', { name: texts.verify })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await expectNoSeriousViolations(page, 'the OTP screen while verifying');

  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible({
    timeout: 10_000,
  });
  await expectNoSeriousViolations(page, 'the home screen while the classes load');
});

// ---- The screens' structure: landmarks, headings, focus on arrival, dialogs alone ----

type AxNode = { role: string; name: string; level?: number };

/** What a screen reader gets: the roles, names and heading levels of the browser's tree. */
async function axNodes(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value?: unknown };
      name?: { value?: unknown };
      properties?: { name: string; value: { value?: unknown } }[];
    }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      level: node.properties?.find((property) => property.name === 'level')?.value.value as
        number | undefined,
    }));
}

const LANDMARKS = ['banner', 'main', 'navigation'];

/** The landmarks in the tree, sorted, e.g. ["banner", "main"]. */
async function landmarks(page: Page): Promise<string[]> {
  return (await axNodes(page))
    .filter((node) => LANDMARKS.includes(node.role))
    .map((node) => node.role)
    .sort();
}

/**
 * A screen with a title bar: one header landmark holding its one level-1 heading, one main
 * landmark, and the focus on the heading as the screen arrives.
 */
async function expectTitledScreen(page: Page, title: string, what: string) {
  const heading = page.getByRole('banner').getByRole('heading', { level: 1, name: title });
  await expect(heading, `the heading of ${what}`).toBeFocused();
  expect(await landmarks(page), `the landmarks of ${what}`).toEqual(['banner', 'main']);
  const headings = (await axNodes(page)).filter((node) => node.role === 'heading');
  expect(headings, `the headings of ${what}`).toEqual([{ role: 'heading', name: title, level: 1 }]);
}

/**
 * An open modal dialog is all there is: no landmark of the app behind it in the tree, no
 * "Close modal" control, every keyboard stop inside it. A tap outside still closes it, and
 * the page behind comes back.
 */
async function expectDialogAlone(page: Page, dialog: Locator, texts: Texts, behind: string[]) {
  await expect(dialog).toBeVisible();
  expect(await landmarks(page)).toEqual([]);
  const names = (await axNodes(page)).map((node) => node.name);
  expect(names).not.toContain(texts.closeModal);
  const outside = await dialog.evaluate((root) =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter((e) => e.tabIndex >= 0 && !e.closest('[inert]') && !root.contains(e))
      .map((e) => e.outerHTML.slice(0, 200)),
  );
  expect(outside, 'keyboard stops outside the dialog').toEqual([]);
  // Away from the dialog, which sits in the middle.
  await page.mouse.click(4, 4);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => landmarks(page)).toEqual(behind);
}

/** The colour and width of the outline drawn around a text field. */
const fieldOutline = (field: Locator) =>
  field.evaluate((input) => {
    let box: Element | null = input;
    while (box !== null && box.querySelector('[data-testid="text-input-outline"]') === null)
      box = box.parentElement;
    const outline = getComputedStyle(box!.querySelector('[data-testid="text-input-outline"]')!);
    return `${outline.borderTopWidth} ${outline.borderTopColor}`;
  });

/** A failing field still shows when it has the focus: its outline turns white. */
async function expectFocusShownOnFailingFields(page: Page, texts: Texts) {
  const login = page.getByRole('button', { name: texts.login });
  await login.click();
  const name = page.getByRole('textbox', { name: texts.teacherName });
  const mobile = page.getByRole('textbox', { name: texts.mobileNo });
  await expect(mobile).toHaveAttribute('aria-invalid', 'true');
  const error = '2px rgb(176, 0, 32)';
  const focused = '2px rgb(255, 255, 255)';
  await login.focus();
  expect([await fieldOutline(name), await fieldOutline(mobile)]).toEqual([error, error]);
  // Something on the login page may still move the focus once just after the check (to the
  // drop-down), hence the retries: each round focuses the field and looks again.
  for (const [field, other] of [
    [mobile, name],
    [name, mobile],
  ]) {
    await expect(async () => {
      await field.focus();
      expect([await fieldOutline(field), await fieldOutline(other)]).toEqual([focused, error]);
    }).toPass({ timeout: 10_000 });
  }
}

for (const code of LANGUAGE_CODES) {
  test.describe(`screen structure (${code})`, () => {
    test('landmarks and headings, the focus on each new title and on failing fields, dialogs alone in the tree', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const texts = await openLogin(page, code);
      expect(await landmarks(page)).toEqual(['main']);
      await expectFocusShownOnFailingFields(page, texts);
      await submitLogin(page, texts);
      expect(await landmarks(page)).toEqual(['main']);
      await submitOtp(page, texts);
      await expectTitledScreen(page, 'ZUB Teacher', `the home screen (${code})`);

      // Open, the drawer is the navigation landmark and the only part in the tree.
      await page.getByRole('button', { name: texts.openMenu }).click();
      await expect.poll(() => landmarks(page)).toEqual(['navigation']);
      await page.getByRole('button', { name: texts.logout }).click();
      await expectDialogAlone(
        page,
        page.getByRole('dialog', { name: texts.logoutConfirmation }),
        texts,
        ['navigation'],
      );

      await page.getByRole('button', { name: texts.changeLanguage }).click();
      await expectTitledScreen(page, texts.selectLanguage, `the language screen (${code})`);
      await page.getByRole('button', { name: texts.back }).click();
      await page.keyboard.press('Escape');
      await expect.poll(() => landmarks(page)).toEqual(['banner', 'main']);

      await openFirstClass(page, texts);
      await expectTitledScreen(page, 'Attendance', `the attendance screen (${code})`);

      await firstStudentLink(page, texts.markLeave).click();
      await expectTitledScreen(page, texts.markLeave, `the leave form (${code})`);
      await page.getByRole('radio', { name: texts.route }).click();
      await page.getByRole('textbox', { name: texts.addAComment }).fill('Structure');
      await page.getByRole('button', { name: texts.submit }).click();
      await expect(page.getByTestId('attendance-screen')).toBeVisible();

      await firstStudentLink(page, texts.leaveHistory).click();
      await expectTitledScreen(page, texts.leaveHistory, `the leave history (${code})`);
      await page
        .getByRole('button', { name: `${texts.deleteLeave}, Structure` })
        .first()
        .click();
      await expectDialogAlone(
        page,
        page.getByRole('dialog', { name: texts.deleteLeaveConfirmation }),
        texts,
        ['banner', 'main'],
      );
    });
  });
}

// ---- The browser's back with a dialog open: the dialog goes first, the screen stays ----

/** A page of its own before the app's, so a back that leaves the app has one to go to. */
const PAGE_BEFORE_APP = 'data:text/html,<title>Before</title><p>Before the app</p>';

for (const code of LANGUAGE_CODES) {
  test(`the browser's back closes the delete and logout dialogs before it leaves the screen (${code})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto(PAGE_BEFORE_APP);
    const texts = await openLogin(page, code);
    await submitLogin(page, texts);
    await submitOtp(page, texts);

    // The delete dialog on the leave history, over a leave of this run's own.
    const comment = `Back ${code} ${Date.now()}`;
    await openFirstClass(page, texts);
    await firstStudentLink(page, texts.markLeave).click();
    await page.getByRole('radio', { name: texts.route }).click();
    await page.getByRole('textbox', { name: texts.addAComment }).fill(comment);
    await page.getByRole('button', { name: texts.submit }).click();
    await expect(page.getByTestId('attendance-screen')).toBeVisible();
    const history = page.getByTestId('leaves-history-screen');
    const deleteButton = page.getByRole('button', { name: `${texts.deleteLeave}, ${comment}` });
    await firstStudentLink(page, texts.leaveHistory).click();
    await expect(deleteButton).toBeVisible();
    await deleteButton.click();
    const deleteDialog = page.getByRole('dialog', { name: texts.deleteLeaveConfirmation });
    await expect(deleteDialog).toBeVisible();
    await page.goBack();
    await expect(deleteDialog).toHaveCount(0);
    await expect(history).toBeVisible();
    await expect(deleteButton).toBeVisible();
    await expect(page.getByTestId('banner-success')).toHaveCount(0);
    // The next back is the history's own: to the attendance screen.
    await page.goBack();
    await expect(page.getByTestId('attendance-screen')).toBeVisible();
    await expect(history).toHaveCount(0);
    // Nothing was deleted behind the scenes either.
    await firstStudentLink(page, texts.leaveHistory).click();
    await expect(deleteButton).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('attendance-screen')).toHaveCount(0);

    // The logout dialog, opened from the drawer on the home screen.
    const drawer = page.getByTestId('drawer-widget');
    await page.getByRole('button', { name: texts.openMenu }).click();
    await expect(drawer).not.toHaveAttribute('inert');
    await page.getByRole('button', { name: texts.logout }).click();
    const logoutDialog = page.getByRole('dialog', { name: texts.logoutConfirmation });
    await expect(logoutDialog).toBeVisible();
    await page.goBack();
    await expect(logoutDialog).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(drawer).not.toHaveAttribute('inert');
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    // The next back is the home screen's own: it is the first page, so out of the app.
    await page.goBack();
    await expect(page).toHaveURL(PAGE_BEFORE_APP);
    // Forward again, the teacher is still signed in.
    await page.goForward();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
}

// ---- Reduced motion: nothing slides in, and banners keep their time ----

type Frame = { t: number; x: number; y: number; w: number; h: number; o: number };

type Recording = { frames: () => Promise<Frame[]>; stop: () => Promise<Frame[]> };

/**
 * Records, every frame from now on, where the first element matching `selector` is drawn and
 * how opaque it shows, in the frames where it can be seen.
 */
async function recordFrames(page: Page, selector: string): Promise<Recording> {
  const key = `frames-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ selector, key }) => {
      const store = window as unknown as Record<string, { frames: unknown[]; on: boolean }>;
      const record = { frames: [] as unknown[], on: true };
      store[key] = record;
      const start = performance.now();
      const step = () => {
        const element = document.querySelector(selector);
        if (element !== null) {
          let opacity = 1;
          for (let e: Element | null = element; e !== null; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          const r = element.getBoundingClientRect();
          if (opacity > 0.01 && r.width > 0) {
            const t = performance.now() - start;
            record.frames.push({ t, x: r.x, y: r.y, w: r.width, h: r.height, o: opacity });
          }
        }
        if (record.on) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { selector, key },
  );
  const read = (stop: boolean) =>
    page.evaluate(
      ({ key, stop }) => {
        const store = window as unknown as Record<string, { frames: Frame[]; on: boolean }>;
        if (stop) store[key].on = false;
        return store[key].frames;
      },
      { key, stop },
    );
  return { frames: () => read(false), stop: () => read(true) };
}

/**
 * Waits until the element has stood still, fully shown, for 15 frames (and, with `moved`,
 * somewhere else than where it was first seen); then stops.
 */
async function settled(recording: Recording, moved = false): Promise<Frame[]> {
  await expect
    .poll(async () => {
      const frames = await recording.frames();
      const last = frames.slice(-15);
      const still = last.length === 15 && placesOf(last) === 1 && last.every((f) => f.o > 0.99);
      return still && (!moved || placesOf([frames[0], last[0]]) === 2);
    })
    .toBe(true);
  return recording.stop();
}

/** The different places and sizes an element was drawn at: 1 or 2 is a jump, more a glide. */
const placesOf = (frames: Frame[]) =>
  new Set(frames.map((f) => [f.x, f.y, f.w, f.h].map((v) => Math.round(v)).join(','))).size;

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`menus, banners, the drawer and the call sheet ${motion === 'reduce' ? 'appear without sliding' : 'slide in'}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // On the web the call sheet's slide hides behind the modal's fade already, so only
      // its reduced form is checked.
      const slides = (frames: Frame[], what: string, fullMotionSlides = true) => {
        expect(frames.length, `frames of ${what}`).toBeGreaterThan(0);
        const seen = `${what}, drawn at ${JSON.stringify(frames.map(({ t, x, y, w, h, o }) => [t, x, y, w, h, o].map(Math.round)))}`;
        if (motion === 'reduce') expect(placesOf(frames), seen).toBeLessThanOrEqual(2);
        else if (fullMotionSlides) expect(placesOf(frames), seen).toBeGreaterThan(2);
      };
      const texts = await openLogin(page, 'en');

      const menuFrames = await recordFrames(page, '[role="menu"]');
      await page.getByTestId('language-dropdown').click();
      const menu = page.getByRole('menu', { name: texts.selectLanguage });
      await expect(menu).toBeVisible();
      slides(await settled(menuFrames), 'the language menu');
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);

      await submitLogin(page, texts);
      const bannerFrames = await recordFrames(page, '[data-testid="banner-success"]');
      await submitOtp(page, texts);
      await expect(page.getByTestId('banner-success')).toHaveCount(0, { timeout: 10_000 });
      const banner = await bannerFrames.stop();
      slides(banner, 'the sign-in banner');
      // Its time on screen is the same either way: in 300 ms, 2 s, out 300 ms.
      const shown = banner[banner.length - 1].t - banner[0].t;
      expect(shown).toBeGreaterThan(2300);
      expect(shown).toBeLessThan(3500);

      const drawerFrames = await recordFrames(page, '[data-testid="drawer-widget"]');
      await page.getByRole('button', { name: texts.openMenu }).click();
      await expect(page.getByTestId('drawer-widget')).not.toHaveAttribute('inert');
      slides(await settled(drawerFrames, true), 'the drawer');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer-widget')).toHaveAttribute('inert', '');

      await openFirstClass(page, texts);
      const sheetFrames = await recordFrames(page, '[data-testid="call-sheet"]');
      await firstStudentLink(page, texts.call).click();
      await expect(page.getByRole('dialog', { name: texts.call })).toBeVisible();
      slides(await settled(sheetFrames), 'the call sheet', false);
    });
  });
}
