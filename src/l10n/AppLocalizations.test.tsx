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

type TextKey = keyof AppLocalizations;

// The typecheck keeps this list equal to the catalogue's keys, neither more nor fewer.
const textKeys = Object.keys({
  loggedInSuccessfully: true,
  wrongOtp: true,
  leaveHistory: true,
  markLeave: true,
  call: true,
  motherContactNo: true,
  fatherContactNo: true,
  alternateContactNo: true,
  isPresent: true,
  isPresentCancelled: true,
  somethingWentWrong: true,
  startDate: true,
  endDate: true,
  leaveType: true,
  route: true,
  school: true,
  routeType: true,
  pick: true,
  drop: true,
  both: true,
  addAComment: true,
  typeYourCommentHere: true,
  submit: true,
  select: true,
  leaveMarkedSuccessfully: true,
  noOfStudents: true,
  goToStudentsList: true,
  selectLanguage: true,
  noDataAvailable: true,
  comments: true,
  deleteLeaveConfirmation: true,
  cancel: true,
  delete: true,
  leaveDeletedSuccessfully: true,
  logoutConfirmation: true,
  logout: true,
  teacherName: true,
  enterName: true,
  mobileNo: true,
  enterMobileNumber: true,
  login: true,
  somethingWentWrongExclaimed: true,
  pleaseEnterMobileNo: true,
  pleaseEnterName: true,
  otpVerification: true,
  enterOtpProvided: true,
  verify: true,
  view: true,
  changeLanguage: true,
  map: true,
  tryAgain: true,
  openMenu: true,
  back: true,
  closeDrawer: true,
  closeModal: true,
  closeMenu: true,
  deleteLeave: true,
  classLabel: true,
  loading: true,
} satisfies Record<TextKey, true>) as TextKey[];

const en = lookupAppLocalizations(makeLocale('en'));
const de = lookupAppLocalizations(makeLocale('de'));
const ar = lookupAppLocalizations(makeLocale('ar'));

const languages: [string, AppLocalizations][] = [
  ['en', en],
  ['de', de],
  ['ar', ar],
];

describe('the catalogue', () => {
  it('has 59 keys', () => {
    expect(textKeys).toHaveLength(59);
  });

  it.each(languages)('%s has exactly the keys, each a non-empty text', (_code, texts) => {
    expect(Object.keys(texts).sort()).toEqual([...textKeys].sort());
    for (const key of textKeys) {
      expect(typeof texts[key]).toBe('string');
      expect(texts[key].trim()).not.toBe('');
    }
  });

  it.each(languages)('%s gives no two keys the same text', (_code, texts) => {
    const keysByText = new Map<string, TextKey[]>();
    for (const key of textKeys) {
      keysByText.set(texts[key], [...(keysByText.get(texts[key]) ?? []), key]);
    }
    const shared = [...keysByText.values()].filter((keys) => keys.length > 1);
    expect(shared).toEqual([]);
  });

  it('German and English agree only for login and route', () => {
    expect(textKeys.filter((key) => de[key] === en[key])).toEqual(['route', 'login']);
  });

  it('every Arabic text is written in Arabic script', () => {
    const arabicScript = /[\u0600-\u06FF]/;
    expect(textKeys.filter((key) => !arabicScript.test(ar[key]))).toEqual([]);
  });

  it.each<[string, AppLocalizations, Partial<Record<TextKey, string>>]>([
    [
      'en',
      en,
      {
        login: 'Login',
        route: 'Route',
        noOfStudents: 'No Of Students',
        isPresent: 'is Present',
        typeYourCommentHere: 'Type your comment here...',
        loggedInSuccessfully: 'Logged In Successfully!!',
        somethingWentWrong: 'Something went Wrong',
        tryAgain: 'Try again',
      },
    ],
    [
      'de',
      de,
      {
        logout: 'Abmelden',
        login: 'Login',
        route: 'Route',
        wrongOtp: 'Falsches OTP!!',
        pleaseEnterMobileNo: 'Bitte geben Sie Ihre Mob-Nr. ein.',
        tryAgain: 'Erneut versuchen',
      },
    ],
    [
      'ar',
      ar,
      {
        logout: 'تسجيل الخروج',
        isPresent: 'حاضر',
        otpVerification: 'التحقق من OTP',
        typeYourCommentHere: 'اكتب تعليقك هنا...',
        tryAgain: 'حاول مرة أخرى',
      },
    ],
  ])('%s texts read as written', (_code, texts, expected) => {
    for (const [key, text] of Object.entries(expected)) {
      expect({ key, text: texts[key as TextKey] }).toEqual({ key, text });
    }
  });
});

describe('lookupAppLocalizations', () => {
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

  it.each<[Locale, string]>([
    [makeLocale('fr'), 'fr'],
    [makeLocale('fr', 'CA'), 'fr_CA'],
    [makeLocale('iw', 'IL'), 'iw_IL'],
    [makeLocale(''), ''],
  ])('refuses %j, naming it as "%s"', (locale, written) => {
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
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads the lookup result, already complete', async () => {
    const loaded = delegate.load(makeLocale('de', 'CH'));
    expect(loaded).toBeInstanceOf(Promise);
    await expect(loaded).resolves.toBe(lookupAppLocalizations(makeLocale('de')));
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('supports ar, de and en, in that order, without countries', () => {
    expect(AppLocalizations.supportedLocales).toEqual([
      makeLocale('ar'),
      makeLocale('de'),
      makeLocale('en'),
    ]);
  });
});

describe('useAppLocalizations', () => {
  function LogoutLabel() {
    return <Text testID="logout">{useAppLocalizations()?.logout ?? 'no catalogue'}</Text>;
  }
  // Stands for a screen lower on the stack, which nothing else re-renders.
  const QuietLogoutLabel = memo(function QuietLogoutLabel() {
    return <Text testID="quiet-logout">{useAppLocalizations()?.logout ?? 'no catalogue'}</Text>;
  });

  const tree = (locale: Locale) => (
    <AppLocalizationsProvider locale={locale}>
      <LogoutLabel />
      <QuietLogoutLabel />
    </AppLocalizationsProvider>
  );

  it('gives every reader the texts of the provider’s language as it changes', () => {
    const { rerender } = render(tree(makeLocale('en')));
    const labels = () => [
      screen.getByTestId('logout').props.children,
      screen.getByTestId('quiet-logout').props.children,
    ];
    expect(labels()).toEqual(['Logout', 'Logout']);

    rerender(tree(makeLocale('de')));
    expect(labels()).toEqual(['Abmelden', 'Abmelden']);

    rerender(tree(makeLocale('ar')));
    expect(labels()).toEqual(['تسجيل الخروج', 'تسجيل الخروج']);

    rerender(tree(makeLocale('en', 'US')));
    expect(labels()).toEqual(['Logout', 'Logout']);
  });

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
