import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/utils/AppTheme';
import { useDirection, useTextAlign } from '@/utils/direction';
import { palette } from '@/utils/palette';

export type TitleBarProps = {
  testID: string;
  /** Fixed, not localized. */
  title: string;
  /**
   * The one button on the leading side: the drawer's menu or the way back. `label` is its
   * name in the current language; `expanded` says whether what it opens is open.
   */
  action: { icon: string; testID: string; label: string; expanded?: boolean; onPress: () => void };
};

/** A screen's title bar: primary blue, white title in the medium headline style. */
export function TitleBar({ testID, title, action }: TitleBarProps) {
  const direction = useDirection();
  const align = useTextAlign();
  const theme = AppTheme.lightTheme;
  return (
    <Appbar.Header testID={testID} style={[styles.appBar, { direction }]} mode="small">
      <Appbar.Action
        testID={action.testID}
        accessibilityLabel={action.label}
        aria-expanded={action.expanded}
        icon={action.icon}
        iconColor={palette.white}
        onPress={action.onPress}
      />
      <Appbar.Content
        title={title}
        titleStyle={[theme.fonts.headlineMedium, styles.title, align]}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: AppTheme.lightTheme.colors.primary, elevation: 0 },
  title: { color: palette.white },
});
