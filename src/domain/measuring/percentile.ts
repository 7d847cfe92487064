// Order statistics over plain numbers.

/** The p-quantile (0…1) of the values, interpolating linearly between the two nearest ranks. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new RangeError('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const x = (sorted.length - 1) * p;
  const lo = sorted[Math.floor(x)]!;
  const hi = sorted[Math.ceil(x)]!;
  return lo + (hi - lo) * (x - Math.floor(x));
}

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}
