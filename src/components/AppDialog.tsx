import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDirection } from '@/utils/direction';
import { useCloseOnBack } from '@/navigation/useCloseOnBack';
import { decorative, useModalFocus, webAccessibility } from './accessibility';
import { useHiddenBackground } from './modalBackground';

export type AppDialogProps = {
  visible: boolean;
  /** Cancel: a tap outside, the back key, Escape. */
  onDismiss: () => void;
  /** `nativeID` of the text that names the dialog (its title, or its question). */
  labelledBy: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** paper's modal fade. */
const FADE_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A modal dialog over the screen in paper's dialog look, that screen readers announce as a
 * dialog named by its title, that keeps the focus while open and that leaves the rest of
 * the app out of the accessibility tree. It draws in the app's portal layer, which sits
 * inside the texts and the direction, so its content reads both from the contexts as any
 * screen does.
 *
 * The shade behind it closes it on a tap, as paper's does, but is no control of its own:
 * paper's shade is a focusable button named "Close modal", one more stop that Cancel
 * already covers.
 */
export function AppDialog({
  visible,
  onDismiss,
  labelledBy,
  testID = 'app-dialog',
  style,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const direction = useDirection();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const ref = useRef<View>(null);
  useModalFocus(ref, visible, onDismiss);
  useHiddenBackground(visible);
  // The back action cancels the dialog before it leaves the screen.
  useCloseOnBack(visible, onDismiss);

  // Shown until the fade-out has run.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  // Android's back key cancels, as a tap outside does.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  if (!shown) return null;
  return (
    <Portal>
      <View
        testID={testID}
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'box-none' : 'none'}
      >
        {/* A touch target, not a pressable: on the web a pressable is a tab stop whatever
            it is told. */}
        <Animated.View
          testID={`${testID}-backdrop`}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          {...decorative}
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop, opacity }]}
        />
        <View
          style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            style={[
              styles.dialog,
              {
                opacity,
                borderRadius: 7 * theme.roundness,
                backgroundColor: theme.colors.elevation.level3,
                marginHorizontal: Math.max(left, right, 26),
              },
              style,
            ]}
          >
            <View
              ref={ref}
              role="dialog"
              aria-modal
              aria-labelledby={labelledBy}
              style={{ direction }}
              {...webAccessibility({ dir: direction })}
            >
              {spacedFirst(children)}
            </View>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

/** As paper's dialog does: 24 above its first part (title or content). */
function spacedFirst(children: ReactNode): ReactNode {
  return Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialog: {
    // Keeps the shadow from being clipped on Android, which has no visible overflow.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
