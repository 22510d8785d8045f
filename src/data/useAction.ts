import { useCallback, useRef, useState } from 'react';

import { showBanner, type BannerText } from '@/utils/banners';

import { useLatestRef, useMountedRef } from './hooks';
import { somethingWentWrong } from './useLoadOnCreate';

/** A banner an answer owes the teacher; null for none. */
export type ActionBanner = { kind: 'success' | 'error'; text: BannerText } | null;

export type ActionOptions<A extends unknown[], R> = {
  /** Names the action in the diagnostic line of a failure, e.g. "mark attendance". */
  what: string;
  /** Ignore runs while one is out (a form's submit); presence marks are not guarded. */
  guard?: boolean;
  /** The banner of an answer; shown even after the screen has closed (banners are app-wide). */
  bannerFor?: (answer: R, ...args: A) => ActionBanner;
  /** The banner of a failed request (default: the red "something went wrong"). */
  failureBanner?: ActionBanner;
  /** The diagnostic line of a failure, where the action has its own (default: `could not <what>: <error>`). */
  failureLine?: (error: unknown) => string;
  /** What the screen does with the answer; only while it is open. */
  onAnswer?: (answer: R, ...args: A) => void;
  /** What the screen does after a failure; only while it is open. */
  onFailure?: (error: unknown, ...args: A) => void;
};

export type Action<A extends unknown[]> = {
  /** Sends; resolves once the answer (or the failure) has been handled. Never rejects. */
  run: (...args: A) => Promise<void>;
  /** A request of this action is out. */
  pending: boolean;
};

const FAILED: ActionBanner = { kind: 'error', text: somethingWentWrong };

/**
 * The action primitive: send, then the banner the answer owes — in the language of the
 * moment it arrives, and even when the screen that asked has closed — and, only while the
 * screen is open, whatever the screen does with the answer.
 */
export function useAction<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: ActionOptions<A, R>,
): Action<A> {
  const [pending, setPending] = useState(false);
  const mounted = useMountedRef();
  const latest = useLatestRef({ send, ...options });
  const outstanding = useRef(0);

  const run = useCallback(
    async (...args: A): Promise<void> => {
      const { send: sendNow, guard } = latest.current;
      if (guard && outstanding.current > 0) return;
      outstanding.current += 1;
      setPending(true);
      try {
        let answer: R;
        try {
          answer = await sendNow(...args);
        } catch (error: unknown) {
          const { what, failureLine, failureBanner = FAILED, onFailure } = latest.current;
          console.log(failureLine ? failureLine(error) : `could not ${what}: ${String(error)}`);
          if (failureBanner) showBanner(failureBanner.kind, failureBanner.text);
          if (mounted.current) onFailure?.(error, ...args);
          return;
        }
        const { bannerFor, onAnswer } = latest.current;
        const banner = bannerFor?.(answer, ...args) ?? null;
        if (banner) showBanner(banner.kind, banner.text);
        if (mounted.current) onAnswer?.(answer, ...args);
      } finally {
        outstanding.current -= 1;
        if (mounted.current && outstanding.current === 0) setPending(false);
      }
    },
    [latest, mounted],
  );

  return { run, pending };
}
