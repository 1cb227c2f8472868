// What the hub's reputation ring takes from the month report card: its reputation colour.

import { type Color, lerpColor } from '../toolkit/color';

/** Red at 0, amber at 50, green at 100, blended channel by channel in between. */
export function repColor(reputation: number): Color {
  const v = Math.min(1, Math.max(0, reputation / 100));
  return v < 0.5
    ? lerpColor(0xffff5d5d, 0xffffc24b, 2 * v)
    : lerpColor(0xffffc24b, 0xff34d399, 2 * (v - 0.5));
}

/** The month report card's helpers that other widgets share. */
export const MonthReportCard = { _repColor: repColor } as const;
