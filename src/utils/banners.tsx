// Short coloured status banners that drop in at the top of the window and leave by themselves.
// They live in one host around the whole app, so a banner outlives the screen that asked for it,
// and every call gets a banner of its own (single-message libraries would replace a showing one).
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalizations, type AppLocalizations } from '@/l10n/AppLocalizations';
import { useReducedMotion } from '@/components/useReducedMotion';
import type { Direction } from '@/utils/direction';
import { palette } from '@/utils/palette';

export type BannerKind = 'error' | 'success';

const ERROR_BANNER_COLOR = palette.red500;
const SUCCESS_BANNER_COLOR = palette.lightGreen500;

export const BANNER_SLIDE_MS = 300;
export const BANNER_STAY_MS = 2000;

const ROW_PADDING_HORIZONTAL = 16;
const ROW_PADDING_VERTICAL = 12;
// Keeps the shadow out of sight too while the strip waits above the top edge.
const SHADOW_ALLOWANCE = 24;
const useNativeDriver = Platform.OS !== 'web';

type BannerRequest = { id: number; kind: BannerKind; message: string };
/** A banner's text taken from the catalogue in force when it shows (undefined: none). */
export type BannerText = string | ((l10n: AppLocalizations | undefined) => string);
type HostHandle = { show: (kind: BannerKind, message: BannerText) => void };

// The one mounted host; calls made while none is mounted are dropped.
let activeHost: HostHandle | null = null;

function show(kind: BannerKind, message: BannerText): void {
  activeHost?.show(kind, message);
}

/**
 * A banner whose text is looked up in the language the app speaks when it shows, which
 * is what an answer arriving after its screen closed (or after a language change) needs.
 */
export function showBanner(kind: BannerKind, text: BannerText): void {
  show(kind, text);
}

export function errorNotification(message?: string | null): void {
  show('error', message ?? '');
}

export function successNotification(message: string): void {
  show('success', message);
}

type BannerHostProps = { children?: ReactNode; direction?: Direction };

export function BannerHost({ children, direction = 'ltr' }: BannerHostProps) {
  const [banners, setBanners] = useState<BannerRequest[]>([]);
  const nextId = useRef(0);
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  // A layout effect registers before the screens' own mount effects run, so a screen
  // that reports something as soon as it appears already finds the host.
  useLayoutEffect(() => {
    const handle: HostHandle = {
      show: (kind, text) => {
        nextId.current += 1;
        const id = nextId.current;
        const message = typeof text === 'function' ? text(l10nRef.current) : text;
        setBanners((current) => [...current, { id, kind, message }]);
      },
    };
    activeHost = handle;
    return () => {
      if (activeHost === handle) activeHost = null;
    };
  }, []);

  const remove = useCallback((id: number) => {
    setBanners((current) => current.filter((banner) => banner.id !== id));
  }, []);

  return (
    <View style={styles.root}>
      {children}
      <View pointerEvents="none" style={styles.layer}>
        {banners.map((banner) => (
          <Banner key={banner.id} request={banner} direction={direction} onDone={remove} />
        ))}
      </View>
    </View>
  );
}

type BannerProps = {
  request: BannerRequest;
  direction: Direction;
  onDone: (id: number) => void;
};

function Banner({ request, direction, onDone }: BannerProps) {
  const theme = useTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const font = theme.fonts.titleMedium;
  const rowMinHeight = (font.lineHeight ?? font.fontSize * 1.5) + 2 * ROW_PADDING_VERTICAL;
  // Until the strip is measured, assume one row so the first frame is already hidden.
  const [height, setHeight] = useState(topInset + rowMinHeight);
  const [progress] = useState(() => new Animated.Value(0));
  // With reduced motion it fades in and out where it stands, on the same schedule.
  const reducedMotion = useReducedMotion();

  const { id } = request;
  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: BANNER_SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    let running = slide(1);
    running.start();
    // The schedule runs on timers, so the banner's time on screen does not depend on when a
    // native-driven animation reports back; removal waits for both the time and the slide out.
    let slidOut = false;
    let timeUp = false;
    const removeWhenGone = () => {
      if (slidOut && timeUp) onDone(id);
    };
    const exitTimer = setTimeout(() => {
      running = slide(0);
      running.start(({ finished }) => {
        slidOut = finished;
        removeWhenGone();
      });
    }, BANNER_SLIDE_MS + BANNER_STAY_MS);
    const endTimer = setTimeout(
      () => {
        timeUp = true;
        removeWhenGone();
      },
      2 * BANNER_SLIDE_MS + BANNER_STAY_MS,
    );
    return () => {
      clearTimeout(exitTimer);
      clearTimeout(endTimer);
      running.stop();
    };
  }, [id, onDone, progress]);

  const motion = reducedMotion
    ? { opacity: progress }
    : {
        transform: [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [-(height + SHADOW_ALLOWANCE), 0],
            }),
          },
        ],
      };
  const textStyle: TextStyle = {
    ...font,
    color: palette.white,
    writingDirection: direction,
    textAlign: direction === 'rtl' ? 'right' : 'left',
  };
  // react-native-web flips layout and bidi handling through the element's dir attribute.
  const webDir = Platform.OS === 'web' ? ({ dir: direction } as object) : null;

  return (
    <Animated.View
      testID={request.kind === 'error' ? 'banner-error' : 'banner-success'}
      role="alert"
      {...webDir}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.banner,
        {
          zIndex: id,
          direction,
          paddingTop: topInset,
          backgroundColor: request.kind === 'error' ? ERROR_BANNER_COLOR : SUCCESS_BANNER_COLOR,
          ...motion,
        },
      ]}
    >
      <View style={[styles.row, { minHeight: rowMinHeight }]}>
        <Text style={textStyle}>{request.message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    zIndex: 1000,
    elevation: 16,
  },
  banner: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    elevation: 16,
    ...Platform.select({
      web: {
        boxShadow: '0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
      },
      default: {},
    }),
  },
  row: {
    justifyContent: 'center',
    paddingHorizontal: ROW_PADDING_HORIZONTAL,
    paddingVertical: ROW_PADDING_VERTICAL,
  },
});
