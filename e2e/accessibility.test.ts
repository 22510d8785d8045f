import type { Locator, Page } from '@playwright/test';

import {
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

async function checkLogin(page: Page, texts: Texts, code: string) {
  await expectNoSeriousViolations(page, `the login screen (${code})`);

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
  const field = page.getByRole('textbox', { name: texts.otpVerification });
  await expect(field).toBeFocused();
  // One field, one stop.
  expect(await tabStops(page.getByTestId('otp-screen'))).toBe(2); // the field and Verify
  await page.keyboard.type('12');
  const boxes = page.getByTestId('otp-input');
  // Left to right in every language, as codes are read.
  const [first, second] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()];
  expect(first!.x).toBeLessThan(second!.x);
  await expect(boxes.nth(0)).toHaveText('1');
  await expect(boxes.nth(1)).toHaveText('2');
  await field.fill('');
  await expectNoSeriousViolations(page, `the OTP screen (${code})`);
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
  await expect(page.getByRole('button', { name: texts.closeModal })).toBeAttached();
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

  // The call sheet: a dialog named "Call" that takes the focus and gives it back.
  await checkModal(
    page,
    firstStudentLink(page, texts.call),
    page.getByRole('dialog', { name: texts.call }),
    `the call sheet (${code})`,
    `call-sheet-${code}`,
    texts.closeModal,
  );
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

  // The weeks start on Monday in German, on Sunday otherwise: the first day of the month
  // stands in the column of its weekday.
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const firstButton = dialog.getByRole('button', {
    name: await fullDate(page, code, first),
    exact: true,
  });
  const weekStart = code === 'de' ? 1 : 0;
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
    texts.closeModal,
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
