import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '@/l10n/AppLocalizations';
import { errorNotification } from '@/utils/banners';
import { useLatestRef, useMountedRef } from './hooks';

export type LoadOnCreate<T> = {
  /** True from the first frame: the request starts as the screen is created. */
  isLoading: boolean;
  /** The answer of the last request that succeeded. */
  data: T | undefined;
  /** The last request failed; the screen offers `tryAgain` instead of a spinner for ever. */
  failed: boolean;
  tryAgain: () => void;
};

/**
 * A screen's one load: started once on creation, a red banner and a way to ask again when it
 * fails, and nothing applied (no banner, no line) once the screen has gone.
 * `what` names the data in the diagnostic line, e.g. "the classes".
 */
export function useLoadOnCreate<T>(load: () => Promise<T>, what: string): LoadOnCreate<T> {
  const l10n = useAppLocalizations();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<T>();
  const [failed, setFailed] = useState(false);

  const mounted = useMountedRef();
  const inFlight = useRef(false);
  const l10nRef = useLatestRef(l10n);
  const loadRef = useLatestRef(load);

  const request = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    Promise.resolve()
      .then(() => loadRef.current())
      .then(
        (answer) => {
          if (!mounted.current) return;
          setData(answer);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          console.log(`could not load ${what}: ${String(error)}`);
          setFailed(true);
          setIsLoading(false);
          errorNotification(l10nRef.current?.somethingWentWrong ?? 'Something went Wrong');
        },
      )
      .finally(() => {
        inFlight.current = false;
      });
  }, [mounted, l10nRef, loadRef, what]);

  useEffect(() => {
    request();
    // Once, on creation: there is no reload when the teacher comes back to the screen.
  }, [request]);

  const tryAgain = useCallback(() => {
    if (inFlight.current) return;
    setFailed(false);
    setIsLoading(true);
    request();
  }, [request]);

  return { isLoading, data, failed, tryAgain };
}
