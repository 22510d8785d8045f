// Small helpers the benchmarks share for their printed figures.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A ratio with its goal and whether it is met, e.g. "1.42× (goal ≤ 2.0×: met)". */
export function ratioCell(ratio: number, goal: number): string {
  const verdict = ratio <= goal ? 'met' : 'NOT met';
  const digits = Number.isInteger(goal * 10) ? 1 : 2;
  return `${ratio.toFixed(2)}× (goal ≤ ${goal.toFixed(digits)}×: ${verdict})`;
}
