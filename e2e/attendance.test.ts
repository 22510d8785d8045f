/*
 * Drives the attendance pages in a real browser and checks both what the page shows and which rows
 * the backend wrote to its SQLite file. A test signs in with a one-time code, opens the first
 * class, then taps checkboxes whose student names were read from that same database, so page and
 * data are compared directly. Tests that check stored marks note the highest mark id first and
 * look only at rows above it, so marks from earlier tests don't count. Faults set in the backend
 * outlast a single call, so they are cleared before each test.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import type { AttendanceMarkRow } from '../dev-backend/db';
import { injectFault, lastOtp, resetFaults } from './backend';
import { expect, test } from './fixtures';
import { E2E_DATA } from './ports.mjs';

/**
 * The id is a bigint because database reads return bigints, and toEqual does not treat 1 and 1n as
 * equal.
 */
const TEACHER = { name: 'Emily Carter', phone: '5550001001', id: 1n };
/** Emily Carter's first class, 5A. */
const CLASS_ID = 101n;
const SHOTS = 'e2e-artifacts/screenshots';

type Language = 'en' | 'ar';
/**
 * These labels are used to find elements, so they must match the page's wording. In English "is
 * Present" is also the start of "is Present Cancelled", so a substring search for the first finds
 * the second too.
 */
const TEXTS = {
  en: {
    enterName: 'Enter name',
    enterMobile: 'Enter mobile number',
    goToStudents: 'Go to Students List',
    isPresent: 'is Present',
    isPresentCancelled: 'is Present Cancelled',
    call: 'Call',
    mother: 'Mother Contact No.',
    back: 'Back',
  },
  ar: {
    enterName: 'أدخل الاسم',
    enterMobile: 'أدخل رقم الجوال',
    goToStudents: 'اذهب إلى قائمة الطلاب',
    isPresent: 'حاضر',
    isPresentCancelled: 'إلغاء الحضور',
    call: 'اتصال',
    mother: 'رقم اتصال الأم',
    back: 'رجوع',
  },
} as const;

// ---- what the backend stored, read from its database file -------------------------------

type StudentRow = { id: bigint; name: string; motherPhone: string | null };
/**
 * receivedAt is left out because the query for marks does not select it.
 */
type MarkRow = Omit<AttendanceMarkRow, 'receivedAt'>;

/** The rows a query finds in the backend's database file, read-only. */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  // A new connection for each call reads what has been committed by then, and read-only mode keeps
  // the tests from changing the backend's data.
  const db = new Database(path.join(E2E_DATA, 'zub-dev.sqlite'), { readonly: true });
  // Integer columns come back as bigint, so ids compare with 101n and mark times with
  // BigInt(Date.now()). It applies to statements prepared afterwards, so it has to come before
  // prepare.
  db.defaultSafeIntegers(true);
  try {
    // The cast is not checked at run time: the column aliases in the SQL must match the fields of
    // T.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Tests take the first two rows as cards 0 and 1, so this order has to be the order in which the
 * page lists the students.
 */
const studentsOfClass = (classId: bigint) =>
  rows<StudentRow>(
    'SELECT id, name, mother_phone AS motherPhone FROM students WHERE class_id = ? ORDER BY rowid',
    classId,
  );

/** The marks stored after the one with this id, in the order they were stored. */
const marksAfter = (lastId: bigint) =>
  rows<MarkRow>(
    'SELECT id, teacher_id AS teacherId, class_id AS classId, student_id AS studentId, action, mark_time AS markTime FROM attendance_marks WHERE id > ? ORDER BY id',
    lastId,
  );

/**
 * MAX over an empty table gives NULL, which COALESCE turns into 0, so marksAfter then returns
 * every mark with a positive id. An aggregate query yields exactly one row, so index 0 exists.
 */
const lastMarkId = () =>
  rows<{ id: bigint }>('SELECT COALESCE(MAX(id), 0) AS id FROM attendance_marks')[0].id;

// ---- the page -----------------------------------------------------------------------------

/** The page asks the browser to open tel: links by clicking them: record them and go nowhere. */
const CATCH_TEL_LINKS = `
  window.__telLinks = [];
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="tel:"]') : null;
    if (!link) return;
    window.__telLinks.push(link.getAttribute('href'));
    event.preventDefault();
  }, true);
`;

async function signIn(page: Page, language: Language) {
  // An init script runs only in documents loaded after it is added, so this must come before goto.
  await page.addInitScript(CATCH_TEL_LINKS);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  if (language !== 'en') {
    // The menu drops a tap that comes while its first closing animation still runs: try again.
    await expect(async () => {
      // Both taps are repeated together: if the menu did not open, the choice gives up after 2
      // seconds and the block starts again, for up to 20 seconds.
      await page.getByTestId('language-dropdown').click();
      await page.getByTestId(`language-choice-${language}`).click({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
  }
  await page.getByPlaceholder(TEXTS[language].enterName).fill(TEACHER.name);
  await page.getByPlaceholder(TEXTS[language].enterMobile).fill(TEACHER.phone);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  // The code is fetched only once the OTP screen shows, so that it belongs to this sign-in. The
  // keys go to whatever has focus, so the screen must have focused its own input.
  await page.keyboard.type(await lastOtp(TEACHER.phone));
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Takes the first class link on the home screen, which must be the class with CLASS_ID for the
 * names read from the database to match.
 */
async function openFirstClass(page: Page, language: Language) {
  await page.getByRole('link', { name: TEXTS[language].goToStudents }).first().click();
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
}

const banner = (page: Page, kind: 'error' | 'success', text: string) =>
  page.getByTestId(`banner-${kind}`).filter({ hasText: text });
const card = (page: Page, index: number) => page.getByTestId('student-card').nth(index);
/**
 * Exact matching keeps a name that is part of a longer one from finding two checkboxes.
 */
const checkboxOf = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/**
 * Whether the banner is what the page shows at its middle: above every screen, dialog and
 * sheet. Banners let taps through, so for this look they are made hit-testable.
 */
async function bannerIsOnTop(banner: Locator): Promise<boolean> {
  // Once it has slid all the way down.
  await expect.poll(async () => (await banner.boundingBox())?.y).toBe(0);
  const box = await banner.boundingBox();
  if (!box) return false;
  // The point tested is the banner's centre: a box at x 0, y 0, 400 wide and 60 high gives (200,
  // 30).
  return banner.page().evaluate(
    ({ x, y }) => {
      const style = document.createElement('style');
      // elementFromPoint skips elements with pointer-events: none, so without this rule it would
      // report what lies beneath the banner.
      style.textContent =
        '[data-testid^="banner-"], [data-testid^="banner-"] * { pointer-events: auto !important; }';
      document.head.appendChild(style);
      try {
        // The hit may be a child of the banner, so closest climbs to it. No element at the point,
        // or one outside a banner, gives false.
        return document.elementFromPoint(x, y)?.closest('[data-testid^="banner-"]') != null;
      } finally {
        // Removed even on failure, so that later taps pass through banners again.
        style.remove();
      }
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test.beforeEach(async () => resetFaults());

for (const language of ['en', 'ar'] as const) {
  test(`${language}: mark two students present, cancel one, call a mother, and see a banner above the call sheet`, async ({
    page,
  }) => {
    const t = TEXTS[language];
    const students = studentsOfClass(CLASS_ID);
    const [first, second] = students;
    // Read before the first tap, or this test's own marks would be missed by marksAfter.
    const before = lastMarkId();

    await signIn(page, language);
    // Class cards are raised on the web too.
    const classCard = page.getByTestId('teacher-detail-card').first();
    expect(await classCard.evaluate((node) => getComputedStyle(node).boxShadow)).not.toBe('none');
    await openFirstClass(page, language);
    await expect(card(page, 0)).toContainText(first.name);
    await expect(card(page, 1)).toContainText(second.name);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      language === 'ar' ? 'rtl' : 'ltr',
    );
    // The back button on the start side: the left in English, the right in Arabic.
    const back = await page.getByRole('button', { name: t.back }).boundingBox();
    const width = page.viewportSize()!.width;
    // Compares the button's centre with the middle of the page. At a width of 1280, a 40 wide
    // button at x 16 has its centre at 36, which is below 640: true, as English expects; Arabic
    // expects false.
    expect(back!.x + back!.width / 2 < width / 2).toBe(language === 'en');
    // The sign-in banner has gone: the whole page as the teacher finds it.
    await expect(page.getByTestId(/^banner-/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/attendance-open-${language}.png` });
    // Cards are raised on the web too.
    expect(await card(page, 0).evaluate((node) => getComputedStyle(node).boxShadow)).not.toBe(
      'none',
    );

    // Two present, then one cancelled; each answer before the next tap, so their order is known.
    const startedAt = BigInt(Date.now());
    await checkboxOf(page, first.name).click();
    await expect(checkboxOf(page, first.name)).toBeChecked();
    await expect(banner(page, 'success', `${first.name} ${t.isPresent}`)).toBeVisible();
    await checkboxOf(page, second.name).click();
    await expect(banner(page, 'success', `${second.name} ${t.isPresent}`)).toBeVisible();
    await checkboxOf(page, first.name).click();
    await expect(checkboxOf(page, first.name)).not.toBeChecked();
    await expect(banner(page, 'success', `${first.name} ${t.isPresentCancelled}`)).toBeVisible();
    await expect(checkboxOf(page, second.name)).toBeChecked();
    const endedAt = BigInt(Date.now());

    // The list is sorted by id, so this checks the order of storing as well as the content, and an
    // extra mark would fail it. The stored action is "Present Cancel", unlike the banner's
    // wording.
    const marks = marksAfter(before);
    expect(
      marks.map(({ teacherId, classId, studentId, action }) => [
        teacherId,
        classId,
        studentId,
        action,
      ]),
    ).toEqual([
      [TEACHER.id, CLASS_ID, first.id, 'Present'],
      [TEACHER.id, CLASS_ID, second.id, 'Present'],
      [TEACHER.id, CLASS_ID, first.id, 'Present Cancel'],
    ]);
    for (const { markTime } of marks) {
      expect(markTime >= startedAt && markTime <= endedAt).toBe(true);
    }

    if (language === 'ar') {
      // Right to left: the name on the right (start), the tick on the left (end).
      const nameBox = await card(page, 0).getByText(first.name).boundingBox();
      const tickBox = await checkboxOf(page, first.name).boundingBox();
      // The tick's right edge must lie left of the name's left edge. A missing box makes the
      // expression null, which fails toBe(true).
      expect(nameBox && tickBox && tickBox.x + tickBox.width < nameBox.x).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/attendance-${language}.png` });

    // The call sheet of the first student whose mother has a number.
    const withMother = students.findIndex((student) => student.motherPhone);
    const mother = students[withMother];
    await card(page, withMother).getByText(t.call, { exact: true }).click();
    const sheet = page.getByTestId('call-sheet');
    await expect(sheet).toBeVisible();
    // The label is used as a pattern, so the button's name may hold more than the label, such as
    // the number.
    const motherRow = sheet.getByRole('button', { name: new RegExp(t.mother) });
    await expect(motherRow).toContainText(mother.motherPhone!);
    if (language === 'ar') {
      const label = await motherRow.getByText(t.mother).boundingBox();
      const number = await motherRow.getByText(mother.motherPhone!).boundingBox();
      expect(label && number && number.x + number.width <= label.x).toBe(true);
    }
    // The click is recorded by the listener from CATCH_TEL_LINKS, which also stops the navigation.
    // Exactly one link is expected, with a space after "tel:".
    await motherRow.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __telLinks: string[] }).__telLinks))
      .toEqual([`tel: ${mother.motherPhone}`]);
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/call-sheet-${language}.png` });

    // A mark answered while the sheet is open: its banner shows above the sheet.
    if (language === 'en') {
      // Dragged down by its top edge.
      const top = await sheet.boundingBox();
      const x = top!.x + top!.width / 2;
      // Grabs the sheet 6 pixels below its top edge and pulls it to 160, in small steps so that
      // the page sees a drag rather than one jump.
      await page.mouse.move(x, top!.y + 6);
      await page.mouse.down();
      await page.mouse.move(x, top!.y + 60, { steps: 5 });
      await page.mouse.move(x, top!.y + 160, { steps: 5 });
      await page.mouse.up();
    } else {
      // A tap outside it.
      await page.getByTestId('call-sheet-modal-backdrop').click({ position: { x: 10, y: 10 } });
    }
    await expect(sheet).toHaveCount(0);
    // Delays just one mark by 2 seconds, time enough to open the sheet before the answer. The
    // second student is still ticked, so the next tap cancels.
    await injectFault('teacher/mark-attendance-class', 'delay', 1, { delayMs: 2000 });
    await checkboxOf(page, second.name).click();
    await card(page, withMother).getByText(t.call, { exact: true }).click();
    await expect(sheet).toBeVisible();
    const late = banner(page, 'success', `${second.name} ${t.isPresentCancelled}`);
    await expect(late).toBeVisible();
    await expect(sheet).toBeVisible();
    expect(await bannerIsOnTop(late)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/banner-over-call-sheet-${language}.png` });
  });
}

test.describe('late answers', () => {
  const MARK = /\/zub\/teacher\/mark-attendance-class$/;

  test('a mark answered after the screen closed: its green banner shows over the home screen', async ({
    page,
  }) => {
    const [first] = studentsOfClass(CLASS_ID);
    await signIn(page, 'en');
    await openFirstClass(page, 'en');
    const before = lastMarkId();

    await injectFault('teacher/mark-attendance-class', 'delay', 1, { delayMs: 2000 });
    await checkboxOf(page, first.name).click();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('attendance-screen')).toHaveCount(0);
    const late = banner(page, 'success', `${first.name} is Present`);
    await expect(late).toBeVisible({ timeout: 10_000 });
    expect(await bannerIsOnTop(late)).toBe(true);
    // Nothing else happened: the home screen stays, and the mark was stored once.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Leaving the screen neither loses the pending mark nor sends it twice.
    expect(marksAfter(before).map((mark) => [mark.studentId, mark.action])).toEqual([
      [first.id, 'Present'],
    ]);
  });

  test('a mark refused with a 500 after the screen closed: its red banner shows over the home screen', async ({
    page,
    consoleAllowance,
  }) => {
    consoleAllowance.allowFailedRequestsTo(MARK);
    const [first] = studentsOfClass(CLASS_ID);
    await signIn(page, 'en');
    await openFirstClass(page, 'en');

    // The backend refuses the mark; the browser holds it back until the screen has closed.
    await injectFault('teacher/mark-attendance-class', 'status500');
    // The promise executor runs at once, so closed is assigned before anything can call it; the
    // "!" tells the compiler so.
    let closed!: () => void;
    const screenClosed = new Promise<void>((resolve) => (closed = resolve));
    // The handler must be in place before the tap. It holds the request until closed() is called,
    // then sends it on to the backend.
    await page.route(MARK, async (route) => {
      await screenClosed;
      await route.continue();
    });
    await checkboxOf(page, first.name).click();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('attendance-screen')).toHaveCount(0);
    // With no banner showing before the release, the red one that follows must come from the held
    // request.
    await expect(page.getByTestId(/^banner-/)).toHaveCount(0);
    closed();

    const late = banner(page, 'error', 'Something went Wrong');
    await expect(late).toBeVisible();
    expect(await bannerIsOnTop(late)).toBe(true);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('faults', () => {
  test('status 500 on a mark: the red banner, the tick stays, and the next mark goes through', async ({
    page,
    consoleAllowance,
  }) => {
    consoleAllowance.allowFailedRequestsTo(/\/zub\/teacher\/mark-attendance-class$/);
    const [first, second] = studentsOfClass(CLASS_ID);
    await signIn(page, 'en');
    await openFirstClass(page, 'en');
    const before = lastMarkId();

    // No count is given and no reset follows, yet the second mark must succeed, so the test relies
    // on the fault being used up by one request.
    await injectFault('teacher/mark-attendance-class', 'status500');
    await checkboxOf(page, first.name).click();
    await expect(banner(page, 'error', 'Something went Wrong')).toBeVisible();
    await expect(checkboxOf(page, first.name)).toBeChecked();

    await checkboxOf(page, second.name).click();
    await expect(banner(page, 'success', `${second.name} is Present`)).toBeVisible();
    // The refused mark left no row, although its checkbox stays ticked.
    expect(marksAfter(before).map((mark) => [mark.studentId, mark.action])).toEqual([
      [second.id, 'Present'],
    ]);
  });

  test('a dropped connection on the student list: the red banner, and trying again shows the class', async ({
    page,
    consoleAllowance,
  }) => {
    consoleAllowance.allowFailedRequestsTo(/\/zub\/teacher\/get-class-students-for-teacher$/);
    const [first] = studentsOfClass(CLASS_ID);
    await signIn(page, 'en');
    // Chromium retries a request once when its connection drops, so the drop comes twice.
    await injectFault('teacher/get-class-students-for-teacher', 'drop', 2);
    await openFirstClass(page, 'en');

    await expect(banner(page, 'error', 'Something went Wrong')).toBeVisible();
    await expect(page.getByTestId('attendance-loading')).toHaveCount(0);
    // One tap after the failure must be enough.
    await resetFaults();
    // The reset above clears any drop not yet used, so this tap cannot run into one.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(card(page, 0)).toContainText(first.name);
    await checkboxOf(page, first.name).click();
    await expect(banner(page, 'success', `${first.name} is Present`)).toBeVisible();
  });
});
