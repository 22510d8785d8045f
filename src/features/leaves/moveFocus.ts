import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/**
 * Puts the focus on a component: the keyboard focus on the web (a text becomes focusable
 * from script only), the screen reader's on the phone.
 */
export function moveFocusTo(target: object | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    const element = target as HTMLElement;
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus();
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
