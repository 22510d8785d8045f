import { Children, cloneElement, isValidElement, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Direction } from '@/utils/direction';
import { useCloseOnBack } from '@/navigation/useCloseOnBack';
import { useModalFocus, webAccessibility } from './accessibility';
import { palette } from '@/utils/palette';

export type AppDialogProps = {
  visible: boolean;
  /** Cancel: a tap outside, the back key, Escape. */
  onDismiss: () => void;
  /** `nativeID` of the text that names the dialog (its title, or its question). */
  labelledBy: string;
  /** The name of the shade behind the dialog, in the current language. */
  closeLabel: string;
  /** The portal draws outside the screen's contexts, so the direction is handed in. */
  direction: Direction;
  /** A centred dialog, or a sheet along the bottom edge. */
  placement?: 'centre' | 'bottom';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A modal dialog or sheet over the screen, in paper's dialog look, that screen readers
 * announce as a dialog named by its title and that keeps the focus while open (paper's own
 * `Dialog` names its shade "Close modal" in every language and manages no focus).
 */
export function AppDialog({
  visible,
  onDismiss,
  labelledBy,
  closeLabel,
  direction,
  placement = 'centre',
  testID,
  style,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const ref = useRef<View>(null);
  useModalFocus(ref, visible, onDismiss);
  // The back action cancels the dialog before it leaves the screen.
  useCloseOnBack(visible, onDismiss);

  const sheet = placement === 'bottom';
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={closeLabel}
        testID={testID}
        style={sheet ? styles.bottom : undefined}
        contentContainerStyle={[
          sheet
            ? styles.sheet
            : [
                styles.dialog,
                {
                  borderRadius: 7 * theme.roundness,
                  backgroundColor: theme.colors.elevation.level3,
                  marginHorizontal: Math.max(left, right, 26),
                },
              ],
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
          {sheet ? children : spacedFirst(children)}
        </View>
      </Modal>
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
  dialog: {
    // Keeps the shadow from being clipped on Android, which has no visible overflow.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopStartRadius: 12,
    borderTopEndRadius: 12,
    shadowColor: 'transparent',
  },
});
