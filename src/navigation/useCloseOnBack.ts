import { useEffect, useRef } from 'react';

import { registerBackHandler } from '@/platform/browserHistory';

/**
 * An overlay (a sheet, a dialog) that the back action closes while it is open, before the
 * back action leaves the screen (the browser's back on the web; Android's back key reaches
 * paper's Modal itself).
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => latest.current());
  }, [open]);
}
