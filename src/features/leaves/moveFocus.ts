import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/**
 * Puts the focus on a component: the keyboard focus on the web, on the component's own
 * control where it wraps one (paper's icon button hands out its surface), or on the element
 * itself (a title becomes focusable from script only); the screen reader's on the phone.
 */
export function moveFocusTo(target: object | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    const element = target as HTMLElement;
    const control = element.matches(FOCUSABLE)
      ? element
      : (element.querySelector<HTMLElement>(FOCUSABLE) ?? element);
    if (!control.hasAttribute('tabindex') && control === element) control.tabIndex = -1;
    control.focus();
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
