import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// One reading for the whole app, shared by every animation that asks: the browser's
// `prefers-reduced-motion`, Android's "remove animations".
let reduced = initialReading();
const listeners = new Set<() => void>();
let subscription: { remove: () => void } | undefined;

/** On the web the answer is there at once, so the first frame of a banner already obeys it. */
function initialReading(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === undefined) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

const current = () => reduced;

/**
 * Whether the teacher asked for less motion: things that would slide in (banners, the
 * drawer, sheets, menus) then fade or appear at once, and keep their times on screen.
 * Follows a change of the setting while the app runs.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
