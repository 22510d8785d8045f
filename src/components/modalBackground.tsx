import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAssistiveTech } from './accessibility';

type ModalBackground = { open: () => () => void };

const ModalBackgroundContext = createContext<ModalBackground | null>(null);

/**
 * The app's content, which leaves the accessibility tree and the tab order while a modal
 * dialog is open over it: a screen reader then reads the dialog only, as it would a
 * dialog of the platform. The dialogs draw in the portal layer beside this, not inside.
 */
export function ModalBackgroundHost({ children }: { children: ReactNode }) {
  const [openDialogs, setOpenDialogs] = useState(0);
  const value = useMemo<ModalBackground>(
    () => ({
      open: () => {
        setOpenDialogs((count) => count + 1);
        return () => setOpenDialogs((count) => count - 1);
      },
    }),
    [],
  );
  return (
    <ModalBackgroundContext.Provider value={value}>
      <View style={styles.fill} {...hiddenFromAssistiveTech(openDialogs > 0)}>
        {children}
      </View>
    </ModalBackgroundContext.Provider>
  );
}

/** While `active`, everything of the app but the portal layer is out of the tree. */
export function useHiddenBackground(active: boolean): void {
  const host = useContext(ModalBackgroundContext);
  const open = useCallback(() => host?.open(), [host]);
  useEffect(() => (active ? open() : undefined), [active, open]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
