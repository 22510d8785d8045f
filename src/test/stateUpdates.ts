// React 19 drops a state update on an unmounted component without a word, so a screen that
// forgets to check it is still there shows nothing in the console. This records the updates
// themselves: every useState setter handed out while the watch runs reports its calls.
import React from 'react';

export interface StateUpdateWatch {
  /** The values given to setters since `startCounting`, in call order. */
  readonly counted: unknown[];
  /** From now on, every setter call is counted (call it right after the unmount). */
  startCounting(): void;
  restore(): void;
}

export function watchStateUpdates(): StateUpdateWatch {
  const counted: unknown[] = [];
  let counting = false;
  const realUseState = React.useState;
  // One wrapper per setter, so a setter keeps the identity React promises for it.
  const wrappers = new WeakMap<(value: unknown) => void, (value: unknown) => void>();
  const spy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = realUseState(initial);
    let wrapped = wrappers.get(set);
    if (!wrapped) {
      wrapped = (next: unknown) => {
        if (counting) counted.push(next);
        set(next);
      };
      wrappers.set(set, wrapped);
    }
    return [value, wrapped];
  }) as typeof React.useState);
  return {
    counted,
    startCounting: () => {
      counting = true;
    },
    restore: () => spy.mockRestore(),
  };
}
