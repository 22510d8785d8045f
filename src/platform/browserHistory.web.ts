// One history entry per screen above the first, marked with its depth in the stack.
// A push adds entries; the browser's back pops the stack to the entry's depth; a pop or
// reset inside the app goes back in the history as far, so the entries never outnumber
// the screens. Nothing goes into the address: a reload always starts at the first page.
const DEPTH = 'zubStackDepth';

let historyDepth = 0;
/** History moves the app made itself, whose popstate events are not the teacher's. */
let ownMoves = 0;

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
  const onPopState = (event: PopStateEvent) => {
    historyDepth = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const index = stackIndex();
    if (historyDepth < index) pop(index - historyDepth);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function followStackIndex(index: number): void {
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
