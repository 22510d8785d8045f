// One history entry per screen above the first, marked with its depth in the stack.
// A push adds entries; the browser's back pops the stack to the entry's depth; a pop or
// reset inside the app goes back in the history as far, so the entries never outnumber
// the screens. Nothing goes into the address: a reload always starts at the first page.
const DEPTH = 'zubStackDepth';

const LAYER = 'zubOverlay';

let historyDepth = 0;
/** History moves the app made itself, whose popstate events are not the teacher's. */
let ownMoves = 0;
/** Where the stack went while an own move was still travelling: applied once it lands. */
let pendingIndex: number | null = null;
/** Open overlays with an entry of their own above the screen's, innermost last. */
const layers: { close: () => void }[] = [];

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function bindBrowserHistory(
  pop: (count: number) => void,
  stackIndex: () => number,
): () => void {
  // After a reload the stack starts again at its first page: so does the current entry.
  // Entries of the page before the reload are left alone; going back to them loads anew.
  if (depthOf(window.history.state) !== 0) {
    window.history.replaceState({ ...(window.history.state as object), [DEPTH]: 0 }, '');
  }
  historyDepth = 0;
  ownMoves = 0;
  pendingIndex = null;
  layers.length = 0;
  const onPopState = (event: PopStateEvent) => {
    historyDepth = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves -= 1;
      if (ownMoves === 0 && pendingIndex !== null) {
        const index = pendingIndex;
        pendingIndex = null;
        followStackIndex(index);
      }
      return;
    }
    // Back with an overlay open closes the overlay; the screen stays.
    const layer = layers.pop();
    if (layer) {
      layer.close();
      return;
    }
    const index = stackIndex();
    if (historyDepth < index) pop(index - historyDepth);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function followStackIndex(index: number): void {
  // history.go() travels later: a push now would land before it and be undone by it.
  if (ownMoves > 0) {
    pendingIndex = index;
    return;
  }
  if (index > historyDepth) {
    for (let depth = historyDepth + 1; depth <= index; depth += 1) {
      window.history.pushState({ [DEPTH]: depth }, '');
    }
    historyDepth = index;
  } else if (index < historyDepth) {
    ownMoves += 1;
    const delta = index - historyDepth;
    historyDepth = index;
    window.history.go(delta);
  }
}

/**
 * While an overlay (sheet, dialog) is open, the browser's back closes it instead of leaving
 * the screen: it gets a history entry of its own. Returns the release for when it closes in
 * another way, which takes its entry back out.
 */
export function registerBackHandler(close: () => void): () => void {
  const layer = { close };
  layers.push(layer);
  window.history.pushState({ [DEPTH]: historyDepth, [LAYER]: layers.length }, '');
  return () => {
    const at = layers.indexOf(layer);
    // Closed by the back itself: its entry is gone already.
    if (at < 0) return;
    layers.splice(at, 1);
    ownMoves += 1;
    window.history.back();
  };
}
