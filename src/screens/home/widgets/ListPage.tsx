import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { AppTheme } from '../../../utils/AppTheme';
import type { LoadOnCreate } from '../useLoadOnCreate';

const WHITE = '#FFFFFF';

export type ListPageProps = {
  testID: string;
  titleBar: ReactNode;
  /** `<prefix>-loading` and `<prefix>-try-again` name the spinner and the button. */
  testIDPrefix: string;
  /** Where the page's load stands (`useLoadOnCreate`). */
  load: Pick<LoadOnCreate<unknown>, 'isLoading' | 'failed' | 'tryAgain'>;
  /** The list, shown once the data is in. */
  children: ReactNode;
};

/**
 * A page that loads a list: the title bar over a white body that shows the spinner, the way
 * to ask again after a failure, or the list.
 */
export function ListPage({
  testID,
  titleBar,
  testIDPrefix,
  load: { isLoading, failed, tryAgain },
  children,
}: ListPageProps) {
  const l10n = useAppLocalizations();
  let body: ReactNode = children;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID={`${testIDPrefix}-loading`}
          size="large"
          color={AppTheme.lightTheme.colors.primary}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <Button testID={`${testIDPrefix}-try-again`} mode="contained" onPress={tryAgain}>
          {l10n?.tryAgain ?? 'Try again'}
        </Button>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.page}>
      {titleBar}
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
