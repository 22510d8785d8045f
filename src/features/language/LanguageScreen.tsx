import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { LANGUAGE_LABELS, languageCodeOf } from '@/l10n/languageLabels';
import { makeLocale } from '@/l10n/Locale';
import { readSavedLanguageCode } from '@/l10n/savedLanguageCode';
import type { RootStackParamList } from '@/navigation/index';
import { setRootLocale } from '@/navigation/rootLocale';
import { useTextAlign } from '@/utils/direction';
import { useAction } from '@/data/useAction';
import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { TitleBar } from '@/components/TitleBar';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { palette } from '@/utils/palette';

/** The labels offered, in this order. */
const languages = LANGUAGE_LABELS;

/** Stores the code, then switches the whole app to it: callers store first. */
async function saveLanguage(code: string): Promise<void> {
  await SharedPrefHelper.setLocale(code);
  setRootLocale(makeLocale(code));
}

/** Lets a signed-in teacher switch the app's language; opened from the drawer. */
export function LanguageScreen() {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const saved = useLoadOnCreate(readSavedLanguageCode, { what: 'the saved language' }).data;
  // A tap wins over the saved language, also when the store answers after it.
  const [chosen, setChosen] = useState<string>();
  const selectedLanguage = chosen ?? saved;
  // Once the language is stored the screen is on its way out: a tap on it as it closes
  // would store again and pop the screen below.
  const [closing, setClosing] = useState(false);

  // The mark moves with the tap that is taken: one the guard ignores leaves it alone.
  const mark = (code: string) => {
    setChosen(code);
    return saveLanguage(code);
  };
  const save = useAction(mark, {
    what: 'save the language',
    // One row action at a time; a failed write leaves the teacher here to try again.
    guard: true,
    failureBanner: null,
    onAnswer: () => {
      setClosing(true);
      navigation.goBack();
    },
  });

  const title = l10n?.selectLanguage ?? 'Select Language';
  return (
    <View testID="language-screen" style={styles.page}>
      <TitleBar title={title} action={{ kind: 'back', testID: 'language-back' }} />
      <View role="main">
        <View style={styles.list} role="radiogroup" aria-label={title}>
          {languages.map((label, index) => {
            const checked = languageCodeOf(label) === selectedLanguage;
            return (
              <View key={label}>
                {index > 0 && <Divider style={styles.divider} />}
                <TouchableRipple
                  testID={`language-row-${languageCodeOf(label)}`}
                  role="radio"
                  aria-checked={checked}
                  accessibilityLabel={label}
                  disabled={closing || undefined}
                  onPress={() => void save.run(languageCodeOf(label))}
                >
                  <View style={styles.row}>
                    <Text variant="titleMedium" style={[styles.rowText, align]}>
                      {label}
                    </Text>
                    {checked ? (
                      <View testID={`language-check-${languageCodeOf(label)}`}>
                        <Icon source="check" color={palette.lightGreen500} size={24} />
                      </View>
                    ) : null}
                  </View>
                </TouchableRipple>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { margin: 8 },
  divider: { backgroundColor: palette.grey500 },
  // A compact list row.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
});
