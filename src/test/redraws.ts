import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Watches host elements for redraws: a component that renders again hands its host elements
 * new props objects, while one that React skipped (a memoised card whose props did not
 * change) leaves them as they were.
 */
export function watchRedraws(elements: readonly ReactTestInstance[]) {
  const before = new Map(elements.map((element) => [element, element.props]));
  return {
    /** The watched elements whose component has drawn again since the watch began. */
    redrawn: () => elements.filter((element) => element.props !== before.get(element)),
  };
}
