// Accessibility helpers shared by the screens and widgets.
import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle, type View } from 'react-native';

const isWeb = Platform.OS === 'web';

type AriaValue = string | number | boolean | undefined;

/**
 * ARIA attributes that react-native-web passes to the DOM but React Native's own types do
 * not list (`aria-invalid`, `aria-describedby`, `aria-controls`, `aria-haspopup`, `inert`).
 * Android has no use for them, so they are left out there.
 */
export function webAccessibility(attributes: Record<string, AriaValue>): object {
  return isWeb ? attributes : {};
}

/**
 * Props that take a subtree out of the accessibility tree and the tab order while `hidden`:
 * `inert` on the web, `no-hide-descendants` on Android.
 */
export function hiddenFromAssistiveTech(hidden: boolean): object {
  if (isWeb) return hidden ? { inert: true } : {};
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}

/**
 * A text link that the keyboard can follow: react-native-web makes a pressable text
 * focusable but answers only clicks, so Enter on a focused link did nothing.
 */
export function followOnEnter(onPress: () => void): object {
  if (!isWeb) return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * The largest font scale a text follows: Android's own largest setting (200 %). paper caps
 * its fields, helper texts and menu items at 150 % unless told otherwise.
 */
export const MAX_FONT_SCALE = 2;

/** Props that keep a purely decorative element (an icon glyph) away from screen readers. */
export const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The open layers, innermost last: only the innermost answers Tab and Escape.
const layers: object[] = [];

// The control that had the focus before `releaseFocusForLayer`, for the layer opening next.
let releasedFrom: HTMLElement | null = null;

/**
 * Takes the focus off the control that opens a layer whose library hides the rest of the
 * page with `aria-hidden` as it opens (the drawer): a browser refuses to hide what holds the
 * focus, and warns. The layer then takes the focus, and gives it back to that control
 * when it closes.
 */
export function releaseFocusForLayer(): void {
  if (!isWeb) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    releasedFrom = active;
    active.blur();
  }
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * A modal layer (dialog, sheet, open drawer) keeps the keyboard and the screen reader while
 * it is `active`: focus moves into it (to its first control), Tab and Shift+Tab cycle inside
 * it, Escape calls `onEscape`, and when it closes
 * the focus goes back to where it was before it opened. On Android the screen reader's focus
 * is moved into the layer; the back key is the toolkit's.
 */
export function useModalFocus(
  container: RefObject<View | null>,
  active: boolean,
  onEscape: () => void,
  /** A menu: the up and down arrows move between its items too. */
  arrowKeys = false,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!active) return undefined;
    if (!isWeb) {
      const node = findNodeHandle(container.current);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
      return undefined;
    }
    const opener = releasedFrom ?? (document.activeElement as HTMLElement | null);
    releasedFrom = null;
    const element = () => container.current as unknown as HTMLElement | null;
    // The layer may still be mounting (a menu measures its anchor first): try for a while.
    let frame = 0;
    const takeFocus = (attempts: number) => {
      const root = element();
      if (root === null) {
        if (attempts > 0) frame = requestAnimationFrame(() => takeFocus(attempts - 1));
        return;
      }
      const first = focusables(root)[0] ?? root;
      if (first === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
      first.focus();
    };
    frame = requestAnimationFrame(() => takeFocus(30));
    const layer = {};
    layers.push(layer);
    const onKeyDown = (event: KeyboardEvent) => {
      const root = element();
      if (root === null || layers[layers.length - 1] !== layer) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      const arrow = arrowKeys && (event.key === 'ArrowDown' || event.key === 'ArrowUp');
      if (event.key !== 'Tab' && !arrow) return;
      const items = focusables(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      const inside = current instanceof Node && root.contains(current);
      if (arrow) {
        event.preventDefault();
        const at = items.indexOf(current as HTMLElement);
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : at + step;
        items[(next + items.length) % items.length].focus();
        return;
      }
      if (event.shiftKey && (current === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      layers.splice(layers.indexOf(layer), 1);
      // Back to the control that opened the layer, if it is still on the page. The content
      // behind a dialog comes back into the tree a render later, so wait a few frames for it.
      const giveBack = (attempts: number) => {
        if (!opener || !opener.isConnected) return;
        if (opener.closest('[inert]') === null) opener.focus();
        else if (attempts > 0) requestAnimationFrame(() => giveBack(attempts - 1));
      };
      giveBack(5);
    };
  }, [active, container, arrowKeys]);
}
