import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Avatar, Button, Dialog, Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { RootStackParamList } from '@/navigation/index';
import { AppTheme } from '@/utils/AppTheme';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { useTextAlign } from '@/utils/direction';
import { decorative, hiddenFromAssistiveTech, useModalFocus } from '@/components/accessibility';
import { AppDialog } from '@/components/AppDialog';
import { useAction } from '@/data/useAction';
import { useReducedMotion } from '@/components/useReducedMotion';
import { palette } from '@/utils/palette';

const defaultAvatar = require('../../../assets/images/default.png') as number;

export type DrawerWidgetProps = {
  /** The signed-in teacher; an absent name shows as an empty line. */
  userName?: string | null;
  /** Whether the drawer is open: closed, it is out of the accessibility tree and tab order. */
  open: boolean;
  /** Closes the drawer that holds this content. */
  onClose: () => void;
};

const LOGOUT_QUESTION_ID = 'logout-dialog-question';

/**
 * The flag is waited for: showing the login screen while the store still says "signed
 * in" would sign the teacher in again at the next start. The token goes too, so nothing
 * of the session is left to use; one left behind by a failed write is replaced at the
 * next sign-in.
 */
async function signOut(): Promise<void> {
  await SharedPrefHelper.setIsLogin(false);
  await SharedPrefHelper.clearCustomerToken().catch((error: unknown) => {
    console.log(`could not clear the access token: ${String(error)}`);
  });
}

/** The home screen's side drawer: who is signed in, and the ways to close, change language or log out. */
export function DrawerWidget({ userName, open, onClose }: DrawerWidgetProps) {
  const l10n = useAppLocalizations();
  const align = useTextAlign();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const closeLogoutDialog = useCallback(() => setConfirmingLogout(false), []);
  // Open, the drawer keeps the keyboard until it closes; a dialog above it takes over, and a
  // screen pushed over it (the language screen) has the keyboard to itself.
  const drawer = useRef<View>(null);
  const onTop = useIsFocused();
  useModalFocus(drawer, open && onTop, onClose);
  const logout = useAction(signOut, {
    what: 'clear the sign-in flag',
    guard: true,
    onFailure: closeLogoutDialog,
    onAnswer: () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
  });

  return (
    <View
      ref={drawer}
      testID="drawer-widget"
      role="navigation"
      style={styles.drawer}
      {...hiddenFromAssistiveTech(!open)}
    >
      <View style={[styles.header, { paddingTop: insets.top + 16, minHeight: insets.top + 160 }]}>
        <Avatar.Image testID="drawer-avatar" size={60} source={defaultAvatar} {...decorative} />
        <Text testID="home-user-name" variant="headlineLarge" style={[styles.name, align]}>
          {userName ?? ''}
        </Text>
      </View>
      <DrawerEntry
        testID="drawer-view"
        icon="view-column"
        label={l10n?.view ?? 'View'}
        onPress={onClose}
      />
      <Divider />
      <DrawerEntry
        testID="drawer-change-language"
        icon="web"
        label={l10n?.changeLanguage ?? 'Change Language'}
        // The drawer stays open, so it is still there when the language screen closes.
        onPress={() => navigation.push('Language')}
      />
      <Divider />
      <DrawerEntry
        testID="drawer-logout"
        icon="logout"
        label={l10n?.logout ?? 'Logout'}
        onPress={() => setConfirmingLogout(true)}
      />
      <AppDialog
        testID="logout-dialog"
        visible={confirmingLogout}
        onDismiss={closeLogoutDialog}
        labelledBy={LOGOUT_QUESTION_ID}
      >
        <Dialog.Content>
          <Text nativeID={LOGOUT_QUESTION_ID} variant="titleMedium" style={align}>
            {l10n?.logoutConfirmation ?? 'Are you sure you want to logout?'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="logout-cancel" onPress={closeLogoutDialog}>
            {l10n?.cancel ?? 'Cancel'}
          </Button>
          <Button testID="logout-confirm" onPress={() => void logout.run()}>
            {l10n?.logout ?? ''}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * The panel's style for the drawer that holds this content: with reduced motion asked for,
 * it shows and goes at once instead of sliding in from the edge (the shade still fades).
 * On the web the drawer slides by a CSS transition, which this turns off. On Android the
 * drawer's spring follows the system's "remove animations" by itself (patches/ lifts the
 * drawer layout's hard-coded "never reduce"), so there is nothing to set.
 */
export function useDrawerPanelStyle(): ViewStyle | undefined {
  const reducedMotion = useReducedMotion();
  return reducedMotion && Platform.OS === 'web' ? STILL_PANEL : undefined;
}

const STILL_PANEL = { transition: 'none' } as ViewStyle;

type DrawerEntryProps = {
  testID: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
};

/** A compact row: icon at the leading side, then the label. */
function DrawerEntry({ testID, icon, label, onPress }: DrawerEntryProps) {
  const align = useTextAlign();
  return (
    <TouchableRipple testID={testID} accessibilityRole="button" onPress={onPress}>
      <View style={styles.entry}>
        <MaterialCommunityIcons name={icon} size={24} color={palette.drawerIcon} {...decorative} />
        <Text variant="titleMedium" style={[styles.entryLabel, align]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: {
    alignSelf: 'stretch',
    backgroundColor: AppTheme.lightTheme.colors.primary,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
  },
  name: { color: palette.white, marginVertical: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    gap: 16,
  },
  entryLabel: { flex: 1 },
});
