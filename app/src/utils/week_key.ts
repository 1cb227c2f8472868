// The week of a date on the device's calendar: its Monday, and that Monday as a key.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Monday 00:00 of the date's week on the device's calendar. */
export function weekStart(d: Date = new Date()): Date {
  const wd = d.getDay() || 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - (wd - 1));
}

/** The Monday of the date's week as year-MM-DD (the year not padded). */
export function mondayKey(d: Date = new Date()): string {
  const m = weekStart(d);
  return `${m.getFullYear()}-${pad2(m.getMonth() + 1)}-${pad2(m.getDate())}`;
}
