import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { LANGUAGE_LABELS, languageCodeOf } from '@/l10n/languageLabels';
import { makeLocale } from '@/l10n/Locale';
import { readSavedLanguageCode } from '@/l10n/savedLanguageCode';
import { setRootLocale } from '@/navigation/rootLocale';
import { AppTheme } from '@/utils/AppTheme';
import { useDirection, useTextAlign } from '@/utils/direction';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { MAX_FONT_SCALE, useModalFocus, webAccessibility } from '@/components/accessibility';
import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { LoginField } from './LoginField';
import { SignInButton, SignInHeading, SignInPage } from './SignInPage';
import { useLogin } from './useLogin';
import { palette } from '@/utils/palette';

/** Language codes offered before sign-in and the label of each, in this order. */
const languageChoices: readonly (readonly [code: string, label: string])[] = LANGUAGE_LABELS.map(
  (label) => [languageCodeOf(label), label] as const,
);

/**
 * First step of signing in: name and mobile number, and the language choice. Opened again
 * from the OTP screen ("Change number") with the texts the teacher had typed, the focus in
 * the number field.
 */
export function LoginScreen({ userName = '', phone }: { userName?: string; phone?: string }) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const { login, isLoading } = useLogin();

  const returning = phone !== undefined;
  // The saved language read at start, and the one picked here once it is stored: a pick
  // outweighs the saved value, however late the store answers.
  // The saved language marks its row once the store answers; a store that cannot be read
  // leaves English marked, with a line saying why (no banner: nothing was asked for).
  const savedLanguage = useLoadOnCreate(readSavedLanguageCode, { what: 'the saved language' }).data;
  const [pickedLanguage, setPickedLanguage] = useState<string>();
  const selectedLanguage = pickedLanguage ?? savedLanguage ?? 'en';
  const [name, setName] = useState(userName);
  const [mobile, setMobile] = useState(phone ?? '');
  // Outcome of the last validation; the form is checked only when Login is tapped. The
  // messages are looked up when drawn, so they follow a change of language.
  const [nameInvalid, setNameInvalid] = useState(false);
  const [mobileInvalid, setMobileInvalid] = useState(false);

  async function saveLanguage(code: string): Promise<void> {
    try {
      await SharedPrefHelper.setLocale(code);
    } catch (error) {
      // Nothing was stored, so the app stays in its language rather than lose it at restart.
      console.log(`could not save the language: ${String(error)}`);
      return;
    }
    setPickedLanguage(code);
    setRootLocale(makeLocale(code));
  }

  function submit(): void {
    if (isLoading) return; // a request is in flight: a second one could void its OTP
    // Any text passes, spaces only too; there is no check of the number's form.
    const nameFails = name === '';
    const mobileFails = mobile === '';
    setNameInvalid(nameFails);
    setMobileInvalid(mobileFails);
    if (nameFails || mobileFails) return;
    void login(name, mobile);
  }

  const label = (text: string) => (
    <Text variant="titleLarge" style={[styles.label, align]}>
      {text}
    </Text>
  );

  return (
    <SignInPage testID="login-screen">
      <View style={styles.languageRow}>
        <LanguageDropdown
          selected={selectedLanguage}
          onSelect={(code) => void saveLanguage(code)}
        />
      </View>
      <View style={styles.gap80} />
      <SignInHeading testID="login-logo" />
      <View style={styles.form}>
        {label(l10n?.teacherName ?? 'Teacher Name')}
        <LoginField
          testID="login-name"
          value={name}
          onChangeText={setName}
          hint={l10n?.enterName ?? 'Enter name'}
          label={l10n?.teacherName ?? 'Teacher Name'}
          invalid={nameInvalid}
          errorId={NAME_ERROR_ID}
          align={align}
          autoCapitalize="words"
        />
        <FieldError id={NAME_ERROR_ID} testID="login-name-error" align={align}>
          {nameInvalid ? (l10n?.pleaseEnterName ?? 'Please enter your name') : null}
        </FieldError>
        <View style={styles.gap8} />
        {label(l10n?.mobileNo ?? 'Mobile No.')}
        <LoginField
          testID="login-mobile"
          value={mobile}
          onChangeText={setMobile}
          hint={l10n?.enterMobileNumber ?? 'Enter mobile number'}
          label={l10n?.mobileNo ?? 'Mobile No.'}
          invalid={mobileInvalid}
          errorId={MOBILE_ERROR_ID}
          align={align}
          keyboardType="phone-pad"
          // Back from the OTP screen to correct the number: the cursor is already there.
          autoFocus={returning}
        />
        <FieldError id={MOBILE_ERROR_ID} testID="login-mobile-error" align={align}>
          {mobileInvalid ? (l10n?.pleaseEnterMobileNo ?? 'Please enter your Mob No.') : null}
        </FieldError>
        <SignInButton
          style={styles.loginButton}
          testID="login-button"
          label={l10n?.login ?? 'Login'}
          loading={isLoading}
          onPress={submit}
        />
      </View>
    </SignInPage>
  );
}

const NAME_ERROR_ID = 'login-name-error-text';
const MOBILE_ERROR_ID = 'login-mobile-error-text';

/**
 * The message under a failing field. The live region stays mounted, so a screen reader
 * announces a message as it appears. White on the error colour: the error colour alone on
 * the blue page would be unreadable (1.3:1).
 */
function FieldError({
  id,
  testID,
  align,
  children,
}: {
  id: string;
  testID: string;
  align: ReturnType<typeof useTextAlign>;
  children: string | null;
}) {
  return (
    <View accessibilityLiveRegion="polite" {...webAccessibility({ 'aria-live': 'polite' })}>
      {children !== null && (
        <HelperText
          type="error"
          visible
          testID={testID}
          nativeID={id}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.error, align]}
        >
          {children}
        </HelperText>
      )}
    </View>
  );
}

/** The closed list shows the selected label; its entries are the choices in map order. */
const LANGUAGE_MENU_ID = 'language-menu';

function LanguageDropdown({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (code: string) => void;
}) {
  const l10n = useAppLocalizations();
  const menuItemTitle = useTheme().fonts.titleMedium;
  const [open, setOpen] = useState(false);
  // A fresh menu on every opening: paper's Menu can lose an opening that arrives during its
  // first closing animation and then stay shut while marked open.
  const [opening, setOpening] = useState(0);
  const close = useCallback(() => setOpen(false), []);
  // Open, the menu keeps the keyboard: the focus starts on its first item (where paper puts
  // it once the menu has grown), the arrows move it, Escape closes, and the focus returns
  // to the button.
  const menu = useRef<View>(null);
  useModalFocus(menu, open, close, true);
  // The row keeps the list on the end side, so a change of direction moves the anchor to
  // the other edge; a menu still closing where it was opened would hang there, on the start
  // side, so it goes at once. The next opening measures the anchor where it now is.
  const direction = useDirection();
  const selectedLabel = languageChoices.find(([code]) => code === selected)?.[1] ?? selected;
  return (
    <Menu
      key={`${direction}-${opening}`}
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel={l10n?.closeMenu ?? 'Close menu'}
      anchor={
        <TouchableRipple
          testID="language-dropdown"
          accessibilityRole="button"
          aria-expanded={open}
          {...webAccessibility({
            'aria-haspopup': 'menu',
            'aria-controls': open ? LANGUAGE_MENU_ID : undefined,
          })}
          accessibilityLabel={`${l10n?.selectLanguage ?? 'Select Language'}: ${selectedLabel}`}
          onPress={() => {
            setOpening((count) => count + 1);
            setOpen(true);
          }}
          style={styles.dropdown}
          rippleColor="rgba(255, 255, 255, 0.3)"
        >
          <View style={styles.dropdownInner}>
            <Text
              testID="language-dropdown-label"
              variant="titleMedium"
              style={styles.dropdownText}
              numberOfLines={1}
            >
              {selectedLabel}
            </Text>
            <View style={styles.arrowBox}>
              {/* Drawn, not a glyph: the icon font is 1.3 MB to fetch for this one arrow. */}
              <View style={styles.arrow} />
            </View>
          </View>
        </TouchableRipple>
      }
    >
      <View
        ref={menu}
        role="menu"
        nativeID={LANGUAGE_MENU_ID}
        aria-label={l10n?.selectLanguage ?? 'Select Language'}
      >
        {languageChoices.map(([code, label]) => (
          <Menu.Item
            key={code}
            testID={`language-choice-${code}`}
            title={label}
            titleMaxFontSizeMultiplier={MAX_FONT_SCALE}
            // The screen's own size (16), not paper's body role (12 in this theme).
            titleStyle={menuItemTitle}
            style={styles.menuItem}
            onPress={() => {
              setOpen(false);
              onSelect(code);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  languageRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  dropdown: {
    width: 180,
    // Narrower on a narrow screen (large text, zoom) rather than wider than the page.
    maxWidth: '100%',
    height: 48,
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 4,
    justifyContent: 'center',
  },
  dropdownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 12,
    paddingEnd: 4,
  },
  dropdownText: { flex: 1, color: palette.white },
  arrowBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    borderTopWidth: 5,
    borderStartWidth: 5,
    borderEndWidth: 5,
    borderTopColor: palette.white,
    borderStartColor: 'transparent',
    borderEndColor: 'transparent',
  },
  menu: { backgroundColor: palette.white, width: 180 },
  menuItem: { maxWidth: 180, minWidth: 180 },
  gap80: { height: 80 },
  gap8: { height: 8 },
  loginButton: { marginTop: 16 },
  form: { marginTop: 16 },
  label: { color: palette.white, marginBottom: 4 },
  error: {
    color: palette.white,
    backgroundColor: AppTheme.lightTheme.colors.error,
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
