import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/utils/AppTheme';
import { useDirection, useTextAlign } from '@/utils/direction';
import { palette } from '@/utils/palette';
import { webAccessibility } from './accessibility';
import { AppBarBack } from './AppBarBack';

/** The one button on the title bar's leading side. */
type TitleBarAction =
  /** A pushed screen's way back (the stack's back unless `onPress` says otherwise). */
  | { kind: 'back'; testID: string; onPress?: () => void }
  /**
   * The drawer's menu: `label` is its name in the current language, `expanded` whether the
   * drawer is open.
   */
  | { kind: 'menu'; testID: string; label: string; expanded: boolean; onPress: () => void };

export type TitleBarProps = {
  title: string;
  action: TitleBarAction;
  testID?: string;
  /** The title's own language, when it is fixed and not the app's (a screen reader's voice). */
  titleLang?: string;
  /** The title's text, for a screen that moves the focus to it later (after a deletion). */
  titleRef?: RefObject<Text | null>;
};

const theme = AppTheme.lightTheme;

/**
 * A screen's title bar: primary blue, the title in white in the medium headline style, the
 * way back or the drawer's menu on the leading side. It is the screen's header landmark and
 * its title the screen's heading, which takes the focus when the screen appears, so a screen
 * reader starts reading a new screen at its name.
 *
 * The title wraps instead of ending in an ellipsis: at 200 % zoom or a large font a long
 * title (German) would otherwise lose its end, so the bar grows with it.
 */
export function TitleBar({ title, action, testID, titleLang, titleRef }: TitleBarProps) {
  const direction = useDirection();
  const align = useTextAlign();
  const ownHeading = useRef<Text>(null);
  const heading = titleRef ?? ownHeading;
  useFocusOnArrival(heading);
  return (
    <Appbar.Header
      testID={testID}
      role="banner"
      style={[styles.appBar, { direction }]}
      mode="small"
    >
      {action.kind === 'back' ? (
        <BackAction testID={action.testID} onPress={action.onPress} />
      ) : (
        <Appbar.Action
          testID={action.testID}
          accessibilityLabel={action.label}
          aria-expanded={action.expanded}
          icon="menu"
          iconColor={palette.white}
          onPress={action.onPress}
        />
      )}
      <Appbar.Content
        title={
          <Text
            ref={heading}
            role="heading"
            {...webAccessibility({ 'aria-level': 1, lang: titleLang })}
            style={[theme.fonts.headlineMedium, styles.title, align]}
          >
            {title}
          </Text>
        }
      />
    </Appbar.Header>
  );
}

function BackAction({ testID, onPress }: { testID: string; onPress?: () => void }) {
  const navigation = useNavigation();
  return (
    <AppBarBack
      testID={testID}
      color={palette.white}
      onPress={onPress ?? (() => navigation.goBack())}
    />
  );
}

/**
 * Puts the focus on the heading once, when the screen is created. Only where the focus is
 * lost (on the page itself, or on a control of the screen now hidden below) so a tap on the
 * new screen that came first keeps its place. On the web the screen may still be laid out
 * in the first frame, so this tries for a few frames.
 */
function useFocusOnArrival(heading: RefObject<Text | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (heading.current !== null) {
        AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
      }
      return undefined;
    }
    let frame = 0;
    const focus = (attempts: number) => {
      const target = heading.current as unknown as HTMLElement | null;
      if (target === null || !focusIsLost(target)) return;
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      if (document.activeElement !== target && attempts > 0)
        frame = requestAnimationFrame(() => focus(attempts - 1));
    };
    focus(30);
    return () => cancelAnimationFrame(frame);
  }, [heading]);
}

function focusIsLost(target: HTMLElement): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (active === target) return false;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.getClientRects().length === 0 ||
    active.closest('[inert]') !== null
  );
}

const styles = StyleSheet.create({
  // Grows with a title that wraps; 64 is the small bar's height.
  appBar: {
    backgroundColor: theme.colors.primary,
    elevation: 0,
    height: 'auto',
    minHeight: 64,
  },
  title: { color: palette.white },
});
