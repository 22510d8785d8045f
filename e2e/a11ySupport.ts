// What the accessibility check and the large-text journey share: the texts they look for,
// the way through sign-in, and the axe audit with its accepted contrast exceptions.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { lastOtp } from './backend';
import { expect } from './fixtures';

export const TEACHER = { name: 'Emily Carter', phone: '5550001001' };
export const SHOTS = 'e2e-artifacts/screenshots';
/** The login screen's heading: the logo, named after the app. */
export const APP_NAME = 'ZUB Teacher';

export const LANGUAGES = {
  en: {
    label: 'English-en',
    teacherName: 'Teacher Name',
    mobileNo: 'Mobile No.',
    pleaseEnterName: 'Please enter your name',
    pleaseEnterMobileNo: 'Please enter your Mob No.',
    login: 'Login',
    otpVerification: 'OTP Verification',
    verify: 'Verify',
    changeNumber: 'Change number',
    resendCode: 'Resend code',
    availableIn: 'available in',
    secondsShort: 's',
    openMenu: 'Open navigation menu',
    closeMenu: 'Close menu',
    closeDrawer: 'Close drawer',
    closeModal: 'Close modal',
    back: 'Back',
    selectLanguage: 'Select Language',
    changeLanguage: 'Change Language',
    logout: 'Logout',
    cancel: 'Cancel',
    logoutConfirmation: 'Are you sure you want to logout?',
    goToStudentsList: 'Go to Students List',
    classLabel: 'Class',
    leaveHistory: 'Leave History',
    markLeave: 'Mark Leave',
    call: 'Call',
    startDate: 'Start Date',
    leaveType: 'Leave Type',
    route: 'Route',
    school: 'School',
    addAComment: 'Add a comment',
    submit: 'Submit',
    deleteLeave: 'Delete leave',
    delete: 'Delete',
    deleteLeaveConfirmation: 'Are you sure you want to delete the leave?',
  },
  de: {
    label: 'Deutsch-de',
    teacherName: 'Name des Lehrers',
    mobileNo: 'Mobil-Nr.',
    pleaseEnterName: 'Bitte geben Sie Ihren Namen ein',
    pleaseEnterMobileNo: 'Bitte geben Sie Ihre Mob-Nr. ein.',
    login: 'Login',
    otpVerification: 'OTP-Verifizierung',
    verify: 'Verifizieren',
    changeNumber: 'Nummer ändern',
    resendCode: 'Code erneut senden',
    availableIn: 'verfügbar in',
    secondsShort: 's',
    openMenu: 'Navigationsmenü öffnen',
    closeMenu: 'Menü schließen',
    closeDrawer: 'Seitenleiste schließen',
    closeModal: 'Dialog schließen',
    back: 'Zurück',
    selectLanguage: 'Wählen Sie Sprache aus',
    changeLanguage: 'Sprache ändern',
    logout: 'Abmelden',
    cancel: 'Stornieren',
    logoutConfirmation: 'Sind Sie sicher, dass Sie sich abmelden möchten?',
    goToStudentsList: 'Zur Schülerliste gehen',
    classLabel: 'Klasse',
    leaveHistory: 'Urlaubsverlauf',
    markLeave: 'Urlaub eintragen',
    call: 'Anruf',
    startDate: 'Startdatum',
    leaveType: 'Urlaubsart',
    route: 'Route',
    school: 'Schule',
    addAComment: 'Kommentar hinzufügen',
    submit: 'Absenden',
    deleteLeave: 'Abwesenheit löschen',
    delete: 'Löschen',
    deleteLeaveConfirmation: 'Bist du sicher, dass du den Urlaub löschen möchtest?',
  },
  ar: {
    label: 'عربي-ar',
    teacherName: 'اسم المعلم',
    mobileNo: 'رقم الجوال',
    pleaseEnterName: 'الرجاء إدخال اسمك',
    pleaseEnterMobileNo: 'الرجاء إدخال رقم الجوال الخاص بك.',
    login: 'تسجيل الدخول',
    otpVerification: 'التحقق من OTP',
    verify: 'يؤكد',
    changeNumber: 'تغيير الرقم',
    resendCode: 'إعادة إرسال الرمز',
    availableIn: 'متاح بعد',
    secondsShort: 'ث',
    openMenu: 'فتح قائمة التنقل',
    closeMenu: 'إغلاق القائمة',
    closeDrawer: 'إغلاق القائمة الجانبية',
    closeModal: 'إغلاق النافذة',
    back: 'رجوع',
    selectLanguage: 'اختر اللغة',
    changeLanguage: 'تغيير اللغة',
    logout: 'تسجيل الخروج',
    cancel: 'يلغي',
    logoutConfirmation: 'هل أنت متأكد أنك تريد تسجيل الخروج؟',
    goToStudentsList: 'اذهب إلى قائمة الطلاب',
    classLabel: 'الصف',
    leaveHistory: 'سجل الإجازات',
    markLeave: 'تسجيل إجازة',
    call: 'اتصال',
    startDate: 'تاريخ البدء',
    leaveType: 'نوع الإجازة',
    route: 'المسار',
    school: 'المدرسة',
    addAComment: 'أضف تعليقًا',
    submit: 'إرسال',
    deleteLeave: 'حذف هذه الإجازة',
    delete: 'حذف',
    deleteLeaveConfirmation: 'هل أنت متأكد أنك تريد حذف الإجازة؟',
  },
} as const;

export type LanguageCode = keyof typeof LANGUAGES;
export type Texts = (typeof LANGUAGES)[LanguageCode];
export const LANGUAGE_CODES = Object.keys(LANGUAGES) as LanguageCode[];

/** Opens the login screen and switches it to the language (through its drop-down). */
export async function openLogin(page: Page, code: LanguageCode): Promise<Texts> {
  const texts = LANGUAGES[code];
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  if (code !== 'en') {
    // The menu drops a tap that comes while its first closing animation still runs: try again.
    await expect(async () => {
      await page.getByTestId('language-dropdown').click();
      await page.getByRole('menuitem', { name: texts.label }).click({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
  }
  await expect(page.getByText(texts.teacherName)).toBeVisible();
  return texts;
}

/** From the login screen to the OTP screen. */
export async function submitLogin(page: Page, texts: Texts) {
  await page.getByRole('textbox', { name: texts.teacherName }).fill(TEACHER.name);
  await page.getByRole('textbox', { name: texts.mobileNo }).fill(TEACHER.phone);
  await page.getByRole('button', { name: texts.login }).click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
}

/** From the OTP screen to the home screen with its classes. */
export async function submitOtp(page: Page, texts: Texts) {
  await page
    .getByRole('textbox', { name: texts.otpVerification })
    .fill(await lastOtp(TEACHER.phone));
  await page.getByRole('button', { name: texts.verify }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(
    page.getByRole('link', { name: new RegExp(texts.goToStudentsList) }).first(),
  ).toBeVisible();
}

/**
 * The accepted exceptions to the contrast minimum, as the README lists them: each a pair of
 * colours where it is drawn. A contrast finding is let pass only when its element lies in
 * the named part and its colours are exactly the pair; every other rule checks these parts
 * too, and any other colours there still fail.
 */
const CONTRAST_EXCEPTIONS: readonly { where: string; fg: string; bg: string }[] = [
  // White on the banners' fixed colours: Material red 500 (3.7:1), light green 500 (2.1:1).
  { where: '[data-testid="banner-error"]', fg: '#ffffff', bg: '#f44336' },
  { where: '[data-testid="banner-success"]', fg: '#ffffff', bg: '#8bc34a' },
  // The white labels of Login and Verify on the secondary green (2.41:1).
  {
    where: '[data-testid="login-button"], [data-testid="otp-verify"]',
    fg: '#ffffff',
    bg: '#6bba43',
  },
  // The language screen's light green check mark on white (2.10:1).
  { where: '[data-testid^="language-check-"]', fg: '#8bc34a', bg: '#ffffff' },
];

/**
 * Marks every element inside the part of each exception with the exception's index, just
 * before the contrast rule runs: axe reports a finding's element as HTML, so the mark is
 * read from the finding itself (a banner may be gone by the time a finding is looked at).
 */
async function markExceptionParts(page: Page) {
  await page.evaluate(
    (places) => {
      places.forEach((place, index) => {
        for (const root of Array.from(document.querySelectorAll(place))) {
          for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
            element.setAttribute('data-contrast-exception', String(index));
          }
        }
      });
    },
    CONTRAST_EXCEPTIONS.map((exception) => exception.where),
  );
}

/** Whether a contrast finding is one of the accepted pairs, where it is accepted. */
function isAcceptedContrast(node: { html: string; any: { data?: unknown }[] }): boolean {
  const mark = /data-contrast-exception="([0-9]+)"/.exec(node.html);
  const exception = mark ? CONTRAST_EXCEPTIONS[Number(mark[1])] : undefined;
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return (
    exception !== undefined &&
    exception.fg === data.fgColor?.toLowerCase() &&
    exception.bg === data.bgColor?.toLowerCase()
  );
}

/** Runs axe on the page as it is and fails on any serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, what: string) {
  // Axe sees the final colours and positions.
  await pageAtRest(page);
  const everyOtherRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  await markExceptionParts(page);
  const contrastResults = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const contrastViolations = contrastResults.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isAcceptedContrast(node)),
    }))
    .filter((violation) => violation.nodes.length > 0);
  const found = [...everyOtherRule.violations, ...contrastViolations]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.failureSummary ?? ''} at ${node.html}`,
      ),
    );
  expect(found, `serious or critical accessibility violations on ${what}`).toEqual([]);
}

/** From the home screen to the attendance screen of the first class. */
export async function openFirstClass(page: Page, texts: Texts) {
  await page
    .getByRole('link', { name: new RegExp(texts.goToStudentsList) })
    .first()
    .click();
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
  await expect(page.getByTestId('student-card').first()).toBeVisible();
}

/** The first student card's link with this text (its name also says the student's). */
export const firstStudentLink = (page: Page, text: string) =>
  page.getByRole('link', { name: new RegExp(`^${text}, `) }).first();

/**
 * Waits until the page has stopped moving: the fonts are in and every element keeps its
 * place, size, opacity and transform for three frames running (the app's animations run
 * on the JS driver, so the browser's own list of animations does not see them); a
 * spinner, which turns as long as it shows, is left out.
 */
export async function pageAtRest(page: Page): Promise<void> {
  const settled = await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const snapshot = () =>
      Array.from(document.querySelectorAll('body *'))
        // A spinner turns for as long as it shows.
        .filter((element) => element.closest('[role="progressbar"]') === null)
        .map((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
        })
        .join('|');
    let last = snapshot();
    let still = 0;
    for (let frames = 0; still < 3 && frames < 600; frames++) {
      await frame();
      const now = snapshot();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return still >= 3;
  });
  expect(settled, 'the page came to rest').toBe(true);
}
