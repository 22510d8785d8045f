// Android's back button goes to the navigator directly; there is no browser history.
export function bindBrowserHistory(
  _pop: (count: number) => void,
  _stackIndex: () => number,
): () => void {
  return () => {};
}

export function followStackIndex(_index: number): void {}
