import { useEffect, useState } from 'react';

import { AppTheme } from './AppTheme';

/** As long as expo-font waits for a face before it gives up and the system font is drawn. */
const GIVE_UP_MS = 12_000;

/**
 * The web page declares Alegreya Sans itself and preloads its file (public/index.html), so
 * the download starts with the page and happens once; here we only wait for the face.
 * True once it is ready, or once loading failed or took too long: then the system font is
 * drawn rather than a page that never appears.
 */
export function useAppFont(): boolean {
  const query = `16px "${AppTheme.fontFamily}"`;
  const [ready, setReady] = useState(() => document.fonts.check(query));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    const done = () => {
      if (mounted) setReady(true);
    };
    const timer = setTimeout(done, GIVE_UP_MS);
    document.fonts.load(query).then(done, done);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [query, ready]);
  return ready;
}
