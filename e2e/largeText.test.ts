import type { Page } from '@playwright/test';

import {
  LANGUAGE_CODES,
  SHOTS,
  firstStudentLink,
  openFirstClass,
  openLogin,
  pageAtRest,
  submitLogin,
  submitOtp,
} from './a11ySupport';
import { resetFaults } from './backend';
import { expect, test } from './fixtures';

// A 412 px wide phone at 200 % zoom shows 206 CSS pixels across.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

test.beforeEach(async () => resetFaults());

type Problem = string;

/**
 * Texts that are cut off or run into each other: every visible run of text must lie inside
 * the page's width and inside every box that clips it, and no two may overlap.
 */
function textProblems(page: Page, layer?: string): Promise<Problem[]> {
  return page.evaluate((layerSelector) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const runs: { text: string; rect: DOMRect }[] = [];
    // A modal layer is checked alone: the page under it may lie beneath its texts.
    const root = layerSelector ? document.querySelector(layerSelector) : document.body;
    if (root === null) return [`no ${layerSelector}`];
    /** Faded out with a view around it (a layer's hidden panes). */
    const fadedOut = (element: Element) => {
      for (let e: Element | null = element; e !== null && e !== root; e = e.parentElement)
        if (Number(getComputedStyle(e).opacity) < 0.01) return true;
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || parent.closest('[aria-hidden="true"], [inert]'))
        continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (layerSelector && fadedOut(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What shows of the run: a scrolling box shows only its own area.
      let view = { left: 0, top: 0, right: width, bottom: window.innerHeight };
      for (let box: Element | null = parent; box !== null; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (!['auto', 'scroll'].includes(boxStyle.overflowY)) continue;
        const area = box.getBoundingClientRect();
        view = {
          left: Math.max(view.left, area.left),
          top: Math.max(view.top, area.top),
          right: Math.min(view.right, area.right),
          bottom: Math.min(view.bottom, area.bottom),
        };
      }
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left < -0.5 || rect.right > width + 0.5)
          problems.push(`"${text}" runs past the page's edge`);
        // Scrolled out of sight for now: the teacher scrolls to it.
        if (rect.bottom <= view.top || rect.top >= view.bottom) continue;
        runs.push({ text, rect });
        // Clipped by a box that hides its overflow (an ellipsis, a fixed height).
        for (let box: Element | null = parent; box !== null; box = box.parentElement) {
          const boxStyle = getComputedStyle(box);
          if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
          if (boxStyle.overflowX === 'auto' || boxStyle.overflowX === 'scroll') break;
          if (boxStyle.overflowY === 'auto' || boxStyle.overflowY === 'scroll') break;
          const clip = box.getBoundingClientRect();
          if (
            rect.left < clip.left - 0.5 ||
            rect.right > clip.right + 0.5 ||
            rect.top < clip.top - 0.5 ||
            rect.bottom > clip.bottom + 0.5
          ) {
            problems.push(`"${text}" is cut off`);
            break;
          }
        }
      }
    }
    for (let i = 0; i < runs.length; i += 1) {
      for (let j = i + 1; j < runs.length; j += 1) {
        const a = runs[i].rect;
        const b = runs[j].rect;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 1 && overlapY > 1)
          problems.push(`"${runs[i].text}" overlaps "${runs[j].text}"`);
      }
    }
    return [...new Set(problems)];
  }, layer);
}

/**
 * Field hints that do not show in full: a one-line field's own placeholder stays on one line and is
 * cut at the field's edge, and a hint drawn over a field (hidden from screen readers, as the
 * field names its placeholder itself) must lie inside the field.
 */
function hintProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const context = document.createElement('canvas').getContext('2d')!;
    // A text area wraps its placeholder; a one-line input cannot.
    for (const input of Array.from(document.querySelectorAll('input'))) {
      if (input.placeholder === '' || input.value !== '' || input.closest('[inert]')) continue;
      const shown = getComputedStyle(input, '::placeholder').color;
      if (/rgba\(.*,\s*0\)$/.test(shown) || shown === 'transparent') continue;
      const style = getComputedStyle(input);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 0.5)
        problems.push(`the placeholder "${input.placeholder}" is cut off`);
    }
    for (const hint of Array.from(document.querySelectorAll('[data-testid$="-hint"]'))) {
      if (Number(getComputedStyle(hint).opacity) === 0) continue;
      let container: Element | null = hint.parentElement;
      while (container && !container.querySelector('input, textarea')) {
        container = container.parentElement;
      }
      const input = container?.querySelector('input, textarea');
      if (!input) continue;
      const box = input.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(hint);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue;
        if (
          rect.left < box.left - 0.5 ||
          rect.right > box.right + 0.5 ||
          rect.top < box.top - 0.5 ||
          rect.bottom > box.bottom + 0.5
        )
          problems.push(`the hint "${hint.textContent ?? ''}" runs out of its field`);
      }
    }
    return [...new Set(problems)];
  });
}

/** Every control can be scrolled to and takes a tap there, nothing lying over it. */
async function expectControlsReachable(page: Page, where: string) {
  const controls = page.locator(
    'button:not([disabled]), input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="menuitem"]',
  );
  const count = await controls.count();
  expect(count, `controls on ${where}`).toBeGreaterThan(0);
  for (let i = 0; i < count; i += 1) {
    const control = controls.nth(i);
    // Closed layers (the drawer) are out of reach on purpose.
    if (!(await control.isVisible()) || (await control.evaluate((e) => !!e.closest('[inert]'))))
      continue;
    // A trial click scrolls the control into view and checks that it would get the tap; a
    // control that says it is not usable yet (Resend code, waiting) takes no tap, but must
    // still lie in the page.
    if ((await control.getAttribute('aria-disabled')) === 'true')
      await control.scrollIntoViewIfNeeded();
    else await control.click({ trial: true, timeout: 5000 });
    const box = await control.boundingBox();
    expect(box, `a control on ${where}`).not.toBeNull();
    expect(box!.x, `a control on ${where} starts inside the page`).toBeGreaterThanOrEqual(-0.5);
    expect(box!.x + box!.width, `a control on ${where} ends inside the page`).toBeLessThanOrEqual(
      (page.viewportSize()?.width ?? 206) + 0.5,
    );
  }
}

async function check(page: Page, where: string) {
  // The fonts in and every animation over before measuring.
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/large-text-${where}.png`, fullPage: true });
  expect(await textProblems(page), `texts on ${where}`).toEqual([]);
  expect(await hintProblems(page), `field hints on ${where}`).toEqual([]);
  await expectControlsReachable(page, where);
}

for (const code of LANGUAGE_CODES) {
  test(`at 200 % zoom nothing is cut off and every control is reachable (${code})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const texts = await openLogin(page, code);
    await check(page, `login-${code}`);
    // With the field errors shown too.
    await page.getByRole('button', { name: texts.login }).click();
    await expect(page.getByText(texts.pleaseEnterName)).toBeVisible();
    await check(page, `login-errors-${code}`);

    await submitLogin(page, texts);
    // The OTP screen's buttons under Verify, Resend code still waiting, are in the page too.
    await expect(page.getByRole('button', { name: texts.changeNumber, exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${texts.resendCode}, ${texts.availableIn}`) }),
    ).toHaveAttribute('aria-disabled', 'true');
    await check(page, `otp-${code}`);

    await submitOtp(page, texts);
    // The sign-in banner has gone before the home screen is measured.
    await expect(page.getByTestId('banner-success')).toHaveCount(0, { timeout: 10_000 });
    await check(page, `home-${code}`);

    await openFirstClass(page, texts);
    await check(page, `attendance-${code}`);

    // The call sheet: its numbers wrap under their labels rather than being cut.
    await firstStudentLink(page, texts.call).click();
    await expect(page.getByTestId('call-sheet')).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: `${SHOTS}/large-text-call-sheet-${code}.png` });
    // The screen under the sheet is covered by it: only the sheet's own texts are measured.
    const sheetProblems = await page.getByTestId('call-sheet').evaluate((sheet) => {
      const box = sheet.getBoundingClientRect();
      const width = document.documentElement.clientWidth;
      const problems: string[] = [];
      const walker = document.createTreeWalker(sheet, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '' || node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.left < -0.5 || rect.right > Math.min(width, box.right) + 0.5)
            problems.push(`"${text}" is cut off`);
        }
      }
      return problems;
    });
    expect(sheetProblems, `texts on the call sheet (${code})`).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      206,
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('call-sheet')).toHaveCount(0);

    await firstStudentLink(page, texts.markLeave).click();
    await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
    await page.getByRole('radio', { name: texts.route }).click();
    await check(page, `leave-${code}`);
    await checkDatePicker(page, texts.startDate, `date-picker-${code}`);
  });
}

test.describe('the language screen at 200 % zoom', () => {
  for (const code of LANGUAGE_CODES) {
    test(`its title wraps whole, nothing cut off or sideways (${code})`, async ({ page }) => {
      test.setTimeout(120_000);
      const texts = await openLogin(page, code);
      await submitLogin(page, texts);
      await submitOtp(page, texts);
      await expect(page.getByTestId('banner-success')).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('button', { name: texts.openMenu }).click();
      await page.getByRole('button', { name: texts.changeLanguage }).click();
      const title = page.getByRole('heading', { level: 1, name: texts.selectLanguage });
      await expect(title).toBeVisible();
      // The whole title shows: no ellipsis, nothing clipped.
      expect(
        await title.evaluate((element) => ({
          overflow: getComputedStyle(element).textOverflow,
          cut: element.scrollWidth > element.clientWidth + 0.5,
        })),
      ).toEqual({ overflow: expect.not.stringMatching(/ellipsis/), cut: false });
      // Nothing needs a sideways scroll.
      expect(
        await page.evaluate(
          () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
        ),
      ).toBe(true);
      await check(page, `language-${code}`);
    });
  }
});

/**
 * The date picker at this width: nothing runs past the window or scrolls sideways, every day
 * lies inside the window, and the chosen day's circle is whole (the day buttons clip it).
 */
async function pickerProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const picker = document.querySelector('[data-testid="leave-date-picker"]');
    if (picker === null) return ['no date picker'];
    for (const element of Array.from(picker.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (
        ['auto', 'scroll'].includes(style.overflowX) &&
        element.scrollWidth > element.clientWidth + 1
      )
        problems.push(`${element.getAttribute('data-testid') ?? element.tagName} scrolls sideways`);
    }
    const days = Array.from(
      picker.querySelectorAll<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]'),
    ).filter((day) => day.getClientRects().length > 0);
    for (const day of days) {
      const rect = day.getBoundingClientRect();
      if (rect.left < -0.5 || rect.right > width + 0.5)
        problems.push(`${day.getAttribute('aria-label')} lies outside the window`);
    }
    // The month's label does not run under the arrows that turn the month.
    const arrows = ['prev', 'next'].map((turn) =>
      picker.querySelector(`[data-testid="react-native-paper-dates-${turn}-month"]`),
    );
    for (const label of Array.from(picker.querySelectorAll('[role="button"][aria-label]'))) {
      // The month's label names its month and year (a day's name ends in the year too).
      if (!/\s\d{4}$/.test(label.getAttribute('aria-label') ?? '')) continue;
      if (label.getAttribute('data-testid')?.startsWith('react-native-paper-dates-day-')) continue;
      // The label's own text: its first child holds it, the year menu's icon follows.
      const words = label.firstElementChild?.firstElementChild;
      if (!words) continue;
      const range = document.createRange();
      range.selectNodeContents(words);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      for (const arrow of arrows) {
        const box = arrow?.getBoundingClientRect();
        if (
          box &&
          text.left < box.right &&
          box.left < text.right &&
          text.top < box.bottom &&
          box.top < text.bottom
        )
          problems.push(`the month "${label.textContent}" lies under an arrow`);
      }
      // The year menu's triangle, after the words: whole inside the window and every part
      // that clips it, and on top where it is drawn (no arrow over it).
      const triangle = label.firstElementChild?.lastElementChild?.firstElementChild;
      if (!triangle || triangle === words) {
        problems.push(`the month "${label.textContent}" has no year menu triangle`);
        continue;
      }
      const glyph = triangle.getBoundingClientRect();
      const where = `the year menu's triangle of "${label.textContent}" at ${Math.round(glyph.left)}..${Math.round(glyph.right)}`;
      for (let e: Element | null = triangle.parentElement; e !== null; e = e.parentElement) {
        const clip = e === document.documentElement ? null : getComputedStyle(e).overflowX;
        const box =
          e === document.documentElement
            ? { left: 0, right: width, top: 0, bottom: window.innerHeight }
            : e.getBoundingClientRect();
        if (e !== document.documentElement && clip === 'visible') continue;
        if (
          glyph.left < box.left - 0.5 ||
          glyph.right > box.right + 0.5 ||
          glyph.top < box.top - 0.5 ||
          glyph.bottom > box.bottom + 0.5
        ) {
          problems.push(`${where} is cut off`);
          break;
        }
      }
      const onTop = document.elementFromPoint(
        (glyph.left + glyph.right) / 2,
        (glyph.top + glyph.bottom) / 2,
      );
      if (onTop === null || !label.contains(onTop))
        problems.push(`${where} lies under another part`);
    }
    const chosen = days.find((day) => day.getAttribute('aria-pressed') === 'true');
    const circle = chosen?.firstElementChild;
    if (chosen && circle) {
      const outer = chosen.getBoundingClientRect();
      const inner = circle.getBoundingClientRect();
      if (
        inner.left < outer.left - 0.5 ||
        inner.right > outer.right + 0.5 ||
        inner.top < outer.top - 0.5 ||
        inner.bottom > outer.bottom + 0.5
      )
        problems.push("the chosen day's circle is cut");
    }
    return problems;
  });
}

/** The names of the months whose label lies in the window now. */
const shownMonths = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid="leave-date-picker"] [role="button"][aria-label]'),
    )
      .filter((label) => {
        const name = label.getAttribute('aria-label') ?? '';
        const box = label.getBoundingClientRect();
        return (
          /\s\d{4}$/.test(name) &&
          !label.getAttribute('data-testid')?.startsWith('react-native-paper-dates-day-') &&
          box.width > 0 &&
          box.right > 0 &&
          box.left < document.documentElement.clientWidth
        );
      })
      .map((label) => label.getAttribute('aria-label') ?? ''),
  );

async function checkDatePicker(page: Page, startDate: string, where: string) {
  await page
    .getByRole('button', { name: new RegExp(startDate) })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: startDate })).toBeVisible();
  await pageAtRest(page);
  await page.screenshot({ path: `${SHOTS}/large-text-${where}.png` });
  expect(
    await textProblems(page, '[data-testid="leave-date-picker"]'),
    `texts on ${where}`,
  ).toEqual([]);
  expect(await pickerProblems(page), `the days on ${where}`).toEqual([]);
  // A year on, month by month: the longest month names leave the triangle in sight too.
  for (let turn = 1; turn <= 12; turn += 1) {
    const before = await shownMonths(page);
    await page.getByTestId('react-native-paper-dates-next-month').click();
    await expect.poll(() => shownMonths(page)).not.toEqual(before);
    await pageAtRest(page);
    expect(
      await pickerProblems(page),
      `the month ${(await shownMonths(page)).join()} on ${where}`,
    ).toEqual([]);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('leave-date-picker')).toHaveCount(0);
}

test.describe('a 412 px wide window', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  for (const code of LANGUAGE_CODES) {
    test(`the date picker fits, nothing cut off (${code})`, async ({ page }) => {
      const texts = await openLogin(page, code);
      await submitLogin(page, texts);
      await submitOtp(page, texts);
      await openFirstClass(page, texts);
      await firstStudentLink(page, texts.markLeave).click();
      await expect(page.getByTestId('mark-leave-screen')).toBeVisible();
      await checkDatePicker(page, texts.startDate, `date-picker-412-${code}`);
    });
  }
});
