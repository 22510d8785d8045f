import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/utils/AppTheme';
import { useTextAlign } from '@/utils/direction';
import { AppBarBack } from './AppBarBack';
import { palette } from '@/utils/palette';

const theme = AppTheme.lightTheme;

/** A pushed screen's title bar: primary colour, white title, the usual way back. */
export function BackTitleBar({ title, backTestID }: { title: string; backTestID: string }) {
  const navigation = useNavigation();
  const align = useTextAlign();
  return (
    <Appbar.Header style={styles.appBar}>
      <AppBarBack testID={backTestID} color={palette.white} onPress={() => navigation.goBack()} />
      <Appbar.Content
        title={title}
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
