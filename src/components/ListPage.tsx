import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { AppTheme } from '@/utils/AppTheme';
import { hiddenFromAssistiveTech } from './accessibility';
import type { LoadOnCreate } from '@/data/useLoadOnCreate';
import { palette } from '@/utils/palette';

export type ListPageProps<T> = {
  testID: string;
  titleBar: ReactNode;
  /** `<prefix>-loading`, `<prefix>-try-again` and `<prefix>-list` name the parts. */
  testIDPrefix: string;
  /** Where the page's load stands (`useLoadOnCreate`). */
  load: Pick<LoadOnCreate<unknown>, 'isLoading' | 'failed' | 'tryAgain'>;
  items: readonly T[];
  // Keep these stable and the cards memoised: a redraw of the page then redraws no card.
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** What else the cards depend on (the ticks, say). */
  extraData?: unknown;
  /**
   * The height of every row (card and its margins), when all rows have the same: the list
   * then knows its whole extent, so a jump far down lands at once and nothing is measured.
   */
  itemHeight?: number;
  /** Shown, centred, instead of an empty list (a "no data" text); without it the list shows. */
  empty?: ReactNode;
  /** Shown beside the list once it is in: sheets and dialogs. */
  children?: ReactNode;
  /** Out of the accessibility tree and the tab order (under an open drawer). */
  hidden?: boolean;
};

/**
 * A page that loads a list: the title bar over a white body that shows the spinner, the way
 * to ask again after a failure, or the list, built on demand around what is on screen.
 */
export function ListPage<T>({
  testID,
  titleBar,
  testIDPrefix,
  load: { isLoading, failed, tryAgain },
  items,
  renderItem,
  keyExtractor,
  extraData,
  itemHeight,
  empty,
  children,
  hidden = false,
}: ListPageProps<T>) {
  const l10n = useAppLocalizations();
  const getItemLayout = useMemo(
    () =>
      itemHeight === undefined
        ? undefined
        : (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: itemHeight,
            offset: LIST_PADDING + itemHeight * index,
            index,
          }),
    [itemHeight],
  );
  let body: ReactNode;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID={`${testIDPrefix}-loading`}
          size="large"
          color={AppTheme.lightTheme.colors.primary}
          accessibilityLabel={l10n?.loading ?? 'Loading'}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <Button
          testID={`${testIDPrefix}-try-again`}
          mode="contained"
          // The theme's label style carries black, which paper puts over `textColor`: on the
          // primary blue the label is white (5.9:1).
          labelStyle={styles.tryAgainLabel}
          onPress={tryAgain}
        >
          {l10n?.tryAgain ?? 'Try again'}
        </Button>
      </View>
    );
  } else if (items.length === 0 && empty !== undefined) {
    body = (
      <>
        <View style={styles.centre}>{empty}</View>
        {children}
      </>
    );
  } else {
    body = (
      <>
        <FlatList
          testID={`${testIDPrefix}-list`}
          data={items}
          extraData={extraData}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          // Cards are built on demand around the visible ones, whatever the list's length:
          // about ten screens' worth ahead and behind, so a fast scroll stays inside what is
          // drawn while the list catches up, which it hears of every frame, a batch at a time.
          initialNumToRender={10}
          maxToRenderPerBatch={20}
          windowSize={11}
          onEndReachedThreshold={8}
          scrollEventThrottle={16}
          updateCellsBatchingPeriod={16}
          contentContainerStyle={styles.list}
        />
        {children}
      </>
    );
  }
  return (
    <View testID={testID} style={styles.page} {...hiddenFromAssistiveTech(hidden)}>
      {titleBar}
      <View style={styles.page} role="main">
        {body}
      </View>
    </View>
  );
}

const LIST_PADDING = 4;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  tryAgainLabel: { color: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: LIST_PADDING },
});
