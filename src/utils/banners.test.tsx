/*
 * Checks the status banners from the outside: a test mounts the real host under paper's theme,
 * posts through the notification functions and reads the rendered tree. Posting reaches whichever
 * host is mounted at that moment, so a test that expects a banner has to render the host first.
 * Time is a fake clock that moves only when a test advances it inside act, which lets exact
 * lifetimes be asserted. The motion tests also record the animations handed to the native driver
 * and work out the banner's position from them.
 */
import { useEffect, useState } from 'react';
import { NativeModules, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { act, render, screen } from '@testing-library/react-native';

import {
  BANNER_SLIDE_MS,
  BANNER_STAY_MS,
  BannerHost,
  errorNotification,
  successNotification,
} from './banners';
import type { Direction } from './direction';

/**
 * Slide in, stay and slide out, 2600 ms together. Written as plain numbers rather than from the
 * imported constants, so changing those constants does not silently change what is expected here.
 */
const LIFETIME_MS = 300 + 2000 + 300;

function renderHost(direction: Direction = 'ltr', children: React.ReactNode = <Text>screen</Text>) {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <BannerHost direction={direction}>{children}</BannerHost>
    </PaperProvider>,
  );
}

/**
 * The banner's style is an array of a static and a computed part, so it is flattened before single
 * properties can be read.
 */
const viewStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const textStyle = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

beforeEach(() => jest.useFakeTimers());
// Timers left by banners still on screen are dropped while the fake clock is in place; after the
// switch to real timers they could no longer be reached this way.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('banner look', () => {
  // Each notification is wrapped in a function because the table is built before any host is
  // mounted, and a call made then would be dropped.
  it.each([
    [
      'error',
      () => errorNotification('Something failed'),
      'banner-error',
      'Something failed',
      '#F44336',
    ],
    ['success', () => successNotification('Saved'), 'banner-success', 'Saved', '#8BC34A'],
  ])('%s: coloured strip with white title-medium text', (_, notify, testID, text, colour) => {
    renderHost();
    act(() => notify());

    expect(viewStyle(testID).backgroundColor).toBe(colour);
    const { fontSize, fontWeight, fontFamily, letterSpacing } = MD3LightTheme.fonts.titleMedium;
    expect(textStyle(text)).toMatchObject({
      color: '#FFFFFF',
      fontSize,
      fontWeight,
      fontFamily,
      letterSpacing,
    });
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
    // Starts out of sight, above the top edge.
    const [{ translateY }] = viewStyle(testID).transform as { translateY: number }[];
    expect(translateY).toBeLessThan(0);
  });

  it.each<[Direction, 'left' | 'right']>([
    ['ltr', 'left'],
    ['rtl', 'right'],
  ])('%s host aligns the text %s', (direction, align) => {
    renderHost(direction);
    // The text is Arabic in both rows, so the left alignment of the ltr row shows that the host's
    // direction decides, not the script.
    act(() => successNotification('تم الحفظ'));

    expect(textStyle('تم الحفظ')).toMatchObject({ writingDirection: direction, textAlign: align });
    expect(viewStyle('banner-success').direction).toBe(direction);
  });
});

describe('banner life', () => {
  it.each([undefined, null])(
    'message %p shows an empty red banner for the usual time',
    (message) => {
      renderHost();
      act(() => errorNotification(message));

      // Exact matching matters here: as a substring, the empty string would match a banner with
      // any text.
      expect(screen.getByTestId('banner-error')).toHaveTextContent('', { exact: true });
      // The two steps bracket the end of life: still present at 2580 ms, gone at 2620 ms.
      act(() => jest.advanceTimersByTime(LIFETIME_MS - 20));
      expect(screen.getByTestId('banner-error')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(40));
      expect(screen.queryByTestId('banner-error')).toBeNull();
    },
  );

  it('two quick calls show two banners, the later one drawn on top', () => {
    renderHost();
    act(() => errorNotification('first'));
    act(() => jest.advanceTimersByTime(100));
    act(() => successNotification('second'));

    const first = screen.getByTestId('banner-error');
    const second = screen.getByTestId('banner-success');
    expect(first).toHaveTextContent('first');
    expect(second).toHaveTextContent('second');
    // Later in the tree and a higher zIndex both put the second above the first.
    // Compared by id, never as elements: a diff of two whole trees exhausts the worker.
    const banners = screen.getAllByTestId(/^banner-/);
    expect(banners.map((banner) => banner.props.testID)).toEqual([
      'banner-error',
      'banner-success',
    ]);
    // The zIndex is the banner's id, which the host counts upwards, so a later banner gets the
    // higher one.
    expect(viewStyle('banner-success').zIndex!).toBeGreaterThan(viewStyle('banner-error').zIndex!);

    // The first leaves on its own schedule; the second stays until its own time is up.
    act(() => jest.advanceTimersByTime(LIFETIME_MS - 100 + 20));
    // The clock is now at 2620 ms. The first banner is past its 2600 ms, while the second, posted
    // at 100 ms, is only 2520 ms old; the next 100 ms end it too.
    expect(screen.queryByTestId('banner-error')).toBeNull();
    expect(screen.getByTestId('banner-success')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });

  it('a banner asked for right before the calling screen closes stays for its whole time', () => {
    // Posts from a mount effect and leaves in the same effect, so the screen that asked is
    // unmounted at once. The banner can survive only because the host holds it.
    function Screen({ onLeave }: { onLeave: () => void }) {
      useEffect(() => {
        errorNotification('Network error');
        onLeave();
      }, [onLeave]);
      return <Text>first screen</Text>;
    }
    function Navigator() {
      const [leaving, setLeaving] = useState(false);
      return leaving ? <Text>next screen</Text> : <Screen onLeave={() => setLeaving(true)} />;
    }
    renderHost('ltr', <Navigator />);

    expect(screen.queryByText('first screen')).toBeNull();
    expect(screen.getByText('next screen')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(LIFETIME_MS - 20));
    expect(screen.getByTestId('banner-error')).toHaveTextContent('Network error');
    act(() => jest.advanceTimersByTime(40));
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  it('without a mounted host nothing is shown and nothing throws', () => {
    expect(() => errorNotification('lost')).not.toThrow();
    // Unmounting the host clears the module's reference to it, so the next call finds no host,
    // just like the call before any mount.
    renderHost().unmount();
    expect(() => successNotification('lost too')).not.toThrow();

    // A host mounted afterwards starts empty: dropped messages are not queued for it.
    renderHost();
    expect(screen.queryByTestId('banner-error')).toBeNull();
    expect(screen.queryByTestId('banner-success')).toBeNull();
  });
});

describe('banner motion', () => {
  // The slides run on the native driver, which plays each animation's frames (one per
  // 1/60 s, eased from 0 to 1) from the value where it starts towards its target. Its jest
  // mock draws nothing, so the position comes from the animations start-up hands it, each
  // taken when it starts on the fake clock.
  const FRAME_MS = 1000 / 60;
  type Slide = { at: number; toValue: number; frames: number[] };
  let slides: Slide[];

  type Start = (id: number, node: number, config: Slide, onEnd: unknown) => void;
  const native = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  // The mock's own behaviour, taken before the recorder replaces it. The recorder still calls it
  // with onEnd, because a banner is removed only after its slide out reports that it finished.
  const play = native.startAnimatingNode.getMockImplementation() as Start;
  beforeEach(() => {
    slides = [];
    native.startAnimatingNode.mockImplementation(((id, node, config, onEnd) => {
      slides.push({ at: Date.now(), toValue: config.toValue, frames: config.frames });
      play(id, node, config, onEnd);
    }) as Start);
  });
  afterEach(() => native.startAnimatingNode.mockImplementation(play));

  /** How far the banner is down at `now`: 0 out of sight above the top edge, 1 fully shown. */
  function shownAt(now: number): number {
    let value = 0;
    // Replays the slides in order, each starting from the value the previous one reached. A slide
    // counts until now or until the next one starts, and its frame index is held at the last
    // frame, so a finished slide keeps its target. Half-way out, with a frame value of 0.5, the
    // result is 1 + (0 - 1) * 0.5 = 0.5.
    slides.forEach((slide, i) => {
      if (slide.at > now) return;
      const until = Math.min(now, slides[i + 1]?.at ?? now);
      const frame = Math.min(slide.frames.length - 1, Math.floor((until - slide.at) / FRAME_MS));
      value += (slide.toValue - value) * slide.frames[frame];
    });
    return value;
  }

  // With a 300 ms slide and a 2000 ms stay these are 300, 2300 and 2600.
  const inEnd = BANNER_SLIDE_MS;
  const outStart = BANNER_SLIDE_MS + BANNER_STAY_MS;
  const end = outStart + BANNER_SLIDE_MS;
  // Times since the call, in the order they come.
  const moments: [label: string, at: number, check: (shown: number) => boolean][] = [
    ['at the call, out of sight', 0, (f) => f === 0],
    ['early in the slide in, barely in', 50, (f) => f > 0 && f < 0.25],
    ['half-way in, about half shown', inEnd / 2, (f) => Math.abs(f - 0.5) < 0.1],
    ['the slide in done, fully shown', inEnd, (f) => f === 1],
    ['in the middle of its stay', inEnd + BANNER_STAY_MS / 2, (f) => f === 1],
    ['the last moment of its stay', outStart - 1, (f) => f === 1],
    [
      'half-way out, about half shown',
      outStart + BANNER_SLIDE_MS / 2,
      (f) => Math.abs(f - 0.5) < 0.1,
    ],
    ['the slide out done, out of sight', end, (f) => f === 0],
  ];

  test('slides in over its first 300 ms, stays fully shown for 2 s, slides out over the last 300 ms', () => {
    const t0 = Date.now();
    renderHost();
    act(() => errorNotification('moving'));
    // Out of sight above the top edge at 0, fully shown at 1.
    const [{ translateY }] = viewStyle('banner-error').transform as { translateY: number }[];
    expect(translateY).toBeLessThan(0);

    // Failures are collected rather than thrown one by one, so a single run lists every moment
    // that is off, with its measured value.
    const wrong: string[] = [];
    for (const [label, at, check] of moments) {
      // Advances by the difference to the wanted time, for example 100 ms from 50 to 150. The
      // clock cannot go back, so the moments must stay in ascending order.
      act(() => jest.advanceTimersByTime(t0 + at - Date.now()));
      const shown = shownAt(Date.now());
      if (!check(shown)) wrong.push(`${label} (${at} ms): shown ${shown.toFixed(3)}`);
    }
    expect(wrong).toEqual([]);
    // Exactly two slides, in at 0 and out at 2300 ms; an animation restarted in between would show
    // up as an extra entry.
    expect(slides.map(({ at, toValue }) => [at - t0, toValue])).toEqual([
      [0, 1],
      [outStart, 0],
    ]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });
});
