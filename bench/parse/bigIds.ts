// Literals rather than `10n ** k`: a transpiler may turn `**` into Math.pow, which rejects
// bigint.
const STARTS = [10_000_000_000_000_000n, 100_000_000_000_000_000n, 1_000_000_000_000_000_000n];

/**
 * The k-th id of a rare answer: 17, 18 and 19 digits in turn, all above 2^53 and within
 * signed 64 bits, and all different.
 */
export function bigId(k: number): bigint {
  return STARTS[k % 3] + 7_919n * BigInt(k);
}
