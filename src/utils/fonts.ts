import { AlegreyaSans_400Regular } from '@expo-google-fonts/alegreya-sans/400Regular';
import { useFonts } from 'expo-font';

import { AppTheme } from './AppTheme';

/**
 * Loads Alegreya Sans regular from the app's own bundle (no download at run time).
 * True once the face is ready, or once loading failed: then the system font is drawn
 * rather than a page that never appears.
 */
export function useAppFont(): boolean {
  const [loaded, error] = useFonts({ [AppTheme.fontFamily]: AlegreyaSans_400Regular });
  return loaded || error !== null;
}
