import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds left of a wait of `seconds`, counted from the first render and again from
 * each `restart()`; 0 once it has run out. Redraws once a second while it runs.
 */
export function useCountdown(seconds: number): { remaining: number; restart: () => void } {
  const [endsAt, setEndsAt] = useState(() => Date.now() + seconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  const left = endsAt - now;

  useEffect(() => {
    if (left <= 0) return;
    // Wake at the next whole second of the wait, so the number shown never lags.
    const timer = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const restart = useCallback(() => {
    const start = Date.now();
    setEndsAt(start + seconds * 1000);
    setNow(start);
  }, [seconds]);

  return { remaining: Math.max(0, Math.ceil(left / 1000)), restart };
}
