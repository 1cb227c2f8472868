// What every land motion shares: the error factor, the eased push-and-return of one repetition,
// the leg that points its foot once the ankle leaves the floor, and the turn of a whole pose about
// a fixed point of the mat.
import {
  clamp,
  type Deg3,
  easeInOut,
  FLOOR_Y,
  fmod,
  type LegToOpts,
  legTo,
  type Pt,
  pt,
  type RigCtx,
  type RigPose,
} from './pose';

/** 1 when the context shows this error keyword, else 0. */
export const errF = (ctx: RigCtx, kw: string): number => (ctx.err === kw ? 1 : 0);

/** 0 at the start of a cycle, 1 at its middle, 0 at its end, eased both ways. */
export function _pulse(phase: number): number {
  const m = fmod(phase, 1);
  const v = m < 0.5 ? 2 * m : 2 * (1 - m);
  return easeInOut(clamp(v, 0, 1));
}

/** `legTo`, with the foot turning to point 25° short of the shin once the ankle is 40–54 up. */
export function legAir(
  hip: Pt,
  ankle: Pt,
  o: { kneeForward?: boolean; toeDir?: number } = {},
): [number, number, number] {
  const opts: LegToOpts = { kneeForward: o.kneeForward ?? true, toeDir: o.toeDir ?? 0 };
  const r = legTo(hip, ankle, opts);
  const t = clamp((FLOOR_Y - ankle.y - 40) / 14, 0, 1);
  if (t > 0) r[2] = r[2] + (r[1] - 25 - r[2]) * t;
  return r;
}

const SPIN_C = pt(520, 596);

/** The pose turned by x radians about (520, 596); the limbs, relative to the torso, turn along. */
export function spinAbout(p: RigPose, x: number): RigPose {
  const c = Math.cos(x);
  const s = Math.sin(x);
  const dx = p.hip.x - SPIN_C.x;
  const dy = p.hip.y - SPIN_C.y;
  return p.copyWith({ hip: pt(SPIN_C.x + dx * c - dy * s, SPIN_C.y + dx * s + dy * c), torso: p.torso + x });
}

/** a + d·e on each of the three values. */
export const p3 = (a: Deg3, d: Deg3, e: number): Deg3 => [a[0] + d[0] * e, a[1] + d[1] * e, a[2] + d[2] * e];
/** The same world angle on all three segments. */
export const all3 = (v: number): Deg3 => [v, v, v];
