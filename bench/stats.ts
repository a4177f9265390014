/** Small statistics for the bench: medians and percentiles of samples. */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: a share of 0.9 over 5 samples gives ceil(4.5) - 1, index 4.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank]!;
}

/**
 * An even count gives the lower middle sample, not a mean: 2 for 1, 2, 3, 4.
 */
export const median = (samples: readonly number[]): number => percentile(samples, 0.5);

export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
