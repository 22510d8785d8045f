/*
 * Wraps the class list in a side drawer and holds the state both share. The list is filled from
 * `loadClasses`, so the page may adopt a request already under way, and a card's press pushes the
 * Attendance route with both ids turned into route params by `idParam`. One boolean, `drawerOpen`,
 * drives the drawer, the menu button's `expanded` state and the hiding of the page behind, so the
 * three cannot disagree.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import type { TeacherData } from '@/models/TeacherData';
import { idParam, type RootStackParamList } from '@/navigation/index';
import { useDirection } from '@/utils/direction';
import { DrawerWidget } from '@/features/drawer/DrawerWidget';
import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { ListPage } from '@/components/ListPage';
import { loadClasses } from './earlyClasses';
import { TeacherDetailCard } from './TeacherDetailCard';
import { TitleBar } from '@/components/TitleBar';

const TITLE = 'ZUB Teacher';

/**
 * One shared array, so `items` keeps its identity across redraws while there is no data.
 */
const NO_CLASSES: readonly TeacherData[] = [];
/**
 * The index keeps keys distinct when records share a `classId` or lack one: the third record gives
 * "2:7" with id 7 and "2:" without.
 */
const classKey = (item: TeacherData, index: number) => `${index}:${item?.classId ?? ''}`;

/** The signed-in teacher's start page: the classes the backend assigns, one card each. */
export function HomeScreen({ userName }: { userName?: string | null }) {
  const l10n = useAppLocalizations();
  const direction = useDirection();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const load = useLoadOnCreate(loadClasses, { what: 'the classes' });
  const teachersResponse = load.data;

  const openClass = useCallback(
    (classId: bigint, teacherId: bigint) =>
      navigation.push('Attendance', { classId: idParam(classId), teacherId: idParam(teacherId) }),
    [navigation],
  );
  // Stable, so opening the drawer or any other redraw of the page redraws no card.
  const renderClass: ListRenderItem<TeacherData> = useCallback(
    ({ item }) => <TeacherDetailCard teacherData={item} onOpenClass={openClass} />,
    [openClass],
  );

  // The drawer reports its own opening and closing through these same callbacks, so a swipe and a
  // button press end in the same state.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openMenuLabel = l10n?.openMenu ?? 'Open navigation menu';
  // `drawerOpen` belongs in the dependencies: without it the button would keep announcing the
  // state it was first built with.
  const menu = useMemo(
    () => ({
      icon: 'menu',
      testID: 'home-menu-button',
      label: openMenuLabel,
      expanded: drawerOpen,
      onPress: openDrawer,
    }),
    [openDrawer, openMenuLabel, drawerOpen],
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      // Our own direction: I18nManager does not follow the app's language.
      direction={direction}
      drawerPosition={direction === 'rtl' ? 'right' : 'left'}
      overlayAccessibilityLabel={l10n?.closeDrawer ?? 'Close drawer'}
      renderDrawerContent={() => (
        <DrawerWidget userName={userName} open={drawerOpen} onClose={closeDrawer} />
      )}
    >
      <ListPage
        testID="home-screen"
        // Behind the open drawer the screen is out of reach, on the web too.
        hidden={drawerOpen}
        titleBar={<TitleBar testID="home-app-bar" title={TITLE} action={menu} />}
        testIDPrefix="home"
        load={load}
        items={teachersResponse?.object ?? NO_CLASSES}
        keyExtractor={classKey}
        renderItem={renderClass}
      />
    </Drawer>
  );
}
