/*
 * Fetches the teacher's classes once on mount and shows a spinner, a retry button or the list of
 * cards, under an app bar and inside a side drawer. `isLoading` and `failed` choose the body, and
 * `teachersResponse` feeds the list. The first fetch and a retry share `fetchData`, which a ref
 * guards so that two requests never overlap. Results that arrive after unmounting are dropped.
 * Pressing a card's link pushes the attendance route with both ids converted for the route params.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Button } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/AppLocalizations';
import type { BaseResponse } from '../../models/BaseResponse';
import type { TeacherData } from '../../models/TeacherData';
import { idParam, type RootStackParamList } from '../../navigation';
import { ApiProvider } from '../../services/ApiProvider';
import { AppTheme } from '../../utils/AppTheme';
import { errorNotification } from '../../utils/banners';
import { useDirection, useTextAlign } from '../../utils/direction';
import { useLatestRef, useMountedRef } from '../../utils/hooks';
import { hiddenFromAssistiveTech } from '../../widgets/accessibility';
import { DrawerWidget } from '../../widgets/DrawerWidget';
import { TeacherDetailCard } from './widgets/TeacherDetailCard';

/**
 * Shown as it stands in every language; it is not looked up in the translations.
 */
const TITLE = 'ZUB Teacher';
const WHITE = '#FFFFFF';

/** The signed-in teacher's start page: the classes the backend assigns, one card each. */
export function HomeScreen({ userName }: { userName?: string | null }) {
  // May still be undefined, which is why the texts below carry an English fallback.
  const l10n = useAppLocalizations();
  const direction = useDirection();
  const align = useTextAlign();
  const theme = AppTheme.lightTheme;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [drawerOpen, setDrawerOpen] = useState(false);
  // True from the first frame: the fetch starts as the screen is created.
  const [isLoading, setIsLoading] = useState(true);
  const [teachersResponse, setTeachersResponse] = useState<BaseResponse<TeacherData>>();
  const [failed, setFailed] = useState(false);

  const mounted = useMountedRef();
  // A ref and not state: it changes at once, so a second call made before the next render already
  // sees it.
  const inFlight = useRef(false);
  // Lets the failure handler read the current translations without making `l10n` a dependency of
  // `fetchData`. As a dependency, a change of language would rerun the effect and fetch again.
  const l10nRef = useLatestRef(l10n);

  /** fetchData: one request for the classes; the caller has already shown the spinner. */
  const fetchData = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Starting from a resolved promise turns an exception thrown directly by `getTeachersList`
    // into a rejection, so it reaches the same failure handler as a failed request.
    Promise.resolve()
      .then(() => ApiProvider.getTeachersList())
      .then(
        (response) => {
          if (!mounted.current) return;
          setTeachersResponse(response);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          // Without this the spinner would turn for ever; the teacher gets a way to ask again.
          console.log(`could not load the classes: ${String(error)}`);
          setFailed(true);
          setIsLoading(false);
          errorNotification(l10nRef.current?.somethingWentWrong ?? 'Something went Wrong');
        },
      )
      .finally(() => {
        // Runs after success, failure and the early returns for an unmounted screen alike. If the
        // flag stayed set, later retries would be ignored.
        inFlight.current = false;
      });
  }, [mounted, l10nRef]);

  useEffect(() => {
    fetchData();
  }, [fetchData]);

  const tryAgain = () => {
    // Checked before the state changes: otherwise the spinner would replace the button while
    // `fetchData` returned early, and no new request would be there to end it.
    if (inFlight.current) return;
    setFailed(false);
    setIsLoading(true);
    fetchData();
  };

  // Keeps its identity while `navigation` does, so opening the drawer passes the cards the same
  // callback and the same records as before.
  const openClass = useCallback(
    (classId: bigint, teacherId: bigint) =>
      navigation.push('Attendance', { classId: idParam(classId), teacherId: idParam(teacherId) }),
    [navigation],
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  let body;
  // Loading is tested first, so it wins over the other states. A retry clears `failed` as well,
  // which leaves the list as the next body if the new request succeeds.
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="home-loading"
          size="large"
          color={theme.colors.primary}
          accessibilityLabel={l10n?.loading ?? 'Loading'}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <Button testID="home-try-again" mode="contained" onPress={tryAgain}>
          {l10n?.tryAgain ?? 'Try again'}
        </Button>
      </View>
    );
  } else {
    // The key begins with the position, so repeated or absent ids still give distinct keys: two
    // records with id 7 become `0:7` and `1:7`, and a first record without an id becomes `0:`. An
    // answer without `object` gives an empty list.
    body = (
      <FlatList
        testID="home-class-list"
        data={teachersResponse?.object ?? []}
        keyExtractor={(item, index) => `${index}:${item?.classId ?? ''}`}
        renderItem={({ item }) => <TeacherDetailCard teacherData={item} onOpenClass={openClass} />}
        contentContainerStyle={styles.list}
      />
    );
  }

  // `drawerOpen` is the one source for the drawer: the menu button and the drawer's own open and
  // close events set it, and the button's expanded state and the hiding of the page follow from
  // it. The drawer sits on the leading side, so a right-to-left language opens it from the right.
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={closeDrawer}
      // Our own direction: I18nManager does not follow the app's language.
      direction={direction}
      drawerPosition={direction === 'rtl' ? 'right' : 'left'}
      overlayAccessibilityLabel={l10n?.closeDrawer ?? 'Close drawer'}
      renderDrawerContent={() => (
        <DrawerWidget userName={userName} open={drawerOpen} onClose={closeDrawer} />
      )}
    >
      {/* Behind the open drawer the screen is out of reach, on the web too. */}
      <View testID="home-screen" style={styles.page} {...hiddenFromAssistiveTech(drawerOpen)}>
        <Appbar.Header testID="home-app-bar" style={[styles.appBar, { direction }]} mode="small">
          <Appbar.Action
            testID="home-menu-button"
            icon="menu"
            iconColor={WHITE}
            accessibilityLabel={l10n?.openMenu ?? 'Open navigation menu'}
            aria-expanded={drawerOpen}
            onPress={() => setDrawerOpen(true)}
          />
          <Appbar.Content
            title={TITLE}
            titleStyle={[theme.fonts.headlineMedium, styles.title, align]}
          />
        </Appbar.Header>
        <View style={styles.body}>{body}</View>
      </View>
    </Drawer>
  );
}

/**
 * In the app bar title `title` comes after the theme font, so its white overrides any colour set
 * there. `centre` fills the body, which puts the spinner and the retry button in the same place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  appBar: { backgroundColor: AppTheme.lightTheme.colors.primary, elevation: 0 },
  title: { color: WHITE },
  body: { flex: 1, backgroundColor: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 4 },
});
