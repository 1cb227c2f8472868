// The drill figure's model: a side-view stick figure in the stage's world frame (x right, y down,
// angles in radians clockwise from +x). A pose holds the hip, the torso's world angle, which side
// is the front, the head, and four limbs whose segments are stored relative to the torso
// (world angle = torso + face × value). Keys are authored in world degrees and blended with
// plain-number interpolation; motions are pure functions from a context to a pose.
import { Curves } from '../../../toolkit/curves';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export const pt = (x: number, y: number): Pt => ({ x, y });
export const ZERO: Pt = pt(0, 0);
export const add = (a: Pt, b: Pt): Pt => pt(a.x + b.x, a.y + b.y);
export const sub = (a: Pt, b: Pt): Pt => pt(a.x - b.x, a.y - b.y);
export const scale = (a: Pt, k: number): Pt => pt(a.x * k, a.y * k);
export const lerpPt = (a: Pt, b: Pt, t: number): Pt => pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
/** The unit vector (cos a, sin a). */
export const rigDir = (a: number): Pt => pt(Math.cos(a), Math.sin(a));

export const DEG = Math.PI / 180;
const TAU = 2 * Math.PI;

export const easeIn = (t: number): number => Curves.easeIn.transform(t);
export const easeOut = (t: number): number => Curves.easeOut.transform(t);
export const easeInOut = (t: number): number => Curves.easeInOut.transform(t);
export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** x mod m in [0, m), negative x wrapping upward. */
export const fmod = (x: number, m: number): number => {
  const r = x % m;
  return r < 0 ? r + m : r;
};

/** Skeleton lengths in scene units. */
export const RIG = {
  torso: 210,
  chest: 130.2,
  neck: 56,
  face: 26,
  thigh: 108,
  shin: 100,
  foot: 40,
  upperArm: 82,
  forearm: 76,
  hand: 22,
} as const;

/** The stage lines the motions are written against. */
export const FLOOR_Y = 640;
export const STAND_H = 208;

/** One limb: thigh/upper arm, shin/forearm, foot/hand, each relative to the torso axis. */
export class RigLimb {
  constructor(
    readonly upper: number,
    readonly lower: number,
    readonly end: number,
  ) {}

  static all(v: number): RigLimb {
    return new RigLimb(v, v, v);
  }

  lerp(b: RigLimb, t: number): RigLimb {
    return new RigLimb(
      this.upper + (b.upper - this.upper) * t,
      this.lower + (b.lower - this.lower) * t,
      this.end + (b.end - this.end) * t,
    );
  }

  /** Each value moved toward π (straight along the body line) by g. */
  straighten(g: number): RigLimb {
    return new RigLimb(
      this.upper + (Math.PI - this.upper) * g,
      this.lower + (Math.PI - this.lower) * g,
      this.end + (Math.PI - this.end) * g,
    );
  }

  /** Every value moved by d. */
  plus(d: number): RigLimb {
    return new RigLimb(this.upper + d, this.lower + d, this.end + d);
  }
}

/** Three world angles in degrees: [upper, lower, end]. */
export type Deg3 = readonly [number, number, number];

/** What a motion is given for the step on screen. */
export interface RigCtx {
  readonly t: number;
  readonly phase: number;
  readonly err: string | null;
  readonly arms: string | null;
  readonly breath: number;
}

export const rigCtx = (phase: number, over: Partial<RigCtx> = {}): RigCtx => ({
  t: 0,
  phase,
  err: null,
  arms: null,
  breath: 0,
  ...over,
});

export interface PoseChanges {
  hip?: Pt;
  torso?: number;
  head?: number;
  armN?: RigLimb;
  armF?: RigLimb;
  legN?: RigLimb;
  legF?: RigLimb;
  far?: Pt;
}

export interface PoseInit extends PoseChanges {
  hip: Pt;
  torso: number;
  face: number;
  head: number;
  armN: RigLimb;
  armF: RigLimb;
  legN: RigLimb;
  legF: RigLimb;
  turn?: number;
  far?: Pt;
  inhale?: boolean;
  bubbles?: boolean;
  onSide?: boolean;
}

const LIMIT_MID = 155 * DEG;
const LIMIT_ANKLE_HI = 160 * DEG;
const LIMIT_ANKLE_LO = 40 * DEG;

export class RigPose {
  readonly hip: Pt;
  readonly torso: number;
  readonly face: number;
  readonly head: number;
  readonly turn: number;
  readonly armN: RigLimb;
  readonly armF: RigLimb;
  readonly legN: RigLimb;
  readonly legF: RigLimb;
  readonly far: Pt;
  readonly inhale: boolean;
  readonly bubbles: boolean;
  readonly onSide: boolean;

  constructor(p: PoseInit) {
    this.hip = p.hip;
    this.torso = p.torso;
    this.face = p.face;
    this.head = p.head;
    this.turn = p.turn ?? 0;
    this.armN = p.armN;
    this.armF = p.armF;
    this.legN = p.legN;
    this.legF = p.legF;
    this.far = p.far ?? ZERO;
    this.inhale = p.inhale ?? false;
    this.bubbles = p.bubbles ?? false;
    this.onSide = p.onSide ?? false;
  }

  copyWith(c: PoseChanges): RigPose {
    return new RigPose({
      hip: c.hip ?? this.hip,
      torso: c.torso ?? this.torso,
      face: this.face,
      head: c.head ?? this.head,
      turn: this.turn,
      armN: c.armN ?? this.armN,
      armF: c.armF ?? this.armF,
      legN: c.legN ?? this.legN,
      legF: c.legF ?? this.legF,
      far: c.far ?? this.far,
      inhale: this.inhale,
      bubbles: this.bubbles,
      onSide: this.onSide,
    });
  }

  /** World angle of a segment stored relative to the torso. */
  world(v: number): number {
    return this.torso + this.face * v;
  }

  get shoulder(): Pt {
    return add(this.hip, scale(rigDir(this.torso), RIG.torso));
  }
  get chest(): Pt {
    return add(this.hip, scale(rigDir(this.torso), RIG.chest));
  }
  get headC(): Pt {
    return add(this.shoulder, scale(rigDir(this.world(this.head)), RIG.neck));
  }
  get farShoulder(): Pt {
    return add(this.shoulder, this.far);
  }
  get farHip(): Pt {
    return add(this.hip, scale(this.far, 0.45));
  }

  private chain(l: RigLimb, from: Pt, a: number, b: number, c: number): [Pt, Pt, Pt] {
    const j1 = add(from, scale(rigDir(this.world(l.upper)), a));
    const j2 = add(j1, scale(rigDir(this.world(l.lower)), b));
    const j3 = add(j2, scale(rigDir(this.world(l.end)), c));
    return [j1, j2, j3];
  }

  /** Knee, ankle and toe of a leg hung from a point. */
  legFrom(l: RigLimb, from: Pt): [Pt, Pt, Pt] {
    return this.chain(l, from, RIG.thigh, RIG.shin, RIG.foot);
  }
  leg(l: RigLimb): [Pt, Pt, Pt] {
    return this.legFrom(l, this.hip);
  }
  /** Elbow, wrist and fingertip of an arm hung from a point. */
  armFrom(l: RigLimb, from: Pt): [Pt, Pt, Pt] {
    return this.chain(l, from, RIG.upperArm, RIG.forearm, RIG.hand);
  }
  arm(l: RigLimb): [Pt, Pt, Pt] {
    return this.armFrom(l, this.shoulder);
  }

  private facePoint(off: number): Pt {
    return add(this.headC, scale(rigDir(this.world(this.head + off)), RIG.face));
  }

  /** A named point of the figure; any name outside the table gives the chest. */
  anchor(name: string): Pt {
    switch (name) {
      case 'head':
      case 'face':
        return this.headC;
      case 'nose':
        return this.facePoint(Math.PI / 2);
      case 'chin':
        return this.facePoint(2.2);
      case 'ear':
        return this.facePoint(-Math.PI / 2);
      case 'shoulder':
      case 'shoulderF':
        return this.shoulder;
      case 'shoulderUp':
        return this.farShoulder;
      case 'chest':
      case 'body':
        return this.chest;
      case 'hip':
      case 'hips':
        return this.hip;
      case 'elbow':
        return this.arm(this.armN)[0];
      case 'wrist':
        return this.arm(this.armN)[1];
      case 'hand':
        return this.arm(this.armN)[2];
      case 'handF':
        return this.arm(this.armF)[2];
      case 'knee':
        return this.leg(this.legN)[0];
      case 'ankle':
      case 'heel':
        return this.leg(this.legN)[1];
      case 'toe':
      case 'foot':
        return this.leg(this.legN)[2];
      case 'legs':
        return lerpPt(this.hip, this.leg(this.legN)[1], 0.5);
      default:
        return this.chest;
    }
  }

  /** x mod 2π folded into (−π, π]. */
  static _norm(x: number): number {
    const r = fmod(x, TAU);
    return r > Math.PI ? r - TAU : r;
  }

  static _limit(l: RigLimb, isLeg: boolean): RigLimb {
    let k = RigPose._norm(l.lower - l.upper);
    if (isLeg && k < 0) k = 0;
    if (Math.abs(k) > LIMIT_MID) k = Math.sign(k) * LIMIT_MID;
    const lower = l.upper + k;
    let end = l.end;
    if (!isLeg) {
      const w = RigPose._norm(end - lower);
      if (Math.abs(w) > LIMIT_MID) end = lower + Math.sign(w) * LIMIT_MID;
    } else {
      const w = RigPose._norm(end - lower - Math.PI);
      if (Math.abs(w) > LIMIT_ANKLE_HI) end = lower + Math.PI + Math.sign(w) * LIMIT_ANKLE_HI;
      else if (Math.abs(w) < LIMIT_ANKLE_LO) end = lower + Math.PI + Math.sign(w) * LIMIT_ANKLE_LO;
    }
    return new RigLimb(l.upper, lower, end);
  }

  /** The pose with the joint limits applied to all four limbs. */
  limits(): RigPose {
    return this.copyWith({
      armN: RigPose._limit(this.armN, false),
      armF: RigPose._limit(this.armF, false),
      legN: RigPose._limit(this.legN, true),
      legF: RigPose._limit(this.legF, true),
    });
  }
}

/** Three world angles in degrees as a limb relative to a torso and facing. */
export function _limbDeg(d: Deg3, torso: number, face: number): RigLimb {
  return new RigLimb((d[0] * DEG - torso) / face, (d[1] * DEG - torso) / face, (d[2] * DEG - torso) / face);
}

export function _withLegs(p: RigPose, n: Deg3, f: Deg3): RigPose {
  return p.copyWith({ legN: _limbDeg(n, p.torso, p.face), legF: _limbDeg(f, p.torso, p.face) });
}

export function _withArms(p: RigPose, n: Deg3, f: Deg3): RigPose {
  return p.copyWith({ armN: _limbDeg(n, p.torso, p.face), armF: _limbDeg(f, p.torso, p.face) });
}

const angDeg = (v: Pt): number => Math.atan2(v.y, v.x) / DEG;

export interface LegToOpts {
  footDir?: number;
  kneeForward?: boolean;
  toeDir?: number;
}

/** Two-bone leg IK: world degrees [thigh, shin, foot] that put the ankle on the target. */
export function legTo(hip: Pt, target: Pt, o: LegToOpts = {}): [number, number, number] {
  const kneeForward = o.kneeForward ?? true;
  const toeDir = o.toeDir ?? 0;
  const v = sub(target, hip);
  const d = clamp(Math.hypot(v.x, v.y), 1, RIG.thigh + RIG.shin);
  const u = scale(v, 1 / d);
  const a = (d * d + RIG.thigh * RIG.thigh - RIG.shin * RIG.shin) / (2 * d);
  const h = Math.sqrt(Math.max(0, RIG.thigh * RIG.thigh - a * a));
  const base = add(hip, scale(u, a));
  const k1 = add(base, scale(pt(-u.y, u.x), h));
  const k2 = add(base, scale(pt(u.y, -u.x), h));
  const knee = kneeForward ? (k2.x > k1.x ? k2 : k1) : k2.x < k1.x ? k2 : k1;
  const thigh = angDeg(sub(knee, hip));
  const shin = angDeg(sub(target, knee));
  let foot: number;
  if (o.footDir !== undefined) foot = o.footDir;
  else {
    const w = clamp(FLOOR_Y - target.y, -RIG.foot, RIG.foot);
    const c = Math.sqrt(Math.max(0, RIG.foot * RIG.foot - w * w));
    foot = angDeg(pt(Math.abs(toeDir) > 90 ? -c : c, w));
  }
  return [thigh, shin, foot];
}

export interface ArmToOpts {
  elbow?: number;
  elbowDown?: boolean;
}

/** Two-bone arm IK: world degrees [upper arm, forearm, forearm] that put the wrist on the target. */
export function armTo(shoulder: Pt, target: Pt, o: ArmToOpts = {}): [number, number, number] {
  const elbow = o.elbow ?? -1;
  const v = sub(target, shoulder);
  const d0 = Math.hypot(v.x, v.y);
  const u = d0 < 1 ? pt(1, 0) : scale(v, 1 / d0);
  const d = clamp(d0, 1, RIG.upperArm + RIG.forearm - 0.5);
  const a = (d * d + RIG.upperArm * RIG.upperArm - RIG.forearm * RIG.forearm) / (2 * d);
  const h = Math.sqrt(Math.max(0, RIG.upperArm * RIG.upperArm - a * a));
  const base = add(shoulder, scale(u, a));
  const e1 = add(base, scale(pt(-u.y, u.x), h));
  const e2 = add(base, scale(pt(u.y, -u.x), h));
  let e: Pt;
  if (o.elbowDown) e = e2.y >= e1.y ? e2 : e1;
  else if (elbow < 1) e = e2.x <= e1.x ? e2 : e1;
  else e = e2.x >= e1.x ? e2 : e1;
  const upper = angDeg(sub(e, shoulder));
  const fore = angDeg(sub(add(shoulder, scale(u, d)), e));
  return [upper, fore, fore];
}

/** A keyframe: the eight pose fields, limbs relative to the key's own torso and face. */
export class RigKey {
  constructor(
    readonly hip: Pt,
    readonly torso: number,
    readonly face: number,
    readonly head: number,
    readonly armN: RigLimb,
    readonly armF: RigLimb,
    readonly legN: RigLimb,
    readonly legF: RigLimb,
  ) {}

  pose(): RigPose {
    return new RigPose(this);
  }
}

export interface KeyOpts {
  x?: number;
  torsoDeg?: number;
  face?: number;
  head?: number;
  armN?: Deg3;
  armF?: Deg3;
  legN?: Deg3;
  legF?: Deg3;
}

const ARM_DOWN: Deg3 = [90, 90, 90];
const LEG_DOWN: Deg3 = [90, 90, 0];

/** A key from a hip height above the floor line and limbs in world degrees. */
export function _lk(height: number, o: KeyOpts = {}): RigKey {
  const torso = (o.torsoDeg ?? -90) * DEG;
  const face = o.face ?? 1;
  return new RigKey(
    pt(o.x ?? 500, FLOOR_Y - height),
    torso,
    face,
    o.head ?? 0,
    _limbDeg(o.armN ?? ARM_DOWN, torso, face),
    _limbDeg(o.armF ?? ARM_DOWN, torso, face),
    _limbDeg(o.legN ?? LEG_DOWN, torso, face),
    _limbDeg(o.legF ?? LEG_DOWN, torso, face),
  );
}

/** Linear blend of two keys; the face is always the first key's. */
export function lerpKey(a: RigKey, b: RigKey, t: number): RigPose {
  return new RigPose({
    hip: lerpPt(a.hip, b.hip, t),
    torso: a.torso + (b.torso - a.torso) * t,
    face: a.face,
    head: a.head + (b.head - a.head) * t,
    armN: a.armN.lerp(b.armN, t),
    armF: a.armF.lerp(b.armF, t),
    legN: a.legN.lerp(b.legN, t),
    legF: a.legF.lerp(b.legF, t),
  });
}

/** Keys played over one cycle, an equal share each, easing into and out of every key. */
export function cycleKeys(keys: readonly RigKey[], phase: number): RigPose {
  const n = keys.length;
  const s = fmod(phase, 1) * n;
  const fl = Math.floor(s);
  const i = fmod(fl, n);
  return lerpKey(keys[i], keys[(i + 1) % n], easeInOut(s - fl));
}

/** The breaststroke kick envelope over one kick cycle: (draw-up, spread), always equal. */
export function breastKickShape(x: number): [number, number] {
  let s: number;
  if (x < 0.3) s = easeInOut(clamp(x / 0.3, 0, 1));
  else if (x < 0.46) s = 1;
  else if (x < 0.66) s = 1 - easeIn((x - 0.46) / 0.2);
  else s = 0;
  return [s, s];
}

/** A motion: a pure function of the context. */
export type RigMotion = (ctx: RigCtx) => RigPose;

/** Builds a value on first use and keeps it. */
export function once<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}
