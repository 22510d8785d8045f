import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { StyleSheet, type Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { AppBarBack } from './AppBarBack';
import { palette } from '@/utils/palette';

const theme = AppTheme.lightTheme;

/** A pushed screen's title bar: primary colour, white title, the usual way back. */
export function BackTitleBar({
  title,
  backTestID,
  titleRef,
}: {
  title: string;
  backTestID: string;
  /** The title's text, for a screen that moves the focus to it. */
  titleRef?: RefObject<Text | null>;
}) {
  const navigation = useNavigation();
  const align = useTextAlign();
  return (
    <Appbar.Header style={styles.appBar}>
      <AppBarBack testID={backTestID} color={palette.white} onPress={() => navigation.goBack()} />
      <Appbar.Content
        title={title}
        titleRef={titleRef as never}
        titleStyle={[theme.fonts.headlineMedium, styles.title, align]}
        color={palette.white}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: theme.colors.primary, elevation: 0 },
  title: { color: palette.white },
});
