// Rounding as the club's figures use it: halves away from zero (499.5 → 500, −7.5 → −8), which is
// not what Math.round does for negative halves.

/** Rounds halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
