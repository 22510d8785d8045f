import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { LANGUAGE_LABELS, languageCodeOf } from '@/l10n/languageLabels';
import { makeLocale } from '@/l10n/Locale';
import type { RootStackParamList } from '@/navigation/index';
import { setRootLocale } from '@/navigation/rootLocale';
import { useTextAlign } from '@/utils/direction';
import { useMountedRef } from '@/data/hooks';
import { TitleBar } from '@/components/TitleBar';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { palette } from '@/utils/palette';

/** The labels offered, in this order. */
const languages = LANGUAGE_LABELS;

/** Lets a signed-in teacher switch the app's language; opened from the drawer. */
export function LanguageScreen() {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [selectedLanguage, setSelectedLanguage] = useState<string | undefined>(undefined);

  const mounted = useMountedRef();
  // One row action per opening: a second tap would store again and pop a second screen.
  const leaving = useRef(false);

  useEffect(() => {
    // _loadSelectedLanguage
    SharedPrefHelper.getLocale().then(
      (locale) => {
        if (mounted.current && !leaving.current) setSelectedLanguage(locale.languageCode);
      },
      (error: unknown) => console.log(`could not read the language: ${String(error)}`),
    );
  }, [mounted]);

  async function choose(index: number): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    const code = languageCodeOf(languages[index]);
    setSelectedLanguage(code);
    try {
      await SharedPrefHelper.setLocale(code);
    } catch (error) {
      // Nothing was stored: stay, so the teacher can try again.
      console.log(`could not save the language: ${String(error)}`);
      leaving.current = false;
      return;
    }
    setRootLocale(makeLocale(code));
    navigation.goBack();
  }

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
                  onPress={() => void choose(index)}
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
