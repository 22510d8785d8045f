import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../utils/AppTheme';
import { useDirection, useTextAlign } from '../utils/direction';

const WHITE = '#FFFFFF';
const theme = AppTheme.lightTheme;

/** A pushed screen's title bar: primary colour, white title, the usual way back. */
export function BackTitleBar({ title, backTestID }: { title: string; backTestID: string }) {
  const navigation = useNavigation();
  const direction = useDirection();
  const align = useTextAlign();
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.BackAction
        testID={backTestID}
        color={WHITE}
        // The arrow points the way back in the app's own direction.
        style={direction === 'rtl' ? styles.flipped : undefined}
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content
        title={title}
        titleStyle={[theme.fonts.headlineMedium, styles.title, align]}
        color={WHITE}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: theme.colors.primary, elevation: 0 },
  title: { color: WHITE },
  flipped: { transform: [{ scaleX: -1 }] },
});
