/**
 * Keeps the browser's history in step with the root stack (on the web), so the browser's
 * back button pops the stack. `pop(count)` pops that many screens; `stackIndex()` is the
 * index of the stack's top screen. Returns the undo.
 */
export declare function bindBrowserHistory(
  pop: (count: number) => void,
  stackIndex: () => number,
): () => void;

/** Tells the history where the root stack now stands (the index of its top screen). */
export declare function followStackIndex(index: number): void;

/**
 * While an overlay is open, the back action closes it first (`close`), and only the next
 * back leaves the screen. Returns the release, to call when the overlay closes otherwise.
 */
export declare function registerBackHandler(close: () => void): () => void;
