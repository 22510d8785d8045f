import { useSyncExternalStore } from 'react';

import { AppTheme } from './AppTheme';

/** As long as expo-font waits for a face before it gives up and the system font is drawn. */
const GIVE_UP_MS = 12_000;

const query = `16px "${AppTheme.fontFamily}"`;

// The face belongs to the page, not to a component: one wait, shared by every reader.
let ready = false;
let waiting = false;
const listeners = new Set<() => void>();

function settle(): void {
  if (ready) return;
  ready = true;
  listeners.forEach((listener) => listener());
}

function startWaiting(): void {
  if (waiting || ready) return;
  waiting = true;
  const timer = setTimeout(settle, GIVE_UP_MS);
  const done = () => {
    clearTimeout(timer);
    settle();
  };
  document.fonts.load(query).then(done, done);
}

// The wait starts as the bundle loads, not once the root subscribes (after its first frame):
// the file is on its way since the page began, and a face ready by the root's first render
// lets the first page be drawn in that render.
if (typeof document !== 'undefined' && document.fonts) startWaiting();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  startWaiting();
  return () => listeners.delete(listener);
}

function isReady(): boolean {
  // A face the page has already loaded needs no wait (and no redraw once it is known).
  if (!ready && document.fonts.check(query)) ready = true;
  return ready;
}

/**
 * The web page declares Alegreya Sans itself and preloads its file (public/index.html), so
 * the download starts with the page and happens once; here we only wait for the face.
 * True once it is ready, or once loading failed or took too long: then the system font is
 * drawn rather than a page that never appears.
 */
export function useAppFont(): boolean {
  return useSyncExternalStore(subscribe, isReady, () => false);
}
