// A day as the club writes it on cards and windows: DD.MM.YYYY in the device's local time.

/** The local day of `d` as two-digit day, two-digit month and the full year, dot-separated. */
export function dayDate(d: Date): string {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${String(d.getFullYear()).padStart(4, '0')}`;
}
