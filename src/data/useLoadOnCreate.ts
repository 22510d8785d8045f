import { useCallback, useEffect, useRef, useState } from 'react';

import { showBanner, type BannerText } from '@/utils/banners';

import { useLatestRef, useMountedRef } from './hooks';

export type LoadOnCreate<T> = {
  /** True from the first frame: the request starts as the screen is created. */
  isLoading: boolean;
  /** The answer of the last request that succeeded. */
  data: T | undefined;
  /** The last request failed; the screen offers `tryAgain` instead of a spinner for ever. */
  failed: boolean;
  tryAgain: () => void;
  /**
   * Loads anew even while a load is out (after a change the screen made itself, say a
   * deletion): the spinner shows, and only the newest load's answer applies.
   */
  reload: () => void;
};

export type LoadOptions<T> = {
  /** Names the data in the diagnostic line, e.g. "the classes". */
  what: string;
  /** Runs with each answer, in the same render as `data`, while the screen is open. */
  onData?: (data: T) => void;
  /**
   * The data already at hand when the screen is created (a read that finished before it):
   * the screen starts with it, not loading, and loads nothing until asked to.
   */
  known?: { readonly value: T };
};

/** The red banner of a failed read or action. */
export const somethingWentWrong: BannerText = (l10n) =>
  l10n?.somethingWentWrong ?? 'Something went Wrong';

/**
 * The read primitive: a screen's one load, started once on creation (there is no reload
 * when the teacher comes back to the screen), a red banner and a way to ask again when it
 * fails, only the latest load applied, and nothing of a closed screen touched.
 */
export function useLoadOnCreate<T>(
  load: () => Promise<T>,
  options: LoadOptions<T>,
): LoadOnCreate<T> {
  const [known] = useState(options.known);
  const [isLoading, setIsLoading] = useState(known === undefined);
  const [data, setData] = useState<T | undefined>(known?.value);
  const [failed, setFailed] = useState(false);

  const mounted = useMountedRef();
  const latest = useLatestRef({ load, ...options });
  // Each load gets a number; an answer applies only if no later load has started.
  const generation = useRef(0);
  const inFlight = useRef(false);

  const request = useCallback(() => {
    inFlight.current = true;
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    Promise.resolve()
      .then(() => latest.current.load())
      .then(
        (answer) => {
          if (!current()) return;
          latest.current.onData?.(answer);
          setData(answer);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (!current()) return;
          console.log(`could not load ${latest.current.what}: ${String(error)}`);
          setFailed(true);
          setIsLoading(false);
          showBanner('error', somethingWentWrong);
        },
      )
      .finally(() => {
        if (mine === generation.current) inFlight.current = false;
      });
  }, [mounted, latest]);

  useEffect(() => {
    if (known === undefined && !inFlight.current) request();
  }, [request, known]);

  const reload = useCallback(() => {
    setFailed(false);
    setIsLoading(true);
    request();
  }, [request]);

  const tryAgain = useCallback(() => {
    if (!inFlight.current) reload();
  }, [reload]);

  return { isLoading, data, failed, tryAgain, reload };
}
