import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

export type Direction = 'ltr' | 'rtl';

/**
 * The app's own layout direction. I18nManager does not flip at run time on the web and
 * reports ltr on Android after a root `direction: 'rtl'`, so screens read this instead.
 */
export const DirectionContext = createContext<Direction>('ltr');

export function useDirection(): Direction {
  return useContext(DirectionContext);
}

/** Text alignment that follows the direction (paper's Text hard-codes left otherwise). */
export function useTextAlign(): Pick<TextStyle, 'textAlign' | 'writingDirection'> {
  const direction = useDirection();
  return { textAlign: direction === 'rtl' ? 'right' : 'left', writingDirection: direction };
}
