// When the backdrop's light changes: the ten hour keys of the day-phase table with their palettes
// (night, morning, day, sunset), the eased fraction between two keys, and the palettes' skies (all
// a backdrop shows before its painters have come; the full palettes are in phase_table.ts, which
// comes with the painters). And the clocks the scenes move on: the scene clock (seconds since the
// first read in the process, so every backdrop shows the same moment), the wall clock of the sky
// events and the hour. Tests freeze all three through `freezeSceneClock`.

import { DayTimeService } from '../../services/day_time_service';
import { type Color, lerpColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';

export type Sky = readonly [Color, Color, Color, Color];

/** The four palettes' skies, apart from the rest so that a plain sky needs no more. */
export const SKY: Readonly<Record<'night' | 'morning' | 'day' | 'sunset', Sky>> = {
  night: [0xff05061a, 0xff130a3a, 0xff2a0f55, 0xff3b1660],
  morning: [0xff3a4c9a, 0xff8a6fb8, 0xfff2a6a0, 0xffffd2a1],
  day: [0xff0e3fa8, 0xff1e6bd8, 0xff4fa8f0, 0xff9ed8ff],
  sunset: [0xff1a0b45, 0xff5a1a7a, 0xffe0457a, 0xffff9a3d],
};

/** The table's keys: hours and their palettes. */
const KEY_HOURS: readonly number[] = [0, 5, 7, 10, 12.5, 16.5, 18.5, 20.5, 22, 24];
export const KEY_PALETTES = [
  'night',
  'night',
  'morning',
  'morning',
  'day',
  'day',
  'sunset',
  'sunset',
  'night',
  'night',
] as const;

/**
 * The first pair of keys around `hour` and the eased fraction between them; null for an hour
 * below 0, above 24 or not a number. At a key the earlier pair answers with 1.
 */
export function segmentAt(hour: number): [number, number] | null {
  for (let i = 0; i < KEY_HOURS.length - 1; i++) {
    const k0 = KEY_HOURS[i];
    const k1 = KEY_HOURS[i + 1];
    if (k0 <= hour && hour <= k1) {
      return [i, Curves.easeInOut.transform(k1 === k0 ? 0 : (hour - k0) / (k1 - k0))];
    }
  }
  return null;
}

/** Only the sky of `phaseAt(hour)`: what a backdrop shows before its painters have come. */
export function skyAt(hour: number): Sky {
  const seg = segmentAt(hour);
  if (!seg) return SKY.night;
  const [i, t] = seg;
  const a = SKY[KEY_PALETTES[i]];
  const b = SKY[KEY_PALETTES[i + 1]];
  return a === b
    ? a
    : [
        lerpColor(a[0], b[0], t),
        lerpColor(a[1], b[1], t),
        lerpColor(a[2], b[2], t),
        lerpColor(a[3], b[3], t),
      ];
}

// ---------------------------------------------------------------- clocks

interface Frozen {
  /** wall-clock milliseconds */
  wallMs?: number;
  /** scene seconds */
  sceneT?: number;
  /** the hour every scene without an override shows */
  hour?: number;
}

let frozen: Frozen | null = null;
let t0: number | null = null;

/** Stops the clocks at the given values (tests and fixture pages); null lets them run again. */
export function freezeSceneClock(f: Frozen | null): void {
  frozen = f;
}

/** Wall-clock milliseconds. */
export function wallMs(): number {
  return frozen?.wallMs ?? Date.now();
}

/** Seconds since the first read of the scene clock in this process. */
export function sceneTime(): number {
  if (frozen?.sceneT !== undefined) return frozen.sceneT;
  const now = Date.now();
  t0 ??= now;
  return (now - t0) / 1000;
}

/** The painter's hour when set, else the day-time mode's hour (or the local time). */
export function resolveHour(override: number | null | undefined): number {
  if (override !== null && override !== undefined) return override;
  if (frozen?.hour !== undefined) return frozen.hour;
  return DayTimeService.instance.hour(frozen?.wallMs !== undefined ? new Date(frozen.wallMs) : undefined);
}
