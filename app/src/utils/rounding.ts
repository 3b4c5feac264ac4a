// Figures shown with a fixed count of decimals round halves away from zero (4.25 → "4.3",
// −12.6 → "-13", 19.5 → "20"). `toFixed` does exactly that on the number's exact binary value, where
// `Math.round` would send −0.5 to −0 and 4.25 × 10 through a lossy product.

/** `value` with exactly `decimals` decimals, halves away from zero; a value that is no number reads 0. */
export function fixedDecimals(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals);
}

/** The nearest whole number, halves away from zero (19.5 → 20, −0.5 → −1). */
export function roundHalfAwayFromZero(value: number): number {
  return Number(fixedDecimals(value, 0));
}
