// A playing time as players show it.

/** Whole minutes (neither padded nor wrapped at an hour), ":" and two-digit seconds; cut, never rounded (59.9 s is 0:59). */
export function playTime(ms: number): string {
  const s = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
