// The platform's service fee, one rule for every place that charges it (coupon purchases, mall
// orders): a percentage of the points spent, in fen.

/** The fee on `points` hundredths at `rate` percent: truncated to the fen, but at least 1 fen on anything above 0. */
export function feeOf(points: number, rate: number): number {
  const exact = (points * rate) / 100;
  if (exact <= 0) return 0;
  return Math.max(1, Math.floor(exact));
}
