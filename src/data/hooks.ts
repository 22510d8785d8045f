import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted: an answer that arrives after it has gone is dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Always the value of the latest render, for work started by an earlier one: a banner
 * built when an answer arrives speaks the language in force by then.
 */
export function useLatestRef<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
