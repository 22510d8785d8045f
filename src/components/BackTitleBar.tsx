import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { webAccessibility } from './accessibility';
import { AppBarBack } from './AppBarBack';
import { palette } from '@/utils/palette';

const theme = AppTheme.lightTheme;

/** A pushed screen's title bar: primary colour, white title, the usual way back. */
export function BackTitleBar({
  title,
  backTestID,
  titleLang,
}: {
  title: string;
  backTestID: string;
  /** The title's own language, when it is fixed and not the app's (a screen reader's voice). */
  titleLang?: string;
}) {
  const navigation = useNavigation();
  const align = useTextAlign();
  const titleStyle = [theme.fonts.headlineMedium, styles.title, align];
  // paper's own title takes no attributes: a title in a language of its own is drawn here,
  // as paper draws its title (one line, a heading).
  const content =
    titleLang === undefined ? (
      <Appbar.Content title={title} titleStyle={titleStyle} color={palette.white} />
    ) : (
      <Appbar.Content
        color={palette.white}
        title={
          <Text
            role="heading"
            numberOfLines={1}
            style={titleStyle}
            {...webAccessibility({ lang: titleLang })}
          >
            {title}
          </Text>
        }
      />
    );
  return (
    <Appbar.Header style={styles.appBar}>
      <AppBarBack testID={backTestID} color={palette.white} onPress={() => navigation.goBack()} />
      {content}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: theme.colors.primary, elevation: 0 },
  title: { color: palette.white },
});
