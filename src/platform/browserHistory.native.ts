// Android's back button goes to the navigator directly; there is no browser history.
export function bindBrowserHistory(
  _pop: (count: number) => void,
  _stackIndex: () => number,
): () => void {
  return () => {};
}

export function followStackIndex(_index: number): void {}

// Android's back key reaches the open overlay itself (paper's Modal listens for it).
export function registerBackHandler(_close: () => void): () => void {
  return () => {};
}
