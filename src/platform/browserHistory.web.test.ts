// The browser's history, faked as browsers keep it: entries with a state, pushState that
// drops the forward ones, and go()/back() that travel later, with a popstate on arrival.
type Entry = { state: unknown };

function fakeWindow() {
  const target = new EventTarget();
  const entries: Entry[] = [{ state: null }];
  let at = 0;
  const travels: number[] = [];
  const history = {
    get state() {
      return entries[at].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(at + 1);
      entries.push({ state });
      at = entries.length - 1;
    },
    replaceState(state: unknown) {
      entries[at] = { state };
    },
    go(delta: number) {
      travels.push(delta);
    },
    back() {
      travels.push(-1);
    },
  };
  /** Lets the queued travels happen, each with its popstate, as the browser would later. */
  const settle = () => {
    while (travels.length > 0) {
      at = Math.min(Math.max(at + travels.shift()!, 0), entries.length - 1);
      const event = new Event('popstate') as PopStateEvent;
      Object.defineProperty(event, 'state', { value: entries[at].state });
      target.dispatchEvent(event);
    }
  };
  /** The teacher presses the browser's back. */
  const pressBack = () => {
    history.back();
    settle();
  };
  const win = Object.assign(target, { history });
  return { win, settle, pressBack, depthNow: () => entries.length - 1, position: () => at };
}

function load() {
  jest.resetModules();
  const fake = fakeWindow();
  (globalThis as { window?: unknown }).window = fake.win;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const history = require('./browserHistory.web') as typeof import('./browserHistory.web');
  // A stack the history drives, as the navigator is.
  const stack = { index: 0 };
  const pops: number[] = [];
  const unbind = history.bindBrowserHistory(
    (count) => {
      pops.push(count);
      stack.index -= count;
      history.followStackIndex(stack.index);
    },
    () => stack.index,
  );
  const push = () => {
    stack.index += 1;
    history.followStackIndex(stack.index);
  };
  return { ...fake, history, stack, pops, push, unbind };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the back action with an overlay open', () => {
  test('the first back closes the overlay and keeps the screen; the next one pops it', () => {
    const { history, push, pressBack, pops, stack } = load();
    push();
    const close = jest.fn();
    history.registerBackHandler(close);

    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([]);

    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([1]);
    expect(stack.index).toBe(0);
  });

  test('an overlay closed otherwise takes its entry out: the next back pops the screen', () => {
    const { history, push, pressBack, settle, pops, position } = load();
    push();
    const release = history.registerBackHandler(jest.fn());
    release();
    settle();
    expect(position()).toBe(1);
    pressBack();
    expect(pops).toEqual([1]);
  });

  test('closed and followed at once by a push (a dialog that navigates), the history keeps step', () => {
    const { win, history, push, pressBack, settle, pops, stack, position } = load();
    push();
    const release = history.registerBackHandler(jest.fn());
    // In the same tick: the overlay goes, and the screen behind it pushes another.
    release();
    push();
    settle();
    expect(stack.index).toBe(2);
    expect(position()).toBe(2);
    // The entry the browser stands on is the new screen's, not the gone overlay's.
    expect(win.history.state).toEqual({ zubStackDepth: 2 });
    pressBack();
    expect(pops).toEqual([1]);
    expect(stack.index).toBe(1);
  });

  test('on the first screen too, the back closes the overlay rather than leaving the app', () => {
    const { history, pressBack, pops } = load();
    const close = jest.fn();
    history.registerBackHandler(close);
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([]);
  });
});
