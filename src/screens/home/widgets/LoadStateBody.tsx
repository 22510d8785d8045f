import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { AppTheme } from '../../../utils/AppTheme';

export type LoadStateBodyProps = {
  /** `<prefix>-loading` and `<prefix>-try-again` name the spinner and the button. */
  testIDPrefix: string;
  isLoading: boolean;
  failed: boolean;
  onTryAgain: () => void;
  /** What the screen shows once its data is in. */
  children: ReactNode;
};

/** A loading screen's body: the spinner, the way to ask again after a failure, or the content. */
export function LoadStateBody({
  testIDPrefix,
  isLoading,
  failed,
  onTryAgain,
  children,
}: LoadStateBodyProps) {
  const l10n = useAppLocalizations();
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID={`${testIDPrefix}-loading`}
          size="large"
          color={AppTheme.lightTheme.colors.primary}
        />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.centre}>
        <Button testID={`${testIDPrefix}-try-again`} mode="contained" onPress={onTryAgain}>
          {l10n?.tryAgain ?? 'Try again'}
        </Button>
      </View>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
