/*
 * Pins each text of the three languages and checks how a locale leads to them. The expected texts
 * sit in a table typed against the abstract class, and its keys and columns are unfolded into one
 * test per language and key. The remaining groups follow a locale through the direct lookup, the
 * delegate that wraps it, and the provider and hook that hand the result to components. Variants
 * are cached per language for the life of the module, so these groups share the same instances,
 * and one test relies on that identity.
 */
import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsProvider,
  lookupAppLocalizations,
  useAppLocalizations,
} from './AppLocalizations';
import { AppLocalizationsAr } from './AppLocalizationsAr';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { makeLocale, type Locale } from './Locale';

/**
 * Covers instance members only, so the static `delegate` and `supportedLocales` are not asked for
 * in the table below.
 */
type TextKey = keyof AppLocalizations;

/**
 * Every text of the catalogue as the teacher must read it: English, German, Arabic. The
 * typecheck keeps the keys equal to the catalogue's, neither more nor fewer.
 */
const catalogue = {
  loggedInSuccessfully: [
    'Logged In Successfully!!',
    'Erfolgreich angemeldet!!',
    'تم تسجيل الدخول بنجاح!!',
  ],
  wrongOtp: ['Wrong OTP!!', 'Falsches OTP!!', 'كلمة مرور خاطئة!!'],
  leaveHistory: ['Leave History', 'Urlaubsverlauf', 'سجل الإجازات'],
  markLeave: ['Mark Leave', 'Urlaub eintragen', 'تسجيل إجازة'],
  call: ['Call', 'Anruf', 'اتصال'],
  motherContactNo: ['Mother Contact No.', 'Telefonnummer der Mutter', 'رقم اتصال الأم'],
  fatherContactNo: ['Father Contact No.', 'Telefonnummer des Vaters', 'رقم اتصال الأب'],
  alternateContactNo: ['Alternate Contact No.', 'Alternative Telefonnummer', 'رقم اتصال بديل'],
  isPresent: ['is Present', 'Anwesend', 'حاضر'],
  isPresentCancelled: ['is Present Cancelled', 'Anwesenheit abbrechen', 'إلغاء الحضور'],
  somethingWentWrong: ['Something went Wrong', 'Etwas ist schiefgelaufen', 'حدث خطأ ما'],
  startDate: ['Start Date', 'Startdatum', 'تاريخ البدء'],
  endDate: ['End Date', 'Enddatum', 'تاريخ الانتهاء'],
  leaveType: ['Leave Type', 'Urlaubsart', 'نوع الإجازة'],
  route: ['Route', 'Route', 'المسار'],
  school: ['School', 'Schule', 'المدرسة'],
  routeType: ['Route Type', 'Routentyp', 'نوع المسار'],
  pick: ['Pick', 'Wählen', 'يختار'],
  drop: ['Drop', 'Fallen', 'يسقط'],
  both: ['Both', 'Beides', 'كلاهما'],
  addAComment: ['Add a comment', 'Kommentar hinzufügen', 'أضف تعليقًا'],
  typeYourCommentHere: [
    'Type your comment here...',
    'Geben Sie hier Ihren Kommentar ein...',
    'اكتب تعليقك هنا...',
  ],
  submit: ['Submit', 'Absenden', 'إرسال'],
  select: ['Select', 'Auswählen', 'اختر'],
  leaveMarkedSuccessfully: [
    'Leave marked successfully!!',
    'Markierung erfolgreich gesetzt!!',
    'تم وضع العلامة بنجاح!!',
  ],
  noOfStudents: ['No Of Students', 'Anzahl der Schüler', 'عدد الطلاب'],
  goToStudentsList: ['Go to Students List', 'Zur Schülerliste gehen', 'اذهب إلى قائمة الطلاب'],
  selectLanguage: ['Select Language', 'Wählen Sie Sprache aus', 'اختر اللغة'],
  noDataAvailable: ['No Data Available', 'Keine Daten verfügbar', 'لا توجد بيانات متاحة'],
  comments: ['Comments', 'Kommentare', 'تعليقات'],
  deleteLeaveConfirmation: [
    'Are you sure you want to delete the leave?',
    'Bist du sicher, dass du den Urlaub löschen möchtest?',
    'هل أنت متأكد أنك تريد حذف الإجازة؟',
  ],
  cancel: ['Cancel', 'Stornieren', 'يلغي'],
  delete: ['Delete', 'Löschen', 'حذف'],
  leaveDeletedSuccessfully: [
    'Leave Deleted Successfully!!',
    'Abwesenheit erfolgreich gelöscht!!',
    'تم حذف الإجازة بنجاح!!',
  ],
  logoutConfirmation: [
    'Are you sure you want to logout?',
    'Sind Sie sicher, dass Sie sich abmelden möchten?',
    'هل أنت متأكد أنك تريد تسجيل الخروج؟',
  ],
  logout: ['Logout', 'Abmelden', 'تسجيل الخروج'],
  teacherName: ['Teacher Name', 'Name des Lehrers', 'اسم المعلم'],
  enterName: ['Enter name', 'Namen eingeben', 'أدخل الاسم'],
  mobileNo: ['Mobile No.', 'Mobil-Nr.', 'رقم الجوال'],
  enterMobileNumber: [
    'Enter mobile number',
    'Geben Sie die Mobiltelefonnummer ein',
    'أدخل رقم الجوال',
  ],
  login: ['Login', 'Login', 'تسجيل الدخول'],
  somethingWentWrongExclaimed: [
    'Something went wrong!!',
    'Etwas ist schief gelaufen!!',
    'حدث خطأ ما!!',
  ],
  pleaseEnterMobileNo: [
    'Please enter your Mob No.',
    'Bitte geben Sie Ihre Mob-Nr. ein.',
    'الرجاء إدخال رقم الجوال الخاص بك.',
  ],
  pleaseEnterName: [
    'Please enter your name',
    'Bitte geben Sie Ihren Namen ein',
    'الرجاء إدخال اسمك',
  ],
  otpVerification: ['OTP Verification', 'OTP-Verifizierung', 'التحقق من OTP'],
  enterOtpProvided: [
    'Enter OTP provided to you at the time of admission',
    'Geben Sie das OTP ein, das Ihnen zum Zeitpunkt der Zulassung zur Verfügung gestellt wurde',
    'أدخل كلمة المرور OTP المقدمة لك عند القبول',
  ],
  verify: ['Verify', 'Verifizieren', 'يؤكد'],
  view: ['View', 'Sicht', 'منظر'],
  changeLanguage: ['Change Language', 'Sprache ändern', 'تغيير اللغة'],
  map: ['Map', 'Karte', 'رسم خريطة'],
  // The home screen's way to try a failed class list again.
  tryAgain: ['Try again', 'Erneut versuchen', 'حاول مرة أخرى'],
  // Names that screen readers hear: icon buttons, shades, spinners, the class in a link.
  openMenu: ['Open navigation menu', 'Navigationsmenü öffnen', 'فتح قائمة التنقل'],
  back: ['Back', 'Zurück', 'رجوع'],
  closeDrawer: ['Close drawer', 'Seitenleiste schließen', 'إغلاق القائمة الجانبية'],
  closeModal: ['Close modal', 'Dialog schließen', 'إغلاق النافذة'],
  closeMenu: ['Close menu', 'Menü schließen', 'إغلاق القائمة'],
  deleteLeave: ['Delete leave', 'Abwesenheit löschen', 'حذف هذه الإجازة'],
  classLabel: ['Class', 'Klasse', 'الصف'],
  loading: ['Loading', 'Wird geladen', 'جارٍ التحميل'],
  // The OTP screen's ways out of a mistyped number or a lost code.
  changeNumber: ['Change number', 'Nummer ändern', 'تغيير الرقم'],
  resendCode: ['Resend code', 'Code erneut senden', 'إعادة إرسال الرمز'],
  codeSent: ['Code sent', 'Code gesendet', 'تم إرسال الرمز'],
  availableIn: ['available in', 'verfügbar in', 'متاح بعد'],
  secondsShort: ['s', 's', 'ث'],
} satisfies Record<TextKey, readonly [en: string, de: string, ar: string]>;

/**
 * `Object.keys` is typed as `string[]`; the cast holds because the `satisfies` clause above makes
 * the table's keys exactly those of `TextKey`.
 */
const textKeys = Object.keys(catalogue) as TextKey[];

/**
 * The number is the position of the language in each tuple of the table, so it must follow the
 * order en, de, ar. The lookups run while the file loads, before any test starts, so a throw here
 * fails the whole file instead of one case.
 */
const languages: [code: string, column: 0 | 1 | 2, texts: AppLocalizations][] = [
  ['en', 0, lookupAppLocalizations(makeLocale('en'))],
  ['de', 1, lookupAppLocalizations(makeLocale('de'))],
  ['ar', 2, lookupAppLocalizations(makeLocale('ar'))],
];

/**
 * Flattens languages × keys into one row per text, such as ['de', 'back', 'Zurück', texts]. `as
 * const` keeps each row a tuple, so the test callback gets a type for each position instead of a
 * union of them all.
 */
const everyText = languages.flatMap(([code, column, texts]) =>
  textKeys.map((key) => [code, key, catalogue[key][column], texts] as const),
);

describe('the catalogue', () => {
  // The title uses the first three values of a row, for example: de back reads "Zurück". The
  // catalogue instance comes last so that it stays out of the title.
  it.each(everyText)('%s %s reads %j', (_code, key, expected, texts) => {
    expect(texts[key]).toBe(expected);
  });

  it.each(languages)("%s has exactly the catalogue's keys", (_code, _column, texts) => {
    // `Object.keys` sees own properties only, so a variant must hold its texts as instance fields;
    // getters on the prototype would be missing here. This also catches a surplus field in a
    // subclass, which the typecheck allows. The spread copies `textKeys` because `sort` works in
    // place and the array is shared.
    expect(Object.keys(texts).sort()).toEqual([...textKeys].sort());
  });
});

describe('lookupAppLocalizations', () => {
  // The rows with a country show that only the language picks the variant, and 'DE' that the case
  // of the code makes no difference.
  it.each<[Locale, new () => AppLocalizations]>([
    [makeLocale('ar'), AppLocalizationsAr],
    [makeLocale('de'), AppLocalizationsDe],
    [makeLocale('en'), AppLocalizationsEn],
    [makeLocale('de', 'CH'), AppLocalizationsDe],
    [makeLocale('ar', 'EG'), AppLocalizationsAr],
    [makeLocale('en', 'US'), AppLocalizationsEn],
    [makeLocale('DE'), AppLocalizationsDe],
  ])('%j → %p', (locale, variant) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(variant);
    expect(texts).toBeInstanceOf(AppLocalizations);
  });

  // The second value is how the message must write the locale: language and country joined by an
  // underscore, or the language alone where there is no country. It is built from the locale as
  // given, not from the canonical code used for matching, hence 'iw_IL'.
  it.each<[Locale, string]>([
    [makeLocale('fr'), 'fr'],
    [makeLocale('fr', 'CA'), 'fr_CA'],
    [makeLocale('iw', 'IL'), 'iw_IL'],
    [makeLocale(''), ''],
  ])('refuses %j, naming it as "%s"', (locale, written) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Given an `Error`,
    // it compares the whole message, whereas a plain string would also match a part of it.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${written}". This is ` +
          'likely an issue with the localizations generation tool. Please file an issue on ' +
          'GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
      ),
    );
  });
});

describe('AppLocalizations.delegate', () => {
  // Its functions can be called on any reference, since they are arrow functions that use no
  // `this`.
  const { delegate } = AppLocalizations;

  it.each<[Locale, boolean]>([
    [makeLocale('ar'), true],
    [makeLocale('de'), true],
    [makeLocale('en'), true],
    [makeLocale('de', 'CH'), true],
    [makeLocale('fr'), false],
    [makeLocale('iw'), false],
    [makeLocale(''), false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    // `lookupAppLocalizations` decides by the same helper, so a locale refused here is one for
    // which the lookup throws.
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads the lookup result, already complete', async () => {
    // Not awaited yet, so that the next line can check the promise itself.
    const loaded = delegate.load(makeLocale('de', 'CH'));
    expect(loaded).toBeInstanceOf(Promise);
    // `toBe` asks for the same object: de_CH and de both end at the one cached German instance.
    // Without the `await` the test would end before the comparison ran.
    await expect(loaded).resolves.toBe(lookupAppLocalizations(makeLocale('de')));
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('supports ar, de and en, in that order, without countries', () => {
    // Arrays are compared position by position, so reordering the supported codes fails this test.
    expect(AppLocalizations.supportedLocales).toEqual([
      makeLocale('ar'),
      makeLocale('de'),
      makeLocale('en'),
    ]);
  });
});

describe('useAppLocalizations', () => {
  function LogoutLabel() {
    // The fallback differs from every `logout` text, so a missing catalogue cannot pass for a
    // translated one.
    return <Text testID="logout">{useAppLocalizations()?.logout ?? 'no catalogue'}</Text>;
  }
  // Stands for a screen lower on the stack, which nothing else re-renders.
  const QuietLogoutLabel = memo(function QuietLogoutLabel() {
    return <Text testID="quiet-logout">{useAppLocalizations()?.logout ?? 'no catalogue'}</Text>;
  });

  // Each call gives the same element structure, so `rerender` updates the mounted provider.
  // `QuietLogoutLabel` has no props to change, so `memo` skips it on such an update and only the
  // context can bring it a new text.
  const tree = (locale: Locale) => (
    <AppLocalizationsProvider locale={locale}>
      <LogoutLabel />
      <QuietLogoutLabel />
    </AppLocalizationsProvider>
  );

  it('gives every reader the texts of the provider’s language as it changes', () => {
    const { rerender } = render(tree(makeLocale('en')));
    // A function, so each call queries the tree as it stands after the latest `rerender`.
    const labels = () => [
      screen.getByTestId('logout').props.children,
      screen.getByTestId('quiet-logout').props.children,
    ];
    expect(labels()).toEqual(['Logout', 'Logout']);

    rerender(tree(makeLocale('de')));
    expect(labels()).toEqual(['Abmelden', 'Abmelden']);

    rerender(tree(makeLocale('ar')));
    expect(labels()).toEqual(['تسجيل الخروج', 'تسجيل الخروج']);

    // Goes back to a language already shown, this time with a country, which must lead to the same
    // English texts.
    rerender(tree(makeLocale('en', 'US')));
    expect(labels()).toEqual(['Logout', 'Logout']);
  });

  // Two ways to `undefined`: the context's default value where no provider exists, and a provider
  // that checks `isSupported` first and so installs nothing instead of letting the lookup throw.
  it.each<[string, Locale | undefined]>([
    ['outside any provider', undefined],
    ['below a provider of an unsupported locale', makeLocale('fr')],
  ])('gives nothing %s', (_case, locale) => {
    render(
      locale === undefined ? (
        <LogoutLabel />
      ) : (
        <AppLocalizationsProvider locale={locale}>
          <LogoutLabel />
        </AppLocalizationsProvider>
      ),
    );
    expect(screen.getByTestId('logout')).toHaveTextContent('no catalogue');
  });
});
