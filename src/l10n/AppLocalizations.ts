import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { canonicalLanguageCode } from './languageCodes';
import { makeLocale, type Locale } from './Locale';

/** How a text catalogue is loaded for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(previous: LocalizationsDelegate<T>): boolean;
}

const supportedLanguageCodes = ['ar', 'de', 'en'] as const;
type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

function supportedLanguageCode(locale: Locale): SupportedLanguageCode | undefined {
  const code = canonicalLanguageCode(locale.languageCode);
  return supportedLanguageCodes.find((supported) => supported === code);
}

const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => supportedLanguageCode(locale) !== undefined,
  // Nothing to read from disk or network: the texts are compiled in.
  load: (locale) => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: () => false,
};

/**
 * The app's own texts, one read-only text per key. Each language is a subclass, so a
 * language that lacks a text fails the typecheck instead of showing a gap on a screen.
 */
export abstract class AppLocalizations {
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = appLocalizationsDelegate;

  /** The languages the app is written in, in the order locale resolution tries them. */
  static readonly supportedLocales: readonly Locale[] = supportedLanguageCodes.map((code) =>
    makeLocale(code),
  );

  abstract readonly loggedInSuccessfully: string;
  abstract readonly wrongOtp: string;
  abstract readonly leaveHistory: string;
  abstract readonly markLeave: string;
  abstract readonly call: string;
  abstract readonly motherContactNo: string;
  abstract readonly fatherContactNo: string;
  abstract readonly alternateContactNo: string;
  abstract readonly isPresent: string;
  abstract readonly isPresentCancelled: string;
  abstract readonly somethingWentWrong: string;
  abstract readonly startDate: string;
  abstract readonly endDate: string;
  abstract readonly leaveType: string;
  abstract readonly route: string;
  abstract readonly school: string;
  abstract readonly routeType: string;
  abstract readonly pick: string;
  abstract readonly drop: string;
  abstract readonly both: string;
  abstract readonly addAComment: string;
  abstract readonly typeYourCommentHere: string;
  abstract readonly submit: string;
  abstract readonly select: string;
  abstract readonly leaveMarkedSuccessfully: string;
  abstract readonly noOfStudents: string;
  abstract readonly goToStudentsList: string;
  abstract readonly selectLanguage: string;
  abstract readonly noDataAvailable: string;
  abstract readonly comments: string;
  abstract readonly deleteLeaveConfirmation: string;
  abstract readonly cancel: string;
  abstract readonly delete: string;
  abstract readonly leaveDeletedSuccessfully: string;
  abstract readonly logoutConfirmation: string;
  abstract readonly logout: string;
  abstract readonly teacherName: string;
  abstract readonly enterName: string;
  abstract readonly mobileNo: string;
  abstract readonly enterMobileNumber: string;
  abstract readonly login: string;
  abstract readonly somethingWentWrongExclaimed: string;
  abstract readonly pleaseEnterMobileNo: string;
  abstract readonly pleaseEnterName: string;
  abstract readonly otpVerification: string;
  abstract readonly enterOtpProvided: string;
  abstract readonly verify: string;
  abstract readonly view: string;
  abstract readonly changeLanguage: string;
  abstract readonly map: string;
  /** Offered where a request failed and can be made again. */
  abstract readonly tryAgain: string;
  /** Names the app bar button that opens the drawer. */
  abstract readonly openMenu: string;
  /** Names the app bar button that goes back. */
  abstract readonly back: string;
  /** Names the shade behind the open drawer, which closes it. */
  abstract readonly closeDrawer: string;
  /** Names the shade behind a dialog or sheet, which closes it. */
  abstract readonly closeModal: string;
  /** Names the shade behind an open drop-down, which closes it. */
  abstract readonly closeMenu: string;
  /** Names the delete button of a recorded leave. */
  abstract readonly deleteLeave: string;
  /** Names a class in the link that opens it, e.g. "Class 7B". */
  abstract readonly classLabel: string;
  /** Names a spinner that stands for content still on its way. */
  abstract readonly loading: string;
  /** The OTP screen's way back to the login screen, to correct the number. */
  abstract readonly changeNumber: string;
  /** Asks the backend for a new OTP for the same name and number. */
  abstract readonly resendCode: string;
  /** A new OTP is on its way. */
  abstract readonly codeSent: string;
  /** Why "Resend code" cannot be used yet; the seconds follow it as a number. */
  abstract readonly availableIn: string;
  /** The unit after the seconds of `availableIn`. */
  abstract readonly secondsShort: string;
}

type VariantClass = new () => AppLocalizations;

// The variants are stateless, so each language needs one instance; sharing it also keeps
// the value that the provider hands down the same between renders.
const variants = new Map<SupportedLanguageCode, AppLocalizations>();

function variantClass(code: SupportedLanguageCode): VariantClass {
  // Required on first use rather than imported: the variant modules extend the class above,
  // and importing them at the top would run their `extends` before that class exists.
  /* eslint-disable @typescript-eslint/no-require-imports */
  switch (code) {
    case 'ar':
      return (require('./AppLocalizationsAr') as { AppLocalizationsAr: VariantClass })
        .AppLocalizationsAr;
    case 'de':
      return (require('./AppLocalizationsDe') as { AppLocalizationsDe: VariantClass })
        .AppLocalizationsDe;
    case 'en':
      return (require('./AppLocalizationsEn') as { AppLocalizationsEn: VariantClass })
        .AppLocalizationsEn;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function describeLocale({ languageCode, countryCode }: Locale): string {
  return countryCode === '' ? languageCode : `${languageCode}_${countryCode}`;
}

/** The texts of the locale's language; the country plays no part. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = supportedLanguageCode(locale);
  if (code === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${describeLocale(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue ' +
        'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    );
  }
  let variant = variants.get(code);
  if (variant === undefined) {
    variant = new (variantClass(code))();
    variants.set(code, variant);
  }
  return variant;
}

/** The catalogue in force below a provider; undefined where none is installed. */
const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export interface AppLocalizationsProviderProps {
  locale: Locale;
  children?: ReactNode;
}

/**
 * Installs the catalogue of the locale's language for everything below it, so a language
 * change re-renders every reader at once. A locale the delegate does not support installs
 * nothing, and readers fall back to their own texts.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const { languageCode, countryCode } = locale;
  const catalogue = useMemo(() => {
    const wanted = { languageCode, countryCode };
    // The delegate's load completes at once with this same lookup, so the catalogue is
    // taken directly and the first frame is already in the right language.
    return AppLocalizations.delegate.isSupported(wanted)
      ? lookupAppLocalizations(wanted)
      : undefined;
  }, [languageCode, countryCode]);
  return createElement(AppLocalizationsContext.Provider, { value: catalogue }, children);
}

/** The catalogue in force at the calling component, or undefined outside any provider. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(AppLocalizationsContext);
}
