// The day-phase table of the backdrop's scenes: the four palettes in full, their field-wise blend,
// the phase at an hour and the copy of a phase for one body on its arc.

import { type Color, lerpColor } from '../../toolkit/color';
import { KEY_PALETTES, SKY, type Sky, segmentAt } from './day_phases';

export interface Phase {
  /** zenith → horizon */
  readonly sky: Sky;
  readonly disc: Color;
  readonly halo: Color;
  /** of the scene's width */
  readonly bodyX: number;
  /** of the horizon's height */
  readonly bodyY: number;
  /** radius, of the scene's width */
  readonly bodySize: number;
  readonly dusk: number;
  readonly night: number;
  readonly building: Color;
  readonly windowLight: number;
  readonly neon: number;
  /** far edge, near the viewer */
  readonly water: readonly [Color, Color];
  readonly poolGlow: number;
  readonly silhouette: Color;
  readonly shade: number;
}

export const NIGHT: Phase = {
  sky: SKY.night,
  disc: 0xffe6eeff,
  halo: 0xff7fa8ff,
  bodyX: 0.78,
  bodyY: 0.22,
  bodySize: 0.07,
  dusk: 0,
  night: 1,
  building: 0xff080a1c,
  windowLight: 1,
  neon: 1,
  water: [0xff0b3d63, 0xff041a33],
  poolGlow: 1,
  silhouette: 0xff04060f,
  shade: 0.35,
};

export const MORNING: Phase = {
  sky: SKY.morning,
  disc: 0xffffe7b3,
  halo: 0xffffb37a,
  bodyX: 0.24,
  bodyY: 0.82,
  bodySize: 0.13,
  dusk: 0.25,
  night: 0,
  building: 0xff3a3466,
  windowLight: 0.1,
  neon: 0,
  water: [0xff7fd6ea, 0xff1e7fb8],
  poolGlow: 0,
  silhouette: 0xff1b1838,
  shade: 0.3,
};

export const DAY: Phase = {
  sky: SKY.day,
  disc: 0xfffff6d8,
  halo: 0xffffe08a,
  bodyX: 0.7,
  bodyY: 0.2,
  bodySize: 0.09,
  dusk: 0,
  night: 0,
  building: 0xff1a3a78,
  windowLight: 0,
  neon: 0,
  water: [0xff5be3f5, 0xff0e78c8],
  poolGlow: 0,
  silhouette: 0xff0a2a3a,
  shade: 0.42,
};

export const SUNSET: Phase = {
  sky: SKY.sunset,
  disc: 0xffffc24b,
  halo: 0xffff6b3d,
  bodyX: 0.5,
  bodyY: 0.96,
  bodySize: 0.2,
  dusk: 1,
  night: 0,
  building: 0xff1b0b33,
  windowLight: 0.75,
  neon: 0.8,
  water: [0xff6a4fb0, 0xff1a2a6e],
  poolGlow: 0.35,
  silhouette: 0xff0e0620,
  shade: 0.32,
};

const COLOUR_FIELDS: ReadonlySet<string> = new Set(['disc', 'halo', 'building', 'silhouette']);

/** Field by field: colours (lists of colours too) channel-wise, numbers linearly. */
export function lerpPhase(a: Phase, b: Phase, t: number): Phase {
  if (a === b) return a;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(a) as (keyof Phase)[]) {
    const x = a[k];
    const y = b[k];
    if (Array.isArray(x)) out[k] = x.map((c: number, i) => lerpColor(c, (y as readonly number[])[i], t));
    else if (COLOUR_FIELDS.has(k)) out[k] = lerpColor(x as number, y as number, t);
    else out[k] = (x as number) + ((y as number) - (x as number)) * t;
  }
  return out as unknown as Phase;
}

const PALETTES = { night: NIGHT, morning: MORNING, day: DAY, sunset: SUNSET };

/** The light at `hour` (0..24); any other hour (below 0, above 24, not a number) is night. */
export function phaseAt(hour: number): Phase {
  const seg = segmentAt(hour);
  if (!seg) return NIGHT;
  const [i, t] = seg;
  return lerpPhase(PALETTES[KEY_PALETTES[i]], PALETTES[KEY_PALETTES[i + 1]], t);
}

/**
 * A copy for painting one body on its arc: `night` and `dusk` replaced; above 0 night the body
 * takes the moon's disc, halo and size.
 */
export function phaseBody(p: Phase, night: number, dusk: number): Phase {
  if (night > 0) {
    return { ...p, night, dusk, disc: NIGHT.disc, halo: NIGHT.halo, bodySize: NIGHT.bodySize };
  }
  return { ...p, night, dusk };
}
